/*
 * Drives the cabinet screen through a fake platform, from opening it to handing over to a door
 * page. Most tests go through openCabinet, which scripts the cabinet and battery replies, mounts
 * the screen and flushes; they then tap buttons and read the text, dialogs, requests and routes.
 * Door replies carry an end time computed from the current clock, so tests that check seconds fake
 * Date before they build one. After each test the screen is unloaded, which also ends its
 * countdown.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  mountScreen,
  useFakePlatform,
  type MountedScreen,
  type ReplyScript,
  type ScriptedReply,
} from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useUserStore } from '@/pages/user/store/User';
import { useCabinetV3Store } from './store';

const fake = useFakePlatform();
const CID = 'EBL_00042';

/**
 * A door with a dev_title holds a battery; emptyDoor below is the same record without one. The
 * title is also what is compared with the etitle of the rider's battery.
 */
const battery = (title: string, soc = 80) => ({ com: 0, dev_title: title, dev_soc: soc, door_lock: 0, door_stat: 0 });
const emptyDoor = { com: 0, door_lock: 0, door_stat: 0 };
/**
 * The end of the hold is in whole seconds and is fixed when this function is called, not when the
 * reply is sent. Rounding up keeps a started second from shortening the hold.
 */
const doorsReply = (doors: object[], holdSeconds = 25): ScriptedReply => ({
  data: { errno: 0, data: doors, expire_time: Math.ceil(Date.now() / 1000) + holdSeconds },
});

let opened: MountedScreen | undefined;

beforeEach(() => {
  // The exchange request carries this token in its Concurrent-Token header, as the exchange test
  // checks.
  fake.http.on('GET', '/concurrent/token', { data: { errno: 0, concurrent_token: 'ct' } });
});
// The screen is unloaded while the fake timers are still in place, so that its interval is cleared
// on the clock that created it.
afterEach(() => {
  opened?.page.unload();
  opened = undefined;
  vi.useRealTimers();
});

/**
 * Passing null for the battery gives an empty list, a rider who holds none and is offered a take;
 * the default rider holds MINE and is offered exchange and return. A second call in the same test
 * replaces both replies and opens another visit.
 */
async function openCabinet(
  cabinetReply: ReplyScript<unknown>,
  heldBattery: object | null = { etitle: 'MINE', eid: 1 },
) {
  fake.http.on('GET', '/sql/v3/cabinet/query', cabinetReply);
  fake.http.on('GET', '/sql/user/product/query', { data: { errno: 0, data: heldBattery ? [heldBattery] : [] } });
  opened = await mountScreen(ROUTES.cabinetV3, { query: { cid: CID } });
  await flushPromises();
  return opened.wrapper;
}

const text = (wrapper: VueWrapper) => wrapper.text();
/**
 * Compares the whole label, because 刷新 is also the start of 刷新试试.
 */
const button = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};

