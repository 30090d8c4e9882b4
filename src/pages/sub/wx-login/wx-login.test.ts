/*
 * Runs the WeChat login from the button tap to its outcome: a stored session, a move to
 * registration, or a toast. The device's providers, its login result and the server's reply are
 * scripted first, then tapWechat mounts the screen and taps. Results are read from the fake
 * platform's requests, storage, toasts and navigation, and from the home store.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const rider = { account_id: 'A200', nickname: '微信骑手' };
/**
 * The request is expected to rename encryptedData to encrypted_data and to leave extra out.
 */
const authorization = { code: 'wx-code', encryptedData: 'enc', iv: 'iv-1', extra: 'not sent' };

let wrapper: VueWrapper | undefined;

async function tapWechat(query: Record<string, string> = {}) {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ wrapper } = await mountScreen(ROUTES.wxLogin, { query }));
  await wrapper.find('.wx-login__button').trigger('click');
  await flushPromises();
}

describe('WeChat login', () => {
  it('logs in with the authorization of the WeChat app and keeps the top-level record and token', async () => {
    fake.oauth.providers = ['weixin'];
    fake.oauth.logins.weixin = authorization;
    // userInfo and token stand beside errno here, not inside a data object, and have to be read
    // from there.
    fake.http.on('POST', '/customer/account/third_party_login', {
      data: { errno: 0, userInfo: rider, token: 'wx-token' },
    });
    await tapWechat({ redirect: '/pages/user/user' });
    expect(fake.http.requestsTo('/customer/account/third_party_login')[0].data).toEqual({
      code: 'wx-code',
      encrypted_data: 'enc',
      iv: 'iv-1',
      login_type: 'app_wx',
    });
    expect(fake.ui.lastToast()).toBe('登录成功');
    expect(fake.storage.getItem('token')).toBe('wx-token');
    expect(useHomeStore().userInfo).toEqual(rider);
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
  });

  it('sends a WeChat identity without an account to registration', async () => {
    fake.oauth.providers = ['weixin'];
    fake.oauth.logins.weixin = authorization;
    // With errno 1405 the union_id is passed on in the registration address, together with the
    // login type.
    fake.http.on('POST', '/customer/account/third_party_login', { data: { errno: 1405, data: { union_id: 'u-77' } } });
    await tapWechat();
    expect(fake.navigation.urlsOf('navigateTo')).toEqual([
      '/pages/sub/register-phone/register-phone?login_type=app_wx&union_id=u-77',
    ]);
    // No token may be stored, since no account is logged in yet.
    expect(fake.storage.getItem('token')).toBeUndefined();
  });

  it.each([
    ['the device has no WeChat', [], undefined, undefined],
    ['the rider refuses', ['weixin'], { errMsg: 'login:fail cancel' }, 'login:fail cancel'],
  ])('does not log in when %s', async (_case, providers, login, toast) => {
    fake.oauth.providers = providers;
    if (login) fake.oauth.logins.weixin = login;
    await tapWechat();
    expect(fake.http.requests).toHaveLength(0);
    // Without a provider the expected toast is undefined, meaning none is shown; a refusal shows
    // the platform's own errMsg.
    expect(fake.ui.lastToast()).toBe(toast);
  });

  it('words a refusal with the standard error toast for one second', async () => {
    fake.oauth.providers = ['weixin'];
    fake.oauth.logins.weixin = authorization;
    fake.http.on('POST', '/customer/account/third_party_login', { data: { errno: 1302, error: '授权失败' } });
    await tapWechat();
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '1302: 授权失败', icon: 'none', duration: 1000 });
  });
});
