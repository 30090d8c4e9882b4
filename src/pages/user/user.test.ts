/*
 * Checks the me page at two levels: planStatus and entryOutcome are called directly with plain
 * values, and the mounted page runs against a scripted fake platform. Each test starts with the
 * date frozen at NOW and a new pinia, which is both the active one and the one handed to the page,
 * so a test can write to a store and see the page react. A page test scripts the replies, mounts
 * through openMe, and then reads the DOM and what the fake recorded. Scripting again replaces the
 * earlier replies, and page.hide followed by page.show makes the next visit.
 */
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefix } from '@/config';
import { useHomeStore } from '@/pages/home/store';
import { useBatteryInfoStore } from '@/pages/sub/battery-info/store';
import { MALFORMED_REPLY_TEXT, NO_CONNECTION_TEXT } from '@/api/loaded';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { entryOutcome, type MeEntry } from './me-entries';
import { planStatus } from './plan-status';
import type { HeldBattery, UserCombo } from './store/User';

/**
 * The month index counts from zero, so this is 1 March 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const HOUR_S = 3600;
/**
 * Plan ends are in seconds while NOW is in milliseconds, hence the division: at(12) is NOW / 1000
 * + 43200, and a negative argument gives an end already past.
 */
const at = (hoursFromNow: number) => NOW / 1000 + hoursFromNow * HOUR_S;
const battery: HeldBattery = { eid: '600100001', etitle: 'LQ_48000001' };
/**
 * A deposit of 50000 is shown on the page as 500. The null usage_count makes this a time plan,
 * judged by expire_time, which lies 30 days ahead; the count cases below override it with a
 * number.
 */
const swapPlan: UserCombo = {
  combo: '换电月卡（不限次）',
  combo_type: 'cabinet',
  model: '48V20AH',
  deposit: 50000,
  usage_count: null,
  expire_time: at(24 * 30),
};
/**
 * The deposit, the null count and the end date stay those of swapPlan, so where the two lead to
 * different outcomes below, the combo_type is what the rows are about.
 */
const directPlan: UserCombo = { ...swapPlan, combo: '直租季卡', combo_type: 'direct', model: '72V30AH' };

// Only Date is faked. Real setTimeout and promises must keep running, because flushPromises and
// the wait in the avatar test would otherwise hang.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

// A count goes before the end date: 18 swaps still read as 18 although that plan ended 48 hours
// ago, and 0 is shown as a figure, not taken for a missing count. For time plans a part of a day
// counts as a whole one on both sides of the end: 12 hours left and 12 hours over both read 1, and
// 72 hours over reads 3. Overdue days need a battery still held; without one the plan just reads
// as ended, with no figure.
describe('plan status line', () => {
  it.each([
    ['no plan', {}, null, '未购买', '', 'plain'],
    ['a count plan with 0 swaps left', { ...swapPlan, usage_count: 0 }, null, '剩余次数：', '0', 'plain'],
    ['a count plan', { ...swapPlan, usage_count: 18, expire_time: at(-48) }, null, '剩余次数：', '18', 'plain'],
    ['a time plan ending in half a day', { ...swapPlan, expire_time: at(12) }, null, '剩余天数', '1', 'grey'],
    [
      'a time plan ended half a day ago, battery out',
      { ...swapPlan, expire_time: at(-12) },
      battery,
      '逾期天数',
      '1',
      'red',
    ],
    [
      'a time plan ended three days ago, battery out',
      { ...swapPlan, expire_time: at(-72) },
      battery,
      '逾期天数',
      '3',
      'red',
    ],
    [
      'a time plan ended half a day ago, no battery',
      { ...swapPlan, expire_time: at(-12) },
      null,
      '套餐已到期',
      '',
      'red',
    ],
  ] as const)('%s', (_case, plan, held, label, figure, tone) => {
    // The cast lets the bare empty object through, which is also what the store holds before a
    // plan has been saved.
    expect(planStatus(plan as UserCombo, held)).toEqual({ label, figure, tone });
  });
});

