// Counts attempts per key (a phone, an account, a client address) in a sliding window. Kept in memory:
// a limit exists to slow a guessing loop, and a restart does not hand the loop anything.
export class RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  // Counts the attempt and answers true while the key is within its limit.
  take(key: string, now = Date.now()): boolean {
    if (this.hits.size > 10_000) this.forgetIdle(now);
    const recent = (this.hits.get(key) ?? []).filter((at) => at > now - this.windowMs);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    this.hits.set(key, recent);
    return allowed;
  }

  clear(): void {
    this.hits.clear();
  }

  private forgetIdle(now: number): void {
    for (const [key, times] of this.hits) if (!times.some((at) => at > now - this.windowMs)) this.hits.delete(key);
  }
}

// A positive whole number from a setting, or the fallback.
export function limitSetting(settings: Record<string, string>, name: string, fallback: number): number {
  const value = Number(settings[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
