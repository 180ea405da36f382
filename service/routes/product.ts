/*
 * Registers four calls on the api it is given: the goods detail, collecting, uncollecting and the
 * review list. The detail and the review list share one review query, which the first caps and the
 * second leaves open. The two collecting calls write goods_collects, and the detail reads the same
 * table back, so the member's mark follows what was last written. Nothing is kept between calls;
 * each handler works from the database, its checked fields and the member id.
 */
import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { yuan } from '../lib/fields.ts';
import { f, shape } from '../lib/contract.ts';
import { couponRecord } from '../lib/shapes.ts';
import { goodsCoupons, localTime, specModel } from '../lib/catalogue.ts';

/**
 * Product details: the goods record with its specifications and first reviews, collecting
 * and uncollecting goods, the review list, and the member's collected goods and followed
 * shops. Adding a combination to the cart is with the cart (cart.ts).
 */

/** The app's marker for "no picture" on a review. */
const NO_PICTURE = '../../../static/img_10.jpg.png';
/** How many reviews the goods record carries; the screen shows the first. */
const DETAIL_REVIEWS = 3;

/**
 * One joined row of goods and shop. The query result is only cast to this type, so a column
 * renamed or dropped in the SELECT must be changed here too; nothing checks it at run time.
 */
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

/**
 * The inner join means a goods whose shop row is missing gives undefined, just like an unknown id.
 * shop_sales is summed over all goods of the shop, on sale or not: goods that sold 5, 7 and 0 give
 * 12.
 */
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

const goodsIdField = f.requiredId('商品不存在');

/**
 * A guest has member id 0 and gets false without a query. For a member, get gives undefined when
 * no row matches, so any row at all means collected.
 */
