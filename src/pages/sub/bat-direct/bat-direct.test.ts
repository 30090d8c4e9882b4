/*
 * Checks how the activation screen moves from a typed, scanned or routed battery number to a
 * telemetry query, and from its status to the main button and the lease request. The first group
 * calls the pure functions of `activation-state` directly; the others mount the screen and watch
 * requests, toasts and navigation on the fake platform. Telemetry replies are scripted before the
 * screen opens, because opening already sends a query. Time is faked, so a case must advance the
 * clock itself before a delayed query goes out.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneUrl } from '@/config';
import { MALFORMED_REPLY_TEXT, NO_CONNECTION_TEXT } from '@/api/loaded';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { ROUTES } from '@/routes';
import { activationStep, buttonLabel, chargeText } from './activation-state';
import type { BatteryStatus } from './store';

const fake = useFakePlatform();
const LEASE = '/pay/direct/lease';

/**
 * A telemetry reply with one data point, so an offline battery built here counts as reported
 * offline. Without any point it would count as unreported, and the button would stay usable.
 */
const device = (online: boolean, percent_left = 88): ScriptedReply => ({
  data: {
    errno: 0,
    data: {
      online,
      datastreams: [{ id: 'bat_info', datapoints: [{ at: '2026-12-23 20:00:00.000', value: { percent_left } }] }],
    },
  },
});
const deviceOf = (req: HttpRequest) => String(req.data?.deviceid);

beforeEach(() => {
  // Just these four functions are faked, so promises and Vue's updates still settle by themselves
  // while the typing delay waits for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openScreen(query: Record<string, string> = {}) {
  const { wrapper } = await mountScreen(ROUTES.batteryDirectRental, { query });
  // Advancing by zero lets the opening query and its reply settle without using up any of the
  // typing delay.
  await vi.advanceTimersByTimeAsync(0);
  return wrapper;
}

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text);
}

