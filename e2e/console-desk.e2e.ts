/*
 * Drives the operator console in its own browser contexts and compares what it shows with the
 * state the sandbox reports. The tests put the sandbox into a known state through the control API,
 * open the desk with openDesk, act on it, and then read the toast or fetch the state directly.
 * They run against one sandbox, so faults and door settings carry over from test to test until a
 * reset.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp, type StartedApp } from './harness';
import { control } from './control';

// The operator console as a merchant uses it: on a phone and on a desk screen, with the sandbox
// changing behind it.

let app: StartedApp;
/**
 * Contexts opened by openDesk, kept here so that the last hook can close them.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // A context that fails to close is ignored, so the remaining ones and the app are still closed.
  for (const context of contexts) await context.close().catch(() => undefined);
  await app?.close();
});

/**
 * A new context per call gives each desk its own storage and viewport. The wait for a seeded
 * rider's number means the desk has loaded its data before a test touches it.
 */
async function openDesk(width: number, height: number): Promise<Page> {
  const context = await app.browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[desk] uncaught:', error.message));
  await page.goto(`${app.baseUrl}/console`);
  await page.locator('#block-riders').getByText('13800000001').first().waitFor();
  return page;
}

const toast = (page: Page) => page.locator('.van-toast__text').last();
/**
 * Reads the sandbox itself, so a check on the result does not rest on what the console draws.
 */
const controlState = async () => (await fetch(`${app.baseUrl}/control/state`)).json();

describe('the desk on a phone and on a desk screen', () => {
  it.each([
    [390, 844],
    [1280, 900],
  ])('at %i × %i px scrolls only downwards and keeps every control in reach', async (width, height) => {
    await control(app, '/reset');
    const page = await openDesk(width, height);
    mkdirSync('test-results', { recursive: true });
    await page.screenshot({ path: `test-results/console-desk-${width}.png` });
    // Everything is measured in one evaluate call, so all boxes come from the same layout. The
    // rectangles are turned into plain objects because the result has to be serialised on its way
    // out of the page. A control of 40×44 px is listed with its text and size, while one of 44×44
    // px is not.
    const sizes = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
      // every visible control: what a finger has to hit
      small: [...document.querySelectorAll<HTMLElement>('button, input, a, [role="button"], [role="switch"]')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => ({
          text: el.innerText || el.getAttribute('aria-label') || el.tagName,
          box: el.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ text, box }) => `${text} ${Math.round(box.width)}×${Math.round(box.height)}`),
      nav: document.querySelector('.desk__nav')!.getBoundingClientRect().toJSON(),
      blocks: document.querySelector('.desk__blocks')!.getBoundingClientRect().toJSON(),
      riderTops: [...document.querySelectorAll('#block-riders .desk-row')].map((el) => el.getBoundingClientRect().top),
    }));
    // A document wider than the window would scroll sideways.
    expect(sizes.scroll).toBeLessThanOrEqual(sizes.viewport);
    if (width === 390) {
      expect(sizes.small).toEqual([]);
      // one column: the block list sits above the cards, one rider card per line
      expect(sizes.nav.bottom).toBeLessThanOrEqual(sizes.blocks.top);
      // Cards on separate lines all have different tops, so there are as many distinct values as
      // cards.
      expect(new Set(sizes.riderTops).size).toBe(sizes.riderTops.length);
    } else {
      // the desk: the block list beside the cards, rider cards side by side
      expect(sizes.nav.right).toBeLessThanOrEqual(sizes.blocks.left);
      // Cards on the same line share a top: three cards with two on the first line give two
      // distinct values, which is less than three.
      expect(new Set(sizes.riderTops).size).toBeLessThan(sizes.riderTops.length);
    }
  });
});

