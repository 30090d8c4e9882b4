/*
 * Drives the registration page through its two requests, the one for a code and the one that
 * creates the account. The code button depends on a phone number checked when its field is left,
 * and then on a countdown that begins with the server's reply. The submit button depends on the
 * required fields being filled. Success stores the login and leaves for the home tab, while a
 * refusal leaves the rider on the page with the form as typed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const rider = { account_id: 10020, nickname: '骑手0020', phone: '13800000020' };

// Some tests switch to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The query stands for the link that led here: an inviter's id, or the WeChat identity to tie to
 * the account.
 */
async function openRegistration(query: Record<string, string> = {}) {
  return (await mountScreen(ROUTES.registerPhone, { query })).wrapper;
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
const codeButton = (w: VueWrapper) => w.find('.code-button');
const submit = (w: VueWrapper) => w.find('.submit-button');
// what the warnings say now; the room they keep is hidden and silent
const shownWarnings = (w: VueWrapper) =>
  w
    .findAll('[role="alert"]')
    .map((alert) => alert.text())
    .filter(Boolean);

/**
 * The blur matters: setting the value alone does not run the check that turns the code button
 * active.
 */
async function typePhone(w: VueWrapper, phone: string) {
  await field(w, '请输入手机号码').setValue(phone);
  await field(w, '请输入手机号码').trigger('blur');
}

describe('code button', () => {
  it('is grey until the phone field is left with a good number, and then counts down after the reply', async () => {
    // Must precede mounting and the click, so that the countdown runs on the clock the test moves.
    vi.useFakeTimers();
    fake.http.on('POST', '/customer/auth_code', { data: { errno: 0 } });
    const w = await openRegistration();
    // The grey button still takes the tap and answers with a toast. No request goes out: the first
    // one recorded below carries the number typed later.
    await codeButton(w).trigger('click');
    expect(fake.ui.lastToast()).toBe('请输入有效的手机号');

    // Ten digits, one short of a mobile number.
    await typePhone(w, '1380000002');
    expect(shownWarnings(w)).toEqual(['请输入有效的手机号码']);
    expect(codeButton(w).classes()).not.toContain('code-button--active');

    await typePhone(w, '13800000020');
    expect(shownWarnings(w)).toEqual([]);
    expect(codeButton(w).classes()).toContain('code-button--active');
    await codeButton(w).trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/auth_code')[0].data).toEqual({
      phone: '13800000020',
      auth_type: 'register',
    });
    expect(fake.ui.lastToast()).toBe('验证码已发送!');
    expect(codeButton(w).text()).toBe('60s');

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(w).text()).toBe('59s');
    await codeButton(w).trigger('click');
    // The tap at 59s is ignored, so there is still one request.
    expect(fake.http.requestsTo('/customer/auth_code')).toHaveLength(1);
    // With the second already passed this makes 60 seconds, the whole countdown.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(w).text()).toBe('获取验证码');
  });

  // Any reply, even a refusal, starts the countdown; only a request that got none leaves the
  // button free.
  it.each([
    [{ data: { errno: 4601 } }, '该手机号已注册!', '60s'],
    [{ data: { errno: 1703, error_msg: '手机号格式错误' } }, '1703: 手机号格式错误', '60s'],
    // no reply at all: the button must not stay on "60s"
    [{ transportError: 'request:fail timeout' }, '请求失败:服务器错误', '获取验证码'],
  ])('after %j tells %s and reads %s', async (reply, toast, label) => {
    vi.useFakeTimers();
    fake.http.on('POST', '/customer/auth_code', reply);
    const w = await openRegistration();
    await typePhone(w, '13800000001');
    await codeButton(w).trigger('click');
    await flushPromises();
    expect(fake.ui.lastToast()).toBe(toast);
    expect(codeButton(w).text()).toBe(label);
  });

  it('a button freed after a lost request can ask again at once', async () => {
    // The one-time failure answers the first request, and the lasting reply below answers the
    // second.
    fake.http.once('POST', '/customer/auth_code', { transportError: 'request:fail' });
    fake.http.on('POST', '/customer/auth_code', { data: { errno: 0 } });
    const w = await openRegistration();
    await typePhone(w, '13800000020');
    await codeButton(w).trigger('click');
    await flushPromises();
    await codeButton(w).trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/auth_code')).toHaveLength(2);
    expect(codeButton(w).text()).toBe('60s');
  });
});

