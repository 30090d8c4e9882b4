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
  /** the newest round whose failing check was reported; older failures arriving late are stale */
  reportedRound: number;
  /** check replies still on their way */
  awaited: number;
  /** the marks of the newest failing round, for the end once every reply is in */
  lastFailure: CheckProgress | null;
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
 * Rounds are not held back by slow replies, so replies can arrive out of order: a pass from any
 * round goes on to the match (only the first one), an older round's failure never overwrites a
 * newer one, and the polling ends as failed only once the last round has failed and no earlier
 * round's reply is still on its way.
 */
export function pollingReturnBat(
  out_trade_no: string,
  screen: PollingScreen,
  report: (progress: PollingReport) => void,
): void {
  stopPollingReturnBat(screen);
  const session: PollingSession = {
    matching: false,
    finished: false,
    reportedRound: 0,
    awaited: 0,
    lastFailure: null,
  };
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
    session.awaited += 1;
    const outcome = await checkReturnBat1(out_trade_no);
    session.awaited -= 1;
    if (!live() || session.matching) return;
    if (!outcome.passed) {
      if (count > session.reportedRound) {
        session.reportedRound = count;
        session.lastFailure = { ...outcome.marks, count };
      }
      const lastRoundIn = session.reportedRound >= POLLING_ROUNDS && session.awaited === 0;
      if (lastRoundIn && session.lastFailure) send({ phase: 'end', success: false, ...session.lastFailure });
      else if (count === session.reportedRound) send({ phase: 'waiting', success: false, ...outcome.marks, count });
      return;
    }
    session.matching = true;
    stopTimer();
    send({ phase: 'waiting', success: true, door_stat: 'success', check_bat: 'success', match_bat: 'checking', count });
    const matched = await startReturnBat1(out_trade_no, () => sessions.get(screen) === session);
    send(
      matched
        ? { phase: 'end', success: true, ...allMarks('success'), count }
        : { phase: 'end', success: false, door_stat: 'success', check_bat: 'success', match_bat: 'fail', count },
    );
  }
  screen.returnTimer = setInterval(() => void runRound(), POLLING_INTERVAL_MS);
}
