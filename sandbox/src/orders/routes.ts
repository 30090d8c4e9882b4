import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { ORDERS_SCRIPT } from './console-section';
import { DeskRefusal, PLAN_OFFERS, decideRefund, giveDeposit, givePlan } from './merchant-desk';
import { ordersOfRider, refundsOfRider } from './paid-orders';

const RIDER_UNKNOWN = 1101;
const ORDER_UNKNOWN = 2900;
const DESK_REFUSED = 5001;
const RECENT_ORDERS = 30;

const accountParams = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const planBody = {
  type: 'object',
  required: ['offer_id'],
  properties: { offer_id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

// fen, at most 100 000 yuan
const depositBody = {
  type: 'object',
  required: ['fee'],
  properties: { fee: { type: 'integer', minimum: 1, maximum: 10_000_000 } },
} as const;

const refundBody = {
  type: 'object',
  required: ['approved'],
  properties: { approved: { type: 'boolean' }, check_msg: { type: 'string', maxLength: 200 } },
} as const;

// The rider's paid orders and refunds, and the merchant's desk on the console:
//   GET  /control/paid-orders/state                 offers, riders and recent orders and refunds
//   POST /control/riders/:account/plans    { offer_id }            adds a plan, one paid order
//   POST /control/riders/:account/deposits { fee }                 takes a deposit (fen), one paid order
//   POST /control/paid-orders/:out_trade_no/refund { approved, check_msg? }  one refund record
export function registerOrders(ctx: SandboxContext): void {
  const { app, db } = ctx;

  app.get('/exchange/sql/wx_order/query', async (request) => ctx.ok(ordersOfRider(db, ctx.requireRider(request).id)));
  app.get('/exchange/sql/rf_order/query', async (request) => ctx.ok(refundsOfRider(db, ctx.requireRider(request).id)));

  function riderId(account: string): number | undefined {
    const row = db.prepare('SELECT id FROM riders WHERE account_name = ?').get(account) as { id: number } | undefined;
    return row?.id;
  }

  function atDesk(request: FastifyRequest<{ Params: { account: string } }>, give: (id: number) => string) {
    ctx.requireControl(request);
    const id = riderId(request.params.account);
    if (id === undefined) return ctx.fail(RIDER_UNKNOWN, '账号不存在');
    try {
      return ctx.ok({ out_trade_no: give(id) });
    } catch (error) {
      if (error instanceof DeskRefusal) return ctx.fail(DESK_REFUSED, error.message);
      throw error;
    }
  }

  function ordersState() {
    return {
      offers: PLAN_OFFERS,
      orders: db
        .prepare(
          `SELECT o.out_trade_no, o.model, o.product_detail, o.fee, o.refund_state, o.created_at, r.account_name
             FROM paid_orders o JOIN riders r ON r.id = o.rider_id ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
        )
        .all(RECENT_ORDERS),
      refunds: db
        .prepare(
          `SELECT f.out_refund_no, f.out_trade_no, f.refund_fee, f.check_flag, f.check_msg, f.created_at, r.account_name
             FROM refund_orders f JOIN riders r ON r.id = f.rider_id ORDER BY f.created_at DESC, f.rowid DESC LIMIT ?`,
        )
        .all(RECENT_ORDERS),
    };
  }

  ctx.addConsoleSection({ name: 'paidOrders', state: ordersState, script: ORDERS_SCRIPT });

  app.get('/control/paid-orders/state', async (request) => {
    ctx.requireControl(request);
    return ordersState();
  });

  app.post<{ Params: { account: string }; Body: { offer_id: string } }>(
    '/control/riders/:account/plans',
    { schema: { params: accountParams, body: planBody } },
    async (request) => atDesk(request, (id) => givePlan(db, id, request.body.offer_id)),
  );

  app.post<{ Params: { account: string }; Body: { fee: number } }>(
    '/control/riders/:account/deposits',
    { schema: { params: accountParams, body: depositBody } },
    async (request) => atDesk(request, (id) => giveDeposit(db, id, request.body.fee)),
  );

  app.post<{ Params: { out_trade_no: string }; Body: { approved: boolean; check_msg?: string } }>(
    '/control/paid-orders/:out_trade_no/refund',
    { schema: { body: refundBody } },
    async (request) => {
      ctx.requireControl(request);
      const { approved, check_msg } = request.body;
      const refundNo = decideRefund(db, request.params.out_trade_no, approved, check_msg ?? '');
      if (!refundNo) return ctx.fail(ORDER_UNKNOWN, '订单不存在或已退款');
      return ctx.ok({ out_refund_no: refundNo });
    },
  );
}
