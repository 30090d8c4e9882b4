// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CABINET_WORLD, Riders, useTestSandbox, waitFor } from '../testing';

// The simulated rider waits long enough that a test's next request reaches the door while it is still
// open, even on a loaded machine; some of these roads ask twice in a row while the rider is at the door.
const bed = useTestSandbox({ ...CABINET_WORLD, riderDelayMs: 300 }, { resetEach: true });

/**
 * In better-sqlite3, pluck returns the bare column instead of row objects, so this is a plain list
 * of titles. A rider who holds nothing gives an empty list.
 */
const batteriesOf = (riderId: number) =>
  bed.sandbox.db.prepare('SELECT dev_title FROM batteries WHERE rider_id = ?').pluck().all(riderId) as string[];
/**
 * An order id without a row gives undefined rather than an error, so a mistaken id shows up as a
 * failed comparison with the expected state.
 */
const orderState = (orderId: string) =>
  bed.sandbox.db.prepare('SELECT state FROM cabinet_orders WHERE order_id = ?').pluck().get(orderId);
/**
 * Waits until the control state lists the order with no rider step pending. An unlisted order does
 * not count as done, so a wrong id keeps waiting instead of passing. Being done says nothing of
 * the outcome: the door may be open, shut empty or hold another battery, depending on what was
 * staged.
 */
const riderDone = (orderId: string) =>
  waitFor(async () => {
    const state = await bed.control('/control/cabinets/state');
    return state.orders.some(
      (o: { order_id: string; rider_pending: boolean }) => o.order_id === orderId && !o.rider_pending,
    );
  });

/**
 * The errno check holds for a new order and for a resumed one alike, so callers that care must
 * look at is_exist. The whole reply is returned because that flag sits beside data, not inside it.
 */
async function createReturn(exboxId: string, token: string) {
  const reply = await bed.post('/exchange/pay/v2/rt_order/create', { exbox_id: exboxId }, token, 'fresh');
  expect(reply.errno).toBe(0);
  return reply;
}

// The seed data decides these answers: EB_A0001 is online, EB_A0002 is offline, and EBL_10001 is
// online but of version 3.
describe('second-generation cabinet look-ups', () => {
  it.each([
    ['init of an online cabinet', 'GET', '/exchange/pay/v2/cabinet/init?box_id=EB_A0001', undefined, 0, ''],
    [
      'init of an offline cabinet',
      'GET',
      '/exchange/pay/v2/cabinet/init?box_id=EB_A0002',
      undefined,
      2801,
      'device not online',
    ],
    [
      'doors of an offline cabinet',
      'GET',
      '/exchange/sql/cabinet/query?exbox_id=EB_A0002',
      undefined,
      2801,
      'device not online',
    ],
    [
      'doors of a third-generation cabinet',
      'GET',
      '/exchange/sql/cabinet/query?exbox_id=EBL_10001',
      undefined,
      2801,
      '该换电柜为新版换电柜，请重新扫码',
    ],
    [
      'an unknown device serial',
      'POST',
      '/exchange/sql/device_id/query_mapping',
      { unique_number: '74829599999' },
      2800,
      '未找到该设备对应的换电柜',
    ],
  ] as const)('%s', async (_case, method, path, body, errno, msg) => {
    const token = bed.tokenFor(Riders.withBattery);
    const reply = method === 'GET' ? await bed.get(path, token) : await bed.post(path, body, token);
    // The message is compared too, because an offline cabinet and a third-generation one share
    // errno 2801 and differ only in their text.
    expect(reply).toMatchObject({ errno, error_msg: msg });
  });

  // EB_A0003 is seeded with a device serial of its own. 58599500004 has none, and there the number
  // on the device is the cabinet id itself.
  it.each([
    ['74829500003', 'EB_A0003'],
    ['58599500004', '58599500004'],
  ])('maps device serial %s to cabinet %s', async (serial, exboxId) => {
    const reply = await bed.post(
      '/exchange/sql/device_id/query_mapping',
      { unique_number: serial },
      bed.tokenFor(Riders.withBattery),
    );
    expect(reply).toMatchObject({ errno: 0, data: exboxId });
  });

  it('names doors by the cabinet id and door number', async () => {
    const reply = await bed.get('/exchange/sql/cabinet/query?exbox_id=EB_A0001', bed.tokenFor(Riders.withBattery));
    expect(reply.errno).toBe(0);
    // The number follows the id without a separator or padding, so door 1 of EB_A0001 is EB_A00011
    // and door 2 is EB_A00012.
    expect(reply.data.map((d: { door_id: string }) => d.door_id).slice(0, 2)).toEqual(['EB_A00011', 'EB_A00012']);
  });
});

