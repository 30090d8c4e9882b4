import type { Database } from 'better-sqlite3';

/** The refund state of a deposit payment while the merchant reviews its refund. */
export const IN_REVIEW = 'INREVIEW';

export interface DepositOrderRow {
  out_trade_no: string;
  rider_id: number;
  fee: number;
  model: string;
  refund_state: string;
  created_at: number;
}

// The payment behind the deposit the rider holds now: the newest deposit order not paid back, while
// the wallet still shows a deposit.
export function currentDepositOrder(db: Database, riderId: number): DepositOrderRow | undefined {
  return db
    .prepare(
      `SELECT o.out_trade_no, o.rider_id, o.fee, p.model, o.refund_state, o.created_at
         FROM paid_orders o JOIN rider_plans p ON p.rider_id = o.rider_id
        WHERE o.rider_id = ? AND o.model = 'deposit' AND o.refund_state <> 'SUCCESS' AND p.deposit > 0
        ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1`,
    )
    .get(riderId) as DepositOrderRow | undefined;
}

export interface PendingRefund {
  out_trade_no: string;
  rider_id: number;
  account_name: string;
  nickname: string;
  fee: number;
  model: string | null;
  combo: string | null;
  requested_at: number;
}

export function pendingRefunds(db: Database): PendingRefund[] {
  return db
    .prepare(
      `SELECT q.out_trade_no, q.rider_id, r.account_name, r.nickname, o.fee, p.model, p.combo, q.requested_at
         FROM deposit_refund_requests q
         JOIN paid_orders o ON o.out_trade_no = q.out_trade_no
         JOIN riders r ON r.id = q.rider_id
         LEFT JOIN rider_plans p ON p.rider_id = q.rider_id
        WHERE o.refund_state = ?
        ORDER BY q.requested_at, q.rowid`,
    )
    .all(IN_REVIEW) as PendingRefund[];
}

export function pendingRefund(db: Database, outTradeNo: string): PendingRefund | undefined {
  return pendingRefunds(db).find((refund) => refund.out_trade_no === outTradeNo);
}
