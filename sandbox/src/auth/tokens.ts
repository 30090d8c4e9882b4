import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// The raw token goes to the rider once; only its hash is kept, so a copied database logs no one in.
export function issueLoginToken(db: Database, riderId: number, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, rider_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    riderId,
    now,
    now + ttlMs,
  );
  return token;
}

// Ends the rider's live logins, all of them or all but the one `keepHash` names; answers how many ended.
export function expireLoginTokens(db: Database, riderId: number, now = Date.now(), keepHash = ''): number {
  return db
    .prepare('UPDATE tokens SET expires_at = ? WHERE rider_id = ? AND expires_at > ? AND token_hash <> ?')
    .run(now, riderId, now, keepHash).changes;
}

// How long a login lasts: SANDBOX_TOKEN_TTL_DAYS, 30 days unless set to a positive number.
export function tokenLifetimeMs(settings: Record<string, string>): number {
  const days = Number(settings.SANDBOX_TOKEN_TTL_DAYS ?? '30');
  return (Number.isFinite(days) && days > 0 ? days : 30) * 86_400_000;
}
