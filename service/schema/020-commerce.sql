-- Cart, addresses, orders with their lines, payments, logistics, task records and
-- SMS codes. Conventions as in 010-catalogue.sql (money in *_fen, local-time texts).

-- Cart lines: one per member, goods and specification combination.
-- spec_key is goods_spec_prices.spec_key of the goods ('' only for a goods without
-- combinations). The line's price and key name come from the combination at read
-- time; `cartGoodsStatus` is derived: 0 when the goods is on sale and the combination
-- still exists, 1 when the goods is off sale (goods.on_sale = 0), 2 when the
-- combination is gone.
CREATE TABLE cart_items (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_key   TEXT NOT NULL DEFAULT '',
  goods_num  INTEGER NOT NULL CHECK (goods_num > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (member_id, goods_id, spec_key)
);
CREATE INDEX cart_items_member ON cart_items (member_id, created_at);

-- Delivery addresses. city_info: province, city and county names written
-- together without separators ("山东省济南市槐荫区"). label: '家', '公司', '学校' or ''.
-- At most one default per member: clear the old default before setting a new one.
CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  username   TEXT NOT NULL,
  phone      TEXT NOT NULL,
  city_info  TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  label      TEXT NOT NULL DEFAULT '' CHECK (label IN ('', '家', '公司', '学校')),
  created_at TEXT NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;

-- Logistics carriers; code is the carrier's code ("SF", "ZTO", "DBL").
CREATE TABLE carriers (
  code  TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Orders: one per shop of a checkout (order submission answers their order_sn list).
--
-- status, the order status code (the API's `status`, as stored):
--   0 待付款 unpaid            1 待发货 paid, awaiting shipment
--   2 待收货 shipped           3 退货中 return (after-sale) in progress
--   4 退货完成 return done      5 待评价 received, awaiting review
--   6 已评价 reviewed (completed)
-- The order list's tab codes map to it: tab 1 → status 0, 2 → 1, 3 → 2, 4 → 5; tab 0 all.
--
-- order_status, the second state field (the API's `orderStatus`):
--   0 open (the default)       1 received by the member: with status 5 it may be reviewed
--   2 closed by an after-sale  3 cancelled (an unpaid order that can no longer be paid)
--
-- shipping_status (`shippingStatus`) is computed from status:
--   0 not shipped (status 0, 1), 1 shipped (2, 5, 6), 2 return in progress (3),
--   3 return completed (4).
--
-- order_from: 1 from the cart, 2 bought at once (`orderFrom`).
-- pay_method: the pay method code (1 WeChat Pay, 4 Alipay; 2, 3 and 5 are
-- the points variants); NULL until paid.
-- Amounts: goods_amount_fen = Σ price_fen × goods_num of the lines; freight_fen = Σ the
-- lines' kuaidi_fen; coupon_fen = the deduction of member_coupon_id; pay_amount_fen =
-- goods + freight − coupon, never below zero (checked).
-- consignee/mobile/city_info/address: a snapshot of the delivery address at submission.
-- track_state: the parcel state (1 揽件中, 3 已签收, 5 派件中, ...; 0 none).
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,
  order_sn         TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  status           INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 6),
  order_status     INTEGER NOT NULL DEFAULT 0 CHECK (order_status IN (0, 1, 2, 3)),
  shipping_status  INTEGER GENERATED ALWAYS AS (
                     CASE status WHEN 0 THEN 0 WHEN 1 THEN 0 WHEN 3 THEN 2 WHEN 4 THEN 3 ELSE 1 END
                   ) VIRTUAL,
  order_from       INTEGER NOT NULL DEFAULT 1 CHECK (order_from IN (1, 2)),
  pay_method       INTEGER,
  goods_amount_fen INTEGER NOT NULL CHECK (goods_amount_fen >= 0),
  freight_fen      INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  coupon_fen       INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  pay_amount_fen   INTEGER NOT NULL
                   CHECK (pay_amount_fen = max(0, goods_amount_fen + freight_fen - coupon_fen)),
  member_coupon_id INTEGER REFERENCES member_coupons(id),
  address_id       INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  consignee        TEXT NOT NULL DEFAULT '',
  mobile           TEXT NOT NULL DEFAULT '',
  city_info        TEXT NOT NULL DEFAULT '',
  address          TEXT NOT NULL DEFAULT '',
  user_note        TEXT NOT NULL DEFAULT '',
  carrier_code     TEXT REFERENCES carriers(code),
  shipping_name    TEXT NOT NULL DEFAULT '',        -- carrier name, '' before shipment
  shipping_code    TEXT NOT NULL DEFAULT '',        -- waybill number, '' before shipment
  track_state      INTEGER NOT NULL DEFAULT 0,
  created_at       TEXT NOT NULL,
  paid_at          TEXT,
  shipped_at       TEXT,
  received_at      TEXT,
  cancelled_at     TEXT,
  CHECK ((pay_method IS NULL) = (paid_at IS NULL))
);
CREATE INDEX orders_member ON orders (member_id, status, created_at);
CREATE INDEX orders_member_time ON orders (member_id, created_at);
CREATE INDEX orders_waybill ON orders (shipping_code);

-- Order lines: a snapshot of the goods and the combination at submission.
-- comment_status: 0 not reviewed, 1 reviewed (goods_reviews.order_item_id points here).
CREATE TABLE order_items (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  goods_name     TEXT NOT NULL,
  goods_logo     TEXT NOT NULL DEFAULT '',
  spec_key       TEXT NOT NULL DEFAULT '',
  spec_key_name  TEXT NOT NULL DEFAULT '',
  price_fen      INTEGER NOT NULL CHECK (price_fen >= 0),
  goods_num      INTEGER NOT NULL CHECK (goods_num > 0),
  kuaidi_fen     INTEGER NOT NULL DEFAULT 0 CHECK (kuaidi_fen >= 0),
  comment_status INTEGER NOT NULL DEFAULT 0 CHECK (comment_status IN (0, 1))
);
CREATE INDEX order_items_order ON order_items (order_id, id);

-- Payment orders of the sandbox payment flow. order_sn is the number paid:
-- a goods order's orders.order_sn, or a points order's number (hence no foreign key).
-- provider 'wxpay' or 'alipay'; pay_method as in orders. sandbox_token stands for the
-- prepay id / signed order string, nonce for the nonce of the payment sheet.
CREATE TABLE payments (
  id            INTEGER PRIMARY KEY,
  order_sn      TEXT NOT NULL,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  provider      TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  pay_method    INTEGER NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
  sandbox_token TEXT NOT NULL UNIQUE,
  nonce         TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at    TEXT NOT NULL,
  paid_at       TEXT
);
CREATE INDEX payments_order ON payments (order_sn, created_at);

-- The carrier's track of an order's parcel; seq orders the events, 1 = the first
-- (the screen lists them newest first).
CREATE TABLE track_events (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  seq      INTEGER NOT NULL,
  time     TEXT NOT NULL,
  context  TEXT NOT NULL,
  UNIQUE (order_id, seq)
);

-- Finished tasks of the task centre: task_id 0 = the daily sign-in,
-- 2 = the 60-second browsing task (task_type 1), others as the task centre defines;
-- integral = points credited.
CREATE TABLE task_records (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  task_id    INTEGER NOT NULL,
  task_type  INTEGER NOT NULL DEFAULT 0,
  integral   INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX task_records_member ON task_records (member_id, task_id, created_at);

-- SMS codes sent to a phone for a purpose ('register', 'reset-password',
-- 'change-phone', 'withdraw', ...). Only a hash of the code is kept (sha256 of
-- lib/security.ts); tries counts wrong entries; used_at is set once the code was used.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  sent_at    TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used_at    TEXT
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, sent_at);
