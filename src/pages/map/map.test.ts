/*
 * Drives the mounted map screen against the fake platform: a test scripts replies, location or
 * scans, opens a tab, taps or emits events, and then reads markers, toasts and recorded requests.
 * Opening the swap tab normally leads to two site queries, one at the start position and one at
 * the rider's fix, so several tests wait for the second before they count anything further.
 * Markers are told apart by id, whose whole part is the place in the shown list and whose fraction
 * is the kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { useHomeStore } from '@/pages/home/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { askSitesAtLaunch, preloadTilesAtLaunch } from '@/shell/map-at-launch';

const fake = useFakePlatform();

/**
 * Online, offline, online gives the ids 1.001, 2.003 and 3.001; with the centre marker, 0, that
 * makes four markers. The models 60V, 48V, 48V let a filter drop the first site and so shift the
 * places of the others.
 */
const cabinets = [
  {
    exbox_id: 'EBL_00001',
    site_name: '文一西路站',
    lat: 30.28,
    lon: 119.98,
    online_status: 1,
    model: '60V',
    version: 3,
  },
  { exbox_id: 'EB_00002', site_name: '古墩路站', lat: 30.29, lon: 119.99, online_status: 0, model: '48V', version: 2 },
  { exbox_id: 'EB_00003', site_name: '西溪站', lat: 30.27, lon: 119.97, online_status: 1, model: '48V', version: 2 },
];
const shops = [{ site_name: '三墩直租点', lat: 30.3, lon: 120.0, model: '60V' }];

let wrapper: VueWrapper | undefined;
// A screen left mounted would go on reacting to the fake platform during the next test. Real
// timers come back here even when the test that faked them fails halfway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * Scripts both site lists, so a test that switches to direct rental also gets an answer. The home
 * store is taken from the pinia of the mounted screen; another pinia would give a store the screen
 * doesn't watch. One-time replies and location answers have to be set before this call, because
 * opening already sends requests.
 */
async function openSwapTab() {
  fake.http.on('POST', '/sql/site/nearby_cabinets', { data: { errno: 0, data: cabinets, site_use: 1 } });
  fake.http.on('POST', '/sql/site/direct_rent', { data: { errno: 0, data: shops } });
  const mounted = await mountScreen(ROUTES.homeTab);
  wrapper = mounted.wrapper;
  return { wrapper: mounted.wrapper, home: useHomeStore(mounted.pinia) };
}

// the site card's code arrives on the first tap, later on a busy machine
const cardShown = (w: VueWrapper) => vi.waitFor(() => expect(w.find('.site-info').exists()).toBe(true));

const markerIds = (w: VueWrapper) => w.findAll('[data-marker-id]').map((b) => Number(b.attributes('data-marker-id')));

