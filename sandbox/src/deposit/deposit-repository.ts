import type { Database } from 'better-sqlite3';

// The deposits of the battery models, the riders' deposit payments and the refunds they ask for.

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
    .prepare<unknown[], DepositOrderRow>(
      `SELECT o.out_trade_no, o.rider_id, o.fee, p.model, o.refund_state, o.created_at
         FROM paid_orders o JOIN rider_plans p ON p.rider_id = o.rider_id
        WHERE o.rider_id = ? AND o.model = 'deposit' AND o.refund_state <> 'SUCCESS' AND p.deposit > 0
        ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1`,
    )
    .get(riderId);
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
    .prepare<unknown[], PendingRefund>(
      `SELECT q.out_trade_no, q.rider_id, r.account_name, r.nickname, o.fee, p.model, p.combo, q.requested_at
         FROM deposit_refund_requests q
         JOIN paid_orders o ON o.out_trade_no = q.out_trade_no
         JOIN riders r ON r.id = q.rider_id
         LEFT JOIN rider_plans p ON p.rider_id = q.rider_id
        WHERE o.refund_state = ?
        ORDER BY q.requested_at, q.rowid`,
    )
    .all(IN_REVIEW);
}

export function pendingRefund(db: Database, outTradeNo: string): PendingRefund | undefined {
  return pendingRefunds(db).find((refund) => refund.out_trade_no === outTradeNo);
}

export interface ModelDeposit {
  model_desc: string;
  deposit: number;
}

// The deposit of one battery model, or of every model, the cheapest first.
export function modelDeposits(db: Database, model?: string): ModelDeposit[] {
  if (model === undefined)
    return db
      .prepare<unknown[], ModelDeposit>('SELECT model_desc, deposit FROM model_deposits ORDER BY deposit, model_desc')
      .all();
  return db
    .prepare<unknown[], ModelDeposit>('SELECT model_desc, deposit FROM model_deposits WHERE model_desc = ?')
    .all(model);
}

// The battery model a site takes; an empty model takes any. Undefined for no such site.
export function siteModel(db: Database, exboxId: string): string | undefined {
  return db.prepare<unknown[], string>('SELECT model FROM cabinets WHERE exbox_id = ?').pluck().get(exboxId);
}

// The rider's deposit payment goes into review until the merchant decides.
export function requestRefund(db: Database, outTradeNo: string, riderId: number, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('UPDATE paid_orders SET refund_state = ? WHERE out_trade_no = ?').run(IN_REVIEW, outTradeNo);
    db.prepare(
      'INSERT OR REPLACE INTO deposit_refund_requests (out_trade_no, rider_id, requested_at) VALUES (?, ?, ?)',
    ).run(outTradeNo, riderId, now);
  })();
}

// The merchant's decision ends the request: an approved refund pays the deposit back, which ends the plan
// bought with it; a refused one puts the payment back as it was.
export function settleRefundRequest(db: Database, refund: PendingRefund, approved: boolean): void {
  db.prepare('DELETE FROM deposit_refund_requests WHERE out_trade_no = ?').run(refund.out_trade_no);
  if (approved) db.prepare('DELETE FROM rider_plans WHERE rider_id = ?').run(refund.rider_id);
  else db.prepare("UPDATE paid_orders SET refund_state = '' WHERE out_trade_no = ?").run(refund.out_trade_no);
}
