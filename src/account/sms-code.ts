import { showStandardError } from '@/api/reply';
import { getAuth_code } from '@/api/service';
import type { SmsCountdown } from '@/composables/sms-countdown';
import { platform } from '@/platform';

const PHONE_TAKEN = 4601;

const sent = () => platform.ui.showToast({ title: '验证码已发送!', icon: 'none', duration: 1000 });

/** Only a phone the form accepts gets a code; the countdown itself refuses a second request. */
function phoneUsable(phoneAcceptable: boolean): boolean {
  if (!phoneAcceptable) platform.ui.showToast({ title: '请输入有效的手机号', icon: 'none' });
  return phoneAcceptable;
}

/**
 * Registration: the countdown starts once the server has answered, whatever it said; a request
 * that gets no reply hands the button back, so the rider can retry instead of facing "60s".
 */
export async function requestRegisterCode(phone: string, phoneAcceptable: boolean, countdown: SmsCountdown) {
  if (!phoneUsable(phoneAcceptable)) return;
  const body = await countdown.request(() => getAuth_code(phone, 'register'), 'reply');
  if (!body) return;
  if (body.errno === 0) sent();
  else if (body.errno === PHONE_TAKEN)
    platform.ui.showToast({ title: '该手机号已注册!', icon: 'none', duration: 1000 });
  else showStandardError(body, 3000);
}

/** Phone change and password reset: the countdown starts at once and runs on whatever happens. */
export async function requestChangeCode(phone: string, phoneAcceptable: boolean, countdown: SmsCountdown) {
  if (!phoneUsable(phoneAcceptable)) return;
  const body = await countdown.request(() => getAuth_code(phone, 'change'), 'tap');
  if (!body) return;
  if (body.errno === 0) sent();
  else showStandardError(body, 3000);
}