// An outcome is either a url to open or a toast that says why not. The rows from set to
// value-added-services open even with an empty plan and a battery not yet told; the entries after
// them check a condition first. For the battery, null and undefined must stay apart: null means
// the rider holds none and gets a refusal, undefined means nobody has said yet and gets the
// loading text.
describe('navigation table', () => {
  const opens = (url: string) => ({ url });
  const says = (toast: string) => ({ toast });
  // The battery titled "LQ 1&2" proves that the query is encoded: it becomes LQ%201%262, since a
  // bare ampersand would cut the title in two. Its missing eid turns into an empty parameter, not
  // the word undefined.
  it.each([
    ['set', {}, undefined, opens('/pages/sub/set/set')],
    ['order', {}, undefined, opens('/pages/sub/order/order')],
    ['rf-order', {}, undefined, opens('/pages/sub/rf-order/rf-order')],
    ['invite-user', {}, undefined, opens('/pages/sub/invite-user/invite-user')],
    ['combo-freeze', {}, undefined, opens('/pages/sub/combo-freeze/combo-freeze')],
    ['combo-freeze-log', {}, undefined, opens('/pages/sub/combo-freeze-log/combo-freeze-log')],
    ['value-added-services', {}, undefined, opens('/pages/sub/value-added-services/value-added-services')],
    ['deposit', swapPlan, null, opens('/pages/sub/deposit/deposit')],
    ['deposit', { ...swapPlan, deposit: 0 }, null, says('您暂未支付押金!')],
    ['deposit', {}, null, says('您暂未支付押金!')],
    ['battery-info', swapPlan, battery, opens('/pages/sub/battery-info/battery-info?eid=600100001&etitle=LQ_48000001')],
    [
      'battery-info',
      swapPlan,
      { etitle: 'LQ 1&2' },
      opens('/pages/sub/battery-info/battery-info?eid=&etitle=LQ%201%262'),
    ],
    ['battery-info', swapPlan, null, says('您暂未租用电池！')],
    ['battery-info', swapPlan, undefined, says('正在加载，请稍候')],
    ['direct-active-bat', directPlan, battery, says('您已取电池!')],
    ['direct-active-bat', directPlan, null, opens('/pages/sub/bat-direct/bat-direct')],
    ['direct-active-bat', swapPlan, null, says('您暂未购买直租套餐!')],
    ['direct-return-bat', directPlan, battery, opens('/pages/sub/direct-return/direct-return')],
    ['direct-return-bat', directPlan, null, says('您手上没有电池!')],
    ['direct-return-bat', swapPlan, battery, says('您暂未购买直租套餐!')],
    ['set-meal', swapPlan, null, opens('/pages/sub/set-meal/set-meal')],
    ['set-meal', {}, null, says('您暂未购买用电套餐!')],
  ] as const)('%s, plan %# → %o', (entry, userCombo, userBatData, outcome) => {
    // The plan is marked as loaded for the whole table, so an empty one here means that nothing
    // was bought. With the flag off, the same empty object would mean that the plan is unknown,
    // which the next table covers.
    expect(entryOutcome(entry as MeEntry, { userCombo, userComboLoaded: true, userBatData })).toEqual(outcome);
  });

  // Stands for the reason a store keeps after a failed query; the rows expect it back unchanged as
  // the toast.
  const noReply = '网络不给力，请检查网络后重试';
  // Without a plan, a kept reason is told, and with no reason either, the rider is asked to wait.
  // The last two rows fix the order of the checks for returning a direct battery: with a direct
  // plan the failed battery query is reported, but with a swap plan the plan refusal comes first
  // even though the battery is still unknown.
  it.each([
    ['deposit', { userComboFailure: noReply }, says(noReply)],
    ['deposit', {}, says('正在加载，请稍候')],
    ['set-meal', { userComboFailure: noReply }, says(noReply)],
    ['direct-active-bat', { userComboFailure: noReply }, says(noReply)],
    ['battery-info', { userComboLoaded: true, userBatFailure: '查询失败' }, says('查询失败')],
    [
      'direct-return-bat',
      { userComboLoaded: true, userCombo: directPlan, userBatFailure: '查询失败' },
      says('查询失败'),
    ],
    ['direct-return-bat', { userComboLoaded: true, userCombo: swapPlan }, says('您暂未购买直租套餐!')],
  ] as const)('%s, before the server has told (%o) → %o', (entry, state, outcome) => {
    // A rider about whom nothing has been told. The row is spread last, so it overrides just the
    // fields it names.
    const rider = { userCombo: {}, userComboLoaded: false, userBatData: undefined, ...state };
    expect(entryOutcome(entry, rider)).toEqual(outcome);
  });
});

