import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { CAPTCHA_ALPHABET } from './captcha-glyphs';
import { imgCodesSince, newestUnusedImgCode, replaceImgCode, useImgCode } from './code-repository';

export const IMG_CODES_PER_MINUTE = 6;
const IMG_CODE_TTL_MS = 5 * 60_000;
const CODE_LENGTH = 4;

// Null once the account has had its six pictures this minute.
export function issueImgCode(db: Database, account: string, now = Date.now()): string | null {
  if (imgCodesSince(db, account, now - 60_000) >= IMG_CODES_PER_MINUTE) return null;
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)];
  // only the newest picture counts: an older one the rider can no longer see must not pass
  replaceImgCode(db, account, code, now);
  return code;
}

// Every attempt uses the picture up, right or wrong, so one solved picture buys one password guess.
export function consumeImgCode(db: Database, account: string, typed: string, now = Date.now()): boolean {
  const row = newestUnusedImgCode(db, account, now - IMG_CODE_TTL_MS);
  if (!row) return false;
  useImgCode(db, row.id, now);
  return row.code.toUpperCase() === typed.trim().toUpperCase();
}
