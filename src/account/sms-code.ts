import { replyOf, showStandardError } from '@/api/reply';
import { getAuth_code } from '@/api/service';
import { platform } from '@/platform';
import type { CodeCountdown } from './code-countdown';

const PHONE_TAKEN = 4601;

const sent = () => platform.ui.showToast({ title: '验证码已发送!', icon: 'none', duration: 1000 });

/** The checks every code button makes before asking: a usable phone, and no countdown running. */
function mayRequest(phoneAcceptable: boolean, countdown: CodeCountdown): boolean {
  if (!phoneAcceptable) {
    platform.ui.showToast({ title: '请输入有效的手机号', icon: 'none' });
    return false;
  }
  return countdown.canSend.value;
}

/**
 * Registration: the countdown starts once the server has answered, whatever it said. A request
 * that gets no reply at all frees the button again, so the rider can retry at once instead of
 * facing a button stuck on "60s".
 */
export async function requestRegisterCode(phone: string, phoneAcceptable: boolean, countdown: CodeCountdown) {
  if (!mayRequest(phoneAcceptable, countdown)) return;
  countdown.lock();
  const body = await replyOf(getAuth_code(phone, 'register'));
  if (!body) {
    // the request client has told the rider
    countdown.release();
    return;
  }
  countdown.start();
  if (body.errno === 0) sent();
  else if (body.errno === PHONE_TAKEN)
    platform.ui.showToast({ title: '该手机号已注册!', icon: 'none', duration: 1000 });
  else showStandardError(body, 3000);
}

/** Phone change and password reset: the countdown starts at once and runs on whatever happens. */
export async function requestChangeCode(phone: string, phoneAcceptable: boolean, countdown: CodeCountdown) {
  if (!mayRequest(phoneAcceptable, countdown)) return;
  countdown.start();
  // without a reply the request client has told the rider; the countdown still protects the SMS gateway
  const body = await replyOf(getAuth_code(phone, 'change'));
  if (!body) return;
  if (body.errno === 0) sent();
  else showStandardError(body, 3000);
}