describe('opening a third-generation cabinet', () => {
  it('queries the cabinet, joins its room and asks for the rider’s battery', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The odd 400 ms test the rounding: the end becomes 10:00:26, which is 25.6 seconds away, and
    // the screen has to show 25s.
    vi.setSystemTime(new Date('2026-03-01T10:00:00.400Z'));
    const wrapper = await openCabinet(doorsReply([battery('B1'), emptyDoor]));
    expect(fake.http.requestsTo('/sql/v3/cabinet/query')[0].data).toEqual({ exbox_id: CID });
    const channel = fake.liveChannel.latest()!;
    // The room is joined once the channel reports a connection, so the test has to connect it by
    // hand before looking at what was sent.
    channel.connect();
    expect(channel.sent).toEqual([{ event: 'BOX_JOIN', payload: { room: CID, data: { userName: 'unkonw' } } }]);
    expect(fake.http.requestsTo('/sql/user/product/query')).toHaveLength(1);
    expect(text(wrapper)).toContain(`编号:${CID}`);
    expect(text(wrapper)).toContain('25s');
  });

  // Refusals that say something about the cabinet. With 202 and an occupancy status it is in use,
  // and no toast appears. Code 2801 is told apart by its message: "device not online" reads as
  // offline, an empty one as a cabinet that does not exist. Other codes show the server's message
  // after the code.
  it.each([
    [
      '202 with occupancy',
      { data: { errno: 202, occupancy_status: 1 } },
      '有人正在使用该换电柜,请稍等片刻！',
      undefined,
    ],
    [
      '2801 offline',
      { data: { errno: 2801, error_msg: 'device not online' } },
      '抱歉，换电柜暂时无法使用!',
      '2801: 抱歉，该换电柜已离线',
    ],
    ['2801 other', { data: { errno: 2801, error_msg: '' } }, '抱歉，换电柜暂时无法使用!', '2801: 换电柜不存在'],
    [
      'other refusal',
      { data: { errno: 3101, error_msg: '柜子维护中' } },
      '抱歉，换电柜暂时无法使用!',
      '3101: 柜子维护中',
    ],
  ] as const)('%s', async (_name, reply, shows, toast) => {
    const wrapper = await openCabinet(reply);
    expect(text(wrapper)).toContain(shows);
    expect(fake.ui.lastToast()).toBe(toast);
  });

  // None of these replies says anything usable about the cabinet, so the screen must not call it
  // out of order; it admits the failure and offers another try. The last row is the counterpart of
  // the 202 above: without an occupancy status it cannot be shown as in use.
  it.each([
    ['no reply', { transportError: 'timeout' }],
    ['a server error', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['an unreadable body', { data: 'not json' }],
    ['a success without a door list', { data: { errno: 0, data: { doors: [] } } }],
    ['a list in place of the envelope', { data: [battery('B1')] }],
    ['202 that names no one holding the cabinet', { data: { errno: 202 } }],
  ] as const)('%s ends on the failed view, and "刷新" asks again', async (_name, reply) => {
    const wrapper = await openCabinet(reply);
    // a status other than 200 brings the status texts along first
    await vi.waitFor(() => expect(text(wrapper)).toContain('暂时未能获取换电柜信息'));
    expect(wrapper.find('.bat-loading').exists()).toBe(false);
    expect(text(wrapper)).not.toContain('换电柜暂时无法使用');
    fake.http.on('GET', '/sql/v3/cabinet/query', doorsReply([battery('B1')]));
    await button(wrapper, '刷新').trigger('click');
    await flushPromises();
    expect(fake.http.requestsTo('/sql/v3/cabinet/query')).toHaveLength(2);
    expect(wrapper.findAll('.exbox__door')).toHaveLength(1);
  });

  it('400 hands the rider to plan purchase in this screen’s place', async () => {
    await openCabinet({ data: { errno: 400 } });
    // The redirect replaces the cabinet screen, so going back from the purchase page does not
    // return to it.
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([`/pages/sub/set-meal/set-meal?cid=${CID}`]);
  });

  // The rider's battery is MINE and a door reports MINE as well, which is what makes it forgotten.
  // Opening the door is answered with 3504, and the screen treats that as success.
  it('offers a forgotten battery once, even after a reload', async () => {
    fake.http.on('POST', '/sql/v3/le_order/fault/handle', { data: { errno: 3504 } });
    await openCabinet(doorsReply([battery('MINE'), emptyDoor]));
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['您有一个电池忘记取走!']);
    expect(fake.http.requestsTo('/sql/v3/le_order/fault/handle')[0].data).toEqual({ exbox_id: CID });
    expect(fake.ui.toasts.at(-1)).toMatchObject({
      title: '柜门开启成功,请取走您的电池!',
      icon: 'success',
      duration: 2000,
    });
    expect(fake.ui.loading).toBe(false);
    // Loads the cabinet again through the store, with the same battery still behind its door. The
    // second request proves that the reload happened, and the single dialog that the question was
    // not repeated.
    await useCabinetV3Store().getCabinetDataV3({ exbox_id: CID });
    await flushPromises();
    expect(fake.http.requestsTo('/sql/v3/cabinet/query')).toHaveLength(2);
    expect(fake.ui.modals).toHaveLength(1);
  });
  it('asks nothing about a battery the rider held before the swap that put it into this cabinet', async () => {
    // The battery query never answers on this visit, so MINE is known only from the value saved
    // below. It matches a door, but it may date from before a swap, so it must not raise the
    // question.
    fake.http.on('GET', '/sql/user/product/query', () => new Promise(() => {}));
    fake.http.on('GET', '/sql/v3/cabinet/query', doorsReply([battery('MINE'), emptyDoor]));
    const pinia = createPinia();
    setActivePinia(pinia);
    useUserStore().saveBatData({ etitle: 'MINE', eid: 1 });
    opened = await mountScreen(ROUTES.cabinetV3, { query: { cid: CID }, pinia });
    await flushPromises();
    expect(opened.wrapper.findAll('.exbox__door')).toHaveLength(2);
    expect(fake.ui.modals).toEqual([]);
  });
});

