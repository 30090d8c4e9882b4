import type { SandboxContext } from '../context';
import { userRecord } from '../account/user-record';
import { issueConcurrentToken } from '../auth/tokens';

export function registerUser(ctx: SandboxContext): void {
  const { db } = ctx;

  ctx.app.get('/exchange/sql/user/info', async (request) => ctx.ok(userRecord(ctx.requireRider(request))));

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
