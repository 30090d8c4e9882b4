import { randomBytes } from 'node:crypto';

const CAPACITY = 10_000;

// Random, short-lived, single-use secrets that stand for a value the server chose: the holder can hand
// the secret back once, before it runs out, and never name the value itself. Kept in memory: one that
// a restart loses is asked for again, as after any expiry.
export class OneTimeSecrets<T> {
  private readonly live = new Map<string, { value: T; expiresAt: number }>();

  constructor(readonly ttlMs: number) {}

  issue(value: T, now = Date.now()): string {
    if (this.live.size >= CAPACITY) this.makeRoom(now);
    const secret = randomBytes(24).toString('base64url');
    this.live.set(secret, { value, expiresAt: now + this.ttlMs });
    return secret;
  }

  // The value while the secret is live, leaving it live.
  peek(secret: string, now = Date.now()): T | undefined {
    const entry = this.live.get(secret);
    if (!entry) return undefined;
    if (entry.expiresAt > now) return entry.value;
    this.live.delete(secret);
    return undefined;
  }

  // The value while the secret is live, which it then no longer is.
  take(secret: string, now = Date.now()): T | undefined {
    const value = this.peek(secret, now);
    this.live.delete(secret);
    return value;
  }

  clear(): void {
    this.live.clear();
  }

  // the expired ones go first; while still full, the oldest (a Map keeps the order they were issued in)
  private makeRoom(now: number): void {
    for (const [secret, entry] of this.live) if (entry.expiresAt <= now) this.live.delete(secret);
    for (const secret of this.live.keys()) {
      if (this.live.size < CAPACITY) break;
      this.live.delete(secret);
    }
  }
}
