/*
 * Holds the SQL behind plan freezes: it reads a rider's merchant rule, plan and batteries, and
 * writes freezes, their end and the merchants' rules. The functions run their statements directly
 * on the connection they are given and open no transaction, so a caller that checks and then
 * writes has to wrap both, as startFreeze and endFreeze do. A freeze counts as running while its
 * ended_at is null. Freeze times are in milliseconds, but a plan's expire_time is in seconds.
 */
import type { Database } from 'better-sqlite3';

// The merchants' freeze rules and the riders' plan freezes.

export interface FreezeRuleRow {
  merchant_id: number | null;
  nickname: string | null;
  /**
   * Null when the merchant has no rule row; freezeRuleOf turns that into 0, which startFreeze
   * treats as freezing not offered.
   */
  switch_status: number | null;
  min_days: number | null;
  max_days: number | null;
}

// The rider's merchant and its rule, each part null where missing; undefined for no such rider.
export function freezeRuleRow(db: Database, riderId: number): FreezeRuleRow | undefined {
  // Both joins are LEFT so that a missing merchant or rule leaves nulls. An inner join would drop
  // the row and make an existing rider look unknown.
  return db
    .prepare<unknown[], FreezeRuleRow>(
      `SELECT r.merchant_id, m.name AS nickname, f.switch_status, f.min_days, f.max_days
         FROM riders r LEFT JOIN merchants m ON m.id = r.merchant_id
         LEFT JOIN merchant_freeze_rules f ON f.merchant_id = r.merchant_id
        WHERE r.id = ?`,
    )
    .get(riderId);
}

/**
 * startFreeze multiplies expire_time by 1000 before comparing it with its millisecond clock.
 */
export function planTerm(db: Database, riderId: number): { combo_type: string; expire_time: number } | undefined {
  return db
    .prepare<unknown[], { combo_type: string; expire_time: number }>(
      'SELECT combo_type, expire_time FROM rider_plans WHERE rider_id = ?',
    )
    .get(riderId);
}

/**
 * insertFreeze does not look for an open row itself, so this check has to run before it, in the
 * same transaction, to keep a rider to one running freeze.
 */
export function hasRunningFreeze(db: Database, riderId: number): boolean {
  return db.prepare('SELECT 1 FROM plan_freezes WHERE rider_id = ? AND ended_at IS NULL').get(riderId) !== undefined;
}

/**
 * COUNT(*) yields a row even when nothing matches, so a rider without batteries gives 0, not
 * undefined, and the cast holds.
 */
export function batteriesHeld(db: Database, riderId: number): number {
  return db.prepare('SELECT COUNT(*) FROM batteries WHERE rider_id = ?').pluck().get(riderId) as number;
}

export interface NewFreeze {
  riderId: number;
  merchantId: number | null;
  startedAt: number;
  /**
   * The limits are copied from the rule at the start, so a later setFreezeRule does not change a
   * freeze that is already running.
   */
  minDays: number;
  maxDays: number;
}

// Answers the new freeze's id.
export function insertFreeze(db: Database, freeze: NewFreeze): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO plan_freezes (rider_id, merchant_id, started_at, min_info, max_info) VALUES (?, ?, ?, ?, ?)')
    .run(freeze.riderId, freeze.merchantId, freeze.startedAt, freeze.minDays, freeze.maxDays);
  // better-sqlite3 types the row id as number or bigint; callers expect a plain number.
  return Number(lastInsertRowid);
}

export interface RunningFreeze {
  rider_id: number;
  started_at: number;
  min_info: number;
  max_info: number;
}

/**
 * An unknown id and an ended freeze both give undefined. That is what stops endFreeze from pushing
 * the plan's expiry back twice for one freeze.
 */
export function runningFreeze(db: Database, freezeId: number): RunningFreeze | undefined {
  return db
    .prepare<unknown[], RunningFreeze>(
      'SELECT rider_id, started_at, min_info, max_info FROM plan_freezes WHERE id = ? AND ended_at IS NULL',
    )
    .get(freezeId);
}

// Ends the freeze; the days that count push the rider's plan expiry back.
export function closeFreeze(db: Database, freezeId: number, riderId: number, days: number, now: number): void {
  // This update does not test ended_at, so the caller must first have found the freeze through
  // runningFreeze.
  db.prepare('UPDATE plan_freezes SET ended_at = ?, effective_days = ? WHERE id = ?').run(now, days, freezeId);
  // Days become seconds to match expire_time: 15 counted days add 1,296,000. With 0 days the plan
  // stays untouched.
  if (days > 0)
    db.prepare('UPDATE rider_plans SET expire_time = expire_time + ? WHERE rider_id = ?').run(days * 86_400, riderId);
}

export interface FreezeRow {
  id: number;
  started_at: number;
  /**
   * Null while the freeze runs; freezesOfRider then leaves end_time out of the entry.
   */
  ended_at: number | null;
  effective_days: number;
  min_info: number;
  max_info: number;
}

/**
 * The id settles the order of freezes that share a start time, so the newest is reliably last.
 */
export function freezeRows(db: Database, riderId: number): FreezeRow[] {
  return db
    .prepare<unknown[], FreezeRow>('SELECT * FROM plan_freezes WHERE rider_id = ? ORDER BY started_at, id')
    .all(riderId);
}

// The merchants' rules and the latest freezes, as the console's desk lists them.
export function freezeDeskState(db: Database, recent: number) {
  // Merchants without a rule are still listed, with null rule fields. The freezes come newest
  // first, so the limit cuts off the oldest.
  return {
    rules: db
      .prepare(
        `SELECT m.id AS merchant_id, m.name, f.switch_status, f.min_days, f.max_days
           FROM merchants m LEFT JOIN merchant_freeze_rules f ON f.merchant_id = m.id ORDER BY m.id`,
      )
      .all(),
    freezes: db
      .prepare(
        `SELECT f.id, r.account_name, f.started_at, f.ended_at, f.effective_days, f.min_info, f.max_info
           FROM plan_freezes f JOIN riders r ON r.id = f.rider_id ORDER BY f.started_at DESC, f.id DESC LIMIT ?`,
      )
      .all(recent),
  };
}

export interface FreezeRuleInput {
  switch_status: number;
  min_days: number;
  max_days: number;
}

// A merchant's freeze rule, made or replaced; false when there is no such merchant.
export function setFreezeRule(db: Database, merchantId: number, rule: FreezeRuleInput): boolean {
  // Checking first lets the route answer an unknown merchant with a refusal of its own.
  if (!db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(merchantId)) return false;
  db.prepare(
    `INSERT INTO merchant_freeze_rules (merchant_id, switch_status, min_days, max_days) VALUES (?, ?, ?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET switch_status = excluded.switch_status,
       min_days = excluded.min_days, max_days = excluded.max_days`,
  ).run(merchantId, rule.switch_status, rule.min_days, rule.max_days);
  return true;
}

/**
 * A plain insert without a conflict clause: merchant_id is unique here, so running it again over
 * existing rules for merchants 1 and 2 throws.
 */
export function seedFreezeRules(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO merchant_freeze_rules (merchant_id, switch_status, min_days, max_days) VALUES (?, ?, ?, ?)',
  );
  // the operating centre offers freezing; the franchise shop has it switched off
  insert.run(1, 1, 3, 15);
  insert.run(2, 0, 3, 15);
}