describe('working at the desk', () => {
  it('keeps the focus and the text typed in a form while the block behind it updates', async () => {
    await control(app, '/reset');
    const page = await openDesk(390, 844);
    const faults = page.locator('#block-faults');
    await faults.locator('li', { hasText: '登录' }).getByRole('button', { name: '设定…' }).click();
    const hint = page.locator('.desk-sheet').getByPlaceholder('骑手看到的提示，可留空');
    await hint.click();
    await hint.pressSequentially('账号已被冻结');
    // This fault is staged from outside the page while the form is open, which makes the block
    // behind it change. Waiting for its "不应答" label ensures the update has been drawn before focus
    // and text are checked; without the wait the checks could pass too early.
    await control(app, '/faults', { path: '/exchange/sql/user/info', kind: 'silence' });
    await faults.locator('li', { hasText: '用户信息' }).getByText('不应答').waitFor();
    expect(await hint.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await hint.inputValue()).toBe('账号已被冻结');
    await page.locator('.desk-sheet').getByRole('button', { name: '生效' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('已设定：登录');
    const staged = (await controlState()).faults;
    // The fault on the user info path is staged as well, so the list is searched for this entry
    // and not compared as a whole.
    expect(staged).toContainEqual(
      expect.objectContaining({
        path: '/exchange/customer/account/login',
        fault: expect.objectContaining({ kind: 'errno', errno: 5101, error_msg: '账号已被冻结' }),
      }),
    );
  });

  // The first path lacks the required prefix and is turned down with no stubbed reply. The second
  // has the prefix, so the refusal has to come from the reply, and the toast then puts "操作失败："
  // before its text.
  it.each([
    ['its own check', '/control/reset', undefined, '接口路径须以 /exchange/ 开头'],
    [
      "the sandbox's refusal",
      '/exchange/sql/user/info',
      '请求过于频繁，请稍后再试',
      '操作失败：请求过于频繁，请稍后再试',
    ],
  ])('says %s as text and keeps the form open', async (_case, path, refusal, shown) => {
    const page = await openDesk(390, 844);
    // The reply is made up inside the browser, so the request does not reach the sandbox and
    // stages nothing there. The route ends with this page.
    if (refusal) {
      await page.route('**/control/faults', (route) =>
        route.fulfill({ json: { errno: 5001, error_msg: refusal, error: '', data: null } }),
      );
    }
    await page.locator('#block-faults').getByRole('button', { name: '其他接口…' }).click();
    const sheet = page.locator('.desk-sheet');
    await sheet.getByPlaceholder('以 /exchange/ 开头').fill(path);
    await sheet.getByRole('button', { name: '生效' }).click();
    await expect.poll(() => toast(page).innerText()).toBe(shown);
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheet.getByPlaceholder('以 /exchange/ 开头').inputValue()).toBe(path);
  });

  it('sets a door lock from named states', async () => {
    await control(app, '/reset');
    const page = await openDesk(1280, 900);
    await page.locator('#block-cabinets').getByRole('button', { name: '10号门：设置门锁与通信' }).click();
    const sheet = page.locator('.desk-sheet');
    await sheet.getByText('正常（未上锁）').click();
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('10号门已更新');
    const cabinet = (await controlState()).cabinets.find((c: { exbox_id: string }) => c.exbox_id === 'EBL_10001');
    // The doors array counts from zero, so door 10 is at index 9.
    expect(cabinet.doors[9]).toMatchObject({ door_id: 10, lock_fault: 0 });
  });

  it('resets the demo data only once the merchant confirms', async () => {
    // The length of 1 expected after cancelling counts this fault alone: the test before this one
    // resets the sandbox and stages none.
    await control(app, '/faults', { path: '/exchange/sql/user/info', kind: 'silence' });
    const page = await openDesk(390, 844);
    // Opens the dialog and waits for its question, so the caller can press a button at once. It is
    // used twice, first to cancel and then to confirm.
    const ask = async () => {
      await page.getByRole('button', { name: '重置演示数据' }).click();
      const dialog = page.locator('.van-dialog');
      await dialog.getByText('确定重置演示数据吗？', { exact: false }).waitFor();
      return dialog;
    };
    await (await ask()).getByRole('button', { name: '取消' }).click();
    expect((await controlState()).faults).toHaveLength(1);
    await (await ask()).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).innerText()).toBe('已重置为演示数据');
    expect((await controlState()).faults).toEqual([]);
  });
});
