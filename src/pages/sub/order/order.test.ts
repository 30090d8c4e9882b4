import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountScreen, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

const plan = (no: string, trade_state = 'SUCCESS') => ({
  trade_state,
  out_trade_no: no,
  fee: 100,
  product_detail: JSON.stringify({ product_combo: `套餐${no}`, combo_type: 'cabinet' }),
});
const deposit = { trade_state: 'SUCCESS', out_trade_no: 'D', fee: 100, product_detail: '{"product_combo":"deposit"}' };

async function openOrders(reply: ScriptedReply) {
  fake.http.on('GET', '/sql/wx_order/query', reply);
  return (await mountScreen(ROUTES.orders)).wrapper;
}
const titles = (wrapper: Awaited<ReturnType<typeof openOrders>>) =>
  wrapper.findAll('.record-card__title').map((t) => t.text());

describe('the order list', () => {
  it('lists paid orders only, the last of the reply first', async () => {
    const wrapper = await openOrders({ data: { errno: 0, data: [plan('1'), plan('2', 'NOTPAY'), plan('3')] } });
    expect(titles(wrapper)).toEqual(['套餐3', '套餐1']);
  });

  it.each([
    ['data null', { data: { errno: 0, data: null } }],
    ['data not a list', { data: { errno: 3001, data: { list: [] } } }],
    ['no reply', { transportError: 'request:fail' }],
  ] as const)('shows the empty widget for %s', async (_, reply) => {
    const wrapper = await openOrders(reply as ScriptedReply);
    expect(wrapper.text()).toContain('一条数据也没有~');
    expect(wrapper.find('.list-loading').exists()).toBe(false);
  });

  it('shows two loading placeholders of five lines while the query runs', async () => {
    fake.http.on('GET', '/sql/wx_order/query', () => new Promise(() => {}));
    const { wrapper } = await mountScreen(ROUTES.orders);
    expect(wrapper.findAll('.list-loading')).toHaveLength(2);
    expect(wrapper.findAll('.list-loading__bar')).toHaveLength(10);
  });

  it('filters by tab without asking the server again, an unreadable order only under "全部"', async () => {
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
    expect(wrapper.text()).toContain('一条数据也没有~');
    await flushPromises();
    expect(fake.http.requestsTo('/sql/wx_order/query')).toHaveLength(1);
  });
});
