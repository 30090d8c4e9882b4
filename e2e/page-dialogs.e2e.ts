/*
 * Checks that a dialog disappears together with the page that opened it. The single test leaves
 * the exchange question unanswered, goes back in the browser and then works on another tab, which
 * shows that nothing is left over the screen and that no exchange was requested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';
import { Accounts } from '../sandbox/src/testing/demo-riders';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const CABINET = '/pages/v3/cabinet/cabinet';
const ME = '/pages/user/user';
const BATTERY_INFO = '/pages/sub/battery-info/battery-info';

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);
/**
 * Counts hidden dialogs too, so zero means removed from the document and not merely out of sight.
 */
const dialogsInDocument = () => app.page.locator('.van-dialog').count();

describe('a dialog belongs to the page that opened it', () => {
  it('the exchange question goes with the cabinet screen on back, no door opens, and 我的 answers taps', async () => {
    await logIn(app, Accounts.withBattery);
    // Recording starts before the cabinet opens and is compared at the very end, so a request sent
    // late, after the page was left, would still be noticed.
    const exchanges: string[] = [];
    app.page.on('request', (request) => {
      if (request.url().includes('/sql/v3/cabinet/exchange')) exchanges.push(request.url());
    });

    await app.open(`${CABINET}?cid=EBL_10001`);
    const exchange = host(CABINET).locator('.operation-bar button', { hasText: '换电' });
    await expect.poll(() => exchange.isVisible(), { timeout: 15000 }).toBe(true);
    await exchange.click();
    const question = app.page.locator('.van-dialog:visible .van-dialog__message');
    await expect.poll(() => question.innerText()).toBe('确定要换电吗？');

    await app.page.goBack();
    await visible('/pages/home/home');
    await expect.poll(dialogsInDocument).toBe(0);

    await app.page.locator('.tab-bar .tab-bar__item').filter({ hasText: '我的' }).click();
    await visible(ME);
    // Playwright clicks only once the button itself would receive the tap, so an overlay left
    // behind by the dialog would make this step time out.
    await host(ME)
      .getByRole('button', { name: /我的电池/ })
      .click();
    await visible(BATTERY_INFO);
    expect(await dialogsInDocument()).toBe(0);
    expect(exchanges).toEqual([]);
  });
});
