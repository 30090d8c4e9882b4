/*
 * Runs the battery-return flows against a fake platform: scripted HTTP replies go in, and the
 * tests read back results, toasts, dialogs, navigation and the requests sent. The polling suite
 * replaces the clock, because its rounds start 3 s apart, and holds some replies back by hand so
 * that they can arrive out of order. The other suites keep real timers. One fake serves all the
 * suites, and replies are scripted before the flow that consumes them is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type ScriptedReply } from '@/platform/fake';
import {
  checkReturnBat1,
  closedPay,
  pollingReturnBat,
  returnFaultHandle,
  startReturnBat1,
  stopPollingReturnBat,
  type PollingReport,
  type PollingScreen,
} from './return-flows';

/**
 * Holds the scripted replies and the record of requests and UI calls. Tests assert absolute
 * counts, such as one match request, so they depend on these records starting empty in each test.
 */
const fake = useFakePlatform();

const CHECK = '/pay/v2/rt_order/door_info';
const MATCH = '/pay/v2/rt_order/check';
const CLOSE = '/pay/v2/rt_order/close';
const REOPEN = '/pay/v2/rt_order/fault/handle';

/**
 * In these replies door_stat 0 is a closed door and 1 an open one, while bat_id is present only
 * when the cabinet sees a battery. A check passes only with errno 0, a closed door and a battery
 * together.
 */
const closedWithBattery = { data: { errno: 0, data: { door_stat: 0, bat_id: 'B77' } } };
const stillOpen = { data: { errno: 0, data: { door_stat: 1, bat_id: 'B77' } } };

/**
 * A reply that the test answers by hand, which lets a later round be answered before an earlier
 * one.
 */
function deferred() {
  let resolve!: (reply: ScriptedReply) => void;
  // The Promise executor runs synchronously, so resolve is assigned before the function returns;
  // the "!" on its declaration tells the type checker so.
  const promise = new Promise<ScriptedReply>((r) => (resolve = r));
  return { promise, resolve };
}

describe('checkReturnBat1', () => {
  // The expected marks are listed as door_stat, check_bat, match_bat. The match mark succeeds only
  // when the other two do: an open door with a battery gives fail, success, fail. The errno comes
  // first, so the 3302 row fails all three marks although its data alone would pass.
  it.each([
    ['door closed with a battery passes', closedWithBattery, true, ['success', 'success', 'success']],
    ['open door with a battery', stillOpen, false, ['fail', 'success', 'fail']],
    [
      'closed door without a battery',
      { data: { errno: 0, data: { door_stat: 0 } } },
      false,
      ['success', 'fail', 'fail'],
    ],
    [
      'refused check',
      { data: { errno: 3302, data: { door_stat: 0, bat_id: 'B77' } } },
      false,
      ['fail', 'fail', 'fail'],
    ],
    ['reply without data', { data: { errno: 0 } }, false, ['fail', 'fail', 'fail']],
    ['no reply', { transportError: 'timeout' }, false, ['fail', 'fail', 'fail']],
  ])('%s', async (_name, reply, passed, [door, battery, match]) => {
    fake.http.on('POST', CHECK, reply);
    // A lost connection must also end in a normal outcome with failed marks; a rejection would
    // make this await throw.
    const outcome = await checkReturnBat1('RT1');
    expect(outcome).toEqual({ passed, marks: { door_stat: door, check_bat: battery, match_bat: match } });
  });
});

