/*
 * Mounts the site list and checks where its rows come from: sites already held by the stores, or a
 * query the screen makes itself. It also separates two outcomes that both leave the list empty, a
 * server that finds nothing nearby and a query that fails, because the failed one has to offer a
 * retry.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { useMapStore } from '@/pages/map/store';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

describe('the site list', () => {
  it.each([
    ['change', 2],
    ['direct', 0],
  ] as const)('on %s lists the sites of the last query, %i of them', async (type, count) => {
    const pinia = createPinia();
    // Lets the store calls below, made outside a component, resolve to the same pinia that is
    // handed to the screen. With another instance the mounted screen would not see these sites.
    setActivePinia(pinia);
    useHomeStore().saveHomeType({ type });
    // These sites count for the "change" type, so "direct" shows 0 of them although the store
    // holds two.
    useMapStore().saveExboxSites([
      { exbox_id: 'EBL_10001', site_name: '海创园换电站', lat: 30.28, lon: 119.99, model: '48V20AH' },
      { exbox_id: 'EB_A0002', site_name: '联胜路换电柜', lat: 30.29, lon: 120.0, model: '60V23AH' },
    ]);
    fake.http.on('POST', '/sql/site/direct_rent', { data: { errno: 5003 } });
    const { wrapper } = await mountScreen(ROUTES.siteList, { pinia });
    await flushPromises();
    expect(wrapper.findAll('.site-item')).toHaveLength(count);
    expect(wrapper.text().includes('去换电')).toBe(count > 0);
    expect(wrapper.text().includes('一条数据也没有~')).toBe(count === 0);
    // Proves the two rows came from the store: no cabinet query was sent.
    expect(fake.http.requestsTo('/sql/site/nearby_cabinets')).toHaveLength(0);
  });

  it('after a failed query says why instead of "none", and "刷新" asks again', async () => {
    fake.http.on('POST', '/sql/site/nearby_cabinets', { transportError: 'request:fail' });
    const { wrapper } = await mountScreen(ROUTES.siteList, { query: { type: 'change' } });
    await flushPromises();
    // A failure must not read as an empty result, hence both the message and the absence of the
    // "none" text are checked.
    expect(wrapper.get('.load-failed').text()).toContain('网络不给力，请检查网络后重试');
    expect(wrapper.text()).not.toContain('一条数据也没有~');
    // Replaces the failing reply for the same path, so the retry below succeeds where the first
    // query did not.
    fake.http.on('POST', '/sql/site/nearby_cabinets', {
      data: { errno: 0, data: [{ exbox_id: 'EBL_10001', site_name: '海创园站', lat: 30.28, lon: 119.99 }] },
    });
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.findAll('.site-item')).toHaveLength(1);
  });

  it('says "none" when the server finds no site nearby', async () => {
    // Errno 5003 is treated as an empty result and not as a failure, so no retry block appears.
    fake.http.on('POST', '/sql/site/direct_rent', { data: { errno: 5003 } });
    const { wrapper } = await mountScreen(ROUTES.siteList, { query: { type: 'direct' } });
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.text()).toContain('一条数据也没有~');
  });

  // Nothing is put into the stores here, so the tab has to come from the route query. The direct
  // case has no cabinet id, and its site must still get a row.
  it.each([
    ['change', '/sql/site/nearby_cabinets', 'EBL_10001'],
    ['direct', '/sql/site/direct_rent', undefined],
  ] as const)('opened after a reload on the %s tab, asks for the sites around the rider', async (type, path, id) => {
    fake.http.on('POST', path, {
      data: { errno: 0, data: [{ exbox_id: id, site_name: '海创园站', lat: 30.28, lon: 119.99 }], site_use: 1 },
    });
    const { wrapper } = await mountScreen(ROUTES.siteList, { query: { type } });
    await flushPromises();
    // Exactly one request: opening the screen must not query twice.
    expect(fake.http.requestsTo(path)).toHaveLength(1);
    expect(wrapper.findAll('.site-item')).toHaveLength(1);
    expect(wrapper.text()).toContain('海创园站');
  });
});
