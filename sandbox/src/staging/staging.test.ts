// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CABINET_WORLD, Riders, useTestSandbox, waitFor } from '../testing';

/**
 * The reset before each test keeps a fault staged in one test from reaching the next.
 */
const bed = useTestSandbox(CABINET_WORLD, { resetEach: true });

const SITES = '/exchange/sql/site/nearby_cabinets';
const centre = { lat: 30.27662, lon: 119.984402 };
/**
 * Sent without a token, so these tests need no login.
 */
const sites = () => bed.call('POST', SITES, { body: centre });

describe('fault switch', () => {
  // Each row gives the fault, the expected HTTP status and the expected part of the body. An errno
  // fault keeps HTTP 200, while a status fault changes the HTTP status and carries a fixed errno
  // of 5101.
  it.each([
    [
      'an errno',
      { kind: 'errno', errno: 5101, error_msg: '数据库繁忙' },
      200,
      { errno: 5101, error_msg: '数据库繁忙' },
    ],
    ['a status', { kind: 'status', status: 503 }, 503, { errno: 5101, error_msg: '服务器内部错误' }],
    ['a success of the wrong shape', { kind: 'wrong-shape' }, 200, { errno: 0, data: expect.any(String) }],
  ])('answers %s instead of the route', async (_case, fault, status, body) => {
    expect((await bed.control('/control/faults', { path: SITES, ...fault })).errno).toBe(0);
    const reply = await sites();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(body);
  });

  it.each([
    ['a body that is not JSON', 'not-json'],
    ['a body cut off half-way', 'truncated'],
  ])('answers %s', async (_case, kind) => {
    // Taken before the fault is staged, as the full text that the cut reply is compared with.
    const whole = JSON.stringify((await sites()).body);
    await bed.control('/control/faults', { path: SITES, kind });
    const reply = await sites();
    // The client hands back the raw text when JSON.parse fails, so a string here means the body
    // was not valid JSON.
    expect(typeof reply.body).toBe('string');
    // The cut keeps the first half, rounded up: 51 characters of 101. It must therefore be a
    // prefix of the whole.
    if (kind === 'truncated') expect(whole.startsWith(reply.body)).toBe(true);
  });

  it('answers late, and then as usual', async () => {
    // The hook waits 50 ms and then returns without replying, so the route itself still answers.
    await bed.control('/control/faults', { path: SITES, kind: 'delay', ms: 50 });
    expect((await sites()).body.errno).toBe(0);
  });

  it('leaves a request unanswered until the client gives up', async () => {
    await bed.control('/control/faults', { path: SITES, kind: 'silence' });
    // Uses fetch directly because bed.call takes no abort signal; without the 300 ms limit this
    // request would stay pending.
    const gaveUp = fetch(bed.sandbox.url + SITES, {
      method: 'POST',
      headers: { 'api-key': bed.settings.APP_API_KEY, 'content-type': 'application/json' },
      body: JSON.stringify(centre),
      signal: AbortSignal.timeout(300),
    });
    await expect(gaveUp).rejects.toThrow();
  });

  it('hits only as many requests as staged, and clears on "none"', async () => {
    // With times 1 the first request brings the count to 0, which deletes the entry but still
    // returns its fault. The second request finds nothing staged.
    await bed.control('/control/faults', { path: SITES, kind: 'errno', errno: 5101, times: 1 });
    expect((await sites()).body.errno).toBe(5101);
    expect((await sites()).body.errno).toBe(0);
    // Staged without times, this fault would hit every request, so the success below shows that
    // "none" removed it.
    await bed.control('/control/faults', { path: SITES, kind: 'errno', errno: 5101 });
    await bed.control('/control/faults', { path: SITES, kind: 'none' });
    expect((await sites()).body.errno).toBe(0);
  });

  it('keeps the key and login checks real', async () => {
    await bed.control('/control/faults', { path: '/exchange/sql/user/info', kind: 'errno', errno: 5101 });
    // No token is sent, so the login check answers 1201 before the staged 5101 can.
    expect((await bed.call('GET', '/exchange/sql/user/info')).body.errno).toBe(1201);
  });

  it('refuses a path outside the API and a fault without its number', async () => {
    // Refused by the path pattern in the schema; the next one passes the schema and is refused by
    // stagedFault, with the same errno.
    expect((await bed.control('/control/faults', { path: '/control/reset', kind: 'silence' })).errno).toBe(5001);
    expect((await bed.control('/control/faults', { path: SITES, kind: 'errno' })).errno).toBe(5001);
  });
});

describe('staged roads', () => {
  it('answers site_use 0 once staged', async () => {
    await bed.control('/control/sites/site-use', { site_use: 0 });
    expect((await sites()).body).toMatchObject({ errno: 0, site_use: 0 });
  });

  it.each([1, 3, 4, 5])('reports door lock state %i, and no return goes through that door', async (state) => {
    await bed.control('/control/cabinets/EBL_10001/doors/3', { door_lock: state });
    const token = bed.tokenFor(Riders.withBattery);
    const doors = await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10001', token);
    // Doors are listed by number from 1, so door 3 is at index 2.
    expect(doors.data[2]).toMatchObject({ door_id: 3, door_lock: state });
    const giveBack = await bed.post(
      '/exchange/sql/v3/cabinet/return',
      { exbox_id: 'EBL_10001', door_id: 3 },
      token,
      'fresh',
    );
    expect(giveBack.errno).toBe(3303);
  });

  it("lists a lease's battery left in the door as the rider's, and the door shows it (the forgotten battery)", async () => {
    // Staged before the lease, so that it applies to the door the lease opens.
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'close-empty' });
    const token = bed.tokenFor(Riders.withoutBattery);
    const lease = await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh');
    expect(lease.errno).toBe(0);
    // The battery may reach the rider's list only after the lease has been answered, so the list
    // is polled. An empty list gives false and polling goes on; a filled one is returned as the
    // result.
    const listed = await waitFor(async () => {
      const products = await bed.get('/exchange/sql/user/product/query', token);
      return products.data.length > 0 && products.data;
    });
    expect(listed.map((b: { etitle: string }) => b.etitle)).toEqual([lease.data.dev_title]);
    const doors = await bed.get('/exchange/sql/v3/cabinet/query?exbox_id=EBL_10002', token);
    // The same title must turn up in a door as well as in the rider's list.
    expect(doors.data.find((d: { dev_title: string }) => d.dev_title === lease.data.dev_title)).toBeDefined();
    bed.expectAccounted();
  });

  it('lists no battery of a lease the cabinet itself failed', async () => {
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'fail', msg_info: '电池卡扣未弹出' });
    const token = bed.tokenFor(Riders.withoutBattery);
    const lease = await bed.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh');
    // The lease call itself succeeds and the order fails afterwards. Waiting for the failed state
    // matters: checked earlier, an empty list could just mean that the order was still running.
    await waitFor(async () => (await bed.control('/control/cabinets/state')).orders[0].state === 'failed');
    expect(lease.errno).toBe(0);
    expect((await bed.get('/exchange/sql/user/product/query', token)).data).toEqual([]);
  });
});
