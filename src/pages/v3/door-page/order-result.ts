import { isRecord } from '@/api/reply';
import type { DoorKind } from './door-kinds';
import { errorResultRoute, resultRoute } from '@/routes';

const succeeded = (status: unknown) => Boolean(status) && status !== '0' && status !== 'false';

/**
 * The result page an order-status event leads to, or null when the event reports on another
 * order than the page's own.
 */
export function resultRouteFor(kind: DoorKind, orderNumber: string, event: unknown): string | null {
  if (!isRecord(event) || event.order_id === undefined || event.order_id === null) return null;
  if (String(event.order_id) !== orderNumber) return null;
  if (succeeded(event.status)) return successRouteFor(kind);
  const message = typeof event.msg_info === 'string' && event.msg_info !== '' ? event.msg_info : '-';
  return errorResultRoute(kind.type, message);
}

export function successRouteFor(kind: DoorKind): string {
  return resultRoute(kind.type, [['cid', 'null']]);
}
