import type { Database } from 'better-sqlite3';
import { findPaidOrder, recordRefund } from './paid-orders';

/**
 * The merchant decides a refund of a paid order, in full; an approved deposit refund also empties
 * the rider's deposit. Returns the refund number, or null when the order is unknown or already
 * refunded (an order is paid back at most once).
 */
export function decideRefund(
  db: Database,
  outTradeNo: string,
  approved: boolean,
  checkMsg: string,
  now = Date.now(),
): string | null {
  return db.transaction(() => {
    const order = findPaidOrder(db, outTradeNo);
    if (!order || order.refund_state === 'SUCCESS') return null;
    const refundNo = recordRefund(
      db,
      { riderId: order.rider_id, outTradeNo, refundFee: order.fee, approved, checkMsg },
      now,
    );
    if (approved && order.model === 'deposit')
      db.prepare('UPDATE rider_plans SET deposit = 0 WHERE rider_id = ?').run(order.rider_id);
    return refundNo;
  })();
}
