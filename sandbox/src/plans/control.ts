import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { findRiderByAccountName } from '../account/rider-repository';
import { deskBatteries, deskOffers, deskRiders, pointsOf } from './plan-repository';
import { setPoints, walletOf } from './wallet';

// The merchant's view of riders' plans, for the console and the tests (below /control); a plan or a
// deposit is given at the orders desk (POST /control/riders/:account/plans and /deposits), which
// records the paid order:
//   GET  /control/plans/state               the offers and every rider's plan, deposit, points and battery
//   POST /control/riders/:account/points    { points }          set the rider's points at the own merchant

const accountParams = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', maxLength: 64 } },
} as const;

const pointsBody = {
  type: 'object',
  required: ['points'],
  properties: { points: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
} as const;

const UNKNOWN_ACCOUNT = 1101;
const NO_MERCHANT = 5004;

/** What the console's merchant desk shows. */
export function deskState(db: Database) {
  const offers = deskOffers(db, Date.now());
  const riders = deskRiders(db);
  return {
    offers,
    riders: riders.map((rider) => ({
      account_name: rider.account_name,
      nickname: rider.nickname,
      ...walletOf(db, rider.id),
      // the points the rider can spend at the own merchant
      points: pointsOf(db, rider.id, rider.merchant_id),
      batteries: deskBatteries(db, rider.id),
    })),
  };
}

export const planControlRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.get('/plans/state', async () => deskState(db));

    app.post('/riders/:account/points', { schema: { params: accountParams, body: pointsBody } }, async (request) => {
      const rider = findRiderByAccountName(db, request.params.account);
      if (!rider) return ctx.fail(UNKNOWN_ACCOUNT, '账号不存在');
      if (rider.merchant_id === null) return ctx.fail(NO_MERCHANT, '该骑手不属于任何商家');
      setPoints(db, rider.id, rider.merchant_id, request.body.points);
      return ctx.ok({ points: request.body.points });
    });
  };
