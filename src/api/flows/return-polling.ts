// The polling of a second-generation return: door and battery checks every few seconds, then the match.
import { allMarks, checkReturnBat1, startReturnBat1, type CheckProgress } from './return-checks';

export interface PollingReport extends CheckProgress {
  phase: 'waiting' | 'end';
  success: boolean;
}

/** What a polling needs of the screen that runs it: the handle of its one polling timer. */
export interface PollingScreen {
  returnTimer: ReturnType<typeof setInterval> | null;
}

const POLLING_INTERVAL_MS = 3000;
const POLLING_ROUNDS = 10;

interface PollingSession {
  matching: boolean;
  finished: boolean;
  /** the newest round whose check reply was reported; older replies arriving late are stale */
  reportedRound: number;
}

const sessions = new WeakMap<PollingScreen, PollingSession>();

/** Ends the screen's polling: its timer stops and no report of it arrives any more. */
export function stopPollingReturnBat(screen: PollingScreen): void {
  if (screen.returnTimer !== null) clearInterval(screen.returnTimer);
  screen.returnTimer = null;
  sessions.delete(screen);
}

/**
 * Polls the door and battery check every 3 s for at most 10 rounds, then asks for the match.
 * Rounds are not held back by slow replies, so replies can arrive out of order: only the first
 * passing round goes on to the match, and once the match has started or the polling has ended,
 * later check replies are ignored.
 */
export function pollingReturnBat(
  out_trade_no: string,
  screen: PollingScreen,
  report: (progress: PollingReport) => void,
): void {
  stopPollingReturnBat(screen);
  const session: PollingSession = { matching: false, finished: false, reportedRound: 0 };
  sessions.set(screen, session);
  const live = () => sessions.get(screen) === session && !session.finished;
  const stopTimer = () => {
    if (sessions.get(screen) !== session || screen.returnTimer === null) return;
    clearInterval(screen.returnTimer);
    screen.returnTimer = null;
  };
  const send = (progress: PollingReport) => {
    if (!live()) return;
    if (progress.phase === 'end') {
      session.finished = true;
      stopTimer();
    }
    report(progress);
  };

  let round = 0;
  async function runRound(): Promise<void> {
    round += 1;
    const count = round;
    if (count > POLLING_ROUNDS) {
      stopTimer();
      return;
    }
    send({ phase: 'waiting', success: true, ...allMarks('checking'), count });
    const outcome = await checkReturnBat1(out_trade_no);
    if (!live() || session.matching || count < session.reportedRound) return;
    session.reportedRound = count;
    if (!outcome.passed) {
      send({ phase: count >= POLLING_ROUNDS ? 'end' : 'waiting', success: false, ...outcome.marks, count });
      return;
    }
    session.matching = true;
    stopTimer();
    send({ phase: 'waiting', success: true, door_stat: 'success', check_bat: 'success', match_bat: 'checking', count });
    const matched = await startReturnBat1(out_trade_no);
    send(
      matched
        ? { phase: 'end', success: true, ...allMarks('success'), count }
        : { phase: 'end', success: false, door_stat: 'success', check_bat: 'success', match_bat: 'fail', count },
    );
  }
  screen.returnTimer = setInterval(() => void runRound(), POLLING_INTERVAL_MS);
}