/**
 * One fake serves the page tests below: replies and dialog answers are set on it, and requests,
 * toasts, dialogs and navigation are read back from it.
 */
const fake = useFakePlatform();
/**
 * The percentage sits in the first datapoint of the first datastream. A test that needs an old
 * reading in the store lifts that datapoint out of this reply instead of building a second
 * fixture.
 */
const reading = (percent: number) => ({
  errno: 0,
  data: { datastreams: [{ datapoints: [{ at: '2026-03-01 16:00:00.000', value: { percent_left: percent } }] }] },
});

let pinia: Pinia;
/**
 * Kept outside openMe so that a test can hide and show the page. It is undefined until openMe has
 * finished, which is why the tests assert it with an exclamation mark.
 */
let opened: Awaited<ReturnType<typeof mountScreen>> | undefined;

// A new pinia keeps the plan, battery and reading of one test out of the next. Making it active
// lets store functions called from a test body, outside a component, reach the same stores as the
// page.
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
});
afterEach(() => {
  opened = undefined;
});

/**
 * Defaults give a rider with a swap plan, one battery and a charge of 57.9. The default of
 * planReply is built from plan, which works because parameter defaults are evaluated from left to
 * right; a caller that passes planReply itself makes plan irrelevant. To change a single reply,
 * call this first and register the exception after it, since the later registration is the one
 * that answers.
 */
function script({
  plan = { errno: 0, data: swapPlan } as object,
  held = [battery] as object[],
  percent = 57.9,
  planReply = { data: plan } as ScriptedReply,
} = {}) {
  fake.http.on('GET', '/sql/user/wallet_info', planReply);
  fake.http.on('GET', '/sql/user/product/query', { data: { errno: 0, data: held } });
  fake.http.on('GET', '/one/', { data: reading(percent) });
}

/**
 * The flush matters because the first visit is a chain, the battery query and then its reading,
 * and the assertions want the end of that chain.
 */
async function openMe() {
  opened = await mountScreen(ROUTES.userTab, { pinia });
  await flushPromises();
  return opened.wrapper;
}

/**
 * The get call throws when the element is missing, so a fact that vanished from the page fails the
 * test instead of reading as empty text.
 */
