/*
 * Runs the battery return screen against a fake platform whose scripted HTTP replies decide what
 * the screen shows. The setup before the tests gives the rider one held battery; openScreen
 * scripts the list of return requests and mounts the page, and tap clicks an element and lets the
 * work it started finish. A reply scripted later for the same method and URL replaces the earlier
 * one, so a test can change the server's answer midway and then refresh, retry or confirm. Results
 * are read from the rendered page and from the toasts, loading indicators, navigations and
 * requests the fake has recorded.
 */
import type { VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
const REQUESTS = '/sql/direct_return/query';
const RETURN = '/pay/direct/return';
const HELD = '/sql/user/product/query';

// Returns are expected to send this etitle as product_id; the eid does not appear in the request.
beforeEach(() => {
  fake.http.on('GET', HELD, { data: { errno: 0, data: [{ eid: '600900001', etitle: 'LQ_72900001' }] } });
});
/**
 * The reply has to be scripted before mounting, because the screen queries while it opens. A test
 * that needs the page object for a pull-down mounts the screen itself.
 */
async function openScreen(requests: unknown[] = []) {
  fake.http.on('GET', REQUESTS, { data: { errno: 0, data: requests } });
  return (await mountScreen(ROUTES.directReturn)).wrapper;
}

const mainButton = (wrapper: VueWrapper) => wrapper.find('.direct-return__main');
/**
 * Without the flush, expectations would run before the replies to the click have reached the page.
 */
async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('click');
  await flushPromises();
}
const dialogTitle = (wrapper: VueWrapper) => wrapper.find('.direct-return__dialog-title');

