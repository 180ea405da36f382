import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { int, json, yuan } from '../lib/fields.ts';
import { SELLING_PRICE_FEN, goodsCoupons, localTime, specCombination, specModel } from '../lib/catalogue.ts';

/**
 * Product details: the goods record with its specifications and first reviews, adding a
 * combination to the cart, collecting and uncollecting goods, the review list, and the
 * member's collected goods and followed shops.
 */

/** The app's marker for "no picture" on a review. */
const NO_PICTURE = '../../../static/img_10.jpg.png';
/** How many reviews the goods record carries; the screen shows the first. */
const DETAIL_REVIEWS = 3;
/** Goods shown under a followed shop. */
const SHOP_GOODS = 3;
/** Largest quantity one request may add to a cart line. */
const MAX_GOODS_NUM = 9999;

interface GoodsRow {
  id: number;
  goods_name: string;
  goods_logo: string;
  goods_imgs: string;
  shop_price_fen: number;
  market_price_fen: number;
  self_status: string;
  send_addr: string;
  kuaidi_fen: number;
  sales_sum: number;
  integral: number;
  on_sale: number;
  shop_id: number;
  goods_content: string;
  shop_name: string;
  store_logo: string;
  shop_sales: number;
}

function goodsRow(db: Db, goodsId: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT g.id, g.goods_name, g.goods_logo, g.goods_imgs, g.shop_price_fen, g.market_price_fen, g.self_status,
              g.send_addr, g.kuaidi_fen, g.sales_sum, g.integral, g.on_sale, g.shop_id, g.goods_content,
              s.shop_name, s.store_logo,
              (SELECT COALESCE(SUM(o.sales_sum), 0) FROM goods o WHERE o.shop_id = s.id) AS shop_sales
         FROM goods g JOIN shops s ON s.id = g.shop_id
        WHERE g.id = ?`,
    )
    .get(goodsId) as GoodsRow | undefined;
}

function requiredGoodsId(body: Record<string, unknown>, name: string): number {
  const id = int(body, name);
  if (id === null || id <= 0) return refuse('商品不存在');
  return id;
}

function isCollected(db: Db, memberId: number, goodsId: number): boolean {
  if (!memberId) return false;
  return db.prepare('SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined;
}

interface ReviewRow {
  id: number;
  score: number;
  content: string;
  img: string;
  spec_key_name: string;
  created_at: string;
  nickname: string;
  headimg: string;
}

function reviews(db: Db, goodsId: number, limit = -1): ReviewRow[] {
  return db
    .prepare(
      `SELECT r.id, r.score, r.content, r.img, r.spec_key_name, r.created_at, m.nickname, m.headimg
         FROM goods_reviews r JOIN members m ON m.id = r.member_id
        WHERE r.goods_id = ?
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ?`,
    )
    .all(goodsId, limit) as ReviewRow[];
}

function repliesOf(db: Db, reviewIds: number[]): Map<number, { replyContent: string }[]> {
  const replies = new Map<number, { replyContent: string }[]>(reviewIds.map((id) => [id, []]));
  if (reviewIds.length === 0) return replies;
  const rows = db
    .prepare(
      `SELECT review_id, reply_content FROM goods_review_replies
        WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, id`,
    )
    .all(JSON.stringify(reviewIds)) as { review_id: number; reply_content: string }[];
  for (const row of rows) replies.get(row.review_id)?.push({ replyContent: row.reply_content });
  return replies;
}

/** `cartAttr`: a list in a JSON body; in a form body one JSON text per line, or one JSON list. */
function cartLines(body: Record<string, unknown>): unknown[] {
  const raw = body.cartAttr;
  const items = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  return items.flatMap((item) => {
    const value = typeof item === 'string' ? json({ item }, 'item') : item;
    return Array.isArray(value) ? value : value === undefined ? [] : [value];
  });
}

export default function productRoutes(api: Api): void {
  // Public, so that guests see the goods; a member also learns whether they collected it.
  api.route('/oauth/shop/mall-goods-detail', ({ db, body, memberId }) => {
    const goodsId = requiredGoodsId(body, 'goods_id');
    const row = goodsRow(db, goodsId);
    if (!row) return refuse('商品不存在');
    const coupons = goodsCoupons(db, [goodsId]).get(goodsId) ?? [];
    const { specs, spec_price } = specModel(db, goodsId);
    const goodsComms = reviews(db, goodsId, DETAIL_REVIEWS).map((r) => ({
      commId: r.id,
      img: r.headimg,
      nickname: r.nickname,
      score: r.score,
      createTime: r.created_at,
      content: r.content,
    }));
    return {
      detail: {
        goodsId: row.id,
        goodsName: row.goods_name,
        goodsLogo: row.goods_logo,
        goodsImgs: row.goods_imgs,
        shopPrice: yuan(row.shop_price_fen),
        marketPrice: yuan(row.market_price_fen),
        couponDTOS: coupons,
        selfStatus: row.self_status,
        sendAddr: row.send_addr,
        kuaidi: yuan(row.kuaidi_fen),
        salesSum: row.sales_sum,
        integral: row.integral,
        onSale: row.on_sale === 1,
        shopId: row.shop_id,
        shopDTO: { storeLogo: row.store_logo, shopName: row.shop_name, sales: row.shop_sales },
        goodsContent: row.goods_content,
      },
      specs,
      spec_price,
      goodsComms,
      isCollect: isCollected(db, memberId, goodsId),
      couponDTOS: coupons,
    };
  });

  api.member('/shop/order-add-cart', ({ db, body, memberId }) => {
    const goodsId = requiredGoodsId(body, 'goodsId');
    const row = goodsRow(db, goodsId);
    if (!row) return refuse('商品不存在');
    if (row.on_sale !== 1) return refuse('商品已下架');
    const lines = cartLines(body);
    if (lines.length === 0) return refuse('请选择规格型号');
    const hasCombinations = db.prepare('SELECT 1 FROM goods_spec_prices WHERE goods_id = ? LIMIT 1').get(goodsId) !== undefined;
    const wanted: { specKey: string; goodsNum: number }[] = [];
    for (const line of lines) {
      const record = line && typeof line === 'object' && !Array.isArray(line) ? (line as Record<string, unknown>) : {};
      const specKey = typeof record.specKey === 'string' || typeof record.specKey === 'number' ? String(record.specKey).trim() : '';
      const goodsNum = int(record, 'goodsNum');
      if (goodsNum === null || goodsNum < 1 || goodsNum > MAX_GOODS_NUM) return refuse('购买数量不正确');
      if (hasCombinations ? specCombination(db, goodsId, specKey) === null : specKey !== '') return refuse('请选择规格型号');
      wanted.push({ specKey, goodsNum });
    }
    const now = localTime();
    const held = db.prepare('SELECT goods_num FROM cart_items WHERE member_id = ? AND goods_id = ? AND spec_key = ?');
    const goodsStock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck();
    const add = db.prepare(
      `INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, goods_id, spec_key) DO UPDATE SET goods_num = goods_num + excluded.goods_num, updated_at = excluded.updated_at`,
    );
    db.transaction(() => {
      for (const { specKey, goodsNum } of wanted) {
        // The line, with what it already holds, never goes beyond the combination's (or the goods') stock.
        const stock = hasCombinations ? specCombination(db, goodsId, specKey)!.stock : (goodsStock.get(goodsId) as number);
        const before = (held.get(memberId, goodsId, specKey) as { goods_num: number } | undefined)?.goods_num ?? 0;
        if (before + goodsNum > stock) refuse('库存不足');
        add.run(memberId, goodsId, specKey, goodsNum, now, now);
      }
    })();
    return new Reply(null, '加入购物车成功');
  });

  api.member('/shop/mall-add-collect', ({ db, body, memberId }) => {
    const goodsId = requiredGoodsId(body, 'goodsId');
    if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) return refuse('商品不存在');
    db.prepare('INSERT OR IGNORE INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, localTime());
    return new Reply(null, '收藏成功');
  });

  api.member('/shop/mall-cancel-collect', ({ db, body, memberId }) => {
    const goodsId = requiredGoodsId(body, 'goodsId');
    db.prepare('DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId);
    return new Reply(null, '已取消收藏');
  });

  api.route('/oauth/shop/goods-comm-list', ({ db, body }) => {
    const goodsId = requiredGoodsId(body, 'goodsId');
    const list = reviews(db, goodsId);
    const replies = repliesOf(
      db,
      list.map((r) => r.id),
    );
    return list.map((r) => ({
      commId: r.id,
      userDTO: { headimg: r.headimg, nickname: r.nickname },
      score: r.score,
      createTime: r.created_at,
      content: r.content,
      img: r.img === '' ? NO_PICTURE : r.img,
      specKeyName: r.spec_key_name,
      storeGoodsReplyList: replies.get(r.id) ?? [],
    }));
  });

  api.member('/user/my-collects', ({ db, memberId }) => {
    const rows = db
      .prepare(
        `SELECT g.id, g.goods_logo, g.self_status, g.goods_name, g.shop_price_fen, g.send_addr
           FROM goods_collects c JOIN goods g ON g.id = c.goods_id
          WHERE c.member_id = ?
          ORDER BY c.created_at DESC, c.goods_id DESC`,
      )
      .all(memberId) as { id: number; goods_logo: string; self_status: string; goods_name: string; shop_price_fen: number; send_addr: string }[];
    const coupons = goodsCoupons(
      db,
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({
      goodsId: r.id,
      goodsLogo: r.goods_logo,
      selfStatus: r.self_status,
      goodsName: r.goods_name,
      couponDTOS: (coupons.get(r.id) ?? []).map(({ condition, money }) => ({ condition, money })),
      shopPrice: yuan(r.shop_price_fen),
      sendAddr: r.send_addr,
    }));
  });

  api.member('/shop/shop-collect-list', ({ db, memberId }) => {
    const shops = db
      .prepare(
        `SELECT s.id, s.store_logo, s.shop_name, s.star_id
           FROM shop_collects c JOIN shops s ON s.id = c.shop_id
          WHERE c.member_id = ?
          ORDER BY c.created_at DESC, c.shop_id DESC`,
      )
      .all(memberId) as { id: number; store_logo: string; shop_name: string; star_id: number }[];
    const goodsOf = db.prepare(
      `SELECT g.id, g.goods_name, g.goods_logo, ${SELLING_PRICE_FEN} AS market_price_fen FROM goods g
        WHERE g.shop_id = ? AND g.on_sale = 1 ORDER BY g.sales_sum DESC, g.id LIMIT ?`,
    );
    return shops.map((s) => ({
      storeShopDTO: { id: s.id, storeLogo: s.store_logo, shopName: s.shop_name, starId: s.star_id },
      goodsDTOList: (goodsOf.all(s.id, SHOP_GOODS) as { id: number; goods_name: string; goods_logo: string; market_price_fen: number }[]).map((g) => ({
        goodsId: g.id,
        goodsName: g.goods_name,
        goodsLogo: g.goods_logo,
        marketPrice: yuan(g.market_price_fen),
      })),
    }));
  });
}
