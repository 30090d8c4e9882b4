-- What ties a rider to a merchant: the merchant's code riders scan or follow, notice subscriptions,
-- invitation points and the sub-agents a merchant takes on. Point times are Unix seconds, as the app
-- shows them; the other times are epoch milliseconds.

-- the merchant's code (32 characters) in subscription and sub-agent links
ALTER TABLE merchants ADD COLUMN agent_code TEXT;
CREATE UNIQUE INDEX merchants_by_code ON merchants(agent_code);
-- points a rider earns for each rider they invite; 0 means invitations are switched off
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

CREATE TABLE notice_subscriptions (
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, merchant_id)
);

CREATE TABLE sub_agents (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  -- the rider who registered it, from whose WeChat identity its notices go out
  rider_id INTEGER REFERENCES riders(id) ON DELETE SET NULL,
  sub_agent_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  openid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
