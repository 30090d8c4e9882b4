import { refusalText, type ReplyEnvelope } from '@/api/reply';
import { waitsForMerchantReview } from '@/api/utils/real-name-levels';

/** What the rider is told after asking for a deposit refund. */
export type RefundOutcome =
  { kind: 'submitted' } | { kind: 'toast'; title: string; duration: number } | { kind: 'realAuth' };

const BATTERY_NOT_RETURNED = 2602;
const REAL_NAME_LEVEL = 4004;

export function refundOutcome(body: ReplyEnvelope): RefundOutcome {
  switch (body.errno) {
    case 0:
      return { kind: 'submitted' };
    case BATTERY_NOT_RETURNED:
      return { kind: 'toast', title: '请先归还您的设备!', duration: 2000 };
    case REAL_NAME_LEVEL: {
      // this refusal carries the levels beside errno or inside data
      if (waitsForMerchantReview(body, ['envelope', 'data'])) {
        return {
          kind: 'toast',
          title: '实名认证审核通过后才能押金退款，请提醒商家审核您的实名信息!',
          duration: 2000,
        };
      }
      return { kind: 'realAuth' };
    }
    default:
      return { kind: 'toast', title: `[${body.errno}]退款失败: ${refusalText(body)}`, duration: 3000 };
  }
}
