/*
 * Runs the battery return screen against scripted server replies and a fake clock, covering
 * returns, exchanges, leases, failed checks, give-ups and replies that arrive after the screen has
 * closed. A typical test scripts its replies, opens the screen, which sends the first request by
 * itself, and then advances time through the door checks. The timings assume 2 seconds after the
 * door opens and then ten rounds of 3 seconds, so the first check goes out at 5000 ms. Assertions
 * read the page text, the recorded requests, the dialogs and the navigation calls. The screen has
 * to be unloaded before real timers return, or its pending steps would outlive the test.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, useFakePlatform, type MountedScreen, type ScriptedReply } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { useCabinetStore } from '@/pages/sub/cabinet/store';
import { useReturnBatStore } from './store';

const fake = useFakePlatform();
/**
 * Door ids in the replies begin with this cabinet id, and the store strips it: EB_000073 at
 * EB_00007 is shown as door 3.
 */
const CID = 'EB_00007';

const CREATE = '/pay/v2/rt_order/create';
const LEASE = '/pay/v2/cabinet/lease';
const CHECK = '/pay/v2/rt_order/door_info';
const MATCH = '/pay/v2/rt_order/check';
const CLOSE = '/pay/v2/rt_order/close';
const REOPEN = '/pay/v2/rt_order/fault/handle';

/**
 * By default this is a new order at the scanned cabinet. With is_exist true it stands for an
 * unfinished order, and another exbox places that order at a different cabinet.
 */
const newOrder = (exbox = CID, is_exist = false): ScriptedReply => ({
  data: { errno: 0, is_exist, data: { door_id: `${exbox}3`, exbox_id: exbox, out_trade_no: 'RT1' } },
});
const passed = { data: { errno: 0, data: { door_stat: 0, bat_id: 'B1' } } };
const doorOpen = { data: { errno: 0, data: { door_stat: 1, bat_id: 'B1' } } };

let opened: MountedScreen | undefined;

beforeEach(() => {
  // Just the timeout and interval functions are faked; everything else, such as Date, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake.http.on('GET', '/concurrent/token', { data: { errno: 0, concurrent_token: 'ct' } });
});
afterEach(() => {
  opened?.page.unload();
  // Tests that unload the screen themselves clear this variable too, so the optional call above
  // does not unload it twice.
  opened = undefined;
  vi.useRealTimers();
});

async function openScreen(query: Record<string, string>) {
  opened = await mountScreen(ROUTES.returnBat, { query });
  // Advancing by 0 ms lets the promise chain of the first request settle without moving the clock,
  // so callers can count their check rounds from here.
  await vi.advanceTimersByTimeAsync(0);
  return opened.wrapper;
}

/**
 * Reads the whole body, so text rendered outside the wrapper's own element is found as well.
 */
const text = () => document.body.textContent ?? '';
const tap = async (wrapper: VueWrapper, label: string) => {
  const target = wrapper.findAll('button').find((b) => b.text() === label);
  // Failing with the screen's text shows which state was reached, where a click on undefined would
  // not.
  if (!target) throw new Error(`no button ${label}: ${wrapper.text()}`);
  await target.trigger('click');
  await vi.advanceTimersByTimeAsync(0);
};

