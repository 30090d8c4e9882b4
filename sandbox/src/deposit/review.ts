import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { recordRefund } from '../ledger/paid-order-repository';
import { pendingRefund } from './deposit-orders';

const reviewParams = {
  type: 'object',
  required: ['order'],
  properties: { order: { type: 'string', maxLength: 64 } },
} as const;

const reviewBody = {
  type: 'object',
  required: ['approve'],
  properties: { approve: { type: 'boolean' }, reason: { type: 'string', maxLength: 200 } },
} as const;

// The merchant's desk for deposit refunds. Either way the decision is a refund record the rider sees
// under refund orders. An approved refund pays the deposit back, which ends the plan bought with it;
// a refused one keeps both, and the rider may ask again.
export const depositReviewRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    const decide = db.transaction((outTradeNo: string, approved: boolean, reason: string, now: number) => {
      const refund = pendingRefund(db, outTradeNo)!;
      recordRefund(
        db,
        {
          riderId: refund.rider_id,
          outTradeNo,
          refundFee: refund.fee,
          approved,
          checkMsg: reason,
          requestedAt: refund.requested_at,
        },
        now,
      );
      db.prepare('DELETE FROM deposit_refund_requests WHERE out_trade_no = ?').run(outTradeNo);
      if (approved) db.prepare('DELETE FROM rider_plans WHERE rider_id = ?').run(refund.rider_id);
      else db.prepare("UPDATE paid_orders SET refund_state = '' WHERE out_trade_no = ?").run(outTradeNo);
    });

    app.post(
      '/deposit-refunds/:order/review',
      { schema: { params: reviewParams, body: reviewBody } },
      async (request) => {
        const refund = pendingRefund(db, request.params.order);
        if (!refund) return ctx.fail(2601, '没有这笔待审核的押金退款');
        const { approve } = request.body;
        const reason = request.body.reason?.trim() ?? '';
        if (approve) {
          const held = db.prepare('SELECT COUNT(*) FROM batteries WHERE rider_id = ?').pluck().get(refund.rider_id);
          if (held) return ctx.fail(2602, '骑手仍持有电池，归还后才能退押金');
        } else if (!reason) {
          return ctx.fail(5001, '请填写驳回原因');
        }
        decide(refund.out_trade_no, approve, reason, Date.now());
        ctx.log(`deposit refund of rider ${refund.rider_id} ${approve ? 'approved' : 'rejected'}`);
        return ctx.ok();
      },
    );
  };