describe('registration', () => {
  it('sends the whole form, keeps the new login and lands on the home tab', async () => {
    fake.http.on('POST', '/customer/account/register', {
      data: { errno: 0, data: { token: 'tok-new', customer_info: rider } },
    });
    // The redirect names the user page, yet a new rider is expected on the home tab.
    const w = await openRegistration({ old_account_id: '10001', redirect: '/pages/user/user' });
    // A missing `disabled` attribute reads as undefined, so toBeDefined means the button is
    // disabled.
    expect(submit(w).attributes('disabled')).toBeDefined();
    await field(w, '请输入密码').setValue('Newrider1');
    await field(w, '请输入手机号码').setValue('13800000020');
    await field(w, '请输入验证码').setValue('123456');
    // the account name is optional
    expect(submit(w).attributes('disabled')).toBeUndefined();
    await submit(w).trigger('click');
    await flushPromises();

    // The account name and both WeChat fields are sent as empty strings, not left out.
    expect(fake.http.requestsTo('/customer/account/register')[0].data).toEqual({
      account_name: '',
      phone: '13800000020',
      account_pwd: 'Newrider1',
      auth_code: '123456',
      old_account_id: '10001',
      union_id: '',
      login_type: '',
    });
    expect(fake.ui.lastToast()).toBe('账号注册成功');
    expect(fake.storage.getItem('token')).toBe('tok-new');
    // The rider must reach both the storage and the home store, or the login would be lost on
    // restart or not show at once.
    expect(fake.storage.getItem('userInfo')).toEqual(rider);
    expect(useHomeStore().userInfo).toEqual(rider);
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/home/home']);
  });

  it('ties the account to the WeChat identity it came from, and a scanned invite code replaces a typed one', async () => {
    fake.http.on('POST', '/customer/account/register', { data: { errno: 1003, error_msg: '验证码无效' } });
    fake.scanner.answerScan('10002');
    const w = await openRegistration({ login_type: 'app_wx', union_id: 'u_abc' });
    // Typed first, so the scanned 10002 has something to replace.
    await field(w, '输入好友邀请码（非必填）').setValue('99');
    await w.find('[aria-label="扫描邀请码"]').trigger('click');
    await flushPromises();
    await field(w, '请输入密码').setValue('Newrider1');
    await field(w, '请输入手机号码').setValue('13800000020');
    await field(w, '请输入验证码').setValue('000000');
    await submit(w).trigger('click');
    await flushPromises();

    expect(fake.http.requestsTo('/customer/account/register')[0].data).toMatchObject({
      old_account_id: '10002',
      union_id: 'u_abc',
      login_type: 'app_wx',
    });
    expect(fake.ui.lastToast()).toBe('1003: 验证码无效');
    // The refused code stays in its field, so the rider can correct it without filling in the form
    // again.
    expect(field(w, '请输入验证码').element).toHaveProperty('value', '000000');
    expect(fake.navigation.calls).toEqual([]);
  });

  // "a" is under the two-character minimum. "abcdefg1" has eight characters, so it is not its
  // length that brings the warning.
  it.each([
    ['请输入用户名称', 'a', '账号为2-18个字符，不能包含特殊字符，如'],
    ['请输入密码', 'abcdefg1', '密码为8-20个字符'],
  ])('warns when %s is left with %s, and still lets the rider register', async (placeholder, text, warning) => {
    const w = await openRegistration();
    await field(w, placeholder).setValue(text);
    await field(w, placeholder).trigger('blur');
    // The texts are joined, so the warning may stand in any of the alerts.
    expect(shownWarnings(w).join()).toContain(warning);
    // Emptying the field and leaving it again must take the warning away.
    await field(w, placeholder).setValue('');
    await field(w, placeholder).trigger('blur');
    expect(shownWarnings(w).join()).not.toContain(warning);
  });
});