describe('a return', () => {
  it('opens a door, checks until the battery is in, and ends on the success page', async () => {
    fake.http.on('POST', CREATE, newOrder());
    // The one-time replies are used up before the standing one: the checks at 5000 and 8000 ms
    // find the door open and the one at 11000 ms passes.
    fake.http.once('POST', CHECK, doorOpen);
    fake.http.once('POST', CHECK, doorOpen);
    fake.http.on('POST', CHECK, passed);
    fake.http.on('POST', MATCH, { data: { errno: 0 } });
    await openScreen({ cid: CID, type: 'return' });
    expect(fake.http.requestsTo(CREATE)[0].data).toEqual({ exbox_id: CID });
    expect(text()).toContain('3号已开空柜门可还电');
    await vi.advanceTimersByTimeAsync(5000);
    expect(text()).toContain('第1轮检测中');
    await vi.advanceTimersByTimeAsync(6000);
    expect(fake.navigation.urlsOf('redirectTo')).toEqual(['/pages/sub/result/result?type=return']);
    // The stored code 1 marks an ended flow, so a later opening does not resume this return.
    expect(fake.storage.getItem('returnBatteryStatus')).toBe('1');
  });

  it('an exchange returns first, then leases the chosen battery at the same cabinet', async () => {
    fake.http.on('POST', CREATE, newOrder());
    fake.http.on('POST', CHECK, passed);
    fake.http.on('POST', MATCH, { data: { errno: 0 } });
    fake.http.on('POST', LEASE, { data: { errno: 0, door_id: `${CID}5`, out_trade_no: 'LE1' } });
    const wrapper = await openScreen({ cid: CID, dev_title: 'B9', type: 'change' });
    // The first check passes at 5000 ms, the match is accepted, and the lease goes out in the same
    // step.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.http.requestsTo(LEASE)[0].data).toEqual({ cabinet_id: CID, dev_title: 'B9' });
    expect(text()).toContain('5号柜门已打开');
    expect(text()).toContain('新电池获取成功！');
    await tap(wrapper, '返回主页');
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/home/home']);
  });

  it('an exchange going on with an old order elsewhere leases there, with no battery chosen', async () => {
    fake.http.on('POST', CREATE, newOrder('EB_00001', true));
    fake.http.on('POST', CHECK, passed);
    fake.http.on('POST', MATCH, { data: { errno: 0 } });
    // With the old cabinet's id EB_00001 as prefix, this door id reads as door 2.
    fake.http.on('POST', LEASE, { data: { errno: 0, door_id: 'EB_000012', out_trade_no: 'LE1' } });
    // Cancel is the button that goes on at the old cabinet; without this line the dialog would be
    // confirmed and the old order closed.
    fake.ui.answerModal('cancel');
    await openScreen({ cid: CID, dev_title: 'B9', type: 'change' });
    expect(fake.ui.modals[0]).toMatchObject({
      title: '检测到您有一个旧的还电订单',
      confirmText: '换柜操作',
      cancelText: '原柜操作',
    });
    expect(useCabinetStore().exbox_id).toBe('EB_00001');
    await vi.advanceTimersByTimeAsync(5000);
    // The battery B9 was chosen at the scanned cabinet, so its title is dropped once the lease
    // moves to the old one.
    expect(fake.http.requestsTo(LEASE)[0].data).toEqual({ cabinet_id: 'EB_00001', dev_title: '' });
  });

  it('"换柜操作" closes the old order and creates a new one here 3 s later', async () => {
    // The first create finds the old order elsewhere, and the second, sent after the close, gets a
    // fresh order here.
    fake.http.once('POST', CREATE, newOrder('EB_00001', true));
    fake.http.on('POST', CREATE, newOrder());
    fake.http.on('POST', CLOSE, { data: { errno: 0 } });
    await openScreen({ cid: CID, type: 'return' });
    expect(fake.http.requestsTo(CLOSE)[0].data).toEqual({ out_trade_no: 'RT1' });
    expect(fake.ui.loadings).toEqual(['正在为您关闭旧订单...', '已为您关闭原来的订单，3秒后将为您生成新的订单']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.http.requestsTo(CREATE)).toHaveLength(2);
    expect(fake.ui.loading).toBe(false);
  });

  // The resumed check depends on the stored 5 surviving the opening status that returnBat saves
  // before its request: a stored opening status would resume as a failed opening, and no check
  // would follow.
  it.each([
    ['a resumed check', '5', 'checks again', 1],
    ['an ended flow', '1', '柜门开启失败...', 0],
  ])('an unfinished order at this cabinet resumes %s', async (_name, stored, shows, checks) => {
    fake.storage.setItem('returnBatteryStatus', stored);
    fake.http.on('POST', CREATE, newOrder(CID, true));
    fake.http.on('POST', CHECK, doorOpen);
    await openScreen({ cid: CID, type: 'return' });
    await vi.advanceTimersByTimeAsync(5000);
    if (checks) expect(text()).toContain('第1轮检测中');
    else expect(text()).toContain(shows);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(checks);
  });

  it('a refused order explains why and goes back', async () => {
    fake.http.on('POST', CREATE, { data: { errno: 3304, error_msg: '没有可用空仓' } });
    await openScreen({ cid: CID, type: 'return' });
    expect(fake.ui.modals).toEqual([
      expect.objectContaining({
        title: '开门失败',
        content: '没有可用空仓',
        confirmText: '我知道了',
        showCancel: false,
      }),
    ]);
    // The dialog has a single button, and going back follows once it is answered.
    expect(fake.navigation.calls.map((c) => c.kind)).toEqual(['navigateBack']);
  });

  it('an opening after an earlier order offers no reopen of that order’s door', async () => {
    fake.http.on('POST', CREATE, newOrder('EB_00001'));
    fake.http.on('POST', CHECK, doorOpen);
    await openScreen({ cid: 'EB_00001', type: 'return' });
    opened!.page.unload();
    // A later script for the same path replaces the earlier one, so the second opening gets no
    // reply and has no order of its own.
    fake.http.on('POST', CREATE, { transportError: 'request:fail timeout' });
    const wrapper = await openScreen({ cid: CID, type: 'return' });
    // Reads the second screen's wrapper instead of the body, so that nothing from the first
    // opening can count.
    expect(wrapper.text()).toContain('柜门开启失败...');
    expect(wrapper.text()).not.toContain('重新开柜');
    expect(useReturnBatStore().out_trade_no).toBeNull();
  });

  // Both requests share one rule: without a reply nothing says that the door opened, so the status
  // has to leave the opening state.
  it.each([
    ['a return order', CREATE, { cid: CID, type: 'return' }],
    ['a lease', LEASE, { cid: CID, type: 'get', dev_title: 'LQ_1' }],
  ])('%s that gets no reply ends on the open failure with the way home', async (_, path, query) => {
    fake.http.on('POST', path, { transportError: 'request:fail timeout' });
    const wrapper = await openScreen(query);
    expect(text()).not.toContain('柜门开启中...');
    expect(text()).toContain('柜门开启失败...');
    await tap(wrapper, '返回主页');
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/home/home']);
  });
});

