/*
 * Drives the rider app in a browser page through taking, returning and exchanging batteries at two
 * generations of cabinet, while calls to the sandbox's control routes stage what the cabinet does.
 * One app and one page serve the whole file, and nothing here resets the sandbox between tests, so
 * what a test does to a rider or a cabinet is still there for the next. A test logs in, opens a
 * cabinet by route and `cid`, presses a bar button and then follows the page hosts as the app
 * moves on. After each test the open orders must drain and the battery audit must pass, so a
 * broken swap fails in the test that caused it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';
import { control } from './control';
import { logIn as logInRider } from './log-in';
import { Accounts } from '../sandbox/src/testing/demo-riders';

// A short hold, so that a test can watch the cabinet being released while the rider waits.
const HOLD_SECONDS = 10;

/**
 * Set in `beforeAll` and read by the helpers when they are called, so they work inside tests and
 * hooks but not in the body of a `describe`.
 */
let app: StartedApp;

beforeAll(async () => {
  // `HOLD_SECONDS` feeds both this setting and the timeout in the released-hold test. The
  // `(9|10)s` pattern in that test is written out by hand and has to change with it.
  app = await startApp({ riderDelayMs: 1500, settings: { SANDBOX_CABINET_HOLD_S: String(HOLD_SECONDS) } });
});
afterAll(async () => {
  // `app` is still undefined when the start failed, and a plain call here would add a second error
  // to the real one.
  await app?.close();
});
// The order matters: the audit is read just once, so it has to wait until no order is open and no
// battery is on its way in or out.
afterEach(async () => {
  // the simulated rider may still be at a door the app has already left
  await expect
    .poll(
      async () => {
        const state = (await (await fetch(`${app.baseUrl}/control/cabinets/state`)).json()) as {
          orders: Array<{ state: string }>;
        };
        // Counts the open orders of the whole reply, not just this test's own, so an order left by
        // an earlier test holds this up as well.
        return state.orders.filter((order) => order.state === 'open').length;
      },
      { timeout: 10000 },
    )
    .toBe(0);
  const audit = (await (await fetch(`${app.baseUrl}/control/batteries/audit`)).json()) as {
    ok: boolean;
    problems: string[];
  };
  // Compared before `ok`, so that a failure prints the list of problems and not merely `false`.
  expect(audit.problems).toEqual([]);
  expect(audit.ok).toBe(true);
});

/**
 * The third-round test ends with this rider's battery returned. A test added after it can't count
 * on this rider still having one, and the last test uses the expired-plan rider.
 */
const RIDER_WITH_BATTERY = Accounts.withBattery;
const RIDER_WITHOUT_BATTERY = Accounts.withoutBattery;
const RIDER_WITH_EXPIRED_PLAN = Accounts.expiredPlan;

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
/**
 * `isVisible` answers at once without waiting, so the poll supplies the wait.
 */
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);
const toastText = () => app.page.locator('.van-toast__text').last().innerText();
/**
 * `:visible` passes over a dialog that is closed but still in the document, and `last` takes the
 * later one when two overlap.
 */
const dialog = () => app.page.locator('.van-dialog:visible').last();
const dialogMessage = () => dialog().locator('.van-dialog__message').innerText();
const confirmDialog = () => dialog().locator('.van-dialog__confirm').click();

/** Logs the rider in with no battery return left over from an earlier test. */
async function logIn(account: string): Promise<void> {
  await logInRider(app, account);
  await app.page.evaluate(() => localStorage.removeItem('returnBatteryStatus'));
}

/** The answer to the next POST to this path, as the app receives it. */
function nextReply<T>(path: string) {
  // Call this before the click that sends the request and await it afterwards, because a reply
  // that came earlier is not seen. The path is matched as a part of the address, so a longer path
  // with the same beginning matches too.
  return app.page
    .waitForResponse((r) => r.url().includes(`/exchange${path}`) && r.request().method() === 'POST', { timeout: 60000 })
    .then((r) => r.json() as Promise<T>);
}

/**
 * Each route is used both as the address to open and as the `data-route` value to look for, so it
 * must equal the page's attribute exactly, without a query.
 */
const V3 = '/pages/v3/cabinet/cabinet';
const V2 = '/pages/sub/cabinet/cabinet';
const RETURN_SCREEN = '/pages/sub/return-bat/return-bat';
const RESULT_SCREEN = '/pages/sub/result/result';

async function openCabinet(route: string, cid: string): Promise<void> {
  await app.open(`${route}?cid=${cid}`);
  // Waits for the box of doors and not just the page, so that a caller can tap a door straight
  // away.
  await expect.poll(() => host(route).locator('.exbox').isVisible(), { timeout: 15000 }).toBe(true);
}

