import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useHomeStore } from '@/pages/home/store';
import { useMapStore } from '@/pages/map/store';
import { useFakePlatform } from '@/platform/fake';
import SiteList from './site-list.vue';

useFakePlatform();

describe('the site list', () => {
  it.each([
    ['change', 2],
    ['direct', 0],
  ] as const)('on %s lists the sites of the last query, %i of them', (type, count) => {
    setActivePinia(createPinia());
    useHomeStore().saveHomeType({ type });
    useMapStore().saveExboxSites([
      { exbox_id: 'EBL_10001', site_name: '海创园换电站', lat: 30.28, lon: 119.99, model: '48V20AH' },
      { exbox_id: 'EB_A0002', site_name: '联胜路换电柜', lat: 30.29, lon: 120.0, model: '60V23AH' },
    ]);
    const w = mount(SiteList);
    expect(w.findAll('.site-item')).toHaveLength(count);
    expect(w.text().includes('去换电')).toBe(count > 0);
    expect(w.text().includes('一条数据也没有~')).toBe(count === 0);
  });
});
