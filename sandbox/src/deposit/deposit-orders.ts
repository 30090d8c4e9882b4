import type { Database } from 'better-sqlite3';

export type RefundState = '' | 'INREVIEW' | 'REFUNDED' | 'REJECTED';

export interface DepositOrderRow {
  out_trade_no: string;
  rider_id: number;
  model: string;
  amount: number;
  paid_at: number;
  refund_state: RefundState;
  refund_requested_at: number | null;
  reviewed_at: number | null;
  review_msg: string;
}

// The payment behind the deposit the rider holds now: the newest order not yet paid back.
export function currentDepositOrder(db: Database, riderId: number): DepositOrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM deposit_orders WHERE rider_id = ? AND refund_state <> 'REFUNDED'
        ORDER BY paid_at DESC, rowid DESC LIMIT 1`,
    )
    .get(riderId) as DepositOrderRow | undefined;
}

export function depositOrder(db: Database, outTradeNo: string): DepositOrderRow | undefined {
  return db.prepare('SELECT * FROM deposit_orders WHERE out_trade_no = ?').get(outTradeNo) as
    DepositOrderRow | undefined;
}

export interface PendingRefund extends DepositOrderRow {
  account_name: string;
  nickname: string;
  combo: string | null;
}

export function pendingRefunds(db: Database): PendingRefund[] {
  return db
    .prepare(
      `SELECT o.*, r.account_name, r.nickname, p.combo
         FROM deposit_orders o JOIN riders r ON r.id = o.rider_id LEFT JOIN rider_plans p ON p.rider_id = o.rider_id
        WHERE o.refund_state = 'INREVIEW' ORDER BY o.refund_requested_at, o.rowid`,
    )
    .all() as PendingRefund[];
}