const mainButton = (wrapper: VueWrapper) => wrapper.find('.bat-direct__main');
const tapMain = async (wrapper: VueWrapper) => {
  await mainButton(wrapper).trigger('click');
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * The device numbers in the order they were asked for, repeats included, so an extra or early
 * query shows up in the comparison.
 */
const queried = () => fake.http.requestsTo(oneUrl).map(deviceOf);

describe('the main button', () => {
  const status = (online: boolean, more: Partial<BatteryStatus> = {}): BatteryStatus => ({
    product_id: 'LQ_1',
    batIsOnline: online,
    batData: {},
    ...more,
  });
  // The order of the checks matters in `activationStep`: an empty number wins over a running
  // query, which wins over the bare prefix. `buttonLabel` is not given the number, so the first
  // two rows read 立即激活 although a tap only asks for one. A status that is unreported or has a
  // failure is no proof of being offline and still activates, while a missing status blocks.
  it.each([
    ['no number', '', false, status(true), 'noNumber', '立即激活'],
    ['the prefix alone', 'LQ_', false, status(false, { unreported: true }), 'noNumber', '立即激活'],
    ['a query running', 'LQ_1', true, status(true), 'busy', '加载中...'],
    ['an online battery', 'LQ_1', false, status(true), 'activate', '立即激活'],
    ['a battery the telemetry reports off line', 'LQ_1', false, status(false), 'offline', '电池不在线'],
    [
      'a battery the telemetry does not report',
      'LQ_1',
      false,
      status(false, { unreported: true }),
      'activate',
      '立即激活',
    ],
    [
      'a status that could not be read',
      'LQ_1',
      false,
      status(false, { failure: '网络不给力' }),
      'activate',
      '立即激活',
    ],
    ['no status of this number', 'LQ_1', false, undefined, 'offline', '电池不在线'],
  ] as const)('with %s', (_case, number, busy, shown, step, label) => {
    expect(activationStep(number, busy, shown, 'LQ_')).toBe(step);
    expect(buttonLabel(busy, shown)).toBe(label);
  });

  // `chargeText` tests the percentage for truthiness, so a charge of 0 reads NO just like a
  // missing one.
  it.each([
    [57, '57%'],
    [0, 'NO'],
    [undefined, 'NO'],
  ])('shows a charge of %s as %s', (percent_left, text) => {
    expect(chargeText({ product_id: 'x', batIsOnline: true, batData: { value: { percent_left } } })).toBe(text);
  });
});

/**
 * Offline and without a data point: `batteryStatusOf` turns this pair into `unreported`, which
 * `knownOffline` does not count as offline.
 */
const unreported: ScriptedReply = {
  data: { errno: 0, data: { online: false, datastreams: [{ id: 'bat_info', datapoints: [] }] } },
};

describe('what the screen tells of a battery', () => {
  it('of another merchant’s battery, which the telemetry will not report, shows the server’s reason', async () => {
    fake.http.on('GET', oneUrl, unreported);
    const reason = '该电池不在您套餐商户的直租库存中，请更换其他电池';
    // Errno 3115 has no branch of its own in `answerActivation`, so the reason is returned for the
    // screen to keep. It appears there without the number that the toast puts in front.
    fake.http.on('POST', LEASE, { data: { errno: 3115, error_msg: reason } });
    const wrapper = await openScreen({ product_id: 'LQ_72900006' });
    expect(mainButton(wrapper).text()).toBe('立即激活');
    expect(wrapper.find('.bat-direct__offline').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('电池不在线');
    await tapMain(wrapper);
    expect(fake.http.requestsTo(LEASE).map((r) => r.data)).toEqual([{ product_id: 'LQ_72900006' }]);
    expect(wrapper.get('.bat-direct__refusal').text()).toBe(reason);
    // A refusal belongs to the number it was given for, so typing another one removes it.
    await type(wrapper, 'LQ_72900001');
    expect(wrapper.find('.bat-direct__refusal').exists()).toBe(false);
  });

  it.each<[string, ScriptedReply, string]>([
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT],
    ['a refusal', { data: { errno: 404, error_msg: '设备服务不可用' } }, '设备服务不可用'],
    ['a device reply of the wrong shape', { data: { errno: 0, data: { datastreams: [] } } }, MALFORMED_REPLY_TEXT],
  ])('whose status cannot be read (%s) says why, never "电池不在线", and "刷新" asks again', async (_c, reply, why) => {
    fake.http.on('GET', oneUrl, reply);
    const wrapper = await openScreen({ product_id: 'LQ_72900001' });
    expect(wrapper.get('.load-failed__reason').text()).toBe(why);
    expect(mainButton(wrapper).text()).toBe('立即激活');
    expect(wrapper.find('.bat-direct__offline').exists()).toBe(false);

    // The new script replaces the failing one, so the retry succeeds. A successful status carries
    // no `failure`, which is what takes the notice away.
    fake.http.on('GET', oneUrl, device(true, 61));
    await wrapper.get('.load-failed__retry').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.text()).toContain('61%');
  });

  it('keeps what it read of the same battery when a later query fails', async () => {
    fake.http.on('GET', oneUrl, device(true, 77));
    const { wrapper, page } = await mountScreen(ROUTES.batteryDirectRental, { query: { product_id: 'LQ_72900001' } });
    await vi.advanceTimersByTimeAsync(0);
    fake.http.on('GET', oneUrl, { transportError: 'request:fail' });
    // Hiding and showing the page makes it query the same number again. Because the number matches
    // the previous status, `batteryStatusOf` keeps the 77 and adds the failure beside it.
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.get('.load-failed__reason').text()).toBe(NO_CONNECTION_TEXT);
    expect(wrapper.get('.bat-direct__status').text()).toContain('77%');
  });
});

