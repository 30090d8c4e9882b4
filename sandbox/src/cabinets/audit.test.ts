// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CABINET_WORLD, Riders, startTestSandbox, useTestSandbox } from '../testing';
import { checkBatteriesAccountedFor } from './audit';

/**
 * The world is reset for each test because the cases below delete batteries and stage cabinets.
 */
const bed = useTestSandbox(CABINET_WORLD, { resetEach: true });

describe('battery audit', () => {
  it('passes on the seeded world and over the control API', async () => {
    expect(checkBatteriesAccountedFor(bed.sandbox.db)).toMatchObject({ ok: true, problems: [] });
    expect(await bed.control('/control/batteries/audit')).toMatchObject({ ok: true });
  });

  // A missing battery can be noticed in two ways: from a list of titles seen earlier, or from an
  // order that still names it. The flag says whether the case hands over that list.
  it.each([
    ['a battery seen before has vanished', 'LQ_48000002', true],
    ['a battery named by an order has vanished', 'ORDER', false],
  ])('reports when %s', async (_case, title, passExpected) => {
    const db = bed.sandbox.db;
    let victim = title;
    // The return creates an order that names the battery handed in, and that battery becomes the
    // victim.
    if (title === 'ORDER') {
      const reply = await bed.post(
        '/exchange/sql/v3/cabinet/return',
        { exbox_id: 'EBL_10006' },
        bed.tokenFor(Riders.withBattery),
        'fresh',
      );
      expect(reply.errno).toBe(0);
      victim = db.prepare('SELECT returned_dev_title FROM cabinet_orders').pluck().get() as string;
      // With the other orders gone, only the order of this return is left to name the battery.
      db.prepare('DELETE FROM cabinet_orders WHERE order_id <> ?').run(reply.data.re_order);
    }
    // The titles must be read before the delete, or the list would lack the victim too.
    const before = db.prepare('SELECT dev_title FROM batteries').pluck().all() as string[];
    // Enforcement is off only around the delete, so that rows still pointing at the battery cannot
    // block it.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM batteries WHERE dev_title = ?').run(victim);
    db.pragma('foreign_keys = ON');
    // In the order case the list is empty, so the audit has to learn the title from the database
    // itself.
    const audit = checkBatteriesAccountedFor(db, passExpected ? before : []);
    expect(audit.ok).toBe(false);
    expect(audit.problems).toContain(`${victim}: 电池已不存在`);
  });
});

describe('cabinet control API', () => {
  it('is absent when the console is off', async () => {
    // This test starts a sandbox of its own, as the shared one has the control API on, and closes
    // it in finally even when an expectation fails.
    const off = await startTestSandbox({ control: false });
    try {
      for (const path of ['/control/batteries/audit', '/control/cabinets/state']) {
        expect((await fetch(off.sandbox.url + path)).status).toBe(404);
      }
      // The staging route is a POST, so it is tried apart from the GET routes above; its body is
      // well formed, which leaves the missing route as the reason for the 404.
      const stage = await fetch(`${off.sandbox.url}/control/cabinets/EBL_10001/stage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ action: 'fail' }),
      });
      expect(stage.status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it.each([
    ['an action that does not fit a lease', { action: 'wrong-battery' }, 5001],
    ['an unknown action', { action: 'explode' }, 5001],
  ])('refuses %s on an order', async (_case, body, errno) => {
    // Holding the door open keeps the lease running, so the refusal below concerns the action and
    // not a finished order.
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'hold-open' });
    const lease = await bed.post(
      '/exchange/sql/v3/cabinet/lease',
      { exbox_id: 'EBL_10002' },
      bed.tokenFor(Riders.withoutBattery),
      'fresh',
    );
    expect((await bed.control(`/control/orders/${lease.data.le_order}/act`, body)).errno).toBe(errno);
  });

  it('shows running orders and staged behaviour to the console', async () => {
    await bed.control('/control/cabinets/EBL_10002/stage', { action: 'hold-open' });
    // This cabinet is staged but never used in the test, so its staging should still be waiting at
    // the end.
    await bed.control('/control/cabinets/EBL_10001/stage', { action: 'fail', msg_info: '柜门卡住' });
    const lease = await bed.post(
      '/exchange/sql/v3/cabinet/lease',
      { exbox_id: 'EBL_10002' },
      bed.tokenFor(Riders.withoutBattery),
      'fresh',
    );
    const state = (await bed.control('/control/state')).cabinetOrders;
    expect(state.orders[0]).toMatchObject({
      order_id: lease.data.le_order,
      state: 'open',
      account_name: '13800000002',
    });
    // Keyed by cabinet, the check does not depend on the order in which the stagings are listed.
    const staged = Object.fromEntries(
      state.stagings.map((c: { exbox_id: string; staged: unknown }) => [c.exbox_id, c.staged]),
    );
    // The lease has used up the staging of EBL_10002, which therefore reads null, while the
    // failure staged on EBL_10001 keeps its message.
    expect(staged).toMatchObject({ EBL_10001: { kind: 'fail', msg_info: '柜门卡住' }, EBL_10002: null });
  });
});
