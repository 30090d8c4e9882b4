/*
 * Drives WeChat and Apple login through the mounted login page, with the fake platform in place of
 * device, providers and server. Cases that tap a provider share `tapProvider`, which carries the
 * tap through to its outcome before returning. A case therefore scripts the server's reply first,
 * then reads the toasts, storage, store and navigation the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const rider = { account_id: 'A300', nickname: '苹果骑手' };
const authorization = { code: 'c-1', encryptedData: 'enc', iv: 'iv-1', openid: 'o-9' };

let wrapper: VueWrapper | undefined;

/**
 * The brand is `apple` whichever image is tapped: `useThirdPartyLogin` drops the `apple` provider
 * on other devices, and its image would not be there to click.
 */
async function tapProvider(alt: string, { agreed = true, query = {} as Record<string, string> } = {}) {
  fake.system.brand = 'apple';
  fake.oauth.providers = ['weixin', 'apple'];
  fake.oauth.logins.weixin = authorization;
  fake.oauth.logins.apple = authorization;
  ({ wrapper } = await mountScreen(ROUTES.appLogin, { query }));
  // The provider list arrives through a promise, so the images can be found only after this flush.
  await flushPromises();
  if (agreed) await wrapper.find('input[aria-label="同意用户协议"]').setValue(true);
  await wrapper.find(`img[alt="${alt}"]`).trigger('click');
  await flushPromises();
  return wrapper;
}

describe('WeChat and Apple login on the login page', () => {
  it.each([
    ['an Apple device', 'apple', ['微信登录', 'Apple登录']],
    ['any other device', 'xiaomi', ['微信登录']],
    ['a device whose brand cannot be read', { errMsg: 'no brand' }, ['微信登录']],
  ])('offers Apple login only as binding does: on %s', async (_device, brand, offered) => {
    fake.system.brand = brand;
    // Both providers are reported in each row, so a missing Apple image comes from the brand
    // check. Brand and list are set before mounting because the list is filtered once, when the
    // page starts.
    fake.oauth.providers = ['weixin', 'apple'];
    ({ wrapper } = await mountScreen(ROUTES.appLogin));
    await flushPromises();
    expect(wrapper.findAll('.app-login__other img').map((img) => img.attributes('alt'))).toEqual(offered);
  });

  it('asks for the agreement before anything else', async () => {
    await tapProvider('微信登录', { agreed: false });
    expect(fake.ui.toasts).toEqual([{ title: '请先同意用户协议！', icon: 'none', duration: 1000 }]);
    expect(fake.http.requests).toHaveLength(0);
  });

  it.each([
    ['微信登录', 'app_wx', '', '登录成功'],
    ['Apple登录', 'app_apple', '欢迎回来', '欢迎回来'],
  ])(
    '%s sends the whole authorization as %s and keeps the record and token of data',
    async (alt, loginType, errorMsg, toast) => {
      // The toast takes `error_msg` when it has text and 登录成功 otherwise, hence the two rows.
      // Record and token sit in the inner `data`.
      fake.http.on('POST', '/customer/account/third_party_login', {
        data: { errno: 0, error_msg: errorMsg, data: { customer_info: rider, token: 'tp-token' } },
      });
      await tapProvider(alt, { query: { redirect: '/pages/user/user' } });
      expect(fake.http.requestsTo('/customer/account/third_party_login')[0].data).toEqual({
        ...authorization,
        login_type: loginType,
      });
      expect(fake.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1000 });
      expect(fake.storage.getItem('token')).toBe('tp-token');
      expect(useHomeStore().userInfo).toEqual(rider);
      expect(fake.credentials.data.has('userpwd')).toBe(false);
      expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
    },
  );

  it.each<[string, ScriptedReply, string[], string | undefined]>([
    [
      'an identity without an account opens registration',
      { data: { errno: 1405, data: { union_id: 'u-1' } } },
      ['/pages/sub/register-phone/register-phone?login_type=app_apple&union_id=u-1'],
      undefined,
    ],
    [
      'a refusal shows the standard error for one second',
      { data: { errno: 1302, error: '授权失败' } },
      [],
      '1302: 授权失败',
    ],
  ])('%s', async (_case, reply, pushed, toast) => {
    fake.http.on('POST', '/customer/account/third_party_login', reply);
    await tapProvider('Apple登录');
    // For errno 1405 the address combines the login type of the tapped provider with the
    // `union_id` of the reply.
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(pushed);
    expect(fake.storage.getItem('token')).toBeUndefined();
    // A row without a toast skips this check; it does not claim that none was shown.
    if (toast) expect(fake.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1000 });
  });
});
