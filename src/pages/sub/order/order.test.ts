/*
 * Mounts the orders screen over a fake platform and checks what the rider sees for each outcome of
 * the order query. The reply is scripted before mounting, because opening the screen starts the
 * query. It passes through the store, which keeps paid orders and reverses them, and then through
 * the tab rules, so the expected titles run opposite to the scripted list.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useOrderStore } from './store';

const fake = useFakePlatform();

/**
 * The number goes into `product_combo`, which the card shows as its title, so a title tells which
 * order it came from: plan('3') reads 套餐3. With no `model` and a combo other than "deposit", such
 * an order belongs under "套餐".
 */
const plan = (no: string, trade_state = 'SUCCESS') => ({
  trade_state,
  out_trade_no: no,
  fee: 100,
  product_detail: JSON.stringify({ product_combo: `套餐${no}`, combo_type: 'cabinet' }),
});
const deposit = { trade_state: 'SUCCESS', out_trade_no: 'D', fee: 100, product_detail: '{"product_combo":"deposit"}' };

async function openOrders(reply: ScriptedReply) {
  fake.http.on('GET', '/sql/wx_order/query', reply);
  const { wrapper } = await mountScreen(ROUTES.orders);
  // a status other than 200 fetches its wording first, which takes more than a turn of promises
  await vi.waitFor(() => expect(useOrderStore().loading).toBe(false));
  return wrapper;
}
const titles = (wrapper: Awaited<ReturnType<typeof openOrders>>) =>
  wrapper.findAll('.record-card__title').map((t) => t.text());

describe('the order list', () => {
  it('lists paid orders only, the last of the reply first', async () => {
    // Order 2 is dropped as unpaid, and the remaining [1, 3] is reversed to [3, 1].
    const wrapper = await openOrders({ data: { errno: 0, data: [plan('1'), plan('2', 'NOTPAY'), plan('3')] } });
    expect(titles(wrapper)).toEqual(['套餐3', '套餐1']);
  });

  it.each([
    ['an empty list', { data: { errno: 0, data: [] } }],
    ['data null', { data: { errno: 0, data: null } }],
  ] as const)('shows the empty widget for %s', async (_, reply) => {
    const wrapper = await openOrders(reply);
    expect(wrapper.text()).toContain('一条数据也没有~');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.find('.list-loading').exists()).toBe(false);
  });

  it.each([
    ['no reply', { transportError: 'request:fail' }, '网络不给力，请检查网络后重试'],
    ['a server error', { statusCode: 502, data: '' }, '网关错误。'],
    ['a refusal', { data: { errno: 3001, error_msg: '查询失败', data: { list: [] } } }, '查询失败'],
    ['an accepted reply that is no list', { data: { errno: 0, data: 'oops' } }, '数据异常，请稍后重试'],
  ] as const)('says why after %s, never "none", and loads again on "刷新"', async (_, reply, reason) => {
    const wrapper = await openOrders(reply as ScriptedReply);
    expect(wrapper.get('.load-failed').text()).toContain(reason);
    // The empty text would tell the rider there are no orders, which a failed query cannot know.
    expect(wrapper.text()).not.toContain('一条数据也没有~');
    // The good reply has to be scripted before the tap, since the retry sends its request at once.
    fake.http.on('GET', '/sql/wx_order/query', { data: { errno: 0, data: [plan('1'), plan('2')] } });
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(titles(wrapper)).toEqual(['套餐2', '套餐1']);
  });

  it('keeps the orders it has shown when a later query fails', async () => {
    const wrapper = await openOrders({ data: { errno: 0, data: [plan('1')] } });
    fake.http.on('GET', '/sql/wx_order/query', { transportError: 'request:fail' });
    // The store writes the list only after a successful load but sets the reason after each one,
    // so the failure notice and the old card stand together.
    await useOrderStore().queryOrder();
    await flushPromises();
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    expect(titles(wrapper)).toEqual(['套餐1']);
  });

  it('shows two loading placeholders of five lines while the query runs', async () => {
    // A promise that never settles keeps `loading` true. openOrders cannot be used here, because
    // it waits for loading to end.
    fake.http.on('GET', '/sql/wx_order/query', () => new Promise(() => {}));
    const { wrapper } = await mountScreen(ROUTES.orders);
    expect(wrapper.findAll('.list-loading')).toHaveLength(2);
    expect(wrapper.findAll('.list-loading__bar')).toHaveLength(10);
  });

  it('filters by tab without asking the server again, an unreadable order only under "全部"', async () => {
    // This text is not a JSON object, so the order is marked unreadable and its card is titled 未知.
    const broken = { trade_state: 'SUCCESS', out_trade_no: 'X', fee: 1, product_detail: 'not json' };
    const wrapper = await openOrders({ data: { errno: 0, data: [plan('1'), deposit, broken] } });
    expect(titles(wrapper)).toEqual(['未知', '押金', '套餐1']);
    const tab = (label: string) => wrapper.findAll('.order__tab').find((t) => t.text() === label)!;
    await tab('押金').trigger('click');
    expect(titles(wrapper)).toEqual(['押金']);
    expect(tab('押金').classes()).toContain('order__tab--active');
    await tab('套餐').trigger('click');
    expect(titles(wrapper)).toEqual(['套餐1']);
    await tab('优选服务').trigger('click');
    // None of the three orders has the model "addValue", so this tab is empty although the store
    // still holds them.
    expect(wrapper.text()).toContain('一条数据也没有~');
    await flushPromises();
    // The single request is the one made on opening; the tabs filter orders already loaded.
    expect(fake.http.requestsTo('/sql/wx_order/query')).toHaveLength(1);
  });
});
