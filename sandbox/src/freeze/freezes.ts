import type { Database } from 'better-sqlite3';
import dayjs from 'dayjs';
import {
  batteriesHeld,
  closeFreeze,
  freezeRows,
  freezeRuleRow,
  hasRunningFreeze,
  insertFreeze,
  planTerm,
  runningFreeze,
} from './freeze-repository';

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
  const row = freezeRuleRow(db, riderId);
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
    const plan = planTerm(db, riderId);
    if (!plan || plan.expire_time * 1000 <= now)
      return { refused: FreezeRefusal.noPlan, message: '请先购买用电套餐！' };
    if (plan.combo_type !== 'cabinet') return { refused: FreezeRefusal.directPlan, message: '直租套餐不支持冻结' };
    if (hasRunningFreeze(db, riderId)) return { refused: FreezeRefusal.alreadyFrozen, message: '套餐正在冻结中' };
    if (batteriesHeld(db, riderId) > 0) return { refused: FreezeRefusal.batteryHeld, message: '请先归还电池' };
    const id = insertFreeze(db, {
      riderId,
      merchantId: rule.merchant_id,
      startedAt: now,
      minDays: rule.min_days,
      maxDays: rule.max_days,
    });
    return { started: id };
  })();
}

/**
 * Ends a running freeze; the days that count push the plan's expiry back. `frozenDays` stands for
 * the days that passed (the console may say how many), else the whole days since the start.
 * Returns the counted days, or null when no such freeze runs.
 */
export function endFreeze(db: Database, freezeId: number, frozenDays?: number, now = Date.now()): number | null {
  return db.transaction(() => {
    const freeze = runningFreeze(db, freezeId);
    if (!freeze) return null;
    const days = effectiveDays(frozenDays ?? (now - freeze.started_at) / DAY_MS, freeze.min_info, freeze.max_info);
    closeFreeze(db, freezeId, freeze.rider_id, days, now);
    return days;
  })();
}

// The server writes freeze times as local "YYYY-MM-DD HH:mm:ss" texts.
function localTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

/** The rider's freezes as the history reads them, oldest first. */
export function freezesOfRider(db: Database, riderId: number) {
  const rows = freezeRows(db, riderId);
  return rows.map((row) => ({
    id: row.id,
    start_time: localTime(row.started_at),
    ...(row.ended_at === null ? {} : { end_time: localTime(row.ended_at) }),
    effective_days: row.effective_days,
    min_info: row.min_info,
    max_info: row.max_info,
  }));
}
