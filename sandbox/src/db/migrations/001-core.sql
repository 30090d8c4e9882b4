-- Accounts, plans, sites, doors and batteries: the operator's side of every rider call.
-- Times are epoch milliseconds, except rider_plans.expire_time, which is Unix seconds as the app reads it.

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 2: the merchant reviews riders' real-name data itself
  auth_level INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  account_name TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  openid TEXT NOT NULL DEFAULT '',
  wx_mp TEXT NOT NULL DEFAULT '',
  app_wx TEXT NOT NULL DEFAULT '',
  app_apple TEXT NOT NULL DEFAULT '',
  union_id TEXT UNIQUE,
  -- 2 verified, 1 waiting for review, 0 not verified
  auth_status INTEGER NOT NULL DEFAULT 0,
  auth_msg TEXT NOT NULL DEFAULT '',
  user_auth_level INTEGER NOT NULL DEFAULT 0,
  merchant_id INTEGER REFERENCES merchants(id)
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_rider ON tokens(rider_id);

CREATE TABLE rider_plans (
  rider_id INTEGER PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
  combo TEXT NOT NULL,
  combo_type TEXT NOT NULL CHECK (combo_type IN ('cabinet', 'direct')),
  model TEXT NOT NULL,
  deposit INTEGER NOT NULL DEFAULT 0,
  usage_count INTEGER,
  expire_time INTEGER NOT NULL,
  merchant_id INTEGER REFERENCES merchants(id)
);

CREATE TABLE cabinets (
  exbox_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL CHECK (version IN (2, 3)),
  site_kind TEXT NOT NULL CHECK (site_kind IN ('cabinet', 'shop')),
  site_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  online INTEGER NOT NULL DEFAULT 1,
  model TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '00:00',
  end_time TEXT NOT NULL DEFAULT '00:00',
  contact_info TEXT NOT NULL DEFAULT '',
  merchant_id INTEGER REFERENCES merchants(id),
  device_serial TEXT UNIQUE,
  held_by_rider_id INTEGER REFERENCES riders(id) ON DELETE SET NULL,
  hold_expires_at INTEGER
);
CREATE INDEX cabinets_by_position ON cabinets(site_kind, lat, lon);

CREATE TABLE doors (
  exbox_id TEXT NOT NULL REFERENCES cabinets(exbox_id) ON DELETE CASCADE,
  door_id INTEGER NOT NULL,
  comm_fault INTEGER NOT NULL DEFAULT 0,
  lock_fault INTEGER NOT NULL DEFAULT 0,
  is_open INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (exbox_id, door_id)
);

CREATE TABLE batteries (
  dev_title TEXT PRIMARY KEY,
  eid TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL,
  soc INTEGER NOT NULL CHECK (soc BETWEEN 0 AND 100),
  exbox_id TEXT,
  door_id INTEGER,
  rider_id INTEGER REFERENCES riders(id),
  -- a battery is in exactly one door or with exactly one rider, never both, never neither
  CHECK (
    (exbox_id IS NOT NULL AND door_id IS NOT NULL AND rider_id IS NULL)
    OR (exbox_id IS NULL AND door_id IS NULL AND rider_id IS NOT NULL)
  ),
  FOREIGN KEY (exbox_id, door_id) REFERENCES doors(exbox_id, door_id)
);
CREATE UNIQUE INDEX batteries_one_per_door ON batteries(exbox_id, door_id) WHERE exbox_id IS NOT NULL;
CREATE INDEX batteries_by_rider ON batteries(rider_id);

CREATE TABLE concurrent_tokens (
  token TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, purpose);

CREATE TABLE img_codes (
  id INTEGER PRIMARY KEY,
  account_name TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX img_codes_by_account ON img_codes(account_name, created_at);

CREATE TABLE login_failures (
  account_name TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
