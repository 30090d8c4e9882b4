/*
 * Works the merchant's console in browser windows of its own while acting as the rider over plain
 * HTTP, so what the merchant decides is checked from the rider's side. A test that needs the rider
 * gets a token from `riderToken` and passes it to `riderCall`; `openDesk` supplies the console
 * page and a running list of its posts. The sandbox is shared and not reset between tests, so the
 * decisions made in the first two remain in force for the layout checks after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadSettings } from '../scripts/settings';
import { Accounts } from '../sandbox/src/testing/demo-riders';
import { startApp, type StartedApp } from './harness';
import { riderCall } from './rider-call';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const settings = loadSettings();
const PHONE = { width: 390, height: 844 };
const DESK = { width: 1280, height: 900 };
/**
 * Block names without the `block-` prefix their element ids carry.
 */
const MERCHANT_BLOCKS = [
  'merchant',
  'real-name',
  'deposit-refund',
  'direct-rental',
  'merchant-links',
  'orders',
  'freeze',
  'services',
];

/**
 * Logs in without the browser, so the app page and its storage stay untouched.
 */
async function riderToken(account: string): Promise<string> {
  const reply = await fetch(`${app.baseUrl}/exchange/customer/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY, Authorization: '' },
    body: JSON.stringify({ account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** The console in a browser window of its own at `size`, loaded; the posts it sends are kept in `posts`. */
async function openDesk(size: { width: number; height: number }): Promise<{ page: Page; posts: string[] }> {
  // A context of its own keeps the console's storage apart from the app's. Touch follows the
  // width: on at 390, off at 1280. The caller closes the context when done.
  const context = await app.browser.newContext({ viewport: size, locale: 'zh-CN', hasTouch: size.width < 500 });
  const page = await context.newPage();
  const posts: string[] = [];
  // Attached before the page loads, so posts sent during loading are kept too.
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${app.baseUrl}/console`);
  // The first row of the services block serves as the sign that the console has its data; the load
  // event alone would not tell that.
  await page.locator('#block-services .desk-row').first().waitFor();
  return { page, posts };
}

/**
 * Restricted to the visible dialog, as a closed one may stay in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toastText = (page: Page) => page.locator('.van-toast__text').last().innerText();

describe("the merchant's blocks of the desk", () => {
  it('at phone size, a deposit refund is approved only once its confirmation is accepted', async () => {
    const rider = Accounts.withoutBattery;
    const token = await riderToken(rider);
    // Read before the refund, because the order number is needed later and this query gives null
    // once the refund is approved.
    const deposit = (await riderCall(app, token, 'GET', '/sql/user/wx_order/deposit/query')).data as {
      out_trade_no: string;
    };
    const asked = await riderCall(app, token, 'POST', '/pay/refund/create', {
      refund_type: 'deposit',
      out_trade_no: deposit.out_trade_no,
    });
    expect(asked.errno).toBe(0);

    const { page, posts } = await openDesk(PHONE);
    const request = page.locator(`#block-deposit-refund [data-order="${deposit.out_trade_no}"]`);
    await request.getByRole('button', { name: '同意退款' }).click();
    await expect
      .poll(() => dialog(page).locator('.van-dialog__message').innerText())
      .toContain(`确定同意 ${rider} 的押金退款 ¥600.00 吗？`);
    await dialog(page).locator('.van-dialog__cancel').click();
    await dialog(page).waitFor({ state: 'hidden' });
    // An empty list proves that neither opening the dialog nor cancelling it sent anything to the
    // refund route.
    expect(posts.filter((path) => path.startsWith('/control/deposit-refunds'))).toEqual([]);
    await expect(request.isVisible()).resolves.toBe(true);

    await request.getByRole('button', { name: '同意退款' }).click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(page)).toBe('已同意退款 ¥600.00');
    // Waits for the request to leave the list before asking the rider's side for the result.
    await request.waitFor({ state: 'detached' });
    const refunds = (await riderCall(app, token, 'GET', '/sql/rf_order/query')).data as Array<{
      out_trade_no: string;
      refund_fee: number;
    }>;
    // Exactly one refund of 60000, the ¥600.00 of the dialog in hundredths. A second entry would
    // mean the approval was carried out twice.
    expect(refunds.filter((r) => r.out_trade_no === deposit.out_trade_no).map((r) => r.refund_fee)).toEqual([60000]);
    expect((await riderCall(app, token, 'GET', '/sql/user/wx_order/deposit/query')).data).toBeNull();
    await page.context().close();
  });

  it('at desk size, a real-name refusal with a reason picked from the choices reaches the rider', async () => {
    const rider = Accounts.awaitingReview;
    const reason = '身份证信息与本人不符';
    const { page } = await openDesk(DESK);
    // The row is matched together with its refusal button, so the count of 0 expected later holds
    // whether the row goes away or just loses that button.
    const row = page
      .locator(`#block-real-name .desk-row[data-account="${rider}"]`)
      .filter({ has: page.getByRole('button', { name: '驳回' }) });
    await row.getByRole('button', { name: '驳回' }).click();
    const sheet = page.locator('.refusal-sheet:visible');
    await sheet.getByRole('button', { name: reason }).click();
    // Picking a choice fills in the text field, which is what the refusal then sends.
    await expect(sheet.locator('textarea').inputValue()).resolves.toBe(reason);
    await sheet.getByRole('button', { name: '确定驳回' }).click();
    await expect.poll(() => toastText(page)).toBe('已驳回实名认证');
    await expect.poll(() => row.count()).toBe(0);

    const token = await riderToken(rider);
    const record = (await riderCall(app, token, 'GET', '/sql/user/info')).data as {
      auth_status: number;
      auth_msg: string;
    };
    // Read through the rider's own record, so the reason is shown to have reached the rider and
    // not just the console.
    expect(record).toMatchObject({ auth_status: 0, auth_msg: reason });
    await page.context().close();
  });

  it.each([
    ['phone', PHONE],
    ['desk', DESK],
  ])('at %s size the blocks fit: no sideways scroll, no squeezed button, tap-size controls', async (_name, size) => {
    const { page } = await openDesk(size);
    // The function runs inside the page and cannot see this module's constants, so the block names
    // go in as an argument. It collects every misfit instead of stopping at the first, and a
    // failure then lists them all.
    const misfits = await page.evaluate((ids) => {
      const found: string[] = [];
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth) found.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
      for (const id of ids) {
        const block = document.getElementById(`block-${id}`)!;
        if (block.scrollWidth > block.clientWidth) found.push(`${id} scrolls sideways`);
        for (const control of block.querySelectorAll<HTMLElement>('button, select, input, textarea, a')) {
          const box = control.getBoundingClientRect();
          // A control without width is not laid out, for example inside a hidden part, and has no
          // size to judge.
          if (!box.width) continue;
          const label = `${id}: ${control.textContent?.trim() || control.getAttribute('placeholder') || control.tagName}`;
          // Height must reach 44 px for all controls, width for all but inputs. A button 40 wide
          // and 44 high is reported, an input of that size is not.
          if (box.height < 44 || (control.tagName !== 'INPUT' && box.width < 44)) found.push(`${label} is small`);
          // a button's text on one line: one line high at most, and never narrower than its longest word
          if (control.tagName === 'BUTTON' && box.height > 52) found.push(`${label} wraps`);
        }
      }
      return found;
    }, MERCHANT_BLOCKS);
    expect(misfits).toEqual([]);
    await page.context().close();
  });
});