/** A screenshot once dialogs and toasts have finished fading. */
async function settledShot(name: string): Promise<void> {
  await app.page.waitForTimeout(500);
  await app.screenshot(name);
}

const barButton = (route: string, label: string) => host(route).locator('.operation-bar button', { hasText: label });

async function expectResult(text: string): Promise<void> {
  await visible(RESULT_SCREEN);
  // The whole text is compared, down to the punctuation: these results end in the ASCII "!", while
  // the second-generation exchange message ends in the full-width "！".
  expect(await host(RESULT_SCREEN).locator('.outcome__text').innerText()).toBe(text);
}

/** Taps the first door with a battery on the open cabinet screen and confirms both questions. */
async function takeFromFirstBatteryDoor(): Promise<void> {
  // The next line expects door 1, so this only fits a cabinet whose first door with a battery is
  // number 1.
  await host(V3).locator('.exbox__door--battery').first().click();
  await expect.poll(dialogMessage).toBe('使用1号柜门取电');
  await confirmDialog();
  // The first question may still be on screen for a moment. Without waiting for the new text, the
  // next click could land on the old dialog.
  await expect.poll(() => dialogMessage()).toBe('确定要立即取电吗？');
  await confirmDialog();
  await visible('/pages/v3/get-bat/get-bat');
}

/** Starts a return at a second-generation cabinet whose door stays open until the test acts; answers the order. */
async function startReturnThroughHeldDoor(account: string): Promise<string> {
  await logIn(account);
  // Staged before the order exists, so that the door is already held when the button below creates
  // it. Tests then steer that order by the number answered here.
  await control(app, '/cabinets/EB_A0001/stage', { action: 'hold-open' });
  await openCabinet(V2, 'EB_A0001');
  // Listening starts before the click, and the reply is awaited only after it.
  const created = nextReply<{ data: { out_trade_no: string } }>('/pay/v2/rt_order/create');
  await barButton(V2, '还电').click();
  return (await created).data.out_trade_no;
}

describe('third-generation cabinet', () => {
  it('exchanges the rider’s battery and ends on the "我的" tab', async () => {
    await logIn(RIDER_WITH_BATTERY);
    await openCabinet(V3, 'EBL_10001');
    const screen = host(V3);
    await expect.poll(() => screen.locator('.hold-bar__seconds').innerText()).toMatch(/^\d+s$/);
    await expect.poll(() => barButton(V3, '换电').isVisible()).toBe(true);
    await settledShot('swap-cabinet-v3');

    // The request leaves only after the dialog is confirmed, but the listener is set up first so
    // the reply can't slip past.
    const accepted = nextReply<{ data: { empty_door: number } }>('/sql/v3/cabinet/exchange');
    await barButton(V3, '换电').click();
    await expect.poll(dialogMessage).toBe('确定要换电吗？');
    await confirmDialog();
    // The door number comes from the server's reply, so the test need not know which door is free.
    const emptyDoor = (await accepted).data.empty_door;
    await visible('/pages/v3/exchange-bat/exchange-bat');
    const doorPage = host('/pages/v3/exchange-bat/exchange-bat');
    expect(await doorPage.innerText()).toContain(`将电池放入${emptyDoor}号柜门中`);
    await settledShot('swap-exchange-door');

    // No step here puts the battery in: the simulated rider does, within the wait of
    // `expectResult`.
    await expectResult('换电成功!');
    await settledShot('swap-result');
    await host(RESULT_SCREEN).getByRole('button', { name: '返回主页' }).click();
    await visible('/pages/user/user');
  });

  it('takes a battery from a tapped door; a failed order shows the cabinet’s text', async () => {
    await logIn(RIDER_WITHOUT_BATTERY);
    // The staged failure is used up by one order: the second take below stages nothing and
    // succeeds.
    await control(app, '/cabinets/EBL_10002/stage', { action: 'fail', msg_info: '电池卡扣未弹出' });
    await openCabinet(V3, 'EBL_10002');
    expect(await host(V3).locator('.operation-bar').innerText()).not.toContain('换电');
    await takeFromFirstBatteryDoor();
    expect(await host('/pages/v3/get-bat/get-bat').innerText()).toContain('将为您打开1号柜门');
    await visible('/pages/sub/error-result/error-result');
    const failed = host('/pages/sub/error-result/error-result');
    expect(await failed.locator('.outcome__text').innerText()).toBe('获取新电池失败!');
    expect(await failed.locator('.outcome__detail').innerText()).toBe('电池卡扣未弹出');
    await settledShot('swap-take-failed');

    await openCabinet(V3, 'EBL_10002');
    await takeFromFirstBatteryDoor();
    await expectResult('获取新电池成功!');
  });

  it('keeps one empty door back, and a released hold comes back with "刷新试试"', async () => {
    await logIn(RIDER_WITH_BATTERY);
    await openCabinet(V3, 'EBL_10005');
    await barButton(V3, '还电').click();
    // The return is refused with a toast, so the rider does nothing more and the hold is left to
    // run out.
    await expect.poll(toastText).toBe('除预留换电空仓外暂时没有可供还电的空仓');

    const inUse = host(V3).locator('.box-in-use');
    // The hold plus five seconds of slack: (10 + 5) * 1000 = 15000 ms.
    await expect.poll(() => inUse.isVisible(), { timeout: (HOLD_SECONDS + 5) * 1000 }).toBe(true);
    expect(await inUse.innerText()).toContain('长时间无操作,换电柜已释放，请重试！');
    await settledShot('swap-hold-released');
    await inUse.getByRole('button', { name: '刷新试试' }).click();
    // A fresh hold starts at 10, and the poll may first read it after one tick, at 9.
    await expect.poll(() => host(V3).locator('.hold-bar__seconds').innerText()).toMatch(/^(9|10)s$/);
  });
});

