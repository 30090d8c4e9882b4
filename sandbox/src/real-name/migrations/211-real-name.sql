-- Pictures riders upload and the real-name entries the merchant reviews. Times are epoch milliseconds.
-- Picture files live in the data folder under media/, named by media_id; nothing here is served as is.

CREATE TABLE media_files (
  media_id TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  classify TEXT NOT NULL,
  content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png')),
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX media_files_by_rider ON media_files(rider_id);

CREATE TABLE real_name_entries (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  id_card_front TEXT NOT NULL REFERENCES media_files(media_id),
  id_card_back TEXT REFERENCES media_files(media_id),
  id_card_name TEXT NOT NULL,
  id_card_number TEXT NOT NULL,
  id_card_address TEXT NOT NULL DEFAULT '',
  id_card_valid_date TEXT NOT NULL DEFAULT '',
  personal_phone TEXT NOT NULL,
  current_address TEXT NOT NULL,
  company_name TEXT NOT NULL,
  relational_name TEXT NOT NULL,
  relational_phone TEXT NOT NULL,
  relationship TEXT NOT NULL CHECK (relationship IN ('父母', '亲人', '朋友')),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  auth_msg TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX real_name_entries_by_state ON real_name_entries(state, created_at);
CREATE INDEX real_name_entries_by_rider ON real_name_entries(rider_id);
