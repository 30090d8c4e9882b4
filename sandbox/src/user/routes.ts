import type { DomainFactory } from '../context';
import { userRecord } from '../account/user-record';
import { issueConcurrentToken } from '../auth/concurrent-tokens';
import { batteriesLeftBehind } from '../cabinets/lease-faults';

export const NO_PHONE = 4003;

interface PlanRow {
  combo: string;
  combo_type: 'cabinet' | 'direct';
  model: string;
  deposit: number;
  usage_count: number | null;
  expire_time: number;
}

const NO_PLAN = { combo: '', combo_type: '', model: '', deposit: 0, usage_count: null, expire_time: 0 };

// The logged-in rider's own record, plan, batteries and concurrency tokens.
export const userDomain: DomainFactory = (ctx) => ({
  async exchange(app) {
    const { db } = ctx;

    app.get('/sql/user/info', async (request) => ctx.ok(userRecord(request.rider)));

    app.get('/sql/user/wallet_info', async (request) => {
      const rider = request.rider;
      if (!rider.phone) return ctx.fail(NO_PHONE, '请先绑定手机号！');
      const plan = db
        .prepare(
          'SELECT combo, combo_type, model, deposit, usage_count, expire_time FROM rider_plans WHERE rider_id = ?',
        )
        .get(rider.id) as PlanRow | undefined;
      return ctx.ok(plan ?? NO_PLAN);
    });

    // the batteries the rider holds, and those of a lease they left in the door
    app.get('/sql/user/product/query', async (request) => {
      const titles = batteriesLeftBehind(db, request.rider.id);
      const batteries = db
        .prepare(
          `SELECT eid, dev_title AS etitle, model, soc FROM batteries
            WHERE rider_id = ? OR dev_title IN (SELECT value FROM json_each(?)) ORDER BY dev_title`,
        )
        .all(request.rider.id, JSON.stringify(titles));
      return ctx.ok(batteries);
    });

    app.get('/concurrent/token', async (request) =>
      ctx.ok(null, { concurrent_token: issueConcurrentToken(db, request.rider.id) }),
    );
  },
});
