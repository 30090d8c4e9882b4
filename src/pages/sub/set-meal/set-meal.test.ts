/*
 * Mounts the plan screen against a scripted server and follows a rider through it: choosing a
 * model and a plan, totalling, renewing, coming back, and recovering from failed queries. The
 * helper saves the rider's plan in a shared pinia, mounts the route and waits for the replies, so
 * each test starts from a settled screen. Because the pinia outlives a mounted screen, tests that
 * open the screen twice can check what unloading cleared. A test that needs other replies scripts
 * them before the step that sends the query.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useUserStore, type UserCombo } from '@/pages/user/store/User';
import { MALFORMED_REPLY_TEXT, NO_CONNECTION_TEXT } from '@/api/loaded';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useSetMealStore } from './store';

const fake = useFakePlatform();
const CID = 'EBL_10001';

/**
 * The cases below take their figures from these: the first plan has a discount and points, the
 * second a limited count and no points, and the third another model.
 */
const offers = [
  {
    type: 'cabinet',
    model: '48V20AH',
    combo: '换电月卡（不限次）',
    price: 30000,
    preferential_amount: 2000,
    activity_id: 3,
    activity_name: '新骑手立减',
    usable_point: 50,
    lease_time: 2592000,
    usage_count: '不限',
  },
  {
    type: 'cabinet',
    model: '48V20AH',
    combo: '换电次卡（30次）',
    price: 19900,
    preferential_amount: 0,
    activity_id: '',
    activity_name: '',
    usable_point: 0,
    lease_time: 5184000,
    usage_count: 30,
  },
  {
    type: 'cabinet',
    model: '60V23AH',
    combo: '换电月卡（不限次）',
    price: 36000,
    usable_point: 0,
    lease_time: 2592000,
  },
];

/**
 * Shared by the test and the screen, so the test can save a plan before mounting and read the
 * stores afterwards. A new one per test keeps selections from leaking between cases.
 */
let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake.http.on('GET', '/sql/combo/query', { data: { errno: 0, data: offers } });
});

