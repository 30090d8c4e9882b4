import type { DoorRecord } from './door-records';

export type DoorCellKind = 'commFault' | 'fault' | 'battery' | 'empty' | 'open';

const FAULTY_DOOR_LOCKS = new Set([2, 3, 4, 5]);
const FAULTY_BATTERY_LOCK = 2;

const holdsBattery = (door: DoorRecord) =>
  door.dev_title !== undefined && door.dev_title !== null && door.dev_title !== '';

/** What a door's cell shows: the first rule that matches wins, so a fault hides a battery. */
export function doorCellKind(door: DoorRecord): DoorCellKind {
  if (Number(door.com) === 1) return 'commFault';
  if (FAULTY_DOOR_LOCKS.has(Number(door.door_lock)) || Number(door.dev_lock) === FAULTY_BATTERY_LOCK) return 'fault';
  if (holdsBattery(door)) return 'battery';
  return Number(door.door_stat ?? 0) === 0 ? 'empty' : 'open';
}

/** Door numbers count from 1 in list order; the grid writes 01–09 with a leading zero. */
export function doorLabel(index: number): string {
  return String(index + 1).padStart(2, '0');
}
