/*
 * Follows one direct rental from activation to return in the browser, checking at each stage which
 * battery the sandbox records for the rider. The rider tries an offline battery and another
 * merchant's battery before a rentable one, then asks to return it. The merchant's approval is
 * sent over HTTP. The steps build on each other: the return needs the activated battery, and the
 * approval needs the pending request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';

let app: StartedApp;

const BATTERY = 'LQ_72900001';
const ACTIVATION = '/pages/sub/bat-direct/bat-direct';
const RETURN_SCREEN = '/pages/sub/direct-return/direct-return';
const ME_TAB = '/pages/user/user';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});
// Runs after a test whether it passed or not and asks the sandbox to audit its battery records;
// one reported problem is enough to fail the test.
afterEach(async () => {
  const audit = (await (await fetch(`${app.baseUrl}/control/batteries/audit`)).json()) as { problems: string[] };
  expect(audit.problems).toEqual([]);
});

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);
const toastText = () => app.page.locator('.van-toast__text').last().innerText();
/**
 * Waits until no loading toast is visible. That is also true before one has appeared, so the
 * callers go on to poll for the text they need.
 */
const loaded = () => expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0);

/** The rental batteries the merchant's desk shows with the demo rider. */
async function heldBatteries(): Promise<string[]> {
  const state = (await (await fetch(`${app.baseUrl}/control/direct-rental/state`)).json()) as {
    batteries: { dev_title: string; rider_account: string | null }[];
  };
  // Batteries without a rider have a null account and drop out here, so an empty list means the
  // rider holds none.
  return state.batteries.filter((b) => b.rider_account === Accounts.directPlan).map((b) => b.dev_title);
}

describe('direct rental', () => {
  it('activates a battery by its number, asks to return it, and holds none once the merchant approves', async () => {
    await logIn(app, Accounts.directPlan);
    await app.open(ME_TAB);
    const me = host(ME_TAB);
    await me.locator('.me__shortcut', { hasText: '激活电池' }).click();
    await visible(ACTIVATION);
    const screen = host(ACTIVATION);
    const main = screen.locator('.bat-direct__main');
    await expect.poll(() => main.innerText()).toBe('立即激活');
    await app.screenshot('direct-rental-prefix');

    await screen.locator('input').fill('LQ_72900004');
    await expect.poll(() => main.innerText()).toBe('电池不在线');
    await expect.poll(() => screen.locator('.bat-direct__offline').isVisible()).toBe(true);

    // another merchant's battery: the telemetry tells nothing of it, the server tells why it is not for rent
    await screen.locator('input').fill('LQ_72900006');
    // The button text has to change back from "电池不在线" first. That shows the new number has been
    // handled, so the single count below does not look at the previous battery's state.
    await expect.poll(() => main.innerText()).toBe('立即激活');
    expect(await screen.locator('.bat-direct__offline').count()).toBe(0);
    await main.click();
    await expect
      .poll(() => screen.locator('.bat-direct__refusal').innerText())
      .toBe('该电池不在您套餐商户的直租库存中，请更换其他电池');
    await app.screenshot('direct-rental-other-merchant');
    // A refused activation must leave no battery recorded for the rider.
    expect(await heldBatteries()).toEqual([]);

    await screen.locator('input').fill(BATTERY);
    await expect.poll(() => main.innerText()).toBe('立即激活');
    expect(await screen.locator('.bat-direct__status').innerText()).toContain('98%');
    await app.screenshot('direct-rental-online');

    // the me tab's own battery toast soon takes the place of "取电成功，电池已激活！": the reply tells
    const leased = app.page.waitForResponse((r) => r.url().includes('/exchange/pay/direct/lease'));
    await main.click();
    expect(((await (await leased).json()) as { errno: number }).errno).toBe(0);
    await visible(ME_TAB);
    // The charge matches the 98% shown on the activation screen, so the tab shows the battery just
    // rented.
    await expect.poll(() => me.locator('.charge-bar__text').innerText()).toBe('98%');
    await app.screenshot('direct-rental-me');
    expect(await heldBatteries()).toEqual([BATTERY]);

    await me.locator('.me__shortcut', { hasText: '归还电池' }).click();
    await visible(RETURN_SCREEN);
    const returnScreen = host(RETURN_SCREEN);
    const returnButton = returnScreen.locator('.direct-return__main');
    await loaded();
    // The button's text carries the state of the return: "发起还电申请" before the request and "商家审核中"
    // after it.
    await expect.poll(() => returnButton.innerText()).toBe('发起还电申请');
    await returnButton.click();
    await expect.poll(() => returnScreen.locator('.direct-return__dialog-title').innerText()).toBe('直租还电');
    await app.screenshot('direct-return-dialog');
    await returnScreen.locator('.direct-return__confirm').click();
    await expect.poll(toastText).toBe('已发送归还电池申请，等待管理员审核！');
    await expect.poll(() => returnButton.innerText()).toBe('商家审核中');
    await app.screenshot('direct-return-review');

    const state = (await (await fetch(`${app.baseUrl}/control/direct-rental/state`)).json()) as {
      returns: { id: number; check_flag: number }[];
    };
    // A check_flag of 0 picks the request still waiting for a decision. One must exist, because
    // the button has already changed to "商家审核中".
    const pending = state.returns.find((r) => r.check_flag === 0)!;
    const decided = await fetch(`${app.baseUrl}/control/direct-rental/returns/${pending.id}/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ decision: 'approve' }),
    });
    expect(((await decided.json()) as { errno: number }).errno).toBe(0);

    // the rental has ended with the plan, as the return dialog said it would
    await app.open(ME_TAB);
    // The tab loads its data again after opening; the charge reads 0% once no battery is held.
    await loaded();
    await expect.poll(() => me.locator('.charge-bar__text').innerText()).toBe('0%');
    await me.locator('.me__shortcut', { hasText: '归还电池' }).click();
    // The same shortcut opened the return screen earlier. With the plan gone it answers with a
    // toast instead.
    await expect.poll(toastText).toBe('您暂未购买直租套餐!');
    expect(await heldBatteries()).toEqual([]);
  });
});
