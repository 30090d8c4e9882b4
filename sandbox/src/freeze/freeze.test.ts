// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Riders, useTestSandbox, waitFor } from '../testing';
import { effectiveDays } from './freezes';

/**
 * One test switches freezing on for merchant 2 and a later one expects a rider of that merchant to
 * be refused with 4005, so state must not carry over between tests.
 */
const bed = useTestSandbox({ control: true, riderDelayMs: 20 }, { resetEach: true });
const FREEZES = '/exchange/sql/customer/temporary_storage';

/**
 * An accepted reply is not enough to go on: the helper also waits for a finished order in the
 * database, because startFreeze refuses for as long as a battery is recorded under the rider.
 */
async function returnBattery(token: string) {
  await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10006', token);
  const reply = await bed.post(
    '/exchange/sql/v3/cabinet/return',
    { exbox_id: 'EBL_10006', door_id: '' },
    token,
    'fresh',
  );
  expect(reply.errno).toBe(0);
  await waitFor(() => bed.sandbox.db.prepare("SELECT 1 FROM cabinet_orders WHERE state = 'finished'").get());
}

describe('the merchant freeze rule', () => {
  it.each([
    [Riders.withBattery, { switch_status: 1, nickname: '岚栖换电（余杭运营中心）', min_days: 3, max_days: 15 }],
    [Riders.awaitingReview, { switch_status: 0 }],
  ])('rider %i reads the rule of their merchant', async (rider, rule) => {
    const reply = await bed.get('/exchange/sql/customer/agent_temporary_days', bed.tokenFor(rider));
    expect(reply.errno).toBe(0);
    expect(reply.data).toMatchObject(rule);
  });

  it('follows what the console sets', async () => {
    expect(
      (await bed.control('/control/merchants/2/freeze-rule', { switch_status: 1, min_days: 1, max_days: 7 })).errno,
    ).toBe(0);
    const reply = await bed.get('/exchange/sql/customer/agent_temporary_days', bed.tokenFor(Riders.awaitingReview));
    expect(reply.data).toMatchObject({ switch_status: 1, min_days: 1, max_days: 7 });
    // Both numbers pass the body schema on their own; the refusal comes from the handler's
    // comparison of 9 with 7.
    expect(
      (await bed.control('/control/merchants/2/freeze-rule', { switch_status: 1, min_days: 9, max_days: 7 })).errno,
    ).toBe(5001);
  });
});

describe('freezing a plan', () => {
  // The last refusal is 202 because startFreeze looks for a running freeze before it counts
  // batteries.
  it('refuses with 400 while the rider holds a battery, starts once it is returned, then refuses with 202', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    expect((await bed.post(FREEZES, undefined, token)).errno).toBe(400);
    await returnBattery(token);
    expect((await bed.post(FREEZES, undefined, token)).errno).toBe(0);
    expect((await bed.post(FREEZES, undefined, token)).errno).toBe(202);
    const log = (await bed.get(FREEZES, token)).data;
    // The limits 3 and 15 are those copied from the merchant's rule, and end_time is absent while
    // the freeze runs.
    expect(log).toEqual([
      {
        id: expect.any(Number),
        start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        effective_days: 0,
        min_info: 3,
        max_info: 15,
      },
    ]);
    bed.expectAccounted();
  });

  // The checks run in the order rule, plan term, plan type. The expired rider's merchant must
  // therefore offer freezing, and the direct-rental plan must still be valid, or an earlier code
  // would come back.
  it.each([
    ['a merchant without freezing', Riders.awaitingReview, 4005],
    ['a plan that ran out', Riders.expiredPlan, 4002],
    ['a direct-rental plan', Riders.directPlan, 3113],
  ])('refuses %s', async (_, rider, errno) => {
    expect((await bed.post(FREEZES, undefined, bed.tokenFor(rider))).errno).toBe(errno);
  });

  it('ending it on the console counts the days within the limits and moves the plan expiry', async () => {
    const token = bed.tokenFor(Riders.withoutBattery);
    const expiry = async () => (await bed.get('/exchange/sql/user/wallet_info', token)).data.expire_time;
    const before = await expiry();
    // With limits of 3 and 15, 20 days are capped at 15 and 2 days fall below the minimum and
    // count 0. The second round can start only because the first freeze was ended.
    for (const [days, counted] of [
      [20, 15],
      [2, 0],
    ]) {
      expect((await bed.post(FREEZES, undefined, token)).errno).toBe(0);
      // The history is oldest first, so the last entry is the freeze just started.
      const [running] = (await bed.get(FREEZES, token)).data.slice(-1);
      expect((await bed.control(`/control/freezes/${running.id}/end`, { days })).data).toEqual({
        effective_days: counted,
      });
    }
    const log = (await bed.get(FREEZES, token)).data;
    expect(
      log.map((f: { effective_days: number; end_time?: string }) => [f.effective_days, Boolean(f.end_time)]),
    ).toEqual([
      [15, true],
      [0, true],
    ]);
    // Only the 15 counted days move the expiry, by 1,296,000 seconds, although the two freezes
    // stood for 22 days.
    expect((await expiry()) - before).toBe(15 * 86400);
    // Ending an ended freeze finds no open row, hence 2900.
    expect((await bed.control(`/control/freezes/${log[0].id}/end`, {})).errno).toBe(2900);
  });
});

describe('effective days', () => {
  // Both limits are inclusive, and part days are floored before the minimum is tested: 2.9 becomes
  // 2, which is below 3 and counts 0.
  it.each([
    [0, 3, 15, 0],
    [2.9, 3, 15, 0],
    [3, 3, 15, 3],
    [15, 3, 15, 15],
    [40, 3, 15, 15],
    [1, 0, 15, 1],
  ])('%d days frozen within %i..%i count %i', (frozen, min, max, counted) =>
    expect(effectiveDays(frozen, min, max)).toBe(counted),
  );
});
