/*
 * Checks the request body built for each provider, then the binding page itself on a fake
 * platform. Binding runs from the provider's authorization to the server's reply and on to the
 * user record, which lives both in the home store and in storage; unbinding asks for confirmation
 * first. The tests compare both copies, since a stale one would show the wrong status after a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { APPLE_ROW, bindingBody, WECHAT_ROW } from './binding';

/**
 * Both provider fields are empty, so this rider starts with nothing bound.
 */
const record = { account_id: 10002, phone: '13800000002', app_wx: '', app_apple: '' };
const fake = useFakePlatform(() => ({ storage: { userInfo: record } }));

async function openBinding() {
  return (await mountScreen(ROUTES.thirdPartyBind)).wrapper;
}

/**
 * Finds a status control by the kind of its row, so the lookup does not depend on row order or on
 * the label, which changes with binding.
 */
const status = (w: VueWrapper, kind: string) => w.find(`.third-bind__status[data-kind="${kind}"]`);

describe('binding bodies', () => {
  // WeChat's body names the account, Apple's leaves it out even though bindingBody is given the id
  // in both cases.
  it.each([
    [
      'WeChat carries the account id',
      WECHAT_ROW,
      { code: 'c1' },
      { code: 'c1', login_type: 'app_wx', account_id: 10002 },
    ],
    ['Apple does not', APPLE_ROW, { authorizationCode: 'c1' }, { login_type: 'app_apple', authorizationCode: 'c1' }],
  ])('%s', (_case, row, authorization, body) => {
    expect(bindingBody(row, authorization, 10002)).toEqual(body);
  });
});

describe('third-party binding page', () => {
  it.each([
    ['xiaomi', ['weixin']],
    ['apple', ['weixin', 'app_apple']],
  ])('on a %s phone shows the rows %j', async (brand, kinds) => {
    // Set before the mount, because the brand decides which rows the page shows.
    fake.system.brand = brand;
    const w = await openBinding();
    expect(w.findAll('.third-bind__status').map((b) => b.attributes('data-kind'))).toEqual(kinds);
  });

  it('binds WeChat with the account id and takes over the record the server returns', async () => {
    // The provider has to be listed as well as given a login result; a device that lists none is
    // covered by a test further down.
    fake.oauth.providers = ['weixin'];
    fake.oauth.logins.weixin = { code: 'dev-weixin-1' };
    // Differs from the old record in auth_status as well, which shows that the whole returned
    // record is taken over and not just the binding field.
    const bound = { ...record, app_wx: '1', auth_status: 2 };
    fake.http.on('POST', '/customer/account/third_party_bind', { data: { errno: 0, data: { customer_info: bound } } });
    const w = await openBinding();
    expect(status(w, 'weixin').text()).toBe('绑定');
    await status(w, 'weixin').trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/customer/account/third_party_bind')[0].data).toEqual({
      code: 'dev-weixin-1',
      login_type: 'app_wx',
      account_id: 10002,
    });
    expect(useHomeStore().userInfo).toEqual(bound);
    expect(fake.storage.getItem('userInfo')).toEqual(bound);
    expect(fake.ui.lastToast()).toBe('绑定成功');
    expect(status(w, 'weixin').text()).toBe('已绑定');
  });

  it.each([
    ['a refused authorization', { errMsg: 'login:fail 已取消授权' }, undefined, 'login:fail 已取消授权'],
    [
      'an identity of another account',
      { code: 'x' },
      { errno: 1402, error_msg: '该微信账号已绑定其他账号' },
      '1402: 该微信账号已绑定其他账号',
    ],
  ])('after %s tells the rider and keeps the record', async (_case, login, reply, toast) => {
    fake.oauth.providers = ['weixin'];
    fake.oauth.logins.weixin = login;
    // The refused authorization has no reply registered, since it ends before the server is asked.
    if (reply) fake.http.on('POST', '/customer/account/third_party_bind', { data: reply });
    const w = await openBinding();
    await status(w, 'weixin').trigger('click');
    await flushPromises();
    // Comparing the full list also proves that just one toast appeared.
    expect(fake.ui.toasts.map((t) => [t.title, t.duration])).toEqual([[toast, 1000]]);
    expect(useHomeStore().userInfo).toEqual(record);
  });

  it('does nothing where the device offers no WeChat login', async () => {
    const w = await openBinding();
    await status(w, 'weixin').trigger('click');
    await flushPromises();
    // Stops before the login call, not merely before the request.
    expect(fake.oauth.loginCalls).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('unbinds after the confirmation and rewrites the stored record too', async () => {
    // Replaces the default record before the mount, so the page opens with WeChat already bound.
    fake.storage.setItem('userInfo', { ...record, app_wx: '1' });
    fake.http.on('POST', '/customer/account/third_party_unbind', { data: { errno: 0 } });
    // Answers are used in order: the first tap is cancelled, the second confirmed.
    fake.ui.answerModal('cancel', 'confirm');
    const w = await openBinding();
    await status(w, 'weixin').trigger('click');
    await flushPromises();
    // Checked between the taps, so that the request found later can only come from the confirmed
    // one.
    expect(fake.http.requests).toEqual([]);

    await status(w, 'weixin').trigger('click');
    await flushPromises();
    expect(fake.ui.modals[1]).toMatchObject({ title: '解绑第三方账号', content: '确定要解绑微信吗？' });
    expect(fake.http.requestsTo('/customer/account/third_party_unbind')[0].data).toEqual({ login_type: 'app_wx' });
    expect(fake.ui.lastToast()).toBe('解绑成功');
    expect(status(w, 'weixin').text()).toBe('绑定');
    // The field becomes null instead of going back to an empty string. Both are falsy, so isBound
    // reads either as unbound.
    expect(fake.storage.getItem('userInfo')).toMatchObject({ app_wx: null });
  });
});
