import { asRecords } from '@/api/loaded';
import { fen2yuan } from '@/api/utils/conversions';
import { formatUnixTime } from '@/api/utils/dates';

/** One refund request with the merchant's review. */
export interface RefundRecord {
  /** 1 when the merchant approved */
  check_flag?: number;
  check_msg?: string;
  /** fen */
  refund_fee?: number;
  error_msg?: string;
  out_trade_no?: string;
  out_refund_no?: string;
  /** Unix seconds */
  create_time?: number;
  end_time?: number;
  [field: string]: unknown;
}

/** The refund list of a reply; undefined when the reply holds something else than a list of refunds. */
export const readRefundList = (data: unknown): RefundRecord[] | undefined => asRecords<RefundRecord>(data);

export const REFUND_SECTION_TITLE = '退款状态';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// Anything but an approval, a request still under review included, reads as not approved.
export const refundCardTitle = (refund: RefundRecord) => (refund.check_flag === 1 ? '审核通过' : '审核未通过');

export function refundCardLines(refund: RefundRecord): string[] {
  const fee = Number(refund.refund_fee ?? 0);
  const lines: Array<string | false> = [
    `审核说明：${present(refund.check_msg) ? refund.check_msg : '-'}`,
    `退款金额：￥${Number.isFinite(fee) ? fen2yuan(fee) : 0}元`,
    present(refund.error_msg) && `错误信息：${refund.error_msg}`,
    `充值订单：${refund.out_trade_no ?? ''}`,
    `退款单号：${refund.out_refund_no ?? ''}`,
    `${formatUnixTime(refund.create_time, '无')}~${formatUnixTime(refund.end_time, '无')}`,
  ];
  return lines.filter((line): line is string => line !== false);
}
