import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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
