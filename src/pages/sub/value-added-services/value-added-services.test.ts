/*
 * Mounts the screen on a fake platform and checks what the rider sees and which requests go out.
 * Replies are scripted by path before mounting, because the screen sends its list queries as it
 * opens; a test may replace a reply later to change what a refresh or retry gets. Entries are read
 * through the wrapper, while the options sheet is read from the document body. The pinia made for
 * each test is shared with the mounted screen, so a plan saved in the user store beforehand is
 * what the screen finds.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useUserStore } from '@/pages/user/store/User';
import { mountScreen, useFakePlatform, type MountedScreen, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
let pinia: Pinia;
/**
 * Kept outside openScreen, which returns just the wrapper, so that a test can still reach the page
 * events such as the pull-down.
 */
let opened: MountedScreen | undefined;

beforeEach(() => {
  // The active pinia serves useUserStore() calls made in a test body; mountScreen gets the same
  // instance, so both sides see the same state.
  pinia = createPinia();
  setActivePinia(pinia);
  // the screen asks for the rider's plan when no other screen has
  fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: { combo: '换电月卡' } } });
});
afterEach(() => {
  opened = undefined;
  // the sheet is teleported to the body, outside the screen
  document.body.innerHTML = '';
});

const ok = (data: unknown): ScriptedReply => ({ data: { errno: 0, data } });
const INSURANCE = { id: 3, service_name: '电池保险', des: '丢失或损坏时按条款赔付' };
const RESCUE = { id: 2, service_name: '道路救援', des: '市区内免费拖车' };

/**
 * Both list replies are registered before the mount. By default the rider has bought nothing, so a
 * test that passes one argument is about the offer alone.
 */
async function openScreen(available: ScriptedReply, purchased: ScriptedReply = ok([])) {
  fake.http.on('GET', '/sql/customer/add_value', available);
  fake.http.on('GET', '/sql/customer/payed_service', purchased);
  opened = await mountScreen(ROUTES.valueAddedServices, { pinia });
  return opened.wrapper;
}
/**
 * Queried anew on each call, since the sheet comes and goes; null while there is none.
 */
const sheet = () => document.body.querySelector('.options-sheet') as HTMLElement | null;
/**
 * A missing element makes the click throw and so fails the test. Flushing afterwards lets the
 * scripted reply reach the store and the page before the next assertion.
 */
const click = async (element: Element | null | undefined) => {
  (element as HTMLElement).click();
  await flushPromises();
};

