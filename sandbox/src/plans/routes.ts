import type { DomainFactory } from '../context';
import { deskState, planControlRoutes } from './control';
import { offersFor, type OfferQuery } from './offers';
import { batteryModel, planMerchant, sellingSite } from './plan-repository';
import { walletOf } from './wallet';
import { replyWithEnvelopes } from '../http/envelope';

export const NO_PHONE = 4003;
const UNKNOWN_DEVICE = 2800;
const UNKNOWN_SITE = 2801;

const offerQuery = {
  type: 'object',
  properties: {
    exbox_id: { type: 'string', maxLength: 64 },
    product_id: { type: 'string', maxLength: 64 },
  },
} as const;

const batteryQuery = {
  type: 'object',
  properties: { product_id: { type: 'string', maxLength: 64 } },
} as const;

// The rider's wallet, the plans on offer where the rider asks, and the model of a battery number;
// the merchant's desk on the console hands out plans, deposits and points.
export const plansDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    replyWithEnvelopes(app);
    const { db } = ctx;

    app.get('/sql/user/wallet_info', async (request) => {
      const rider = request.rider;
      if (!rider.phone) return ctx.fail(NO_PHONE, '请先绑定手机号！');
      return ctx.ok(walletOf(db, rider.id));
    });

    // A cabinet or shop sells its merchant's plans of its kind; a battery number, the direct-rental
    // plans of its model; no place at all, the plans of the merchant the rider's plan came from.
    app.get('/sql/combo/query', { schema: { querystring: offerQuery } }, async (request) => {
      const rider = request.rider;
      const { exbox_id = '', product_id = '' } = request.query;
      let query: OfferQuery;
      if (exbox_id) {
        const site = sellingSite(db, exbox_id);
        if (!site) return ctx.fail(UNKNOWN_SITE, '换电柜不存在');
        query = { kind: 'site', merchantId: site.merchant_id, type: site.site_kind === 'shop' ? 'direct' : 'cabinet' };
      } else if (product_id) {
        const model = batteryModel(db, product_id);
        if (!model) return ctx.fail(UNKNOWN_DEVICE, '电池编号不存在');
        query = { kind: 'model', model };
      } else {
        query = { kind: 'merchant', merchantId: planMerchant(db, rider.id) ?? rider.merchant_id };
      }
      return ctx.ok(offersFor(db, rider.id, query));
    });

    app.get('/sql/product/query', { schema: { querystring: batteryQuery } }, async (request) => {
      const { product_id = '' } = request.query;
      const model = product_id ? batteryModel(db, product_id) : undefined;
      if (!model) return ctx.fail(UNKNOWN_DEVICE, '电池编号不存在');
      return ctx.ok({ product_id, model });
    });
  },
  control: planControlRoutes(ctx),
  console: {
    name: 'merchantDesk',
    state: () => deskState(ctx.db),
  },
});
