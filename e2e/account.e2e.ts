/*
 * Drives the account screens end to end in a phone-size browser: registration, password and phone
 * changes, WeChat binding, logout and cancellation. One app, with its page and sandbox, is started
 * before the tests and shared by them, so stored logins and database changes carry over from test
 * to test. Each test therefore works on a phone number of its own and begins by loading a route
 * afresh. Helpers fill the forms and wait for pages; the tests check the screen, the hash,
 * localStorage or the sandbox's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../scripts/settings';
import { startApp, type StartedApp } from './harness';

let app: StartedApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp throws, app is still undefined when this hook runs, and the optional call keeps a
  // second error from covering the first.
  await app?.close();
});

const settings = loadSettings();
const LOGIN = '/pages/sub/app-login/app-login';
const HOME = '/pages/home/home';
const SET = '/pages/sub/set/set';

/**
 * The login and registration forms share placeholders such as the password one, so fields are
 * looked up inside the host of one route.
 */
const host = (route: string) => app.page.locator(`.page-host[data-route="${route}"]`);
const shown = (route: string) => expect.poll(() => host(route).isVisible(), { timeout: 15000 }).toBe(true);
const toastText = () => app.page.locator('.van-toast__text').last().innerText();
const dialog = () => app.page.locator('.van-dialog:visible').last();
const hash = () => app.page.evaluate(() => decodeURIComponent(location.hash));
/**
 * The token is stored as JSON text; a missing key reads the same as a stored empty token, so a
 * logged-out check accepts either.
 */
const storedToken = () => app.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
const row = (title: string) => host(SET).locator('.van-cell', { hasText: title });

/** The code the sandbox "sent" to this phone last, read from its control API. */
async function smsCodeFor(phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const sent = (await (await fetch(`${app.baseUrl}/control/sms-codes`)).json()) as Array<{
        phone: string;
        code: string;
      }>;
      code = sent.find((s) => s.phone === phone)?.code;
      return code;
    })
    .toBeDefined();
  return code!;
}

/** Leaves the phone field, asks for a code and types the one the sandbox sent. */
async function fillCode(route: string, phonePlaceholder: string, phone: string): Promise<void> {
  const form = host(route);
  await form.getByPlaceholder(phonePlaceholder).fill(phone);
  await form.getByPlaceholder('请输入验证码').focus();
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(toastText).toBe('验证码已发送!');
  await form.getByPlaceholder('请输入验证码').fill(await smsCodeFor(phone));
}

/**
 * Expects the login page to be shown already and does not wait for the outcome, so a caller can go
 * on to expect either the home page or an error toast.
 */
async function passwordLogin(account: string, password: string): Promise<void> {
  const login = host(LOGIN);
  await login.getByPlaceholder('请输入账号/手机号码').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  const agreement = login.getByLabel('同意用户协议');
  if (!(await agreement.isChecked())) await agreement.check();
  await login.locator('.app-login__submit').click();
}

async function logInAndOpenSettings(account: string, password = settings.SANDBOX_DEMO_PASSWORD): Promise<void> {
  await app.open(LOGIN);
  await passwordLogin(account, password);
  // The token has to be stored before the next open, which drops the current document and would
  // cut off a login still under way.
  await shown(HOME);
  await app.open(SET);
}

async function register(phone: string, password: string, inviteCode: string): Promise<void> {
  await app.open(LOGIN);
  await host(LOGIN).getByRole('button', { name: '去注册' }).click();
  const route = '/pages/sub/register-phone/register-phone';
  await shown(route);
  const form = host(route);
  await form.getByPlaceholder('请输入密码').fill(password);
  await fillCode(route, '请输入手机号码', phone);
  await form.getByPlaceholder('输入好友邀请码（非必填）').fill(inviteCode);
  await app.screenshot('account-register');
  await form.getByRole('button', { name: '注册' }).click();
  await shown(HOME);
}

describe('registration and credentials', () => {
  it('registers a new rider with an invite code and lands logged in on the home tab', async () => {
    await register('13900000001', 'Newrider1', '10001');
    expect(await hash()).toBe(`#${HOME}`);
    expect(await storedToken()).not.toBe('');
    const points = app.sandbox.db
      .prepare(
        "SELECT point_num FROM point_records WHERE rider_id = 10001 AND action_type = 'income' AND invited_rider_id IS NOT NULL",
      )
      .pluck()
      .all();
    // Exactly one income row with an invited rider is expected for the inviter, so a reward paid
    // twice would give [10, 10] and fail. No other test here uses this invite code.
    expect(points).toEqual([10]);

    await app.open(SET);
    // The first three and last four digits stay: 13900000001 becomes 139****0001.
    expect(await row('手机号').locator('.van-cell__value').innerText()).toBe('139****0001');
    await app.screenshot('account-settings');
  });

  it('resets the password from the login page, and the new one logs in', async () => {
    await app.open(LOGIN);
    await host(LOGIN).getByRole('button', { name: '忘记密码' }).click();
    const route = '/pages/sub/reset-pwd/reset-pwd';
    await shown(route);
    await host(route).getByPlaceholder('请输入新密码').fill('Changed99');
    await fillCode(route, '请输入手机号码', '13800000003');
    await host(route).getByRole('button', { name: '确定' }).click();
    await shown(LOGIN);
    await passwordLogin('13800000003', 'Changed99');
    await shown(HOME);
  });

  it('moves the account to a new phone from the settings page', async () => {
    await logInAndOpenSettings('13800000004');
    await row('手机号').click();
    const route = '/pages/sub/reset-phone/reset-phone';
    await shown(route);
    await fillCode(route, '请输入新的手机号码', '13900000044');
    await host(route).getByRole('button', { name: '确定' }).click();
    await shown(SET);
    // The settings page was already open with the old number, so the row is polled until it shows
    // the new one: 13900000044 reads 139****0044.
    await expect.poll(() => row('手机号').locator('.van-cell__value').innerText()).toBe('139****0044');
  });
});

