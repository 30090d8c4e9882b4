import type { Database } from 'better-sqlite3';

// From this many wrong passwords on, a password login also needs the image code.
export const FAILURES_BEFORE_IMG_CODE = 3;

export function failureCount(db: Database, account: string): number {
  return (
    (db.prepare('SELECT count FROM login_failures WHERE account_name = ?').pluck().get(account) as
      number | undefined) ?? 0
  );
}

export function recordFailure(db: Database, account: string, now = Date.now()): number {
  db.prepare(
    `INSERT INTO login_failures (account_name, count, last_at) VALUES (?, 1, ?)
     ON CONFLICT(account_name) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
  ).run(account, now);
  return failureCount(db, account);
}

export function clearFailures(db: Database, account: string): void {
  db.prepare('DELETE FROM login_failures WHERE account_name = ?').run(account);
}

export function imgCodeRequired(db: Database, account: string): boolean {
  return failureCount(db, account) >= FAILURES_BEFORE_IMG_CODE;
}
