import type { DoorRecord } from '@/cabinet/door-records';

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