/** `plan` null: no screen has loaded the rider's plan yet, as after a reload or from a link */
async function openPlans(query: Record<string, string> = { cid: CID }, plan: UserCombo | null = {}) {
  // An empty object is saved too: it stands for a rider known to hold no plan, whereas null leaves
  // the store untouched.
  if (plan) useUserStore().saveUserCombo(plan);
  const opened = await mountScreen(ROUTES.setMeal, { query, pinia });
  await flushPromises();
  return opened;
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.set-meal__offer');
const total = (wrapper: VueWrapper) => wrapper.get('.set-meal__total').text();
/**
 * The elements are looked up again at each click, so an index refers to the list as it is rendered
 * now, not to an earlier one.
 */
const click = async (wrapper: VueWrapper, selector: string, index = 0) => {
  await wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
};

describe('plans of a cabinet for a rider without a plan', () => {
  it('selects the first model tab on the first visit and lists its swap plans', async () => {
    const { wrapper } = await openPlans();
    expect(fake.http.requestsTo('/sql/combo/query')[0].data).toEqual({ exbox_id: CID, product_id: '' });
    expect(fake.http.requestsTo('/sql/product/query')).toHaveLength(0);
    // Three offers give two tabs, because two of them share 48V20AH.
    expect(wrapper.findAll('.set-meal__tab').map((t) => t.text())).toEqual(['48V20AH', '60V23AH']);
    expect(wrapper.get('.set-meal__tab--active').text()).toBe('48V20AH');
    expect(cards(wrapper).map((c) => c.get('.set-meal__combo').text())).toEqual([
      '换电月卡（不限次）',
      '换电次卡（30次）',
    ]);
    // 30000 fen less the 2000 discount makes 280 yuan; the list price stays beside it, struck
    // through.
    expect(cards(wrapper)[0].text()).toContain('¥280');
    expect(cards(wrapper)[0].get('s').text()).toBe('¥300');
    expect(cards(wrapper)[0].text()).toContain('30天');
    expect(cards(wrapper)[1].get('.set-meal__count--number').text()).toBe('30次');
    expect(wrapper.text()).toContain('当前未购买用电套餐');
    expect(wrapper.get('.set-meal__buy').text()).toBe('立即开通');
    expect(total(wrapper)).toBe('总计:');
  });

  it('totals the chosen plan with its discount and, when ticked, the points', async () => {
    const { wrapper } = await openPlans();
    await click(wrapper, '.set-meal__offer');
    expect(wrapper.get('.set-meal__points').text()).toContain('本次可用积分50');
    expect(total(wrapper)).toBe('总计:￥280元');
    await wrapper.get('.set-meal__tick').setValue(true);
    // 50 points at 100 fen each take another 5000 off 28000, which leaves 23000 fen.
    expect(total(wrapper)).toBe('总计:￥230元');

    // This plan has no usable points, so the points row goes and the total is the full 19900 fen,
    // whatever was ticked before.
    await click(wrapper, '.set-meal__offer', 1);
    expect(wrapper.find('.set-meal__points').exists()).toBe(false);
    expect(total(wrapper)).toBe('总计:￥199元');
  });

  it('a new model tab clears the chosen plan and the points', async () => {
    const { wrapper } = await openPlans();
    await click(wrapper, '.set-meal__offer');
    await wrapper.get('.set-meal__tick').setValue(true);
    await click(wrapper, '.set-meal__tab', 1);
    expect(cards(wrapper).map((c) => c.get('.set-meal__combo').text())).toEqual(['换电月卡（不限次）']);
    expect(wrapper.find('.set-meal__offer--selected').exists()).toBe(false);
    expect(total(wrapper)).toBe('总计:');
    await click(wrapper, '.set-meal__tab', 0);
    await click(wrapper, '.set-meal__offer');
    // The same plan is chosen again, yet the box starts unticked; a tick that survived would take
    // off points the rider had not asked for this time.
    expect((wrapper.get('.set-meal__tick').element as HTMLInputElement).checked).toBe(false);
  });

  it('buying only tells the rider to see the merchant', async () => {
    const { wrapper } = await openPlans();
    await click(wrapper, '.set-meal__offer');
    // Counted after the screen's own queries, so an equal count afterwards proves that the buy
    // button sent nothing.
    const sent = fake.http.requests.length;
    await click(wrapper, '.set-meal__buy');
    expect(fake.ui.toasts.at(-1)).toEqual({
      title: 'APP端暂时不支持线上支付，请联系商家添加！',
      icon: 'none',
      duration: 1000,
    });
    expect(fake.http.requests).toHaveLength(sent);
  });

  it('after leaving and coming back no tab is selected until the rider taps one', async () => {
    const first = await openPlans();
    await click(first.wrapper, '.set-meal__offer');
    first.page.unload();
    // Null means that no tab is selected, which differs from index 0; the next visit finds this in
    // the store and does not select the first tab again.
    expect(useSetMealStore()).toMatchObject({ modelActiveIndex: null, comboActiveIndex: null });
    const { wrapper } = await openPlans();
    // Without a selected model the cabinet rule keeps the plans shown before, and after the unload
    // there are none.
    expect(cards(wrapper)).toHaveLength(0);
    expect(wrapper.get('.set-meal__empty').text()).toBe('您暂未选择套餐,请先选择套餐');
    await click(wrapper, '.set-meal__tab', 0);
    expect(cards(wrapper)).toHaveLength(2);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { data: { errno: 2801, error_msg: '换电柜不存在' } }, '换电柜不存在'],
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT],
    ['a list of the wrong shape', { data: { errno: 0, data: [1, 2] } }, MALFORMED_REPLY_TEXT],
  ])('%s keeps the list shown and says why beside "刷新"', async (_case, reply, why) => {
    const { wrapper, page } = await openPlans();
    fake.http.on('GET', '/sql/combo/query', reply);
    // Hiding and showing the page makes it query again, this time meeting the failing reply while
    // two plans are already on screen.
    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.get('.load-failed__reason').text()).toBe(why);
    expect(cards(wrapper)).toHaveLength(2);
    // The reason belongs in the failure box alone; a toast with the same text would report it
    // twice.
    expect(fake.ui.toasts.filter((t) => t.title.includes(why))).toEqual([]);

    fake.http.on('GET', '/sql/combo/query', { data: { errno: 0, data: offers } });
    await click(wrapper, '.load-failed__retry');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });

  it('a first query that fails shows no empty text, only why', async () => {
    fake.http.on('GET', '/sql/combo/query', { transportError: 'request:fail' });
    const { wrapper } = await openPlans();
    expect(wrapper.get('.load-failed__reason').text()).toBe(NO_CONNECTION_TEXT);
    // Nothing has been loaded, so the empty text would claim there is no plan to choose when that
    // is still unknown.
    expect(wrapper.find('.set-meal__empty').exists()).toBe(false);
  });
});

