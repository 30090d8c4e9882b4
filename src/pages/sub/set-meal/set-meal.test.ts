import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useUserStore, type UserCombo } from '@/pages/user/store/User';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useSetMealStore } from './store';

const fake = useFakePlatform();
const CID = 'EBL_10001';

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

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake.http.on('GET', '/sql/combo/query', { data: { errno: 0, data: offers } });
});

async function openPlans(query: Record<string, string> = { cid: CID }, plan: UserCombo = {}) {
  useUserStore().saveUserCombo(plan);
  const opened = await mountScreen(ROUTES.setMeal, { query, pinia });
  await flushPromises();
  return opened;
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.set-meal__offer');
const total = (wrapper: VueWrapper) => wrapper.get('.set-meal__total').text();
const click = async (wrapper: VueWrapper, selector: string, index = 0) => {
  await wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
};

describe('plans of a cabinet for a rider without a plan', () => {
  it('selects the first model tab on the first visit and lists its swap plans', async () => {
    const { wrapper } = await openPlans();
    expect(fake.http.requestsTo('/sql/combo/query')[0].data).toEqual({ exbox_id: CID, product_id: '' });
    expect(fake.http.requestsTo('/sql/product/query')).toHaveLength(0);
    expect(wrapper.findAll('.set-meal__tab').map((t) => t.text())).toEqual(['48V20AH', '60V23AH']);
    expect(wrapper.get('.set-meal__tab--active').text()).toBe('48V20AH');
    expect(cards(wrapper).map((c) => c.get('.set-meal__combo').text())).toEqual([
      '换电月卡（不限次）',
      '换电次卡（30次）',
    ]);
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
    expect(total(wrapper)).toBe('总计:￥230元');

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
    expect((wrapper.get('.set-meal__tick').element as HTMLInputElement).checked).toBe(false);
  });

  it('buying only tells the rider to see the merchant', async () => {
    const { wrapper } = await openPlans();
    await click(wrapper, '.set-meal__offer');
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
    expect(useSetMealStore()).toMatchObject({ modelActiveIndex: null, comboActiveIndex: null });
    const { wrapper } = await openPlans();
    expect(cards(wrapper)).toHaveLength(0);
    expect(wrapper.get('.set-meal__empty').text()).toBe('您暂未选择套餐,请先选择套餐');
    await click(wrapper, '.set-meal__tab', 0);
    expect(cards(wrapper)).toHaveLength(2);
  });

  it('a refused query keeps the list and gives the server’s reason', async () => {
    const { wrapper, page } = await openPlans();
    fake.http.on('GET', '/sql/combo/query', { data: { errno: 2801, error_msg: '换电柜不存在' } });
    page.hide();
    page.show();
    await flushPromises();
    expect(fake.ui.lastToast()).toBe('2801: 换电柜不存在');
    expect(cards(wrapper)).toHaveLength(2);
  });
});

describe('renewing a plan', () => {
  const plan: UserCombo = {
    combo: '换电月卡（不限次）',
    combo_type: 'cabinet',
    model: '48V20AH',
    expire_time: Math.floor(Date.now() / 1000) + 10 * 86400,
  };

  it('shows every plan of the rider’s type and model, others dimmed and refused with a dialog', async () => {
    const { wrapper } = await openPlans({}, plan);
    expect(fake.http.requestsTo('/sql/combo/query')[0].data).toEqual({ exbox_id: '', product_id: '' });
    expect(wrapper.findAll('.set-meal__tab').map((t) => t.text())).toEqual(['48V20AH']);
    expect(cards(wrapper)).toHaveLength(2);
    expect(cards(wrapper)[1].classes()).toContain('set-meal__offer--dimmed');
    expect(wrapper.text()).toContain('您的套餐将于10天后到期');
    expect(wrapper.get('.set-meal__buy').text()).toBe('续费');

    await click(wrapper, '.set-meal__offer');
    await click(wrapper, '.set-meal__offer', 1);
    expect(fake.ui.modals).toEqual([
      { title: '续费只能购买原套餐', content: '如需更换套餐，请在套餐到期后，退押金重新购买套餐', showCancel: false },
    ]);
    expect(cards(wrapper)[0].classes()).toContain('set-meal__offer--selected');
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
    expect(wrapper.findAll('.set-meal__tab').map((t) => t.text())).toEqual(['72V30AH']);
    expect(cards(wrapper).map((c) => c.get('.set-meal__combo').text())).toEqual(['直租季卡']);
  });

  it('shows no tab and no plan when the battery’s model is unknown', async () => {
    fake.http.on('GET', '/sql/product/query', { data: { errno: 2800 } });
    const { wrapper } = await openPlans({ product_id: 'LQ_nope' });
    expect(wrapper.findAll('.set-meal__tab')).toHaveLength(0);
    expect(cards(wrapper)).toHaveLength(0);
    expect(fake.ui.toasts).toEqual([]);
  });
});
