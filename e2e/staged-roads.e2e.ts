/*
 * Puts the sandbox into refusals and unusual door states through the control API and checks what
 * the rider is shown. Each test resets the sandbox first, stages its state or fault before the
 * step that will meet it, and then reads a toast, a dialog or the doors. Where another cabinet or
 * an earlier lease is part of the story, appClient sends the rider's requests directly with the
 * token from the login. The order matters throughout, because a page opened before the staging
 * could load the ordinary state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../scripts/settings';
import { startApp, type StartedApp } from './harness';
import { control } from './control';
import { logIn } from './log-in';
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
const V2 = '/pages/sub/cabinet/cabinet';
const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
/**
 * Several toasts may be in the document at once; the last one is taken as the latest.
 */
const toastText = () => app.page.locator('.van-toast__text').last().innerText();
const dialog = () => app.page.locator('.van-dialog:visible').last();

async function openCabinet(cid: string): Promise<void> {
  await app.open(`${V3}?cid=${cid}`);
}

const SITE_LIST = '/pages/sub/site-list/site-list';

describe('staged site roads', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with site_use %i the site list offers "去换电": %s', async (siteUse, offered) => {
    // The reset comes first, so the staged value is applied to a fresh sandbox and not wiped by
    // it. The same order holds in the tests below.
    await control(app, '/reset');
    await control(app, '/sites/site-use', { site_use: siteUse });
    await logIn(app, Accounts.withBattery);
    await app.open(`${SITE_LIST}?type=change`);
    const list = host(SITE_LIST);
    // The site has to be listed before the buttons are counted; on a list still loading, a count
    // of 0 would prove nothing.
    await expect.poll(() => list.innerText(), { timeout: 15000 }).toContain('海创园换电站');
    const exchange = list.getByRole('button', { name: '去换电' });
    if (offered) expect(await exchange.count()).toBeGreaterThan(0);
    else expect(await exchange.count()).toBe(0);
    await app.screenshot(`staged-site-use-${siteUse}`);
  });

  it('words an errno staged on the site query, and lists no sites', async () => {
    await control(app, '/reset');
    // The fault answers with an error number and text of its own, and the toast must carry that
    // text through to the rider.
    await control(app, '/faults', {
      path: '/exchange/sql/site/nearby_cabinets',
      kind: 'errno',
      errno: 5101,
      error_msg: '站点服务繁忙',
    });
    await logIn(app, Accounts.withBattery);
    await app.open(`${SITE_LIST}?type=change`);
    await expect.poll(toastText, { timeout: 15000 }).toContain('站点服务繁忙');
    // Checked after the toast, when the query is known to have failed, so a missing site is not
    // just one that has yet to load.
    expect(await host(SITE_LIST).innerText()).not.toContain('海创园换电站');
    await control(app, '/faults/clear');
  });
});

