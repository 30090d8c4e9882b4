import { asList, asRecord, asRecords } from '../loaded';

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

/** The order list of a reply; undefined when the reply holds something else than a list of orders. */
export const readOrderList = (data: unknown): OrderRecord[] | undefined => asRecords<OrderRecord>(data);

/** What was bought, as the order's detail text names it. */
export interface OrderDetail {
  /** plan name, or "deposit" */
  product_combo?: unknown;
  combo_type?: unknown;
  product_model?: unknown;
  exbox_id?: unknown;
  product_id?: unknown;
  /** the services bought (value-added orders); an entry that is no record stands for none */
  goods_detail?: Array<Record<string, unknown> | undefined>;
}

/** The detail an order's text names; undefined when the text is not a JSON object. */
export function readOrderDetail(productDetail: unknown): OrderDetail | undefined {
  if (typeof productDetail !== 'string') return undefined;
  let detail: Record<string, unknown> | undefined;
  try {
    detail = asRecord(JSON.parse(productDetail));
  } catch {
    return undefined;
  }
  if (!detail) return undefined;
  return { ...detail, goods_detail: asList(detail.goods_detail)?.map(asRecord) };
}