describe('second-generation return with door checks', () => {
  it('fails the check while the door stays open, and passes once it is shut', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const [own] = batteriesOf(Riders.withBattery);
    // Staging has to come before the order is created, because accepting the order is what sets
    // the simulated rider going.
    await bed.control('/control/cabinets/EB_A0001/stage', { action: 'hold-open' });
    const created = await createReturn('EB_A0001', token);
    expect(created.is_exist).toBe(false);
    // Door 1 of EB_A0001 is seeded with a battery and door 2 is the first empty one, hence the
    // final 2.
    expect(created.data).toMatchObject({ exbox_id: 'EB_A0001', door_id: 'EB_A00012' });
    const { out_trade_no } = created.data;
    await riderDone(out_trade_no);
    // Several rounds show that a failed check leaves the order open and the battery where it is,
    // so the app can go on asking until the door is shut.
    for (let round = 0; round < 3; round++) {
      expect((await bed.post('/exchange/pay/v2/rt_order/door_info', { out_trade_no }, token)).data).toMatchObject({
        door_stat: 1,
        bat_id: own,
      });
      const check = await bed.post('/exchange/pay/v2/rt_order/check', { out_trade_no }, token);
      expect(check.errno).toBe(3305);
      // The open door is the one complaint: the rider's own battery is already inside, so no item
      // about the battery joins 30002.
      expect(check.error.map((item: { errno: number }) => item.errno)).toEqual([30002]);
      bed.expectAccounted();
    }
    // This acts on the running order, where a stage call prepares the cabinet for an order still
    // to come. The door is read straight afterwards without waiting, so the action must have taken
    // effect by the time it answers.
    await bed.control(`/control/orders/${out_trade_no}/act`, { action: 'finish' });
    expect((await bed.post('/exchange/pay/v2/rt_order/door_info', { out_trade_no }, token)).data).toMatchObject({
      door_stat: 0,
      bat_id: own,
    });
    expect((await bed.post('/exchange/pay/v2/rt_order/check', { out_trade_no }, token)).errno).toBe(0);
    expect(orderState(out_trade_no)).toBe('finished');
    expect(batteriesOf(Riders.withBattery)).toEqual([]);
    // A finished return cannot be given up any more, since the battery has already left the
    // rider's name.
    expect((await bed.post('/exchange/pay/v2/rt_order/close', { out_trade_no }, token)).errno).toBe(3304);
    bed.expectAccounted();
  });

  // The last two columns are alternatives. A case expects either a list of item codes or one plain
  // text in the error field, and the unused column is undefined.
  it.each([
    ['no battery is put in', { action: 'close-empty' }, [30001], undefined],
    [
      "a battery of the same model but not the rider's",
      { action: 'wrong-battery', same_model: true },
      [30003],
      undefined,
    ],
    ['a battery of another kind', { action: 'wrong-battery', same_model: false }, undefined, 'DEVICE_NOT_MATCH'],
  ] as const)(
    'refuses the match when %s, and closing leaves the rider their battery',
    async (_case, staged, items, text) => {
      const token = bed.tokenFor(Riders.withBattery);
      // Read before the order exists, so that the comparison at the end covers whatever the return
      // and its closing did to the rider's batteries.
      const held = batteriesOf(Riders.withBattery);
      await bed.control('/control/cabinets/EB_A0001/stage', staged);
      const { out_trade_no } = (await createReturn('EB_A0001', token)).data;
      await riderDone(out_trade_no);
      const check = await bed.post('/exchange/pay/v2/rt_order/check', { out_trade_no }, token);
      expect(check.errno).toBe(3305);
      // The error field has two shapes: item codes for an empty door or a foreign battery of the
      // same model, and a bare string for a battery of another kind.
      if (items) expect(check.error.map((item: { errno: number }) => item.errno)).toEqual(items);
      else expect(check.error).toBe(text);
      // The door holds nothing or a battery that is not the one due, so closing does not count as
      // a return and answers 0.
      expect((await bed.post('/exchange/pay/v2/rt_order/close', { out_trade_no }, token)).errno).toBe(0);
      expect(orderState(out_trade_no)).toBe('closed');
      expect(batteriesOf(Riders.withBattery)).toEqual(held);
      bed.expectAccounted();
    },
  );

  it('resumes an unfinished return at the same cabinet and names it at another', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    // With the door shut empty, the order can still be closed further down whatever the rider's
    // timing. Had the battery been shut in, close would answer 3304.
    await bed.control('/control/cabinets/EB_A0001/stage', { action: 'close-empty' });
    const first = await createReturn('EB_A0001', token);
    const same = await createReturn('EB_A0001', token);
    expect(same).toMatchObject({ is_exist: true, data: first.data });
    // The reply names the cabinet where the return was begun, EB_A0001, and not the one just asked
    // for.
    const elsewhere = await createReturn('EB_A0003', token);
    expect(elsewhere).toMatchObject({
      is_exist: true,
      data: { exbox_id: 'EB_A0001', out_trade_no: first.data.out_trade_no },
    });
    // Without this close the next create would be answered with the first order again, as a
    // rider's open return takes precedence over a new one.
    expect(
      (await bed.post('/exchange/pay/v2/rt_order/close', { out_trade_no: first.data.out_trade_no }, token)).errno,
    ).toBe(0);
    const fresh = await createReturn('EB_A0003', token);
    expect(fresh).toMatchObject({ is_exist: false, data: { exbox_id: 'EB_A0003' } });
    expect(fresh.data.out_trade_no).not.toBe(first.data.out_trade_no);
    bed.expectAccounted();
  });

  it('reopens a door that was shut empty; the rider then puts the battery in', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    await bed.control('/control/cabinets/EB_A0001/stage', { action: 'close-empty' });
    const { out_trade_no } = (await createReturn('EB_A0001', token)).data;
    // The door must have been shut before it can be reopened. Asking while the rider is still at
    // it would give 3603 instead of 0.
    await riderDone(out_trade_no);
    // Each call asks for a fresh concurrency token, so a refusal comes from the state of the door
    // or the order and not from a token already used.
    const reopen = () =>
      bed.post('/exchange/pay/v2/rt_order/fault/handle', { exbox_id: 'EB_A0001', out_trade_no }, token, 'fresh');
    expect((await reopen()).errno).toBe(0);
    // The first call has just opened the door and the rider has not shut it yet, so the second
    // finds it open.
    expect((await reopen()).errno).toBe(3603);
    await riderDone(out_trade_no);
    expect((await bed.post('/exchange/pay/v2/rt_order/check', { out_trade_no }, token)).errno).toBe(0);
    // The passed check has finished the order, so the refusal changes from the open-door code 3603
    // to 3601.
    expect((await reopen()).errno).toBe(3601);
    bed.expectAccounted();
  });

  it('gives the battery back when the rider gives up through the open door', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const held = batteriesOf(Riders.withBattery);
    await bed.control('/control/cabinets/EB_A0001/stage', { action: 'hold-open' });
    const { out_trade_no } = (await createReturn('EB_A0001', token)).data;
    await riderDone(out_trade_no);
    // The battery leaves the rider's name as soon as it lies in the door, even though the door is
    // open and the return is not finished.
    expect(batteriesOf(Riders.withBattery)).toEqual([]);
    const reopen = await bed.post(
      '/exchange/pay/v2/rt_order/fault/handle',
      { exbox_id: 'EB_A0001', out_trade_no },
      token,
      'fresh',
    );
    // Reopening is for a shut door. The refusal changes nothing, and the close that follows still
    // finds the battery inside.
    expect(reopen.errno).toBe(3603);
    expect((await bed.post('/exchange/pay/v2/rt_order/close', { out_trade_no }, token)).errno).toBe(0);
    // Close finds the due battery behind an open door and puts it back in the rider's name. Behind
    // a shut door the same battery would have counted as returned.
    expect(batteriesOf(Riders.withBattery)).toEqual(held);
    bed.expectAccounted();
  });

  it("refuses a return order without a concurrency token and another rider's order", async () => {
    const token = bed.tokenFor(Riders.withBattery);
    expect((await bed.post('/exchange/pay/v2/rt_order/create', { exbox_id: 'EB_A0001' }, token, 'none')).errno).toBe(
      2903,
    );
    // The order is real and belongs to the first rider. A stranger gets 2900, the answer an
    // unknown order gets too, so the reply does not reveal that the order exists.
    const { out_trade_no } = (await createReturn('EB_A0001', token)).data;
    const stranger = bed.tokenFor(Riders.expiredPlan);
    expect((await bed.post('/exchange/pay/v2/rt_order/door_info', { out_trade_no }, stranger)).errno).toBe(2900);
    expect((await bed.post('/exchange/pay/v2/rt_order/close', { out_trade_no }, stranger)).errno).toBe(2900);
  });
});

