import { asRecords } from '@/api/loaded';

/** A return request of the rider as the merchant reviews it. */
export interface ReturnRequest {
  /** 0 while the merchant reviews it, 2 after a rejection; anything else is no open request */
  check_flag?: number;
  [field: string]: unknown;
}

export const UNDER_REVIEW = 0;
export const REJECTED = 2;

/** The rider's return requests of a reply, oldest first; undefined when the reply holds no such list. */
export const readReturnRequests = (data: unknown): ReturnRequest[] | undefined => asRecords<ReturnRequest>(data);

export function returnButtonLabel(request: ReturnRequest | undefined): string {
  if (request?.check_flag === UNDER_REVIEW) return '商家审核中';
  if (request?.check_flag === REJECTED) return '审核被驳回，重新申请';
  return '发起还电申请';
}
