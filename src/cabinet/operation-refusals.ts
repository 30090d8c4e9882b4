import { showModal } from '@/api/utils';
import { platform } from '@/platform';
import { ROUTES, setMealRoute } from '@/routes';

const MERCHANT_REVIEW = '实名认证审核通过后才能换电柜取电，请提醒商家审核您的实名信息';

/**
 * A 4004 refusal: when only the merchant can lift it (see waitsForMerchantReview) the rider is told
 * to ask them; otherwise the rider is offered the real-name page.
 */
export async function handleRealNameRefusal(waitsForMerchant: boolean, dialogTitle: string): Promise<void> {
  if (waitsForMerchant) {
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
