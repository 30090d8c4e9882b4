import type { SandboxContext } from '../context';
import type { SandboxPlugin } from '../schema-types';

export const CancelErrno = {
  // a battery out with the rider, or a cabinet operation still running, belongs to the account
  stillInUse: 4005,
} as const;

export const cancellationRoutes =
  (ctx: SandboxContext): SandboxPlugin =>
  async (app) => {
    const { db } = ctx;

    // Deletes the account and everything that is the rider's own: plan, tokens, orders and points go with
    // the row; codes and login attempts are kept by phone and name, so they are removed here.
    const deleteRider = db.transaction((riderId: number, phone: string | null, accountName: string) => {
      if (phone) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
      db.prepare('DELETE FROM img_codes WHERE account_name = ?').run(accountName);
      db.prepare('DELETE FROM login_failures WHERE account_name = ?').run(accountName);
      db.prepare('DELETE FROM riders WHERE id = ?').run(riderId);
    });

    app.post('/customer/account/cancel', async (request) => {
      const rider = request.rider;
      if (db.prepare('SELECT 1 FROM batteries WHERE rider_id = ?').get(rider.id))
        return ctx.fail(CancelErrno.stillInUse, '您还有未归还的电池，请先归还电池再注销账号');
      if (db.prepare("SELECT 1 FROM cabinet_orders WHERE rider_id = ? AND state = 'open'").get(rider.id))
        return ctx.fail(CancelErrno.stillInUse, '您有进行中的换电订单，请完成后再注销账号');
      deleteRider(rider.id, rider.phone, rider.account_name);
      ctx.log(`account ${rider.id} cancelled`);
      return ctx.ok(null, { error_msg: '账号注销成功' });
    });
  };
