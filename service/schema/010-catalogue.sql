-- The catalogue of the marketplace: categories, brands, shops, goods with their
-- specifications, coupons, the home-screen content, reviews, collections and the
-- browsing history.
--
-- Conventions (all tables of this file and of 020-commerce.sql):
-- * Money is INTEGER fen in columns ending in `_fen`; the API speaks yuan numbers
--   (`yuan()` of lib/fields.ts).
-- * Times are local-time texts 'YYYY-MM-DD HH:MM:SS' (`localTime()` of lib/catalogue.ts).
-- * Picture columns hold site-relative addresses served by routes/media.ts
--   ("/media/goods/12.svg"); build them with `picture()` of lib/catalogue.ts.
-- * Flags are INTEGER 0/1 unless the API spells them otherwise (`self_status` 'Y'/'N').

-- Three levels: level 1 has parent_id NULL, level 2 a level-1 parent, level 3 a level-2
-- parent. Goods hang on level-3 categories only. Lists are ordered by (sort, id).
CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES categories(id),
  level      INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  cate_title TEXT NOT NULL,
  img_url    TEXT NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  CHECK ((level = 1) = (parent_id IS NULL))
);
CREATE INDEX categories_parent ON categories (parent_id, sort, id);

-- Goods brands; also the "品牌/车型" pane of the category screen and the filter panel.
CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  brand_title TEXT NOT NULL UNIQUE,
  brand_logo  TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Shops selling into the one catalogue. model_id = shop-home template;
-- star_id = satisfaction 0..100 (stars = star_id / 20). The shop's sales figure
-- (`shopDTO.sales`) is the sum of its goods' sales_sum.
CREATE TABLE shops (
  id            INTEGER PRIMARY KEY,
  shop_name     TEXT NOT NULL UNIQUE,
  store_logo    TEXT NOT NULL DEFAULT '',
  model_id      INTEGER NOT NULL DEFAULT 1 CHECK (model_id IN (1, 2, 3)),
  star_id       INTEGER NOT NULL DEFAULT 80 CHECK (star_id BETWEEN 0 AND 100),
  introduction  TEXT NOT NULL DEFAULT '',          -- rich text (HTML)
  phone         TEXT NOT NULL DEFAULT '',
  city          TEXT NOT NULL DEFAULT '',          -- default place of dispatch
  address       TEXT NOT NULL DEFAULT '',
  self_operated INTEGER NOT NULL DEFAULT 0 CHECK (self_operated IN (0, 1)),
  created_at    TEXT NOT NULL
);

-- Goods. Prices: shop_price_fen is the selling price shown big on product details
-- (`shopPrice`; the lowest price of its spec combinations when it has any);
-- market_price_fen is the list price (`marketPrice`: the price of every goods summary,
-- the "原价" of product details, the field that price sorting and filtering use),
-- never below shop_price_fen. The unit price of a cart or order line comes from the
-- chosen combination (goods_spec_prices.price_fen).
-- goods_imgs: the carousel pictures joined by "," (the first is goods_logo).
-- keywords: extra search text (brand, category path, place) for keyword search.
-- stock: the sum of the combinations' stock when it has combinations.
-- on_sale 0 = taken off the shelf (still shown in carts, orders, collections).
-- is_recommend 1 = in the "热门推荐" of the home screen, the cart and the member page.
CREATE TABLE goods (
  id               INTEGER PRIMARY KEY,
  goods_name       TEXT NOT NULL,
  goods_logo       TEXT NOT NULL DEFAULT '',
  goods_imgs       TEXT NOT NULL DEFAULT '',
  brand_id         INTEGER NOT NULL REFERENCES brands(id),
  cate_id          INTEGER NOT NULL REFERENCES categories(id),   -- a level-3 category
  shop_id          INTEGER NOT NULL REFERENCES shops(id),
  self_status      TEXT NOT NULL DEFAULT 'N' CHECK (self_status IN ('Y', 'N')),
  shop_price_fen   INTEGER NOT NULL CHECK (shop_price_fen > 0),
  market_price_fen INTEGER NOT NULL CHECK (market_price_fen >= shop_price_fen),
  kuaidi_fen       INTEGER NOT NULL DEFAULT 0 CHECK (kuaidi_fen >= 0),   -- 0 = free delivery
  send_addr        TEXT NOT NULL DEFAULT '',
  sales_sum        INTEGER NOT NULL DEFAULT 0 CHECK (sales_sum >= 0),
  stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  integral         INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),     -- points value
  on_sale          INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  is_recommend     INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  goods_content    TEXT NOT NULL DEFAULT '',       -- rich text (HTML)
  keywords         TEXT NOT NULL DEFAULT '',
  created_at       TEXT NOT NULL
);
CREATE INDEX goods_cate ON goods (cate_id, on_sale);
CREATE INDEX goods_brand ON goods (brand_id, on_sale);
CREATE INDEX goods_shop ON goods (shop_id, on_sale, sales_sum);
CREATE INDEX goods_recommend ON goods (on_sale, is_recommend, sales_sum);
CREATE INDEX goods_price ON goods (on_sale, market_price_fen);

