/*
 * Drives the password reset form on a fake platform, from the code button to the submit, and
 * checks what is sent, what the rider is told and where navigation ends. The login page is mounted
 * underneath, so a successful reset has a page to return to. The countdown test runs on fake
 * timers, which are put back after it so that the other tests use real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

afterEach(() => {
  vi.useRealTimers();
});

async function openReset() {
  // opened from the login page, as "忘记密码" does
  const { pinia } = await mountScreen(ROUTES.appLogin);
  return (await mountScreen(ROUTES.resetPassword, { pinia })).wrapper;
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);

describe('password reset', () => {
  it('locks the code button at once, even when the request gets no reply', async () => {
    vi.useFakeTimers();
    // A transport error means no reply body at all, so a lock that waited for a successful answer
    // would not show up here.
    fake.http.on('POST', '/customer/auth_code', { transportError: 'request:fail' });
    const w = await openReset();
    await field(w, '请输入手机号码').setValue('1380000000');
    await field(w, '请输入手机号码').trigger('blur');
    await w.find('.code-button').trigger('click');
    expect(fake.ui.lastToast()).toBe('请输入有效的手机号');

    await field(w, '请输入手机号码').setValue('13800000003');
    await field(w, '请输入手机号码').trigger('blur');
    await w.find('.code-button').trigger('click');
    await flushPromises();
    // Index 0 already holds the 11-digit number, which shows that the earlier click with 10 digits
    // sent nothing.
    expect(fake.http.requestsTo('/customer/auth_code')[0].data).toEqual({ phone: '13800000003', auth_type: 'change' });
    expect(w.find('.code-button').text()).toBe('60s');
    // The countdown starts at 60 and needs the full 60 seconds before the button has its label
    // back.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.find('.code-button').text()).toBe('获取验证码');
  });

  it('sets the new password and goes back to the login page, leaving remembered credentials alone', async () => {
    // The stored password differs from the new one, so an overwrite or a removal would show in the
    // last assertion.
    fake.credentials.data.set('userpwd', { account_name: 'a', account_pwd: 'old', isRemember: 'true' });
    fake.http.on('POST', '/customer/account/password_change', { data: { errno: 0, error_msg: '' } });
    const w = await openReset();
    await field(w, '请输入手机号码').setValue('13800000003');
    await field(w, '请输入新密码').setValue('Changed12');
    await field(w, '请输入验证码').setValue('123456');
    await w.find('.submit-button').trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/account/password_change')[0].data).toEqual({
      phone: '13800000003',
      password: 'Changed12',
      auth_code: '123456',
    });
    expect(fake.ui.lastToast()).toBe('密码修改成功');
    expect(fake.navigation.navigator.top()?.route).toBe(ROUTES.appLogin);
    expect(fake.credentials.data.get('userpwd')).toEqual({ account_name: 'a', account_pwd: 'old', isRemember: 'true' });
  });

  it('keeps the form and tells the refusal', async () => {
    fake.http.on('POST', '/customer/account/password_change', { data: { errno: 1003, error_msg: '验证码无效' } });
    const w = await openReset();
    await field(w, '请输入手机号码').setValue('13800000003');
    await field(w, '请输入新密码').setValue('Changed12');
    await field(w, '请输入验证码').setValue('000000');
    await w.find('.submit-button').trigger('click');
    await flushPromises();
    expect(fake.ui.lastToast()).toBe('1003: 验证码无效');
    // No navigation call was recorded, so the rider is still on the form and can correct the code.
    expect(fake.navigation.calls).toEqual([]);
  });
});
