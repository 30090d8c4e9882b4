/*
 * Checks that a single tap does its work when it also takes the focus from a field, even if a
 * warning disappears at that moment. The first test walks through the sub-agent form and counts
 * the requests that its taps cause. The second compares the position of the rental button before
 * and after the field above it loses focus.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { merchantCode } from '../sandbox/src/merchant-links/seed-links';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';

let app: StartedApp;

const SUB_AGENT = '/pages/sub/sub-agent-reg/sub-agent-reg';
const PHONE = '13912340001';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** The requests the app sent to an endpoint of the API, counted from now on. */
function sentTo(path: string): Request[] {
  // The array is returned at once and filled by the listener as requests go out, so sentTo must be
  // called before the tap it is meant to count.
  const sent: Request[] = [];
  app.page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference.
    if (new URL(request.url()).pathname.endsWith(path)) sent.push(request);
  });
  return sent;
}

describe('a tap right after leaving a field', () => {
  it('lands on the sub-agent form while the field warnings come and go', async () => {
    await logIn(app, Accounts.withBattery);
    await app.open(`${SUB_AGENT}?agent_code=${merchantCode(1)}`);
    const screen = app.page.locator(`.page-host[data-route="${SUB_AGENT}"]`);
    const field = (name: string) => screen.locator(`input[name="${name}"]`);
    const shownWarnings = async () =>
      (await screen.getByRole('alert').allInnerTexts()).map((text) => text.trim()).filter(Boolean);

    // every empty field is left once: each warns
    for (const name of ['sub_agent_name', 'password', 'real_name', 'phone', 'auth_code', 'agent_code'])
      await field(name).tap();
    // Tapping a field leaves the one before it. The sixth tap, on agent_code, leaves auth_code and
    // keeps the focus itself, so six taps give five warnings.
    await expect
      .poll(shownWarnings)
      .toEqual(['帐号名不能为空！', '密码不能为空！', '姓名不能为空！', '手机号不能为空！', '验证码不能为空！']);

    await field('sub_agent_name').fill('tap01');
    await field('password').fill('Lanqi2026');
    await field('real_name').fill('周一');
    // Typing through the keyboard keeps the phone field focused, so the tap on the code button is
    // what leaves it.
    await field('phone').tap();
    await app.page.keyboard.type(PHONE);
    await app.screenshot('first-tap-warnings');

    // one tap from the focused phone field: its warning goes as it is left, and the tap still lands
    const codeRequests = sentTo('/customer/authcode');
    await screen.locator('.sub-agent-reg__code').tap();
    await expect.poll(() => codeRequests.length).toBe(1);
    // The button turns into a countdown such as "59s" once the code is sent.
    await expect.poll(() => screen.locator('.sub-agent-reg__code').innerText()).toMatch(/^\d+s$/);
    expect(await shownWarnings()).toEqual(['验证码不能为空！']);

    // The code exists only after the request above, so the list is fetched here and searched by
    // phone number.
    const codes = (await (await fetch(`${app.baseUrl}/control/sms-codes`)).json()) as { phone: string; code: string }[];
    await field('auth_code').tap();
    await app.page.keyboard.type(codes.find((c) => c.phone === PHONE)!.code);
    // and one tap on "接入" from the focused code field, whose warning goes the same way
    const registrations = sentTo('/sub_agent/register');
    await screen.locator('.sub-agent-reg__submit').tap();
    await expect.poll(() => registrations.length).toBe(1);
    await expect.poll(() => app.page.locator('.van-toast__text').last().innerText()).toBe('子代理接入成功!');
  });
});

describe('leaving the battery number field of direct rental', () => {
  it('moves nothing below it, so the button tapped is the button hit', async () => {
    await logIn(app, Accounts.directPlan);
    const route = '/pages/sub/bat-direct/bat-direct';
    await app.open(route);
    const screen = app.page.locator(`.page-host[data-route="${route}"]`);
    const button = screen.locator('.bat-direct__main');
    await screen.locator('.bat-direct__input').tap();
    const whileTyping = await button.boundingBox();
    await screen.locator('.bat-direct__input').blur();
    // The box holds position and size, so a shift of one pixel fails the test.
    expect(await button.boundingBox()).toEqual(whileTyping);
  });
});
