// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Riders, useTestSandbox } from '../testing';
import { CONCURRENT_TOKEN_TTL_MS, consumeConcurrentToken, issueConcurrentToken } from './concurrent-tokens';

const t = useTestSandbox();

describe('concurrency token rows', () => {
  it('go once their lifetime is over, used or not, while younger ones stay', () => {
    const db = t.sandbox.db;
    const start = Date.now();
    // This token is used one millisecond after issue and the next one never, so both kinds reach
    // the clean-up below.
    const used = issueConcurrentToken(db, Riders.withBattery, start);
    expect(consumeConcurrentToken(db, Riders.withBattery, used, start + 1)).toBe(true);
    issueConcurrentToken(db, Riders.withoutBattery, start);
    const younger = issueConcurrentToken(db, Riders.withBattery, start + 60_000);

    // Issuing is what clears old rows. At start + TTL the cut-off is exactly start, which takes
    // both tokens created at start; the one made 60 seconds later stays.
    const latest = issueConcurrentToken(db, Riders.withoutBattery, start + CONCURRENT_TOKEN_TTL_MS);
    const kept = db.prepare('SELECT token FROM concurrent_tokens ORDER BY created_at').pluck().all();
    expect(kept).toEqual([younger, latest]);
    // Surviving the clean-up also means still usable: this token is four minutes old out of five.
    expect(consumeConcurrentToken(db, Riders.withBattery, younger, start + CONCURRENT_TOKEN_TTL_MS)).toBe(true);
  });
});
