// Multi-step flows of second-generation returns, kept beside the endpoints they drive.
import { errnoMessage } from '@/config';
import { platform } from '@/platform';
import { isRecord, showStandardError, type ApiReply, type ReplyEnvelope } from './reply';
import {
  checkReturnBatRequest,
  closedPayRequest,
  getFaultHandleRequest,
  getFaultHandleV3Request,
  returnFaultHandleRequest,
  startReturnBatRequest,
} from './endpoints/battery-operations';
import { toHomeTab } from '@/routes';

export type CheckMark = 'checking' | 'success' | 'fail';

export interface CheckMarks {
  /** was the door closed */
  door_stat: CheckMark;
  /** did the cabinet detect a battery */
  check_bat: CheckMark;
  /** was the battery accepted as the rider's */
  match_bat: CheckMark;
}

export interface CheckProgress extends CheckMarks {
  /** round number, from 1 */
  count: number;
}

export interface PollingReport extends CheckProgress {
  phase: 'waiting' | 'end';
  success: boolean;
}

export interface CheckOutcome {
  passed: boolean;
  marks: CheckMarks;
}

/** What a polling needs of the screen that runs it: the handle of its one polling timer. */
export interface PollingScreen {
  returnTimer: ReturnType<typeof setInterval> | null;
}

const POLLING_INTERVAL_MS = 3000;
const POLLING_ROUNDS = 10;

const allMarks = (mark: CheckMark): CheckMarks => ({ door_stat: mark, check_bat: mark, match_bat: mark });

/** A reply, or undefined when the request got none (the request client has already said so). */
export async function replyOf(call: Promise<ApiReply>): Promise<ReplyEnvelope | undefined> {
  try {
    return (await call).data;
  } catch {
    return undefined;
  }
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Door closed and battery detected passes; anything else fails with what could be told. */
export async function checkReturnBat1(out_trade_no: string): Promise<CheckOutcome> {
  const body = await replyOf(checkReturnBatRequest(out_trade_no));
  if (!body || body.errno !== 0 || !isRecord(body.data)) return { passed: false, marks: allMarks('fail') };
  const doorClosed = Number(body.data.door_stat) === 0 && hasValue(body.data.door_stat);
  const batteryFound = hasValue(body.data.bat_id);
  if (doorClosed && batteryFound) return { passed: true, marks: allMarks('success') };
  return {
    passed: false,
    marks: {
      door_stat: doorClosed ? 'success' : 'fail',
      check_bat: batteryFound ? 'success' : 'fail',
      match_bat: 'fail',
    },
  };
}

/** The text of a refused battery: the table's text for the first door-check code, else the server's text. */
function refusalText(error: unknown): string {
  const first = Array.isArray(error) ? error[0] : undefined;
  const tableText = isRecord(first) ? errnoMessage(first.errno) : undefined;
  if (tableText) return tableText;
  return typeof error === 'string' ? error : '';
}

async function showBatteryRefused(body: ReplyEnvelope): Promise<void> {
  const text = refusalText(body.error);
  const options =
    text === 'DEVICE_NOT_MATCH'
      ? {
          title: '归还电池不匹配',
          content: '您归还的电池不是您名下的电池，该电池已被锁定，请联系商家',
          confirmText: '我知道了',
        }
      : {
          title: `${body.errno}: 还电失败`,
          content: text ? `${text},订单已取消` : '订单已取消',
          confirmText: '返回主页',
        };
  await platform.ui.showModal({ ...options, showCancel: false });
  await toHomeTab();
}

/** Asks the cabinet to accept the returned battery as the rider's. */
export async function startReturnBat1(out_trade_no: string): Promise<boolean> {
  const body = await replyOf(startReturnBatRequest(out_trade_no));
  if (!body) return false;
  if (body.errno === 0) return true;
  if (body.errno === 3305) {
    void closedPay(out_trade_no);
    void showBatteryRefused(body);
  }
  return false;
}

export async function closedPay(out_trade_no: string): Promise<boolean> {
  const body = await replyOf(closedPayRequest(out_trade_no));
  if (!body) return false;
  if (body.errno === 0) return true;
  const text = body.error_msg || errnoMessage(body.errno) || (typeof body.error === 'string' ? body.error : '');
  platform.ui.showToast({ title: `${body.errno}<订单关闭失败>: ${text}`, icon: 'none', duration: 3000 });
  return false;
}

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

function loadingWhile<T>(title: string, work: Promise<T>): Promise<T> {
  platform.ui.showLoading({ title, mask: true });
  return work.finally(() => platform.ui.hideLoading());
}

/** Reopens the door of a return order; a door that is already open counts as reopened. */
export async function returnFaultHandle(
  exbox_id: string,
  out_trade_no: string,
  done?: (opened: boolean) => void,
): Promise<boolean> {
  const body = await loadingWhile('正在开柜...', replyOf(returnFaultHandleRequest(exbox_id, out_trade_no)));
  let opened = false;
  if (body?.errno === 0 || body?.errno === 3603) {
    platform.ui.showToast({
      title: body.errno === 0 ? '柜门开启成功!!!' : '柜门已开启!!!',
      icon: 'none',
      duration: 2000,
    });
    opened = true;
  } else if (body) {
    showStandardError(body);
  }
  done?.(opened);
  return opened;
}

function reportDoorOpened(body: ReplyEnvelope | undefined): boolean {
  if (body?.errno === 0 || body?.errno === 3504) {
    platform.ui.showToast({ title: '柜门开启成功,请取走您的电池!', icon: 'success', duration: 2000 });
    return true;
  }
  if (body) showStandardError(body);
  return false;
}

/** Opens the door that holds a battery the rider left behind at a second-generation cabinet. */
export async function getFaultHandle(exbox_id: string, done?: (opened: boolean) => void): Promise<boolean> {
  const opened = reportDoorOpened(await loadingWhile('加载中', replyOf(getFaultHandleRequest(exbox_id))));
  done?.(opened);
  return opened;
}

/** The same for a third-generation cabinet. */
export async function getFaultV3Handle(exbox_id: string): Promise<boolean> {
  return reportDoorOpened(await loadingWhile('加载中', replyOf(getFaultHandleV3Request(exbox_id))));
}

/** The flows as the catalogue lists them. */
export const returnFlows = {
  pollingReturnBat,
  stopPollingReturnBat,
  checkReturnBat1,
  startReturnBat1,
  closedPay,
  returnFaultHandle,
  getFaultHandle,
  getFaultV3Handle,
};
