/*
 * Registers the catalogue calls on the `Api` it is given, pairing each path with a contract for
 * its fields and answer and a handler that only reads the database. The two goods-list calls share
 * one path: their fields become a `GoodsFilter`, `goodsWhere` turns that into conditions and
 * values, and `goodsSummaries` runs them in the order `goodsSortOrder` gives. Category trees come
 * from the catalogue library, while brands, banners and hot words are queried here. The handlers
 * share no state, so the calls can come in any order.
 */
import type { Api } from '../lib/api.ts';
import { refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { categoryChildren, categoryTree, goodsSortOrder, goodsSummaries, goodsWhere, KEYWORDS_MAX_LENGTH, KEYWORDS_MAX_WORDS, type GoodsFilter } from '../lib/catalogue.ts';
import { f, shape } from '../lib/contract.ts';
import { optionalId } from '../lib/fields.ts';
import { categoryGroups, categoryTree as categoryTreeShape, goodsList } from '../lib/shapes.ts';

/**
 * Catalogue browsing: the category tree (also a shop's own) and the mall's category list,
 * brands, category banners, the three goods-list calls shared by the goods list and the
 * shop's goods list, and the hot search words.
 */

// Shared with the other route files that read ids this way.
export { optionalId };

const BRAND_ID_MESSAGE = '品牌不存在';
/**
 * Used for both price bounds, so a bad minimum and a bad maximum are refused with the same words.
 */
const PRICE_MESSAGE = '请输入正确的价格';

/**
 * `id` breaks ties between brands with equal `sort`, which keeps the order stable from call to
 * call. The aliases produce the answer's field names; the cast is not checked at run time, so the
 * select list and the type must be changed together.
 */
function brands(db: Db): { id: number; brandTitle: string; brandLogo: string }[] {
  return db
    .prepare('SELECT id, brand_title AS brandTitle, brand_logo AS brandLogo FROM brands ORDER BY sort, id')
    .all() as { id: number; brandTitle: string; brandLogo: string }[];
}

const { record, list, text, integer } = shape;

const brandRecord = record({ id: integer(), brandTitle: text(), brandLogo: text('picture address') });

/** The filters shared by the two goods-list calls. */
const listFilters = {
  cat_id: f.id('分类不存在', 'a category of any level; absent or "" for all'),
  shop_id: f.id('店铺不存在', 'one shop\'s goods only'),
  keywords: f.text(KEYWORDS_MAX_LENGTH, {
    message: `搜索内容不能超过${KEYWORDS_MAX_LENGTH}个字`,
    description: `at most ${KEYWORDS_MAX_WORDS} words, each matching the name or the search words literally`,
  }),
  goodsBrandId: f.id(BRAND_ID_MESSAGE),
};

/**
 * Running this only registers the calls; the queries run later, when a call arrives, on the `db`
 * its handler receives.
 */
export default function catalogueRoutes(api: Api): void {
  api.call(
    '/oauth/get-goods-brand-list',
    { summary: 'The brands of the category browser.', data: list(brandRecord) },
    ({ db }) => brands(db),
  );

  api.call(
    '/oauth/shop/get-cate-type-banner-list',
    {
      summary: 'The banners above a top category of the category browser; the app draws `img`.',
      fields: { cateId: f.id('分类不存在', 'the top category') },
      data: list(record({ img: text('picture address') })),
      // Builds this call's fields from a known `cateId`, or gives undefined when there is none.
      // `finds` of get-one-list below returns a value under the same name.
      example: ({ cateId }) => (cateId === undefined ? undefined : { cateId }),
    },
    ({ db, fields: { cateId } }) => {
      // For the goods lists an empty id means "all", but banners belong to one category, so a
      // missing id is refused here instead of reaching the query as NULL, which `cate_id = ?`
      // would match with no row.
      if (cateId === null) return refuse('分类不存在');
      return db
        .prepare(
          `SELECT id, title, img, type, business_id AS businessId FROM banners
            WHERE place = 'category' AND cate_id = ? ORDER BY sort, id`,
        )
        .all(cateId);
    },
  );

  // The keyword matches "%" and "_" literally.
  api.call(
    '/oauth/shop/mall-goods-ptList',
    {
      summary: "The goods list and a shop's goods list as first shown: by category, brand, keyword and shop, the whole answer at once.",
      fields: listFilters,
      data: goodsList,
    },
    ({ db, fields }) => {
      // Price bounds and the self-run choice stay unset, because this call does not take them.
      const filter: GoodsFilter = { catId: fields.cat_id, brandId: fields.goodsBrandId, shopId: fields.shop_id, keywords: fields.keywords };
      const where = goodsWhere(filter);
      // The fixed code is the recommended-first order, the same one serchList falls back to for an
      // empty or unknown sort type, so both calls open with the same order.
      return goodsSummaries(db, where.sql, where.params, { orderBy: goodsSortOrder('PASC') });
    },
  );

  api.call(
    '/oauth/shop/mall-goods-serch',
    {
      summary: 'The brands the filter panel offers: those with goods on sale.',
      data: record({ brandDTOS: list(record({ id: integer(), brandTitle: text() })) }),
    },
    ({ db }) => ({
      brandDTOS: db
        .prepare(
          `SELECT b.id, b.brand_title AS brandTitle, b.brand_logo AS brandLogo FROM brands b
            WHERE EXISTS (SELECT 1 FROM goods g WHERE g.brand_id = b.id AND g.on_sale = 1)
            ORDER BY b.sort, b.id`,
        )
        .all(),
    }),
  );

  // `carId` is accepted and not used.
  api.call(
    '/oauth/shop/mall-goods-serchList',
    {
      summary:
        'The goods list sorted or filtered: within the list shown (its category, keyword and shop, when sent, narrow it as on ptList), by brand, price range and self-run or not.',
      fields: {
        ...listFilters,
        minPrice: f.amount(PRICE_MESSAGE),
        maxPrice: f.amount(PRICE_MESSAGE),
        goodsType: f.oneOf(['Y', 'N'] as const, null, '"Y" the marketplace\'s own goods, "N" the other shops\''),
        sortType: f.text(8, { description: '"PDESC" by the shops\' score, "SASC" price ascending, anything else recommended first' }),
      },
      data: goodsList,
    },
    ({ db, fields }) => {
      // Category, shop, keyword and brand must be carried over exactly as on ptList. If the shop
      // were dropped here, sorting one shop's list by price would bring in goods of other shops.
      const filter: GoodsFilter = {
        catId: fields.cat_id,
        shopId: fields.shop_id,
        keywords: fields.keywords,
        brandId: fields.goodsBrandId,
        minPrice: fields.minPrice,
        maxPrice: fields.maxPrice,
        selfStatus: fields.goodsType,
      };
      const where = goodsWhere(filter);
      return goodsSummaries(db, where.sql, where.params, { orderBy: goodsSortOrder(fields.sortType) });
    },
  );

  // The spelling `serachValue` is the field name the answer exposes, so the alias in the query and
  // the declared shape have to keep it alike.
  api.call(
    '/oauth/shop/mall-serach-value-list',
    { summary: 'The hot search words of the search entry.', data: list(record({ serachValue: text() })) },
    ({ db }) => db.prepare('SELECT id, word AS serachValue FROM hot_search_words ORDER BY sort, id').all(),
  );

  // Without a shop the whole tree is returned; with one, `categoryTree` keeps just the branches
  // that hold its goods on sale.
  api.call(
    '/oauth/get-one-list',
    {
      summary: "The category tree of the category browser and of a shop's categories.",
      fields: { shopId: f.id('店铺不存在', "a shop's own categories") },
      data: categoryTreeShape,
      // `data` has no known type here, so it is tested before use. A tree whose first category has
      // id 7 gives `{ cateId: 7 }`; an empty tree gives `{}` because `data[0]?.id` is then
      // undefined.
      finds: (data) => (Array.isArray(data) && typeof data[0]?.id === 'number' ? { cateId: data[0].id } : {}),
    },
    ({ db, fields }) => categoryTree(db, fields),
  );

  // Gives the same groups that stand under that top category in the full tree. A missing id is
  // refused, whereas an id that matches no category is answered with an empty list.
  api.call(
    '/oauth/get-one-child-list',
    {
      summary: 'The second-level categories of a top one (with their third level), as a shop\'s categories show them.',
      fields: { cateId: f.id('分类不存在', 'the top category') },
      data: categoryGroups,
      example: ({ cateId }) => (cateId === undefined ? undefined : { cateId }),
    },
    ({ db, fields: { cateId } }) => (cateId === null ? refuse('分类不存在') : categoryChildren(db, cateId)),
  );

  // Two levels of the category tree, with their pictures; the mall category screen and the
  // merchant application's category sheet both read it.
  api.call(
    '/oauth/shop/mall-lists',
    {
      summary: "The top categories with their second level and pictures: the mall's category screen and the merchant application's category sheet.",
      data: record({
        goodsCates: list(
          record({ id: integer(), cateTitle: text(), childsList: list(record({ id: integer(), cateTitle: text(), imgUrl: text('picture address') })) }),
        ),
      }),
    },
    ({ db }) => ({
      goodsCates: categoryTree(db).map((top) => ({
        id: top.id,
        cateTitle: top.cateTitle,
        imgUrl: top.imgUrl,
        childsList: top.childsList.map((child) => ({ id: child.id, cateTitle: child.cateTitle, imgUrl: child.imgUrl })),
      })),
    }),
  );
}
