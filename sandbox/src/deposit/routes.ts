/*
 * Serves the rider's side of battery deposits: what each model costs, which payment backs the
 * deposit held now, and the request to get it back. A refund request only puts the payment into
 * review; the decision is taken through the review routes mounted as the control part, and the
 * console state lists what is waiting. All three parts work on the same database, so a request
 * shows up on the console until it is decided.
 */
import type { DomainFactory } from '../context';
import { batteriesOfRider, findBattery, merchantAuthLevel, planOfRider } from '../cabinets/cabinet-repository';
import { DepositRefusal } from './codes';
import {
  currentDepositOrder,
  IN_REVIEW,
  modelDeposits,
  pendingRefunds,
  requestRefund,
  siteModel,
} from './deposit-repository';
import { depositReviewRoutes } from './review';
import { replyWithEnvelopes, envelopeReply } from '../http/envelope';
import { REAL_NAME_REFUSAL_FIELDS } from '../cabinets/codes';

const modelQuery = {
  type: 'object',
  properties: { exbox_id: { type: 'string', maxLength: 64 }, product_id: { type: 'string', maxLength: 64 } },
} as const;

/**
 * The order number may be null or left out, so a rider without a deposit order gets refusal 2601
 * and not a schema error.
 */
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

    // A cabinet offers its own model (an empty model takes any); a battery is of one model.
    app.get('/sql/model/query', { schema: { querystring: modelQuery } }, async (request) => {
      const { exbox_id, product_id } = request.query;
      // The cabinet wins when both parameters are given. An empty string is falsy and falls
      // through as if absent.
      if (exbox_id) {
        const model = siteModel(db, exbox_id);
        // Undefined means no such site, while an empty model is a valid site that takes any
        // battery, so the test must not be for a falsy value.
        if (model === undefined) return ctx.fail(DepositRefusal.unknownCabinet, '换电柜不存在');
        return ctx.ok(modelDeposits(db, model || undefined));
      }
      if (product_id) {
        const battery = findBattery(db, product_id);
        if (!battery) return ctx.fail(DepositRefusal.unknownBattery, '设备不存在');
        return ctx.ok(modelDeposits(db, battery.model));
      }
      return ctx.ok(modelDeposits(db));
    });

    app.get('/sql/user/wx_order/deposit/query', async (request) => {
      const order = currentDepositOrder(db, request.rider.id);
      // Having no deposit is a normal answer here, null data and no refusal.
      if (!order) return ctx.ok(null);
      const { out_trade_no, refund_state, fee, model } = order;
      return ctx.ok({ out_trade_no, refund_state, fee, model });
    });

    app.post('/pay/refund/create', { schema: { body: refundBody, response: refundReply } }, async (request) => {
      const rider = request.rider;
      const order = currentDepositOrder(db, rider.id);
      // The number sent must be that of the rider's own current order, which keeps out stale
      // numbers and other riders' orders.
      if (!order || order.out_trade_no !== request.body.out_trade_no)
        return ctx.fail(DepositRefusal.noDepositOrder, '退款失败，无法找到押金支付订单');
      if (order.refund_state === IN_REVIEW)
        return ctx.fail(DepositRefusal.alreadyRequested, '退款申请已提交，请勿重复申请');
      // The approval checks this again, as the rider may take a battery while the request waits.
      if (batteriesOfRider(db, rider.id).length > 0)
        return ctx.fail(DepositRefusal.batteryNotReturned, '退款失败，用户仍有未归还设备');
      // the merchant whose plan the rider holds sets the verification a refund needs
      const merchant_auth_level = merchantAuthLevel(db, planOfRider(db, rider.id)?.merchant_id ?? rider.merchant_id);
      const user_auth_level = rider.user_auth_level;
      // An equal level is enough: a merchant at 2 refuses riders at 0 and 1 and accepts one at 2.
      if (user_auth_level < merchant_auth_level) {
        const detail = { merchant_auth_level, user_auth_level };
        return ctx.fail(DepositRefusal.realNameLevel, '实名认证不符合等级要求！', { detail, data: { detail } });
      }
      requestRefund(db, order.out_trade_no, rider.id);
      ctx.log(`deposit refund requested by rider ${rider.id}`);
      return ctx.ok();
    });
  },
  control: depositReviewRoutes(ctx),
  console: {
    name: 'depositRefunds',
    // Queried anew on each call, so decided requests drop out.
    state: () => pendingRefunds(ctx.db),
  },
});
