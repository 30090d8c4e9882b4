/*
 * Drives a battery exchange in a browser page and checks that the rider still reaches the result
 * when the page could not hear the order end, or when the battery query is slow. The tests share
 * one app and one page and depend on a strict order of steps. The first two hold the order open
 * through the control API, take away the page or its socket, finish the order and then let the
 * page recover. The third lets the exchange run through and delays the battery answer instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocketRoute } from 'playwright-core';
import { startApp, type StartedApp } from './harness';
import { control } from './control';
import { logIn } from './log-in';
import { Accounts } from '../sandbox/src/testing/demo-riders';

// The roads on which the door page's event goes by unseen: a reload, a dropped live channel.
let app: StartedApp;

beforeAll(async () => {
  app = await startApp({ riderDelayMs: 300 });
});
afterAll(async () => {
  await app?.close();
});

const V3 = '/pages/v3/cabinet/cabinet';
const EXCHANGE_PAGE = '/pages/v3/exchange-bat/exchange-bat';
const RESULT_SCREEN = '/pages/sub/result/result';
const CABINET = 'EBL_10001';

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const visible = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 20000 }).toBe(true);
const dialog = () => app.page.locator('.van-dialog:visible').last();

/** Starts an exchange whose rider stays at the open door until the test acts; the order's number. */
async function startHeldExchange(): Promise<string> {
  // The hold has to be staged before the exchange starts, otherwise the order could end before the
  // test has cut the page off.
  await control(app, `/cabinets/${CABINET}/stage`, { action: 'hold-open' });
  await app.open(`${V3}?cid=${CABINET}`);
  await expect
    .poll(() => host(V3).locator('.operation-bar button', { hasText: '换电' }).isVisible(), { timeout: 15000 })
    .toBe(true);
  // The wait is set up before the click that causes the request, since an answer arriving earlier
  // than the wait would be missed.
  const accepted = app.page
    .waitForResponse((r) => r.url().includes('/exchange/sql/v3/cabinet/exchange'))
    .then((r) => r.json() as Promise<{ data: { eg_order: string; target_door: number } }>);
  await host(V3).locator('.operation-bar button', { hasText: '换电' }).click();
  await dialog().locator('.van-dialog__confirm').click();
  const order = (await accepted).data;
  await visible(EXCHANGE_PAGE);
  // The door number comes from the same answer as the order number, so a match shows that the page
  // describes this very order.
  expect(await host(EXCHANGE_PAGE).innerText()).toContain(`新电池将从${order.target_door}号柜门弹出`);
  return order.eg_order;
}

async function expectExchanged(): Promise<void> {
  await visible(RESULT_SCREEN);
  expect(await host(RESULT_SCREEN).locator('.outcome__text').innerText()).toBe('换电成功!');
}

describe('a door page whose event went by unseen', () => {
  it('opened again after a reload, ends on the result', async () => {
    await logIn(app, Accounts.withBattery);
    const order = await startHeldExchange();
    // Taken while the door page is still showing, because the next navigation replaces the
    // address.
    const doorPage = app.page.url();
    // the page is gone while the cabinet reports the end of the order
    await app.page.goto('about:blank');
    await control(app, `/orders/${order}/act`, { action: 'finish' });
    await app.page.goto(doorPage);
    await expectExchanged();
  });

  it('whose live channel dropped while the order ended, ends on the result once it is back', async () => {
    let cut = false;
    const open: WebSocketRoute[] = [];
    // Playwright routes only sockets opened after this call, so it comes before the login and the
    // door page.
    await app.page.routeWebSocket(/\/socket\.io\//, (ws) => {
      if (cut) {
        // Turns away reconnects while the channel is cut; a client that got back in could hear the
        // order end after all.
        void ws.close();
        return;
      }
      ws.connectToServer();
      open.push(ws);
    });
    await logIn(app, Accounts.withBattery);
    const order = await startHeldExchange();
    // Set before the open sockets are closed, so that a quick reconnect already meets the cut.
    // Emptying the list with splice keeps closed sockets out of it.
    cut = true;
    await Promise.all(open.splice(0).map((ws) => ws.close()));
    await control(app, `/orders/${order}/act`, { action: 'finish' });
    cut = false;
    await expectExchanged();
    await app.page.unrouteAll();
  });

  it('asks nothing about the battery just put in, when the rider comes back to the cabinet', async () => {
    // the rider's battery is told only after the doors, as on a slow network
    await app.page.route('**/exchange/sql/user/product/query*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await logIn(app, Accounts.withBattery);
    await app.open(`${V3}?cid=${CABINET}`);
    await expect
      .poll(() => host(V3).locator('.operation-bar button', { hasText: '换电' }).isVisible(), { timeout: 15000 })
      .toBe(true);
    await host(V3).locator('.operation-bar button', { hasText: '换电' }).click();
    await dialog().locator('.van-dialog__confirm').click();
    await expectExchanged();
    await host(RESULT_SCREEN).getByRole('button', { name: '返回主页' }).click();
    await visible('/pages/user/user');

    // back to the same cabinet within the app: the record from before the exchange is still held
    await app.page.evaluate((route) => {
      // A hash change does not load the document again, so what the app holds in memory survives.
      location.hash = `#${route}`;
    }, `${V3}?cid=${CABINET}`);
    await visible(V3);
    await expect.poll(() => host(V3).locator('.exbox').isVisible(), { timeout: 15000 }).toBe(true);
    // The battery answer is held back 1500 ms, so 2500 ms leaves about a second for a wrong dialog
    // to appear before the count.
    await app.page.waitForTimeout(2500);
    expect(await app.page.locator('.van-dialog:visible').count()).toBe(0);
    await app.page.unrouteAll();
  });
});
