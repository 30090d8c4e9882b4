import { refusalText, showStandardError, type ReplyEnvelope } from '@/api/reply';
import { showModal } from '@/api/utils/dialogs';
import { platform } from '@/platform';
import { ROUTES, toUserTab } from '@/routes';
import { waitsForMerchantReview } from '@/api/utils/real-name-levels';

const REVIEW_BY_MERCHANT = '实名认证审核通过后才能激活电池，请提醒商家审核您的实名信息';

const toast = (title: string, duration: number) => platform.ui.showToast({ title, icon: 'none', duration });

/**
 * Tells the rider how the activation went, and takes them to the me tab when it worked. A refusal
 * the screen has no words of its own for comes back as the server's reason, for the screen to keep.
 */
export async function answerActivation(body: ReplyEnvelope): Promise<string | undefined> {
  if (body.errno === 0) {
    toast('取电成功，电池已激活！', 1000);
    await toUserTab();
  } else if (body.errno === 3117) {
    toast(REVIEW_BY_MERCHANT, 2000);
  } else if (body.errno === 4004) {
    if (waitsForMerchantReview(body)) {
      toast(REVIEW_BY_MERCHANT, 2000);
      return;
    }
    const { confirm } = await showModal({ title: '实名认证', content: '激活电池需要进行实名认证' });
    if (confirm) await platform.navigation.navigateTo(ROUTES.realAuth);
  } else {
    showStandardError(body, 3000);
    return refusalText(body) || undefined;
  }
  return undefined;
}