describe('second-generation cabinet', () => {
  it('exchanges by a return with checks, then the lease of the new battery', async () => {
    await logIn(RIDER_WITH_BATTERY);
    await openCabinet(V2, 'EB_A0001');
    await barButton(V2, '换电').click();
    await expect.poll(dialogMessage).toBe('确定要换电吗？');
    await confirmDialog();
    await visible(RETURN_SCREEN);
    const screen = host(RETURN_SCREEN);
    await expect.poll(() => screen.innerText()).toContain('已开空柜门可还电');
    await settledShot('swap-return-door');
    await expect.poll(() => app.page.locator('.check-panel').isVisible(), { timeout: 15000 }).toBe(true);
    // The return and the lease of the new battery both end on this one screen, with no result
    // screen between, and its button leads to the home page, not to the user page as after a
    // third-generation swap.
    await expect.poll(() => screen.innerText(), { timeout: 20000 }).toContain('新电池获取成功！');
    await screen.getByRole('button', { name: '返回主页' }).click();
    await visible('/pages/home/home');
  });

  it('"放弃还电" with a failed reopen waits for "重新开柜", then ends the return', async () => {
    const order = await startReturnThroughHeldDoor(RIDER_WITH_BATTERY);
    const screen = host(RETURN_SCREEN);
    // The door stays open, so every round has to fail before this text shows, hence the long
    // timeout and the slower polling.
    await expect.poll(() => screen.innerText(), { timeout: 45000, interval: 1000 }).toContain('检测失败...');

    // the battery is shut in now, so the cabinet refuses to open the door again
    await control(app, `/orders/${order}/act`, { action: 'finish' });
    await screen.getByRole('button', { name: '放弃还电' }).click();
    await expect.poll(() => screen.innerText()).toContain('柜门开启失败...');
    // Lets the door open again, and must come before the tap on "重新开柜", or the reopen would be
    // refused once more.
    await control(app, `/orders/${order}/act`, { action: 'hold-open' });
    await screen.getByText('重新开柜').click();
    await expect.poll(() => dialog().isVisible(), { timeout: 5000 }).toBe(true);
    expect(await dialog().locator('.van-dialog__header').innerText()).toBe('已放弃本次还电');
    await confirmDialog();
    await visible('/pages/home/home');
  });
  it('a return passes its checks in the third round', async () => {
    const order = await startReturnThroughHeldDoor(RIDER_WITH_BATTERY);
    // Each pass starts listening only after the previous reply has come, so two different door
    // reports go by with the door still open.
    for (let round = 1; round <= 2; round++) await nextReply('/pay/v2/rt_order/door_info');
    await expect.poll(() => app.page.locator('.check-panel').innerText()).toContain('第2轮检测中');
    await settledShot('swap-check-panel');
    // Sent while the panel names round 2, so the next report, the third, finds the door shut.
    await control(app, `/orders/${order}/act`, { action: 'finish' });
    await expectResult('电池归还成功!');
  });

  it('a door left open fails ten rounds; "重新检测" checks again until the door is shut', async () => {
    const order = await startReturnThroughHeldDoor(RIDER_WITH_EXPIRED_PLAN);
    const screen = host(RETURN_SCREEN);
    await expect.poll(() => screen.innerText(), { timeout: 45000, interval: 1000 }).toContain('检测失败...');
    await settledShot('swap-check-failed');

    await screen.getByRole('button', { name: '重新检测' }).click();
    // Checking again starts the count over at round 1, which shows that a new run began before the
    // door is shut.
    await expect.poll(() => app.page.locator('.check-panel').innerText()).toContain('第1轮检测中');
    await control(app, `/orders/${order}/act`, { action: 'finish' });
    await visible(RESULT_SCREEN);
  });
});
