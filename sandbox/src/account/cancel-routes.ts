/*
 * Deletes the logged-in rider's account unless a battery or a running order still depends on it.
 * Both refusals share one errno and differ only in their text.
 */
import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';
import { accountStillInUse, deleteRider } from './rider-repository';

export const CancelErrno = {
  // a battery out with the rider, or a cabinet operation still running, belongs to the account
  stillInUse: 4005,
} as const;

export const cancellationRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    app.post('/customer/account/cancel', async (request) => {
      const rider = request.rider;
      const inUse = accountStillInUse(db, rider.id);
      if (inUse === 'battery') return ctx.fail(CancelErrno.stillInUse, '您还有未归还的电池，请先归还电池再注销账号');
      if (inUse === 'order') return ctx.fail(CancelErrno.stillInUse, '您有进行中的换电订单，请完成后再注销账号');
      // Nothing is awaited between the check and this deletion, so no other request handled by
      // this process runs in between.
      deleteRider(db, rider);
      ctx.log(`account ${rider.id} cancelled`);
      return ctx.ok(null, { error_msg: '账号注销成功' });
    });
  };
