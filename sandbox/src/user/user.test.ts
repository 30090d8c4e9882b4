// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Accounts, useTestSandbox } from '../testing';
import { demoRiders } from '../account/seed-riders';
import { CONCURRENT_TOKEN_TTL_MS, consumeConcurrentToken } from '../auth/concurrent-tokens';

const t = useTestSandbox();

describe('batteries of the rider', () => {
  // The role names key both Accounts, for the login, and demoRiders, for the expected result, so
  // the two must describe the same rider.
  it.each(['withBattery', 'withoutBattery'] as const)('lists the batteries %s holds, and only those', async (role) => {
    const reply = await t.call('GET', '/exchange/sql/user/product/query', { token: await t.login(Accounts[role]) });
    expect(reply.body.errno).toBe(0);
    // The expected count comes from the seed: 1 if the rider's record has a battery, else 0, and
    // then the loop below checks nothing.
    expect(reply.body.data).toHaveLength(demoRiders[role].battery ? 1 : 0);
    for (const battery of reply.body.data) {
      // toEqual fails on an extra field with a defined value, so anything more sent per battery
      // shows up here.
      expect(battery).toEqual({
        eid: expect.any(String),
        etitle: expect.stringMatching(/^LQ_/),
        model: expect.any(String),
        soc: expect.any(Number),
      });
    }
  });
});

describe('concurrency tokens', () => {
  it('are handed out at the top level and serve one operation of their own rider', async () => {
    const reply = await t.call('GET', '/exchange/concurrent/token', { token: await t.login() });
    expect(reply.body.errno).toBe(0);
    const token = reply.body.concurrent_token as string;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const db = t.sandbox.db;
    // The order matters. Rider 10002 is refused first, and that attempt must not use up the token,
    // because its owner 10001 spends it next. The third call shows that a spent token is refused.
    expect(consumeConcurrentToken(db, 10002, token)).toBe(false);
    expect(consumeConcurrentToken(db, 10001, token)).toBe(true);
    expect(consumeConcurrentToken(db, 10001, token)).toBe(false);
    expect(consumeConcurrentToken(db, 10001, undefined)).toBe(false);
  });

  it('run out a few minutes after they were handed out', async () => {
    const token = (await t.call('GET', '/exchange/concurrent/token', { token: await t.login() })).body.concurrent_token;
    const db = t.sandbox.db;
    const issuedAt = db
      .prepare('SELECT created_at FROM concurrent_tokens WHERE token = ?')
      .pluck()
      .get(token) as number;
    // The last argument stands in for the current time, so nothing has to wait. The late attempt
    // runs first and must leave the token in place, since one millisecond inside the limit it
    // still has to be accepted.
    expect(consumeConcurrentToken(db, 10001, token, issuedAt + CONCURRENT_TOKEN_TTL_MS + 1)).toBe(false);
    expect(consumeConcurrentToken(db, 10001, token, issuedAt + CONCURRENT_TOKEN_TTL_MS - 1)).toBe(true);
  });

  it('need a login', async () => {
    expect((await t.call('GET', '/exchange/concurrent/token')).body.errno).toBe(1201);
  });
});
