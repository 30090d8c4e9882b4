import type { Database } from 'better-sqlite3';
import { releaseHold } from './cabinet-access';
import {
  batteryInDoor,
  findBattery,
  handBatteryToRider,
  insertForeignBattery,
  lockBattery,
  putBatteryInDoor,
  setDoorOpen,
  spendPlanUse,
  type BatteryRow,
} from './cabinet-repository';
import { endOrder, findOrder, type OrderKind, type OrderRow } from './cabinet-order-repository';

// What the rider in front of an opened door does next.
export type RiderAction =
  | { kind: 'finish' } // uses the door as intended and closes it
  | { kind: 'hold-open' } // puts the battery in (if bringing one) and leaves the door open
  | { kind: 'close-empty' } // closes the door without putting in or taking out the battery
  | { kind: 'wrong-battery'; sameModel: boolean } // puts in a battery that is not theirs
  | { kind: 'fail'; msg_info: string } // the cabinet reports the order as failed
  | { kind: 'take-back' }; // after a reopened return door: takes their own battery back if it is inside

export const StepMessage = {
  leftInDoor: '电池未取走，柜门已关闭',
  noBattery: '未检测到电池，请重新操作',
  mismatch: '归还电池不匹配，该电池已被锁定，请返回重新归还您租借的电池！',
  batteryMissing: '电池不在柜中',
  doorTaken: '柜门已被占用',
} as const;

const UNKNOWN_MODEL = '未知型号';

export function actionFitsOrder(kind: OrderKind, action: RiderAction): boolean {
  if (action.kind === 'wrong-battery') return kind !== 'lease';
  if (action.kind === 'take-back') return kind === 'return';
  return true;
}

function isIn(battery: BatteryRow | undefined, order: OrderRow, doorId: number): boolean {
  return battery !== undefined && battery.exbox_id === order.exbox_id && battery.door_id === doorId;
}

function leaseStep(db: Database, order: OrderRow, action: RiderAction, now: number): boolean {
  const battery = order.dev_title ? findBattery(db, order.dev_title) : undefined;
  if (action.kind === 'hold-open') {
    setDoorOpen(db, order.exbox_id, order.door_id, true);
    return false;
  }
  setDoorOpen(db, order.exbox_id, order.door_id, false);
  if (action.kind === 'finish') {
    if (!battery || !isIn(battery, order, order.door_id)) {
      endOrder(db, order.order_id, 'failed', StepMessage.batteryMissing, now);
      return true;
    }
    handBatteryToRider(db, battery.dev_title, order.rider_id);
    spendPlanUse(db, order.rider_id);
    endOrder(db, order.order_id, 'finished', '', now);
    return true;
  }
  const msg = action.kind === 'fail' ? action.msg_info : StepMessage.leftInDoor;
  endOrder(db, order.order_id, 'failed', msg, now);
  return true;
}

// The half of a return or an exchange in which the rider's own battery goes into the empty door.
// Second-generation returns end only when the app's door check confirms them, so their steps
// change the door and the battery and leave the order open.
function returnStep(db: Database, order: OrderRow, action: RiderAction, now: number): boolean {
  const { exbox_id, door_id } = order;
  const own = order.returned_dev_title ? findBattery(db, order.returned_dev_title) : undefined;
  const inDoor = batteryInDoor(db, exbox_id, door_id);
  const ownInside = isIn(own, order, door_id);
  const ownWithRider = own !== undefined && own.rider_id === order.rider_id;
  const confirmedByCheck = order.generation === 2 && order.kind === 'return';

  const insertOwn = () => {
    if (!inDoor && own && ownWithRider) putBatteryInDoor(db, own.dev_title, exbox_id, door_id);
  };
  const failWith = (msg: string) => {
    if (confirmedByCheck) return false;
    endOrder(db, order.order_id, 'failed', msg, now);
    return true;
  };

  switch (action.kind) {
    case 'hold-open':
      insertOwn();
      setDoorOpen(db, exbox_id, door_id, true);
      return false;
    case 'close-empty':
      setDoorOpen(db, exbox_id, door_id, false);
      return failWith(StepMessage.noBattery);
    case 'wrong-battery': {
      if (ownInside && own) handBatteryToRider(db, own.dev_title, order.rider_id);
      if (!inDoor || ownInside) {
        const model = action.sameModel && own ? own.model : UNKNOWN_MODEL;
        const foreign = insertForeignBattery(db, exbox_id, door_id, model);
        if (!confirmedByCheck) lockBattery(db, foreign);
      }
      setDoorOpen(db, exbox_id, door_id, false);
      return failWith(StepMessage.mismatch);
    }
    case 'fail':
      if (ownInside && own) handBatteryToRider(db, own.dev_title, order.rider_id);
      setDoorOpen(db, exbox_id, door_id, false);
      endOrder(db, order.order_id, 'failed', action.msg_info, now);
      return true;
    case 'take-back':
      if (ownInside && own) {
        handBatteryToRider(db, own.dev_title, order.rider_id);
        setDoorOpen(db, exbox_id, door_id, false);
        return false;
      }
      return returnStep(db, order, { kind: 'finish' }, now);
    case 'finish': {
      insertOwn();
      setDoorOpen(db, exbox_id, door_id, false);
      if (confirmedByCheck) return false;
      const returned = own && isIn(findBattery(db, own.dev_title), order, door_id);
      if (!returned) return failWith(inDoor && !ownInside ? StepMessage.doorTaken : StepMessage.noBattery);
      if (order.kind === 'return') {
        endOrder(db, order.order_id, 'finished', '', now);
        return true;
      }
      return handOutExchangeBattery(db, order, own, now);
    }
  }
}

function handOutExchangeBattery(db: Database, order: OrderRow, own: BatteryRow, now: number): boolean {
  const target = order.dev_title ? findBattery(db, order.dev_title) : undefined;
  if (!target || order.target_door_id === null || !isIn(target, order, order.target_door_id)) {
    // the rider must not walk away empty-handed: the cabinet gives their own battery back
    handBatteryToRider(db, own.dev_title, order.rider_id);
    endOrder(db, order.order_id, 'failed', StepMessage.batteryMissing, now);
    return true;
  }
  handBatteryToRider(db, target.dev_title, order.rider_id);
  setDoorOpen(db, order.exbox_id, order.target_door_id, false);
  spendPlanUse(db, order.rider_id);
  endOrder(db, order.order_id, 'finished', '', now);
  return true;
}

// Applies one rider action to a running order in one transaction; the order after it, or undefined
// when the order is no longer running.
export function performRiderAction(
  db: Database,
  orderId: string,
  action: RiderAction,
  now = Date.now(),
): { order: OrderRow; ended: boolean } | undefined {
  return db.transaction(() => {
    const order = findOrder(db, orderId);
    if (!order || order.state !== 'open' || !actionFitsOrder(order.kind, action)) return undefined;
    const ended = order.kind === 'lease' ? leaseStep(db, order, action, now) : returnStep(db, order, action, now);
    if (ended) releaseHold({ db }, order.exbox_id, order.rider_id);
    return { order: findOrder(db, orderId) as OrderRow, ended };
  })();
}
