import type { CabinetOrder } from '@/api/endpoints/cabinets';

/** What tells the three door pages apart. */
export interface DoorKind {
  /** result type of the result pages */
  type: 'release' | 'exchange' | 'return';
  /** event-bus topic that reports the order's end */
  topic: 'RELEASE_ORDER_STATUS' | 'EXCHANGE_ORDER_STATUS' | 'RETURN_ORDER_STATUS';
  /** route parameter naming the door the rider uses */
  doorParam: 'door_id' | 'empty_door';
  /** route parameter naming the order */
  orderParam: 'le_order' | 'eg_order' | 're_order';
  /** the kind the server names such an order by */
  orderKind: CabinetOrder['kind'];
  /** route parameter naming the door the new battery comes out of, for an exchange */
  targetParam?: 'target_door';
  /**
   * instruction lines; `door` marks where the highlighted door number stands (the rider's door,
   * or the door of the new battery); a line whose door the route does not name is left out
   */
  lines: Array<{ before: string; door?: 'rider' | 'target'; after?: string }>;
}

export const TAKE_DOOR: DoorKind = {
  type: 'release',
  topic: 'RELEASE_ORDER_STATUS',
  doorParam: 'door_id',
  orderParam: 'le_order',
  orderKind: 'lease',
  lines: [
    { before: '将为您打开', door: 'rider', after: '柜门' },
    { before: '请取走您的电池并关上柜门！' },
    { before: '如果柜门未打开成功请联系商家！' },
  ],
};

export const EXCHANGE_DOOR: DoorKind = {
  type: 'exchange',
  topic: 'EXCHANGE_ORDER_STATUS',
  doorParam: 'empty_door',
  orderParam: 'eg_order',
  orderKind: 'exchange',
  targetParam: 'target_door',
  lines: [
    { before: '将电池放入', door: 'rider', after: '柜门中' },
    { before: '关上柜门并等待新的电池弹出' },
    { before: '新电池将从', door: 'target', after: '柜门弹出' },
  ],
};

export const RETURN_DOOR: DoorKind = {
  type: 'return',
  topic: 'RETURN_ORDER_STATUS',
  doorParam: 'door_id',
  orderParam: 're_order',
  orderKind: 'return',
  lines: [{ before: '请将您的电池还入', door: 'rider', after: '柜门' }],
};