describe('pollingReturnBat', () => {
  // The fake clock has to be in place before polling starts, or its timer would run on real time
  // and advancing the clock would have no effect on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts polling for one order and collects its reports in arrival order. The ends function
  // filters at the moment it is called, so it can be asked again after the clock has moved.
  function poll() {
    const screen: PollingScreen = { returnTimer: null };
    const reports: PollingReport[] = [];
    pollingReturnBat('RT1', screen, (r) => reports.push(r));
    return { screen, reports, ends: () => reports.filter((r) => r.phase === 'end') };
  }

  it('checks every 3 s and ends with the match once the door is closed with the battery', async () => {
    // Replies given with once are used up first, in order, and the one given with on answers from
    // then on. Rounds 1 and 2 therefore see an open door and round 3 sees it closed.
    fake.http.once('POST', CHECK, stillOpen);
    fake.http.once('POST', CHECK, stillOpen);
    fake.http.on('POST', CHECK, closedWithBattery);
    fake.http.on('POST', MATCH, { data: { errno: 0 } });
    const { screen, reports, ends } = poll();
    // One millisecond short of the interval nothing has been sent: the first check waits a full 3
    // s and does not go out when polling starts.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // A round reports twice: first that it is checking, with success true since nothing has failed
    // yet, then with the marks from its reply. Both carry the same count.
    expect(reports[0]).toEqual({
      phase: 'waiting',
      success: true,
      door_stat: 'checking',
      check_bat: 'checking',
      match_bat: 'checking',
      count: 1,
    });
    expect(reports[1]).toMatchObject({
      phase: 'waiting',
      success: false,
      door_stat: 'fail',
      check_bat: 'success',
      count: 1,
    });
    // This brings the clock to 9 s, so rounds 2 and 3 run. Round 3 passes, its match is accepted,
    // and the end carries count 3.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ends()).toEqual([
      { phase: 'end', success: true, door_stat: 'success', check_bat: 'success', match_bat: 'success', count: 3 },
    ]);
    expect(screen.returnTimer).toBeNull();
    // Three more intervals pass without a fourth check, which shows that the timer was really
    // stopped and not just cleared from the screen.
    await vi.advanceTimersByTimeAsync(9000);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(3);
  });

  it('sends one match when slow replies of two rounds both pass, and ignores a stale failure', async () => {
    const round1 = deferred();
    const round2 = deferred();
    const round3 = deferred();
    fake.http.once('POST', CHECK, () => round1.promise);
    fake.http.once('POST', CHECK, () => round2.promise);
    fake.http.once('POST', CHECK, () => round3.promise);
    const match = deferred();
    fake.http.on('POST', MATCH, () => match.promise);
    const { reports, ends } = poll();
    // By 9 s three checks are on their way and none is answered, since a round does not wait for
    // the reply of the one before it.
    await vi.advanceTimersByTimeAsync(9000);
    // Round 2 answers first and passes, which sends the match. That match stays unanswered while
    // the other two replies arrive, so the flow must remember that a match is already under way.
    round2.resolve(closedWithBattery);
    await vi.advanceTimersByTimeAsync(0);
    round1.resolve(closedWithBattery);
    round3.resolve(stillOpen);
    await vi.advanceTimersByTimeAsync(0);
    match.resolve({ data: { errno: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    // Round 1 passed as well, and a second match for the same order must not follow from it.
    expect(fake.http.requestsTo(MATCH)).toHaveLength(1);
    // The end belongs to the round that triggered the match, so the count is 2 although round 3
    // had already been sent.
    expect(ends()).toEqual([expect.objectContaining({ success: true, count: 2 })]);
    // Round 3 found the door open. Had its reply been reported, the screen would have shown a
    // failed door while the match was being decided.
    expect(reports.some((r) => r.door_stat === 'fail')).toBe(false);
  });

  it('keeps the newest round when an older failing reply comes late', async () => {
    const round1 = deferred();
    fake.http.once('POST', CHECK, () => round1.promise);
    fake.http.on('POST', CHECK, { data: { errno: 0, data: { door_stat: 0 } } });
    const { reports } = poll();
    // At 6 s round 2 has gone out and been answered at once, with the door closed and no battery,
    // while round 1 is still waiting.
    await vi.advanceTimersByTimeAsync(6000);
    round1.resolve(stillOpen);
    await vi.advanceTimersByTimeAsync(0);
    // The late round 1 reply says open door with a battery, the reverse of both marks, so letting
    // it through would show up here.
    expect(reports.at(-1)).toMatchObject({ count: 2, door_stat: 'success', check_bat: 'fail' });
  });

  it('ends with a failure in the tenth round and sends no eleventh check', async () => {
    fake.http.on('POST', CHECK, stillOpen);
    const { screen, reports, ends } = poll();
    // Nine rounds have failed by 27 s, and none of them may end the polling; the tenth, at 30 s,
    // does.
    await vi.advanceTimersByTimeAsync(27000);
    expect(ends()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ends()).toEqual([
      { phase: 'end', success: false, door_stat: 'fail', check_bat: 'success', match_bat: 'fail', count: 10 },
    ]);
    // Room for four more rounds, to prove that no check and no report follows the end.
    await vi.advanceTimersByTimeAsync(12000);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(10);
    expect(screen.returnTimer).toBeNull();
    expect(reports.at(-1)?.phase).toBe('end');
  });

  it('reports a refused match as the end with the match mark failed', async () => {
    fake.http.on('POST', CHECK, closedWithBattery);
    fake.http.on('POST', MATCH, { data: { errno: 3302 } });
    const { ends } = poll();
    await vi.advanceTimersByTimeAsync(3000);
    // A refused match ends the polling in round 1 and is not retried. The door and battery marks
    // keep their success, so the screen can tell that only the match failed.
    expect(ends()).toEqual([
      { phase: 'end', success: false, door_stat: 'success', check_bat: 'success', match_bat: 'fail', count: 1 },
    ]);
  });

  it('reports nothing more once stopped, not even a reply already on its way', async () => {
    const round1 = deferred();
    fake.http.once('POST', CHECK, () => round1.promise);
    const { screen, reports } = poll();
    await vi.advanceTimersByTimeAsync(3000);
    // Taken after round 1 has announced itself and before its reply, so growth beyond this number
    // must come from after the stop.
    const before = reports.length;
    stopPollingReturnBat(screen);
    // Stopping cannot recall a request already sent. This reply would pass and trigger a match, so
    // the flow has to notice the stop when the reply arrives.
    round1.resolve(closedWithBattery);
    await vi.advanceTimersByTimeAsync(9000);
    expect(reports).toHaveLength(before);
    expect(fake.http.requestsTo(MATCH)).toHaveLength(0);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(1);
  });

  it('a new polling on the same screen silences the old one', async () => {
    const old = deferred();
    fake.http.once('POST', CHECK, () => old.promise);
    fake.http.on('POST', CHECK, stillOpen);
    const screen: PollingScreen = { returnTimer: null };
    const oldReports: PollingReport[] = [];
    pollingReturnBat('RT1', screen, (r) => oldReports.push(r));
    await vi.advanceTimersByTimeAsync(3000);
    // The screen object is what ties the two pollings together: starting again with the same one
    // must retire the earlier run, including its unanswered check.
    pollingReturnBat('RT1', screen, () => {});
    old.resolve(closedWithBattery);
    await vi.advanceTimersByTimeAsync(0);
    // The single report is the first run's "checking" line from 3 s; its passing reply adds none.
    expect(oldReports).toHaveLength(1);
    // The new polling has not reached its first round, as the clock has not moved since it began,
    // so a match here could only come from the old reply.
    expect(fake.http.requestsTo(MATCH)).toHaveLength(0);
  });
});

describe('startReturnBat1', () => {
  // Errno 3305 covers both rows, and the error field picks the dialog: a plain text code in the
  // first, a list of objects with their own errno in the second.
  it.each([
    [
      'a battery that is not the rider’s',
      'DEVICE_NOT_MATCH',
      {
        title: '归还电池不匹配',
        content: '您归还的电池不是您名下的电池，该电池已被锁定，请联系商家',
        confirmText: '我知道了',
      },
    ],
    [
      'a door-check refusal',
      [{ errno: 30003 }],
      {
        title: '3305: 还电失败',
        content: '归还电池不匹配，该电池已被锁定，请返回重新归还您租借的电池！,订单已取消',
        confirmText: '返回主页',
      },
    ],
  ])('a refused battery (%s) closes the order and sends the rider home', async (_name, error, dialog) => {
    fake.http.on('POST', MATCH, { data: { errno: 3305, error } });
    fake.http.on('POST', CLOSE, { data: { errno: 0 } });
    expect(await startReturnBat1('RT1')).toBe(false);
    // Retried until it holds, because the result of startReturnBat1 is not taken as proof that the
    // dialog and the move to the home tab are finished.
    await vi.waitFor(() => expect(fake.navigation.urlsOf('switchTab')).toEqual(['/pages/home/home']));
    expect(fake.ui.modals).toEqual([{ ...dialog, showCancel: false }]);
    expect(fake.http.requestsTo(CLOSE)[0].data).toEqual({ out_trade_no: 'RT1' });
  });

  // Outside the refused-battery case the flow only answers true or false and opens no dialog; a
  // lost connection gives false and not a rejection.
  it.each([
    ['accepted', { data: { errno: 0 } }, true],
    ['refused for another reason', { data: { errno: 3302 } }, false],
    ['no reply', { transportError: 'timeout' }, false],
  ])('%s', async (_name, reply, matched) => {
    fake.http.on('POST', MATCH, reply);
    expect(await startReturnBat1('RT1')).toBe(matched);
    expect(fake.ui.modals).toEqual([]);
  });
});

describe('closedPay', () => {
  it('words a refused close with its code', async () => {
    fake.http.on('POST', CLOSE, { data: { errno: 3303, error_msg: '订单已结束' } });
    expect(await closedPay('RT1')).toBe(false);
    // The toast is built as the errno, a fixed label in angle brackets, then the server's
    // error_msg.
    expect(fake.ui.lastToast()).toBe('3303<订单关闭失败>: 订单已结束');
  });
});

describe('returnFaultHandle', () => {
  // Errno 3603 counts as success with its own wording, because the door is open either way. The
  // last toast in the no-reply row is the one uniRequest shows when a request gets no reply.
  it.each([
    ['reopened', { data: { errno: 0 } }, true, '柜门开启成功!!!'],
    ['already open', { data: { errno: 3603 } }, true, '柜门已开启!!!'],
    ['refused', { data: { errno: 3601, error_msg: '柜门故障' } }, false, '3601: 柜门故障'],
    ['no reply', { transportError: 'timeout' }, false, '请求失败:服务器错误'],
  ])('%s', async (_name, reply, opened, toast) => {
    // Reopening a door needs a concurrency token, so this request has to be answered before the
    // POST can go out.
    fake.http.on('GET', '/concurrent/token', { data: { errno: 0, concurrent_token: 'tok' } });
    fake.http.on('POST', REOPEN, reply);
    const done = vi.fn();
    expect(await returnFaultHandle('EB_00001', 'RT1', done)).toBe(opened);
    // The callback and the returned promise must agree, whichever of them the caller uses.
    expect(done).toHaveBeenCalledWith(opened);
    expect(fake.ui.loadings).toEqual(['正在开柜...']);
    // The loading indicator must be gone after a failure too, or the rider would be left with a
    // blocked screen.
    expect(fake.ui.loading).toBe(false);
    expect(fake.ui.lastToast()).toBe(toast);
  });
});
