-- After-sales: the reasons a member may give, the shops' return addresses and the
-- members' applications. Conventions as in 010-catalogue.sql (money in *_fen,
-- local-time texts).

-- The reasons offered for each goods state: 0 已收到货, 1 未收到货. label is shown and
-- sent back as the application's refund_desc.
CREATE TABLE refund_reasons (
  id          INTEGER PRIMARY KEY,
  goods_state INTEGER NOT NULL CHECK (goods_state IN (0, 1)),
  label       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_state, label)
);

INSERT INTO refund_reasons (goods_state, label, sort) VALUES
  (0, '商品与描述不符', 1),
  (0, '质量问题', 2),
  (0, '型号/规格发错', 3),
  (0, '少件/漏发', 4),
  (0, '包装或商品破损', 5),
  (0, '装车不匹配', 6),
  (0, '其他', 7),
  (1, '快递一直未送达', 1),
  (1, '快递无跟踪记录', 2),
  (1, '物流显示签收但未收到货', 3),
  (1, '不想要了', 4),
  (1, '其他', 5);

-- Where a shop takes returned goods. A shop without a row takes them at its own
-- address and phone, in its own name.
CREATE TABLE shop_return_addresses (
  shop_id   INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  recipient TEXT NOT NULL,
  phone     TEXT NOT NULL,
  address   TEXT NOT NULL
);

-- After-sale applications, one bought line of one order each.
--
-- refund_method (`refundMethod`): 0 return, 1 exchange.
-- goods_state (`status` of the application): 0 received, 1 not received.
-- approval_status (`approvalStatus`), the seller's verdict:
--   2 awaiting the seller   0 accepted   1 refused
-- An order has at most one open application (awaiting or accepted); once the seller
-- accepts, the order is in after-sale (orders.status 3). A refused one closes and the
-- member may apply again.
-- order_item_id: the line the application is about (the first line of goods_id).
-- proof_img: an uploaded picture ("/media/upload/..."), '' for none.
-- logistics_*: the return parcel the member sent after an acceptance, '' before.
CREATE TABLE order_refunds (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_item_id   INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  goods_id        INTEGER NOT NULL REFERENCES goods(id),
  refund_method   INTEGER NOT NULL CHECK (refund_method IN (0, 1)),
  goods_state     INTEGER NOT NULL CHECK (goods_state IN (0, 1)),
  refund_desc     TEXT NOT NULL,
  refund_caption  TEXT NOT NULL DEFAULT '',
  refund_fee_fen  INTEGER NOT NULL CHECK (refund_fee_fen > 0),
  proof_img       TEXT NOT NULL DEFAULT '',
  approval_status INTEGER NOT NULL DEFAULT 2 CHECK (approval_status IN (0, 1, 2)),
  logistics_name  TEXT NOT NULL DEFAULT '',
  logistics_code  TEXT NOT NULL DEFAULT '',
  created_at      TEXT NOT NULL,
  decided_at      TEXT,
  shipped_at      TEXT,
  CHECK ((approval_status = 2) = (decided_at IS NULL)),
  CHECK ((logistics_code = '') = (shipped_at IS NULL))
);
CREATE INDEX order_refunds_member ON order_refunds (member_id, created_at);
CREATE UNIQUE INDEX order_refunds_one_open ON order_refunds (order_id) WHERE approval_status IN (0, 2);
