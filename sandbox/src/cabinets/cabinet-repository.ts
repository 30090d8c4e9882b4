import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

// The cabinets and shops, their doors and the batteries in them or out with riders: what is read of
// them, and every write that moves a battery, opens a door or holds a cabinet.

export interface CabinetRow {
  exbox_id: string;
  version: 2 | 3;
  site_kind: 'cabinet' | 'shop';
  online: number;
  model: string;
  merchant_id: number | null;
  device_serial: string | null;
  held_by_rider_id: number | null;
  hold_expires_at: number | null;
}

// One door with the battery behind it, if any.
export interface DoorSlot {
  door_id: number;
  comm_fault: number;
  lock_fault: number;
  is_open: number;
  dev_title: string | null;
  eid: string | null;
  model: string | null;
  soc: number | null;
  dev_lock: number | null;
}

export interface BatteryRow {
  dev_title: string;
  eid: string;
  model: string;
  soc: number;
  exbox_id: string | null;
  door_id: number | null;
  rider_id: number | null;
  dev_lock: number;
  // direct rental: the merchant whose shop holds the battery
  stock_merchant_id: number | null;
  // 1 while the battery's telemetry module answers
  reachable: number;
  faulty: number;
}

export interface PlanRow {
  combo: string;
  combo_type: 'cabinet' | 'direct';
  model: string;
  usage_count: number | null;
  expire_time: number;
  merchant_id: number | null;
}

export function findCabinet(db: Database, exboxId: string): CabinetRow | undefined {
  return db
    .prepare<unknown[], CabinetRow>(
      `SELECT exbox_id, version, site_kind, online, model, merchant_id, device_serial, held_by_rider_id, hold_expires_at
         FROM cabinets WHERE exbox_id = ? AND site_kind = 'cabinet'`,
    )
    .get(exboxId);
}

export function doorSlots(db: Database, exboxId: string): DoorSlot[] {
  return db
    .prepare<unknown[], DoorSlot>(
      `SELECT d.door_id, d.comm_fault, d.lock_fault, d.is_open,
              b.dev_title, b.eid, b.model, b.soc, b.dev_lock
         FROM doors d LEFT JOIN batteries b ON b.exbox_id = d.exbox_id AND b.door_id = d.door_id
        WHERE d.exbox_id = ?
        ORDER BY d.door_id`,
    )
    .all(exboxId);
}

export function findBattery(db: Database, devTitle: string): BatteryRow | undefined {
  return db.prepare<unknown[], BatteryRow>('SELECT * FROM batteries WHERE dev_title = ?').get(devTitle);
}

export function batteriesOfRider(db: Database, riderId: number): BatteryRow[] {
  return db
    .prepare<unknown[], BatteryRow>('SELECT * FROM batteries WHERE rider_id = ? ORDER BY dev_title')
    .all(riderId);
}

export function batteryInDoor(db: Database, exboxId: string, doorId: number): BatteryRow | undefined {
  return db
    .prepare<unknown[], BatteryRow>('SELECT * FROM batteries WHERE exbox_id = ? AND door_id = ?')
    .get(exboxId, doorId);
}

export function doorIsOpen(db: Database, exboxId: string, doorId: number): boolean {
  const row = db
    .prepare<unknown[], { is_open: number }>('SELECT is_open FROM doors WHERE exbox_id = ? AND door_id = ?')
    .get(exboxId, doorId);
  return row?.is_open === 1;
}

export function planOfRider(db: Database, riderId: number): PlanRow | undefined {
  return db
    .prepare<unknown[], PlanRow>(
      'SELECT combo, combo_type, model, usage_count, expire_time, merchant_id FROM rider_plans WHERE rider_id = ?',
    )
    .get(riderId);
}

export function merchantAuthLevel(db: Database, merchantId: number | null): number {
  if (merchantId === null) return 0;
  const row = db
    .prepare<unknown[], { auth_level: number }>('SELECT auth_level FROM merchants WHERE id = ?')
    .get(merchantId);
  return row?.auth_level ?? 0;
}

// Second-generation devices are scanned by their serial; some cabinets carry the serial as their id.
export function cabinetIdOfDevice(db: Database, uniqueNumber: string): string | undefined {
  const row = db
    .prepare<unknown[], { exbox_id: string }>(
      `SELECT exbox_id FROM cabinets
        WHERE site_kind = 'cabinet' AND (device_serial = ? OR exbox_id = ?)
        ORDER BY device_serial = ? DESC LIMIT 1`,
    )
    .get(uniqueNumber, uniqueNumber, uniqueNumber);
  return row?.exbox_id;
}

// The batteries the rider's "my batteries" list shows: their own, and the ones named beside them.
export function batteriesShownToRider(db: Database, riderId: number, alsoShown: string[]) {
  return db
    .prepare(
      `SELECT eid, dev_title AS etitle, model, soc FROM batteries
        WHERE rider_id = ? OR dev_title IN (SELECT value FROM json_each(?)) ORDER BY dev_title`,
    )
    .all(riderId, JSON.stringify(alsoShown));
}

// Ids of the cabinets, newest generation first, as the console lists what it can stage at each.
export function cabinetsToStage(db: Database): { exbox_id: string; version: number; online: number }[] {
  return db
    .prepare<unknown[], { exbox_id: string; version: number; online: number }>(
      "SELECT exbox_id, version, online FROM cabinets WHERE site_kind = 'cabinet' ORDER BY version DESC, exbox_id",
    )
    .all();
}

export interface DoorFaults {
  lock_fault: number;
  comm_fault: number;
}

