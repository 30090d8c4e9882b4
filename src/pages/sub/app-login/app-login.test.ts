/*
 * Drives the mounted login page through password and SMS logins, with scripted HTTP replies and a
 * fake platform recording what the page does. Tests fill the real inputs, submit, wait for
 * promises to settle, then inspect requests, toasts, storage, credentials and navigation. The
 * Pinia instance is replaced before each test and the mounted page is removed after it, so store
 * state and the page do not leak into the next one.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const rider = { account_id: 'A100', nickname: '骑手小王', phone: '13800000001' };

let wrapper: VueWrapper | undefined;
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The countdown test installs fake timers; left in place, they would stall later tests that wait
  // on real ones.
  vi.useRealTimers();
});

async function openLogin(query: Record<string, string> = {}) {
  // Assigns to the outer variable so that afterEach can unmount the page even when a test fails
  // midway. The parentheses keep the braces from being parsed as a block.
  ({ wrapper } = await mountScreen(ROUTES.appLogin, { query }));
  return wrapper;
}

const submit = (w: VueWrapper) => w.find('.app-login__submit');

async function fill(w: VueWrapper, account: string, password: string) {
  await w.find('input[placeholder="请输入账号/手机号码"]').setValue(account);
  await w.find('input[placeholder="请输入密码"]').setValue(password);
  // The agreement is ticked as well, because submit stays disabled without it.
  await w.find('input[aria-label="同意用户协议"]').setValue(true);
}

describe('the account field', () => {
  it('opens a text keyboard, so account names with letters can be typed on a phone', async () => {
    const w = await openLogin();
    const account = w.find('input[placeholder="请输入账号/手机号码"]');
    expect(account.attributes('inputmode')).toBe('text');
    // Automatic capitals could turn an account such as rider01 into Rider01.
    expect(account.attributes('autocapitalize')).toBe('off');
  });
});

describe('password login', () => {
  it('remembers the rider, keeps the record and token, and only then pushes the page that needed the login', async () => {
    fake.http.on('POST', '/customer/account/login', {
      data: { errno: 0, error_msg: '', data: { token: 'tok-1', customer_info: rider } },
    });
    let tokenAtNavigation: unknown;
    // Wraps navigateTo to read the token at the instant of navigation; checking storage afterwards
    // could not show which came first. The bind keeps the original method's receiver, and
    // returning its result lets the navigation go ahead as usual.
    const push = fake.navigation.navigateTo.bind(fake.navigation);
    fake.navigation.navigateTo = (url) => {
      tokenAtNavigation = fake.storage.getItem('token');
      return push(url);
    };
    const w = await openLogin({ redirect: '/pages/v3/cabinet/cabinet?cid=EBL_10001&from=map' });
    await fill(w, '13800000001', 'Demo@2026');
    await w.find('.app-login__tick input[type="checkbox"]').setValue(true);
    await submit(w).trigger('click');
    await flushPromises();

    expect(fake.http.requestsTo('/customer/account/login')[0].data).toEqual({
      account_name: '13800000001',
      login_type: 'wx_oa',
      account_pwd: 'Demo@2026',
    });
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['登录成功']);
    expect(fake.credentials.data.get('userpwd')).toEqual({
      account_name: '13800000001',
      account_pwd: 'Demo@2026',
      isRemember: 'true',
    });
    expect(fake.storage.getItem('userInfo')).toEqual(rider);
    expect(useHomeStore().userInfo).toEqual(rider);
    expect(tokenAtNavigation).toBe('tok-1');
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/v3/cabinet/cabinet?cid=EBL_10001&from=map']);
  });

  // A tab target must use switchTab and leave navigateTo unused; a route the app does not have
  // falls back to the home tab.
  it.each([
    [{}, '/pages/home/home'],
    [{ redirect: '/pages/user/user' }, '/pages/user/user'],
    [{ redirect: '/pages/not/a/page' }, '/pages/home/home'],
  ])('with %j switches to the tab %s', async (query, tab) => {
    fake.http.on('POST', '/customer/account/login', { data: { errno: 0, data: { token: 't', customer_info: rider } } });
    const w = await openLogin(query);
    await fill(w, 'rider01', 'Demo@2026');
    await submit(w).trigger('click');
    await flushPromises();
    expect(fake.navigation.urlsOf('switchTab')).toEqual([tab]);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual([]);
  });

  it('after too many wrong passwords asks for the image code and sends it with the next try', async () => {
    // The one-time reply answers the first attempt with 6004, and the standing reply below answers
    // the second with 1104.
    fake.http.once('POST', '/customer/account/login', {
      data: { errno: 6004, error_msg: '密码错误次数过多，请输入图片验证码' },
    });
    fake.http.on('GET', '/customer/img_code/get', { data: { errno: 0, img_code: 'aGVsbG8=' } });
    fake.http.on('POST', '/customer/account/login', { data: { errno: 1104, error_msg: '密码错误' } });
    const w = await openLogin();
    await fill(w, '13800000001', 'wrong-pass');
    await submit(w).trigger('click');
    await flushPromises();

    expect(fake.ui.lastToast()).toBe('密码错误次数过多，请输入图片验证码');
    expect(fake.http.requestsTo('/customer/img_code/get')[0].data).toEqual({ account_name: '13800000001' });
    expect(w.find('img.app-login__img-code').attributes('src')).toBe('data:image/jpeg;base64,aGVsbG8=');
    // Account, password and agreement are still filled in, so the empty image code alone disables
    // the button here.
    expect(submit(w).attributes('disabled')).toBeDefined();

    await w.find('input[placeholder="请输入图片验证码"]').setValue('k7m2');
    expect(submit(w).attributes('disabled')).toBeUndefined();
    await submit(w).trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/account/login')[1].data).toMatchObject({ img_code: 'k7m2' });
    expect(fake.ui.lastToast()).toBe('1104: 密码错误');
    // A refused login keeps the typed password, so the rider can correct it without starting over.
    expect(w.find('input[placeholder="请输入密码"]').element).toHaveProperty('value', 'wrong-pass');
  });

  it.each([
    [6005, '没有图片验证码'],
    [9001, '一分钟只能请求6次'],
    [1302, '1302: 参数错误'],
  ])('words an image-code refusal %i', async (errno, text) => {
    fake.http.on('POST', '/customer/account/login', { data: { errno: 6004 } });
    // The reply carries the same error text in all three cases, so the wording for 6005 and 9001
    // cannot come from it; 1302 shows the code followed by the server's text.
    fake.http.on('GET', '/customer/img_code/get', { data: { errno, error: '参数错误' } });
    const w = await openLogin();
    await fill(w, '13800000001', 'x');
    await submit(w).trigger('click');
    await flushPromises();
    // Looks for the toast among all of them, since the refused login may have shown one of its
    // own.
    expect(fake.ui.toasts.map((t) => [t.title, t.duration])).toContainEqual([text, 1000]);
  });

  it('fills in remembered credentials every time the page shows', async () => {
    // Stored before mounting, because the page loads the record asynchronously when it opens; the
    // flush below waits for that load.
    fake.credentials.data.set('userpwd', { account_name: 'rider01', account_pwd: 'Demo@2026', isRemember: 'true' });
    const w = await openLogin();
    await flushPromises();
    expect(w.find('input[placeholder="请输入账号/手机号码"]').element).toHaveProperty('value', 'rider01');
    expect(w.find('input[placeholder="请输入密码"]').element).toHaveProperty('value', 'Demo@2026');
    expect(w.find('.app-login__tick input').element).toHaveProperty('checked', true);
  });
});

describe('SMS code login', () => {
  it('sends a code only to an 11-digit number and locks the button for 60 seconds', async () => {
    // Installed before the page opens, so the countdown runs on the fake clock.
    vi.useFakeTimers();
    fake.http.on('POST', '/customer/auth_code', { data: { errno: 0 } });
    const w = await openLogin();
    await w.find('.app-login__switch').trigger('click');
    const codeButton = () => w.find('.app-login__code-button');

    // Ten digits, one short of a full number: the button looks inactive, yet pressing it still
    // tells the rider why nothing is sent.
    await w.find('input[placeholder="请输入账号/手机号码"]').setValue('1380000000');
    await codeButton().trigger('click');
    expect(fake.ui.lastToast()).toBe('请输入有效的手机号');
    expect(codeButton().classes()).not.toContain('app-login__code-button--active');

    await w.find('input[placeholder="请输入账号/手机号码"]').setValue('13800000001');
    await codeButton().trigger('click');
    // One second covers both the reply and the first tick, so the label goes from 60 to 59s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.http.requestsTo('/customer/auth_code')[0].data).toEqual({ phone: '13800000001', auth_type: 'login' });
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '验证码已发送!', icon: 'success', duration: 1000 });
    expect(codeButton().text()).toBe('59s');

    // Pressed during the countdown, this must send nothing. The further 59 seconds complete the 60
    // and bring the label back, with the request count still at 1.
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(59000);
    expect(fake.http.requestsTo('/customer/auth_code')).toHaveLength(1);
    expect(codeButton().text()).toBe('获取验证码');
  });

  it('logs in with the code and forgets remembered credentials', async () => {
    fake.credentials.data.set('userpwd', { account_name: '13800000001', account_pwd: 'Demo@2026', isRemember: 'true' });
    fake.http.on('POST', '/customer/account/login', { data: { errno: 0, data: { token: 't', customer_info: rider } } });
    const w = await openLogin();
    await w.find('.app-login__switch').trigger('click');
    // The switch names the mode it leads to, so this label means SMS mode is on.
    expect(w.find('.app-login__switch').text()).toBe('密码登录');
    await w.find('input[placeholder="请输入验证码"]').setValue('123456');
    // The account comes from the remembered record and the code is typed, which leaves the
    // agreement as the missing piece.
    expect(submit(w).attributes('disabled')).toBeDefined();
    await w.find('input[aria-label="同意用户协议"]').setValue(true);
    await submit(w).trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/account/login')[0].data).toEqual({
      account_name: '13800000001',
      login_type: 'wx_oa',
      auth_code: '123456',
    });
    // The record is overwritten with empty strings, not removed, and a later load treats that as
    // nothing remembered.
    expect(fake.credentials.data.get('userpwd')).toEqual({ account_name: '', account_pwd: '', isRemember: '' });
  });
});
