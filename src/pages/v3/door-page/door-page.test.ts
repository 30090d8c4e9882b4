/*
 * Mounts the three door pages on a fake platform and follows each to the end of its order. An
 * order ends in one of two ways: an event on the bus, or the server's answer to an order query,
 * which the page sends once its cabinet's room is joined or after a minute without news. When that
 * query settles nothing, the door list decides whether the instruction stays, and the site records
 * supply a phone number. Tests set the HTTP replies before the step that triggers the query, then
 * read the navigation calls and the page text.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { post } from '@/api/eventBus';
import { connectSrv, disconnectSrv } from '@/api/ioClient';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';

const fake = useFakePlatform();
// The live channel outlives a page, so one left open here would be picked up by the next test's
// page. Some tests also fake setTimeout, which has to be undone.
afterEach(() => {
  disconnectSrv();
  vi.useRealTimers();
});

/**
 * Each query uses the parameter names its door kind reads, and each text is that kind's
 * instruction lines run together with the door numbers filled in. The exchange has two doors: 3
 * takes the old battery, 5 gives the new one.
 */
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
    text: '将电池放入3号柜门中关上柜门并等待新的电池弹出新电池将从5号柜门弹出',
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

  // The status may be a boolean or a number, so 0 fails and 1 succeeds. A missing or empty message
  // becomes "-", and a real one must be encoded, or the "&" inside it would cut the query string
  // short.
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
    // Right topic, wrong order number; the next event is the reverse, the page's own order on a
    // topic it does not listen to.
    post(topic, { order_id: 'LE999', status: true });
    post('EXCHANGE_ORDER_STATUS', { order_id: 'LE100', status: true });
    await flushPromises();
    expect(fake.navigation.calls).toEqual([]);
  });

  it('stops listening once the rider has gone home', async () => {
    const { wrapper, topic, order } = await open('exchange');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    // This event would lead to a result page if the page still listened, pulling the rider away
    // from the home tab.
    post(topic, { order_id: order, status: true });
    await flushPromises();
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([]);
  });
});

const ORDER = '/sql/v3/order/query';
const DOORS = '/sql/v3/cabinet/query';
const SITES = '/sql/site/nearby_cabinets';
/**
 * The order kind the server must name for each page; the take page expects "lease" although its
 * result type is "release".
 */
const KINDS = { take: 'lease', exchange: 'exchange', return: 'return' } as const;
/** the server's word on the page's own order */
const orderIs = (which: keyof typeof pages, state: string, msg_info = '') => ({
  data: { errno: 0, data: { order_id: pages[which].order, kind: KINDS[which], state, msg_info } },
});
/**
 * A refusal that is about the order itself, unlike the errno 500 replies further down, which leave
 * its outcome unknown.
 */
const UNKNOWN = { data: { errno: 2900, error_msg: '订单不存在' } };
/**
 * Doors are numbered from 1 by position and a non-zero value means open, so doors(0, 0, 1) leaves
 * only door 3 open.
 */
const doors = (...stats: number[]) => ({
  data: { errno: 0, data: stats.map((door_stat, i) => ({ com: 0, door_id: i + 1, door_stat })) },
});

/** The live channel comes up (again) and the server confirms the room. */
async function joined(room = 'EBL_00001') {
  // A socket must already exist, so a page or connectSrv has to have opened the channel and its
  // promises must have settled before this is called.
  const socket = fake.liveChannel.latest()!;
  socket.connect();
  socket.deliver('MSG_STATUS', { room, data: { status: 'ROOM_JOINED' } });
  await flushPromises();
}

