/*
 * Tests the map store's site queries, the early query made at launch, and the reading of the
 * device position. Replies are scripted on the fake platform, and the outcome is read from the
 * store's lists, its failure text and the toasts shown. The map store chooses its list by the home
 * store's type, so both must live in the same active pinia, which is new for each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useHomeStore } from '@/pages/home/store';
import { useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { useMapStore } from '.';

const fake = useFakePlatform();
const cabinets = [{ exbox_id: 'EBL_00001', lat: 30.28, lon: 119.98, online_status: 1 }];

beforeEach(() => setActivePinia(createPinia()));

describe('site queries', () => {
  // After the reply come the expected number of sites, siteUse, toast and kept failure text. An
  // errno of 0 without a list counts as an empty list and still updates siteUse. Errno 5003 means
  // none nearby: it shows a toast but keeps no failure text, unlike the rows below it.
  it.each<[string, ScriptedReply, number, number, string | undefined, string | undefined]>([
    ['a list', { data: { errno: 0, data: cabinets, site_use: 0 } }, 1, 0, undefined, undefined],
    ['no list', { data: { errno: 0, site_use: 1 } }, 0, 1, undefined, undefined],
    ['none nearby', { data: { errno: 5003 } }, 0, 7, '附近没有换电柜!', undefined],
    ['a refusal', { data: { errno: 1302, error: '参数错误' } }, 0, 7, '1302: 参数错误', '参数错误'],
    ['no reply', { transportError: 'timeout' }, 0, 7, '请求失败:服务器错误', '网络不给力，请检查网络后重试'],
    ['a text for the list', { data: { errno: 0, data: 'oops' } }, 0, 7, '数据异常，请稍后重试', '数据异常，请稍后重试'],
  ])('swap sites from %s', async (_case, reply, count, siteUse, toast, failure) => {
    const map = useMapStore();
    // Starts from values no row expects to find unchanged, except siteUse: two sites and an
    // earlier failure must be replaced or cleared by the query, while 7 has to stay when the reply
    // brings no usable answer.
    map.saveExboxSites([...cabinets, ...cabinets]);
    map.saveSiteUse(7);
    map.saveExboxSitesFailure('earlier');
    fake.http.on('POST', '/sql/site/nearby_cabinets', reply);
    await map.fetchExboxSite({ lat: 30.1, lon: 120.2 });
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets')[0].data).toEqual({ lat: 30.1, lon: 120.2 });
    expect(map.exboxSites).toHaveLength(count);
    expect(map.siteUse).toBe(siteUse);
    expect(map.exboxSitesFailure).toBe(failure);
    expect(fake.ui.lastToast()).toBe(toast);
    if (toast && toast !== '请求失败:服务器错误') expect(fake.ui.toasts.at(-1)?.duration).toBe(2000);
  });

  it('words an empty direct-rental area its own way and leaves siteUse alone', async () => {
    const map = useMapStore();
    // The reply says site_use 1, so a 0 afterwards shows that the direct-rental query didn't write
    // it.
    map.saveSiteUse(0);
    fake.http.on('POST', '/sql/site/direct_rent', { data: { errno: 5003, site_use: 1 } });
    await map.fetchDirectRentSite({ lat: 30.1, lon: 120.2 });
    expect(fake.ui.lastToast()).toBe('附近没有直租站点!');
    expect(map.siteUse).toBe(0);
  });

  it('picks the list of the shown tab, and none before any tab has shown', () => {
    const map = useMapStore();
    map.saveExboxSites(cabinets);
    // The two lists differ, so the result tells which one was picked.
    map.saveDirectRentSites([]);
    expect(map.getSiteList).toEqual([]);
    useHomeStore().saveHomeType({ type: 'change' });
    expect(map.getSiteList).toEqual(cabinets);
    useHomeStore().saveHomeType({ type: 'direct' });
    expect(map.getSiteList).toEqual([]);
  });
});

describe('the first query of a tab', () => {
  // Groups the requests by path and not by time, which is why both swap queries come before the
  // direct-rental one in the expected list.
  const asked = () =>
    ['/sql/site/nearby_cabinets', '/sql/site/direct_rent'].flatMap((path) =>
      fake.http.requestsTo(path).map((request) => [path, request.data]),
    );

  it('asks once per tab and place, again once the place has moved, and tells no empty area', async () => {
    fake.http.on('POST', '/sql/site/nearby_cabinets', { data: { errno: 5003 } });
    fake.http.on('POST', '/sql/site/direct_rent', { data: { errno: 0, data: cabinets } });
    const map = useMapStore();
    // Four calls give three requests: the second repeats the tab and place of the first, while the
    // last has a new place because the position was saved in between.
    map.fetchSitesAtStart('change');
    map.fetchSitesAtStart('change');
    map.fetchSitesAtStart('direct');
    map.saveUserLocation({ lat: 30.5, lon: 120.5 });
    map.fetchSitesAtStart('change');
    await vi.waitFor(() => expect(map.directRentSites).toHaveLength(1));
    expect(asked()).toEqual([
      ['/sql/site/nearby_cabinets', { lat: 30.27662, lon: 119.984402 }],
      ['/sql/site/nearby_cabinets', { lat: 30.5, lon: 120.5 }],
      ['/sql/site/direct_rent', { lat: 30.27662, lon: 119.984402 }],
    ]);
    // The swap reply was 5003, which shows a toast in an ordinary query but must stay silent in
    // this early one.
    expect(fake.ui.toasts).toEqual([]);
  });

  it('never puts its late reply over the sites of a query started after it', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The held reply brings two sites and the later query one, so a length of 2 at the end would
    // mean the old reply had overwritten the newer list.
    fake.http.once('POST', '/sql/site/nearby_cabinets', async () => {
      await firstHeld;
      return { data: { errno: 0, data: [...cabinets, ...cabinets], site_use: 1 } };
    });
    fake.http.on('POST', '/sql/site/nearby_cabinets', { data: { errno: 0, data: cabinets, site_use: 1 } });
    const map = useMapStore();
    map.fetchSitesAtStart('change');
    await map.fetchExboxSite({ lat: 30.5, lon: 120.5 });
    releaseFirst();
    await vi.waitFor(() => expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2));
    // The early query isn't awaited here, so one turn of the timer queue gives the released reply
    // time to be handled before the list is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(map.exboxSites).toHaveLength(1);
  });
});

describe('device location', () => {
  it('keeps six decimals of the position', async () => {
    fake.location.answer = { latitude: 30.123456789, longitude: 120.987654321 };
    const map = useMapStore();
    await map.getUserLocation();
    // Rounded, not cut off: 30.123456789 becomes 30.123457.
    expect(map.userPosition).toEqual({ lat: 30.123457, lon: 120.987654 });
  });

  it.each([
    ['a refusal', { errMsg: 'getLocation:fail auth deny', refused: true }, '未开启定位，已为您显示默认位置'],
    ['any other failure', { errMsg: 'getLocation:fail timeout' }, '暂时无法获取您的位置，请稍后重试'],
  ])('on %s says so in Chinese once per app start and keeps the position it had', async (_case, failure, text) => {
    fake.location.answer = failure;
    const map = useMapStore();
    map.saveUserLocation({ lat: 30.5, lon: 120.5 });
    const before = map.userPosition;
    await map.getUserLocation();
    await map.getUserLocation();
    expect(fake.ui.toasts.map((toast) => toast.title)).toEqual([text]);
    // toBe compares identity, so the failure must not even replace the position with an equal
    // copy.
    expect(map.userPosition).toBe(before);
    // With asked set, the message comes again although it was already shown; a rider who asks for
    // the position needs an answer.
    await map.getUserLocation({ asked: true });
    expect(fake.ui.toasts.map((toast) => toast.title)).toEqual([text, text]);
  });
});
