import type { SandboxContext } from '../context';
import { nearbySites } from './site-records';

export const NO_SITES_NEARBY = 5003;

const positionBody = {
  type: 'object',
  required: ['lat', 'lon'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
  },
};

function radiusMetres(settings: Record<string, string>): number {
  const km = Number(settings.SANDBOX_SITE_RADIUS_KM ?? '5');
  return (Number.isFinite(km) && km > 0 ? km : 5) * 1000;
}

// Open to riders who have not logged in yet: the map is the first thing the app shows.
export function registerSites(ctx: SandboxContext): void {
  const radius = radiusMetres(ctx.settings);
  type Position = { Body: { lat: number; lon: number } };

  ctx.app.post<Position>(
    '/exchange/sql/site/nearby_cabinets',
    { schema: { body: positionBody }, config: { public: true } },
    async (request) => {
      const sites = nearbySites(ctx.db, 'cabinet', request.body, radius);
      if (sites.length === 0) return ctx.fail(NO_SITES_NEARBY, '附近没有换电柜');
      return ctx.ok(sites, { site_use: 1 });
    },
  );

  ctx.app.post<Position>(
    '/exchange/sql/site/direct_rent',
    { schema: { body: positionBody }, config: { public: true } },
    async (request) => {
      const sites = nearbySites(ctx.db, 'shop', request.body, radius);
      if (sites.length === 0) return ctx.fail(NO_SITES_NEARBY, '附近没有直租站点');
      return ctx.ok(sites);
    },
  );
}
