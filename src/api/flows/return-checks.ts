// The checks of a second-generation return: door and battery, the match, closing the order.
import { errnoMessage } from '@/config';
import { platform } from '@/platform';
import { isRecord, refusalText, replyOf, type ReplyEnvelope } from '../reply';
import { checkReturnBatRequest, closedPayRequest, startReturnBatRequest } from '../endpoints/battery-operations';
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

export interface CheckOutcome {
  passed: boolean;
  marks: CheckMarks;
}

export const allMarks = (mark: CheckMark): CheckMarks => ({ door_stat: mark, check_bat: mark, match_bat: mark });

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
function batteryRefusalText(error: unknown): string {
  const first = Array.isArray(error) ? error[0] : undefined;
  const tableText = isRecord(first) ? errnoMessage(first.errno) : undefined;
  if (tableText) return tableText;
  return typeof error === 'string' ? error : '';
}

async function showBatteryRefused(body: ReplyEnvelope): Promise<void> {
  const text = batteryRefusalText(body.error);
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

/**
 * Asks the cabinet to accept the returned battery as the rider's. A refused battery closes the
 * order in any case; the rider is told (and sent home) only while the screen that asked is open.
 */
export async function startReturnBat1(out_trade_no: string, stillShown: () => boolean = () => true): Promise<boolean> {
  const body = await replyOf(startReturnBatRequest(out_trade_no));
  if (!body) return false;
  if (body.errno === 0) return true;
  if (body.errno === 3305) {
    void closedPay(out_trade_no);
    if (stillShown()) void showBatteryRefused(body);
  }
  return false;
}

export async function closedPay(out_trade_no: string): Promise<boolean> {
  const body = await replyOf(closedPayRequest(out_trade_no));
  if (!body) return false;
  if (body.errno === 0) return true;
  platform.ui.showToast({ title: `${body.errno}<订单关闭失败>: ${refusalText(body)}`, icon: 'none', duration: 3000 });
  return false;
}
