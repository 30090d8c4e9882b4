import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { recordRefund } from '../ledger/paid-order-repository';
import { batteriesOfRider } from '../cabinets/cabinet-repository';
import { pendingRefund, settleRefundRequest } from './deposit-repository';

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
      settleRefundRequest(db, refund, approved);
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
          if (batteriesOfRider(db, refund.rider_id).length > 0)
            return ctx.fail(2602, '骑手仍持有电池，归还后才能退押金');
        } else if (!reason) {
          return ctx.fail(5001, '请填写驳回原因');
        }
        decide(refund.out_trade_no, approve, reason, Date.now());
        ctx.log(`deposit refund of rider ${refund.rider_id} ${approve ? 'approved' : 'rejected'}`);
        return ctx.ok();
      },
    );
  };
