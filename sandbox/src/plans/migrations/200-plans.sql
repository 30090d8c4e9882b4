-- What merchants sell: plan offers per battery model with their activities. Times are epoch
-- milliseconds, prices are fen. The points a rider may spend on a plan are the rider's balance at
-- the plan's merchant in the points ledger (point_records).

CREATE TABLE plan_offers (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  -- 'cabinet': a swap plan used at cabinets; 'direct': a battery rented from the merchant
  type TEXT NOT NULL CHECK (type IN ('cabinet', 'direct')),
  model TEXT NOT NULL,
  combo TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  -- seconds the plan runs
  lease_time INTEGER NOT NULL CHECK (lease_time > 0),
  -- swaps included; NULL: unlimited
  usage_count INTEGER CHECK (usage_count IS NULL OR usage_count > 0),
  -- at most this many of the rider's points may go towards one purchase (one point is 100 fen)
  point_limit INTEGER NOT NULL DEFAULT 0 CHECK (point_limit >= 0),
  UNIQUE (merchant_id, type, model, combo)
);

CREATE TABLE plan_activities (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES plan_offers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  preferential_amount INTEGER NOT NULL CHECK (preferential_amount > 0),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at > starts_at)
);
CREATE INDEX plan_activities_by_offer ON plan_activities(offer_id, starts_at);
