-- The merchant's freeze rule and the riders' plan freezes. Times are epoch milliseconds.

CREATE TABLE merchant_freeze_rules (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  switch_status INTEGER NOT NULL DEFAULT 0 CHECK (switch_status IN (0, 1)),
  -- a freeze shorter than min_days counts no day; a longer one than max_days counts max_days
  min_days INTEGER NOT NULL CHECK (min_days >= 0),
  max_days INTEGER NOT NULL,
  CHECK (max_days >= min_days)
);

CREATE TABLE plan_freezes (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  merchant_id INTEGER REFERENCES merchants(id),
  started_at INTEGER NOT NULL,
  -- null while the freeze runs
  ended_at INTEGER,
  effective_days INTEGER NOT NULL DEFAULT 0,
  -- the merchant's limits when the freeze started
  min_info INTEGER NOT NULL,
  max_info INTEGER NOT NULL
);
-- a rider has at most one running freeze
CREATE UNIQUE INDEX plan_freezes_one_running ON plan_freezes(rider_id) WHERE ended_at IS NULL;
