/*
 * Checks the freeze history screen against scripted replies: the order of the list, the reload on
 * each show, and what remains visible when a query fails. The later cases replace the reply after
 * the first load, so success and failure meet on one mounted screen. The last one holds two
 * queries open and answers them in reverse.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

/**
 * Oldest first, as the server sends them. The second has no end_time and so counts as running;
 * reversed for display, its tag comes before the 5 days of the first.
 */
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

  // The toasts differ by failure: a refusal shows its code and text, a missing reply gets the
  // generic one, and a malformed success is explained in the view alone.
  it.each([
    ['a refusal', { data: { errno: 3001, error_msg: '查询失败' } }, '查询失败', ['3001: 查询失败']],
    ['no reply', { transportError: 'request:fail timeout' }, '网络不给力，请检查网络后重试', ['请求失败:服务器错误']],
    ['a text for a list', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试', []],
  ] as const)(
    'a pull-down answered with %s ends the refresh, says why and keeps the freezes shown',
    async (_, failure, reason, toasts) => {
      fake.http.on('GET', '/sql/customer/temporary_storage', { data: { errno: 0, data: records } });
      const { wrapper, page } = await mountScreen(ROUTES.comboFreezeLog);
      // The first load also stops the indicator when it ends, so the pull-down is measured against
      // this count and not against zero.
      const stopsBefore = fake.ui.pullDownStops;
      fake.http.on('GET', '/sql/customer/temporary_storage', failure as ScriptedReply);
      page.pullDownRefresh();
      await flushPromises();
      expect(fake.ui.pullDownStops).toBe(stopsBefore + 1);
      expect(wrapper.get('.load-failed').text()).toContain(reason);
      expect(wrapper.text()).not.toContain('一条数据也没有~');
      expect(wrapper.findAll('.record-card__tag').map((t) => t.text())).toEqual(['套餐冻结中...', '5天']);
      expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts);
    },
  );

  it('"刷新" after a failed first query lists the freezes, and an empty answer reads "none"', async () => {
    fake.http.on('GET', '/sql/customer/temporary_storage', { transportError: 'request:fail' });
    const { wrapper } = await mountScreen(ROUTES.comboFreezeLog);
    // An unanswered first query must not read as an empty history; that wording waits for a
    // successful empty list.
    expect(wrapper.find('.empty').exists()).toBe(false);
    fake.http.on('GET', '/sql/customer/temporary_storage', { data: { errno: 0, data: [] } });
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.text()).toContain('一条数据也没有~');
  });
});

describe('two queries of the freeze history at once', () => {
  it('shows the newer answer even when the older one arrives last', async () => {
    const answers: ((reply: ScriptedReply) => void)[] = [];
    // Resolvers are kept in request order: index 0 is the first load, index 1 the pull-down.
    fake.http.on('GET', '/sql/customer/temporary_storage', () => new Promise((answer) => answers.push(answer)));
    const { wrapper, page } = await mountScreen(ROUTES.comboFreezeLog);
    page.pullDownRefresh();
    await flushPromises();
    expect(answers).toHaveLength(2);
    answers[1]({ data: { errno: 0, data: records } });
    await flushPromises();
    // The overtaken answer is an empty list, so accepting it would wipe both tags checked below.
    answers[0]({ data: { errno: 0, data: [] } });
    await flushPromises();
    expect(wrapper.findAll('.record-card__tag').map((t) => t.text())).toEqual(['套餐冻结中...', '5天']);
  });
});
