-- Battery deposits: what each model asks, the payment behind every rider's deposit, and its refund.
-- Times are epoch milliseconds.

CREATE TABLE model_deposits (
  model_desc TEXT PRIMARY KEY,
  -- fen
  deposit INTEGER NOT NULL CHECK (deposit > 0)
);
INSERT INTO model_deposits (model_desc, deposit) VALUES ('48V20AH', 50000), ('60V23AH', 60000), ('72V30AH', 80000);

CREATE TABLE deposit_orders (
  out_trade_no TEXT PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  model TEXT NOT NULL,
  -- fen
  amount INTEGER NOT NULL,
  paid_at INTEGER NOT NULL,
  -- '' paid; INREVIEW a refund waits for the merchant; REFUNDED paid back; REJECTED refund refused
  refund_state TEXT NOT NULL DEFAULT '' CHECK (refund_state IN ('', 'INREVIEW', 'REFUNDED', 'REJECTED')),
  refund_requested_at INTEGER,
  reviewed_at INTEGER,
  review_msg TEXT NOT NULL DEFAULT ''
);
CREATE INDEX deposit_orders_by_rider ON deposit_orders(rider_id, refund_state);

-- Merchants add deposits on their side; whichever way a deposit lands on a rider's wallet, the payment
-- order it stands for is recorded with it, so a refund always has an order to name.
CREATE TRIGGER deposit_paid_with_plan AFTER INSERT ON rider_plans
WHEN NEW.deposit > 0
  AND NOT EXISTS (SELECT 1 FROM deposit_orders WHERE rider_id = NEW.rider_id AND refund_state <> 'REFUNDED')
BEGIN
  INSERT INTO deposit_orders (out_trade_no, rider_id, model, amount, paid_at)
  VALUES ('DP' || NEW.rider_id || upper(hex(randomblob(6))), NEW.rider_id, NEW.model, NEW.deposit,
          CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;

CREATE TRIGGER deposit_paid_later AFTER UPDATE OF deposit ON rider_plans
WHEN NEW.deposit > 0
  AND NOT EXISTS (SELECT 1 FROM deposit_orders WHERE rider_id = NEW.rider_id AND refund_state <> 'REFUNDED')
BEGIN
  INSERT INTO deposit_orders (out_trade_no, rider_id, model, amount, paid_at)
  VALUES ('DP' || NEW.rider_id || upper(hex(randomblob(6))), NEW.rider_id, NEW.model, NEW.deposit,
          CAST(strftime('%s', 'now') AS INTEGER) * 1000);
END;
