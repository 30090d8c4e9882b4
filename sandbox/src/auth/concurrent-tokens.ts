import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { EnvelopeError } from '../context';
import { fail } from '../http/envelope';

// The concurrency token guards a door operation against being sent twice (a double tap, a retried
// request): the app fetches one just before the operation and sends it as "Concurrent-Token".

export const CONCURRENT_TOKEN_REFUSED = 2903;

// The app asks for a token right before it sends the operation; one left lying around longer than this
// is stale, and a copied one stops working soon.
export const CONCURRENT_TOKEN_TTL_MS = 5 * 60_000;

// Tokens past their lifetime serve nothing any more, used or not: each new token clears them away, so
// the table holds only the last few minutes' worth.
export function issueConcurrentToken(db: Database, riderId: number, now = Date.now()): string {
  const token = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM concurrent_tokens WHERE created_at <= ?').run(now - CONCURRENT_TOKEN_TTL_MS);
    db.prepare('INSERT INTO concurrent_tokens (token, rider_id, created_at) VALUES (?, ?, ?)').run(token, riderId, now);
  })();
  return token;
}

// One operation per token: the first use by its own rider within its lifetime marks it, every later use
// is refused.
export function consumeConcurrentToken(
  db: Database,
  riderId: number,
  token: string | undefined,
  now = Date.now(),
): boolean {
  if (!token) return false;
  const result = db
    .prepare(
      `UPDATE concurrent_tokens SET used_at = ?
        WHERE token = ? AND rider_id = ? AND used_at IS NULL AND created_at > ?`,
    )
    .run(now, token, riderId, now - CONCURRENT_TOKEN_TTL_MS);
  return result.changes === 1;
}

// Ends the request with the refusal the app expects unless the request carries an unused token of its rider.
export function requireConcurrentToken(db: Database, request: FastifyRequest): void {
  const header = request.headers['concurrent-token'];
  if (!consumeConcurrentToken(db, request.rider.id, typeof header === 'string' ? header : undefined)) {
    throw new EnvelopeError(fail(CONCURRENT_TOKEN_REFUSED, '操作凭证无效或已使用，请重新操作'));
  }
}
