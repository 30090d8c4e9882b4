/*
 * Turns an order that has already been read into the texts of its card: a section heading, a title
 * and a list of labelled lines. Whether the order is a value-added service is asked first in each
 * of them, since it changes both the wording and the lines. Missing or odd values fall back to a
 * placeholder, an empty text or zero.
 */
import { fen2yuan } from '@/api/utils/conversions';
import { formatUnixTime, fromatOverTime } from '@/api/utils/dates';
import { isDeposit, isValueAdded, type OrderDetail, type ReadOrder } from './order-record';

const UNKNOWN = '未知';
const SHOWN_NAME_LENGTH = 7;
/**
 * A name of 8 characters is shown whole; one of 9 is cut to its first 7 plus dots.
 */
const LONGEST_WHOLE_NAME = 8;

/** The heading above an order's card: what kind of thing was bought, or a deposit's refund state. */
export function orderSectionTitle(read: ReadOrder): string {
  if (isValueAdded(read)) return '优选服务';
  if (read.detail.combo_type === 'cabinet') return '换电套餐';
  if (read.detail.combo_type === 'direct') return '直租套餐';
  // Orders that match no kind above also end here, including those with an unreadable detail.
  return read.order.refund_state === 'SUCCESS' ? '已退款' : '暂未退款';
}

function serviceName(goodsDetail: OrderDetail['goods_detail']): string {
  const name = goodsDetail?.[0]?.goods_name;
  if (typeof name !== 'string' || name === '') return UNKNOWN;
  // counted in characters as riders see them, not in UTF-16 units
  const characters = Array.from(name);
  return characters.length > LONGEST_WHOLE_NAME ? `${characters.slice(0, SHOWN_NAME_LENGTH).join('')}...` : name;
}

export function orderCardTitle(read: ReadOrder): string {
  if (isValueAdded(read)) return serviceName(read.detail.goods_detail);
  if (isDeposit(read)) return '押金';
  const name = read.detail.product_combo;
  return typeof name === 'string' && name !== '' ? name : typeof name === 'number' ? String(name) : UNKNOWN;
}

/**
 * Zero and false count as present, so a start_time of 0 still gets its line.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (present(value) ? String(value) : '');

/** The card's lines, each a label and its value, in the order riders read them. */
export function orderCardLines(read: ReadOrder): string[] {
  const { order, detail } = read;
  const service = isValueAdded(read);
  // A missing fee becomes 0; text that is no number becomes NaN, which the amount line shows as 0.
  const fee = typeof order.fee === 'number' ? order.fee : Number(order.fee ?? 0);
  // An entry that is false marks a line to leave out; the filter at the end removes it without
  // disturbing the order.
  const lines: Array<string | false> = [
    !service && `电池型号：${text(detail.product_model)}`,
    `金额：￥${Number.isFinite(fee) ? fen2yuan(fee) : 0}元`,
    present(detail.exbox_id) && `换电柜编号：${text(detail.exbox_id)}`,
    present(detail.product_id) && `电池编号：${text(detail.product_id)}`,
    `订单号：${text(order.out_trade_no)}`,
    !service && `套餐到期时间：${formatUnixTime(order.order_expire)}`,
    service && `服务到期时间：${formatUnixTime(order.lease_time)}`,
    !service && `电池逾期时间：${fromatOverTime(order.overdue_time)}`,
    present(order.etitle) && `逾期电池：${text(order.etitle)}`,
    present(order.start_time) && `下单时间：${formatUnixTime(order.start_time)}`,
  ];
  return lines.filter((line): line is string => line !== false);
}