describe('staged cabinet roads', () => {
  // Each row gives the lock state, the text on the door and whether the door is marked faulty.
  // State 1 leaves an ordinary empty door, while 3, 4 and 5 must all read as a fault.
  it.each([
    [1, '空仓', false],
    [3, '故障', true],
    [4, '故障', true],
    [5, '故障', true],
  ])('shows an empty door whose lock reports state %i as "%s"', async (state, text, faulty) => {
    await control(app, '/reset');
    await control(app, '/cabinets/EBL_10001/doors/3', { door_lock: state });
    await logIn(app, Accounts.withBattery);
    await openCabinet('EBL_10001');
    // Doors are numbered from 1 and nth counts from 0, so door 3 is at index 2.
    const third = host(V3).locator('.exbox__grid > *').nth(2);
    await expect.poll(() => third.innerText(), { timeout: 15000 }).toContain(text);
    // A door without a class attribute gives undefined here, which equals neither true nor false,
    // so the check fails instead of passing as not faulty.
    expect((await third.getAttribute('class'))?.includes('exbox__door--fault')).toBe(faulty);
    await app.screenshot(`staged-door-lock-${state}`);
  });

  it('words an errno staged on the cabinet query with the standard error toast', async () => {
    await control(app, '/reset');
    await control(app, '/faults', {
      path: '/exchange/sql/v3/cabinet/query',
      kind: 'errno',
      errno: 5101,
      error_msg: '数据库繁忙',
    });
    await logIn(app, Accounts.withBattery);
    await openCabinet('EBL_10001');
    await expect.poll(toastText, { timeout: 15000 }).toContain('数据库繁忙');
    await app.screenshot('staged-cabinet-query-errno');
    await control(app, '/faults/clear');
  });

  it('still shows the doors of a second-generation cabinet whose init is refused, and says why', async () => {
    await control(app, '/reset');
    // Only the init request is refused. The door query has a path of its own and still answers,
    // which is why the doors can be drawn.
    await control(app, '/faults', {
      path: '/exchange/pay/v2/cabinet/init',
      kind: 'errno',
      errno: 5101,
      error_msg: '柜子初始化失败',
    });
    await logIn(app, Accounts.withBattery);
    await app.open(`${V2}?cid=EB_A0001`);
    await expect.poll(toastText, { timeout: 15000 }).toContain('柜子初始化失败');
    // All twelve doors are expected although the toast has already reported the refusal, so the
    // error must not stop the page from loading them.
    await expect.poll(() => host(V2).locator('.exbox__grid > *').count(), { timeout: 15000 }).toBe(12);
    await app.screenshot('staged-refused-init');
    await control(app, '/faults/clear');
  });

  it('words an errno staged on the second-generation door query, and shows no doors', async () => {
    await control(app, '/reset');
    // The counterpart of the refused init: here the doors themselves cannot be read, so a failure
    // text has to take their place.
    await control(app, '/faults', {
      path: '/exchange/sql/cabinet/query',
      kind: 'errno',
      errno: 5101,
      error_msg: '柜门查询失败',
    });
    await logIn(app, Accounts.withBattery);
    await app.open(`${V2}?cid=EB_A0001`);
    await expect.poll(toastText, { timeout: 15000 }).toContain('柜门查询失败');
    await expect
      .poll(() => host(V2).locator('.box-failed__text').innerText(), { timeout: 15000 })
      .toContain('换电柜暂时无法使用');
    await control(app, '/faults/clear');
  });

  // Closing can fail with an error number inside a reply or with a bare 502. Both must lead to the
  // same toast, so the rider gets one instruction in either case.
  it.each([
    ['refused', { kind: 'errno', errno: 5101, error_msg: '订单关闭失败' }],
    ['unanswered', { kind: 'status', status: 502 }],
  ])('asks for a new scan when closing the old return is %s', async (outcome, fault) => {
    await control(app, '/reset');
    const client = appClient(() => app.baseUrl, settings);
    const token = await logIn(app, Accounts.withBattery);
    await app.open(`${V2}?cid=EB_A0003`);
    const returnButton = host(V2).locator('.operation-bar button', { hasText: '还电' });
    // The page is fully open at this cabinet before the other order is created, so the old return
    // comes up only when the button is pressed.
    await expect.poll(() => returnButton.isVisible(), { timeout: 15000 }).toBe(true);
    // meanwhile a return was opened at another cabinet, whose door the rider left open
    await control(app, '/cabinets/EB_A0001/stage', { action: 'hold-open' });
    // Created directly through the API, as the browser page is busy at a different cabinet. The
    // trade number in the reply identifies the order in the last check.
    const old = await client.post('/exchange/pay/v2/rt_order/create', { exbox_id: 'EB_A0001' }, token, 'fresh');
    expect(old.errno).toBe(0);
    // Staged after the old order exists and only on the close path, so creating and finding that
    // order work normally.
    await control(app, '/faults', { path: '/exchange/pay/v2/rt_order/close', ...fault });
    await returnButton.click();
    await expect
      .poll(() => dialog().locator('.van-dialog__header').innerText(), { timeout: 15000 })
      .toBe('检测到您有一个旧的还电订单');
    await dialog().locator('.van-dialog__confirm').click();
    await expect.poll(toastText, { timeout: 15000 }).toBe('关闭订单失败，请重新扫码进入');
    await app.screenshot(`staged-close-${outcome}`);
    const orders = (await (await fetch(`${app.baseUrl}/control/cabinets/state`)).json()) as {
      orders: { order_id: string; state: string }[];
    };
    // The toast says that closing failed, so the sandbox must still hold the order as open. An
    // order missing from the list gives undefined and fails as well.
    expect(orders.orders.find((o) => o.order_id === old.data.out_trade_no)?.state).toBe('open');
    await control(app, '/faults/clear');
  });

  it('offers to open the door again for a battery a lease left behind', async () => {
    await control(app, '/reset');
    // Staged before the lease is sent, so that it is already in force when that lease opens a
    // door.
    await control(app, '/cabinets/EBL_10002/stage', { action: 'close-empty' });
    const client = appClient(() => app.baseUrl, settings);
    const token = await logIn(app, Accounts.withoutBattery);
    const lease = await client.post('/exchange/sql/v3/cabinet/lease', { exbox_id: 'EBL_10002' }, token, 'fresh');
    expect(lease.errno).toBe(0);
    // The lease answers before the battery is booked to the rider. Opening the cabinet page only
    // once the query lists one battery keeps it from loading too early to ask about it.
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
