import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { pointsOf, setPoints, walletOf } from './wallet';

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
  const offers = db
    .prepare(
      `SELECT o.id, o.type, o.model, o.combo, o.price, o.lease_time, o.usage_count, o.point_limit,
              m.name AS merchant_name,
              (SELECT group_concat(printf('%s 立减 ¥%.2f', a.name, a.preferential_amount / 100.0), '; ') FROM plan_activities a
                WHERE a.offer_id = o.id AND a.starts_at <= @now AND a.ends_at > @now) AS activities
         FROM plan_offers o JOIN merchants m ON m.id = o.merchant_id
        ORDER BY o.merchant_id, o.type, o.model, o.price`,
    )
    .all({ now: Date.now() });
  const riders = db.prepare('SELECT id, account_name, nickname, merchant_id FROM riders ORDER BY id').all() as {
    id: number;
    account_name: string;
    nickname: string;
    merchant_id: number | null;
  }[];
  const batteries = db.prepare('SELECT dev_title, model, soc FROM batteries WHERE rider_id = ? ORDER BY dev_title');
  return {
    offers,
    riders: riders.map((rider) => ({
      account_name: rider.account_name,
      nickname: rider.nickname,
      ...walletOf(db, rider.id),
      // the points the rider can spend at the own merchant
      points: pointsOf(db, rider.id, rider.merchant_id),
      batteries: batteries.all(rider.id),
    })),
  };
}

export const planControlRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;
    const riderOf = (account: string) =>
      db.prepare('SELECT id, merchant_id FROM riders WHERE account_name = ?').get(account) as
        { id: number; merchant_id: number | null } | undefined;

    app.get('/plans/state', async () => deskState(db));

    app.post('/riders/:account/points', { schema: { params: accountParams, body: pointsBody } }, async (request) => {
      const rider = riderOf(request.params.account);
      if (!rider) return ctx.fail(UNKNOWN_ACCOUNT, '账号不存在');
      if (rider.merchant_id === null) return ctx.fail(NO_MERCHANT, '该骑手不属于任何商家');
      setPoints(db, rider.id, rider.merchant_id, request.body.points);
      return ctx.ok({ points: request.body.points });
    });
  };
