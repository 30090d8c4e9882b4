import type { DoorRecord } from '@/cabinet/door-records';
import type { HeldBattery } from '@/pages/user/store/User';
import type { EndedWhenRider } from './door-kinds';

const titleOf = (battery: HeldBattery | null) =>
  battery && battery.etitle !== undefined && battery.etitle !== null ? String(battery.etitle) : '';

/** Whether the battery the rider holds now shows that the order has ended well. */
export function endedWell(rule: EndedWhenRider, battery: HeldBattery | null, targetDev: string): boolean {
  if (rule === 'holdsNone') return battery === null;
  if (rule === 'holdsOne') return titleOf(battery) !== '';
  return targetDev !== '' && titleOf(battery) === targetDev;
}

/**
 * Whether the rider's door still stands open, so the rider is still at it and the outcome may
 * yet come. Third-generation doors are named by their number; older lists by their place.
 */
export function doorStillOpen(doors: readonly DoorRecord[], doorNumber: string): boolean {
  if (doorNumber === '') return false;
  const byId = doors.find((d) => d.door_id !== undefined && String(d.door_id) === doorNumber);
  const door = byId ?? doors[Number(doorNumber) - 1];
  return door !== undefined && Number(door.door_stat ?? 0) !== 0;
}