describe('the activation screen', () => {
  it('starts on the prefix and queries it, then queries from six characters on, coalescing fast typing', async () => {
    fake.http.on('GET', oneUrl, device(false));
    const wrapper = await openScreen();
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('LQ_');
    expect(queried()).toEqual(['LQ_']);
    // Five characters are too few for a query however long the wait. `LQ_729` has six and starts
    // the delay, but `LQ_7290` follows 100 ms later and takes its place, so the shorter number is
    // never sent.
    await type(wrapper, 'LQ_72');
    await vi.advanceTimersByTimeAsync(1000);
    expect(queried()).toEqual(['LQ_']);
    await type(wrapper, 'LQ_729');
    await vi.advanceTimersByTimeAsync(100);
    await type(wrapper, 'LQ_7290');
    // The button already reads as loading during the delay, before the request is sent, so a tap
    // in between cannot act on the status of the earlier number.
    expect(mainButton(wrapper).text()).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(300);
    expect(queried()).toEqual(['LQ_', 'LQ_7290']);
  });

  it('takes the number from its query and a scan as the prefix and the scanned text', async () => {
    fake.http.on('GET', oneUrl, device(true));
    const wrapper = await openScreen({ product_id: 'LQ_72900001' });
    expect(queried()).toEqual(['LQ_72900001']);
    expect(wrapper.text()).toContain('电池状态');
    expect(wrapper.text()).toContain('88%');
    // The scanner gives the digits alone; the screen puts `LQ_` in front and queries the result as
    // if it had been typed.
    fake.scanner.answerScan('72900002');
    await wrapper.find('.bat-direct__scan').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('LQ_72900002');
    expect(queried()).toEqual(['LQ_72900001', 'LQ_72900002']);
  });

  it('ignores a late reply for an earlier number and activates only the number on screen', async () => {
    // Holds back the reply for the first number until the test releases it, after the second
    // number has been answered.
    let answerFirst: (reply: ScriptedReply) => void = () => {};
    fake.http.on('GET', oneUrl, (req) =>
      deviceOf(req) === 'LQ_72900001'
        ? new Promise<ScriptedReply>((resolve) => (answerFirst = resolve))
        : device(false),
    );
    // The lease is scripted to succeed, so the absence of a lease request below is the screen's
    // own decision.
    fake.http.on('POST', LEASE, { data: { errno: 0 } });
    const wrapper = await openScreen({ product_id: 'LQ_72900001' });
    await type(wrapper, 'LQ_72900004');
    await vi.advanceTimersByTimeAsync(300);
    expect(mainButton(wrapper).text()).toBe('电池不在线');
    // the first number's reply comes last: it says online, but it is not the battery on screen
    answerFirst(device(true));
    await vi.advanceTimersByTimeAsync(0);
    // The newest-query guard drops the late reply before it touches either the status or the
    // loading flag, so the second number's offline state stands.
    expect(mainButton(wrapper).text()).toBe('电池不在线');
    expect(wrapper.text()).not.toContain('电池状态');
    await tapMain(wrapper);
    expect(fake.http.requestsTo(LEASE)).toHaveLength(0);
    expect(fake.ui.lastToast()).toBe('电池不在线，建议更换其他电池！');
  });

  it('does nothing while a status query runs, and asks for a number when there is none', async () => {
    // This promise never settles, which keeps the status query running for the whole case.
    fake.http.on('GET', oneUrl, () => new Promise<ScriptedReply>(() => {}));
    const wrapper = await openScreen();
    await tapMain(wrapper);
    expect(fake.ui.toasts).toEqual([]);
    // `activationStep` looks for an empty number before it looks at `busy`, so this tap gets its
    // answer without waiting for the query to end.
    await type(wrapper, '');
    await tapMain(wrapper);
    expect(fake.ui.lastToast()).toBe('请先输入电池编号或扫描电池二维码！');
    expect(fake.http.requestsTo(LEASE)).toHaveLength(0);
  });

  // Columns are the reply, the toast with its duration, the tabs switched to and the pages pushed.
  // The two 4004 rows differ only in `user_auth_level`: with 1 the rider is told to wait for the
  // merchant, with 0 a dialog leads to real-name authentication.
  it.each([
    [{ errno: 0 }, '取电成功，电池已激活！', 1000, [ROUTES.userTab], []],
    [{ errno: 3117 }, '实名认证审核通过后才能激活电池，请提醒商家审核您的实名信息', 2000, [], []],
    [
      { errno: 4004, detail: { merchant_auth_level: 2, user_auth_level: 1 } },
      '实名认证审核通过后才能激活电池，请提醒商家审核您的实名信息',
      2000,
      [],
      [],
    ],
    [
      { errno: 4004, detail: { merchant_auth_level: 2, user_auth_level: 0 } },
      undefined,
      undefined,
      [],
      [ROUTES.realAuth],
    ],
    [{ errno: 3115, error_msg: '电池型号与套餐型号不符' }, '3115: 电池型号与套餐型号不符', 3000, [], []],
  ])('answers activation %j', async (reply, toast, duration, tabs, pushed) => {
    fake.http.on('GET', oneUrl, device(true));
    fake.http.on('POST', LEASE, { data: reply });
    const wrapper = await openScreen({ product_id: 'LQ_72900001' });
    await tapMain(wrapper);
    expect(fake.http.requestsTo(LEASE).map((r) => r.data)).toEqual([{ product_id: 'LQ_72900001' }]);
    // The whole list is compared, so a second toast fails the case, as does any toast in the
    // dialog row.
    expect(fake.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration }] : []);
    expect(fake.navigation.urlsOf('switchTab')).toEqual(tabs);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(pushed);
    if (pushed.length)
      expect(fake.ui.modals[0]).toMatchObject({ title: '实名认证', content: '激活电池需要进行实名认证' });
  });
});
