import { isRecord, type ReplyEnvelope } from '../reply';

/**
 * Where a real-name refusal (4004) carries the rider's and the merchant's levels: beside `errno`,
 * or inside `data` (the third-generation cabinet operations). The first place that has them counts.
 */
export type LevelsPlace = 'envelope' | 'data';

function detailAt(body: ReplyEnvelope, place: LevelsPlace): unknown {
  if (place === 'envelope') return body.detail;
  return isRecord(body.data) ? body.data.detail : undefined;
}

/**
 * A real-name refusal (4004) that only the merchant can lift: the merchant reviews real names itself
 * (level 2) and the rider has already sent theirs (any level but 0).
 */
export function waitsForMerchantReview(body: ReplyEnvelope, places: readonly LevelsPlace[] = ['envelope']): boolean {
  const levels = places.map((place) => detailAt(body, place)).find(isRecord) ?? {};
  return Number(levels.merchant_auth_level) === 2 && Number(levels.user_auth_level) !== 0;
}
