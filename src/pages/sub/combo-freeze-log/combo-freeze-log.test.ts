import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

const records = [
  { id: 1, start_time: '2026-04-01 10:00:00', end_time: '2026-04-06 10:00:00', effective_days: 5 },
  { id: 2, start_time: '2026-05-01 10:00:00' },
];

describe('the freeze history', () => {
  it('lists the freezes newest first and asks again each time it shows', async () => {
    fake.http.on('GET', '/sql/customer/temporary_storage', { data: { errno: 0, data: records } });
    const { wrapper, page } = await mountScreen(ROUTES.comboFreezeLog);
    expect(wrapper.findAll('.record-card__tag').map((t) => t.text())).toEqual(['套餐冻结中...', '5天']);
    page.hide();
    page.show();
    await flushPromises();
    expect(fake.http.requestsTo('/sql/customer/temporary_storage')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { data: { errno: 3001, error_msg: '查询失败' } }, ['3001: 查询失败']],
    ['no reply', { transportError: 'request:fail timeout' }, ['请求失败:服务器错误']],
  ] as const)(
    'a pull-down answered with %s ends the refresh and shows the empty widget',
    async (_, failure, toasts) => {
      fake.http.on('GET', '/sql/customer/temporary_storage', { data: { errno: 0, data: records } });
      const { wrapper, page } = await mountScreen(ROUTES.comboFreezeLog);
      const stopsBefore = fake.ui.pullDownStops;
      fake.http.on('GET', '/sql/customer/temporary_storage', failure);
      page.pullDownRefresh();
      await flushPromises();
      expect(fake.ui.pullDownStops).toBe(stopsBefore + 1);
      expect(wrapper.text()).toContain('一条数据也没有~');
      expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
    },
  );
});
