/*
 * Checks the rider's own tab and the battery and plan pages reached from it, comparing the screen
 * with the sandbox's own records. `control` talks to the sandbox's control routes to reset it,
 * read riders and offers, and act as the merchant, while `logIn` and the page locators play the
 * rider. The sandbox is reset before each test, so a plan or deposit added in one does not reach
 * the next; the browser's storage is not part of that reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  // The empty object is deliberate: `control` sends a POST when it gets a body, and `{}` counts as
  // one, while leaving it out would make this a GET.
  await control('/reset', {});
});

const DEMO_RIDER = '13800000001';
const NEW_RIDER = '13800000008';
const ME = '/pages/user/user';
const BATTERY_INFO = '/pages/sub/battery-info/battery-info';
const SET_MEAL = '/pages/sub/set-meal/set-meal';
const LOGIN = '/pages/sub/app-login/app-login';

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
/**
 * Polls for up to 15 seconds, since a page may appear only after a redirect or a reply.
 */
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);
const toastText = () => app.page.locator('.van-toast__text').last().innerText();

interface DeskRider {
  account_name: string;
  deposit: number;
  model: string;
  expire_time: number;
  batteries: { dev_title: string; soc: number }[];
}

/**
 * Hands back the parsed body whatever the HTTP status, so callers that change something check
 * `errno` themselves.
 */
