import { isRecord, type ReplyEnvelope } from '@/api/reply';

/** A return request of the rider as the merchant reviews it. */
export interface ReturnRequest {
  /** 0 while the merchant reviews it, 2 after a rejection; anything else is no open request */
  check_flag?: number;
  [field: string]: unknown;
}

export const UNDER_REVIEW = 0;
export const REJECTED = 2;

/** The latest request of a reply's list; none for an empty list or a refused reply. */
export function latestRequest(body: ReplyEnvelope | undefined): ReturnRequest | undefined {
  if (body?.errno !== 0 || !Array.isArray(body.data)) return undefined;
  const last: unknown = body.data.at(-1);
  return isRecord(last) ? (last as ReturnRequest) : undefined;
}

export function returnButtonLabel(request: ReturnRequest | undefined): string {
  if (request?.check_flag === UNDER_REVIEW) return '商家审核中';
  if (request?.check_flag === REJECTED) return '审核被驳回，重新申请';
  return '发起还电申请';
}
