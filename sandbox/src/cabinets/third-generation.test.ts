// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CABINET_WORLD, nextEvent, Riders, useTestSandbox, waitFor } from '../testing';

/**
 * These tests move batteries, use up plans, stage cabinets and leave holds behind, so each asks
 * for a reset; the door numbers and counts below rely on the seeded state.
 */
const bed = useTestSandbox(CABINET_WORLD, { resetEach: true });

/**
 * The query sets no order, so compare the result only with an empty list or a single door, as the
 * tests below do, or sort it first.
 */
const openDoors = (exboxId: string) =>
  bed.sandbox.db.prepare('SELECT door_id FROM doors WHERE exbox_id = ? AND is_open = 1').pluck().all(exboxId);
const batteriesOf = (riderId: number) =>
  bed.sandbox.db.prepare('SELECT dev_title FROM batteries WHERE rider_id = ?').pluck().all(riderId) as string[];
/**
 * Gives undefined when no battery is in the door, which the exchange test uses to show that a door
 * was emptied.
 */
const batteryAt = (exboxId: string, doorId: number) =>
  bed.sandbox.db
    .prepare('SELECT dev_title FROM batteries WHERE exbox_id = ? AND door_id = ?')
    .pluck()
    .get(exboxId, doorId);

describe('third-generation order query', () => {
  const orderOf = (orderId: string, riderId: number) =>
    bed.get(`/exchange/sql/v3/order/query?order_id=${orderId}`, bed.tokenFor(riderId));

  async function heldExchange(): Promise<string> {
    // Staging has to come before the exchange. It keeps the order open, so the callers can look at
    // it for as long as they need instead of racing the simulated rider.
    await bed.control('/control/cabinets/EBL_10001/stage', { action: 'hold-open' });
    const reply = await bed.post(
      '/exchange/sql/v3/cabinet/exchange',
      { exbox_id: 'EBL_10001', dev_title: batteryAt('EBL_10001', 5) },
      bed.tokenFor(Riders.withBattery),
      'fresh',
    );
    return reply.data.eg_order as string;
  }

  it('tells the rider how an order stands while it runs and once it has ended', async () => {
    const order = await heldExchange();
    expect(await orderOf(order, Riders.withBattery)).toMatchObject({
      errno: 0,
      data: { order_id: order, kind: 'exchange', state: 'open' },
    });
    // Ends the held order by hand. The message sent here must come back in the order query, so the
    // test follows it from the control call to what the rider reads.
    await bed.control(`/control/orders/${order}/act`, { action: 'fail', msg_info: '柜门故障' });
    expect((await orderOf(order, Riders.withBattery)).data).toMatchObject({ state: 'failed', msg_info: '柜门故障' });
  });

  it('answers an order of another rider exactly as an unknown number', async () => {
    const order = await heldExchange();
    // The unknown number is asked first and its whole reply kept. Comparing complete replies, not
    // just errno, makes sure no field tells a rider that somebody else's order exists.
    const unknown = await orderOf('EG20260101000000000000', Riders.withBattery);
    expect(unknown).toMatchObject({ errno: 2900 });
    expect(await orderOf(order, Riders.withoutBattery)).toEqual(unknown);
  });
});

