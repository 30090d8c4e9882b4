-- Invitation points: what a merchant rewards for each rider its riders invite, and every rider's
-- points ledger. Ledger times are Unix seconds, as the app shows them.

-- the demo merchants reward 10 points for each invited rider; 0 means invitations are switched off
ALTER TABLE merchants ADD COLUMN invite_point INTEGER NOT NULL DEFAULT 10 CHECK (invite_point >= 0);

CREATE TABLE point_records (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  -- the merchant where the points can be spent
  merchant_id INTEGER REFERENCES merchants(id),
  action_type TEXT NOT NULL CHECK (action_type IN ('income', 'outcome')),
  action_explain TEXT NOT NULL,
  point_num INTEGER NOT NULL CHECK (point_num > 0),
  time INTEGER NOT NULL,
  -- income for an invitation: the rider who registered with the code (no reference: that account
  -- may be cancelled later while the inviter keeps the points)
  invited_rider_id INTEGER
);
CREATE INDEX point_records_by_rider ON point_records(rider_id, time);
