// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestSandbox } from '../testing/sandbox-client';
import { consumeConcurrentToken } from '../auth/concurrent-tokens';

const t = useTestSandbox();

describe('plan and batteries of the rider', () => {
  it.each([
    ['13800000001', { combo_type: 'cabinet', model: '48V20AH', deposit: 50000, usage_count: null }, 1],
    ['13800000002', { combo_type: 'cabinet', model: '60V23AH', usage_count: 18 }, 1],
    ['13800000003', { combo_type: 'cabinet' }, -1],
    ['13800000006', { combo_type: 'direct', model: '72V30AH' }, 1],
  ])('answers the plan of %s, valid or run out', async (account, plan, sign) => {
    const reply = await t.call('GET', '/exchange/sql/user/wallet_info', { token: await t.login(account) });
    expect(reply.body.errno).toBe(0);
    expect(reply.body.data).toMatchObject(plan);
    expect(Math.sign(reply.body.data.expire_time - Date.now() / 1000)).toBe(sign);
  });

  it('asks a rider without a phone to bind one first', async () => {
    const reply = await t.call('GET', '/exchange/sql/user/wallet_info', { token: await t.login('lanqi_guest') });
    expect(reply.body).toMatchObject({ errno: 4003 });
  });

  it.each([
    ['13800000001', 1],
    ['13800000002', 0],
  ])('lists the batteries %s holds', async (account, count) => {
    const reply = await t.call('GET', '/exchange/sql/user/product/query', { token: await t.login(account) });
    expect(reply.body.errno).toBe(0);
    expect(reply.body.data).toHaveLength(count);
    for (const battery of reply.body.data) {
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
    expect(consumeConcurrentToken(db, 10002, token)).toBe(false);
    expect(consumeConcurrentToken(db, 10001, token)).toBe(true);
    expect(consumeConcurrentToken(db, 10001, token)).toBe(false);
    expect(consumeConcurrentToken(db, 10001, undefined)).toBe(false);
  });

  it('need a login', async () => {
    expect((await t.call('GET', '/exchange/concurrent/token')).body.errno).toBe(1201);
  });
});
