import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../http/schema-types';
import { depositOrder } from './deposit-orders';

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

// The merchant's desk for deposit refunds: an approved refund pays the deposit back, which ends the
// plan bought with it; a refused one keeps both and tells the rider why.
export const depositReviewRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const approve = db.transaction((outTradeNo: string, riderId: number, now: number) => {
      db.prepare(`UPDATE deposit_orders SET refund_state = 'REFUNDED', reviewed_at = ? WHERE out_trade_no = ?`).run(
        now,
        outTradeNo,
      );
      db.prepare('DELETE FROM rider_plans WHERE rider_id = ?').run(riderId);
    });

    app.post(
      '/deposit-refunds/:order/review',
      { schema: { params: reviewParams, body: reviewBody } },
      async (request) => {
        const order = depositOrder(db, request.params.order);
        if (!order || order.refund_state !== 'INREVIEW') return ctx.fail(2601, '没有这笔待审核的押金退款');
        const now = Date.now();
        if (request.body.approve) {
          const held = db.prepare('SELECT COUNT(*) FROM batteries WHERE rider_id = ?').pluck().get(order.rider_id);
          if (held) return ctx.fail(2602, '骑手仍持有电池，归还后才能退押金');
          approve(order.out_trade_no, order.rider_id, now);
          ctx.log(`deposit refund of rider ${order.rider_id} approved`);
          return ctx.ok();
        }
        const reason = request.body.reason?.trim() ?? '';
        if (!reason) return ctx.fail(5001, '请填写驳回原因');
        db.prepare(
          `UPDATE deposit_orders SET refund_state = 'REJECTED', reviewed_at = ?, review_msg = ? WHERE out_trade_no = ?`,
        ).run(now, reason, order.out_trade_no);
        ctx.log(`deposit refund of rider ${order.rider_id} rejected`);
        return ctx.ok();
      },
    );
  };