/** Picks a test identity on the development provider page that the app's pop-up opened. */
async function authorizeInPopup(open: () => Promise<void>, identity: RegExp): Promise<void> {
  // Listening starts before the pop-up is opened; otherwise the event could fire with nothing
  // waiting for it.
  const popupOpened = app.page.context().waitForEvent('page');
  await open();
  const provider = await popupOpened;
  await provider.waitForLoadState();
  // Registered before the click for the same reason, as choosing an identity closes the window.
  // What the app does afterwards is left for the caller to wait for.
  const closed = provider.waitForEvent('close');
  await provider.getByRole('link', { name: identity }).click();
  await closed;
}

describe('WeChat binding', () => {
  it('a WeChat identity without an account registers from the WeChat login page and is tied to it', async () => {
    await app.open('/pages/sub/wx-login/wx-login');
    const route = '/pages/sub/register-phone/register-phone';
    await authorizeInPopup(
      () => host('/pages/sub/wx-login/wx-login').getByRole('button', { name: '微信用户一键登录' }).click(),
      /测试微信用户三/,
    );
    await shown(route);
    expect(await hash()).toMatch(/login_type=app_wx&union_id=[\w-]{32}$/);
    await host(route).getByPlaceholder('请输入密码').fill('Wechat123');
    await fillCode(route, '请输入手机号码', '13900000003');
    await host(route).getByRole('button', { name: '注册' }).click();
    await shown(HOME);
    const rider = app.sandbox.db.prepare("SELECT app_wx, union_id FROM riders WHERE phone = '13900000003'").get();
    expect(rider).toMatchObject({ app_wx: '1', union_id: expect.stringMatching(/^u_/) });
  });

  it('binds WeChat through the development provider page, unbinds it, and a reload still reads "绑定"', async () => {
    await logInAndOpenSettings('13800000002');
    await row('绑定第三方账号').click();
    const route = '/pages/sub/third-bind/third-bind';
    await shown(route);
    // The locator is looked up anew on each use, so this one constant follows the text through 绑定,
    // 已绑定 and back.
    const status = host(route).locator('.third-bind__status[data-kind="weixin"]');
    expect(await status.innerText()).toBe('绑定');

    await authorizeInPopup(() => status.click(), /测试微信用户一/);
    await expect.poll(toastText).toBe('绑定成功');
    await expect.poll(() => status.innerText()).toBe('已绑定');

    await status.click();
    await expect.poll(() => dialog().locator('.van-dialog__message').innerText()).toBe('确定要解绑微信吗？');
    await dialog().locator('.van-dialog__confirm').click();
    await expect.poll(() => status.innerText()).toBe('绑定');

    // Loading a new document discards what the page held in memory, so the status has to be read
    // back from what was saved.
    await app.open(route);
    expect(await host(route).locator('.third-bind__status[data-kind="weixin"]').innerText()).toBe('绑定');
  });
});

describe('leaving the account', () => {
  it('cancels an account through both warnings, and it can no longer log in', async () => {
    await register('13900000002', 'Leaving12', '');
    await app.open(SET);
    await row('注销账号').click();
    await expect.poll(() => dialog().locator('.van-dialog__header').innerText()).toBe('注销警告');
    await dialog().getByRole('button', { name: '删除账号' }).click();
    // Waiting for the second header ensures that dialog() now means the confirmation, not the
    // warning that was visible before.
    await expect.poll(() => dialog().locator('.van-dialog__header').innerText()).toBe('注销确认');
    await dialog().getByRole('button', { name: '确定注销' }).click();
    await expect.poll(toastText).toBe('账号注销成功');
    await shown(LOGIN);
    expect(await storedToken()).toBe('');

    await passwordLogin('13900000002', 'Leaving12');
    // The cancellation toast may still be the last one when the login is refused, hence the poll.
    await expect.poll(toastText).toBe('1101: 账号不存在');
    expect(await hash()).toContain(LOGIN);
  });

  it('logs out to the login page, and a page that needs a login leads there again', async () => {
    await logInAndOpenSettings('13800000006');
    await row('退出登录').click();
    await shown(LOGIN);
    expect(await storedToken()).toBe('');

    // Without an ORDER BY, any online version 3 cabinet may come back; the test needs only a real
    // id to put in the link.
    const cabinet = app.sandbox.db
      .prepare("SELECT exbox_id FROM cabinets WHERE version = 3 AND site_kind = 'cabinet' AND online = 1 LIMIT 1")
      .pluck()
      .get() as string;
    await app.page.goto('about:blank');
    await app.page.goto(`${app.baseUrl}/#/pages/v3/cabinet/cabinet?cid=${cabinet}`);
    await shown(LOGIN);
    // The wanted route is kept whole, its own query included, so a second question mark follows
    // redirect=. hash() decodes it, which allows a comparison with the plain text.
    expect(await hash()).toBe(`#${LOGIN}?redirect=/pages/v3/cabinet/cabinet?cid=${cabinet}`);
  });
});
