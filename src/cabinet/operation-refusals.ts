import { isRecord } from '@/api/reply';
import { showModal } from '@/api/utils';
import { platform } from '@/platform';
import { ROUTES, setMealRoute } from '@/routes';

const MERCHANT_REVIEW = '实名认证审核通过后才能换电柜取电，请提醒商家审核您的实名信息';

/**
 * A 4004 refusal: when the merchant reviews real names (level 2) and the rider has already sent
 * theirs, only the merchant can help; otherwise the rider is offered the real-name page.
 */
export async function handleRealNameRefusal(detail: unknown, dialogTitle: string): Promise<void> {
  const levels = isRecord(detail) ? detail : {};
  if (Number(levels.merchant_auth_level) === 2 && Number(levels.user_auth_level) !== 0) {
    platform.ui.hideToast();
    platform.ui.showToast({ title: MERCHANT_REVIEW, icon: 'none', duration: 2000 });
    return;
  }
  const { confirm } = await showModal({ title: dialogTitle, content: '换电柜取电需要进行实名认证' });
  if (confirm) await platform.navigation.navigateTo(ROUTES.realAuth);
}

export function planPurchaseRoute(cid: string): string {
  return setMealRoute({ cid });
}