describe('the value-added services screen', () => {
  it('lists a service that is bought and offered once, first, as bought with its expiry and "续费"', async () => {
    // Service 3 is second in the offer but also bought, so its bought record moves to the front
    // and the offered copy is left out: two entries, not three.
    const wrapper = await openScreen(
      ok([RESCUE, INSURANCE]),
      ok([{ service_id: 3, service_name: '电池保险', des: '', expire_date: '2026-06-30', slave_id: 9 }]),
    );
    const entries = wrapper.findAll('.vas__entry');
    expect(entries.map((e) => e.get('.vas__name').text())).toEqual(['电池保险', '道路救援']);
    expect(entries[0].text()).toContain('已购买');
    expect(entries[0].text()).toContain('服务到期时间：2026-06-30');
    expect(entries[0].get('.vas__action').text()).toBe('续费');
    expect(entries[1].text()).not.toContain('已购买');
    expect(entries[1].get('.vas__action').text()).toBe('购买');
    expect(wrapper.get('.vas__labels').text()).toBe('电池保险');
  });

  it.each([
    ['换电月卡', '抱歉暂时没有合适的优选服务'],
    [undefined, '请先购买套餐'],
  ])('with plan %s and no services it says %s', async (combo, text) => {
    // Saving before the mount marks the plan as loaded, even when combo is undefined. If the
    // screen queried it again, the default wallet reply would supply a plan and the undefined case
    // would show the other text.
    useUserStore().saveUserCombo({ combo });
    const wrapper = await openScreen(ok([]));
    expect(wrapper.get('.vas__empty-text').text()).toBe(text);
    expect(wrapper.text()).toContain('暂无有效的优选服务');
  });

  it.each([
    ['a rider without a plan', ok({ deposit: 0 }), '请先购买套餐'],
    ['a rider with a plan', ok({ combo: '换电月卡', deposit: 50000 }), '抱歉暂时没有合适的优选服务'],
    ['a plan query that failed', { transportError: 'request:fail' } as ScriptedReply, '抱歉暂时没有合适的优选服务'],
  ])(
    'opened without the me tab, it asks for the plan itself: %s with no services reads %s',
    async (_, wallet, text) => {
      // Replaces the default wallet reply and must precede the mount, as the user store is still
      // empty and the screen sends the query itself. The failed query expects the same text as a
      // rider with a plan: not knowing the plan is no ground for telling the rider to buy one.
      fake.http.on('GET', '/sql/user/wallet_info', wallet);
      const wrapper = await openScreen(ok([]));
      await flushPromises();
      expect(fake.http.requestsTo('/sql/user/wallet_info')).toHaveLength(1);
      expect(wrapper.get('.vas__empty-text').text()).toBe(text);
    },
  );

  it('a pull-down ends once both lists are stored, even when one query was refused', async () => {
    await openScreen(ok([RESCUE]));
    // Counted before the refresh, so the assertion holds whatever number of stops came earlier.
    const before = fake.ui.pullDownStops;
    // The refusal carries an errno, so listOf also shows it as a toast, with the number in front
    // of the server's message.
    fake.http.on('GET', '/sql/customer/add_value', { data: { errno: 3001, error_msg: '查询失败' } });
    opened!.page.pullDownRefresh();
    await flushPromises();
    expect(fake.ui.pullDownStops).toBeGreaterThan(before);
    expect(fake.ui.lastToast()).toBe('3001: 查询失败');
  });

  it.each([
    ['the offered services', 'add_value', { transportError: 'request:fail' }, '网络不给力，请检查网络后重试'],
    ['the bought services', 'payed_service', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试'],
  ] as const)(
    'when %s cannot be loaded it says why, not "none", and "刷新" asks again',
    async (_, list, fault, reason) => {
      useUserStore().saveUserCombo({ combo: '换电月卡' });
      fake.http.on('GET', '/sql/customer/add_value', ok([]));
      fake.http.on('GET', '/sql/customer/payed_service', ok([]));
      // Takes the place of the empty reply registered above for the same path, so one list fails
      // while the other loads as empty.
      fake.http.on('GET', `/sql/customer/${list}`, fault as ScriptedReply);
      opened = await mountScreen(ROUTES.valueAddedServices, { pinia });
      const wrapper = opened.wrapper;
      await flushPromises();
      expect(wrapper.get('.load-failed').text()).toContain(reason);
      expect(wrapper.find('.vas__empty').exists()).toBe(false);
      // The text about having no valid services may appear when the bought list did load empty,
      // which is so when the offer fails. When the bought list itself fails, nothing is known
      // about it and the text must be absent.
      expect(wrapper.text().includes('暂无有效的优选服务')).toBe(list === 'add_value');

      // The same record serves for either list. Read as a bought service it has no service_id, but
      // its service_name is still copied, so one entry with that name is expected both times.
      fake.http.on('GET', `/sql/customer/${list}`, ok([RESCUE]));
      await click(wrapper.get('.load-failed__retry').element);
      expect(wrapper.find('.load-failed').exists()).toBe(false);
      expect(wrapper.findAll('.vas__entry').map((e) => e.get('.vas__name').text())).toEqual(['道路救援']);
    },
  );

  it('a failed pull-down keeps the services shown and ends the refresh', async () => {
    const wrapper = await openScreen(ok([RESCUE]));
    const before = fake.ui.pullDownStops;
    // fetchVaslist replaces the stored list on success alone, so the entry loaded at opening stays
    // on screen next to the failure notice.
    fake.http.on('GET', '/sql/customer/add_value', { transportError: 'request:fail' });
    opened!.page.pullDownRefresh();
    await flushPromises();
    expect(fake.ui.pullDownStops).toBeGreaterThan(before);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(wrapper.findAll('.vas__entry').map((e) => e.get('.vas__name').text())).toEqual(['道路救援']);
  });

  it('opens the options of a service, totals the selected one, and starts afresh after closing', async () => {
    const wrapper = await openScreen(ok([INSURANCE, RESCUE]));
    // The reply depends on the service asked for, so options left over from the first service
    // would be noticed under the second. The cash values come both as strings and as a number.
    fake.http.on('GET', '/sql/customer/add_value_slave', (req) =>
      ok(
        req.data?.service_id === 3
          ? [
              { id: 31, cash: '9.9', service_time: 30 },
              { id: 32, cash: '99', service_time: 365 },
            ]
          : [{ id: 21, cash: 5, service_time: 7 }],
      ),
    );
    await click(wrapper.findAll('.vas__entry')[0].element);
    expect(sheet()!.textContent).toContain('电池保险');
    expect(sheet()!.textContent).toContain('购买须知丢失或损坏时按条款赔付');
    // Nothing is selected when the sheet opens, so the total is a label without an amount.
    expect(sheet()!.querySelector('.options-sheet__total')!.textContent!.trim()).toBe('总计:');
    // Index 1 is option 32 with cash '99', which gives the total ￥99元.
    await click(sheet()!.querySelectorAll('.options-sheet__option')[1]);
    expect(sheet()!.querySelector('.options-sheet__total')!.textContent).toContain('￥99元');
    expect(sheet()!.querySelectorAll('.options-sheet__mark')).toHaveLength(1);

    await click(sheet()!.querySelector('.options-sheet__close'));
    await click(wrapper.findAll('.vas__entry')[1].element);
    // Two openings make two queries; selecting an option and closing the sheet send none.
    expect(fake.http.requestsTo('/sql/customer/add_value_slave').map((r) => r.data)).toEqual([
      { service_id: 3 },
      { service_id: 2 },
    ]);
    const options = [...sheet()!.querySelectorAll('.options-sheet__option')].map((o) => o.textContent);
    // The text content joins price and duration without a space: cash 5 and 7 days read as ￥57天.
    expect(options).toEqual(['￥57天']);
    expect(sheet()!.querySelector('.options-sheet__total')!.textContent!.trim()).toBe('总计:');
  });

  it('a failing options query empties the options and keeps the sheet open; paying only says how to buy', async () => {
    const wrapper = await openScreen(ok([INSURANCE]));
    fake.http.on('GET', '/sql/customer/add_value_slave', { data: { errno: 3002, error_msg: '服务已下架' } });
    await click(wrapper.get('.vas__entry').element);
    expect(fake.ui.lastToast()).toBe('3002: 服务已下架');
    // fetchSlavelist stores an empty list on failure, unlike the two service lists, which keep
    // their last content.
    expect(sheet()!.querySelectorAll('.options-sheet__option')).toHaveLength(0);
    expect(sheet()!.querySelector('.load-failed')!.textContent).toContain('服务已下架');
    await click(sheet()!.querySelector('.options-sheet__pay'));
    expect(fake.ui.toasts.at(-1)).toMatchObject({ title: 'APP端暂时不支持线上支付，请联系商家添加！', duration: 1000 });
    expect(sheet()!.textContent).toContain('电池保险');
    // Paying shows the notice and leaves the rider where they are, with the sheet still open.
    expect(fake.navigation.calls).toEqual([]);
  });
  it('"刷新" in the sheet asks again for the options of the open service', async () => {
    const wrapper = await openScreen(ok([INSURANCE]));
    fake.http.on('GET', '/sql/customer/add_value_slave', { transportError: 'request:fail' });
    await click(wrapper.get('.vas__entry').element);
    // Swapped in before the retry, so the first query fails and the second one succeeds.
    fake.http.on('GET', '/sql/customer/add_value_slave', ok([{ id: 31, cash: '9.9', service_time: 30 }]));
    await click(sheet()!.querySelector('.load-failed__retry'));
    // Both requests carry service_id 3: the retry must remember which service the sheet was opened
    // for.
    expect(fake.http.requestsTo('/sql/customer/add_value_slave').map((r) => r.data)).toEqual([
      { service_id: 3 },
      { service_id: 3 },
    ]);
    expect(sheet()!.querySelector('.load-failed')).toBeNull();
    expect([...sheet()!.querySelectorAll('.options-sheet__option')].map((o) => o.textContent)).toEqual(['￥9.930天']);
  });

  it('a late options reply for a service already closed does not land under the next one', async () => {
    const wrapper = await openScreen(ok([INSURANCE, RESCUE]));
    // A placeholder until the first options request arrives; the scripted handler then puts the
    // resolver of its pending reply here.
    let answerFirst: (reply: ScriptedReply) => void = () => {};
    // Applies to one request, which stays unanswered while the second service is opened and served
    // by the reply registered below.
    fake.http.once('GET', '/sql/customer/add_value_slave', () => new Promise((resolve) => (answerFirst = resolve)));
    await click(wrapper.findAll('.vas__entry')[0].element);
    await click(sheet()!.querySelector('.options-sheet__close'));
    fake.http.on('GET', '/sql/customer/add_value_slave', ok([{ id: 21, cash: 5, service_time: 7 }]));
    await click(wrapper.findAll('.vas__entry')[1].element);
    // By now the second query has raised latestOptionsQuery, so fetchSlavelist finds its own
    // number outdated and returns before it stores anything.
    answerFirst(ok([{ id: 31, cash: '9.9', service_time: 30 }]));
    await flushPromises();
    const options = [...sheet()!.querySelectorAll('.options-sheet__option')].map((o) => o.textContent);
    expect(options).toEqual(['￥57天']);
  });
});
