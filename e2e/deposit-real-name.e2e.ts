/*
 * Takes two rider requests through the app and through the merchant's decision: a deposit refund
 * and a real-name verification. A test logs a seeded rider in over HTTP, works through the screen
 * in the browser, then finds the request in the sandbox's state and approves it through the
 * control API. The outcome is read back from the reopened screen or from the rider's record on the
 * server. Both groups share one app and sandbox, so they use different riders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../scripts/settings';
import { authorizationValue } from '../sandbox/src/testing';
import { startApp, type StartedApp } from './harness';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const DEPOSIT = '/pages/sub/deposit/deposit';
const REAL_AUTH = '/pages/sub/real-auth/real-auth';
const settings = loadSettings();

/**
 * Limits a lookup to the screen of one route. Locators are resolved at each use, so one taken
 * before the app is opened again still finds the new screen.
 */
const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const toast = () => app.page.locator('.van-toast__text');
/**
 * Matches visible dialogs only, so a hidden one left in the page is not mistaken for the current
 * one.
 */
const dialog = () => app.page.locator('.van-dialog:visible');

/** Logs a seeded rider in through the sandbox and leaves the token where the app keeps it. */
async function logIn(account: string): Promise<string> {
  const reply = await fetch(`${app.baseUrl}/exchange/customer/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'api-key': settings.APP_API_KEY },
    body: JSON.stringify({ account_name: account, account_pwd: settings.SANDBOX_DEMO_PASSWORD, login_type: 'wx_oa' }),
  });
  const body = (await reply.json()) as { data: { token: string; customer_info: unknown } };
  // The page must be on the app's origin before its local storage can be written.
  await app.page.goto(`${app.baseUrl}/privacy.html`);
  await app.page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      // The rider's record is stored next to the token, as the verification test later reads
      // auth_status from it.
      localStorage.setItem('userInfo', JSON.stringify(user));
    },
    { token: body.data.token, user: body.data.customer_info },
  );
  return body.data.token;
}

/**
 * A body makes this a POST and its absence a GET. The whole reply is returned unchecked, because
 * "/state" is read directly while the review calls are checked by their errno.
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
 * Asks the API as the rider, with an authorization value derived from the login token, so the
 * answer is what the server holds and not the copy in the page.
 */
async function userRecord(token: string): Promise<{ auth_status: number }> {
  const reply = await fetch(`${app.baseUrl}/exchange/sql/user/info`, {
    headers: { 'api-key': settings.APP_API_KEY, Authorization: authorizationValue(token, settings) },
  });
  return ((await reply.json()) as { data: { auth_status: number } }).data;
}

describe('deposit refund', () => {
  it('warns about the plan, waits for the merchant, and once approved the deposit reads 0', async () => {
    await logIn('13800000002');
    await app.open(DEPOSIT);
    const screen = host(DEPOSIT);
    await expect.poll(() => screen.locator('.deposit__amount').innerText()).toBe('¥600');
    await expect.poll(() => screen.locator('.deposit__refund').innerText()).toBe('申请退押金');
    await app.screenshot('deposit-with-plan');

    await screen.locator('.deposit__refund').click();
    await expect(dialog().locator('.van-dialog__message').innerText()).resolves.toBe(
      '提前退押金将会清空您已购买的套餐,确定要提前退押金吗？',
    );
    // The pause lets the dialog settle for the screenshot; the checks do not depend on it.
    await app.page.waitForTimeout(300);
    await app.screenshot('deposit-refund-warning');
    await dialog().locator('.van-dialog__confirm').click();
    await expect.poll(() => toast().last().innerText()).toBe('已成功提交押金退款申请，请耐心等待商家审核!');
    await expect.poll(() => screen.locator('.deposit__refund').innerText()).toBe('押金退款审核中');
    // The confirmed dialog must be gone before the screenshot, or it would cover the new button
    // text.
    await dialog().waitFor({ state: 'hidden' });
    await app.screenshot('deposit-in-review');

    const pending = (await control('/state')).depositRefunds as Array<{ out_trade_no: string; account_name: string }>;
    // Comparing the whole list proves there is exactly one request, which also makes pending[0]
    // safe to use in the approval below.
    expect(pending.map((r) => r.account_name)).toEqual(['13800000002']);
    expect((await control(`/deposit-refunds/${pending[0].out_trade_no}/review`, { approve: true })).errno).toBe(0);

    // The approval happened outside the page, so the screen is opened again to load the new
    // amount.
    await app.open(DEPOSIT);
    await expect.poll(() => screen.locator('.deposit__amount').innerText()).toBe('¥0');
    await expect.poll(() => screen.locator('.deposit__refund').innerText()).toBe('你暂未支付押金');
    await expect.poll(() => screen.locator('.deposit__model-item').count()).toBe(3);
    await app.screenshot('deposit-none');
  });
});

describe('real-name verification', () => {
  // Uploads one side of the sandbox's sample card by way of the album choice and returns only when
  // the toast for that side appears. Front and back have different toast texts, so the front's
  // message cannot pass for the back's.
  async function choosePhoto(side: 'front' | 'back'): Promise<void> {
    const picture = Buffer.from(
      await (await fetch(`${app.baseUrl}/control/real-name/sample-id-card/${side}.png`)).arrayBuffer(),
    );
    const screen = host(REAL_AUTH);
    const caption = side === 'front' ? '上传身份证正面' : '上传身份证反面';
    await screen.getByRole('button', { name: caption }).click();
    // The wait is set up before the click that opens the chooser, otherwise the event could be
    // missed.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: `card-${side}.png`, mimeType: 'image/png', buffer: picture });
    await expect
      .poll(() => toast().last().innerText())
      .toBe(side === 'front' ? '身份证正面上传成功' : '身份证反面上传成功');
  }

  it('the sample ID card is recognised, the entry goes to the merchant, and approved the rider is verified', async () => {
    const token = await logIn('13800000005');
    await app.open(REAL_AUTH);
    const screen = host(REAL_AUTH);
    await app.page.waitForTimeout(300);
    await app.screenshot('real-auth-empty');

    await choosePhoto('front');
    // Nobody has typed into these fields yet: the name and number come from recognising the front
    // of the card. The back is chosen only after they are filled in.
    await expect.poll(() => screen.locator('input[name="id_card_name"]').inputValue()).toBe('林晓岚');
    await expect.poll(() => screen.locator('input[name="id_card_number"]').inputValue()).toBe('330110199003071230');
    await choosePhoto('back');

    await screen.getByPlaceholder('请输入手机号').fill('13800000005');
    await screen.getByPlaceholder('请输入现居住地址').fill('杭州市余杭区五常街道');
    await screen.getByPlaceholder('请输入单位名称').fill('岚栖配送站');
    await screen.getByPlaceholder('请输入紧急联系人姓名').fill('钱大');
    await screen.getByPlaceholder('请输入联系人手机号').fill('13900000000');
    await screen.getByRole('radio', { name: '父母' }).click();
    await app.page.waitForTimeout(400);
    await app.screenshot('real-auth-filled');
    await screen.locator('.real-auth__submit').click();
    await expect.poll(() => toast().last().innerText()).toBe('信息提交成功');
    // the page closes once the entry is in
    await expect.poll(() => app.page.evaluate(() => location.hash)).not.toContain(REAL_AUTH);
    // The status moves in two steps: 1 in the page's stored record once the entry is submitted,
    // then 2 in the server's record after the merchant approves it below.
    expect(await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').auth_status)).toBe(1);

    const entries = (await control('/state')).realName.entries as Array<Record<string, unknown>>;
    // A list of exactly one entry also shows that the form was not submitted twice.
    expect(entries).toEqual([
      expect.objectContaining({ account_name: '13800000005', id_card_name: '林晓岚', relationship: '父母' }),
    ]);
    expect(entries[0].id_card_back).toEqual(expect.any(String));
    expect((await control('/real-name/13800000005/review', { approve: true })).errno).toBe(0);
    expect(await userRecord(token)).toMatchObject({ auth_status: 2 });
  });

  it('any other picture is not recognised', async () => {
    // This is a different rider from the one in the test above, who is already verified by now.
    await logIn('13800000004');
    await app.open(REAL_AUTH);
    const screen = host(REAL_AUTH);
    // A valid PNG served by the app itself, so the refusal is about what the picture shows and not
    // about its format.
    const other = Buffer.from(await (await fetch(`${app.baseUrl}/image_files/imgs/positive_idcard.png`)).arrayBuffer());
    await screen.getByRole('button', { name: '上传身份证正面' }).click();
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: other });
    await expect.poll(() => toast().last().innerText()).toBe('未能识别身份证正面图片');
    // The refused picture must not stay on the form as if it had been accepted.
    expect(await screen.locator('.photo-picker__picture').count()).toBe(0);
  });
});
