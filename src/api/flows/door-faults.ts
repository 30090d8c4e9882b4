// Doors opened again: a return order's door, or the door of a battery the rider left behind.
import { platform } from '@/platform';
import { loadingWhile, replyOf, showStandardError, type ReplyEnvelope } from '../reply';
import {
  getFaultHandleRequest,
  getFaultHandleV3Request,
  returnFaultHandleRequest,
} from '../endpoints/battery-operations';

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