describe('renewing a plan', () => {
  // The clock is real here: slightly under ten days remain when the screen reads the plan, and a
  // started day counts whole, so 10 is shown.
  const plan: UserCombo = {
    combo: '换电月卡（不限次）',
    combo_type: 'cabinet',
    model: '48V20AH',
    expire_time: Math.floor(Date.now() / 1000) + 10 * 86400,
  };

  it('shows every plan of the rider’s type and model, others dimmed and refused with a dialog', async () => {
    const { wrapper } = await openPlans({}, plan);
    expect(fake.http.requestsTo('/sql/combo/query')[0].data).toEqual({ exbox_id: '', product_id: '' });
    // The offers also hold a 60V model, but a rider with a plan gets that plan's model as the only
    // tab.
    expect(wrapper.findAll('.set-meal__tab').map((t) => t.text())).toEqual(['48V20AH']);
    expect(cards(wrapper)).toHaveLength(2);
    // Same type and model as the rider's plan but another name, so it is listed without being open
    // to renewal.
    expect(cards(wrapper)[1].classes()).toContain('set-meal__offer--dimmed');
    expect(wrapper.text()).toContain('您的套餐将于10天后到期');
    expect(wrapper.get('.set-meal__buy').text()).toBe('续费');

    await click(wrapper, '.set-meal__offer');
    await click(wrapper, '.set-meal__offer', 1);
    // The first tap, on the rider's own plan, passes silently; only the second brings a dialog,
    // and it leaves the first selection in place.
    expect(fake.ui.modals).toEqual([
      { title: '续费只能购买原套餐', content: '如需更换套餐，请在套餐到期后，退押金重新购买套餐', showCancel: false },
    ]);
    expect(cards(wrapper)[0].classes()).toContain('set-meal__offer--selected');
  });
});

describe('opened by a reload or a link, before the me tab loaded the plan', () => {
  // The plan as the wallet reply carries it: a null usage_count marks a plan without a count, so
  // the expiry line appears with no badge.
  const plan = {
    combo: '换电月卡（不限次）',
    combo_type: 'cabinet',
    model: '48V20AH',
    deposit: 50000,
    usage_count: null,
    expire_time: Math.floor(Date.now() / 1000) + 10 * 86400,
  };

  it('asks for the rider’s plan itself and shows it, never "未开通"', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: plan } });
    const { wrapper } = await openPlans({}, null);
    expect(fake.http.requestsTo('/sql/user/wallet_info')).toHaveLength(1);
    expect(wrapper.get('.set-meal__labels').text()).toContain('换电月卡（不限次）');
    expect(wrapper.text()).toContain('您的套餐将于10天后到期');
    expect(wrapper.get('.set-meal__buy').text()).toBe('续费');
    expect(cards(wrapper)).toHaveLength(2);
  });

  // A null wallet is treated as malformed even with errno 0; reading it as a rider without a plan
  // would invite a second purchase.
  it.each<[string, ScriptedReply, string]>([
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT],
    ['a refusal', { data: { errno: 5001, error_msg: '服务繁忙' } }, '服务繁忙'],
    ['a wallet of the wrong shape', { data: { errno: 0, data: null } }, MALFORMED_REPLY_TEXT],
  ])('a plan that cannot be loaded (%s) says why and claims no plan', async (_case, reply, why) => {
    fake.http.on('GET', '/sql/user/wallet_info', reply);
    const { wrapper } = await openPlans({}, null);
    expect(wrapper.get('.load-failed__reason').text()).toBe(why);
    // Each of these texts states something about the rider's plan or the offers for it, which the
    // screen cannot know while the wallet is missing.
    expect(wrapper.text()).not.toMatch(/未开通|当前未购买用电套餐|抱歉暂时没有合适的套餐|立即开通/);

    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: plan } });
    // The retry must ask for the wallet as well as the offers, since the button can only turn to
    // renewal once the plan is known.
    await click(wrapper, '.load-failed__retry');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.get('.set-meal__buy').text()).toBe('续费');
  });

  it('the avatar names the silhouette that stands in for it when it cannot be loaded', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: plan } });
    const { wrapper } = await openPlans({}, null);
    // Only the end of the path is matched, so the test does not depend on the base path in front
    // of it.
    expect(wrapper.get('.set-meal__avatar').attributes('data-fallback')).toMatch(/static\/imgs\/user_no_login\.png$/);
  });

  it('while the plan loads shows placeholders, not the empty text', async () => {
    // This promise never settles, so the screen is still loading when the helper returns.
    fake.http.on('GET', '/sql/user/wallet_info', () => new Promise<ScriptedReply>(() => {}));
    const { wrapper } = await openPlans({}, null);
    expect(wrapper.find('.set-meal__loading').exists()).toBe(true);
    expect(wrapper.find('.set-meal__empty').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('未开通');
  });
});

