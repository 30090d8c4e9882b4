import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import dayjs from 'dayjs';

// The cabinet orders: a rider's lease, exchange or return at a cabinet, from opening to its end.

export type OrderKind = 'lease' | 'exchange' | 'return';
export type OrderState = 'open' | 'finished' | 'failed' | 'closed';

export interface OrderRow {
  order_id: string;
  kind: OrderKind;
  generation: 2 | 3;
  rider_id: number;
  exbox_id: string;
  door_id: number;
  dev_title: string | null;
  target_door_id: number | null;
  returned_dev_title: string | null;
  state: OrderState;
  msg_info: string;
  created_at: number;
  ended_at: number | null;
}

export type NewOrder = Pick<OrderRow, 'kind' | 'generation' | 'rider_id' | 'exbox_id' | 'door_id'> &
  Partial<Pick<OrderRow, 'dev_title' | 'target_door_id' | 'returned_dev_title'>>;

const ORDER_PREFIX: Record<OrderKind, string> = { lease: 'LE', exchange: 'EG', return: 'RT' };

// Order numbers read like the operator's: kind, local date and time to the second, six random digits.
export function newOrderNumber(kind: OrderKind, now = new Date()): string {
  const serial = String(randomInt(0, 1_000_000)).padStart(6, '0');
  return `${ORDER_PREFIX[kind]}${dayjs(now).format('YYYYMMDDHHmmss')}${serial}`;
}

export function createOrder(db: Database, order: NewOrder, now = Date.now()): OrderRow {
  const order_id = newOrderNumber(order.kind, new Date(now));
  db.prepare(
    `INSERT INTO cabinet_orders (order_id, kind, generation, rider_id, exbox_id, door_id, dev_title, target_door_id,
                                 returned_dev_title, state, created_at)
     VALUES (@order_id, @kind, @generation, @rider_id, @exbox_id, @door_id, @dev_title, @target_door_id,
             @returned_dev_title, 'open', @created_at)`,
  ).run({
    dev_title: null,
    target_door_id: null,
    returned_dev_title: null,
    ...order,
    order_id,
    created_at: now,
  });
  return findOrder(db, order_id) as OrderRow;
}

export function findOrder(db: Database, orderId: string): OrderRow | undefined {
  return db.prepare<unknown[], OrderRow>('SELECT * FROM cabinet_orders WHERE order_id = ?').get(orderId);
}

export function openOrderOfRider(db: Database, riderId: number, kind?: OrderKind): OrderRow | undefined {
  return db
    .prepare<unknown[], OrderRow>(
      `SELECT * FROM cabinet_orders
        WHERE rider_id = ? AND state = 'open' AND (? IS NULL OR kind = ?)
        ORDER BY created_at DESC LIMIT 1`,
    )
    .get(riderId, kind ?? null, kind ?? null);
}

export function openOrdersAt(db: Database, exboxId: string): OrderRow[] {
  return db
    .prepare<unknown[], OrderRow>(
      "SELECT * FROM cabinet_orders WHERE exbox_id = ? AND state = 'open' ORDER BY created_at",
    )
    .all(exboxId);
}

export function allOpenOrders(db: Database): OrderRow[] {
  return db.prepare<unknown[], OrderRow>("SELECT * FROM cabinet_orders WHERE state = 'open' ORDER BY created_at").all();
}

// Doors that a running order has opened or will open; no other order may use them meanwhile.
export function reservedDoors(db: Database, exboxId: string): Set<number> {
  const doors = new Set<number>();
  for (const order of openOrdersAt(db, exboxId)) {
    doors.add(order.door_id);
    if (order.target_door_id !== null) doors.add(order.target_door_id);
  }
  return doors;
}

export function endOrder(
  db: Database,
  orderId: string,
  state: Exclude<OrderState, 'open'>,
  msgInfo = '',
  now = Date.now(),
): void {
  db.prepare('UPDATE cabinet_orders SET state = ?, msg_info = ?, ended_at = ? WHERE order_id = ?').run(
    state,
    msgInfo,
    now,
    orderId,
  );
}

export function reopenOrder(db: Database, orderId: string): void {
  db.prepare("UPDATE cabinet_orders SET state = 'open', msg_info = '', ended_at = NULL WHERE order_id = ?").run(
    orderId,
  );
}

// The battery of the rider's latest order, when that order is a finished return at this cabinet: a
// second-generation exchange is such a return followed by a lease.
export function batteryJustReturnedAt(db: Database, riderId: number, exboxId: string): string | null {
  const latest = db
    .prepare<unknown[], OrderRow>(
      'SELECT * FROM cabinet_orders WHERE rider_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(riderId);
  if (!latest || latest.kind !== 'return' || latest.state !== 'finished' || latest.exbox_id !== exboxId) return null;
  return latest.returned_dev_title;
}

export type OrderWithAccount = OrderRow & { account_name: string };

// The latest orders of every rider, newest first, with the account each belongs to.
export function recentOrders(db: Database, limit: number): OrderWithAccount[] {
  return db
    .prepare<unknown[], OrderWithAccount>(
      `SELECT o.*, r.account_name FROM cabinet_orders o JOIN riders r ON r.id = o.rider_id
        ORDER BY o.created_at DESC LIMIT ?`,
    )
    .all(limit);
}

// The rider's failed leases whose battery still stands in the door it was offered from, with no order
// since that used the battery: `failedWith` is the end message of such a lease.
export function batteriesLeftInLeaseDoors(db: Database, riderId: number, failedWith: string): string[] {
  return db
    .prepare<unknown[], string>(
      `SELECT o.dev_title FROM cabinet_orders o JOIN batteries b ON b.dev_title = o.dev_title
        WHERE o.rider_id = ? AND o.kind = 'lease' AND o.state = 'failed' AND o.msg_info = ?
          AND b.exbox_id = o.exbox_id AND b.door_id = o.door_id
          AND NOT EXISTS (SELECT 1 FROM cabinet_orders later
                           WHERE later.dev_title = o.dev_title AND later.created_at > o.created_at)`,
    )
    .pluck()
    .all(riderId, failedWith);
}

// The rider's open and failed leases at a cabinet, newest first.
export function unsettledLeasesAt(db: Database, riderId: number, exboxId: string, generation: 2 | 3): OrderRow[] {
  return db
    .prepare<unknown[], OrderRow>(
      `SELECT * FROM cabinet_orders
        WHERE rider_id = ? AND exbox_id = ? AND kind = 'lease' AND generation = ? AND state IN ('open', 'failed')
        ORDER BY created_at DESC`,
    )
    .all(riderId, exboxId, generation);
}

// Every battery an order has named, handed out or returned.
export function batteriesNamedByOrders(db: Database): string[] {
  return db
    .prepare<unknown[], string>(
      `SELECT dev_title AS title FROM cabinet_orders WHERE dev_title IS NOT NULL
       UNION SELECT returned_dev_title FROM cabinet_orders WHERE returned_dev_title IS NOT NULL`,
    )
    .pluck()
    .all();
}
