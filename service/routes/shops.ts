/*
 * Registers on the given `api` the routes through which the app shows shops and lets members
 * follow them. A handler that concerns one shop first looks it up by the requested id and refuses
 * when there is none, so the rest of it works on an existing shop; the directory takes a page
 * instead and lists shops by id. Nothing is kept in memory between calls: the state lives in the
 * database. The follow toggle is the one route here declared as writing, and the detail route
 * reads its rows back to tell a member whether they follow the shop.
 */
import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { SELLING_PRICE_FEN, categoryTree, goodsSummaries, localTime } from '../lib/catalogue.ts';
import { f, shape, type Found } from '../lib/contract.ts';
import { yuan } from '../lib/fields.ts';
import { categoryTree as categoryTreeShape, goodsList } from '../lib/shapes.ts';

/**
 * A shop's own screens: its home (index, banners, detail), following it, its category tree and
 * the directory of shops. The shop's coupons live with the coupon routes.
 */

const NO_SHOP = '店铺不存在';
const HOT_GOODS = 6;
/** Goods shown under each shop of the directory. */
const DIRECTORY_GOODS = 3;
/**
 * Bounds the work of one directory call, since goods are queried once per shop: a full page of 50
 * costs 51 queries.
 */
const DIRECTORY_MAX_LIMIT = 50;

/**
 * Keys are the column names themselves. The query results are cast to this type without a check,
 * so a column added here must also be added to the SELECT in `shopOf` and to the one in the
 * directory.
 */
interface ShopRow {
  id: number;
  shop_name: string;
  store_logo: string;
  model_id: number;
  star_id: number;
}

