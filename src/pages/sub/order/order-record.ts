import { asRecords } from '@/api/loaded';
import { isRecord } from '@/api/reply';

/** One paid order as the order list receives it. */
export interface OrderRecord {
  trade_state?: string;
  /** "addValue" for a value-added service */
  model?: string;
  /** JSON text of the product bought */
  product_detail?: unknown;
  /** fen */
  fee?: number;
  out_trade_no?: string;
  /** Unix seconds */
  order_expire?: number;
  /** Unix seconds, value-added services */
  lease_time?: number;
  /** seconds the battery is overdue */
  overdue_time?: number;
  etitle?: string;
  /** Unix seconds */
  start_time?: number;
  refund_state?: string;
  [field: string]: unknown;
}

/** What was bought, as the order's detail text names it. */
export interface OrderDetail {
  /** plan name, or "deposit" */
  product_combo?: unknown;
  combo_type?: unknown;
  product_model?: unknown;
  exbox_id?: unknown;
  product_id?: unknown;
  goods_detail?: unknown;
}

export interface ReadOrder {
  order: OrderRecord;
  detail: OrderDetail;
  /** false when the detail text could not be read; such an order is shown, but under "全部" only */
  readable: boolean;
}

/** The order list of a reply; undefined when the reply holds something else than a list of orders. */
export const readOrderList = (data: unknown): OrderRecord[] | undefined => asRecords<OrderRecord>(data);

export const VALUE_ADDED_MODEL = 'addValue';
export const DEPOSIT_PRODUCT = 'deposit';

/** Reads an order's detail once; a text that is not a JSON object stands for an empty detail. */
export function readOrder(order: OrderRecord): ReadOrder {
  if (typeof order.product_detail !== 'string') return { order, detail: {}, readable: false };
  try {
    const parsed: unknown = JSON.parse(order.product_detail);
    if (isRecord(parsed) && !Array.isArray(parsed)) return { order, detail: parsed as OrderDetail, readable: true };
  } catch {
    // not JSON: read as an empty detail below
  }
  return { order, detail: {}, readable: false };
}

export const isValueAdded = ({ order }: ReadOrder) => order.model === VALUE_ADDED_MODEL;
export const isDeposit = ({ detail }: ReadOrder) => detail.product_combo === DEPOSIT_PRODUCT;
