import type { Database } from 'better-sqlite3';

// The riders' real-name entries and the ID-card pictures they uploaded for them.

export function ownsIdCardPicture(db: Database, mediaId: string, riderId: number): boolean {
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
  db.transaction(() => {
    db.prepare(
      `INSERT INTO real_name_entries (rider_id, id_card_front, id_card_back, id_card_name, id_card_number,
              id_card_address, id_card_valid_date, personal_phone, current_address, company_name,
              relational_name, relational_phone, relationship, created_at)
       VALUES (@rider_id, @id_card_front, @id_card_back, @id_card_name, @id_card_number, @id_card_address,
              @id_card_valid_date, @personal_phone, @current_address, @company_name, @relational_name,
              @relational_phone, @relationship, @created_at)`,
    ).run(entry);
    db.prepare("UPDATE riders SET auth_status = 1, auth_msg = '', user_auth_level = 1 WHERE id = ?").run(
      entry.rider_id,
    );
  })();
}
