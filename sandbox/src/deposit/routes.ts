import type { DomainFactory } from '../context';
import { merchantAuthLevel } from '../cabinets/cabinet-records';
import { DepositRefusal } from './codes';
import { currentDepositOrder, IN_REVIEW, pendingRefunds } from './deposit-orders';
import { depositReviewRoutes } from './review';
import { replyWithEnvelopes, envelopeReply } from '../http/envelope';
import { REAL_NAME_REFUSAL_FIELDS } from '../cabinets/codes';

const modelQuery = {
  type: 'object',
  properties: { exbox_id: { type: 'string', maxLength: 64 }, product_id: { type: 'string', maxLength: 64 } },
} as const;

const refundBody = {
  type: 'object',
  required: ['refund_type'],
  properties: {
    refund_type: { type: 'string', enum: ['deposit'] },
    refund_desc: { type: 'string', maxLength: 200 },
    out_trade_no: { type: ['string', 'null'], maxLength: 64 },
  },
} as const;

// a refund the rider's verification level forbids answers the levels beside the envelope
const refundReply = envelopeReply(REAL_NAME_REFUSAL_FIELDS);

// The deposit of each battery model, the rider's deposit payment and the refund that the merchant
// reviews on the console.
export const depositDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    replyWithEnvelopes(app);
    const { db } = ctx;
    const allModels = db.prepare('SELECT model_desc, deposit FROM model_deposits ORDER BY deposit, model_desc');
    const oneModel = db.prepare('SELECT model_desc, deposit FROM model_deposits WHERE model_desc = ?');

    // A cabinet offers its own model (an empty model takes any); a battery is of one model.
    app.get('/sql/model/query', { schema: { querystring: modelQuery } }, async (request) => {
      const { exbox_id, product_id } = request.query;
      if (exbox_id) {
        const cabinet = db.prepare('SELECT model FROM cabinets WHERE exbox_id = ?').get(exbox_id) as
          { model: string } | undefined;
        if (!cabinet) return ctx.fail(DepositRefusal.unknownCabinet, '换电柜不存在');
        return ctx.ok(cabinet.model ? oneModel.all(cabinet.model) : allModels.all());
      }
      if (product_id) {
        const battery = db.prepare('SELECT model FROM batteries WHERE dev_title = ?').get(product_id) as
          { model: string } | undefined;
        if (!battery) return ctx.fail(DepositRefusal.unknownBattery, '设备不存在');
        return ctx.ok(oneModel.all(battery.model));
      }
      return ctx.ok(allModels.all());
    });

    app.get('/sql/user/wx_order/deposit/query', async (request) => {
      const order = currentDepositOrder(db, request.rider.id);
      if (!order) return ctx.ok(null);
      const { out_trade_no, refund_state, fee, model } = order;
      return ctx.ok({ out_trade_no, refund_state, fee, model });
    });

    app.post('/pay/refund/create', { schema: { body: refundBody, response: refundReply } }, async (request) => {
      const rider = request.rider;
      const order = currentDepositOrder(db, rider.id);
      if (!order || order.out_trade_no !== request.body.out_trade_no)
        return ctx.fail(DepositRefusal.noDepositOrder, '退款失败，无法找到押金支付订单');
      if (order.refund_state === IN_REVIEW)
        return ctx.fail(DepositRefusal.alreadyRequested, '退款申请已提交，请勿重复申请');
      const held = db.prepare('SELECT COUNT(*) FROM batteries WHERE rider_id = ?').pluck().get(rider.id) as number;
      if (held > 0) return ctx.fail(DepositRefusal.batteryNotReturned, '退款失败，用户仍有未归还设备');
      // the merchant whose plan the rider holds sets the verification a refund needs
      const planMerchant = db
        .prepare('SELECT merchant_id FROM rider_plans WHERE rider_id = ?')
        .pluck()
        .get(rider.id) as number | null | undefined;
      const merchant_auth_level = merchantAuthLevel(db, planMerchant ?? rider.merchant_id);
      const user_auth_level = rider.user_auth_level;
      if (user_auth_level < merchant_auth_level) {
        const detail = { merchant_auth_level, user_auth_level };
        return ctx.fail(DepositRefusal.realNameLevel, '实名认证不符合等级要求！', { detail, data: { detail } });
      }
      db.transaction(() => {
        db.prepare('UPDATE paid_orders SET refund_state = ? WHERE out_trade_no = ?').run(IN_REVIEW, order.out_trade_no);
        db.prepare(
          'INSERT OR REPLACE INTO deposit_refund_requests (out_trade_no, rider_id, requested_at) VALUES (?, ?, ?)',
        ).run(order.out_trade_no, rider.id, Date.now());
      })();
      ctx.log(`deposit refund requested by rider ${rider.id}`);
      return ctx.ok();
    });
  },
  control: depositReviewRoutes(ctx),
  console: {
    name: 'depositRefunds',
    state: () => pendingRefunds(ctx.db),
    script: new URL('./deposit-review-section.js', import.meta.url),
  },
});
