import { errnoOf, replyOf, showStandardError } from '@/api/reply';
import { batSaveRequest } from '@/api/service';
import { platform } from '@/platform';
import { resultRoute } from '@/routes';

const ALREADY_FROZEN = 202;
const BATTERY_NOT_RETURNED = 400;
export const ALREADY_FROZEN_TEXT = '您的套餐正在冻结中，无需再次开启！';
export const RETURN_BATTERY_FIRST =
  '套餐冻结需要先还电池才能使用，请先扫描换电柜二维码点击还电，归还电池后再返回该页面冻结套餐！';

/** Asks the server to freeze the rider's plan and tells the rider how that went. */
export async function startFreeze(): Promise<void> {
  const reply = await replyOf(batSaveRequest());
  if (!reply) return; // the request client has shown its toast
  const errno = errnoOf(reply);
  if (errno === 0) await platform.navigation.navigateTo(resultRoute('freeze'));
  else if (errno === ALREADY_FROZEN)
    platform.ui.showToast({ title: ALREADY_FROZEN_TEXT, icon: 'none', duration: 3000 });
  // the dialog is left to the rider; the request is over, so the button is free again behind it
  else if (errno === BATTERY_NOT_RETURNED)
    void platform.ui.showModal({
      title: '未归还电池',
      content: `${errno}: ${RETURN_BATTERY_FIRST}`,
      showCancel: false,
    });
  else showStandardError(reply);
}
