import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SMS_CODE_TTL_MS = 5 * 60_000;

export function issueSmsCode(db: Database, phone: string, purpose: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_codes (phone, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    code,
    purpose,
    now,
    now + SMS_CODE_TTL_MS,
  );
  return code;
}

// A code logs in once: the matching unused, unexpired code is marked used in the same statement.
export function consumeSmsCode(db: Database, phone: string, purpose: string, code: string, now = Date.now()): boolean {
  const result = db
    .prepare(
      `UPDATE sms_codes SET used_at = ?
        WHERE id = (SELECT id FROM sms_codes
                     WHERE phone = ? AND purpose = ? AND code = ? AND used_at IS NULL AND expires_at > ?
                     ORDER BY created_at DESC LIMIT 1)`,
    )
    .run(now, phone, purpose, code, now);
  return result.changes === 1;
}

export interface SentSms {
  phone: string;
  code: string;
  purpose: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export function recentSmsCodes(db: Database, limit = 50): SentSms[] {
  return db
    .prepare(
      'SELECT phone, code, purpose, created_at, expires_at, used_at FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?',
    )
    .all(limit) as SentSms[];
}
