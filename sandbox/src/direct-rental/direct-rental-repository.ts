import type { Database } from 'better-sqlite3';
import { ReturnReview } from './codes';

// The shops' rental batteries, the riders' leases of them and the return requests the merchant reviews.

export interface LeaseRow {
  id: number;
  rider_id: number;
  dev_title: string;
  merchant_id: number;
  started_at: number;
  ended_at: number | null;
}

export interface ReturnRow {
  id: number;
  lease_id: number;
  rider_id: number;
  dev_title: string;
  failure_flag: 0 | 1;
  check_flag: number;
  created_at: number;
  decided_at: number | null;
}

export function runningLease(db: Database, riderId: number): LeaseRow | undefined {
  return db
    .prepare<unknown[], LeaseRow>('SELECT * FROM direct_leases WHERE rider_id = ? AND ended_at IS NULL')
    .get(riderId);
}

// The batteries in the shop stock of the merchant whose direct-rental plan the rider holds: the one
// kind of battery besides their own whose status (telemetry) a rider may read, and may activate.
export function activatableBatteries(db: Database, riderId: number): string[] {
  return db
    .prepare<unknown[], string>(
      `SELECT b.dev_title FROM batteries b JOIN rider_plans p ON p.merchant_id = b.stock_merchant_id
        WHERE p.rider_id = ? AND p.combo_type = 'direct' ORDER BY b.dev_title`,
    )
    .pluck()
    .all(riderId);
}

export function startLease(db: Database, riderId: number, devTitle: string, merchantId: number, now: number): void {
  db.prepare('INSERT INTO direct_leases (rider_id, dev_title, merchant_id, started_at) VALUES (?, ?, ?, ?)').run(
    riderId,
    devTitle,
    merchantId,
    now,
  );
}

export function findLease(db: Database, id: number): LeaseRow | undefined {
  return db.prepare<unknown[], LeaseRow>('SELECT * FROM direct_leases WHERE id = ?').get(id);
}

// A request of this kind (normal or faulty) for the lease still waits for the merchant.
export function returnWaiting(db: Database, leaseId: number, failureFlag: 0 | 1): boolean {
  return (
    db
      .prepare('SELECT 1 FROM direct_returns WHERE lease_id = ? AND failure_flag = ? AND check_flag = ?')
      .get(leaseId, failureFlag, ReturnReview.pending) !== undefined
  );
}

// Answers the new request's id.
export function insertReturn(db: Database, lease: LeaseRow, failureFlag: 0 | 1, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO direct_returns (lease_id, rider_id, dev_title, failure_flag, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(lease.id, lease.rider_id, lease.dev_title, failureFlag, now);
  return Number(lastInsertRowid);
}

export function findReturn(db: Database, id: number): ReturnRow | undefined {
  return db.prepare<unknown[], ReturnRow>('SELECT * FROM direct_returns WHERE id = ?').get(id);
}

export function returnsOfRider(db: Database, riderId: number): ReturnRow[] {
  return db
    .prepare<unknown[], ReturnRow>('SELECT * FROM direct_returns WHERE rider_id = ? ORDER BY created_at, id')
    .all(riderId);
}

export function setReturnFlag(db: Database, id: number, checkFlag: number, now: number): void {
  db.prepare('UPDATE direct_returns SET check_flag = ?, decided_at = ? WHERE id = ?').run(checkFlag, now, id);
}

// The lease ends; the lease's other requests still waiting are closed with it.
export function endLease(db: Database, lease: LeaseRow, now: number): void {
  db.prepare('UPDATE direct_leases SET ended_at = ? WHERE id = ?').run(now, lease.id);
  db.prepare('UPDATE direct_returns SET check_flag = ?, decided_at = ? WHERE lease_id = ? AND check_flag = ?').run(
    ReturnReview.closed,
    now,
    lease.id,
    ReturnReview.pending,
  );
}

export function dropDirectPlan(db: Database, riderId: number): void {
  db.prepare("DELETE FROM rider_plans WHERE rider_id = ? AND combo_type = 'direct'").run(riderId);
}

export interface StockBatteryRow {
  dev_title: string;
  eid: string;
  model: string;
  soc: number;
  stock_merchant_id: number | null;
  rider_id: number | null;
  reachable: number;
  faulty: number;
}

export function findDirectBattery(db: Database, devTitle: string): StockBatteryRow | undefined {
  return db
    .prepare<unknown[], StockBatteryRow>(
      'SELECT dev_title, eid, model, soc, stock_merchant_id, rider_id, reachable, faulty FROM batteries WHERE dev_title = ?',
    )
    .get(devTitle);
}

// Every write that moves a battery between a shop's stock and a rider; callers run them inside one
// transaction with the lease change, so a battery is never seen in two places or in none.
export function handStockToRider(db: Database, devTitle: string, riderId: number): void {
  db.prepare('UPDATE batteries SET stock_merchant_id = NULL, rider_id = ? WHERE dev_title = ?').run(riderId, devTitle);
}

export function takeIntoStock(db: Database, devTitle: string, merchantId: number, faulty: boolean): void {
  db.prepare('UPDATE batteries SET rider_id = NULL, stock_merchant_id = ?, faulty = ? WHERE dev_title = ?').run(
    merchantId,
    faulty ? 1 : 0,
    devTitle,
  );
}

// Whether the shop's stock can reach the battery's module (its telemetry); false when there is no such battery.
export function setReachable(db: Database, devTitle: string, reachable: boolean): boolean {
  return (
    db.prepare('UPDATE batteries SET reachable = ? WHERE dev_title = ?').run(reachable ? 1 : 0, devTitle).changes === 1
  );
}

export function markRepaired(db: Database, devTitle: string): void {
  db.prepare('UPDATE batteries SET faulty = 0 WHERE dev_title = ?').run(devTitle);
}

const RECENT_RETURNS = 30;

// What the merchant's desk shows: every rental battery (in a shop or with a rider), the running leases
// and the latest return requests, newest first.
export function directRentalState(db: Database) {
  const batteries = db
    .prepare(
      `SELECT b.dev_title, b.model, b.soc, b.reachable, b.faulty, b.stock_merchant_id, m.name AS merchant_name,
              r.account_name AS rider_account
         FROM batteries b
         LEFT JOIN direct_leases l ON l.dev_title = b.dev_title AND l.ended_at IS NULL
         LEFT JOIN riders r ON r.id = l.rider_id
         LEFT JOIN merchants m ON m.id = COALESCE(b.stock_merchant_id, l.merchant_id)
        WHERE b.stock_merchant_id IS NOT NULL OR l.id IS NOT NULL
        ORDER BY b.dev_title`,
    )
    .all();
  const returns = db
    .prepare(
      `SELECT d.id, d.dev_title, d.failure_flag, d.check_flag, d.created_at, d.decided_at, r.account_name
         FROM direct_returns d JOIN riders r ON r.id = d.rider_id
        ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
    )
    .all(RECENT_RETURNS);
  return { batteries, returns };
}