describe('third-generation cabinet query', () => {
  it('lists the doors as the cabinet reports them and holds the cabinet for the rider', async () => {
    // Taken before the request and cut to whole seconds, because expire_time counts seconds. With
    // a hold of about 120 seconds, the difference may come out one lower or higher through
    // rounding and the time the call takes, hence the range 119 to 121.
    const before = Math.floor(Date.now() / 1000);
    const reply = await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', bed.tokenFor(Riders.withBattery));
    expect(reply.errno).toBe(0);
    expect(reply.data).toHaveLength(12);
    expect(reply.data[0]).toMatchObject({ door_id: 1, com: 0, door_lock: 0, door_stat: 0, dev_soc: 100, dev_lock: 0 });
    expect(reply.data[0].dev_title).toMatch(/^LQ_48/);
    // The list index is the door number minus one: index 2 is door 3, the empty door that the
    // exchange test below expects to be filled, and index 9 is door 10.
    expect(reply.data[2]).toMatchObject({ dev_title: '', dev_soc: 0 });
    expect(reply.data[5]).toMatchObject({ com: 1 });
    expect(reply.data[9]).toMatchObject({ door_lock: 2, dev_title: '' });
    expect(reply.expire_time - before).toBeGreaterThanOrEqual(119);
    expect(reply.expire_time - before).toBeLessThanOrEqual(121);

    const other = await bed.get(
      '/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001',
      bed.tokenFor(Riders.withoutBattery),
    );
    expect(other).toMatchObject({ errno: 202, occupancy_status: 1 });
    // The refused query in between must not have taken the hold away: its owner can still ask
    // again.
    const again = await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', bed.tokenFor(Riders.withBattery));
    expect(again.errno).toBe(0);
  });

  // Four of the rows share errno 2801, so the message is compared as well. The missing swap plan
  // concerns the rider and not the cabinet, and answers 400.
  it.each([
    ['an offline cabinet', 'EBL_10003', Riders.withBattery, 2801, 'device not online'],
    ['an unknown cabinet', 'EBL_99999', Riders.withBattery, 2801, ''],
    ['an empty id', '', Riders.withBattery, 2801, ''],
    ['a second-generation cabinet', 'EB_A0001', Riders.withBattery, 2801, '该换电柜不是新版换电柜，请重新扫码'],
    ['a rider without a swap plan', 'EBL_10001', Riders.directPlan, 400, '请先购买换电套餐'],
  ])('refuses %s', async (_case, exboxId, riderId, errno, msg) => {
    const reply = await bed.get(`/exchange/sql/v3/cabinet/query?exbox_id=${exboxId}`, bed.tokenFor(riderId));
    expect(reply).toMatchObject({ errno, error_msg: msg });
  });

  it.each([
    ['with the screen only open', false],
    ['even while an order of the holder stays open', true],
  ])('lets another rider in once the hold has run out, %s', async (_case, orderOpen) => {
    await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', bed.tokenFor(Riders.withBattery));
    // The second case adds a return that is held open. It shows that a running order does not
    // prolong the hold: once the time is over, another rider's query is answered either way.
    if (orderOpen) {
      await bed.control('/control/cabinets/EBL_10001/stage', { action: 'hold-open' });
      const opened = await bed.post(
        '/exchange/sql/v3/cabinet/return',
        { exbox_id: 'EBL_10001', door_id: '' },
        bed.tokenFor(Riders.withBattery),
        'fresh',
      );
      expect(opened.errno).toBe(0);
    }
    // Moves the end of the hold into the past instead of waiting two minutes. The column counts
    // milliseconds, unlike expire_time in the reply, which counts seconds.
    bed.sandbox.db
      .prepare('UPDATE cabinets SET hold_expires_at = ? WHERE exbox_id = ?')
      .run(Date.now() - 1, 'EBL_10001');
    const reply = await bed.get(
      '/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001',
      bed.tokenFor(Riders.withoutBattery),
    );
    expect(reply.errno).toBe(0);
  });
});

