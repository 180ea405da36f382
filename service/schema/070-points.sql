-- The points store: goods bought with points plus an optional cash part, the orders
-- placed for them, and the exchange notes shown on every points goods page.
-- Conventions as in 010-catalogue.sql (money in *_fen, local-time texts).

-- A points goods offers a catalogue goods (its picture) for `integral` points and
-- cash_fen on top (0 = points only). sales_sum counts the exchanges; stock what is left.
CREATE TABLE points_goods (
  id            INTEGER PRIMARY KEY,
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  goods_name    TEXT NOT NULL,
  integral      INTEGER NOT NULL CHECK (integral > 0),
  cash_fen      INTEGER NOT NULL DEFAULT 0 CHECK (cash_fen >= 0),
  sales_sum     INTEGER NOT NULL DEFAULT 0 CHECK (sales_sum >= 0),
  stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  goods_content TEXT NOT NULL DEFAULT '',     -- rich text (HTML)
  on_sale       INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort          INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL
);
CREATE INDEX points_goods_sale ON points_goods (on_sale, sales_sum);

-- A points order: one piece of a points goods. The points are taken from
-- members.pay_points when the order is placed (never below zero); the cash part is paid
-- through the payment flow with pay method 3 (payments.order_sn = order_sn).
-- status: 0 unpaid, 1 paid. A points-only order (cash_fen 0) is paid by a payment of 0.
-- consignee/mobile/city_info/address: a snapshot of the delivery address.
CREATE TABLE points_orders (
  id              INTEGER PRIMARY KEY,
  order_sn        TEXT NOT NULL UNIQUE,
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  points_goods_id INTEGER NOT NULL REFERENCES points_goods(id),
  goods_name      TEXT NOT NULL,
  goods_num       INTEGER NOT NULL CHECK (goods_num > 0),
  integral        INTEGER NOT NULL CHECK (integral >= 0),   -- points taken
  cash_fen        INTEGER NOT NULL CHECK (cash_fen >= 0),   -- cash to pay
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  pay_method      INTEGER,
  address_id      INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  consignee       TEXT NOT NULL DEFAULT '',
  mobile          TEXT NOT NULL DEFAULT '',
  city_info       TEXT NOT NULL DEFAULT '',
  address         TEXT NOT NULL DEFAULT '',
  user_note       TEXT NOT NULL DEFAULT '',
  created_at      TEXT NOT NULL,
  paid_at         TEXT,
  CHECK ((status = 1) = (paid_at IS NOT NULL))
);
CREATE INDEX points_orders_member ON points_orders (member_id, created_at);

-- The exchange notes ("兑换须知"), rich text; one row.
CREATE TABLE points_exchange_notes (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  content TEXT NOT NULL
);
