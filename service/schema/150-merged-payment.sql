-- Merged payments. submission_sn names the checkout that created an order: the order
-- number of its first order (NULL for orders older than this file, each its own checkout).
-- submissions.merged_at is set when the checkout asked for its payment order: that first
-- payment order, asked for the first order's number, covers every order of the checkout
-- still unpaid; any later one covers only the order it is asked for.
ALTER TABLE orders ADD COLUMN submission_sn TEXT;
CREATE INDEX orders_submission ON orders (submission_sn);

CREATE TABLE submissions (
  order_sn  TEXT PRIMARY KEY,           -- the first order's order_sn
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  merged_at TEXT
);

-- The goods orders a payment order pays: one row for a single order, one per order of a
-- merged payment. A payment without rows (points orders, older ones) pays its order_sn.
CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_sn   TEXT NOT NULL,
  PRIMARY KEY (payment_id, order_sn)
);
CREATE INDEX payment_orders_order ON payment_orders (order_sn);
