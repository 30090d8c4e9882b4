import type { DomainFactory, SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { findOffer } from '../plans/plan-repository';
import { giveDeposit, givePlan } from '../plans/wallet';
import { findRiderByAccountName } from '../account/rider-repository';
import { ordersOfRider, recentOrdersAndRefunds, refundsOfRider } from '../ledger/paid-order-repository';
import { replyWithEnvelopes } from '../http/envelope';

const RIDER_UNKNOWN = 1101;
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
  properties: { offer_id: { type: 'integer', minimum: 1 } },
} as const;

// fen, at most 100 000 yuan
const depositBody = {
  type: 'object',
  required: ['fee'],
  properties: { fee: { type: 'integer', minimum: 1, maximum: 10_000_000 } },
} as const;

function ordersState(db: SandboxContext['db']) {
  return recentOrdersAndRefunds(db, RECENT_ORDERS);
}

// The merchant's desk on the console (below /control):
//   GET  /control/paid-orders/state                 recent orders and refunds
//   POST /control/riders/:account/plans    { offer_id }   adds a plan of an offer (/control/plans/state): one paid order
//   POST /control/riders/:account/deposits { fee }        takes a deposit (fen): one paid order
const deskRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    // `give` answers the paid order's number, or the reason the merchant cannot give it
    function atDesk(account: string, give: (riderId: number) => string | { refused: string }) {
      const rider = findRiderByAccountName(db, account);
      if (!rider) return ctx.fail(RIDER_UNKNOWN, '账号不存在');
      const given = give(rider.id);
      return typeof given === 'string' ? ctx.ok({ out_trade_no: given }) : ctx.fail(DESK_REFUSED, given.refused);
    }

    app.get('/paid-orders/state', async () => ordersState(db));

    app.post('/riders/:account/plans', { schema: { params: accountParams, body: planBody } }, async (request) =>
      atDesk(request.params.account, (id) => {
        const offer = findOffer(db, request.body.offer_id);
        return offer ? givePlan(db, id, offer) : { refused: '没有这个套餐' };
      }),
    );

    app.post('/riders/:account/deposits', { schema: { params: accountParams, body: depositBody } }, async (request) =>
      atDesk(
        request.params.account,
        (id) => giveDeposit(db, id, request.body.fee) ?? { refused: '请先为骑手添加套餐' },
      ),
    );
  };

// The rider's paid orders and refund records, and the merchant's desk that adds plans and deposits
// (refunds are decided at the deposit review, which records them here).
export const ordersDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    replyWithEnvelopes(app);
    app.get('/sql/wx_order/query', async (request) => ctx.ok(ordersOfRider(ctx.db, request.rider.id)));
    app.get('/sql/rf_order/query', async (request) => ctx.ok(refundsOfRider(ctx.db, request.rider.id)));
  },
  control: deskRoutes(ctx),
  console: {
    name: 'paidOrders',
    state: () => ordersState(ctx.db),
  },
});
