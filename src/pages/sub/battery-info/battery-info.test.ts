/*
 * Covers the battery information store first on its own and then through its page, both fed by
 * scripted telemetry replies. A reply passes through `readBatteryReading`, which tells a reading
 * from "no data" (null) and from a malformed answer; the store then replaces or keeps
 * `userBatInfo`, and the page draws it. Each test starts with a new Pinia, shared by direct store
 * calls and the mounted page, so a reading saved beforehand is what the page opens with.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useBatteryInfoStore } from './store';

const fake = useFakePlatform();
const point = (percent: number, at = '2026-03-01 16:00:00.000') => ({
  at,
  value: { percent_left: percent, V_total: 51.6, Ah_left: 11.58 },
});
/**
 * Called without points it still yields a stream, but an empty one, which reads as null: the
 * device has no data.
 */
const streams = (...points: object[]): ScriptedReply => ({
  data: { errno: 0, data: { datastreams: [{ id: 'bat_info', datapoints: points }] } },
});

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});

async function openPage(query: Record<string, string> = { eid: '600100001', etitle: 'LQ_48000001' }) {
  // Passing the shared Pinia is what lets a case seed the store before the page exists.
  const opened = await mountScreen(ROUTES.batteryInfo, { query, pinia });
  await flushPromises();
  return opened;
}

