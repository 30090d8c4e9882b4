/*
 * Checks the polling that watches a return until door and battery pass, then asks for the match.
 * Fake timers step through the 3-second rounds, and deferred replies let a test choose the order
 * in which answers arrive, since a round starts even while an earlier one is unanswered. The cases
 * settle which answer counts: the first pass wins whatever its round, a late failure of an older
 * round is ignored, and ten rounds without a pass end in failure. Stopping, or starting again on
 * the same screen, cuts off further reports of the old polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { pollingReturnBat, stopPollingReturnBat, type PollingReport, type PollingScreen } from './return-polling';

const fake = useFakePlatform();

const CHECK = '/pay/v2/rt_order/door_info';
const MATCH = '/pay/v2/rt_order/check';

const closedWithBattery = { data: { errno: 0, data: { door_stat: 0, bat_id: 'B77' } } };
const stillOpen = { data: { errno: 0, data: { door_stat: 1, bat_id: 'B77' } } };

function deferred() {
  // The Promise constructor runs its callback at once, so resolve is assigned before it is
  // returned; the exclamation mark tells the type checker so.
  let resolve!: (reply: ScriptedReply) => void;
  const promise = new Promise<ScriptedReply>((r) => (resolve = r));
  return { promise, resolve };
}

describe('pollingReturnBat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function poll() {
    // Holds the polling's timer; a polling is stopped or replaced through this same object.
    const screen: PollingScreen = { returnTimer: null };
    const reports: PollingReport[] = [];
    pollingReturnBat('RT1', screen, (r) => reports.push(r));
    return { screen, reports, ends: () => reports.filter((r) => r.phase === 'end') };
  }

  it('checks every 3 s and ends with the match once the door is closed with the battery', async () => {
    fake.http.once('POST', CHECK, stillOpen);
    fake.http.once('POST', CHECK, stillOpen);
    fake.http.on('POST', CHECK, closedWithBattery);
    fake.http.on('POST', MATCH, { data: { errno: 0 } });
    const { screen, reports, ends } = poll();
    // No check goes out at the start: the first one is due after a full interval, at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.http.requestsTo(CHECK)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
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
    // Reaches 9000 ms, the third round, whose reply is the first to pass; hence count 3.
    await vi.advanceTimersByTimeAsync(6000);
    expect(ends()).toEqual([
      { phase: 'end', success: true, door_stat: 'success', check_bat: 'success', match_bat: 'success', count: 3 },
    ]);
    expect(screen.returnTimer).toBeNull();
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
    // Three rounds are now under way with none answered. Round 2 passes first and starts the
    // match, so the later pass of round 1 must not start another, and the failure of round 3 must
    // not show while the match is pending.
    await vi.advanceTimersByTimeAsync(9000);
    round2.resolve(closedWithBattery);
    // Moving the clock by 0 ms brings no new round but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    round1.resolve(closedWithBattery);
    round3.resolve(stillOpen);
    await vi.advanceTimersByTimeAsync(0);
    match.resolve({ data: { errno: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requestsTo(MATCH)).toHaveLength(1);
    expect(ends()).toEqual([expect.objectContaining({ success: true, count: 2 })]);
    expect(reports.some((r) => r.door_stat === 'fail')).toBe(false);
  });

  it('keeps the newest round when an older failing reply comes late', async () => {
    const round1 = deferred();
    fake.http.once('POST', CHECK, () => round1.promise);
    fake.http.on('POST', CHECK, { data: { errno: 0, data: { door_stat: 0 } } });
    const { reports } = poll();
    await vi.advanceTimersByTimeAsync(6000);
    // Round 2 has already reported a closed door without a battery; were round 1 taken now, the
    // last report would show an open door with one.
    round1.resolve(stillOpen);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toMatchObject({ count: 2, door_stat: 'success', check_bat: 'fail' });
  });

  it('a pass that arrives after a later round’s failure still ends the return as passed', async () => {
    const round9 = deferred();
    for (let round = 1; round <= 8; round += 1) fake.http.once('POST', CHECK, stillOpen);
    fake.http.once('POST', CHECK, () => round9.promise);
    fake.http.once('POST', CHECK, stillOpen);
    fake.http.on('POST', MATCH, { data: { errno: 0 } });
    const { ends } = poll();
    // Ten rounds of 3000 ms: round 10 has failed, yet round 9 is still unanswered and could pass,
    // so no end is reported.
    await vi.advanceTimersByTimeAsync(30000);
    expect(ends()).toEqual([]);
    round9.resolve(closedWithBattery);
    await vi.advanceTimersByTimeAsync(0);
    expect(ends()).toEqual([expect.objectContaining({ phase: 'end', success: true, count: 9 })]);
    expect(fake.http.requestsTo(MATCH)).toHaveLength(1);
  });

  it('ends as failed once the last round failed and the late earlier reply failed too', async () => {
    const round9 = deferred();
    for (let round = 1; round <= 8; round += 1) fake.http.once('POST', CHECK, stillOpen);
    fake.http.once('POST', CHECK, () => round9.promise);
    fake.http.once('POST', CHECK, { data: { errno: 0, data: { door_stat: 0 } } });
    const { ends } = poll();
    await vi.advanceTimersByTimeAsync(30000);
    round9.resolve(stillOpen);
    await vi.advanceTimersByTimeAsync(0);
    // The marks are those of round 10, door closed and no battery, although round 9 was answered
    // last with an open door.
    expect(ends()).toEqual([
      { phase: 'end', success: false, door_stat: 'success', check_bat: 'fail', match_bat: 'fail', count: 10 },
    ]);
  });

  it('ends with a failure in the tenth round and sends no eleventh check', async () => {
    fake.http.on('POST', CHECK, stillOpen);
    const { screen, reports, ends } = poll();
    // Nine failed rounds, one short of the limit.
    await vi.advanceTimersByTimeAsync(27000);
    expect(ends()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ends()).toEqual([
      { phase: 'end', success: false, door_stat: 'fail', check_bat: 'success', match_bat: 'fail', count: 10 },
    ]);
    // Time enough for four more rounds, none of which may start.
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
    expect(ends()).toEqual([
      { phase: 'end', success: false, door_stat: 'success', check_bat: 'success', match_bat: 'fail', count: 1 },
    ]);
  });

  it('reports nothing more once stopped, not even a reply already on its way', async () => {
    const round1 = deferred();
    fake.http.once('POST', CHECK, () => round1.promise);
    const { screen, reports } = poll();
    await vi.advanceTimersByTimeAsync(3000);
    // Counts the report made when round 1 started; the reply resolved below would otherwise add to
    // it.
    const before = reports.length;
    stopPollingReturnBat(screen);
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
    pollingReturnBat('RT1', screen, () => {});
    old.resolve(closedWithBattery);
    await vi.advanceTimersByTimeAsync(0);
    // The one report is from the start of round 1; the passing reply came after the takeover, so
    // it neither reports nor starts a match.
    expect(oldReports).toHaveLength(1);
    expect(fake.http.requestsTo(MATCH)).toHaveLength(0);
  });
});