describe('a door page whose event may have gone by', () => {
  it('joins its cabinet’s room itself when opened without a channel, as after a reload', async () => {
    await open('return');
    await flushPromises();
    const socket = fake.liveChannel.latest()!;
    socket.connect();
    expect(socket.sent).toEqual([{ event: 'BOX_JOIN', payload: { room: 'EBL_00001', data: { userName: 'unkonw' } } }]);
  });

  it('keeps the channel the cabinet screen opened when its room is joined', async () => {
    connectSrv('EBL_00001');
    await flushPromises();
    fake.http.on('GET', ORDER, orderIs('return', 'open'));
    await joined();
    await open('return');
    await flushPromises();
    // A second socket would mean the page opened its own channel instead of using the one already
    // in the room.
    expect(fake.liveChannel.sockets).toHaveLength(1);
  });

  it.each([
    ['exchange', 'finished', '', '/pages/sub/result/result?type=exchange&cid=null'],
    ['take', 'finished', '', '/pages/sub/result/result?type=release&cid=null'],
    ['return', 'finished', '', '/pages/sub/result/result?type=return&cid=null'],
    [
      'take',
      'failed',
      '柜门未关',
      `/pages/sub/error-result/error-result?type=release&msg=${encodeURIComponent('柜门未关')}`,
    ],
    ['exchange', 'failed', '', '/pages/sub/error-result/error-result?type=exchange&msg=-'],
  ] as const)(
    'the %s page joined again ends on what the server says of its order: %s',
    async (which, state, msg, url) => {
      // No event is posted in these cases, so the result page can only come from this reply, which
      // has to be in place before the join sends the query.
      fake.http.on('GET', ORDER, orderIs(which, state, msg));
      await open(which);
      await flushPromises();
      await joined();
      expect(fake.http.requestsTo(ORDER).map((r) => r.data)).toEqual([{ order_id: pages[which].order }]);
      expect(fake.navigation.urlsOf('redirectTo')).toEqual([url]);
    },
  );

  // The second reply has the right number and even says "finished", but its kind is "return" where
  // the take page needs "lease". It counts as not found, and since it carries no message the page
  // has to supply the wording itself.
  it.each([
    ['a number the server does not know', UNKNOWN, '订单不存在'],
    [
      'an order of another kind',
      { data: { errno: 0, data: { order_id: 'LE100', kind: 'return', state: 'finished' } } },
      '订单不存在',
    ],
  ])('opened with %s, never shows success: says what the server said, with the way back', async (_c, reply, why) => {
    fake.http.on('GET', ORDER, reply);
    const { wrapper, topic, order } = await open('take');
    await flushPromises();
    await joined();
    expect(fake.navigation.calls).toEqual([]);
    expect(wrapper.text()).toContain('未找到本次操作的订单');
    expect(wrapper.text()).toContain(why);
    expect(wrapper.text()).not.toContain('将为您打开');
    // Once the order is found not to be the page's, even a matching success event must not open a
    // result page.
    post(topic, { order_id: order, status: true });
    await flushPromises();
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([]);
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回主页')!
      .trigger('click');
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/user/user']);
  });

  it('a dropped channel that joins again while the order still runs keeps the instruction', async () => {
    fake.http.on('GET', ORDER, orderIs('exchange', 'open'));
    const { wrapper, text } = await open('exchange');
    await flushPromises();
    // Confirmation of another cabinet's room must not trigger the query; only the page's own room
    // does, after the drop below.
    await joined('EBL_99999');
    expect(fake.http.requestsTo(ORDER)).toHaveLength(0);
    fake.liveChannel.latest()!.drop();
    await joined();
    expect(fake.http.requestsTo(ORDER)).toHaveLength(1);
    expect(wrapper.text()).toContain(text);
    expect(fake.navigation.calls).toEqual([]);
  });

  it('when the server cannot tell, a rider still at the open door keeps the instruction', async () => {
    fake.http.on('GET', ORDER, { transportError: 'request:fail' });
    // Door 3 is the exchange page's rider door and is still open, so the outcome may yet come and
    // the failed query changes nothing on screen.
    fake.http.on('GET', DOORS, doors(0, 0, 1));
    const { wrapper, text } = await open('exchange');
    await flushPromises();
    await joined();
    expect(wrapper.text()).toContain(text);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([]);
  });

  it('after a minute of silence with nothing to tell, says so, offers "刷新" and the merchant’s phone', async () => {
    // Only the timeout functions are faked; the async advance also lets promise callbacks run
    // between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.http.on('GET', ORDER, { data: { errno: 500, error_msg: '服务繁忙' } });
    // Every door is shut, so the door list gives no reason to keep the instruction up.
    fake.http.on('GET', DOORS, doors(0, 0, 0, 0, 0));
    fake.http.on('POST', SITES, { data: { errno: 0, data: [{ exbox_id: 'EBL_00001', contact_info: '0571-8888' }] } });
    const { wrapper } = await open('exchange');
    await vi.advanceTimersByTimeAsync(59000);
    expect(fake.http.requestsTo(ORDER)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toContain('暂时无法确认本次操作的结果');
    expect(wrapper.text()).not.toContain('将电池放入');
    const call = wrapper.findAll('button').find((b) => b.text().includes('联系商家'));
    expect(call?.text()).toBe('联系商家 0571-8888');
    await call!.trigger('click');
    expect(fake.system.phoneCalls).toEqual(['0571-8888']);

    // Replaces the earlier refusal, so the refresh button's new query finds the order finished and
    // the page can still reach its result.
    fake.http.on('GET', ORDER, orderIs('exchange', 'finished'));
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '刷新')!
      .trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual(['/pages/sub/result/result?type=exchange&cid=null']);
  });

  // The unreadable reply says "finished" but lacks the order's kind, so its state must not be
  // used. All doors are shut as well, and a shut door 4 is no proof that the battery was returned.
  it.each([
    ['refused', { data: { errno: 500, error_msg: '服务繁忙' } }],
    ['unreadable', { data: { errno: 0, data: { order_id: 'RE300', state: 'finished' } } }],
  ])('an order query %s tells nothing, not even that a return has ended', async (_case, reply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.http.on('GET', ORDER, reply);
    fake.http.on('GET', DOORS, doors(0, 0, 0, 0));
    fake.http.on('POST', SITES, { data: { errno: 5003 } });
    const { wrapper } = await open('return');
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([]);
    expect(wrapper.text()).toContain('暂时无法确认本次操作的结果');
  });

  it('a server that cannot be reached says so rather than leaving the instruction up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.http.on('GET', ORDER, { transportError: 'request:fail' });
    fake.http.on('GET', DOORS, { transportError: 'request:fail' });
    fake.http.on('POST', SITES, { transportError: 'request:fail' });
    const { wrapper } = await open('take');
    await vi.advanceTimersByTimeAsync(60000);
    expect(wrapper.text()).toContain('暂时无法确认本次操作的结果');
    // With the site query failing too, no phone number is known, so the merchant button is left
    // out.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['刷新', '返回主页']);
  });

  it('asks nothing more once the page has closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page } = await open('return');
    // Gives the page time to open its channel, whose socket joined() needs after the unload.
    await vi.advanceTimersByTimeAsync(0);
    page.unload();
    await joined();
    // Twice the minute of silence, so a wait that survived the unload would show up as a request.
    await vi.advanceTimersByTimeAsync(120000);
    expect(fake.http.requests).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