describe('getUserDev', () => {
  // Points are taken as oldest first, so of 40 and 57 the last, 57, is stored. The three null rows
  // are successful answers too, which is why they bring the same success toast.
  it.each([
    ['the last data point', streams(point(40, 'earlier'), point(57)), point(57)],
    ['null for no data points', streams(), null],
    ['null for a reply without streams', { data: { errno: 0, data: {} } }, null],
    ['null for a stream without points', { data: { errno: 0, data: { datastreams: [{ id: 'bat_info' }] } } }, null],
  ])('stores %s and says so', async (_case, reply, stored) => {
    fake.http.on('GET', '/one/', reply);
    const store = useBatteryInfoStore();
    await store.getUserDev({ deviceid: 'D1' });
    expect(store.userBatInfo).toEqual(stored);
    expect(fake.ui.toasts).toEqual([{ title: '查询电池信息成功！', icon: 'none', duration: 1000 }]);
    expect(fake.ui.pullDownStops).toBe(1);
  });

  // `showUserDev` shows a toast of its own for a failure only when the reply has an errno. The
  // toast for the lost request comes from the HTTP client, and malformed replies bring none,
  // leaving `failure` as the sole explanation.
  it.each([
    [
      'a refusal, with the standard toast',
      { data: { errno: 1301, error_msg: '设备不存在' } },
      '设备不存在',
      '1301: 设备不存在',
    ],
    [
      'a lost request, with the client’s toast',
      { transportError: 'timeout' },
      '网络不给力，请检查网络后重试',
      '请求失败:服务器错误',
    ],
    ['a text for the streams', { data: { errno: 0, data: { datastreams: 'x' } } }, '数据异常，请稍后重试', undefined],
    ['a point without values', streams({ at: 'now' }), '数据异常，请稍后重试', undefined],
    ['a text for the reply', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试', undefined],
  ])('keeps the stored reading on %s, keeps why and ends the refresh', async (_case, reply, reason, toast) => {
    fake.http.on('GET', '/one/', reply);
    const store = useBatteryInfoStore();
    // Seeded so that a failure which cleared or replaced the reading would be noticed.
    store.saveUserDevData(point(80));
    await store.getUserDev({ deviceid: 'D1' });
    expect(store.userBatInfo).toEqual(point(80));
    expect(store.failure).toBe(reason);
    expect(fake.ui.lastToast()).toBe(toast);
    expect(fake.ui.pullDownStops).toBe(1);
  });
});

describe('battery information page', () => {
  it('asks the proxy for the battery of the route and draws the reading', async () => {
    fake.http.on('GET', '/one/', streams(point(57.9)));
    const { wrapper } = await openPage();
    expect(fake.http.requestsTo('/one/')[0].data).toEqual({
      deviceid: '600100001',
      dataid: 'bat_info',
      start: '',
      end: '',
    });
    // The charge is cut down, not rounded: 57.9 reads 57%.
    expect(wrapper.get('.battery__percent').text()).toBe('57%');
    // The page separates the values with non-breaking spaces, replaced here so the expected text
    // can use plain ones.
    expect(
      wrapper
        .get('.battery__facts')
        .text()
        .replace(/\u00a0/g, ' '),
    ).toBe('51.6V  11.58AH');
    expect(wrapper.get('.battery-info__number').text()).toBe('LQ_48000001');
    expect(wrapper.text()).toContain('最后更新时间: 2026-03-01 16:00:00.000');
    expect(wrapper.get('.battery-info__mini').attributes('src')).toMatch(/mini\.jpg$/);
  });

  // These values expose a detour through a fraction: 0.29 * 100 is 28.999999999999996 in floating
  // point, which would be cut to 28, and 0.57 and 0.58 fall short in the same way.
  it.each([29, 57, 58])('a charge of exactly %i percent reads that number', async (percent) => {
    fake.http.on('GET', '/one/', streams(point(percent)));
    const { wrapper } = await openPage();
    expect(wrapper.get('.battery__percent').text()).toBe(`${percent}%`);
  });

  it('shows loading until an answer, says why when none comes, and "刷新" asks again', async () => {
    // The first query never settles, so it cannot write to the store that the second page shares.
    fake.http.once('GET', '/one/', () => new Promise(() => {}));
    const waiting = await openPage();
    expect(waiting.wrapper.find('.bat-loading').exists()).toBe(true);
    waiting.wrapper.unmount();

    fake.http.on('GET', '/one/', { transportError: 'timeout' });
    const { wrapper } = await openPage();
    expect(wrapper.find('.bat-loading').exists()).toBe(false);
    expect(wrapper.get('.load-failed').text()).toContain('网络不给力，请检查网络后重试');
    fake.http.on('GET', '/one/', streams(point(57)));
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.get('.battery__percent').text()).toBe('57%');
  });

  it('a failed refresh keeps the reading on screen below why it failed, and never says "no data"', async () => {
    useBatteryInfoStore().saveUserDevData(point(40));
    fake.http.on('GET', '/one/', { data: { errno: 0, data: 'oops' } });
    const { wrapper } = await openPage();
    expect(wrapper.get('.load-failed').text()).toContain('数据异常，请稍后重试');
    expect(wrapper.get('.battery__percent').text()).toBe('40%');
    // The empty state belongs to a null reading; a malformed reply leaves the stored 40 in place
    // and only sets `failure`.
    expect(wrapper.text()).not.toContain('一条数据也没有~');
  });

  it('shows the empty state for a device without data', async () => {
    fake.http.on('GET', '/one/', streams());
    const { wrapper } = await openPage({});
    expect(fake.http.requestsTo('/one/')[0].data).toMatchObject({ deviceid: '' });
    expect(wrapper.text()).toContain('一条数据也没有~');
  });

  it('shows the last reading at once and replaces it on a pull-down refresh', async () => {
    useBatteryInfoStore().saveUserDevData(point(40));
    let answer: (reply: ScriptedReply) => void = () => {};
    // The reply is held back so that the seeded 40 can be seen while the query is still running.
    fake.http.once('GET', '/one/', () => new Promise((resolve) => (answer = resolve)));
    const { wrapper, page } = await openPage();
    expect(wrapper.get('.battery__percent').text()).toBe('40%');
    answer(streams(point(41)));
    await flushPromises();
    expect(wrapper.get('.battery__percent').text()).toBe('41%');

    fake.http.on('GET', '/one/', streams(point(42)));
    page.pullDownRefresh();
    await flushPromises();
    expect(fake.http.requestsTo('/one/')).toHaveLength(2);
    expect(wrapper.get('.battery__percent').text()).toBe('42%');
    // One stop for the opening query and one for the pull-down: `showUserDev` ends the refresh
    // after every query, whether or not the user pulled.
    expect(fake.ui.pullDownStops).toBe(2);
  });
});
