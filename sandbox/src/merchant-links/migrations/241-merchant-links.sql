-- What ties a rider to a merchant beside the invitation points (220): the merchant's code riders scan
-- or follow, notice subscriptions and the sub-agents a merchant takes on. Times are epoch milliseconds.

-- the merchant's code (32 characters) in subscription and sub-agent links
ALTER TABLE merchants ADD COLUMN agent_code TEXT;
CREATE UNIQUE INDEX merchants_by_code ON merchants(agent_code);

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