/** The shop of `shopId`; refused when it is missing or unknown. */
function shopOf(db: Db, shopId: number | null): ShopRow {
  if (shopId === null) return refuse(NO_SHOP);
  const shop = db.prepare('SELECT id, shop_name, store_logo, model_id, star_id FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
  // Both failures give the same message, and callers use the returned row without testing it
  // again.
  return shop ?? refuse(NO_SHOP);
}

const { record, list, text, number, integer } = shape;

/**
 * Shared by the routes that resolve their shop through `shopOf`, so a change here reaches all of
 * them.
 */
const shopField = { shopId: f.id(NO_SHOP) };
/**
 * Builds a route's example from the ids in `Found`; with no shop there it gives undefined rather
 * than an object holding an undefined id.
 */
const withShop = ({ shopId }: Found) => (shopId === undefined ? undefined : { shopId });

const PAGE_MESSAGE = '分页参数不正确';
/** Ten thousand pages of the directory are far more shops than it will hold. */
const MAX_PAGE = 10_000;

export default function shopRoutes(api: Api): void {
  api.call(
    '/oauth/shop/store-index',
    {
      summary: "A shop home's head: the shop's name and logo, with its best sellers.",
      sentAs: 'either',
      fields: shopField,
      data: record({ storeShop: record({ shopName: text(), storeLogo: text('picture address') }), goodsList }),
      example: withShop,
    },
    ({ db, fields }) => {
      const shop = shopOf(db, fields.shopId);
      // The condition and its value are passed apart, so the id is bound rather than written into
      // the SQL. Equal sales fall back to the goods id, which keeps the choice of the six steady
      // between calls.
      return {
        storeShop: { id: shop.id, shopName: shop.shop_name, storeLogo: shop.store_logo, modelId: shop.model_id, starId: shop.star_id },
        goodsList: goodsSummaries(db, 'g.shop_id = ?', [shop.id], { orderBy: 'g.sales_sum DESC, g.id', limit: HOT_GOODS }),
      };
    },
  );

  api.call(
    '/oauth/shop/get-store-banner-list',
    {
      summary: "The banners of a shop home's carousel; with none the app shows its default banner.",
      sentAs: 'either',
      fields: shopField,
      data: list(
        record({
          img: text('picture address'),
          title: text(),
          type: integer('1 opens the goods `businessId`, 2 the shop `businessId`'),
          businessId: integer(),
        }),
      ),
      example: withShop,
    },
    ({ db, fields }) => {
      const shop = shopOf(db, fields.shopId);
      // A known shop without banners answers an empty list, not a refusal; that is the case in
      // which the app falls back to its own banner. Equal `sort` values are settled by id.
      return db
        .prepare("SELECT id, title, img, type, business_id AS businessId FROM banners WHERE place = 'shop' AND shop_id = ? ORDER BY sort, id")
        .all(shop.id);
    },
  );

  // Deleting first decides which way the toggle goes, in one transaction with the insert.
  api.call(
    '/shop/shop-collect',
    {
      summary: "Follows a shop the member does not follow, and lets go of one they do: one toggle. The app flips its mark on any reply but a refusal, whose `message` it shows.",
      member: true,
      writes: true,
      fields: shopField,
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      // Resolved before anything is written, so no follow row is made for a shop that does not
      // exist.
      const shop = shopOf(db, fields.shopId);
      // `db.transaction` only wraps the function; the trailing `()` runs it and hands its Reply
      // back to the route.
      return db.transaction(() => {
        // `changes` is the number of rows deleted. For a member who does not follow the shop it is
        // 0, so the code goes on to insert; on the next call it is at least 1 and the toggle ends
        // here with status false.
        const released = db.prepare('DELETE FROM shop_collects WHERE member_id = ? AND shop_id = ?').run(memberId, shop.id).changes > 0;
        if (released) return new Reply({ shopCollectStatus: false }, '已取消收藏');
        // Reached only when the delete found nothing, so the toggle does not add a second row for
        // the same member and shop.
        db.prepare('INSERT INTO shop_collects (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(memberId, shop.id, localTime());
        return new Reply({ shopCollectStatus: true }, '收藏成功');
      })();
    },
  );

  api.call(
    '/oauth/get-shop-cate-list',
    {
      summary: "A shop's categories: the branches of the category tree that hold the shop's goods on sale.",
      fields: shopField,
      data: categoryTreeShape,
      example: withShop,
    },
    ({ db, fields }) => categoryTree(db, { shopId: shopOf(db, fields.shopId).id }),
  );

  api.call(
    '/shop/store-shop-list',
    {
      summary: 'The directory of shops, a page at a time, each with a few of its best sellers.',
      member: true,
      fields: {
        limit: f.int({ min: 1, max: DIRECTORY_MAX_LIMIT, fallback: 10 }, PAGE_MESSAGE, 'shops per page; the app sends 10'),
        page: f.int({ min: 1, max: MAX_PAGE, fallback: 1 }, PAGE_MESSAGE, 'counting from 1'),
      },
      data: list(
        record({
          id: integer(),
          shopName: text(),
          storeLogo: text('picture address'),
          starId: number('the score the stars show, 20 per star'),
          goodsDTOList: list(record({ goodsName: text(), goodsLogo: text('picture address'), marketPrice: number('price, yuan') })),
        }),
      ),
    },
    ({ db, fields: { limit, page } }) => {
      // Page 3 with 10 per page skips (3 - 1) * 10 = 20 shops and gives the 21st to the 30th. The
      // fixed order by id keeps neighbouring pages from overlapping, and a page past the end is an
      // empty list.
      const shops = db
        .prepare('SELECT id, shop_name, store_logo, model_id, star_id FROM shops ORDER BY id LIMIT ? OFFSET ?')
        .all(limit, (page - 1) * limit) as ShopRow[];
      // Prepared once and run for each shop of the page. `SELLING_PRICE_FEN` becomes part of the
      // SQL text, so it must stay a fixed expression and never carry request input.
      const goods = db.prepare(
        `SELECT g.id, g.goods_name, g.goods_logo, ${SELLING_PRICE_FEN} AS market_price_fen FROM goods g
          WHERE g.shop_id = ? AND g.on_sale = 1 ORDER BY g.sales_sum DESC, g.id LIMIT ?`,
      );
      // Keeps the order of the page. A shop with nothing on sale still appears, with an empty
      // `goodsDTOList`.
      return shops.map((shop) => ({
        id: shop.id,
        shopName: shop.shop_name,
        storeLogo: shop.store_logo,
        starId: shop.star_id,
        modelId: shop.model_id,
        goodsDTOList: (goods.all(shop.id, DIRECTORY_GOODS) as { id: number; goods_name: string; goods_logo: string; market_price_fen: number }[]).map(
          (row) => ({ goodsId: row.id, goodsName: row.goods_name, goodsLogo: row.goods_logo, marketPrice: yuan(row.market_price_fen) }),
        ),
      }));
    },
  );

  // Public or member call: a member also learns whether they follow the shop.
  api.call(
    '/oauth/shop/store-shop-detail',
    {
      summary: "A shop's detail for its shop home: the layout, satisfaction, introduction and, for a member, whether they follow it.",
      sentAs: 'either',
      fields: { shopId: f.id('店铺不存在') },
      data: shape.record({
        shopCollectStatus: Type.Boolean({ description: 'the member follows the shop; false without a session' }),
        introduction: shape.text('rich text'),
        modelId: shape.integer('the shop-home layout, 1 to 3'),
        starId: shape.integer('satisfaction, 0 to 100'),
      }),
      example: ({ shopId }) => (shopId === undefined ? undefined : { shopId }),
    },
    ({ db, fields: { shopId }, memberId }) => {
      if (shopId === null) return refuse('店铺不存在');
      // Queried here rather than through `shopOf`, because the reply also needs the introduction,
      // phone, city and address, which `ShopRow` does not carry.
      const shop = db
        .prepare('SELECT id, shop_name, store_logo, model_id, star_id, introduction, phone, city, address FROM shops WHERE id = ?')
        .get(shopId) as
        | { id: number; shop_name: string; store_logo: string; model_id: number; star_id: number; introduction: string; phone: string; city: string; address: string }
        | undefined;
      if (!shop) return refuse('店铺不存在');
      // A call without a member stops at the first test and gets false without a query. For a
      // member, `get` gives undefined when no follow row exists, and the comparison turns that
      // into a plain boolean.
      const followed = memberId > 0 && db.prepare('SELECT 1 FROM shop_collects WHERE member_id = ? AND shop_id = ?').get(memberId, shopId) !== undefined;
      return {
        shopId: shop.id,
        shopName: shop.shop_name,
        storeLogo: shop.store_logo,
        shopCollectStatus: followed,
        introduction: shop.introduction,
        modelId: shop.model_id,
        starId: shop.star_id,
        phone: shop.phone,
        city: shop.city,
        address: shop.address,
      };
    },
  );
}