describe('replies that come late', () => {
  it('the reply for a cabinet left a moment ago does not fill the next cabinet’s screen', async () => {
    // a still clock, so a slow run cannot tick the shown hold from 20s to 19s
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-26T08:00:00.000Z'));
    // The script captures the resolver when the request is made, so the test decides when the
    // first reply lands. The empty function only gives the variable a value until then.
    let answerFirst: (reply: ScriptedReply) => void = () => {};
    await openCabinet(() => new Promise<ScriptedReply>((resolve) => (answerFirst = resolve)));
    opened!.page.unload();
    const wrapper = await openCabinet(doorsReply([battery('SECOND')], 20));
    // The late reply differs in both things checked: two doors instead of one and 25 seconds
    // instead of 20.
    answerFirst(doorsReply([battery('FIRST'), emptyDoor], 25));
    await flushPromises();
    expect(wrapper.findAll('.exbox__door')).toHaveLength(1);
    expect(text(wrapper)).toContain('20s');
  });

  it('a hold end left by a reply after the last visit still counts down when this visit gets the same end', async () => {
    // The countdown's interval and Date have to move together. setTimeout is left real so that
    // flushPromises still resolves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Built once and used for both visits, so the two replies carry the very same end time. A
    // countdown started only by a change of that value would stand still on the second visit.
    const reply = doorsReply([battery('B1')], 10);
    let answerFirst: (reply: ScriptedReply) => void = () => {};
    await openCabinet(() => new Promise<ScriptedReply>((resolve) => (answerFirst = resolve)));
    opened!.page.unload();
    answerFirst(reply);
    await flushPromises();
    const wrapper = await openCabinet(reply);
    expect(text(wrapper)).toContain('10s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(wrapper)).toContain('9s');
  });
});

describe('the hold countdown', () => {
  // A missing end and an end of 0 both mean that there is no hold. The timer count proves that no
  // interval runs unseen behind the absent bar.
  it.each([
    ['no expire_time', undefined],
    ['expire_time 0', 0],
  ])('%s shows no countdown', async (_name, expire_time) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const wrapper = await openCabinet({ data: { errno: 0, data: [battery('B1')], expire_time } });
    expect(wrapper.find('.hold-bar').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs out into the in-use view, and "刷新试试" starts a new one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const wrapper = await openCabinet(doorsReply([battery('B1')], 3));
    expect(text(wrapper)).toContain('3s');
    await vi.advanceTimersByTimeAsync(3000);
    expect(text(wrapper)).toContain('长时间无操作,换电柜已释放，请重试！');
    // Built after the clock has moved on by three seconds, so the new hold is a full 25 seconds
    // from now.
    fake.http.on('GET', '/sql/v3/cabinet/query', doorsReply([battery('B1')], 25));
    await button(wrapper, '刷新试试').trigger('click');
    await flushPromises();
    expect(text(wrapper)).toContain('25s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(wrapper)).toContain('24s');
    // One timer and not two: the countdown that ran out must not go on beside the new one.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await openCabinet(doorsReply([battery('B1')]));
    expect(vi.getTimerCount()).toBe(1);
    opened!.page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('operations', () => {
  // Two empty doors, because one is kept back for exchanges and a return needs another. The same
  // cabinet therefore suits all three operations.
  const twoEmpty = [battery('B1'), emptyDoor, emptyDoor];

  it('exchange: confirmed, accepted, and the exchange door page takes over', async () => {
    fake.http.on('POST', '/sql/v3/cabinet/exchange', {
      data: { errno: 0, data: { empty_door: 2, eg_order: 'EG1', target_dev: 'B1', target_door: 1 } },
    });
    const wrapper = await openCabinet(doorsReply(twoEmpty));
    await button(wrapper, '换电').trigger('click');
    await flushPromises();
    expect(fake.ui.modals.at(-1)).toMatchObject({ title: '换电', content: '确定要换电吗？' });
    // The title is empty because the exchange was started from the button and not from a door, so
    // no battery was chosen.
    expect(fake.http.requestsTo('/sql/v3/cabinet/exchange')[0]).toMatchObject({
      data: { exbox_id: CID, dev_title: '' },
      header: expect.objectContaining({ 'Concurrent-Token': 'ct' }),
    });
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([
      `/pages/v3/exchange-bat/exchange-bat?cid=${CID}&target_dev=B1&empty_door=2&eg_order=EG1&target_door=1`,
    ]);
    expect(fake.ui.loading).toBe(false);
  });

  it('exchange: a question left open goes with the screen, and no door opens', async () => {
    fake.http.on('POST', '/sql/v3/cabinet/exchange', { data: { errno: 0, data: {} } });
    const wrapper = await openCabinet(doorsReply(twoEmpty));
    // Leaves the question unanswered, as when the rider walks away from it. Switching tabs has to
    // close it without counting as a yes, and the accepted reply scripted above shows that only
    // the missing confirmation keeps the door shut.
    fake.ui.answerModal('leave-open');
    await button(wrapper, '换电').trigger('click');
    await flushPromises();
    expect(fake.ui.openModals).toMatchObject([{ title: '换电' }]);
    await fake.navigation.navigator.switchTab(ROUTES.userTab);
    await flushPromises();
    expect(fake.ui.openModals).toEqual([]);
    expect(fake.http.requestsTo('/sql/v3/cabinet/exchange')).toEqual([]);
  });

  // The rider holds no battery, so a tapped door leads to a take. The first door in the list is
  // called number 1, and its battery B1 goes into both the request and the door page's query.
  it('take of a tapped door: door question, take question, and the door page names the battery', async () => {
    fake.http.on('POST', '/sql/v3/cabinet/lease', { data: { errno: 0, data: { door_id: 1, le_order: 'LE9' } } });
    const wrapper = await openCabinet(doorsReply(twoEmpty), null);
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('换电');
    await wrapper.get('.exbox__door--battery').trigger('click');
    await flushPromises();
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['使用1号柜门取电', '确定要立即取电吗？']);
    expect(fake.http.requestsTo('/sql/v3/cabinet/lease')[0].data).toEqual({ exbox_id: CID, dev_title: 'B1' });
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([
      `/pages/v3/get-bat/get-bat?cid=${CID}&dev_title=B1&door_id=1&le_order=LE9`,
    ]);
  });

  // Each row names only what it expects: a dialog, a toast or a page opened on top. For 4004 the
  // detail decides: a user level of 0 against a merchant level of 2 leads to verification, while a
  // level of 1 only tells the rider to wait. An ordinary refusal is a toast for a take but a
  // dialog for a return.
  it.each([
    [
      '3104 offers renewal',
      'exchange',
      { errno: 3104 },
      { modal: '您的套餐已过期!', to: `/pages/sub/set-meal/set-meal?cid=${CID}` },
    ],
    [
      '4004 asks for real-name verification',
      'exchange',
      { errno: 4004, data: { detail: { merchant_auth_level: 2, user_auth_level: 0 } } },
      { modal: '换电柜取电需要进行实名认证', to: '/pages/sub/real-auth/real-auth' },
    ],
    [
      '4004 waits for the merchant review',
      'get',
      { errno: 4004, data: { detail: { merchant_auth_level: 2, user_auth_level: 1 } } },
      { toast: '实名认证审核通过后才能换电柜取电，请提醒商家审核您的实名信息' },
    ],
    ['other refusal', 'get', { errno: 3102, error_msg: '电池被锁定' }, { toast: '3102: 电池被锁定' }],
    ['return refused', 'return', { errno: 3303, error_msg: '没有空仓' }, { modal: '没有空仓' }],
  ] as const)('%s', async (_name, operation, reply, expected) => {
    const path = {
      get: '/sql/v3/cabinet/lease',
      exchange: '/sql/v3/cabinet/exchange',
      return: '/sql/v3/cabinet/return',
    }[operation];
    fake.http.on('POST', path, { data: reply });
    // The battery decides which buttons exist: 取电 appears for a rider without one, 换电 and 还电 for a
    // rider with one.
    const wrapper = await openCabinet(doorsReply(twoEmpty), operation === 'get' ? null : { etitle: 'MINE' });
    await button(wrapper, { get: '取电', exchange: '换电', return: '还电' }[operation]).trigger('click');
    await flushPromises();
    if ('modal' in expected) expect(fake.ui.modals.at(-1)?.content).toBe(expected.modal);
    if ('toast' in expected) expect(fake.ui.lastToast()).toBe(expected.toast);
    // A row without a target must open nothing, so a missing key is checked as an empty list and
    // not skipped.
    expect(fake.navigation.urlsOf('navigateTo')).toEqual('to' in expected ? [expected.to] : []);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual([]);
  });

  // One empty door is the reserve for exchanges, so the return stops with a toast and asks
  // nothing. With two the question appears, and answering cancel ends the test there, before any
  // request.
  it.each([
    [1, '除预留换电空仓外暂时没有可供还电的空仓'],
    [2, undefined],
  ])('return with %i free empty doors', async (empties, toast) => {
    fake.ui.answerModal('cancel');
    const wrapper = await openCabinet(doorsReply([battery('B1'), ...Array(empties).fill(emptyDoor)]));
    await button(wrapper, '还电').trigger('click');
    await flushPromises();
    expect(fake.ui.lastToast()).toBe(toast);
    expect(fake.ui.modals.map((m) => m.content)).toEqual(toast ? [] : ['确定要立即归还电池吗?']);
  });

  // The login page takes over in the middle of the request, so the indicator has to be closed by
  // the end of the request and not by the code that handles a reply.
  it('an expired login during an operation leaves no loading indicator over the login page', async () => {
    fake.http.on('POST', '/sql/v3/cabinet/exchange', { data: { errno: 1201 } });
    const wrapper = await openCabinet(doorsReply(twoEmpty));
    await button(wrapper, '换电').trigger('click');
    await flushPromises();
    expect(fake.navigation.current()?.route).toBe('/pages/sub/app-login/app-login');
    expect(fake.ui.loading).toBe(false);
  });

  it('asks the rider to wait while the battery is not yet known', async () => {
    fake.http.on('GET', '/sql/v3/cabinet/query', doorsReply([battery('B1')]));
    // Scripted by hand because openCabinet answers the battery query. Left pending, the battery
    // stays undefined, so the bar offers only 主页. A tapped door still asks its first question, but
    // the operation then stops with the request to wait.
    fake.http.on('GET', '/sql/user/product/query', () => new Promise(() => {}));
    opened = await mountScreen(ROUTES.cabinetV3, { query: { cid: CID } });
    const wrapper = opened.wrapper;
    expect(wrapper.findAll('.operation-bar button').map((b) => b.text())).toEqual(['主页']);
    await wrapper.get('.exbox__door--battery').trigger('click');
    await flushPromises();
    expect(fake.ui.modals.map((m) => m.title)).toEqual(['换电']);
    expect(fake.ui.lastToast()).toBe('套餐查询中,请稍后尝试！');
  });
});