export function doorFaults(db: Database, exboxId: string, doorId: number): DoorFaults | undefined {
  return db
    .prepare<unknown[], DoorFaults>('SELECT lock_fault, comm_fault FROM doors WHERE exbox_id = ? AND door_id = ?')
    .get(exboxId, doorId);
}

export function setDoorFaults(db: Database, exboxId: string, doorId: number, faults: DoorFaults): void {
  db.prepare('UPDATE doors SET lock_fault = ?, comm_fault = ? WHERE exbox_id = ? AND door_id = ?').run(
    faults.lock_fault,
    faults.comm_fault,
    exboxId,
    doorId,
  );
}

// A device named by its telemetry id (eid) or by its battery number.
export function findBatteryByDevice(db: Database, deviceId: string): BatteryRow | undefined {
  return db
    .prepare<unknown[], BatteryRow>('SELECT * FROM batteries WHERE eid = ? OR dev_title = ? LIMIT 1')
    .get(deviceId, deviceId);
}

// The rider holds one cabinet at a time: holding this one lets go of any other.
export function setHold(db: Database, exboxId: string, riderId: number, until: number): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE cabinets SET held_by_rider_id = NULL, hold_expires_at = NULL WHERE held_by_rider_id = ? AND exbox_id <> ?',
    ).run(riderId, exboxId);
    db.prepare('UPDATE cabinets SET held_by_rider_id = ?, hold_expires_at = ? WHERE exbox_id = ?').run(
      riderId,
      until,
      exboxId,
    );
  })();
}

export function clearHold(db: Database, exboxId: string, riderId: number): void {
  db.prepare(
    'UPDATE cabinets SET held_by_rider_id = NULL, hold_expires_at = NULL WHERE exbox_id = ? AND held_by_rider_id = ?',
  ).run(exboxId, riderId);
}

// Every write that moves a battery or a door. Callers run them inside one transaction per rider step,
// so a battery is never seen in two places or in none.

export function putBatteryInDoor(db: Database, devTitle: string, exboxId: string, doorId: number): void {
  db.prepare('UPDATE batteries SET rider_id = NULL, exbox_id = ?, door_id = ? WHERE dev_title = ?').run(
    exboxId,
    doorId,
    devTitle,
  );
}

export function handBatteryToRider(db: Database, devTitle: string, riderId: number): void {
  db.prepare('UPDATE batteries SET exbox_id = NULL, door_id = NULL, rider_id = ? WHERE dev_title = ?').run(
    riderId,
    devTitle,
  );
}

export function setDoorOpen(db: Database, exboxId: string, doorId: number, open: boolean): void {
  db.prepare('UPDATE doors SET is_open = ? WHERE exbox_id = ? AND door_id = ?').run(open ? 1 : 0, exboxId, doorId);
}

export function lockBattery(db: Database, devTitle: string): void {
  db.prepare('UPDATE batteries SET dev_lock = 2 WHERE dev_title = ?').run(devTitle);
}

// A battery from outside the fleet, put into a door by a rider; from then on the cabinet holds it.
export function insertForeignBattery(db: Database, exboxId: string, doorId: number, model: string): string {
  const serial = randomBytes(4).toString('hex').toUpperCase();
  const devTitle = `XX_${serial}`;
  db.prepare(
    `INSERT INTO batteries (dev_title, eid, model, soc, exbox_id, door_id, rider_id)
     VALUES (?, ?, ?, 50, ?, ?, NULL)`,
  ).run(devTitle, `foreign-${serial}`, model, exboxId, doorId);
  return devTitle;
}

// A count-based plan spends one use per battery handed out.
export function spendPlanUse(db: Database, riderId: number): void {
  db.prepare(
    'UPDATE rider_plans SET usage_count = usage_count - 1 WHERE rider_id = ? AND usage_count IS NOT NULL AND usage_count > 0',
  ).run(riderId);
}

// Where each battery is, and whether the door, rider and merchant it names exist: the audit's view.
export interface BatteryPlacement {
  dev_title: string;
  exbox_id: string | null;
  door_id: number | null;
  rider_id: number | null;
  stock_merchant_id: number | null;
  door_found: number;
  rider_found: number;
  merchant_found: number;
}

export function batteryPlacements(db: Database): BatteryPlacement[] {
  return db
    .prepare<unknown[], BatteryPlacement>(
      `SELECT b.dev_title, b.exbox_id, b.door_id, b.rider_id, b.stock_merchant_id,
              (SELECT COUNT(*) FROM doors d WHERE d.exbox_id = b.exbox_id AND d.door_id = b.door_id) AS door_found,
              (SELECT COUNT(*) FROM riders r WHERE r.id = b.rider_id) AS rider_found,
              (SELECT COUNT(*) FROM merchants m WHERE m.id = b.stock_merchant_id) AS merchant_found
         FROM batteries b`,
    )
    .all();
}

// Running direct-rental leases whose battery is not with the rider who leased it.
export function leasesAwayFromRider(db: Database): { dev_title: string; rider_id: number }[] {
  return db
    .prepare<unknown[], { dev_title: string; rider_id: number }>(
      `SELECT l.dev_title, l.rider_id FROM direct_leases l LEFT JOIN batteries b ON b.dev_title = l.dev_title
        WHERE l.ended_at IS NULL AND (b.rider_id IS NULL OR b.rider_id <> l.rider_id)`,
    )
    .all();
}

// Doors that hold more than one battery, with how many.
export function doorsHoldingMany(db: Database): { exbox_id: string; door_id: number; n: number }[] {
  return db
    .prepare<unknown[], { exbox_id: string; door_id: number; n: number }>(
      `SELECT exbox_id, door_id, COUNT(*) AS n FROM batteries
        WHERE exbox_id IS NOT NULL GROUP BY exbox_id, door_id HAVING n > 1`,
    )
    .all();
}
