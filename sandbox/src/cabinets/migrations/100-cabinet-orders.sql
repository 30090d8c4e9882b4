-- Orders of battery operations at cabinets, both generations. Times are epoch milliseconds.
-- An order names doors and batteries but never holds a battery: where a battery is stays in `batteries`.

CREATE TABLE cabinet_orders (
  order_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('lease', 'exchange', 'return')),
  generation INTEGER NOT NULL CHECK (generation IN (2, 3)),
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  exbox_id TEXT NOT NULL REFERENCES cabinets(exbox_id) ON DELETE CASCADE,
  -- the door opened for the rider: the leased battery's door, or the empty door of a return or exchange
  door_id INTEGER NOT NULL,
  -- lease: the battery to take; exchange: the charged battery handed out
  dev_title TEXT,
  -- exchange: the door of that charged battery
  target_door_id INTEGER,
  -- return and exchange: the rider's own battery, expected back in door_id
  returned_dev_title TEXT,
  state TEXT NOT NULL CHECK (state IN ('open', 'finished', 'failed', 'closed')),
  msg_info TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX cabinet_orders_open ON cabinet_orders(exbox_id, state);
CREATE INDEX cabinet_orders_by_rider ON cabinet_orders(rider_id, state);

-- 2: the cabinet has locked the battery (a battery returned in place of the rider's own)
ALTER TABLE batteries ADD COLUMN dev_lock INTEGER NOT NULL DEFAULT 0;
