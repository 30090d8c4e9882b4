/*
 * Keeps picture records and real-name entries in the database and moves riders through review. A
 * picture is recorded first, and an entry then refers to it by media_id. Submitting, approving and
 * rejecting each change the entry and the rider's row in one transaction, since riders carries the
 * current auth_status and level while real_name_entries keeps the separate submissions. The other
 * queries read that state back for the console and look up a picture's owner or type.
 */
import type { Database } from 'better-sqlite3';

// The riders' real-name entries and the ID-card pictures they uploaded for them.

export interface StoredPicture {
  media_id: string;
  rider_id: number;
  classify: string;
  content_type: string;
  size: number;
  created_at: number;
}

export function recordPicture(db: Database, picture: StoredPicture): void {
  db.prepare(
    `INSERT INTO media_files (media_id, rider_id, classify, content_type, size, created_at)
     VALUES (@media_id, @rider_id, @classify, @content_type, @size, @created_at)`,
  ).run(picture);
}

export function ownsIdCardPicture(db: Database, mediaId: string, riderId: number): boolean {
  // An unknown id, another rider's picture and one stored under another classify all give false,
  // so a caller cannot tell them apart.
  return (
    db
      .prepare("SELECT 1 FROM media_files WHERE media_id = ? AND rider_id = ? AND classify = 'id_card'")
      .get(mediaId, riderId) !== undefined
  );
}

export interface NewEntry {
  rider_id: number;
  id_card_front: string;
  id_card_back: string | null;
  id_card_name: string;
  id_card_number: string;
  id_card_address: string;
  id_card_valid_date: string;
  personal_phone: string;
  current_address: string;
  company_name: string;
  relational_name: string;
  relational_phone: string;
  relationship: string;
  created_at: number;
}

// The entry goes to the merchant's review; until it is decided the rider's check stands at "in review".
export function submitEntry(db: Database, entry: NewEntry): void {
  // The insert names no state, so the table itself decides it; pendingEntryRows lists the entry
  // only when that is 'pending'.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO real_name_entries (rider_id, id_card_front, id_card_back, id_card_name, id_card_number,
              id_card_address, id_card_valid_date, personal_phone, current_address, company_name,
              relational_name, relational_phone, relationship, created_at)
       VALUES (@rider_id, @id_card_front, @id_card_back, @id_card_name, @id_card_number, @id_card_address,
              @id_card_valid_date, @personal_phone, @current_address, @company_name, @relational_name,
              @relational_phone, @relationship, @created_at)`,
    ).run(entry);
    // A new submission also clears the reason left by an earlier rejection. The level follows the
    // status: 1 in review, 2 approved, 0 rejected.
    db.prepare("UPDATE riders SET auth_status = 1, auth_msg = '', user_auth_level = 1 WHERE id = ?").run(
      entry.rider_id,
    );
  })();
}

export interface PendingEntry {
  id: number;
  account_name: string;
  nickname: string;
  id_card_name: string;
  id_card_number: string;
  id_card_front: string;
  id_card_back: string | null;
  company_name: string;
  relational_name: string;
  relationship: string;
  created_at: number;
}

// The entries waiting for the merchant's review, oldest first; the ID numbers unmasked.
export function pendingEntryRows(db: Database): PendingEntry[] {
  // The id breaks ties between entries created in the same millisecond, which keeps the order
  // stable.
  return db
    .prepare<unknown[], PendingEntry>(
      `SELECT e.id, r.account_name, r.nickname, e.id_card_name, e.id_card_number, e.id_card_front, e.id_card_back,
              e.company_name, e.relational_name, e.relationship, e.created_at
         FROM real_name_entries e JOIN riders r ON r.id = e.rider_id
        WHERE e.state = 'pending' ORDER BY e.created_at, e.id`,
    )
    .all();
}

// Every rider's real-name state beside the level the merchant asks and the deposit refund, for the desk.
export function reviewStates(db: Database) {
  // The left joins keep riders without a merchant or plan, with nulls in those columns. The refund
  // is that of the newest deposit order not yet refunded; an order whose refund_state is NULL is
  // skipped too, because NULL <> 'SUCCESS' is not true in SQL.
  return db
    .prepare(
      `SELECT r.account_name, r.nickname, r.auth_status, r.auth_msg, r.user_auth_level,
              m.auth_level AS merchant_auth_level, p.deposit,
              (SELECT refund_state FROM paid_orders o
                WHERE o.rider_id = r.id AND o.model = 'deposit' AND o.refund_state <> 'SUCCESS'
                ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1) AS refund_state
         FROM riders r LEFT JOIN merchants m ON m.id = r.merchant_id LEFT JOIN rider_plans p ON p.rider_id = r.id
        ORDER BY r.id`,
    )
    .all();
}

export function pictureType(db: Database, mediaId: string): string | undefined {
  // pluck makes get return the column's value instead of a row object, and an unknown id gives
  // undefined.
  return db.prepare<unknown[], string>('SELECT content_type FROM media_files WHERE media_id = ?').pluck().get(mediaId);
}

// The merchant approves the pending entry: the rider is verified.
export function approveEntry(db: Database, riderId: number, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE real_name_entries SET state = 'approved', reviewed_at = ? WHERE rider_id = ? AND state = 'pending'`,
    ).run(now, riderId);
    db.prepare("UPDATE riders SET auth_status = 2, auth_msg = '', user_auth_level = 2 WHERE id = ?").run(riderId);
  })();
}

// The merchant refuses the pending entry with a reason the rider reads.
export function rejectEntry(db: Database, riderId: number, reason: string, now: number): void {
  // The reason is written twice: the rider's copy is cleared by the next submission or approval,
  // while the entry's copy stays with the rejected entry.
  db.transaction(() => {
    db.prepare(
      `UPDATE real_name_entries SET state = 'rejected', auth_msg = ?, reviewed_at = ?
        WHERE rider_id = ? AND state = 'pending'`,
    ).run(reason, now, riderId);
    db.prepare('UPDATE riders SET auth_status = 0, auth_msg = ?, user_auth_level = 0 WHERE id = ?').run(
      reason,
      riderId,
    );
  })();
}
