-- What each battery model asks as a deposit, and the refunds of deposits that wait for the merchant.
-- The deposit payments themselves are paid orders (orders domain); times are epoch milliseconds.

CREATE TABLE model_deposits (
  model_desc TEXT PRIMARY KEY,
  -- fen
  deposit INTEGER NOT NULL CHECK (deposit > 0)
);
INSERT INTO model_deposits (model_desc, deposit) VALUES ('48V20AH', 50000), ('60V23AH', 60000), ('72V30AH', 80000);

-- One row per deposit payment whose refund a rider asked for; it stays while the merchant decides,
-- and the decision becomes a refund record of the orders domain.
CREATE TABLE deposit_refund_requests (
  out_trade_no TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);
