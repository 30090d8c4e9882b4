// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CABINET_WORLD, Riders, useTestSandbox } from '../testing';

/**
 * Most tests rent the same LQ_72900001, and some write to the database directly, so they depend on
 * the world being reset for each test.
 */
const bed = useTestSandbox(CABINET_WORLD, { resetEach: true });

const RIDER = Riders.directPlan;
const LEASE = '/exchange/pay/direct/lease';
const RETURN = '/exchange/pay/direct/return';
const RETURNS = '/exchange/sql/direct_return/query';

const token = () => bed.tokenFor(RIDER);
/**
 * A refusal comes back as an envelope with its errno rather than a thrown error, so callers
 * compare errno, which is 0 on success.
 */
const activate = (product_id: string, riderId = RIDER) => bed.post(LEASE, { product_id }, bed.tokenFor(riderId));
/**
 * A normal return leaves failure_flag out, as the app may; the route treats anything but 1 as
 * normal.
 */
const requestReturn = (product_id: string, failure_flag?: 1) =>
  bed.post(RETURN, failure_flag ? { product_id, failure_flag } : { product_id }, token());
/**
 * The query orders by creation time and then id, so the last entry is the newest even when two
 * requests share a millisecond.
 */
const latestReturn = async () => (await bed.get(RETURNS, token())).data.at(-1);
const decide = (id: number, decision: 'approve' | 'reject') =>
  bed.control(`/control/direct-rental/returns/${id}/decide`, { decision });
const telemetry = async (deviceid: string) => (await bed.get(`/one/?deviceid=${deviceid}`, token())).data;
/**
 * Reads the table itself, so the tests check what was stored and not only what a route answered.
 */
const heldBy = (riderId: number) =>
  bed.sandbox.db.prepare('SELECT dev_title FROM batteries WHERE rider_id = ?').pluck().all(riderId);
const planOf = (riderId: number) => bed.sandbox.db.prepare('SELECT * FROM rider_plans WHERE rider_id = ?').get(riderId);

/**
 * Checks the activation too, so a broken setup fails here and not in a later assertion.
 */
async function rented(devTitle = 'LQ_72900001') {
  expect((await activate(devTitle)).errno).toBe(0);
}

describe('activation', () => {
  // The first reading is allowed because the battery is in the stock of the rider's plan merchant,
  // the second because the rider now holds it. The 98 percent is the charge seeded for
  // LQ_72900001.
  it('hands a stock battery to the rider, whose telemetry then reads online with its charge', async () => {
    const before = await telemetry('LQ_72900001');
    expect(before.online).toBe(true);
    expect(before.datastreams[0].datapoints[0].value.percent_left).toBe(98);
    await rented();
    expect(heldBy(RIDER)).toEqual(['LQ_72900001']);
    expect((await bed.get('/exchange/sql/user/product/query', token())).data[0].etitle).toBe('LQ_72900001');
    expect((await telemetry('LQ_72900001')).online).toBe(true);
    bed.expectAccounted();
    expect(await bed.control('/control/batteries/audit')).toMatchObject({ ok: true });
  });

  // This battery is in the rider's own merchant's stock, so what makes it offline is its seeded
  // reachable flag, not a missing right to read it.
  it('reads an unreachable stock battery as not online', async () => {
    expect((await telemetry('LQ_72900004')).online).toBe(false);
  });

  // The reply has the form of an offline device with no datapoints, so it does not reveal that the
  // battery exists.
  it.each([
    ["another merchant's stock", 'LQ_72900006', RIDER],
    ['a rider without a direct-rental plan', 'LQ_72900001', Riders.withBattery],
  ])('lets the telemetry tell nothing of a stock battery to %s', async (_case, devTitle, riderId) => {
    const device = (await bed.get(`/one/?deviceid=${devTitle}`, bed.tokenFor(riderId))).data;
    expect(device).toMatchObject({ online: false, datastreams: [{ id: 'bat_info', datapoints: [] }] });
  });

  // The plan is checked before the battery, hence 3113 for the first rider even with a rentable
  // number. The others pass the plan check and fail on the battery: merchant 2 owns LQ_72900006,
  // LQ_48900005 is a 48V20AH model, and batteries in a cabinet or with a rider have no stock
  // merchant.
  it.each([
    ['a rider without a direct-rental plan', 'LQ_72900001', Riders.withoutBattery, 3113],
    ['a battery the telemetry cannot reach', 'LQ_72900004', RIDER, 3115],
    ['a battery of another model', 'LQ_48900005', RIDER, 3115],
    ["another merchant's battery", 'LQ_72900006', RIDER, 3115],
    ['a battery standing in a cabinet', 'LQ_48000003', RIDER, 3115],
    ["another rider's battery", 'LQ_48000002', RIDER, 3115],
    ['an unknown number', 'LQ_', RIDER, 3115],
  ])('refuses %s', async (_case, devTitle, riderId, errno) => {
    expect((await activate(devTitle, riderId)).errno).toBe(errno);
    expect(heldBy(RIDER)).toEqual([]);
    bed.expectAccounted();
  });

  // LQ_72900002 could be rented by itself, so 3101 comes from the check on batteries already held.
  it('refuses a second battery while the rider holds one', async () => {
    await rented();
    expect((await activate('LQ_72900002')).errno).toBe(3101);
  });

  // Level 0 is below the merchant's 1 in both cases. With auth_status 1 an activation is told to
  // wait and gets no detail; otherwise the reply carries both levels for the app to act on.
  it.each([
    ['waiting for the merchant to review the entry', 1, 3117, undefined],
    ['not verified', 0, 4004, { merchant_auth_level: 1, user_auth_level: 0 }],
  ])('refuses a rider below the merchant’s real-name level, %s', async (_case, authStatus, errno, detail) => {
    bed.sandbox.db
      .prepare('UPDATE riders SET auth_status = ?, user_auth_level = 0 WHERE id = ?')
      .run(authStatus, RIDER);
    const reply = await activate('LQ_72900001');
    expect(reply.errno).toBe(errno);
    expect(reply.detail).toEqual(detail);
    expect(heldBy(RIDER)).toEqual([]);
  });
});

