import type { CabinetOrder } from '@/api/endpoints/cabinets';
import { readOrderStatusEvent } from '@/api/live-events';
import type { DoorKind } from './door-kinds';
import { errorResultRoute, resultRoute } from '@/routes';

function failureRouteFor(kind: DoorKind, msgInfo: string): string {
  return errorResultRoute(kind.type, msgInfo !== '' ? msgInfo : '-');
}

/**
 * The result page an order-status event leads to, or null when the event reports on another
 * order than the page's own.
 */
export function resultRouteFor(kind: DoorKind, orderNumber: string, event: unknown): string | null {
  const order = readOrderStatusEvent(event);
  if (order?.order_id !== orderNumber) return null;
  return order.succeeded ? successRouteFor(kind) : failureRouteFor(kind, order.msg_info);
}

/** The result page of an order the server says has ended, or null while it runs. */
export function endedRouteFor(kind: DoorKind, order: CabinetOrder): string | null {
  if (order.state === 'open') return null;
  return order.state === 'finished' ? successRouteFor(kind) : failureRouteFor(kind, order.msg_info);
}

export function successRouteFor(kind: DoorKind): string {
  return resultRoute(kind.type, [['cid', 'null']]);
}