describe('third-generation holds', () => {
  const query = (exboxId: string, riderId: number) =>
    bed.get(`/exchange/sql/v3/cabinet/query?exbox_id=${exboxId}`, bed.tokenFor(riderId));

  it('go to one cabinet per rider: a new hold lets go of the one before', async () => {
    // The same rider asks for three cabinets in turn and is given a hold each time. Afterwards the
    // first two answer other riders, and only the last, EBL_10006, still refuses with 202.
    for (const exboxId of ['EBL_10001', 'EBL_10002', 'EBL_10006']) {
      expect((await query(exboxId, Riders.withBattery)).expire_time).toBeGreaterThan(0);
    }
    expect((await query('EBL_10001', Riders.withoutBattery)).errno).toBe(0);
    expect((await query('EBL_10002', Riders.awaitingReview)).errno).toBe(0);
    expect(await query('EBL_10006', Riders.withoutBattery)).toMatchObject({ errno: 202, occupancy_status: 1 });
  });

  it.each([
    ['whose plan ran out', Riders.expiredPlan, 'EBL_10001'],
    ["whose plan is another merchant's", Riders.awaitingReview, 'EBL_10002'],
  ])(
    'pass by a rider %s, who still sees the doors, and others go on using the cabinet',
    async (_case, riderId, exboxId) => {
      // Repeated visits show that looking at the doors never turns into a hold for such a rider.
      // The missing expire_time is the sign: the reply carries it only when a hold was given.
      for (let visit = 0; visit < 3; visit++) {
        const reply = await query(exboxId, riderId);
        expect(reply.errno).toBe(0);
        expect(reply.data).toHaveLength(12);
        expect(reply).not.toHaveProperty('expire_time');
      }
      // The other rider must be one who can get a hold at that cabinet: the small-model rider at
      // EBL_10001, the medium-model rider at EBL_10002. A plain errno 0 would not prove it, since
      // the riders above get that too; expire_time does.
      const other = riderId === Riders.expiredPlan ? Riders.withBattery : Riders.withoutBattery;
      expect((await query(exboxId, other)).expire_time).toBeGreaterThan(0);
    },
  );

  it("go to a rider of the cabinet's own merchant, and to one whose operation is open there", async () => {
    expect((await query('EBL_10004', Riders.awaitingReview)).expire_time).toBeGreaterThan(0);
    // At this cabinet the rider with the expired plan got no hold in the test above. A return held
    // open there changes that, so the staging must come first, or the order could end before the
    // query. The return itself is accepted although the plan ran out.
    await bed.control('/control/cabinets/EBL_10001/stage', { action: 'hold-open' });
    const opened = await bed.post(
      '/exchange/sql/v3/cabinet/return',
      { exbox_id: 'EBL_10001', door_id: '' },
      bed.tokenFor(Riders.expiredPlan),
      'fresh',
    );
    expect(opened.errno).toBe(0);
    expect((await query('EBL_10001', Riders.expiredPlan)).expire_time).toBeGreaterThan(0);
    bed.expectAccounted();
  });
});

describe('third-generation operations end to end', () => {
  it('leases the best battery, then reports the order on the live channel', async () => {
    const token = bed.tokenFor(Riders.withoutBattery);
    const socket = await bed.joinRoom('EBL_10002');
    // Room and listener are both set up before the lease is sent, because the simulated rider acts
    // shortly after the reply and the event could otherwise be missed.
    const event = nextEvent(socket, 'RELEASE_ORDER_STATUS');
    const reply = await bed.post(
      '/exchange/sql/v3/cabinet/lease',
      { exbox_id: 'EBL_10002', dev_title: '' },
      token,
      'fresh',
    );
    expect(reply.errno).toBe(0);
    expect(reply.data.door_id).toBe(4); // the first full battery of the medium-model cabinet
    // Checked straight after the reply, while the door still waits for the rider. After the event
    // the same query must be empty and the battery must belong to the rider, so the two checks
    // frame the whole operation.
    expect(openDoors('EBL_10002')).toEqual([4]);
    // any socket in the room hears this: nothing in it names the rider beyond the order id
    expect(await event).toEqual({ order_id: reply.data.le_order, status: true, msg_info: '' });
    expect(batteriesOf(Riders.withoutBattery)).toEqual([reply.data.dev_title]);
    expect(openDoors('EBL_10002')).toEqual([]);
    const plan = bed.sandbox.db
      .prepare('SELECT usage_count FROM rider_plans WHERE rider_id = ?')
      .pluck()
      .get(Riders.withoutBattery);
    // This figure depends on the count that the seed gives this rider's plan; change the two
    // together.
    expect(plan).toBe(17);
    bed.expectAccounted();
  });

  it('exchanges: the flat battery goes into the empty door and the chosen battery comes out', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const [flat] = batteriesOf(Riders.withBattery);
    // Read before the exchange, because door 5 is empty afterwards. The swap runs in a circle: the
    // flat battery goes from the rider to door 3, and the chosen one from door 5 to the rider.
    const chosen = batteryAt('EBL_10001', 5);
    const socket = await bed.joinRoom('EBL_10001');
    const event = nextEvent(socket, 'EXCHANGE_ORDER_STATUS');
    const reply = await bed.post(
      '/exchange/sql/v3/cabinet/exchange',
      { exbox_id: 'EBL_10001', dev_title: chosen },
      token,
      'fresh',
    );
    expect(reply.errno).toBe(0);
    expect(reply.data).toMatchObject({ empty_door: 3, target_dev: chosen, target_door: 5 });
    expect(await event).toMatchObject({ order_id: reply.data.eg_order, status: true });
    expect(batteriesOf(Riders.withBattery)).toEqual([chosen]);
    expect(batteryAt('EBL_10001', 3)).toBe(flat);
    expect(batteryAt('EBL_10001', 5)).toBeUndefined();
    bed.expectAccounted();
  });

  it('returns the battery into a free door and releases the hold', async () => {
    const token = bed.tokenFor(Riders.withBattery);
    const [own] = batteriesOf(Riders.withBattery);
    const socket = await bed.joinRoom('EBL_10006');
    // Takes the hold on purpose. Without it held_by_rider_id could be null from the start, and the
    // check at the end would prove nothing about the return releasing it.
    await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10006', token);
    const event = nextEvent(socket, 'RETURN_ORDER_STATUS');
    const reply = await bed.post(
      '/exchange/sql/v3/cabinet/return',
      { exbox_id: 'EBL_10006', door_id: '' },
      token,
      'fresh',
    );
    expect(reply.errno).toBe(0);
    expect(await event).toMatchObject({ order_id: reply.data.re_order, status: true });
    expect(batteryAt('EBL_10006', reply.data.door_id)).toBe(own);
    expect(batteriesOf(Riders.withBattery)).toEqual([]);
    const held = bed.sandbox.db
      .prepare('SELECT held_by_rider_id FROM cabinets WHERE exbox_id = ?')
      .pluck()
      .get('EBL_10006');
    expect(held).toBeNull();
    bed.expectAccounted();
  });

  it('refuses a second operation while the first is running, and a used concurrency token', async () => {
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'hold-open' });
    const token = bed.tokenFor(Riders.withoutBattery);
    // Fetched by hand, since 'fresh' would get a new token for each call and the test has to send
    // the same one twice.
    const concurrent = (await bed.get('/exchange/concurrent/token', token)).concurrent_token;
    expect((await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, concurrent)).errno).toBe(
      0,
    );
    // This call has two reasons to be refused, the used token and the running order. It answers
    // 2903, so the token is judged first; only the fresh token below gets as far as 3110.
    expect((await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, concurrent)).errno).toBe(
      2903,
    );
    expect((await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh')).errno).toBe(
      3110,
    );
    // One open door means that neither refused call opened another, and the audit must hold even
    // while an order is still running.
    expect(openDoors('EBL_10002')).toHaveLength(1);
    bed.expectAccounted();
  });
});

