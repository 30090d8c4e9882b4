import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../scripts/settings';
import { startApp, type StartedApp } from './harness';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import { appClient } from '../sandbox/src/testing/http-client';

// Roads a healthy sandbox never takes on its own, staged through the control API.

let app: StartedApp;

beforeAll(async () => {
  app = await startApp({ riderDelayMs: 300 });
});
afterAll(async () => {
  await app?.close();
});

const settings: Record<string, string> = loadSettings();
const V3 = '/pages/v3/cabinet/cabinet';
const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const toastText = () => app.page.locator('.van-toast__text').last().innerText();
const dialog = () => app.page.locator('.van-dialog:visible').last();

async function control(path: string, body: object = {}): Promise<void> {
  const reply = await fetch(`${app.baseUrl}/control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(((await reply.json()) as { errno: number }).errno).toBe(0);
}

async function logIn(account: string): Promise<string> {
  const token = await appClient(() => app.baseUrl, settings).login(account);
  const user = (await appClient(() => app.baseUrl, settings).get('/exchange/sql/user/info', token)).data;
  await app.open();
  await app.page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(user));
    },
    { token, user },
  );
  return token;
}

async function openCabinet(cid: string): Promise<void> {
  await app.open(`${V3}?cid=${cid}`);
}

describe('staged cabinet roads', () => {
  it('shows a door whose lock reports a fault as faulty', async () => {
    await control('/reset');
    await control('/cabinets/EBL_10001/doors/3', { door_lock: 4 });
    await logIn(Accounts.withBattery);
    await openCabinet('EBL_10001');
    const third = host(V3).locator('.exbox__grid > *').nth(2);
    await expect.poll(() => third.getAttribute('class'), { timeout: 15000 }).toContain('exbox__door--fault');
    expect(await third.innerText()).toContain('故障');
    await app.screenshot('staged-door-lock-fault');
  });

  it('words an errno staged on the cabinet query with the standard error toast', async () => {
    await control('/reset');
    await control('/faults', {
      path: '/exchange/sql/v3/cabinet/query',
      kind: 'errno',
      errno: 5101,
      error_msg: '数据库繁忙',
    });
    await logIn(Accounts.withBattery);
    await openCabinet('EBL_10001');
    await expect.poll(toastText, { timeout: 15000 }).toContain('数据库繁忙');
    await app.screenshot('staged-cabinet-query-errno');
    await control('/faults/clear');
  });

  it('offers to open the door again for a battery a lease left behind', async () => {
    await control('/reset');
    await control('/cabinets/EBL_10002/stage', { action: 'close-empty' });
    const client = appClient(() => app.baseUrl, settings);
    const token = await logIn(Accounts.withoutBattery);
    const lease = await client.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh');
    expect(lease.errno).toBe(0);
    await expect
      .poll(async () => (await client.get('/exchange/sql/user/product/query', token)).data.length, { timeout: 10000 })
      .toBe(1);
    await openCabinet('EBL_10002');
    await expect
      .poll(() => dialog().locator('.van-dialog__message').innerText(), { timeout: 15000 })
      .toBe('您有一个电池忘记取走!');
    await app.screenshot('staged-forgotten-battery');
  });
});
