import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { post } from '@/api/eventBus';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();

const pages = {
  take: {
    route: ROUTES.getBatV3,
    query: { cid: 'EBL_00001', dev_title: 'B1', door_id: '7', le_order: 'LE100' },
    topic: 'RELEASE_ORDER_STATUS',
    order: 'LE100',
    text: '将为您打开7号柜门',
  },
  exchange: {
    route: ROUTES.exchangeBatV3,
    query: { cid: 'EBL_00001', target_dev: 'B2', empty_door: '3', eg_order: 'EG200', target_door: '5' },
    topic: 'EXCHANGE_ORDER_STATUS',
    order: 'EG200',
    text: '将电池放入3号柜门中',
  },
  return: {
    route: ROUTES.returnBatV3,
    query: { cid: 'EBL_00001', door_id: '4', re_order: 'RE300' },
    topic: 'RETURN_ORDER_STATUS',
    order: 'RE300',
    text: '请将您的电池还入4号柜门',
  },
};

async function open(which: keyof typeof pages) {
  const page = pages[which];
  const mounted = await mountScreen(page.route, { query: page.query });
  return { ...mounted, ...page };
}

describe('door pages', () => {
  it.each(Object.keys(pages) as Array<keyof typeof pages>)('the %s page names its door and cabinet', async (which) => {
    const { wrapper, text } = await open(which);
    expect(wrapper.text()).toContain(text);
    expect(wrapper.text()).toContain('EBL_00001');
  });

  it.each([
    ['take', { status: true }, '/pages/sub/result/result?type=release&cid=null'],
    ['exchange', { status: false }, '/pages/sub/error-result/error-result?type=exchange&msg=-'],
    ['exchange', { status: 0, msg_info: '' }, '/pages/sub/error-result/error-result?type=exchange&msg=-'],
    ['return', { status: 1 }, '/pages/sub/result/result?type=return&cid=null'],
    [
      'return',
      { status: false, msg_info: '电池未插好&请重试' },
      `/pages/sub/error-result/error-result?type=return&msg=${encodeURIComponent('电池未插好&请重试')}`,
    ],
  ] as const)('the %s page turns its own order event %o into its result', async (which, event, url) => {
    const { topic, order } = await open(which);
    post(topic, { order_id: order, ...event });
    await flushPromises();
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([url]);
  });

  it('ignores other orders and other topics', async () => {
    const { topic } = await open('take');
    post(topic, { order_id: 'LE999', status: true });
    post('EXCHANGE_ORDER_STATUS', { order_id: 'LE100', status: true });
    await flushPromises();
    expect(fake.navigation.calls).toEqual([]);
  });

  it('stops listening once the rider has gone home', async () => {
    const { wrapper, topic, order } = await open('exchange');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    post(topic, { order_id: order, status: true });
    await flushPromises();
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([]);
  });
});