async function control(path: string, body?: object): Promise<any> {
  const reply = await fetch(`${app.baseUrl}/control${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return reply.json();
}

/**
 * Reads the state afresh on each call. An unknown account gives undefined despite the return type,
 * and fails at the first field read.
 */
async function deskRider(account: string): Promise<DeskRider> {
  const state = (await control('/plans/state')) as { riders: DeskRider[] };
  return state.riders.find((r) => r.account_name === account)!;
}

/**
 * Does not wait for the tab to show, because a rider without a login ends up on the login page
 * instead.
 */
async function openMeTabOnly(): Promise<void> {
  await app.open();
  await app.page.locator('.tab-bar .tab-bar__item').filter({ hasText: '我的' }).click();
}

async function openMeTab(): Promise<void> {
  await openMeTabOnly();
  await visible(ME);
}

describe('the me tab', () => {
  it('sends a rider who is not logged in to the login page, to come back to the tab', async () => {
    await app.open();
    // Storage belongs to the app's address, so the app has to be loaded before it can be cleared.
    // `openMeTabOnly` then loads it again, and the app starts up without a token.
    await app.page.evaluate(() => localStorage.clear());
    await openMeTabOnly();
    await visible(LOGIN);
    // The raw hash is compared here, so the route is expected in its encoded form,
    // `%2Fpages%2Fuser%2Fuser`.
    expect(await app.page.evaluate(() => location.hash)).toContain(`redirect=${encodeURIComponent(ME)}`);
  });

  it('shows the demo rider’s deposit, model, plan days and battery charge, and the same charge in the telemetry', async () => {
    await logIn(app, DEMO_RIDER);
    const rider = await deskRider(DEMO_RIDER);
    const [battery] = rider.batteries;
    // `expire_time` is in seconds and a started day counts in full: with 29.2 days left the tab
    // shows 30.
    const days = Math.ceil((rider.expire_time * 1000 - Date.now()) / 86_400_000);
    await openMeTab();
    const me = host(ME);
    await expect.poll(() => me.locator('.charge-bar__text').innerText()).toBe(`${battery.soc}%`);
    // The record keeps the deposit in hundredths: 50000 is shown as 500.
    expect(await me.locator('[data-fact="deposit"]').innerText()).toBe(String(rider.deposit / 100));
    expect(await me.locator('[data-fact="model"]').innerText()).toBe(rider.model);
    expect(await me.locator('[data-plan-status]').innerText()).toBe(`剩余天数${days}`);
    expect(await me.locator('.me__phone').innerText()).toBe('138****0001');
    await expect.poll(toastText).toBe('查询电池信息成功！');
    await app.page.waitForTimeout(800);
    await app.screenshot('me-tab');

    await me.getByRole('button', { name: /我的电池/ }).click();
    await visible(BATTERY_INFO);
    const info = host(BATTERY_INFO);
    await expect.poll(() => info.locator('.battery__percent').innerText()).toBe(`${battery.soc}%`);
    expect(await info.locator('.battery-info__number').innerText()).toBe(battery.dev_title);
    expect(await app.page.evaluate(() => location.hash)).toContain(`etitle=${battery.dev_title}`);
    await app.screenshot('me-battery-info');
  });

  it('sends a rider without a plan from a cabinet to its plans, where points change the total', async () => {
    await logIn(app, NEW_RIDER);
    await app.open('/pages/v3/cabinet/cabinet?cid=EBL_10001');
    await visible(SET_MEAL);
    // The cabinet's id survives the redirect.
    expect(await app.page.evaluate(() => location.hash)).toBe(`#${SET_MEAL}?cid=EBL_10001`);
    const plans = host(SET_MEAL);
    await expect.poll(() => plans.locator('.set-meal__tab--active').innerText()).toBe('48V20AH');
    await plans.locator('.set-meal__offer', { hasText: '换电月卡（不限次）' }).click();
    const total = plans.locator('.set-meal__total');
    await expect.poll(() => total.innerText()).toBe('总计:￥280元');
    expect(await plans.locator('.set-meal__points').innerText()).toContain('本次可用积分');
    await plans.locator('.set-meal__tick').check();
    // Ticking the points takes 50 off the 280 of the chosen plan.
    await expect.poll(() => total.innerText()).toBe('总计:￥230元');
    await app.screenshot('me-set-meal');

    await plans.getByRole('button', { name: '立即开通' }).click();
    await expect.poll(toastText).toBe('APP端暂时不支持线上支付，请联系商家添加！');
  });

  it('shows a plan the merchant adds on the console at the next visit of the tab', async () => {
    await logIn(app, NEW_RIDER);
    await openMeTab();
    const me = host(ME);
    await expect.poll(() => me.locator('[data-plan-status]').innerText()).toBe('未购买');
    expect(await me.locator('[data-fact="deposit"]').innerText()).toBe('NO');
    await me.getByRole('button', { name: /我的套餐/ }).click();
    await expect.poll(toastText).toBe('您暂未购买用电套餐!');

    const { offers } = (await control('/plans/state')) as { offers: { id: number; combo: string; model: string }[] };
    // The same plan may be offered for several battery models, so both name and model pick the
    // offer.
    const countPlan = offers.find((o) => o.combo === '换电次卡（30次）' && o.model === '48V20AH')!;
    expect((await control(`/riders/${NEW_RIDER}/plans`, { offer_id: countPlan.id })).errno).toBe(0);
    expect((await control(`/riders/${NEW_RIDER}/deposits`, { fee: 50000 })).errno).toBe(0);

    // Leaving the tab and coming back does not reload the document, so the new plan shows only if
    // the tab asks for its data again when revisited. `me` still works afterwards, as a locator
    // looks its element up at each use.
    await app.page.locator('.tab-bar .tab-bar__item').filter({ hasText: '换电' }).click();
    await app.page.locator('.tab-bar .tab-bar__item').filter({ hasText: '我的' }).click();
    await expect.poll(() => me.locator('[data-plan-status]').innerText()).toBe('剩余次数：30');
    expect(await me.locator('[data-fact="deposit"]').innerText()).toBe('500');
    await me.getByRole('button', { name: /我的套餐/ }).click();
    await visible(SET_MEAL);
    await expect.poll(() => host(SET_MEAL).getByRole('button', { name: '续费' }).isVisible()).toBe(true);
    expect(await host(SET_MEAL).locator('.set-meal__rider').innerText()).toContain('30次');
  });
});