describe('return requests', () => {
  it('wait for the merchant; an approved normal return takes the battery back and ends the plan', async () => {
    await rented();
    expect((await requestReturn('LQ_72900001')).errno).toBe(0);
    expect(await latestReturn()).toMatchObject({ product_id: 'LQ_72900001', check_flag: 0, failure_flag: 0 });
    // Waiting requests are matched by lease and kind, so a second normal one is refused while a
    // faulty one passes.
    expect((await requestReturn('LQ_72900001')).errno).toBe(3306);
    // a faulty return may still be sent beside a normal one under review
    expect((await requestReturn('LQ_72900001', 1)).errno).toBe(0);
    // Oldest first, so the normal request sent earlier is the first of the two.
    const [normal, faulty] = (await bed.get(RETURNS, token())).data;
    expect((await decide(normal.id, 'approve')).errno).toBe(0);
    expect(heldBy(RIDER)).toEqual([]);
    expect(planOf(RIDER)).toBeUndefined();
    // Approval sets the normal request to 1, and ending the lease closes the faulty one still
    // waiting as 3.
    expect((await bed.get(RETURNS, token())).data.map((r: { check_flag: number }) => r.check_flag)).toEqual([1, 3]);
    // A closed request is no longer pending, so it can't take the battery back a second time.
    expect((await decide(faulty.id, 'approve')).errno).toBe(2902);
    bed.expectAccounted();
    // The battery is in stock, but the normal return removed the plan, so the plan check refuses
    // first.
    expect((await activate('LQ_72900002')).errno).toBe(3113);
  });

  // A rejection changes only the request's flag. The lease runs on, and since only pending
  // requests block a new one, the same kind can be sent again.
  it('after a rejection the rider keeps the battery and may ask again', async () => {
    await rented();
    await requestReturn('LQ_72900001');
    expect((await decide((await latestReturn()).id, 'reject')).errno).toBe(0);
    expect((await latestReturn()).check_flag).toBe(2);
    expect(heldBy(RIDER)).toEqual(['LQ_72900001']);
    expect((await requestReturn('LQ_72900001')).errno).toBe(0);
  });

  // The battery goes back into stock marked faulty, so activation gives 3115 although the plan
  // still stands. The repair route clears the mark, and the same rider can then rent it again.
  it('an approved faulty return keeps the plan, and the battery waits for repair before it rents again', async () => {
    await rented();
    await requestReturn('LQ_72900001', 1);
    await decide((await latestReturn()).id, 'approve');
    expect(planOf(RIDER)).toBeDefined();
    expect((await activate('LQ_72900001')).errno).toBe(3115);
    expect((await bed.control('/control/direct-rental/batteries/LQ_72900001/repair', {})).errno).toBe(0);
    expect((await activate('LQ_72900001')).errno).toBe(0);
    bed.expectAccounted();
  });

  // In the first case a lease runs for LQ_72900001 but the return names another battery; in the
  // second no lease runs at all. Both end in 3302.
  it.each([
    ['a battery the rider does not hold', 'LQ_72900002', 3302],
    ['without any rental', 'LQ_72900001', 3302],
  ])('are refused for %s', async (_case, devTitle, errno) => {
    if (devTitle === 'LQ_72900002') await rented();
    expect((await requestReturn(devTitle)).errno).toBe(errno);
  });
});

describe('the batteries table with its shop stock', () => {
  it('keeps the site counts following the cabinets’ batteries', async () => {
    const db = bed.sandbox.db;
    const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'batteries'");
    // Other triggers on the table are allowed; these three must be among them.
    expect(triggers.pluck().all()).toEqual(
      expect.arrayContaining(['battery_added', 'battery_changed', 'battery_removed']),
    );
    const count = () => db.prepare("SELECT battery_num FROM site_counts WHERE exbox_id = 'EBL_10001'").pluck().get();
    const before = count() as number;
    const inCabinet = db.prepare("SELECT dev_title FROM batteries WHERE exbox_id = 'EBL_10001' LIMIT 1").pluck().get();
    // Moves a battery out of the cabinet with plain SQL. Nothing here writes site_counts, so the
    // drop by one must come from a trigger.
    db.prepare('UPDATE batteries SET exbox_id = NULL, door_id = NULL, rider_id = ? WHERE dev_title = ?').run(
      Riders.withoutBattery,
      inCabinet,
    );
    expect(count()).toBe(before - 1);
  });
});

describe('the battery audit', () => {
  it('reports a stock battery that is also with a rider, and a lease whose battery is elsewhere', async () => {
    await rented();
    const db = bed.sandbox.db;
    // Constraint checks are suspended so that inconsistent rows can be written, and restored
    // before the audit runs.
    db.pragma('ignore_check_constraints = ON');
    db.prepare('UPDATE batteries SET stock_merchant_id = 1 WHERE dev_title = ?').run('LQ_72900001');
    // The battery now stands in merchant 1's stock with no rider while its lease still runs, which
    // is the contradiction the audit must name.
    db.prepare('UPDATE batteries SET rider_id = NULL WHERE dev_title = ?').run('LQ_72900001');
    db.pragma('ignore_check_constraints = OFF');
    const audit = await bed.control('/control/batteries/audit');
    expect(audit.ok).toBe(false);
    expect(audit.problems).toContain(`LQ_72900001: 直租中，却不在骑手 ${RIDER} 处`);
  });
});