describe('a failed check', () => {
  async function failTenRounds() {
    fake.http.on('POST', CREATE, newOrder());
    fake.http.on('POST', CHECK, doorOpen);
    const wrapper = await openScreen({ cid: CID, type: 'return' });
    // 2000 ms before checking begins plus ten rounds of 3000 ms.
    await vi.advanceTimersByTimeAsync(2000 + 30000);
    expect(text()).toContain('检测失败...');
    expect(fake.http.requestsTo(CHECK)).toHaveLength(10);
    return wrapper;
  }

  it('"重新检测" runs ten more rounds at once', async () => {
    const wrapper = await failTenRounds();
    await tap(wrapper, '重新检测');
    expect(text()).toContain('第1轮检测中');
    // A repeated check skips the 2-second lead, so 30000 ms are enough for rounds 11 to 20.
    await vi.advanceTimersByTimeAsync(30000);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(20);
    expect(text()).toContain('检测失败...');
  });

  it('"放弃还电" with a failed reopen waits; the next "重新开柜" completes the give-up', async () => {
    const wrapper = await failTenRounds();
    // The first reopen is refused, yet the wish to give up has to be remembered until a later
    // reopen succeeds.
    fake.http.once('POST', REOPEN, { data: { errno: 3601, error_msg: '柜门故障' } });
    await tap(wrapper, '放弃还电');
    expect(fake.ui.lastToast()).toBe('3601: 柜门故障');
    expect(text()).toContain('柜门开启失败...');
    expect(text()).toContain('重新开柜');

    // Code 3603 counts as an open door here, although it is not 0: the give-up goes on and closes
    // the order.
    fake.http.on('POST', REOPEN, { data: { errno: 3603 } });
    fake.http.on('POST', CLOSE, { data: { errno: 0 } });
    await wrapper.get('.return-bat__reopen').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.ui.lastToast()).toBe('柜门已开启!!!');
    expect(fake.http.requestsTo(CLOSE)).toHaveLength(1);
    // The order is closed at once, but the notice and the switch home wait another 2000 ms.
    expect(fake.ui.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.ui.modals.map((m) => m.title)).toEqual(['已放弃本次还电']);
    expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/home/home']);
    expect(useReturnBatStore().returnBatteryStatus).toBe('1');
    // Still the ten checks from before: a reopen that belongs to a give-up starts no new cycle.
    expect(fake.http.requestsTo(CHECK)).toHaveLength(10);
  });

  it('a reopen without a give-up starts a new check cycle', async () => {
    // A stored 2 resumes as a failed opening, which offers the reopen button without any check
    // having run.
    fake.storage.setItem('returnBatteryStatus', '2');
    fake.http.on('POST', CREATE, newOrder(CID, true));
    fake.http.on('POST', REOPEN, { data: { errno: 0 } });
    fake.http.on('POST', CHECK, doorOpen);
    const wrapper = await openScreen({ cid: CID, type: 'return' });
    expect(text()).toContain('柜门开启失败...');
    await wrapper.get('.return-bat__reopen').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.ui.lastToast()).toBe('柜门开启成功!!!');
    // The reopen names the cabinet and order number taken from the resumed order.
    expect(fake.http.requestsTo(REOPEN)[0].data).toEqual({ exbox_id: CID, out_trade_no: 'RT1' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(text()).toContain('第1轮检测中');
    expect(fake.ui.modals).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it.each([
    ['the old-order question', CREATE, () => openScreen({ cid: CID, type: 'return' }), newOrder('EB_00001', true)],
    ['the renewal question', LEASE, () => openScreen({ cid: CID, type: 'get' }), { data: { errno: 3104 } }],
    [
      'the real-name question',
      CREATE,
      () => openScreen({ cid: CID, type: 'return' }),
      { data: { errno: 4004, detail: { merchant_auth_level: 1, user_auth_level: 0 } } },
    ],
    ['the door refusal', CREATE, () => openScreen({ cid: CID, type: 'return' }), { data: { errno: 3304 } }],
  ] as const)('a reply that comes after it asks no more %s', async (_name, path, start, reply) => {
    // The request stays pending until the test calls answer, which the scripted handler replaces
    // with the promise's own resolver. That allows the order request, unload, reply.
    let answer: (reply: ScriptedReply) => void = () => {};
    fake.http.on('POST', path, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    await start();
    opened!.page.unload();
    opened = undefined;
    answer(reply);
    // Long enough for a delayed dialog or navigation step to show itself, if one had been started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.navigation.calls).toEqual([]);
  });

  it('a battery refused after it closes the order without a dialog or a switch home', async () => {
    fake.http.on('POST', CREATE, newOrder());
    fake.http.on('POST', CHECK, passed);
    fake.http.on('POST', CLOSE, { data: { errno: 0 } });
    let answer: (reply: ScriptedReply) => void = () => {};
    fake.http.on('POST', MATCH, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    await openScreen({ cid: CID, type: 'return' });
    // The check passes at 5000 ms, which leaves the match request as the one waiting for its
    // reply.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.http.requestsTo(MATCH)).toHaveLength(1);
    opened!.page.unload();
    opened = undefined;
    answer({ data: { errno: 3305, error: 'DEVICE_NOT_MATCH' } });
    await vi.advanceTimersByTimeAsync(5000);
    // Leaving the screen silences the dialogs but not the clean-up: the order of a refused battery
    // still has to be closed.
    expect(fake.http.requestsTo(CLOSE)).toHaveLength(1);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.navigation.calls).toEqual([]);
  });

  it('a give-up whose door reopens only after it shows no give-up notice', async () => {
    fake.http.on('POST', CREATE, newOrder());
    fake.http.on('POST', CHECK, doorOpen);
    fake.http.on('POST', CLOSE, { data: { errno: 0 } });
    let answer: (reply: ScriptedReply) => void = () => {};
    fake.http.on('POST', REOPEN, () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const wrapper = await openScreen({ cid: CID, type: 'return' });
    await vi.advanceTimersByTimeAsync(2000 + 30000);
    await tap(wrapper, '放弃还电');
    opened!.page.unload();
    opened = undefined;
    answer({ data: { errno: 0 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.ui.modals).toEqual([]);
    expect(fake.navigation.urlsOf('switchTab')).toEqual([]);
    // The 2-second step before the give-up notice must not be left pending either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the polling and the pending steps', async () => {
    fake.http.on('POST', CREATE, newOrder());
    fake.http.on('POST', CHECK, doorOpen);
    await openScreen({ cid: CID, type: 'return' });
    // Half a second into the first round, before the first check is due at 5000 ms.
    await vi.advanceTimersByTimeAsync(2500);
    opened!.page.unload();
    opened = undefined;
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