describe('third-generation refusals', () => {
  // These builders return a path and body pair as a fixed tuple, so a table row can name an
  // operation briefly and the test can take it apart and still read exbox_id from the body. The
  // default empty door_id asks for any free door.
  const lease = (exbox_id: string, dev_title = '') =>
    ['/exchange/sql/v3/cabinet/lease', { exbox_id, dev_title }] as const;
  const exchange = (exbox_id: string) => ['/exchange/sql/v3/cabinet/exchange', { exbox_id, dev_title: '' }] as const;
  const giveBack = (exbox_id: string, door_id: string | number = '') =>
    ['/exchange/sql/v3/cabinet/return', { exbox_id, door_id }] as const;

  // A refusal must have no effect, so each row also checks that no door opened and that the
  // batteries still add up. As an example, the first rider's small-model battery does not fit the
  // medium-model cabinet EBL_10002, which gives 2813.
  it.each([
    ['no concurrency token', Riders.withoutBattery, lease('EBL_10002'), 'none', 2903],
    ['an offline cabinet', Riders.withoutBattery, lease('EBL_10003'), 'fresh', 2801],
    ['a lease while holding a battery', Riders.withBattery, lease('EBL_10001'), 'fresh', 3101],
    ['a battery that is not in the cabinet', Riders.withoutBattery, lease('EBL_10002', 'LQ_48999999'), 'fresh', 3102],
    ['an expired plan', Riders.expiredPlan, exchange('EBL_10001'), 'fresh', 3104],
    ['an exchange with nothing to give', Riders.withoutBattery, exchange('EBL_10002'), 'fresh', 3201],
    ['a battery of another model', Riders.withBattery, exchange('EBL_10002'), 'fresh', 2813],
    ['a return with nothing to give', Riders.withoutBattery, giveBack('EBL_10002'), 'fresh', 3302],
    ['a return where only the reserve door is free', Riders.withBattery, giveBack('EBL_10005'), 'fresh', 3303],
    ['a rider without a swap plan', Riders.directPlan, lease('EBL_10001'), 'fresh', 400],
    // no door number: none of them may pass as "any free door"
    ['the door number 2.5', Riders.withBattery, giveBack('EBL_10006', 2.5), 'fresh', 5001],
    ['the door text "2.5"', Riders.withBattery, giveBack('EBL_10006', '2.5'), 'fresh', 5001],
    ['the door text "-1"', Riders.withBattery, giveBack('EBL_10006', '-1'), 'fresh', 5001],
    ['the door text "3abc"', Riders.withBattery, giveBack('EBL_10006', '3abc'), 'fresh', 5001],
  ] as const)('refuses %s', async (_case, riderId, [path, body], concurrent, errno) => {
    const reply = await bed.post(path, body, bed.tokenFor(riderId), concurrent);
    expect(reply.errno).toBe(errno);
    expect(openDoors(body.exbox_id)).toEqual([]);
    bed.expectAccounted();
  });

  // Both riders get errno 4004, so only the detail tells them apart: with the merchant at level 2,
  // user level 1 is waiting and level 0 is not verified.
  it.each([
    ['waiting for the merchant', Riders.awaitingReview, { merchant_auth_level: 2, user_auth_level: 1 }],
    ['not verified', Riders.notVerified, { merchant_auth_level: 2, user_auth_level: 0 }],
  ])('refuses a rider %s with the levels in detail', async (_case, riderId, detail) => {
    const reply = await bed.post(
      '/exchange/sql/v3/cabinet/lease',
      { exbox_id: 'EBL_10002' },
      bed.tokenFor(riderId),
      'fresh',
    );
    expect(reply.errno).toBe(4004);
    expect(reply.data.detail).toEqual(detail);
  });

  it('refuses a rider while another rider holds the cabinet', async () => {
    // The query is what takes the hold. The return is then refused with 202, the same number a
    // query by the second rider would get, although this rider does have a battery to give back.
    await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', bed.tokenFor(Riders.withoutBattery));
    const reply = await bed.post(
      '/exchange/sql/v3/cabinet/return',
      { exbox_id: 'EBL_10001' },
      bed.tokenFor(Riders.withBattery),
      'fresh',
    );
    expect(reply.errno).toBe(202);
  });
});