function isCollected(db: Db, memberId: number, goodsId: number): boolean {
  if (!memberId) return false;
  return db.prepare('SELECT 1 FROM goods_collects WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined;
}

/**
 * A review joined with its writer. nickname and headimg come from the member's present record, so
 * a member who changes them changes how older reviews look.
 */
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

/**
 * SQLite reads a negative LIMIT as no limit, so the default of -1 returns the whole list. Reviews
 * written at the same created_at are ordered by id, so 9 comes before 8 and the order stays stable
 * between calls.
 */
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

/**
 * Fetches the replies of many reviews in one query. The ids travel as one JSON array in a single
 * bound parameter, so the SQL text is the same for any number of them. The map starts with an
 * empty list per id: for [7, 9] with one reply to 9, 7 still maps to [].
 */
function repliesOf(db: Db, reviewIds: number[]): Map<number, { replyContent: string }[]> {
  const replies = new Map<number, { replyContent: string }[]>(reviewIds.map((id) => [id, []]));
  if (reviewIds.length === 0) return replies;
  const rows = db
    .prepare(
      `SELECT review_id, reply_content FROM goods_review_replies
        WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, id`,
    )
    .all(JSON.stringify(reviewIds)) as { review_id: number; reply_content: string }[];
  // Rows arrive by reply id within each review, so pushing them in turn keeps that order.
  for (const row of rows) replies.get(row.review_id)?.push({ replyContent: row.reply_content });
  return replies;
}

const { record, list, text: textShape, number, integer } = shape;

/**
 * The data shape declared for the detail call. specs and spec_price use Type.Record because their
 * keys come from the goods itself and cannot be listed here.
 */
const detailShape = record({
  detail: record({
    goodsId: integer(),
    goodsName: textShape(),
    goodsLogo: textShape('picture address'),
    goodsImgs: textShape('picture addresses, comma-separated'),
    shopPrice: number('yuan'),
    marketPrice: number('yuan'),
    couponDTOS: list(couponRecord),
    selfStatus: textShape('"Y" for the marketplace\'s own goods'),
    sendAddr: textShape(),
    kuaidi: number('delivery fee, yuan'),
    salesSum: integer(),
    integral: integer(),
    shopId: integer(),
    shopDTO: record({ storeLogo: textShape('picture address'), shopName: textShape(), sales: integer() }),
    goodsContent: textShape('HTML'),
  }),
  specs: Type.Record(Type.String(), list(record({ item: textShape() })), { description: 'the specification rows by name, each with its values' }),
  spec_price: Type.Record(Type.String(), record({ key: textShape(), keyName: textShape(), price: number('yuan') }), {
    description: 'the combinations by key, in order',
  }),
  goodsComms: list(record({ commId: integer(), img: textShape('picture address'), nickname: textShape(), createTime: textShape(), content: textShape() })),
  isCollect: Type.Boolean(),
});

export default function productRoutes(api: Api): void {
  // Public, so that guests see the goods; a member also learns whether they collected it.
  api.call(
    '/oauth/shop/mall-goods-detail',
    {
      summary:
        "The product screen's goods: its record and shop, its specification rows and combinations with their prices, its first reviews, its coupons, and whether the member collected it.",
      sentAs: 'either',
      fields: { goods_id: goodsIdField },
      data: detailShape,
      // Without a found goodsId there is no example. The request field is goods_id here but
      // goodsId in the other three calls.
      example: (found) => (found.goodsId === undefined ? undefined : { goods_id: found.goodsId }),
    },
    ({ db, fields: { goods_id: goodsId }, memberId }) => {
    // Read first, so an unknown goods is refused before the other queries run. on_sale does not
    // filter: a goods off sale is still returned, with onSale false.
    const row = goodsRow(db, goodsId);
    if (!row) return refuse('商品不存在');
    const coupons = goodsCoupons(db, [goodsId]).get(goodsId) ?? [];
    const { specs, spec_price } = specModel(db, goodsId);
    // In this call img holds the reviewer's headimg; in the review list img is the review's own
    // picture and the headimg sits in userDTO.
    const goodsComms = reviews(db, goodsId, DETAIL_REVIEWS).map((r) => ({
      commId: r.id,
      img: r.headimg,
      nickname: r.nickname,
      score: r.score,
      createTime: r.created_at,
      content: r.content,
    }));
    // Amounts are held in fen and converted only here, so 1250 fen leaves as 12.5 yuan.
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
  },
  );

  api.call(
    '/shop/mall-add-collect',
    {
      summary: "Collects a goods for the member (collecting it again changes nothing); the app flips its mark on success.",
      member: true,
      body: 'json',
      writes: true,
      fields: { goodsId: goodsIdField },
      data: shape.none(),
    },
    ({ db, fields: { goodsId }, memberId }) => {
      // Checked before the insert, so an unknown id gets the refusal message and never reaches
      // goods_collects.
      if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) return refuse('商品不存在');
      // A repeat that clashes with the existing row is skipped, so the first created_at stays and
      // the reply still reports success.
      db.prepare('INSERT OR IGNORE INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, localTime());
      return new Reply(null, '收藏成功');
    },
  );

  api.call(
    '/shop/mall-cancel-collect',
    {
      summary: "Takes a goods out of the member's collection; the app flips its mark on success.",
      member: true,
      body: 'json',
      writes: true,
      fields: { goodsId: goodsIdField },
      data: shape.none(),
    },
    ({ db, fields: { goodsId }, memberId }) => {
      // A goods that was not collected deletes no row and still succeeds, so the call can be
      // repeated. The member_id condition keeps other members' rows out of it.
      db.prepare('DELETE FROM goods_collects WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId);
      return new Reply(null, '已取消收藏');
    },
  );

  api.call(
    '/oauth/shop/goods-comm-list',
    {
      summary: "A goods' reviews, newest first, with the shop's replies under each.",
      // The reviews screen is reached from the product screen and sends the member's session;
      // guests may read the reviews too.
      sentAs: 'member',
      fields: { goodsId: goodsIdField },
      data: list(
        record({
          userDTO: record({ headimg: textShape('picture address'), nickname: textShape() }),
          score: integer('0 to 100'),
          createTime: textShape(),
          content: textShape(),
          img: textShape('picture address, or the app\'s own "no picture" marker'),
          storeGoodsReplyList: list(record({ replyContent: textShape() })),
        }),
      ),
      example: (found) => (found.goodsId === undefined ? undefined : { goodsId: found.goodsId }),
    },
    ({ db, fields: { goodsId } }) => {
    // No limit is passed, so every review of the goods comes back. This name hides the shape
    // helper list inside the handler only.
    const list = reviews(db, goodsId);
    const replies = repliesOf(
      db,
      list.map((r) => r.id),
    );
    // Keeps the order of the query; replies are looked up by review id, so their own order cannot
    // disturb it.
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
  },
  );
}
