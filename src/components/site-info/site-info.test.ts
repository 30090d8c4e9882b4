/*
 * Runs the same cases against the site card and the site item, which must show and do the same for
 * one site, then pins a difference between them: how they react when the site prop is replaced.
 * Taps are checked through what the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { SiteItem } from '@/components/site-item';
import type { HomeType } from '@/pages/home/store';
import type { Site } from '@/api/endpoints/sites';
import { useFakePlatform } from '@/platform/fake';
import { SiteInfo } from '.';

const fake = useFakePlatform();

const site: Site = {
  exbox_id: 'EBL_10001',
  site_name: '海创园换电站',
  lat: '30.28',
  lon: '119.99',
  online_status: 1,
  version: 3,
  address: '文一西路1218号',
  start_time: '00:00',
  end_time: '00:00',
  contact_info: '0571-88886666',
  able_num: 0,
  maximum_capacity: 90,
  battery_num: 8,
  empty_num: 3,
};

/**
 * siteUse is unknown so that a case can pass the string '1' as well as a number.
 */
function mountWidget(widget: typeof SiteInfo, homeType: HomeType, siteUse: unknown) {
  return mount(widget, { props: { site, homeType, siteUse } });
}

describe.each([
  ['site card', SiteInfo],
  ['site item', SiteItem],
])('the %s', (_name, widget) => {
  // 去换电 needs the change home type and the number 1, so the string '1' hides it. The swap rows
  // follow the home type alone. Hours of 00:00 to 00:00 read 全天 in all four cases.
  it.each([
    ['change', 1, true, true],
    ['change', 0, false, true],
    ['change', '1', false, true],
    ['direct', 1, false, false],
  ] as const)('on %s with siteUse %j: "去换电" %s, swap rows %s', (homeType, siteUse, exchange, swapRows) => {
    const w = mountWidget(widget, homeType, siteUse);
    expect(w.text().includes('去换电')).toBe(exchange);
    expect(w.find('.site-summary__batteries').exists()).toBe(swapRows);
    expect(w.find('.site-summary__status').exists()).toBe(swapRows);
    expect(w.text()).toContain('全天');
    expect(w.text()).toContain('呼叫');
  });

  it('hands the rider to the cabinet, the map application and the phone', async () => {
    const w = mountWidget(widget, 'change', 1);
    expect(w.find('.site-summary__batteries').text().replace(/\s+/g, '')).toBe('满0电8空3');
    await w.find('.site-summary__exchange').trigger('click');
    await w.find('.site-summary__navigate').trigger('click');
    await w.find('.site-summary__call').trigger('click');
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/v3/cabinet/cabinet?cid=EBL_10001']);
    // The site carries lat and lon as strings; the map call must get numbers.
    expect(fake.system.openedLocations).toEqual([
      { latitude: 30.28, longitude: 119.99, address: '文一西路1218号', name: '海创园换电站' },
    ]);
    expect(fake.system.phoneCalls).toEqual(['0571-88886666']);
  });
});

// Both get a new site object. The card redraws, while the item keeps what it had at mount, so a
// list that must show a changed site has to mount a new item, for example under a new key.
it('the card follows its site while the list item keeps the site it was drawn with', async () => {
  const card = mountWidget(SiteInfo, 'change', 1);
  const item = mountWidget(SiteItem, 'change', 1);
  const renamed = { ...site, site_name: '海创园北门站', online_status: 0 };
  await card.setProps({ site: renamed });
  await item.setProps({ site: renamed });
  await nextTick();
  expect(card.text()).toContain('海创园北门站');
  expect(item.text()).toContain('海创园换电站');
});
