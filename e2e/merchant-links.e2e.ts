/*
 * Follows the pages a merchant's link or a rider's invitation leads to: the invite page with its
 * QR code, the notice subscription and the sub-agent registration. Each test logs in first and
 * then opens its route, since `logIn` loads the app itself and the second load is the one that
 * starts with the token in storage. Results are checked on the screen and, for the subscription,
 * in the sandbox's state as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { Accounts, Riders } from '../sandbox/src/testing/demo-riders';
import { merchantCode } from '../sandbox/src/merchant-links/seed-links';
import { startApp, type StartedApp } from './harness';
import { logIn } from './log-in';

let app: StartedApp;

const INVITE = '/pages/sub/invite-user/invite-user';
const SUBSCRIBE = '/pages/sub/subscribe-info/subscribe-info';
const SUB_AGENT = '/pages/sub/sub-agent-reg/sub-agent-reg';

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

// The QR code is read back from the pixels the rider sees, with the decoder the app's own scanner uses.
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
// Gives the decoder its WebAssembly from disk, so nothing has to be fetched. The slice cuts out
// just the file's bytes, because a Node Buffer can be a view into a larger ArrayBuffer. This must
// run before the first `readBarcodes` call, which uses the module prepared here.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  fireImmediately: true,
});

/**
 * Gives the text of each QR code found in the picture, and an empty list when none can be read.
 * Comparing with a one-element list therefore also proves that there is exactly one readable code.
 */
async function qrTextOf(picture: Buffer): Promise<string[]> {
  const results = await readBarcodes(new Blob([new Uint8Array(picture)]), { formats: ['QRCode'] });
  return results.map((result) => result.text);
}

const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const toastText = () => app.page.locator('.van-toast__text').last().innerText();

describe('merchant links', () => {
  it('shows the points record and the QR overlay of the rider’s own code', async () => {
    await logIn(app, Accounts.directPlan);
    await app.open(INVITE);
    const screen = host(INVITE);
    await expect.poll(() => screen.locator('.invite-user__balance').innerText()).toBe('150');
    expect(await screen.locator('.invite-user__entry').count()).toBe(3);
    await app.screenshot('invite-user');

    await screen.getByRole('button', { name: '面对面扫码邀请' }).click();
    const overlay = screen.locator('.invite-qr');
    await expect.poll(() => overlay.locator('.invite-qr__text').innerText()).toBe(`我的邀请码：${Riders.directPlan}`);
    await expect.poll(() => overlay.locator('.invite-qr__code').isVisible()).toBe(true);
    // The screenshot is taken only after the code is visible, as the poll above ensures. The
    // rider's number is turned into a string because a decoded code is text.
    expect(await qrTextOf(await overlay.locator('.invite-qr__code').screenshot())).toEqual([String(Riders.directPlan)]);
    await app.screenshot('invite-user-qr');
    await overlay.getByRole('button', { name: '关闭' }).click();
    // A count of 0 asks that the overlay is removed from the document, not merely hidden.
    await expect.poll(() => overlay.count()).toBe(0);
  });

  it('subscribes to the notices of the merchant its link names', async () => {
    await logIn(app, Accounts.withBattery);
    // The link carries a code made from the merchant's number, and the state below must show the
    // subscriber under that same number, 1.
    await app.open(`${SUBSCRIBE}?agentCode=${merchantCode(1)}`);
    await app.screenshot('subscribe-info');
    await host(SUBSCRIBE).locator('.subscribe-info__button').click();
    await expect.poll(toastText).toBe('订阅成功!');
    const state = (await (await fetch(`${app.baseUrl}/control/merchant-links/state`)).json()) as {
      merchants: { id: number; subscribers: number }[];
    };
    // A merchant missing from the state gives undefined and fails here too.
    expect(state.merchants.find((m) => m.id === 1)?.subscribers).toBe(1);
  });

  it('registers a sub-agent with the SMS code the console shows', async () => {
    await logIn(app, Accounts.withBattery);
    await app.open(`${SUB_AGENT}?agent_code=${merchantCode(2)}`);
    const screen = host(SUB_AGENT);
    await screen.locator('input[name="sub_agent_name"]').fill('xixi01');
    await screen.locator('input[name="password"]').fill('Lanqi2026');
    await screen.locator('input[name="real_name"]').fill('周一');
    await screen.locator('input[name="phone"]').fill('13912345678');
    await screen.locator('.sub-agent-reg__code').click();
    // The countdown tells that the request for a code went through. Read straight after the click,
    // the list might not hold the code yet, and `find` would come back empty.
    await expect.poll(() => screen.locator('.sub-agent-reg__code').innerText()).toMatch(/^\d+s$/);
    const codes = (await (await fetch(`${app.baseUrl}/control/sms-codes`)).json()) as { phone: string; code: string }[];
    await screen.locator('input[name="auth_code"]').fill(codes.find((c) => c.phone === '13912345678')!.code);
    await app.screenshot('sub-agent-reg');
    await screen.locator('.sub-agent-reg__submit').click();
    await expect.poll(toastText).toBe('子代理接入成功!');
  });
});
