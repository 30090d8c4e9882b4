// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../scripts/settings';
import { issueLoginToken } from '../auth/tokens';
import { startSandbox, type RunningSandbox } from '../server';
import { appClient, Riders, waitFor } from '../testing';
import { checkBatteriesAccountedFor } from './audit';
import { allOpenOrders, findOrder } from './cabinet-order-repository';

const settings = { ...loadSettings(), SANDBOX_LOG: '0' };
/**
 * Both sandboxes of a test start on this one directory, which is what makes the second a restart
 * of the first. Each test sets its own before starting anything.
 */
let dataDir: string;
const running: RunningSandbox[] = [];

afterEach(async () => {
  // Sandboxes close before their directory is deleted, and splice empties the list so the next
  // test does not close them again.
  for (const sandbox of running.splice(0)) await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(riderDelayMs: number): Promise<RunningSandbox> {
  // Port 0 lets the system pick a free port, so clients read the address from the running sandbox.
  const sandbox = await startSandbox({ port: 0, dataDir, control: true, riderDelayMs, settings });
  running.push(sandbox);
  return sandbox;
}

describe('a sandbox restarted with orders open', () => {
  it('settles them: the doors shut, the audit is clean, the rider and the cabinet are free', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
    // the simulated riders of the first run never finish: the process goes down mid-operation
    const first = await start(600_000);
    const client = appClient(() => first.url, settings);
    const leaser = issueLoginToken(first.db, Riders.withoutBattery, 3_600_000);
    const returner = issueLoginToken(first.db, Riders.withBattery, 3_600_000);
    // The two orders go to different cabinets, because a cabinet with an order running refuses
    // another rider.
    const lease = await client.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, leaser, 'fresh');
    const giveBack = await client.post(
      '/exchange/sql/v3/cabinet/return',
      { exbox_id: 'EBL_10001', door_id: '' },
      returner,
      'fresh',
    );
    expect([lease.errno, giveBack.errno]).toEqual([0, 0]);
    expect(allOpenOrders(first.db)).toHaveLength(2);
    // Taken off the list because the test closes this sandbox itself; afterEach would otherwise
    // close it a second time.
    running.splice(0);
    await first.close();

    // The short delay lets the resumed riders act almost at once, where the first run's ten
    // minutes kept both orders open.
    const second = await start(40);
    await waitFor(() => allOpenOrders(second.db).length === 0, 10_000);
    expect(checkBatteriesAccountedFor(second.db)).toMatchObject({ ok: true });
    expect(second.db.prepare('SELECT COUNT(*) FROM doors WHERE is_open = 1').pluck().get()).toBe(0);
    const again = appClient(() => second.url, settings);
    const someoneElse = issueLoginToken(second.db, Riders.expiredPlan, 3_600_000);
    // each cabinet takes a new rider, and the rider of the unfinished return is not held up elsewhere
    const query = (exbox_id: string, token: string) =>
      again.get(`/exchange/sql/v3/cabinet/query?exbox_id=${exbox_id}`, token);
    expect((await query('EBL_10001', someoneElse)).errno).toBe(0);
    expect((await query('EBL_10002', returner)).errno).toBe(0);
  });

  // The columns are the case, the step taken before the restart, the state the return ends in and
  // the errno of a later lease. In the first two cases the resumed rider leaves their own battery
  // behind a shut door, so the check passes and the lease gets 0. In the last the foreign battery
  // occupies the door, the rider keeps their own, the return fails and the lease is refused with
  // 3101.
  it.each([
    ['with its door open and the battery still in hand', null, 'finished', 0],
    ['with the battery in and the door left open', 'hold-open', 'finished', 0],
    ['with a foreign battery shut in', 'wrong-battery', 'failed', 3101],
  ] as const)(
    'settles a second-generation return left open %s, so its rider may lease again',
    async (_case, step, state, leaseErrno) => {
      dataDir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
      const first = await start(600_000);
      const client = appClient(() => first.url, settings);
      const rider = issueLoginToken(first.db, Riders.withBattery, 3_600_000);
      const created = await client.post('/exchange/pay/v2/rt_order/create', { exbox_id: 'EB_A0001' }, rider, 'fresh');
      expect(created.errno).toBe(0);
      const orderId = created.data.out_trade_no;
      // These steps change the door and the battery but leave a second-generation return open, so
      // the restart still finds an order to settle. Acting also cancels the pending ten-minute
      // step.
      if (step) expect((await client.control(`/control/orders/${orderId}/act`, { action: step })).errno).toBe(0);
      running.splice(0);
      await first.close();

      const second = await start(40);
      await waitFor(() => allOpenOrders(second.db).length === 0, 10_000);
      expect(findOrder(second.db, orderId)?.state).toBe(state);
      expect(checkBatteriesAccountedFor(second.db)).toMatchObject({ ok: true });
      expect(second.db.prepare('SELECT COUNT(*) FROM doors WHERE is_open = 1').pluck().get()).toBe(0);
      const again = appClient(() => second.url, settings);
      // The rider's token dates from the first run and has to stay valid after the restart for
      // this lease to be judged on the battery alone.
      const lease = await again.post('/exchange/pay/v2/cabinet/lease', { cabinet_id: 'EB_A0001' }, rider, 'fresh');
      expect(lease.errno).toBe(leaseErrno);
    },
  );
});
