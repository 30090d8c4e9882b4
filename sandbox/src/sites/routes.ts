import type { DomainFactory } from '../context';
import { replyWithEnvelopes } from '../http/envelope';
import { nearbySiteFinder } from './site-records';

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

const siteUseBody = {
  type: 'object',
  required: ['site_use'],
  properties: { site_use: { type: 'integer', enum: [0, 1] } },
} as const;

// Open to riders who have not logged in yet: the map is the first thing the app shows. The control API
// can stage site_use 0 (the site card then offers no "去换电"): POST /control/sites/site-use { site_use }.
export const sitesDomain: DomainFactory = (ctx) => {
  let siteUse = 1;
  ctx.onReset(() => (siteUse = 1));
  const nearbySites = nearbySiteFinder(ctx.db);
  return {
    async exchange(app) {
      // the nearby-cabinet reply carries `site_use` beside the envelope: the site card reads it
      replyWithEnvelopes(app, { site_use: { type: 'integer' } });
      const radius = radiusMetres(ctx.settings);
      const open = { schema: { body: positionBody }, config: { public: true } } as const;

      app.post('/sql/site/nearby_cabinets', open, async (request) => {
        const sites = nearbySites('cabinet', request.body, radius);
        if (sites.length === 0) return ctx.fail(NO_SITES_NEARBY, '附近没有换电柜');
        return ctx.ok(sites, { site_use: siteUse });
      });

      app.post('/sql/site/direct_rent', open, async (request) => {
        const sites = nearbySites('shop', request.body, radius);
        if (sites.length === 0) return ctx.fail(NO_SITES_NEARBY, '附近没有直租站点');
        return ctx.ok(sites);
      });
    },
    console: { name: 'siteUse', state: () => siteUse },
    async control(app) {
      app.get('/sites/site-use', async () => ({ site_use: siteUse }));
      app.post('/sites/site-use', { schema: { body: siteUseBody } }, async (request) => {
        siteUse = request.body.site_use;
        return ctx.ok({ site_use: siteUse });
      });
    },
  };
};
