-- Value-added services the merchants sell beside the plans, their priced options, and what riders bought.
-- Times are epoch milliseconds.

CREATE TABLE value_added_services (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  service_name TEXT NOT NULL,
  -- description and purchase notes
  des TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);

CREATE TABLE service_options (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES value_added_services(id) ON DELETE CASCADE,
  -- price in fen; the app is sent yuan
  price INTEGER NOT NULL CHECK (price >= 0),
  service_time INTEGER NOT NULL CHECK (service_time > 0)
);
CREATE INDEX service_options_by_service ON service_options(service_id);

-- one row per rider and service: buying it again extends it
CREATE TABLE service_purchases (
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES value_added_services(id) ON DELETE CASCADE,
  slave_id INTEGER NOT NULL REFERENCES service_options(id),
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, service_id)
);