describe('the return screen', () => {
  // The last element decides the label: flags 2 then 0 read as under review, 0 then 2 as rejected.
  // Flag 1 gives the same label as an empty list.
  it.each([
    [[], '发起还电申请'],
    [[{ check_flag: 2 }, { check_flag: 0 }], '商家审核中'],
    [[{ check_flag: 0 }, { check_flag: 2 }], '审核被驳回，重新申请'],
    [[{ check_flag: 1 }], '发起还电申请'],
  ])('reads the latest of %j as %s', async (requests, label) => {
    const wrapper = await openScreen(requests);
    expect(mainButton(wrapper).text()).toBe(label);
    expect(fake.ui.loadings).toEqual(['努力加载中...']);
    expect(fake.ui.loading).toBe(false);
    expect(fake.ui.pullDownStops).toBe(1);
  });

  it('says why when the requests are refused, and loads again on pull-down', async () => {
    fake.http.on('GET', REQUESTS, { data: { errno: 1301, error_msg: '查询失败' } });
    const { wrapper, page } = await mountScreen(ROUTES.directReturn);
    expect(fake.ui.toasts).toEqual([{ title: '1301: 查询失败', icon: 'none', duration: 2000 }]);
    expect(wrapper.get('.load-failed').text()).toContain('查询失败');
    // With no list loaded yet, the button falls back to the label for a rider without a request.
    expect(mainButton(wrapper).text()).toBe('发起还电申请');
    fake.http.on('GET', REQUESTS, { data: { errno: 0, data: [{ check_flag: 0 }] } });
    page.pullDownRefresh();
    await flushPromises();
    expect(mainButton(wrapper).text()).toBe('商家审核中');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    // The first load already counted one stop, so a single pull-down brings the total to 2.
    expect(fake.ui.pullDownStops).toBe(2);
  });

  it.each([
    ['no reply', { transportError: 'request:fail' }, '网络不给力，请检查网络后重试'],
    ['a text for the list', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试'],
  ] as const)('after %s keeps the request it knew, and "刷新" asks again', async (_, fault, reason) => {
    // The first load has to succeed, so that there is a request under review for the failed
    // refresh to keep.
    fake.http.on('GET', REQUESTS, { data: { errno: 0, data: [{ check_flag: 0 }] } });
    const { wrapper, page } = await mountScreen(ROUTES.directReturn);
    fake.http.on('GET', REQUESTS, fault as ScriptedReply);
    page.pullDownRefresh();
    await flushPromises();
    expect(wrapper.get('.load-failed').text()).toContain(reason);
    expect(mainButton(wrapper).text()).toBe('商家审核中');
    // The malformed reply carries errno 0 and no message, so a toast built like the one for a
    // refusal would read exactly "0: ".
    expect(fake.ui.toasts.map((t) => t.title)).not.toContain('0: ');
    fake.http.on('GET', REQUESTS, { data: { errno: 0, data: [] } });
    await tap(wrapper, '.load-failed__retry');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(mainButton(wrapper).text()).toBe('发起还电申请');
  });

  it('sends a normal return after the dialog, then shows the request under review', async () => {
    fake.http.on('POST', RETURN, { data: { errno: 0 } });
    const wrapper = await openScreen([{ check_flag: 2 }]);
    await tap(wrapper, '.direct-return__main');
    expect(dialogTitle(wrapper).text()).toBe('直租还电');
    // Scripted between opening the dialog and confirming it: the first load saw only the
    // rejection, and the reload after sending finds the new request last.
    fake.http.on('GET', REQUESTS, { data: { errno: 0, data: [{ check_flag: 2 }, { check_flag: 0 }] } });
    await tap(wrapper, '.direct-return__confirm');
    expect(fake.http.requestsTo(RETURN).map((r) => r.data)).toEqual([{ product_id: 'LQ_72900001' }]);
    expect(fake.ui.toasts).toEqual([{ title: '已发送归还电池申请，等待管理员审核！', icon: 'none', duration: 3000 }]);
    // the list is read again without the loading indicator, which would replace the toast
    expect(fake.ui.loadings).toEqual(['努力加载中...']);
    expect(mainButton(wrapper).text()).toBe('商家审核中');
    expect(dialogTitle(wrapper).exists()).toBe(false);
  });

  it('under review blocks a normal return but still sends a faulty one', async () => {
    fake.http.on('POST', RETURN, { data: { errno: 0 } });
    const wrapper = await openScreen([{ check_flag: 0 }]);
    await tap(wrapper, '.direct-return__main');
    expect(fake.ui.lastToast()).toBe('商家审核中，请耐心等待！');
    expect(dialogTitle(wrapper).exists()).toBe(false);
    // The review check applies to the normal return alone, so this dialog opens while a request is
    // pending.
    await tap(wrapper, '.direct-return__faulty');
    expect(dialogTitle(wrapper).text()).toBe('故障电池归还');
    await tap(wrapper, '.direct-return__confirm');
    expect(fake.http.requestsTo(RETURN).map((r) => r.data)).toEqual([{ product_id: 'LQ_72900001', failure_flag: 1 }]);
  });

  it('tells a rider without a battery so, and "取消" closes the dialog without sending', async () => {
    fake.http.on('GET', HELD, { data: { errno: 0, data: [] } });
    const wrapper = await openScreen();
    await tap(wrapper, '.direct-return__main');
    expect(fake.ui.lastToast()).toBe('您暂未租用电池！');
    await tap(wrapper, '.direct-return__faulty');
    // The click needs a rendered button, so this step also proves that the faulty dialog opens
    // without a held battery.
    await tap(wrapper, '.direct-return__cancel');
    expect(dialogTitle(wrapper).exists()).toBe(false);
    expect(fake.http.requestsTo(RETURN)).toHaveLength(0);
  });

  // The levels choose the answer to errno 4004: merchant 2 with user 1 gives a toast, merchant 1
  // with user 0 opens the real-name dialog and expects no toast.
  it.each([
    [
      { merchant_auth_level: 2, user_auth_level: 1 },
      '实名认证审核通过后才能直租归还电池，请提醒商家审核您的实名信息',
      [],
    ],
    [{ merchant_auth_level: 1, user_auth_level: 0 }, undefined, [ROUTES.realAuth]],
  ])('answers a real-name refusal with levels %j', async (detail, toast, pushed) => {
    fake.http.on('POST', RETURN, { data: { errno: 4004, detail } });
    const wrapper = await openScreen();
    await tap(wrapper, '.direct-return__main');
    await tap(wrapper, '.direct-return__confirm');
    expect(fake.ui.lastToast()).toBe(toast);
    if (pushed.length) {
      expect(dialogTitle(wrapper).text()).toBe('实名认证');
      expect(wrapper.find('.direct-return__dialog-text').text()).toBe('直租归还电池需要进行实名认证!');
      // The same button now belongs to the real-name dialog, so this second click navigates and
      // does not send another return.
      await tap(wrapper, '.direct-return__confirm');
    }
    // For the toast case the expected list is empty, which also checks that nothing was opened.
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(pushed);
  });
});
