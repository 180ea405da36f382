import type { Api } from '../lib/api.ts';
import { refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { goodsSortOrder, goodsSummaries, goodsWhere, type GoodsFilter } from '../lib/catalogue.ts';
import { field, optionalId, readFields } from '../lib/fields.ts';

/**
 * Catalogue browsing: brands, category banners, the three goods-list calls shared by the
 * goods list and the shop's goods list, and the hot search words.
 */

// Shared with the other route files that read ids this way.
export { optionalId };

const BRAND_ID_MESSAGE = '品牌不存在';
const PRICE_MESSAGE = '请输入正确的价格';

function brands(db: Db): { id: number; brandTitle: string; brandLogo: string }[] {
  return db
    .prepare('SELECT id, brand_title AS brandTitle, brand_logo AS brandLogo FROM brands ORDER BY sort, id')
    .all() as { id: number; brandTitle: string; brandLogo: string }[];
}

export default function catalogueRoutes(api: Api): void {
  api.route('/oauth/get-goods-brand-list', ({ db }) => brands(db));

  api.route('/oauth/shop/get-cate-type-banner-list', ({ db, body }) => {
    const cateId = optionalId(body, 'cateId', '分类不存在');
    if (cateId === null) return refuse('分类不存在');
    return db
      .prepare(
        `SELECT id, title, img, type, business_id AS businessId FROM banners
          WHERE place = 'category' AND cate_id = ? ORDER BY sort, id`,
      )
      .all(cateId);
  });

  // By category (any level, "" = all), brand, keyword and shop; the keyword matches the
  // name or the search words literally, "%" and "_" included.
  api.route('/oauth/shop/mall-goods-ptList', ({ db, body }) => {
    const fields = readFields(body, {
      cat_id: field.id('分类不存在'),
      goodsBrandId: field.id(BRAND_ID_MESSAGE),
      shop_id: field.id('店铺不存在'),
      keywords: field.text(),
    });
    const filter: GoodsFilter = { catId: fields.cat_id, brandId: fields.goodsBrandId, shopId: fields.shop_id, keywords: fields.keywords };
    const where = goodsWhere(filter);
    return goodsSummaries(db, where.sql, where.params, { orderBy: goodsSortOrder('PASC') });
  });

  // The brands of the filter panel: those with goods on sale.
  api.route('/oauth/shop/mall-goods-serch', ({ db }) => ({
    brandDTOS: db
      .prepare(
        `SELECT b.id, b.brand_title AS brandTitle, b.brand_logo AS brandLogo FROM brands b
          WHERE EXISTS (SELECT 1 FROM goods g WHERE g.brand_id = b.id AND g.on_sale = 1)
          ORDER BY b.sort, b.id`,
      )
      .all(),
  }));

  // Sorting and filtering over the whole catalogue. `goodsType` "Y"/"N" keeps self-run or
  // other shops' goods; `carId` is accepted and not used.
  api.route('/oauth/shop/mall-goods-serchList', ({ db, body }) => {
    const fields = readFields(body, {
      goodsBrandId: field.id(BRAND_ID_MESSAGE),
      minPrice: field.amount(PRICE_MESSAGE),
      maxPrice: field.amount(PRICE_MESSAGE),
      goodsType: field.oneOf(['Y', 'N'] as const),
      sortType: field.text(),
    });
    const filter: GoodsFilter = { brandId: fields.goodsBrandId, minPrice: fields.minPrice, maxPrice: fields.maxPrice, selfStatus: fields.goodsType };
    const where = goodsWhere(filter);
    return goodsSummaries(db, where.sql, where.params, { orderBy: goodsSortOrder(fields.sortType) });
  });

  api.route('/oauth/shop/mall-serach-value-list', ({ db }) =>
    db.prepare('SELECT id, word AS serachValue FROM hot_search_words ORDER BY sort, id').all(),
  );
}
