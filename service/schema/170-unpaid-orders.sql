-- Unpaid orders lapse. pay_by is the local time by which an order must be paid, set when
-- it is placed (placement time + UNPAID_ORDER_MINUTES); past it the order is cancelled
-- (orders: order_status 3 and cancelled_at; points orders: cancelled_at), its stock comes
-- back, and a points order's points are given back through the points ledger.
-- NULL: no deadline (the orders of the demo data, which stay to be tried).
ALTER TABLE orders ADD COLUMN pay_by TEXT;
ALTER TABLE points_orders ADD COLUMN pay_by TEXT;
ALTER TABLE points_orders ADD COLUMN cancelled_at TEXT;

-- Orders placed before deadlines existed get the default one, counted from their placement.
UPDATE orders SET pay_by = datetime(created_at, '+30 minutes') WHERE status = 0 AND order_status = 0;
UPDATE points_orders SET pay_by = datetime(created_at, '+30 minutes') WHERE status = 0;

CREATE INDEX orders_pay_by ON orders (pay_by) WHERE status = 0 AND order_status = 0 AND pay_by IS NOT NULL;
CREATE INDEX points_orders_pay_by ON points_orders (pay_by) WHERE status = 0 AND cancelled_at IS NULL AND pay_by IS NOT NULL;
CREATE INDEX points_orders_open ON points_orders (member_id, points_goods_id) WHERE status = 0 AND cancelled_at IS NULL;
