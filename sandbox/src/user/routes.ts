import type { SandboxContext } from '../context';
import { userRecord } from '../account/user-record';
import { issueConcurrentToken } from '../auth/tokens';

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

export function registerUser(ctx: SandboxContext): void {
  const { db } = ctx;

  ctx.app.get('/exchange/sql/user/info', async (request) => ctx.ok(userRecord(ctx.requireRider(request))));

  ctx.app.get('/exchange/sql/user/wallet_info', async (request) => {
    const rider = ctx.requireRider(request);
    if (!rider.phone) return ctx.fail(NO_PHONE, '请先绑定手机号！');
    const plan = db
      .prepare('SELECT combo, combo_type, model, deposit, usage_count, expire_time FROM rider_plans WHERE rider_id = ?')
      .get(rider.id) as PlanRow | undefined;
    return ctx.ok(plan ?? NO_PLAN);
  });

  ctx.app.get('/exchange/sql/user/product/query', async (request) => {
    const rider = ctx.requireRider(request);
    const batteries = db
      .prepare('SELECT eid, dev_title AS etitle, model, soc FROM batteries WHERE rider_id = ? ORDER BY dev_title')
      .all(rider.id);
    return ctx.ok(batteries);
  });

  ctx.app.get('/exchange/concurrent/token', async (request) => {
    const rider = ctx.requireRider(request);
    return ctx.ok(null, { concurrent_token: issueConcurrentToken(db, rider.id) });
  });
}
