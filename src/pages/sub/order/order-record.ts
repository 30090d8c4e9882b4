import { readOrderDetail, type OrderDetail, type OrderRecord } from '@/api/endpoints/orders';

export type { OrderDetail, OrderRecord } from '@/api/endpoints/orders';

export interface ReadOrder {
  order: OrderRecord;
  detail: OrderDetail;
  /** false when the detail text could not be read; such an order is shown, but under "全部" only */
  readable: boolean;
}

export const VALUE_ADDED_MODEL = 'addValue';
export const DEPOSIT_PRODUCT = 'deposit';

/** Reads an order's detail once; a text that is not a JSON object stands for an empty detail. */
export function readOrder(order: OrderRecord): ReadOrder {
  const detail = readOrderDetail(order.product_detail);
  return detail ? { order, detail, readable: true } : { order, detail: {}, readable: false };
}

export const isValueAdded = ({ order }: ReadOrder) => order.model === VALUE_ADDED_MODEL;
export const isDeposit = ({ detail }: ReadOrder) => detail.product_combo === DEPOSIT_PRODUCT;
