import { isDeposit, isValueAdded, type ReadOrder } from './order-record';

export type OrderTabId = 'all' | 'combo' | 'deposit' | 'addValue';

export interface OrderTab {
  id: OrderTabId;
  label: string;
  lists: (order: ReadOrder) => boolean;
}

// An order whose detail cannot be read cannot be placed in a kind, so only "全部" lists it.
export const ORDER_TABS: readonly OrderTab[] = [
  { id: 'all', label: '全部', lists: () => true },
  { id: 'combo', label: '套餐', lists: (o) => o.readable && !isDeposit(o) && !isValueAdded(o) },
  { id: 'deposit', label: '押金', lists: (o) => o.readable && isDeposit(o) },
  { id: 'addValue', label: '优选服务', lists: (o) => o.readable && isValueAdded(o) },
];

export function ordersOfTab(orders: readonly ReadOrder[], tab: OrderTabId): ReadOrder[] {
  const rule = ORDER_TABS.find((t) => t.id === tab) ?? ORDER_TABS[0];
  return orders.filter(rule.lists);
}
