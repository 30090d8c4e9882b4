-- Direct rental: batteries a merchant keeps in stock and rents out without a cabinet, the leases that
-- hand them to riders, and the return requests the merchant reviews. Times are epoch milliseconds.

-- A battery now has a third place: the stock of a merchant. The table is rebuilt because SQLite cannot
-- change a CHECK constraint in place; every column and index is carried over.
CREATE TABLE batteries_with_stock (
  dev_title TEXT PRIMARY KEY,
  eid TEXT NOT NULL UNIQUE,
  model TEXT NOT NULL,
  soc INTEGER NOT NULL CHECK (soc BETWEEN 0 AND 100),
  exbox_id TEXT,
  door_id INTEGER,
  rider_id INTEGER REFERENCES riders(id),
  dev_lock INTEGER NOT NULL DEFAULT 0,
  -- the merchant whose shop holds the battery while nobody rents it
  stock_merchant_id INTEGER REFERENCES merchants(id),
  -- 1 while the battery's telemetry module answers
  reachable INTEGER NOT NULL DEFAULT 1 CHECK (reachable IN (0, 1)),
  -- 1 after a faulty return, until the merchant has it repaired
  faulty INTEGER NOT NULL DEFAULT 0 CHECK (faulty IN (0, 1)),
  -- a battery is in exactly one door, with exactly one rider or in exactly one merchant's stock
  CHECK (
    (exbox_id IS NOT NULL AND door_id IS NOT NULL AND rider_id IS NULL AND stock_merchant_id IS NULL)
    OR (exbox_id IS NULL AND door_id IS NULL AND rider_id IS NOT NULL AND stock_merchant_id IS NULL)
    OR (exbox_id IS NULL AND door_id IS NULL AND rider_id IS NULL AND stock_merchant_id IS NOT NULL)
  ),
  FOREIGN KEY (exbox_id, door_id) REFERENCES doors(exbox_id, door_id)
);
INSERT INTO batteries_with_stock (dev_title, eid, model, soc, exbox_id, door_id, rider_id, dev_lock)
  SELECT dev_title, eid, model, soc, exbox_id, door_id, rider_id, dev_lock FROM batteries;
DROP TABLE batteries;
-- The views and triggers that name "batteries" (the site counts) keep that name: the legacy rename
-- leaves them untouched instead of checking them against the table while it is missing.
PRAGMA legacy_alter_table = ON;
ALTER TABLE batteries_with_stock RENAME TO batteries;
PRAGMA legacy_alter_table = OFF;
CREATE UNIQUE INDEX batteries_one_per_door ON batteries(exbox_id, door_id) WHERE exbox_id IS NOT NULL;
CREATE INDEX batteries_by_rider ON batteries(rider_id);
CREATE INDEX batteries_in_stock ON batteries(stock_merchant_id) WHERE stock_merchant_id IS NOT NULL;

-- The site counts' triggers on batteries went with the old table; they come back as they were.
CREATE TRIGGER battery_added AFTER INSERT ON batteries WHEN NEW.exbox_id IS NOT NULL BEGIN
  INSERT OR REPLACE INTO site_counts SELECT * FROM door_counts WHERE exbox_id = NEW.exbox_id;
END;
CREATE TRIGGER battery_changed AFTER UPDATE OF soc, exbox_id, door_id ON batteries BEGIN
  DELETE FROM site_counts WHERE exbox_id IN (OLD.exbox_id, NEW.exbox_id);
  INSERT INTO site_counts SELECT * FROM door_counts WHERE exbox_id IN (OLD.exbox_id, NEW.exbox_id);
END;
CREATE TRIGGER battery_removed AFTER DELETE ON batteries WHEN OLD.exbox_id IS NOT NULL BEGIN
  DELETE FROM site_counts WHERE exbox_id = OLD.exbox_id;
  INSERT INTO site_counts SELECT * FROM door_counts WHERE exbox_id = OLD.exbox_id;
END;

CREATE TABLE direct_leases (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  dev_title TEXT NOT NULL REFERENCES batteries(dev_title),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
-- one running lease per rider and per battery
CREATE UNIQUE INDEX direct_leases_running_rider ON direct_leases(rider_id) WHERE ended_at IS NULL;
CREATE UNIQUE INDEX direct_leases_running_battery ON direct_leases(dev_title) WHERE ended_at IS NULL;

CREATE TABLE direct_returns (
  id INTEGER PRIMARY KEY,
  lease_id INTEGER NOT NULL REFERENCES direct_leases(id) ON DELETE CASCADE,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  dev_title TEXT NOT NULL,
  failure_flag INTEGER NOT NULL DEFAULT 0 CHECK (failure_flag IN (0, 1)),
  -- 0 under review, 1 approved, 2 rejected, 3 closed because another request of the lease was approved
  check_flag INTEGER NOT NULL DEFAULT 0 CHECK (check_flag IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX direct_returns_by_rider ON direct_returns(rider_id, created_at);
-- at most one request of each kind under review per lease
CREATE UNIQUE INDEX direct_returns_one_open ON direct_returns(lease_id, failure_flag) WHERE check_flag = 0;
