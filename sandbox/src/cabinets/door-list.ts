/*
 * Turns a cabinet's door slots into the records the app reads, and picks the doors a new order may
 * use. Lease and return choices filter the same slots, together with the door numbers reserved by
 * orders, into batteries on offer or free empty doors. Nothing here touches the database, so a
 * result holds only as long as the slots and reservations passed in are current.
 */
import type { CabinetRow, DoorSlot } from './cabinet-repository';

const LOCKED_BATTERY = 2;

export interface RawDoorRecord {
  door_id: number | string;
  com: 0 | 1;
  door_lock: number;
  door_stat: 0 | 1;
  dev_title: string;
  dev_soc: number;
  dev_lock: number;
  dev_model: string;
}

// Second-generation cabinets name a door by the cabinet id followed by its number.
export function doorName(cabinet: Pick<CabinetRow, 'exbox_id' | 'version'>, doorId: number): number | string {
  return cabinet.version === 2 ? `${cabinet.exbox_id}${doorId}` : doorId;
}

/**
 * Accepts the bare number or the prefixed name whatever the cabinet's version: for EB_A0001 both
 * "3" and "EB_A00013" give 3. The cabinet id alone leaves no digits and gives null.
 */
export function doorNumberFromName(cabinet: Pick<CabinetRow, 'exbox_id'>, name: unknown): number | null {
  if (typeof name === 'number') return Number.isInteger(name) ? name : null;
  if (typeof name !== 'string' || name === '') return null;
  const digits = name.startsWith(cabinet.exbox_id) ? name.slice(cabinet.exbox_id.length) : name;
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

export function rawDoorRecords(cabinet: Pick<CabinetRow, 'exbox_id' | 'version'>, slots: DoorSlot[]): RawDoorRecord[] {
  return slots.map((slot) => ({
    door_id: doorName(cabinet, slot.door_id),
    com: slot.comm_fault ? 1 : 0,
    // the lock state as the cabinet reports it: 0 fine, 1 locked, 2 to 5 faults of the lock
    door_lock: slot.lock_fault,
    door_stat: slot.is_open ? 1 : 0,
    dev_title: slot.dev_title ?? '',
    dev_soc: slot.soc ?? 0,
    dev_lock: slot.dev_lock ?? 0,
    dev_model: slot.model ?? '',
  }));
}

function reachable(slot: DoorSlot, reserved: Set<number>): boolean {
  return !slot.comm_fault && !slot.lock_fault && !reserved.has(slot.door_id);
}

export function freeEmptyDoors(slots: DoorSlot[], reserved: Set<number>): DoorSlot[] {
  return slots.filter((slot) => reachable(slot, reserved) && slot.dev_title === null);
}

// Batteries the cabinet may hand out, best charge first.
export function batteriesOnOffer(slots: DoorSlot[], reserved: Set<number>, model: string): DoorSlot[] {
  // Callers take the first entry as the best battery, so equal charges fall back to the lower door
  // number to keep that choice stable.
  return slots
    .filter(
      (slot) =>
        reachable(slot, reserved) &&
        slot.dev_title !== null &&
        slot.dev_lock !== LOCKED_BATTERY &&
        (slot.soc ?? 0) > 0 &&
        (model === '' || slot.model === model),
    )
    .sort((a, b) => (b.soc ?? 0) - (a.soc ?? 0) || a.door_id - b.door_id);
}