-- Specification rows of a goods ("规格", "型号"), in display order (sort, id).
CREATE TABLE goods_spec_rows (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, name)
);

-- The values of a row ("12档", "HW19710"), `item` in the API.
CREATE TABLE goods_spec_values (
  id     INTEGER PRIMARY KEY,
  row_id INTEGER NOT NULL REFERENCES goods_spec_rows(id) ON DELETE CASCADE,
  item   TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0,
  UNIQUE (row_id, item)
);
CREATE INDEX goods_spec_values_row ON goods_spec_values (row_id, sort, id);

-- Combinations: one per choice of one value in every row of the goods.
-- spec_key: the chosen value ids in row order joined by "_" ("12_15");
-- key_name: "row:value" pairs in row order joined by "," ("档位:12档,型号:HW19710").
CREATE TABLE goods_spec_prices (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_key  TEXT NOT NULL,
  key_name  TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  stock     INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort      INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec_key)
);

-- Coupons. kind 'shop': a shop's coupon (store-coupon-list), usable on that
-- shop's goods and shown on the goods it is attached to (goods_coupons);
-- kind 'newcomer': the new-member coupons of the home screen (no shop).
-- A coupon applies when the goods amount reaches condition_fen; it takes money_fen off.
-- It is valid from use_start_time to use_end_time inclusive.
CREATE TABLE coupons (
  id             INTEGER PRIMARY KEY,
  kind           TEXT NOT NULL CHECK (kind IN ('shop', 'newcomer')),
  shop_id        INTEGER REFERENCES shops(id),
  name           TEXT NOT NULL,
  condition_fen  INTEGER NOT NULL DEFAULT 0 CHECK (condition_fen >= 0),
  money_fen      INTEGER NOT NULL CHECK (money_fen > 0),
  use_start_time TEXT NOT NULL,
  use_end_time   TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0,
  CHECK ((kind = 'shop') = (shop_id IS NOT NULL)),
  CHECK (use_end_time >= use_start_time)
);
CREATE INDEX coupons_shop ON coupons (shop_id, sort);
CREATE INDEX coupons_kind ON coupons (kind, sort);

-- Which shop coupons are shown on which goods (`couponDTOS`).
CREATE TABLE goods_coupons (
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, coupon_id)
);
CREATE INDEX goods_coupons_coupon ON goods_coupons (coupon_id);

-- Coupons a member holds (claimed new-member coupons, collected shop coupons).
-- "已失效" = used, or unused with use_end_time in the past. The order that used a
-- coupon points here (orders.member_coupon_id in 020-commerce.sql).
CREATE TABLE member_coupons (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id),
  status     TEXT NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used')),
  claimed_at TEXT NOT NULL,
  used_at    TEXT,
  CHECK ((status = 'used') = (used_at IS NOT NULL))
);
CREATE INDEX member_coupons_member ON member_coupons (member_id, status);

