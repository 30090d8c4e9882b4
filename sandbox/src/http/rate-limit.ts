import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

// The plugin counts; no route gets a limit of its own. Kept in memory: a limit exists to slow a guessing
// loop, and a restart does not hand the loop anything.
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

// One budget of attempts per key (a phone, an account, a client address) in a window, counted in the
// plugin's store. The route takes from it itself, after its own checks on the form and before any
// lookup or hash: the key is a field of the checked body, and one budget is shared by several routes,
// which a route's own limit (one store per route, run before the body is read) cannot express.
export class AttemptBudget {
  private limiter: Limiter | undefined;
  private readonly keyOf = new WeakMap<FastifyRequest, string>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  // Counts the attempt and answers true while the key is within its limit.
  async take(request: FastifyRequest, key: string): Promise<boolean> {
    this.limiter ??= request.server.createRateLimit({
      max: this.limit,
      timeWindow: this.windowMs,
      keyGenerator: (counted) => this.keyOf.get(counted) ?? '',
    });
    this.keyOf.set(request, key);
    const counted = await this.limiter(request);
    return counted.isAllowed || !counted.isExceeded;
  }

  // The next attempt starts a fresh store.
  clear(): void {
    this.limiter = undefined;
  }
}

// A positive whole number from a setting, or the fallback.
export function limitSetting(settings: Record<string, string>, name: string, fallback: number): number {
  const value = Number(settings[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