describe('second-generation lease', () => {
  it('opens the door of the best battery and hands it over', async () => {
    const token = bed.tokenFor(Riders.withoutBattery);
    const reply = await bed.post(
      '/exchange/pay/v2/cabinet/lease',
      { cabinet_id: '58599500004', dev_title: '' },
      token,
      'fresh',
    );
    expect(reply.errno).toBe(0);
    // Doors 1, 6 and 11 of this cabinet are all seeded at 100, and the lease takes door 1 of them:
    // the id 58599500004 followed by 1.
    expect(reply.door_id).toBe('585995000041');
    expect(reply.out_trade_no).toMatch(/^LE\d{20}$/);
    // The reply only says that the door is open. The battery changes hands when the simulated
    // rider takes it, so the test has to wait.
    await waitFor(() => batteriesOf(Riders.withoutBattery).length === 1);
    // Read without another wait, so the order must be finished by the time the battery shows up
    // under the rider.
    expect(orderState(reply.out_trade_no)).toBe('finished');
    bed.expectAccounted();
  });

  it('exchanges as a return followed by a lease at the same cabinet', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    // Remembered because the rider holds exactly one battery before and after, and only the title
    // tells whether it was exchanged.
    const [flat] = batteriesOf(Riders.withBattery);
    const { out_trade_no } = (await createReturn('EB_A0001', token)).data;
    await riderDone(out_trade_no);
    // The return has to be finished first, since the rider gives up the old battery by it and can
    // then lease another.
    expect((await bed.post('/exchange/pay/v2/rt_order/check', { out_trade_no }, token)).errno).toBe(0);
    const lease = await bed.post(
      '/exchange/pay/v2/cabinet/lease',
      { cabinet_id: 'EB_A0001', dev_title: '' },
      token,
      'fresh',
    );
    expect(lease.errno).toBe(0);
    await waitFor(() => batteriesOf(Riders.withBattery).length === 1);
    expect(batteriesOf(Riders.withBattery)).not.toEqual([flat]);
    bed.expectAccounted();
  });

  // Both cases start from a lease that went through. What differs is how the rider left the door:
  // shut with the battery still in it, or open.
  it.each([
    ['a battery left behind', 'close-empty', 0],
    ['a door still open', 'hold-open', 3504],
  ])('fault handling with %s answers %s', async (_case, staged, errno) => {
    const token = bed.tokenFor(Riders.withoutBattery);
    await bed.control('/control/cabinets/58599500004/stage', { action: staged });
    const lease = await bed.post('/exchange/pay/v2/cabinet/lease', { cabinet_id: '58599500004' }, token, 'fresh');
    await riderDone(lease.out_trade_no);
    const reply = await bed.post('/exchange/pay/v2/le_order/fault/handle', { exbox_id: '58599500004' }, token, 'fresh');
    expect(reply.errno).toBe(errno);
    // Only the accepted case reopens the door, and the battery then reaches the rider through the
    // next simulated step. The refused case has nothing to wait for.
    if (errno === 0) await waitFor(() => batteriesOf(Riders.withoutBattery).length === 1);
    bed.expectAccounted();
  });

  it('has nothing to reopen without a lease', async () => {
    const reply = await bed.post(
      '/exchange/pay/v2/le_order/fault/handle',
      { exbox_id: '58599500004' },
      bed.tokenFor(Riders.withoutBattery),
      'fresh',
    );
    expect(reply.errno).toBe(3501);
  });

  // The two riders share errno 4004 and the merchant level, so user_auth_level alone tells waiting
  // (1) from not verified (0).
  it.each([
    ['waiting for the merchant', Riders.awaitingReview, { merchant_auth_level: 2, user_auth_level: 1 }],
    ['not verified', Riders.notVerified, { merchant_auth_level: 2, user_auth_level: 0 }],
  ])('puts the real-name levels of a rider %s at the top of the reply', async (_case, riderId, detail) => {
    const reply = await bed.post(
      '/exchange/pay/v2/cabinet/lease',
      { cabinet_id: '58599500004' },
      bed.tokenFor(riderId),
      'fresh',
    );
    expect(reply).toMatchObject({ errno: 4004, detail });
  });
});

