import { asRecord } from './loaded';

/** The live channel's word that the app joined a cabinet's room (or did not). */
export interface JoinStatus {
  /** the room the status is about, as the channel names it */
  room: unknown;
  /** "ROOM_JOINED" once the app is in the room */
  status: unknown;
}

export function readJoinStatus(payload: unknown): JoinStatus {
  const message = asRecord(payload);
  return { room: message?.room, status: asRecord(message?.data)?.status };
}

/** An order-status event of a cabinet's room. */
export interface OrderStatusEvent {
  order_id: string;
  succeeded: boolean;
  /** why the order failed; empty when the event says nothing */
  msg_info: string;
}

const succeeded = (status: unknown) => Boolean(status) && status !== '0' && status !== 'false';

/** The event's order, outcome and reason; an event that names no order is none. */
export function readOrderStatusEvent(event: unknown): OrderStatusEvent | undefined {
  const message = asRecord(event);
  if (message?.order_id === undefined || message.order_id === null) return undefined;
  return {
    order_id: String(message.order_id),
    succeeded: succeeded(message.status),
    msg_info: typeof message.msg_info === 'string' ? message.msg_info : '',
  };
}
