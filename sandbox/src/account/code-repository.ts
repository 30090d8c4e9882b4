/*
 * Holds the SQL for image codes, SMS codes and counts of failed logins, keyed by account name or
 * phone. Codes are not deleted here: using one sets used_at, so the rows also serve for counting
 * how many were recently issued. Callers pass in the current time and the start of any window, and
 * they apply the limits and expiry rules themselves.
 */
import type { Database } from 'better-sqlite3';

// The codes an account is sent or shown (SMS codes, image codes) and its failed password logins.

export function imgCodesSince(db: Database, account: string, since: number): number {
  // Used codes count as well, and the comparison is strict: a code created exactly at `since` is
  // left out.
  return db
    .prepare('SELECT COUNT(*) FROM img_codes WHERE account_name = ? AND created_at > ?')
    .pluck()
    .get(account, since) as number;
}

// The new picture's code replaces every one the account has not used yet.
export function replaceImgCode(db: Database, account: string, code: string, now: number): void {
  // This must run before the insert; the other way round it would mark the new code as used too.
  db.prepare('UPDATE img_codes SET used_at = ? WHERE account_name = ? AND used_at IS NULL').run(now, account);
  db.prepare('INSERT INTO img_codes (account_name, code, created_at) VALUES (?, ?, ?)').run(account, code, now);
}

export function newestUnusedImgCode(
  db: Database,
  account: string,
  since: number,
): { id: number; code: string } | undefined {
  // Gives undefined when the codes in the window are all used or there are none; the id decides
  // between codes of the same millisecond.
  return db
    .prepare<unknown[], { id: number; code: string }>(
      `SELECT id, code FROM img_codes
        WHERE account_name = ? AND used_at IS NULL AND created_at > ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(account, since);
}

export function useImgCode(db: Database, id: number, now: number): void {
  db.prepare('UPDATE img_codes SET used_at = ? WHERE id = ?').run(now, id);
}

// When the phone was sent codes since `since`, newest first.
export function smsSentSince(db: Database, phone: string, since: number): number[] {
  return db
    .prepare<unknown[], number>(
      'SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .pluck()
    .all(phone, since);
}

export interface SentSms {
  phone: string;
  code: string;
  purpose: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * used_at is not among the inserted columns, so the table's own default fills it.
 */
export function insertSmsCode(db: Database, sms: Omit<SentSms, 'used_at'>): void {
  db.prepare(
    'INSERT INTO sms_codes (phone, code, purpose, created_at, expires_at) VALUES (@phone, @code, @purpose, @created_at, @expires_at)',
  ).run(sms);
}

export interface SmsCodeRow {
  id: number;
  code: string;
  used_at: number | null;
  expires_at: number;
}

export function newestSmsCode(db: Database, phone: string, purpose: string): SmsCodeRow | undefined {
  // Unlike the image code query, this also returns a used or expired row, so the caller must look
  // at used_at and expires_at.
  return db
    .prepare<unknown[], SmsCodeRow>(
      `SELECT id, code, used_at, expires_at FROM sms_codes WHERE phone = ? AND purpose = ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose);
}

export function useSmsCode(db: Database, id: number, now: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id);
}

export function recentSmsCodes(db: Database, limit = 50): SentSms[] {
  return db
    .prepare<unknown[], SentSms>(
      'SELECT phone, code, purpose, created_at, expires_at, used_at FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(limit);
}

export function failureCount(db: Database, account: string): number {
  // An account without a row has no failures, hence 0.
  return (
    db.prepare<unknown[], number>('SELECT count FROM login_failures WHERE account_name = ?').pluck().get(account) ?? 0
  );
}

export function addFailure(db: Database, account: string, now: number): void {
  // The first failure inserts a row with count 1; the next one hits the conflict and raises it to
  // 2, in a single statement.
  db.prepare(
    `INSERT INTO login_failures (account_name, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT(account_name) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
  ).run(account, now);
}

export function clearFailures(db: Database, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account_name = ?').run(account);
}
