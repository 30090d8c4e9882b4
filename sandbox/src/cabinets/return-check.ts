import type { Database } from 'better-sqlite3';
import { batteryInDoor, doorIsOpen, findBattery, findCabinet, lockBattery } from './cabinet-repository';
import { DEVICE_NOT_MATCH, DoorCheck } from './codes';
import { doorName } from './door-list';
import { endOrder, findOrder, type OrderRow } from './cabinet-order-repository';
import { performRiderAction } from './rider-steps';

export interface DoorProblem {
  errno: number;
  error: string;
  door_id: number | string;
  bat_id?: string;
}

export type ReturnCheck =
  | { passed: true; batId: string | undefined }
  | { passed: false; msg: string; error: typeof DEVICE_NOT_MATCH | DoorProblem[] };

// A second-generation door id as the app receives it: the cabinet id followed by the door number.
export function doorIdOf(db: Database, order: OrderRow): number | string {
  const cabinet = findCabinet(db, order.exbox_id);
  return cabinet ? doorName(cabinet, order.door_id) : order.door_id;
}

// The match step of a second-generation return: the door must be shut on the rider's own battery. A
// foreign battery is locked in; a return that passes ends as finished. Runs inside the caller's
// transaction, on an open order.
export function checkReturnDoor(db: Database, order: OrderRow): ReturnCheck {
  const inside = batteryInDoor(db, order.exbox_id, order.door_id);
  const door_id = doorIdOf(db, order);
  const problems: DoorProblem[] = [];
  if (inside && inside.dev_title !== order.returned_dev_title) {
    lockBattery(db, inside.dev_title);
    const own = order.returned_dev_title ? findBattery(db, order.returned_dev_title) : undefined;
    if (!own || own.model !== inside.model) return { passed: false, msg: '归还电池不匹配', error: DEVICE_NOT_MATCH };
    problems.push({ errno: DoorCheck.batteryMismatch, error: '归还电池不匹配', door_id, bat_id: inside.dev_title });
  }
  if (doorIsOpen(db, order.exbox_id, order.door_id))
    problems.push({ errno: DoorCheck.doorOpen, error: '未关门', door_id });
  if (!inside) problems.push({ errno: DoorCheck.noBattery, error: '无设备', door_id });
  if (problems.length > 0) return { passed: false, msg: '还电检测未通过', error: problems };
  endOrder(db, order.order_id, 'finished');
  return { passed: true, batId: inside?.dev_title };
}

// After a start no app may be left to run the door check that ends a second-generation return, and
// until it ends the rider can start nothing else. The rider at the door finishes it as at any other
// open order, and the cabinet then checks the door itself: the return ends finished, or failed when
// the door holds anything but the rider's own battery.
export function settleReturnLeftOpen(db: Database, orderId: string): void {
  db.transaction(() => {
    performRiderAction(db, orderId, { kind: 'finish' });
    const order = findOrder(db, orderId);
    if (!order || order.state !== 'open') return;
    const check = checkReturnDoor(db, order);
    if (!check.passed) endOrder(db, orderId, 'failed', check.msg);
  })();
}