describe('the map screen', () => {
  it('shows the sites around the start position at once, then around the rider once located', async () => {
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toEqual([1.001, 2.003, 3.001, 0]));
    await vi.waitFor(() => expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2));
    // The second position comes from the fake's own location answer, as this test sets none.
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets').map((r) => r.data)).toEqual([
      { lat: 30.27662, lon: 119.984402 },
      { lat: 30.274085, lon: 120.15507 },
    ]);
  });

  it.each([
    [ROUTES.homeTab, '/sql/site/nearby_cabinets', [1.001, 2.003, 3.001, 0]],
    [ROUTES.directHomeTab, '/sql/site/direct_rent', [1.005, 0]],
  ])(
    'on %s draws the sites the launch asked for once the login was at hand, and asks only around the fix',
    async (tab, path, ids) => {
      fake.http.on('POST', '/sql/site/nearby_cabinets', { data: { errno: 0, data: cabinets, site_use: 1 } });
      fake.http.on('POST', '/sql/site/direct_rent', { data: { errno: 0, data: shops } });
      const pinia = createPinia();
      // The empty function only gives the variable a value to start with. A Promise runs its
      // executor at once, so the real resolver is in place before loginReady() is called.
      let loginReady: () => void = () => {};
      askSitesAtLaunch(pinia, tab, new Promise<void>((resolve) => (loginReady = resolve)));
      await flushPromises();
      expect(fake.http.requestsTo(path)).toHaveLength(0);
      loginReady();
      await vi.waitFor(() => expect(fake.http.requestsTo(path)).toHaveLength(1));
      // Lets the launch reply reach the store before the screen mounts. That is why the markers
      // can be checked right after mounting, without waiting.
      await flushPromises();
      wrapper = (await mountScreen(tab, { pinia })).wrapper;
      expect(markerIds(wrapper)).toEqual(ids);
      await vi.waitFor(() => expect(fake.http.requestsTo(path)).toHaveLength(2));
      // Had the mounted screen repeated the launch query, the start position would stand here
      // twice.
      expect(fake.http.requestsTo(path).map((r) => r.data)).toEqual([
        { lat: 30.27662, lon: 119.984402 },
        { lat: 30.274085, lon: 120.15507 },
      ]);
    },
  );

  it.each([
    [ROUTES.homeTab, 1],
    [ROUTES.directHomeTab, 1],
    [ROUTES.userTab, 0],
  ])('opening on %s, the launch asks for the tiles the map opens on: %i time(s)', (tab, times) => {
    // The user tab has no map to open, hence no preload there.
    preloadTilesAtLaunch(tab);
    expect(fake.map.preloads).toHaveLength(times);
  });

  it('asks at launch for the very tiles the map screen then opens on', async () => {
    preloadTilesAtLaunch(ROUTES.homeTab);
    await openSwapTab();
    expect(fake.map.preloads).toHaveLength(2);
    // The whole request has to match: with another position or tile URL the launch would have
    // fetched tiles the screen doesn't use.
    expect(fake.map.preloads[0]).toEqual(fake.map.preloads[1]);
    expect(fake.map.preloads[0]).toMatchObject({ latitude: 30.27662, longitude: 119.984402 });
  });

  it('keeps the sites of the latest query when an earlier reply arrives late', async () => {
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // This one-time reply goes to the first query and hangs until released, while the second query
    // gets the standing reply with three cabinets. If the late reply won, the ids would shrink to
    // 1.001 and 0.
    fake.http.once('POST', '/sql/site/nearby_cabinets', async () => {
      await firstHeld;
      return { data: { errno: 0, data: cabinets.slice(0, 1), site_use: 1 } };
    });
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toEqual([1.001, 2.003, 3.001, 0]));
    releaseFirst();
    await flushPromises();
    expect(markerIds(wrapper)).toEqual([1.001, 2.003, 3.001, 0]);
  });

  it('coalesces moves of the map into one centre read and then one query', async () => {
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2));
    // Faked only now, so that opening the screen and its two queries run on real time.
    vi.useFakeTimers();
    const mapView = wrapper.findComponent({ name: 'MapView' });
    fake.map.centreReads = 0;
    fake.map.centre = { latitude: 30.123456789, longitude: 120.987654321 };

    // The events fall at 0, 40 and 80 ms, and each restarts a wait of 100 ms. The loop ends at 120
    // ms, which is 40 ms after the last event; 59 more make 99, still too early, and one more
    // triggers the centre read. The query follows 80 ms after that read, checked the same way at
    // 79 and 80.
    for (let i = 0; i < 3; i++) {
      mapView.vm.$emit('regionchange');
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(59);
    expect(fake.map.centreReads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.map.centreReads).toBe(1);
    await vi.advanceTimersByTimeAsync(79);
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The centre is rounded to seven decimals before it is sent: 30.123456789 becomes 30.1234568.
    // The map view gets the same rounded value back.
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets').map((r) => r.data)).toEqual([
      { lat: 30.27662, lon: 119.984402 },
      { lat: 30.274085, lon: 120.15507 },
      { lat: 30.1234568, lon: 120.9876543 },
    ]);
    expect(mapView.props('latitude')).toBe(30.1234568);
  });

  it('refuses the card of an offline cabinet and shows the card of an online one', async () => {
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toHaveLength(4));
    // Place 2 is the offline cabinet: the tap ends in a toast naming its exbox_id, and no card
    // opens.
    await wrapper.find('[data-marker-id="2.003"]').trigger('click');
    expect(fake.ui.lastToast()).toBe('换电柜EB_00002不在线');
    expect(wrapper.text()).not.toContain('古墩路站');

    await wrapper.find('[data-marker-id="3.001"]').trigger('click');
    await cardShown(wrapper);
    expect(wrapper.text()).toContain('西溪站');
    // The centre marker stands for no site, so a tap on it leaves the open card as it is.
    await wrapper.find('[data-marker-id="0"]').trigger('click');
    expect(wrapper.text()).toContain('西溪站');
  });

  it('narrows the markers by the model the filter sends back, and taps find the filtered site', async () => {
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toHaveLength(4));

    await wrapper.find('button.map-screen__tool').trigger('click');
    // The screen hands the popup its choices, built from the loaded sites in order of first
    // appearance. The chosen model comes back as an event too, so the names and payloads must
    // agree on both sides.
    expect(fake.events.emitted.at(-1)).toEqual({
      name: 'mapToFilterPopup',
      payload: {
        selectModel: 'all',
        batteryModelList: [
          { label: '全部型号', value: 'all' },
          { label: '60V', value: '60V' },
          { label: '48V', value: '48V' },
        ],
      },
    });
    expect(fake.subViews.isShown('changeFitlerPopup')).toBe(true);
    await flushPromises();

    const chip = wrapper.findAll('.filter-popup__chip').find((c) => c.text() === '48V');
    await chip!.trigger('click');
    await wrapper.find('.filter-popup__confirm').trigger('click');
    expect(fake.events.emitted.at(-1)).toEqual({ name: 'filterPopupToMap', payload: { type: 'confim', model: '48V' } });
    expect(fake.subViews.isShown('changeFitlerPopup')).toBe(false);
    await flushPromises();
    // Filtering renumbers the markers: EB_00002 moves from place 2 to 1 and EB_00003 from 3 to 2.
    expect(markerIds(wrapper)).toEqual([1.003, 2.001, 0]);

    // Looked up in the unfiltered list, place 2 would be 古墩路站; 西溪站 shows that the tap is resolved
    // against the filtered one.
    await wrapper.find('[data-marker-id="2.001"]').trigger('click');
    await cardShown(wrapper);
    expect(wrapper.text()).toContain('西溪站');
  });

  it('on a change of home type hides the card and forgets the filter', async () => {
    const { wrapper, home } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toHaveLength(4));
    // Sends the popup's answer directly, without opening the popup. Cabinet 1.001 is the 60V one,
    // so it is still there to be tapped.
    fake.events.emit('filterPopupToMap', { type: 'confim', model: '60V' });
    await flushPromises();
    await wrapper.find('[data-marker-id="1.001"]').trigger('click');
    await cardShown(wrapper);

    home.saveHomeType({ type: 'direct' });
    await flushPromises();
    expect(wrapper.find('.site-info').exists()).toBe(false);
    // the swap sites are gone; on a slow machine the shops of the direct-rental query may already be back
    expect(
      markerIds(wrapper)
        .map(String)
        .filter((id) => id !== '0' && !id.endsWith('.005')),
    ).toEqual([]);
  });

  it('the open card shows the fresh counts of its site once the sites are queried again', async () => {
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toHaveLength(4));
    await wrapper.find('[data-marker-id="3.001"]').trigger('click');
    await cardShown(wrapper);
    expect(wrapper.find('.site-info').text()).not.toContain('电5');
    // Takes the place of the reply scripted at opening, so the next query brings the same cabinets
    // with new counts. Only the counts differ, which shows that the open card follows its site
    // into the new list and doesn't keep the object it was opened with.
    fake.http.on('POST', '/sql/site/nearby_cabinets', {
      data: { errno: 0, data: cabinets.map((c) => ({ ...c, battery_num: 5, able_num: 4 })), site_use: 1 },
    });
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '定位')!
      .trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.site-info').text()).toContain('电5'));
    expect(wrapper.find('.site-info').text()).toContain('西溪站');
  });

  it.each([
    ['扫一扫', 'https://m.example.com/scan?cid=EBL_10001', '/pages/v3/cabinet/cabinet?cid=EBL_10001'],
    ['列表', null, '/pages/sub/site-list/site-list?type=change'],
  ])('"%s" opens the page it leads to', async (label, scanned, url) => {
    // The answer has to be ready before the tap, because the scan asks for it at once. The list
    // row has nothing to scan and passes null.
    if (scanned) fake.scanner.answerScan(scanned);
    const { wrapper } = await openSwapTab();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click');
    // the scan road's code arrives with the first scan
    await vi.waitFor(() => expect(fake.navigation.urlsOf('navigateTo')).toEqual([url]));
  });

  it('"定位" asks for the position again and re-queries around it', async () => {
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(1));
    fake.location.answer = { latitude: 30.5, longitude: 120.5 };
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '定位')!
      .trigger('click');
    await vi.waitFor(() => expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2));
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets')[1].data).toEqual({ lat: 30.5, lon: 120.5 });
  });

  it('"定位" refused keeps the centre and the sites and asks the server nothing', async () => {
    const { wrapper } = await openSwapTab();
    // Both opening queries must be done before the location answer is changed; otherwise the count
    // of two below would prove nothing about the tap.
    await vi.waitFor(() => expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2));
    const mapView = wrapper.findComponent({ name: 'MapView' });
    const centre = [mapView.props('latitude'), mapView.props('longitude')];
    fake.location.answer = { errMsg: 'getLocation:fail timeout' };
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '定位')!
      .trigger('click');
    // When nothing should happen there is no change to wait for, so a fixed pause comes before the
    // checks.
    await new Promise((done) => setTimeout(done, 120));
    expect(fake.ui.lastToast()).toBe('暂时无法获取您的位置，请稍后重试');
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(2);
    expect([mapView.props('latitude'), mapView.props('longitude')]).toEqual(centre);
    expect(markerIds(wrapper)).toEqual([1.001, 2.003, 3.001, 0]);
  });

  it('still loads the sites around the default centre when the rider refuses location', async () => {
    // Set before the screen opens, since opening already asks for the position. Without a fix
    // there is no new place to query, so the one request at the start position is all that goes
    // out.
    fake.location.answer = { errMsg: 'getLocation:fail auth deny', refused: true };
    const { wrapper } = await openSwapTab();
    await vi.waitFor(() => expect(markerIds(wrapper)).toHaveLength(4));
    expect(fake.ui.toasts[0].title).toBe('未开启定位，已为您显示默认位置');
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets').map((r) => r.data)).toEqual([
      { lat: 30.27662, lon: 119.984402 },
    ]);
  });
});
