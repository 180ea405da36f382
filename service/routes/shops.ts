import type { Api, Body } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { SELLING_PRICE_FEN, categoryTree, goodsSummaries, localTime } from '../lib/catalogue.ts';
import { int, text, yuan } from '../lib/fields.ts';
import { optionalId } from './catalogue.ts';

/**
 * A shop's own screens: its home (index, banners), following it, its category tree and
 * the directory of shops. The shop's coupons live with the coupon routes.
 */

const NO_SHOP = '店铺不存在';
const HOT_GOODS = 6;
/** Goods shown under each shop of the directory. */
const DIRECTORY_GOODS = 3;
const DIRECTORY_MAX_LIMIT = 50;

interface ShopRow {
  id: number;
  shop_name: string;
  store_logo: string;
  model_id: number;
  star_id: number;
}

/** The shop named by `shopId`; refused when it is missing or unknown. */
function shopOf(db: Db, body: Body): ShopRow {
  const shopId = optionalId(body, 'shopId', NO_SHOP);
  if (shopId === null) return refuse(NO_SHOP);
  const shop = db.prepare('SELECT id, shop_name, store_logo, model_id, star_id FROM shops WHERE id = ?').get(shopId) as ShopRow | undefined;
  return shop ?? refuse(NO_SHOP);
}

/** A page number or size: absent means `fallback`; anything but a whole number in range is refused. */
function pageField(body: Body, name: string, fallback: number, max: number): number {
  if (text(body, name) === '') return fallback;
  const value = int(body, name);
  return value !== null && value >= 1 && value <= max ? value : refuse('分页参数不正确');
}

export default function shopRoutes(api: Api): void {
  // The shop's name and logo with its best sellers.
  api.route('/oauth/shop/store-index', ({ db, body }) => {
    const shop = shopOf(db, body);
    return {
      storeShop: { id: shop.id, shopName: shop.shop_name, storeLogo: shop.store_logo, modelId: shop.model_id, starId: shop.star_id },
      goodsList: goodsSummaries(db, 'g.shop_id = ?', [shop.id], { orderBy: 'g.sales_sum DESC, g.id', limit: HOT_GOODS }),
    };
  });

  api.route('/oauth/shop/get-store-banner-list', ({ db, body }) => {
    const shop = shopOf(db, body);
    return db
      .prepare("SELECT id, title, img, type, business_id AS businessId FROM banners WHERE place = 'shop' AND shop_id = ? ORDER BY sort, id")
      .all(shop.id);
  });

  // One toggle: follows a shop the member does not follow, and lets go of one they do.
  api.member('/shop/shop-collect', ({ db, body, memberId }) => {
    const shop = shopOf(db, body);
    return db.transaction(() => {
      const released = db.prepare('DELETE FROM shop_collects WHERE member_id = ? AND shop_id = ?').run(memberId, shop.id).changes > 0;
      if (released) return new Reply({ shopCollectStatus: false }, '已取消收藏');
      db.prepare('INSERT INTO shop_collects (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(memberId, shop.id, localTime());
      return new Reply({ shopCollectStatus: true }, '收藏成功');
    })();
  });

  // The branches of the category tree that hold the shop's goods on sale.
  api.route('/oauth/get-shop-cate-list', ({ db, body }) => categoryTree(db, { shopId: shopOf(db, body).id }));

  api.member('/shop/store-shop-list', ({ db, body }) => {
    const limit = pageField(body, 'limit', 10, DIRECTORY_MAX_LIMIT);
    const page = pageField(body, 'page', 1, Number.MAX_SAFE_INTEGER);
    const shops = db
      .prepare('SELECT id, shop_name, store_logo, model_id, star_id FROM shops ORDER BY id LIMIT ? OFFSET ?')
      .all(limit, (page - 1) * limit) as ShopRow[];
    const goods = db.prepare(
      `SELECT g.id, g.goods_name, g.goods_logo, ${SELLING_PRICE_FEN} AS market_price_fen FROM goods g
        WHERE g.shop_id = ? AND g.on_sale = 1 ORDER BY g.sales_sum DESC, g.id LIMIT ?`,
    );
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
  });
}
