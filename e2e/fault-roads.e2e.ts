/*
 * Stages one faulty reply to the cabinet door query and checks that the screen offers a retry that
 * works. The order matters: reset the sandbox, log in, stage the fault, then open the cabinet. The
 * fault applies to a single request, so the first query meets it and the retry gets a normal
 * reply. Both cabinet screens go through the same two helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type StartedApp } from './harness';
import { control } from './control';
import { logIn } from './log-in';
import { Accounts } from '../sandbox/src/testing/demo-riders';

// Replies that tell the cabinet screen nothing, staged with the fault switch: the rider is offered
// "刷新", never told the cabinet cannot be used, and the next try shows the doors.

let app: StartedApp;

beforeAll(async () => {
  app = await startApp({ riderDelayMs: 300 });
});
afterAll(async () => {
  await app?.close();
});

const V3 = '/pages/v3/cabinet/cabinet';
const V2 = '/pages/sub/cabinet/cabinet';
const DOOR_QUERY_V3 = '/exchange/sql/v3/cabinet/query';
const DOOR_QUERY_V2 = '/exchange/sql/cabinet/query';
/** the request client's time-out, past which a request without a reply counts as failed */
const NO_REPLY_AFTER_MS = 61_000;

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const failedText = (route: string) => host(route).locator('.box-failed__text');
const doors = (route: string) => host(route).locator('.exbox__grid > *');

/**
 * Polls for the retry text first; only then does the single look for the "cannot be used" text
 * mean anything, as the screen has finished handling the reply.
 */
async function expectOfferedAnotherTry(route: string): Promise<void> {
  await expect.poll(() => failedText(route).innerText(), { timeout: 15000 }).toContain('暂时未能获取换电柜信息');
  expect(await host(route).innerText()).not.toContain('换电柜暂时无法使用');
}

async function expectDoorsAfterRetry(route: string): Promise<void> {
  await host(route).getByRole('button', { name: '刷新' }).click();
  // The grid has one child per door, and both cabinets used here have 12.
  await expect.poll(() => doors(route).count(), { timeout: 15000 }).toBe(12);
}

describe('a door query without a usable reply', () => {
  it.each([
    ['a server error', { kind: 'status', status: 502 }, 'fault-door-query-502'],
    ['a body that is not JSON', { kind: 'not-json' }, 'fault-door-query-not-json'],
    ['a body cut off half-way', { kind: 'truncated' }, 'fault-door-query-truncated'],
    ['a success without a door list', { kind: 'wrong-shape' }, 'fault-door-query-wrong-shape'],
  ])('after %s offers "刷新", which shows the doors', async (_case, fault, shot) => {
    await control(app, '/reset');
    await logIn(app, Accounts.withBattery);
    // The spread adds the kind and, for the server error, the status. Resetting after this line
    // would risk clearing the fault again.
    await control(app, '/faults', { path: DOOR_QUERY_V3, ...fault, times: 1 });
    await app.open(`${V3}?cid=EBL_10001`);
    await expectOfferedAnotherTry(V3);
    await app.screenshot(shot);
    await expectDoorsAfterRetry(V3);
  });

  it('of the second generation, after a server error, offers "刷新" too', async () => {
    await control(app, '/reset');
    await logIn(app, Accounts.withBattery);
    await control(app, '/faults', { path: DOOR_QUERY_V2, kind: 'status', status: 502, times: 1 });
    await app.open(`${V2}?cid=EB_A0001`);
    await expectOfferedAnotherTry(V2);
    await expectDoorsAfterRetry(V2);
  });

  it('that never comes offers "刷新" once the request client gives up', async () => {
    await control(app, '/reset');
    await logIn(app, Accounts.withBattery);
    await control(app, '/faults', { path: DOOR_QUERY_V3, kind: 'silence', times: 1 });
    // the page's clock is moved past the time-out instead of waiting a minute
    await app.page.clock.install();
    // Set up before the app opens, so that an early query is not missed.
    const asked = app.page.waitForRequest((r) => r.url().includes(DOOR_QUERY_V3));
    await app.open(`${V3}?cid=EBL_10001`);
    // Moving the clock fires only timers that already exist, so the query must be under way before
    // the jump of 61 seconds.
    await asked;
    expect(await doors(V3).count()).toBe(0);
    await app.page.clock.fastForward(NO_REPLY_AFTER_MS);
    await expectOfferedAnotherTry(V3);
    await app.screenshot('fault-door-query-no-reply');
    await expectDoorsAfterRetry(V3);
  });
});