-- Banners. place 'index': the home carousel; 'category': the banners of a top-level
-- category (cate_id); 'shop': a shop home's banners (shop_id).
-- type 1 opens the goods business_id, type 2 the shop business_id.
CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  place       TEXT NOT NULL CHECK (place IN ('index', 'category', 'shop')),
  cate_id     INTEGER REFERENCES categories(id),
  shop_id     INTEGER REFERENCES shops(id),
  title       TEXT NOT NULL DEFAULT '',          -- drawn on the picture; alt text
  img         TEXT NOT NULL DEFAULT '',
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  business_id INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  CHECK ((place = 'category') = (cate_id IS NOT NULL)),
  CHECK ((place = 'shop') = (shop_id IS NOT NULL))
);
CREATE INDEX banners_place ON banners (place, cate_id, shop_id, sort);

-- The running notices of the home screen; notice_content is rich text (HTML).
CREATE TABLE system_notices (
  id             INTEGER PRIMARY KEY,
  notice_title   TEXT NOT NULL,
  notice_content TEXT NOT NULL DEFAULT '',
  create_time    TEXT NOT NULL,
  sort           INTEGER NOT NULL DEFAULT 0
);

-- Start-advertisement pictures (the once-per-run overlay of the home screen).
CREATE TABLE start_ads (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  img   TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Hot search words (`serachValue` in the API), in display order.
CREATE TABLE hot_search_words (
  id   INTEGER PRIMARY KEY,
  word TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Goods reviews. score = goodsRank 0..100 (20 per star, "描述相符");
-- deliver_rank / service_rank: the other two ratings
-- img: one picture address, '' for none. spec_key_name: the bought specification.
-- order_item_id: the order line reviewed (order_items of 020-commerce.sql; not declared
-- as a foreign key because that table is created later); NULL for seeded reviews of
-- other members.
CREATE TABLE goods_reviews (
  id            INTEGER PRIMARY KEY,
  goods_id      INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_item_id INTEGER UNIQUE,
  score         INTEGER NOT NULL CHECK (score BETWEEN 0 AND 100),
  deliver_rank  INTEGER NOT NULL DEFAULT 100 CHECK (deliver_rank BETWEEN 0 AND 100),
  service_rank  INTEGER NOT NULL DEFAULT 100 CHECK (service_rank BETWEEN 0 AND 100),
  content       TEXT NOT NULL,
  img           TEXT NOT NULL DEFAULT '',
  spec_key_name TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL
);
CREATE INDEX goods_reviews_goods ON goods_reviews (goods_id, created_at);
CREATE INDEX goods_reviews_member ON goods_reviews (member_id);

-- The shop's replies to a review (`storeGoodsReplyList`), oldest first.
CREATE TABLE goods_review_replies (
  id            INTEGER PRIMARY KEY,
  review_id     INTEGER NOT NULL REFERENCES goods_reviews(id) ON DELETE CASCADE,
  reply_content TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE INDEX goods_review_replies_review ON goods_review_replies (review_id, id);

-- Collected goods and followed shops.
CREATE TABLE goods_collects (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, goods_id)
);
CREATE INDEX goods_collects_member ON goods_collects (member_id, created_at);

CREATE TABLE shop_collects (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, shop_id)
);
CREATE INDEX shop_collects_member ON shop_collects (member_id, created_at);

-- Browsing history: one row per member and goods; viewing again moves viewed_at
-- (INSERT ... ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at).
-- Listed newest first.
CREATE TABLE browse_history (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  UNIQUE (member_id, goods_id)
);
CREATE INDEX browse_history_member ON browse_history (member_id, viewed_at);
