import type { DomainFactory } from '../context';
import { nearbySites } from './site-records';

export const NO_SITES_NEARBY = 5003;

const positionBody = {
  type: 'object',
  required: ['lat', 'lon'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

function radiusMetres(settings: Record<string, string>): number {
  const km = Number(settings.SANDBOX_SITE_RADIUS_KM ?? '5');
  return (Number.isFinite(km) && km > 0 ? km : 5) * 1000;
}

// Open to riders who have not logged in yet: the map is the first thing the app shows.
export const sitesDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    const radius = radiusMetres(ctx.settings);
    const open = { schema: { body: positionBody }, config: { public: true } } as const;

    app.post('/sql/site/nearby_cabinets', open, async (request) => {
      const sites = nearbySites(ctx.db, 'cabinet', request.body, radius);
      if (sites.length === 0) return ctx.fail(NO_SITES_NEARBY, '附近没有换电柜');
      return ctx.ok(sites, { site_use: 1 });
    });

    app.post('/sql/site/direct_rent', open, async (request) => {
      const sites = nearbySites(ctx.db, 'shop', request.body, radius);
      if (sites.length === 0) return ctx.fail(NO_SITES_NEARBY, '附近没有直租站点');
      return ctx.ok(sites);
    });
  },
});