const fact = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-fact="${name}"]`).text();
const barPercent = (wrapper: VueWrapper) => wrapper.get('.charge-bar').attributes('data-percent');
/**
 * Matches a part of the label and takes the first button that has it. The flush after the click
 * lets dialogs, scans and navigation finish before the caller asserts.
 */
const tap = async (wrapper: VueWrapper, text: string) => {
  const target = wrapper.findAll('button').find((b) => b.text().includes(text));
  if (!target) throw new Error(`no control ${text}`);
  await target.trigger('click');
  await flushPromises();
};

describe('me page', () => {
  // Traces the fixture through the formatting: 50000 becomes 500, 57.9 is cut to 57 and not
  // rounded to 58, and the phone keeps its first three and last four digits.
  it('shows the rider, deposit, model, plan and charge, the battery reading asked for after the battery', async () => {
    fake.storage.seed({ userInfo: { nickname: '张师傅', phone: '13800000001', headimgurl: '' } });
    script();
    const wrapper = await openMe();
    expect(wrapper.get('.me__name').text()).toBe('张师傅');
    expect(wrapper.get('.me__phone').text()).toBe('138****0001');
    expect(fact(wrapper, 'deposit')).toBe('500');
    expect(fact(wrapper, 'model')).toBe('48V20AH');
    expect(wrapper.get('[data-plan-status]').text()).toMatch(/^剩余天数\d+$/);
    expect(barPercent(wrapper)).toBe('57');
    expect(wrapper.get('.charge-bar__text').text()).toBe('57%');
    // On a first visit no battery is known, and the reading is requested with the battery's eid as
    // deviceid, so it can only come after the battery reply.
    const paths = fake.http.requests.map((r) => new URL(r.url).pathname);
    expect(paths.indexOf('/one/')).toBeGreaterThan(paths.findIndex((p) => p.endsWith('/sql/user/product/query')));
    expect(fake.http.requestsTo('/one/')[0].data).toMatchObject({ deviceid: '600100001', dataid: 'bat_info' });
    expect(fake.ui.lastToast()).toBe('查询电池信息成功！');
  });

  // No userInfo is seeded while the plan and battery still load normally, so the header goes by
  // the stored record and not by the replies.
  it('without a stored record shows the logged-out header', async () => {
    script();
    const wrapper = await openMe();
    expect(wrapper.get('.me__avatar-picture').attributes('src')).toMatch(/user_no_login\.png$/);
    expect(wrapper.get('.me__name').text()).toBe('未登录');
    expect(wrapper.get('.me__phone').text()).toBe('请先绑定手机 >>');
  });

  // Both events have to release the icons. If only load did, a rider whose avatar cannot be
  // fetched would be left without icons.
  it.each(['load', 'error'])(
    'asks for its small icons only once the avatar has come (%s) and painted',
    async (outcome) => {
      script();
      const wrapper = await openMe();
      const icons = () => wrapper.findAll('.me__card-head img, .me__shortcut img, .me__settings img');
      // An empty list passes every(), so this count keeps the next check from succeeding on a
      // selector that matches nothing.
      expect(icons().length).toBeGreaterThan(3);
      expect(icons().every((icon) => icon.attributes('src') === undefined)).toBe(true);
      await wrapper.get('.me__avatar-picture').trigger(outcome);
      // The icons wait for a turn of the event loop after the avatar event, which flushing
      // promises alone need not give. The timer is real because only Date is faked.
      await new Promise((resolve) => setTimeout(resolve));
      await flushPromises();
      expect(icons().every((icon) => /\.png$/.test(icon.attributes('src') ?? ''))).toBe(true);
    },
  );

  it('reads NO for a missing deposit and model, and 0 on the bar without a battery even with an old reading', async () => {
    // Saved before mounting, so the page starts with 80 in the store. The bar must still read 0,
    // because an empty battery list means that no battery is held, whatever reading is left over.
    useBatteryInfoStore().saveUserDevData(reading(80).data.datastreams[0].datapoints[0]);
    script({ plan: { errno: 0, data: { combo: '', model: '', deposit: 0 } }, held: [] });
    const wrapper = await openMe();
    expect(fact(wrapper, 'deposit')).toBe('NO');
    expect(fact(wrapper, 'model')).toBe('NO');
    expect(wrapper.get('[data-plan-status]').text()).toBe('未购买');
    expect(barPercent(wrapper)).toBe('0');
    expect(fake.http.requestsTo('/one/')).toHaveLength(0);
  });

  it('does not wait for the plan to ask for the battery, and keeps the plan on 4003', async () => {
    // A plan reply that never comes: the bar can reach 29 only if the battery query and the
    // reading do not wait for it.
    fake.http.on('GET', '/sql/user/wallet_info', () => new Promise(() => {}));
    fake.http.on('GET', '/sql/user/product/query', { data: { errno: 0, data: [battery] } });
    fake.http.on('GET', '/one/', { data: reading(29) });
    const wrapper = await openMe();
    expect(barPercent(wrapper)).toBe('29');

    // On 4003 the store shows the toast and then returns a promise that never settles, so the
    // toast is what can be observed. It is searched for in the whole list because the reading adds
    // a toast of its own.
    script({ plan: { errno: 4003 } });
    opened!.page.hide();
    opened!.page.show();
    await flushPromises();
    expect(fake.ui.toasts.map((t) => t.title)).toContain('请先绑定手机');
  });

  it('stays and toasts for 1000 ms when a condition fails; opens the page when it holds', async () => {
    script({ held: [] });
    const wrapper = await openMe();
    await tap(wrapper, '我的电池');
    expect(fake.ui.toasts.at(-1)).toEqual({ title: '您暂未租用电池！', icon: 'none', duration: 1000 });
    await tap(wrapper, '我的押金');
    // Exactly one url also proves that the tap on the battery entry before it navigated nowhere.
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/sub/deposit/deposit']);
  });
});

describe('me page shown again', () => {
  const other: HeldBattery = { eid: '600100002', etitle: 'LQ_48000002' };
  // Each battery has its own figure, and both differ from the 57 of the first visit, so the number
  // on the bar tells whose reading is shown.
  const percentOf: Record<string, number> = { [battery.eid!]: 64, [other.eid!]: 12 };

  // Makes a complete first visit with the default battery, then changes the replies and shows the
  // page again. It returns without flushing, so the caller can look at the page while the second
  // round is under way. The promise answerHeld delays the battery reply until the caller resolves
  // it.
  async function showAgain(held: HeldBattery[], answerHeld: Promise<void> = Promise.resolve()) {
    script();
    const wrapper = await openMe();
    fake.http.on('GET', '/sql/user/product/query', async () => {
      await answerHeld;
      return { data: { errno: 0, data: held } };
    });
    fake.http.on('GET', '/one/', (req) => ({ data: reading(percentOf[String(req.data?.deviceid)]) }));
    // The request and toast logs are emptied in place, so the counts in the tests below cover the
    // second visit only.
    fake.http.requests.length = 0;
    fake.ui.toasts.length = 0;
    opened!.page.hide();
    opened!.page.show();
    return wrapper;
  }

  it('asks for the last known battery’s reading beside the battery query, and shows it once it is confirmed', async () => {
    // The promise runs its callback at once, so confirm is assigned before it is called below; the
    // exclamation mark tells the type checker so.
    let confirm!: () => void;
    const wrapper = await showAgain([battery], new Promise((resolve) => (confirm = resolve)));
    await flushPromises();
    expect(fake.http.requestsTo('/one/').map((r) => r.data?.deviceid)).toEqual([battery.eid]);
    // The early reading of 64 has already been answered here but must not show yet, since the
    // rider may have changed batteries. After the confirmation it appears without a second
    // request.
    expect(barPercent(wrapper)).toBe('57');
    confirm();
    await flushPromises();
    expect(barPercent(wrapper)).toBe('64');
    expect(fake.http.requestsTo('/one/')).toHaveLength(1);
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['查询电池信息成功！']);
  });

  it('sends the two queries the charge needs ahead of the plan query', async () => {
    await showAgain([battery]);
    // The pattern drops whatever stands before /sql/ or /one/, which leaves the bare paths in the
    // order they were sent.
    expect(fake.http.requests.map((r) => r.url.replace(/^.*(\/sql\/|\/one\/)/, '$1'))).toEqual([
      '/sql/user/product/query',
      '/one/',
      '/sql/user/wallet_info',
    ]);
  });

  // The early request always goes out for the battery known from the first visit. If the rider now
  // holds another one, a second request follows and the bar shows 12, not 64; if none, no further
  // request is made.
  it.each([
    ['another battery: its own reading is asked for and shown', [other], [battery.eid, other.eid], '12'],
    ['no battery: the early reading is dropped and the bar reads 0', [], [battery.eid], '0'],
  ])('when the rider now holds %s', async (_case, held, asked, shown) => {
    const wrapper = await showAgain(held);
    await flushPromises();
    expect(fake.http.requestsTo('/one/').map((r) => r.data?.deviceid)).toEqual(asked);
    expect(barPercent(wrapper)).toBe(shown);
    // One toast for a battery held and none for an empty list: an early reading that is thrown
    // away must not announce success.
    expect(fake.ui.toasts.filter((t) => t.title === '查询电池信息成功！')).toHaveLength(held.length);
  });
});

describe('me page when a load fails', () => {
  // Three ways to end without a wallet: nothing arrived, the server refused, or it accepted but
  // sent a string as data. For the refusal the reason is the server's own message; the other two
  // use fixed texts.
  it.each<[string, ScriptedReply, string]>([
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT],
    ['a refusal', { data: { errno: 5001, error_msg: '服务繁忙' } }, '服务繁忙'],
    ['a wallet of the wrong shape', { data: { errno: 0, data: 'oops' } }, MALFORMED_REPLY_TEXT],
  ])(
    '%s on the first visit says why beside "刷新", and claims neither "NO" nor "未购买"',
    async (_case, reply, why) => {
      script({ planReply: reply });
      const wrapper = await openMe();
      expect(wrapper.get('.load-failed__reason').text()).toBe(why);
      // The two dashes mean unknown. NO and 未购买 are statements about the rider, which a failed
      // first load cannot support.
      expect(fact(wrapper, 'deposit')).toBe('--');
      expect(fact(wrapper, 'model')).toBe('--');
      expect(wrapper.get('[data-plan-status]').text()).toBe('--');
      expect(wrapper.text()).not.toMatch(/NO|未购买/);
      // The reason already stands on the page, so the refusal must not also pop up in the usual
      // toast form of code and message.
      expect(fake.ui.toasts.map((t) => t.title)).not.toContain('5001: 服务繁忙');
      await tap(wrapper, '我的押金');
      expect(fake.ui.toasts.at(-1)?.title).toBe(why);
      expect(fake.navigation.calls).toEqual([]);
    },
  );

  it('after a failed refresh keeps what it last loaded beside the reason, and "刷新" loads again', async () => {
    script();
    const wrapper = await openMe();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    script({ planReply: { transportError: 'request:fail' }, held: [] });
    // Replaces the empty list that the script call above has just registered. With that list the
    // bar would drop to 0; a failed query has to leave the battery, and so the 57, as they were.
    fake.http.on('GET', '/sql/user/product/query', { transportError: 'request:fail' });
    opened!.page.hide();
    opened!.page.show();
    await flushPromises();
    expect(wrapper.get('.load-failed__reason').text()).toBe(NO_CONNECTION_TEXT);
    expect(fact(wrapper, 'deposit')).toBe('500');
    expect(fact(wrapper, 'model')).toBe('48V20AH');
    expect(barPercent(wrapper)).toBe('57');

    script();
    await tap(wrapper, '刷新');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    // One plan query for the first visit, one for the failed refresh and one for the tap on 刷新.
    expect(fake.http.requestsTo('/sql/user/wallet_info')).toHaveLength(3);
  });

  it('a battery that was never told reads "--" on the bar, not 0%', async () => {
    script();
    // The reply has no error code, but an object stands where the list belongs, so the battery
    // stays untold. The plan loads well here, which means the reason shown comes from the battery
    // query.
    fake.http.on('GET', '/sql/user/product/query', { data: { errno: 0, data: {} } });
    const wrapper = await openMe();
    expect(wrapper.get('.charge-bar__text').text()).toBe('--');
    expect(wrapper.get('.load-failed__reason').text()).toBe(MALFORMED_REPLY_TEXT);
  });

  it('the avatar names the silhouette that stands in for it when it cannot be loaded', async () => {
    fake.storage.seed({ userInfo: { nickname: '张师傅', headimgurl: 'https://img.example/me.png' } });
    script();
    const wrapper = await openMe();
    const avatar = wrapper.get('.me__avatar-picture');
    expect(avatar.attributes('src')).toBe('https://img.example/me.png');
    expect(avatar.attributes('data-fallback')).toMatch(/static\/imgs\/user_no_login\.png$/);
  });

  it('the avatar shows the silhouette beneath it until its picture has loaded, and again for a new picture', async () => {
    fake.storage.seed({ userInfo: { nickname: '张师傅', headimgurl: 'https://img.example/me.png' } });
    script();
    const wrapper = await openMe();
    const picture = wrapper.get('.me__avatar-picture');
    // Looked up anew on each call because the element is removed on load and returns with a new
    // picture. The picture wrapper can be kept, since its src changes in place.
    const standIn = () => wrapper.find('.me__avatar-stand-in');
    expect(picture.attributes()).toMatchObject({ width: '60', height: '60', fetchpriority: 'high', loading: 'eager' });
    expect(standIn().attributes('src')).toMatch(/^data:image\/png;base64,/);
    await picture.trigger('load');
    expect(standIn().exists()).toBe(false);
    useHomeStore().saveUserInfo({ nickname: '张师傅', headimgurl: 'https://img.example/new.png' });
    await flushPromises();
    expect(picture.attributes('src')).toBe('https://img.example/new.png');
    expect(standIn().exists()).toBe(true);
  });
});

describe('buying a plan', () => {
  it('swap plans: the sheet leads to the general scanner, a cabinet link opens that cabinet', async () => {
    script();
    const wrapper = await openMe();
    // Answers are laid down before the tap, because the tap runs through sheet, scan and
    // navigation in one go. Index 0 picks 换电套餐 from the item list.
    fake.ui.answerActionSheet(0);
    fake.scanner.answerScan('https://x.example/scan?cid=EBL_10001');
    await tap(wrapper, '去购买');
    expect(fake.ui.actionSheets).toEqual([{ title: '选择您需要购买的套餐类型', itemList: ['换电套餐', '直租套餐'] }]);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(['/pages/v3/cabinet/cabinet?cid=EBL_10001']);
  });

  // A scanned code gets the prefix put before it: 480001 is sent as the prefix followed by 480001,
  // encoded for the url.
  it('direct plans: "扫码购买" reads a battery code', async () => {
    script();
    const wrapper = await openMe();
    fake.ui.answerActionSheet(1);
    fake.ui.answerModal('confirm');
    fake.scanner.answerScan('480001');
    await tap(wrapper, '去购买');
    expect(fake.ui.modals[0]).toMatchObject({
      title: '购买方式',
      content: '请选择先您的购买方式！',
      confirmText: '扫码购买',
      confirmColor: '#000000',
      cancelText: '手动输入',
    });
    expect(fake.navigation.urlsOf('navigateTo')).toEqual([
      `/pages/sub/set-meal/set-meal?product_id=${encodeURIComponent(`${prefix}480001`)}`,
    ]);
  });

  // The cancel button of the purchase question is the manual way in, not a way out; only closing
  // the input dialog, given as null, ends the purchase. Unlike a scanned code, a typed number is
  // sent as it stands, with no prefix added to 48000001.
  it.each([
    ['the number with the prefix', `${prefix}48000001`, [`/pages/sub/set-meal/set-meal?product_id=${prefix}48000001`]],
    ['a number without it', '48000001', ['/pages/sub/set-meal/set-meal?product_id=48000001']],
    ['nothing, when cancelled', null, []],
  ])('direct plans: "手动输入" sends %s', async (_case, typed, urls) => {
    script();
    const wrapper = await openMe();
    fake.ui.answerActionSheet(1);
    fake.ui.answerModal('cancel');
    fake.ui.answerInput(typed);
    await tap(wrapper, '去购买');
    expect(fake.ui.inputDialogs).toEqual([{ title: '手动输入购买', value: prefix, placeholder: '输入电池编号' }]);
    expect(fake.navigation.urlsOf('navigateTo')).toEqual(urls);
  });

  // Null stands for a sheet closed without a choice, which must not fall through to either of the
  // two kinds of plan.
  it('a closed sheet does nothing', async () => {
    script();
    const wrapper = await openMe();
    fake.ui.answerActionSheet(null);
    await tap(wrapper, '去购买');
    expect(fake.scanner.calls).toBe(0);
    expect(fake.ui.modals).toEqual([]);
  });
});
