/*
 * Opens screens directly, reloads them or makes their loads fail, and checks that they show real
 * values or a reason, never a guess. Each test starts from a reset sandbox, logs in and then
 * brings about its own trouble. API failures are staged in the sandbox through `control`, while
 * picture failures are made in the browser by intercepting requests, and that interception has to
 * be undone by the test itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import { control } from './control';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';

// What the rider's screens say when a load fails, and when they are reached by a reload or a link
// rather than from the me tab.
let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
// Runs before the login in each test, so that the session is made on the sandbox's fresh state.
beforeEach(async () => {
  await control(app, '/reset');
});

const ME = '/pages/user/user';
const SET_MEAL = '/pages/sub/set-meal/set-meal';
const TAKE_PAGE = '/pages/v3/get-bat/get-bat';
/**
 * A server path for the fault switch, not a page route like the three above.
 */
const WALLET = '/exchange/sql/user/wallet_info';

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);

describe('a screen reached without the me tab', () => {
  it('the plan page opened directly, and reloaded, shows the rider’s own plan', async () => {
    await logIn(app, Accounts.withBattery);
    await app.open(SET_MEAL);
    const plans = host(SET_MEAL);
    // Waits for the button of a loaded plan first. The check for missing "未开通" wording would pass
    // on a page that is still empty.
    await expect.poll(() => plans.getByRole('button', { name: '续费' }).isVisible(), { timeout: 15000 }).toBe(true);
    expect(await plans.locator('.set-meal__labels').innerText()).toContain('48V20AH');
    expect(await plans.innerText()).not.toMatch(/未开通|当前未购买用电套餐|立即开通/);
    await expect.poll(() => plans.locator('.set-meal__offer').count()).toBeGreaterThan(0);

    await app.page.reload();
    await visible(SET_MEAL);
    // The locator is looked up anew on each use, so `plans` still works after the reload has
    // replaced the document.
    await expect.poll(() => plans.getByRole('button', { name: '续费' }).isVisible(), { timeout: 15000 }).toBe(true);
    expect(await plans.innerText()).not.toContain('未开通');
    await app.screenshot('truth-set-meal-reloaded');
  });

  it('a take page opened with an order number the server does not know never shows success', async () => {
    await logIn(app, Accounts.withBattery);
    await app.open(`${TAKE_PAGE}?cid=EBL_10001&door_id=1&le_order=LE20260101000000123456`);
    const page = host(TAKE_PAGE);
    await expect.poll(() => page.innerText(), { timeout: 15000 }).toContain('未找到本次操作的订单');
    expect(await page.innerText()).toContain('订单不存在');
    // The app routes by hash, so this shows it stayed on the take page and did not move on to a
    // result.
    expect(await app.page.evaluate(() => location.hash)).toContain(TAKE_PAGE);
    await app.screenshot('truth-unknown-order');
    await page.getByRole('button', { name: '返回主页' }).click();
    await visible(ME);
  });
});

describe('the me tab when the plan query fails', () => {
  it('says why beside 刷新 and claims no "NO"; 刷新 brings the rider’s values', async () => {
    await logIn(app, Accounts.withBattery);
    // Set after the login and before the tab is opened, so the load below meets the 502.
    await control(app, '/faults', { path: WALLET, kind: 'status', status: 502 });
    await app.open(ME);
    const me = host(ME);
    const failed = me.locator('.load-failed');
    await expect.poll(() => failed.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await failed.innerText()).toContain('刷新');
    // "--" stands for a value not known, which differs from "NO", a claim that the rider has none.
    expect(await me.locator('[data-fact="deposit"]').innerText()).toBe('--');
    expect(await me.locator('[data-fact="model"]').innerText()).toBe('--');
    expect(await me.innerText()).not.toMatch(/NO|未购买/);
    await me.locator('.me__shortcut', { hasText: '我的押金' }).click();
    expect(await app.page.locator('.van-toast__text').last().innerText()).not.toContain('您暂未支付押金');
    // Gives the toast time to leave before the picture is taken.
    await app.page.waitForTimeout(3500);
    await app.screenshot('truth-me-failed');

    // The fault goes first, otherwise "刷新" would meet the same 502.
    await control(app, '/faults/clear');
    await failed.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => failed.count()).toBe(0);
    await expect.poll(() => me.locator('[data-fact="deposit"]').innerText()).toBe('500');
    expect(await me.locator('[data-fact="model"]').innerText()).toBe('48V20AH');
    await expect.poll(() => me.locator('.charge-bar__text').innerText()).toMatch(/^\d+%$/);
    await app.page.waitForTimeout(1500);
    await app.screenshot('truth-me-loaded');
  });
});

describe('the me tab when the image server fails', () => {
  it('shows the pictures the app ships in their boxes, never a broken picture or its alt text', async () => {
    await logIn(app, Accounts.withBattery);
    // Answered inside the browser, so the server never sees these requests. It must be in place
    // before the tab asks for its pictures.
    await app.page.route('**/image_files/**', (route) => route.fulfill({ status: 502, body: '' }));
    try {
      await app.open(ME);
      const pictures = host(ME).locator('img');
      // Guards the next check, since an empty list of pictures would have no broken ones and pass.
      // A broken picture also counts as `complete`, which is why the width is tested as well.
      await expect.poll(() => pictures.count(), { timeout: 15000 }).toBeGreaterThan(3);
      // every picture on the tab has ended up drawn from the app's own files
      await expect
        .poll(() =>
          pictures.evaluateAll((all) =>
            (all as HTMLImageElement[]).filter((p) => !(p.complete && p.naturalWidth > 0)).map((p) => p.src),
          ),
        )
        .toEqual([]);
      // A picture can be drawn and still come from the image server's address, so the addresses
      // are checked too.
      expect(
        await pictures.evaluateAll((all) => all.some((p) => (p as HTMLImageElement).src.includes('/image_files/'))),
      ).toBe(false);
    } finally {
      // The page is shared by the file's tests, so the interception is lifted even when a check
      // above fails.
      await app.page.unroute('**/image_files/**');
    }
  });
});
