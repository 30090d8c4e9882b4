import type { CabinetOrder } from '@/api/endpoints/cabinets';
import { isRecord } from '@/api/reply';
import type { DoorKind } from './door-kinds';
import { errorResultRoute, resultRoute } from '@/routes';

const succeeded = (status: unknown) => Boolean(status) && status !== '0' && status !== 'false';

function failureRouteFor(kind: DoorKind, msgInfo: unknown): string {
  return errorResultRoute(kind.type, typeof msgInfo === 'string' && msgInfo !== '' ? msgInfo : '-');
}

/**
 * The result page an order-status event leads to, or null when the event reports on another
 * order than the page's own.
 */
export function resultRouteFor(kind: DoorKind, orderNumber: string, event: unknown): string | null {
  if (!isRecord(event) || event.order_id === undefined || event.order_id === null) return null;
  if (String(event.order_id) !== orderNumber) return null;
  return succeeded(event.status) ? successRouteFor(kind) : failureRouteFor(kind, event.msg_info);
}

/** The result page of an order the server says has ended, or null while it runs. */
export function endedRouteFor(kind: DoorKind, order: CabinetOrder): string | null {
  if (order.state === 'open') return null;
  return order.state === 'finished' ? successRouteFor(kind) : failureRouteFor(kind, order.msg_info);
}

export function successRouteFor(kind: DoorKind): string {
  return resultRoute(kind.type, [['cid', 'null']]);
}
