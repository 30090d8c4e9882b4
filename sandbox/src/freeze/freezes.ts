import type { Database } from 'better-sqlite3';

const DAY_MS = 86_400_000;

export interface FreezeRule {
  switch_status: number;
  nickname: string;
  min_days: number;
  max_days: number;
}

export const FreezeRefusal = {
  alreadyFrozen: 202,
  batteryHeld: 400,
  noPlan: 4002,
  notOffered: 4005,
  directPlan: 3113,
} as const;

/** The rule of the rider's merchant; a rider without a merchant, or a merchant without a rule, has freezing off. */
export function freezeRuleOf(db: Database, riderId: number): FreezeRule & { merchant_id: number | null } {
  const row = db
    .prepare(
      `SELECT r.merchant_id, m.name AS nickname, f.switch_status, f.min_days, f.max_days
         FROM riders r LEFT JOIN merchants m ON m.id = r.merchant_id
         LEFT JOIN merchant_freeze_rules f ON f.merchant_id = r.merchant_id
        WHERE r.id = ?`,
    )
    .get(riderId) as
    | {
        merchant_id: number | null;
        nickname: string | null;
        switch_status: number | null;
        min_days: number | null;
        max_days: number | null;
      }
    | undefined;
  return {
    merchant_id: row?.merchant_id ?? null,
    switch_status: row?.switch_status ?? 0,
    nickname: row?.nickname ?? '',
    min_days: row?.min_days ?? 0,
    max_days: row?.max_days ?? 0,
  };
}

/** Days that count: none below the merchant's minimum, at most the maximum. */
export function effectiveDays(frozenDays: number, minDays: number, maxDays: number): number {
  const whole = Math.max(0, Math.floor(frozenDays));
  if (whole < minDays) return 0;
  return Math.min(whole, maxDays);
}

export type FreezeStart = { started: number } | { refused: number; message: string };

/**
 * Starts a freeze of the rider's swap plan. Refused while one runs (202), while the rider holds a
 * battery (400: it must go back to a cabinet first), without a valid swap plan, or when the merchant
 * offers no freezing.
 */
export function startFreeze(db: Database, riderId: number, now = Date.now()): FreezeStart {
  return db.transaction((): FreezeStart => {
    const rule = freezeRuleOf(db, riderId);
    if (!rule.switch_status) return { refused: FreezeRefusal.notOffered, message: '商户未开启套餐冻结功能' };
    const plan = db.prepare('SELECT combo_type, expire_time FROM rider_plans WHERE rider_id = ?').get(riderId) as
      { combo_type: string; expire_time: number } | undefined;
    if (!plan || plan.expire_time * 1000 <= now)
      return { refused: FreezeRefusal.noPlan, message: '请先购买用电套餐！' };
    if (plan.combo_type !== 'cabinet') return { refused: FreezeRefusal.directPlan, message: '直租套餐不支持冻结' };
    const running = db.prepare('SELECT 1 FROM plan_freezes WHERE rider_id = ? AND ended_at IS NULL').get(riderId);
    if (running) return { refused: FreezeRefusal.alreadyFrozen, message: '套餐正在冻结中' };
    const held = db.prepare('SELECT COUNT(*) FROM batteries WHERE rider_id = ?').pluck().get(riderId) as number;
    if (held > 0) return { refused: FreezeRefusal.batteryHeld, message: '请先归还电池' };
    const id = db
      .prepare(
        `INSERT INTO plan_freezes (rider_id, merchant_id, started_at, min_info, max_info)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(riderId, rule.merchant_id, now, rule.min_days, rule.max_days).lastInsertRowid;
    return { started: Number(id) };
  })();
}

/**
 * Ends a running freeze; the days that count push the plan's expiry back. `frozenDays` stands for
 * the days that passed (the console may say how many), else the whole days since the start.
 * Returns the counted days, or null when no such freeze runs.
 */
export function endFreeze(db: Database, freezeId: number, frozenDays?: number, now = Date.now()): number | null {
  return db.transaction(() => {
    const freeze = db
      .prepare('SELECT rider_id, started_at, min_info, max_info FROM plan_freezes WHERE id = ? AND ended_at IS NULL')
      .get(freezeId) as { rider_id: number; started_at: number; min_info: number; max_info: number } | undefined;
    if (!freeze) return null;
    const days = effectiveDays(frozenDays ?? (now - freeze.started_at) / DAY_MS, freeze.min_info, freeze.max_info);
    db.prepare('UPDATE plan_freezes SET ended_at = ?, effective_days = ? WHERE id = ?').run(now, days, freezeId);
    if (days > 0)
      db.prepare('UPDATE rider_plans SET expire_time = expire_time + ? WHERE rider_id = ?').run(
        days * 86_400,
        freeze.rider_id,
      );
    return days;
  })();
}

// The merchants' rules and the latest freezes, as the console's desk lists them.
export function freezeDeskState(db: Database, recent: number) {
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

// A merchant's freeze rule, made or replaced; false when there is no such merchant.
export function setFreezeRule(db: Database, merchantId: number, rule: Omit<FreezeRule, 'nickname'>): boolean {
  if (!db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(merchantId)) return false;
  db.prepare(
    `INSERT INTO merchant_freeze_rules (merchant_id, switch_status, min_days, max_days) VALUES (?, ?, ?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET switch_status = excluded.switch_status,
       min_days = excluded.min_days, max_days = excluded.max_days`,
  ).run(merchantId, rule.switch_status, rule.min_days, rule.max_days);
  return true;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

// The server writes freeze times as local "YYYY-MM-DD HH:mm:ss" texts.
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The rider's freezes as the history reads them, oldest first. */
export function freezesOfRider(db: Database, riderId: number) {
  const rows = db
    .prepare('SELECT * FROM plan_freezes WHERE rider_id = ? ORDER BY started_at, id')
    .all(riderId) as Array<{
    id: number;
    started_at: number;
    ended_at: number | null;
    effective_days: number;
    min_info: number;
    max_info: number;
  }>;
  return rows.map((row) => ({
    id: row.id,
    start_time: localTime(row.started_at),
    ...(row.ended_at === null ? {} : { end_time: localTime(row.ended_at) }),
    effective_days: row.effective_days,
    min_info: row.min_info,
    max_info: row.max_info,
  }));
}

export function seedFreezeRules(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO merchant_freeze_rules (merchant_id, switch_status, min_days, max_days) VALUES (?, ?, ?, ?)',
  );
  // the operating centre offers freezing; the franchise shop has it switched off
  insert.run(1, 1, 3, 15);
  insert.run(2, 0, 3, 15);
}