describe('second-generation exchange', () => {
  it('leases the fullest of the other batteries, never the one just returned', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    // Raised to 100 below, the rider's own battery would be a candidate for the lease if it were
    // not left out on purpose.
    const [own] = batteriesOf(Riders.withBattery);
    // the returned battery is the fullest in the cabinet once it is in
    bed.sandbox.db.prepare('UPDATE batteries SET soc = 100 WHERE dev_title = ?').run(own);
    await bed.control('/control/cabinets/EB_A0001/stage', { action: 'hold-open' });
    const { out_trade_no } = (await createReturn('EB_A0001', token)).data;
    await riderDone(out_trade_no);
    await bed.control(`/control/orders/${out_trade_no}/act`, { action: 'finish' });
    expect((await bed.post('/exchange/pay/v2/rt_order/check', { out_trade_no }, token)).errno).toBe(0);
    // No door of EB_A0001 is seeded faulty, so the query need not filter for that. Doors 1, 6 and
    // 12 are all at 100, which makes the first row one of three equals; the lease has to settle on
    // the same one.
    const others = bed.sandbox.db
      .prepare("SELECT dev_title FROM batteries WHERE exbox_id = 'EB_A0001' AND dev_title != ? ORDER BY soc DESC")
      .pluck()
      .all(own) as string[];
    const lease = await bed.post(
      '/exchange/pay/v2/cabinet/lease',
      { cabinet_id: 'EB_A0001', dev_title: '' },
      token,
      'fresh',
    );
    expect(lease.errno).toBe(0);
    expect(lease.data.dev_title).not.toBe(own);
    expect(lease.data.dev_title).toBe(others[0]);
  });
});
