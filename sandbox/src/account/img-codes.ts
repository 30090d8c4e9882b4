import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { CAPTCHA_ALPHABET } from './captcha-glyphs';

export const IMG_CODES_PER_MINUTE = 6;
const IMG_CODE_TTL_MS = 5 * 60_000;
const CODE_LENGTH = 4;

// Null once the account has had its six pictures this minute.
export function issueImgCode(db: Database, account: string, now = Date.now()): string | null {
  const recent = db
    .prepare('SELECT COUNT(*) FROM img_codes WHERE account_name = ? AND created_at > ?')
    .pluck()
    .get(account, now - 60_000) as number;
  if (recent >= IMG_CODES_PER_MINUTE) return null;
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)];
  // only the newest picture counts: an older one the rider can no longer see must not pass
  db.prepare('UPDATE img_codes SET used_at = ? WHERE account_name = ? AND used_at IS NULL').run(now, account);
  db.prepare('INSERT INTO img_codes (account_name, code, created_at) VALUES (?, ?, ?)').run(account, code, now);
  return code;
}

// Every attempt uses the picture up, right or wrong, so one solved picture buys one password guess.
export function consumeImgCode(db: Database, account: string, typed: string, now = Date.now()): boolean {
  const row = db
    .prepare(
      `SELECT id, code FROM img_codes
        WHERE account_name = ? AND used_at IS NULL AND created_at > ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(account, now - IMG_CODE_TTL_MS) as { id: number; code: string } | undefined;
  if (!row) return false;
  db.prepare('UPDATE img_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return row.code.toUpperCase() === typed.trim().toUpperCase();
}
