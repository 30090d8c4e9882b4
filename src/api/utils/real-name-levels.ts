import { isRecord, type ReplyEnvelope } from '../reply';

/**
 * A real-name refusal (4004) that only the merchant can lift: the merchant reviews real names itself
 * (level 2) and the rider has already sent theirs (any level but 0).
 */
export function waitsForMerchantReview(body: ReplyEnvelope): boolean {
  const levels = isRecord(body.detail) ? body.detail : {};
  return Number(levels.merchant_auth_level) === 2 && Number(levels.user_auth_level) !== 0;
}
