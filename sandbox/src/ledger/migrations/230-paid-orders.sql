-- The rider's paid orders (plans, deposits, value-added services) and the refunds the merchant decided.
-- Times are epoch milliseconds; the routes turn them into the Unix seconds the app reads.

CREATE TABLE paid_orders (
  out_trade_no TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  merchant_id INTEGER REFERENCES merchants(id),
  -- "combo" and "deposit" orders, or "addValue" for a value-added service, as the app tells them apart
  model TEXT NOT NULL CHECK (model IN ('combo', 'deposit', 'addValue')),
  -- JSON text of what was bought, exactly as the app receives it
  product_detail TEXT NOT NULL,
  fee INTEGER NOT NULL CHECK (fee >= 0),
  trade_state TEXT NOT NULL DEFAULT 'SUCCESS',
  -- the plan's expiry after this order (plans), or the service's expiry (services)
  order_expire INTEGER,
  lease_time INTEGER,
  refund_state TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX paid_orders_by_rider ON paid_orders(rider_id, created_at);

-- out_trade_no names the paid order refunded; a refund decided on a payment of another domain (a deposit)
-- is recorded all the same
CREATE TABLE refund_orders (
  out_refund_no TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  refund_fee INTEGER NOT NULL CHECK (refund_fee >= 0),
  -- 1 approved by the merchant, 0 refused
  check_flag INTEGER NOT NULL CHECK (check_flag IN (0, 1)),
  check_msg TEXT NOT NULL DEFAULT '',
  error_msg TEXT,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX refund_orders_by_rider ON refund_orders(rider_id, created_at);
