import { createDecipheriv, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { RiderRow } from '../context';
import { hashToken } from './tokens';

// errno when the "api-key" header is missing or wrong. It sits beside the authorization codes but is
// not one of the relogin codes: logging in again cannot repair a build that carries the wrong key.
export const API_KEY_REFUSED = 1200;
export const API_KEY_REFUSED_MSG = '接口密钥无效，请使用正确的应用版本';

// errno of each way an "Authorization" value can fail. All six send the app back to its login page,
// which words the message itself, so these replies carry an empty error_msg.
export const AuthFailure = {
  missing: 1201, // no value, or the empty text (never logged in, or logged out)
  undecryptable: 1202, // not Base64, or does not decrypt with the shared key and IV into UTF-8 text
  badTimestamp: 1204, // fewer than 14 characters, or the last 13 are not a millisecond time-stamp
  stale: 1205, // time-stamp outside the freshness window, in either direction
  unknownToken: 1206, // no such login token
  expiredToken: 1207, // the token existed but has expired (or was expired from the console)
} as const;

const TIMESTAMP_LENGTH = 13;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface AuthorizationKeys {
  key: Buffer;
  iv: Buffer;
  windowMs: number;
}

export function authorizationKeys(settings: Record<string, string>): AuthorizationKeys {
  const key = Buffer.from(settings.APP_AUTH_KEY ?? '', 'utf8');
  const iv = Buffer.from(settings.APP_AUTH_IV ?? '', 'utf8');
  if (key.length !== 16 || iv.length !== 16) {
    throw new Error('APP_AUTH_KEY and APP_AUTH_IV must each be 16 bytes of UTF-8');
  }
  const windowS = Number(settings.SANDBOX_AUTH_WINDOW_S ?? '300');
  if (!Number.isFinite(windowS) || windowS <= 0) throw new Error('SANDBOX_AUTH_WINDOW_S must be a positive number');
  return { key, iv, windowMs: windowS * 1000 };
}

export function apiKeyMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string' || !expected) return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function decrypt(value: string, keys: AuthorizationKeys): string | null {
  if (!BASE64.test(value)) return null;
  try {
    const decipher = createDecipheriv('aes-128-cbc', keys.key, keys.iv);
    const plain = Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

export type AuthResult = { rider: RiderRow; tokenHash: string } | { errno: number };

export function authenticate(
  db: Database,
  keys: AuthorizationKeys,
  header: string | string[] | undefined,
  now = Date.now(),
): AuthResult {
  if (typeof header !== 'string' || header === '') return { errno: AuthFailure.missing };
  const plain = decrypt(header, keys);
  if (plain === null) return { errno: AuthFailure.undecryptable };
  const stamp = plain.slice(-TIMESTAMP_LENGTH);
  const token = plain.slice(0, -TIMESTAMP_LENGTH);
  if (token === '' || !/^\d{13}$/.test(stamp)) return { errno: AuthFailure.badTimestamp };
  if (Math.abs(now - Number(stamp)) > keys.windowMs) return { errno: AuthFailure.stale };
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT t.expires_at AS token_expires_at, r.*
         FROM tokens t JOIN riders r ON r.id = t.rider_id
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as (RiderRow & { token_expires_at: number }) | undefined;
  if (!row) return { errno: AuthFailure.unknownToken };
  if (row.token_expires_at <= now) return { errno: AuthFailure.expiredToken };
  const { token_expires_at: _, ...rider } = row;
  return { rider, tokenHash };
}
