import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import dayjs from 'dayjs';

// The paid-order ledger: every plan, deposit and service a rider is given, and every refund decided.
// Plans, services and the deposit review write it; the order lists read it.

export type OrderModel = 'combo' | 'deposit' | 'addValue';

export interface PaidOrderInput {
  /** the payment's own number when it has one already (a deposit); else one is made */
  outTradeNo?: string;
  riderId: number;
  merchantId: number | null;
  model: OrderModel;
  /** what was bought; stored as the JSON text the app reads */
  detail: Record<string, unknown>;
  fee: number;
  /** ms: the plan's expiry after this order */
  orderExpire?: number;
  /** ms: the service's expiry after this order */
  leaseTime?: number;
}

export interface PaidOrderRow {
  out_trade_no: string;
  rider_id: number;
  merchant_id: number | null;
  model: OrderModel;
  product_detail: string;
  fee: number;
  trade_state: string;
  order_expire: number | null;
  lease_time: number | null;
  refund_state: string;
  created_at: number;
}

// "WX" or "RF", the local time to the second, and six random digits: unique enough for one sandbox.
function numberAt(prefix: string, ms: number): string {
  const serial = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return `${prefix}${dayjs(ms).format('YYYYMMDDHHmmss')}${serial}`;
}

/** Every plan, deposit or service a merchant gives a rider becomes one paid order; returns its number. */
export function recordPaidOrder(db: Database, input: PaidOrderInput, now = Date.now()): string {
  const outTradeNo = input.outTradeNo ?? numberAt('WX', now);
  db.prepare(
    `INSERT INTO paid_orders (out_trade_no, rider_id, merchant_id, model, product_detail, fee, order_expire,
                              lease_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    outTradeNo,
    input.riderId,
    input.merchantId,
    input.model,
    JSON.stringify(input.detail),
    input.fee,
    input.orderExpire ?? null,
    input.leaseTime ?? null,
    now,
  );
  return outTradeNo;
}

export function findPaidOrder(db: Database, outTradeNo: string): PaidOrderRow | undefined {
  return db.prepare<unknown[], PaidOrderRow>('SELECT * FROM paid_orders WHERE out_trade_no = ?').get(outTradeNo);
}

export interface RefundDecision {
  riderId: number;
  /** the paid order refunded */
  outTradeNo: string;
  /** fen */
  refundFee: number;
  approved: boolean;
  checkMsg: string;
  errorMsg?: string;
  /** ms: when the rider asked; the decision itself is `now` */
  requestedAt?: number;
}

/**
 * Every refund the merchant decides becomes one refund record; an approved one marks the paid
 * order refunded. Returns the refund number.
 */
export function recordRefund(db: Database, decision: RefundDecision, now = Date.now()): string {
  return db.transaction(() => {
    const outRefundNo = numberAt('RF', now);
    db.prepare(
      `INSERT INTO refund_orders (out_refund_no, out_trade_no, rider_id, refund_fee, check_flag, check_msg,
                                  error_msg, created_at, ended_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      outRefundNo,
      decision.outTradeNo,
      decision.riderId,
      decision.refundFee,
      decision.approved ? 1 : 0,
      decision.checkMsg,
      decision.errorMsg ?? null,
      decision.requestedAt ?? now,
      now,
    );
    if (decision.approved)
      db.prepare("UPDATE paid_orders SET refund_state = 'SUCCESS' WHERE out_trade_no = ?").run(decision.outTradeNo);
    return outRefundNo;
  })();
}

const seconds = (ms: number | null) => (ms === null ? undefined : Math.floor(ms / 1000));

/** The rider's paid orders as the order list reads them, oldest first. */
export function ordersOfRider(db: Database, riderId: number) {
  const rows = db
    .prepare<unknown[], PaidOrderRow>('SELECT * FROM paid_orders WHERE rider_id = ? ORDER BY created_at, rowid')
    .all(riderId);
  return rows.map((row) => ({
    out_trade_no: row.out_trade_no,
    trade_state: row.trade_state,
    model: row.model,
    product_detail: row.product_detail,
    fee: row.fee,
    order_expire: seconds(row.order_expire),
    lease_time: seconds(row.lease_time),
    start_time: seconds(row.created_at),
    refund_state: row.refund_state,
  }));
}

interface RefundRow {
  out_refund_no: string;
  out_trade_no: string;
  refund_fee: number;
  check_flag: number;
  check_msg: string;
  error_msg: string | null;
  created_at: number;
  ended_at: number | null;
}

/** The rider's refund records, oldest first. */
export function refundsOfRider(db: Database, riderId: number) {
  const rows = db
    .prepare<unknown[], RefundRow>('SELECT * FROM refund_orders WHERE rider_id = ? ORDER BY created_at, rowid')
    .all(riderId);
  return rows.map((row) => ({
    out_refund_no: row.out_refund_no,
    out_trade_no: row.out_trade_no,
    refund_fee: row.refund_fee,
    check_flag: row.check_flag,
    check_msg: row.check_msg,
    ...(row.error_msg ? { error_msg: row.error_msg } : {}),
    create_time: seconds(row.created_at),
    end_time: seconds(row.ended_at),
  }));
}

/** The latest paid orders and refunds of every rider, newest first, as the merchant's desk lists them. */
export function recentOrdersAndRefunds(db: Database, limit: number) {
  return {
    orders: db
      .prepare(
        `SELECT o.out_trade_no, o.model, o.product_detail, o.fee, o.refund_state, o.created_at, r.account_name
           FROM paid_orders o JOIN riders r ON r.id = o.rider_id ORDER BY o.created_at DESC, o.rowid DESC LIMIT ?`,
      )
      .all(limit),
    refunds: db
      .prepare(
        `SELECT f.out_refund_no, f.out_trade_no, f.refund_fee, f.check_flag, f.check_msg, f.created_at, r.account_name
           FROM refund_orders f JOIN riders r ON r.id = f.rider_id ORDER BY f.created_at DESC, f.rowid DESC LIMIT ?`,
      )
      .all(limit),
  };
}
