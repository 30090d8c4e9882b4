/*
 * Reads the riders, cabinets and SMS codes for display, changing nothing. Riders come from a
 * single query; cabinets and doors come from two, which are then joined in memory.
 */
import type { Database } from 'better-sqlite3';
import { recentSmsCodes } from '../account/code-repository';

// What the console's own blocks show: the riders, the cabinets with their doors, the SMS codes sent.

export function ridersState(db: Database, now = Date.now()) {
  // The left join keeps riders without a plan, with null plan fields. Batteries and tokens are
  // subqueries so that they do not multiply a rider's rows. A token expiring exactly at now no
  // longer counts as live.
  return db
    .prepare(
      `SELECT r.account_name, r.phone, r.nickname, r.auth_status, r.user_auth_level, r.merchant_id,
              p.combo, p.combo_type, p.model, p.expire_time, p.usage_count,
              (SELECT group_concat(dev_title, ', ') FROM batteries b WHERE b.rider_id = r.id) AS batteries,
              (SELECT COUNT(*) FROM tokens t WHERE t.rider_id = r.id AND t.expires_at > @now) AS live_tokens
         FROM riders r LEFT JOIN rider_plans p ON p.rider_id = r.id
        ORDER BY r.id`,
    )
    .all({ now });
}

interface DoorRow {
  exbox_id: string;
  door_id: number;
  comm_fault: number;
  lock_fault: number;
  is_open: number;
  /**
   * The three battery columns are null when no battery sits in the door.
   */
  dev_title: string | null;
  soc: number | null;
  model: string | null;
}

export function cabinetsState(db: Database) {
  const cabinets = db
    .prepare<unknown[], { exbox_id: string }>(
      `SELECT exbox_id, version, site_name, online, model, device_serial, held_by_rider_id, hold_expires_at
         FROM cabinets WHERE site_kind = 'cabinet' ORDER BY version DESC, exbox_id`,
    )
    .all();
  const doors = db
    .prepare<unknown[], DoorRow>(
      `SELECT d.exbox_id, d.door_id, d.comm_fault, d.lock_fault, d.is_open, b.dev_title, b.soc, b.model
         FROM doors d LEFT JOIN batteries b ON b.exbox_id = d.exbox_id AND b.door_id = d.door_id
        ORDER BY d.exbox_id, d.door_id`,
    )
    .all();
  // The door query covers every site kind, so doors of sites left out above are dropped here.
  // Filtering keeps the door_id order.
  return cabinets.map((cabinet) => ({
    ...cabinet,
    doors: doors
      .filter((d) => d.exbox_id === cabinet.exbox_id)
      .map(({ door_id, comm_fault, lock_fault, is_open, dev_title, soc, model }) => ({
        door_id,
        comm_fault,
        lock_fault,
        is_open,
        battery: dev_title ? { dev_title, soc, model } : null,
      })),
  }));
}

export function smsCodesState(db: Database) {
  return recentSmsCodes(db);
}
