/*
 * Drives the phone change screen on a fake platform through its inputs and buttons, then checks
 * toasts, requests, the home store and the navigation stack. Replies are scripted before the
 * screen is mounted. The settings page is mounted first, because going back has to land on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

afterEach(() => {
  vi.useRealTimers();
});

async function openPhoneChange() {
  // opened from the settings page's phone row
  const { pinia } = await mountScreen(ROUTES.settings);
  // Passing the pinia on keeps both screens on one set of stores.
  return (await mountScreen(ROUTES.resetPhone, { pinia })).wrapper;
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);

describe('phone change', () => {
  it('keeps a 10-digit number grey and warns about it', async () => {
    const w = await openPhoneChange();
    await field(w, '请输入新的手机号码').setValue('1380000001');
    await field(w, '请输入新的手机号码').trigger('blur');
    expect(w.find('[role="alert"]').text()).toBe('请输入新的手机号码');
    await w.find('.code-button').trigger('click');
    expect(fake.ui.lastToast()).toBe('请输入有效的手机号');
    // The toast alone would not prove the block: the empty list shows that the 10-digit number
    // stopped the click before a code was requested.
    expect(fake.http.requestsTo('/customer/auth_code')).toEqual([]);
  });

  it('moves the account to the new phone, refreshes the record and goes back a second later', async () => {
    vi.useFakeTimers();
    fake.http.on('POST', '/customer/phone', { data: { errno: 0, error_msg: '' } });
    fake.http.on('GET', '/sql/user/info', { data: { errno: 0, data: { account_id: 1, phone: '13800000014' } } });
    const w = await openPhoneChange();
    await field(w, '请输入新的手机号码').setValue('13800000014');
    await field(w, '请输入验证码').setValue('123456');
    await w.find('.submit-button').trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/phone')[0].data).toEqual({ new_phone: '13800000014', auth_code: '123456' });
    expect(fake.ui.lastToast()).toBe('新手机绑定成功');
    expect(useHomeStore().userInfo.phone).toBe('13800000014');
    // The form stays on top after the success toast; going back waits for a timer, so the fake
    // clock has to advance 1000 ms first.
    expect(fake.navigation.navigator.top()?.route).toBe(ROUTES.resetPhone);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.navigation.navigator.top()?.route).toBe(ROUTES.settings);
  });
});