describe('third-generation orders that go wrong', () => {
  it.each([
    [
      'the rider shuts the door on the battery',
      'EBL_10002',
      Riders.withoutBattery,
      'lease',
      { action: 'close-empty' },
      '电池未取走，柜门已关闭',
    ],
    [
      'a foreign battery is returned',
      'EBL_10006',
      Riders.withBattery,
      'return',
      { action: 'wrong-battery' },
      '归还电池不匹配，该电池已被锁定，请返回重新归还您租借的电池！',
    ],
    [
      'the rider closes the empty door',
      'EBL_10001',
      Riders.withBattery,
      'exchange',
      { action: 'close-empty' },
      '未检测到电池，请重新操作',
    ],
    [
      'the cabinet fails the order',
      'EBL_10001',
      Riders.withBattery,
      'exchange',
      { action: 'fail', msg_info: '柜门故障' },
      '柜门故障',
    ],
  ] as const)(
    'reports a failure when %s, and no battery is lost',
    async (_case, exboxId, riderId, kind, staged, msg) => {
      // Remembered before anything happens, so that after the failure the rider must hold exactly
      // the same batteries: none for the lease, and their own one for the return and the exchange.
      const held = batteriesOf(riderId);
      await bed.control(`/control/cabinets/${exboxId}/stage`, staged);
      const socket = await bed.joinRoom(exboxId);
      // Each kind of operation reports under its own event name, and a lease is reported as a
      // release.
      const name = { lease: 'RELEASE_ORDER_STATUS', exchange: 'EXCHANGE_ORDER_STATUS', return: 'RETURN_ORDER_STATUS' }[
        kind
      ];
      const event = nextEvent(socket, name);
      const reply = await bed.post(
        `/exchange/sql/v3/cabinet/${kind}`,
        { exbox_id: exboxId },
        bed.tokenFor(riderId),
        'fresh',
      );
      // The request itself succeeds because the order was accepted. The failure comes later and
      // only through the event, so errno alone says nothing about how an order ends.
      expect(reply.errno).toBe(0);
      expect(await event).toMatchObject({ status: false, msg_info: msg });
      expect(batteriesOf(riderId)).toEqual(held);
      expect(openDoors(exboxId)).toEqual([]);
      bed.expectAccounted();
    },
  );

  it('keeps a staged wrong battery for the first order it fits; a lease meanwhile finishes as usual', async () => {
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'wrong-battery' });
    const token = bed.tokenFor(Riders.withoutBattery);
    const socket = await bed.joinRoom('EBL_10002');
    const event = nextEvent(socket, 'RELEASE_ORDER_STATUS');
    expect((await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh')).errno).toBe(0);
    expect(await event).toMatchObject({ status: true });
    // The lease puts no battery into a door, so it leaves the staging in place. The request named
    // only the action; sameModel true is filled in by the sandbox.
    const state = (await bed.control('/control/cabinets/state')).stagings;
    expect(state.find((c: { exbox_id: string }) => c.exbox_id === 'EBL_10002').staged).toEqual({
      kind: 'wrong-battery',
      sameModel: true,
    });
  });

  it('locks a foreign battery in the door', async () => {
    await bed.control('/control/cabinets/EBL_10006/stage', { action: 'wrong-battery' });
    const token = bed.tokenFor(Riders.withBattery);
    const reply = await bed.post('/exchange/sql/v3/cabinet/return', { exbox_id: 'EBL_10006' }, token, 'fresh');
    // This test joins no room, so it polls the database until the order has failed. The query
    // accepts any failed order, which works because the test creates just one.
    await waitFor(() => bed.sandbox.db.prepare("SELECT 1 FROM cabinet_orders WHERE state = 'failed'").get());
    const doors = (await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10006', token)).data;
    // The door number from the reply minus one gives its place in the list. The door is shut with
    // the foreign battery locked inside, and the XX_ title shows that it is not the rider's own.
    expect(doors[reply.data.door_id - 1]).toMatchObject({ dev_lock: 2, door_stat: 0 });
    expect(doors[reply.data.door_id - 1].dev_title).toMatch(/^XX_/);
  });

  it('reopens the door of a battery left behind, and the rider then takes it', async () => {
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'close-empty' });
    const token = bed.tokenFor(Riders.withoutBattery);
    const socket = await bed.joinRoom('EBL_10002');
    const failed = nextEvent(socket, 'RELEASE_ORDER_STATUS');
    const lease = await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh');
    // The failure must arrive before the next listener is added. Both reports use the same event
    // name, so a listener added earlier would catch the failure and take it for the second result.
    await failed;
    const taken = nextEvent(socket, 'RELEASE_ORDER_STATUS');
    expect((await bed.post('/exchange/sql/v3/le_order/fault/handle', { exbox_id: 'EBL_10002' }, token)).errno).toBe(0);
    expect(openDoors('EBL_10002')).toEqual([lease.data.door_id]);
    // The reopened door continues the same order: its id is reported a second time, now with
    // success. After that nothing is left to handle, and another call answers 3501.
    expect(await taken).toEqual({ order_id: lease.data.le_order, status: true, msg_info: '' });
    expect(batteriesOf(Riders.withoutBattery)).toEqual([lease.data.dev_title]);
    expect((await bed.post('/exchange/sql/v3/le_order/fault/handle', { exbox_id: 'EBL_10002' }, token)).errno).toBe(
      3501,
    );
    bed.expectAccounted();
  });

  it('answers 3504 when the lease door is still open, and finishing then completes the order', async () => {
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'hold-open' });
    const token = bed.tokenFor(Riders.withoutBattery);
    const lease = await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh');
    expect((await bed.post('/exchange/sql/v3/le_order/fault/handle', { exbox_id: 'EBL_10002' }, token)).errno).toBe(
      3504,
    );
    // Joining this late is enough, because the held order reports nothing until the control call
    // below finishes it. The listener still has to exist before that call.
    const socket = await bed.joinRoom('EBL_10002');
    const event = nextEvent(socket, 'RELEASE_ORDER_STATUS');
    const acted = await bed.control(`/control/orders/${lease.data.le_order}/act`, { action: 'finish' });
    expect(acted.data.state).toBe('finished');
    expect(await event).toMatchObject({ status: true });
    bed.expectAccounted();
  });
});