describe('direct-rental plans for a battery', () => {
  it('asks for the battery’s model and offers its direct plans', async () => {
    fake.http.on('GET', '/sql/combo/query', {
      data: {
        errno: 0,
        data: [{ type: 'direct', model: '72V30AH', combo: '直租季卡', price: 120000, lease_time: 7776000 }],
      },
    });
    fake.http.on('GET', '/sql/product/query', { data: { errno: 0, data: { model: '72V30AH' } } });
    const { wrapper } = await openPlans({ product_id: 'LQ_72000009' });
    expect(fake.http.requestsTo('/sql/product/query')[0].data).toEqual({ product_id: 'LQ_72000009' });
    expect(wrapper.findAll('.set-meal__title')[0].text()).toBe('电池直租');
    // The tab comes from the product reply, not from the offers: a battery's model decides both
    // the tab and which direct plans match.
    expect(wrapper.findAll('.set-meal__tab').map((t) => t.text())).toEqual(['72V30AH']);
    expect(cards(wrapper).map((c) => c.get('.set-meal__combo').text())).toEqual(['直租季卡']);
  });

  it('a battery number the server does not know leaves none of the previous battery’s plans, and says why', async () => {
    fake.http.on('GET', '/sql/combo/query', {
      data: { errno: 0, data: [{ type: 'direct', model: '72V30AH', combo: '直租季卡', price: 120000 }] },
    });
    fake.http.on('GET', '/sql/product/query', { data: { errno: 0, data: { model: '72V30AH' } } });
    const first = await openPlans({ product_id: 'LQ_72000009' });
    expect(cards(first.wrapper)).toHaveLength(1);
    // The second visit uses the same pinia, so anything left of the first battery would reach it
    // through the store.
    first.page.unload();

    const unknown = { data: { errno: 2800, error_msg: '电池编号不存在' } };
    fake.http.on('GET', '/sql/combo/query', unknown);
    fake.http.on('GET', '/sql/product/query', unknown);
    const { wrapper } = await openPlans({ product_id: 'LQ_nope' });
    // With the list undefined, the tab and plan rules return what was shown before; unloading must
    // have emptied that too, or the first battery's card would reappear.
    expect(useSetMealStore()).toMatchObject({ exboxComboData: undefined, batModel: null });
    expect(wrapper.findAll('.set-meal__tab')).toHaveLength(0);
    expect(cards(wrapper)).toHaveLength(0);
    expect(wrapper.get('.load-failed__reason').text()).toBe('电池编号不存在');
    expect(fake.ui.toasts).toEqual([]);
  });
});
