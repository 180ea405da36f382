/*
 * Registers two read-only calls for signed-in members: the goods a member has collected, and the
 * shops followed with a few goods under each. Both take the same path, from a collect table joined
 * to the record it marks, through a mapping of rows to the app's field names, with prices turned
 * from fen into yuan. The member id comes from the call's context and not from a request field,
 * which ties each list to its caller.
 */
import type { Api } from '../lib/api.ts';
import { SELLING_PRICE_FEN, goodsCoupons } from '../lib/catalogue.ts';
import { shape } from '../lib/contract.ts';
import { yuan } from '../lib/fields.ts';

/**
 * The member's collection as its screen lists it: the goods collected and the shops followed.
 * Collecting a goods or following a shop stays beside the record whose mark it flips (the goods
 * detail, the shop detail), so the mark and the call that changes it are read together.
 */

/** Best-selling goods shown under each followed shop. */
const SHOP_GOODS = 3;

const { record, list, text: textShape, number, integer } = shape;

export default function collectionRoutes(api: Api): void {
  api.call(
    '/user/my-collects',
    {
      summary: "The member's collected goods, the latest first, with the coupons each shows.",
      member: true,
      data: list(
        record({
          goodsId: integer(),
          goodsLogo: textShape('picture address'),
          selfStatus: textShape('"Y" for the marketplace\'s own goods'),
          goodsName: textShape(),
          couponDTOS: list(record({ condition: number(), money: number() })),
          shopPrice: number('yuan'),
          sendAddr: textShape(),
        }),
      ),
    },
    ({ db, memberId }) => {
    // The inner join drops a collect whose goods row no longer exists. No on_sale condition
    // applies here, so goods taken off sale stay listed. Collects with an equal created_at fall
    // back to the higher goods id, which keeps the order stable between calls.
    const rows = db
      .prepare(
        `SELECT g.id, g.goods_logo, g.self_status, g.goods_name, g.shop_price_fen, g.send_addr
           FROM goods_collects c JOIN goods g ON g.id = c.goods_id
          WHERE c.member_id = ?
          ORDER BY c.created_at DESC, c.goods_id DESC`,
      )
      .all(memberId) as { id: number; goods_logo: string; self_status: string; goods_name: string; shop_price_fen: number; send_addr: string }[];
    // One lookup covers the whole list, ahead of the mapping, rather than one per row.
    const coupons = goodsCoupons(
      db,
      rows.map((r) => r.id),
    );
    // Goods without an entry in the coupon map get an empty list, not a missing field.
    return rows.map((r) => ({
      goodsId: r.id,
      goodsLogo: r.goods_logo,
      selfStatus: r.self_status,
      goodsName: r.goods_name,
      couponDTOS: (coupons.get(r.id) ?? []).map(({ condition, money }) => ({ condition, money })),
      shopPrice: yuan(r.shop_price_fen),
      sendAddr: r.send_addr,
    }));
  },
  );

  api.call(
    '/shop/shop-collect-list',
    {
      summary: "The shops the member follows, the latest first, each with its three best-selling goods on sale.",
      member: true,
      data: list(
        record({
          storeShopDTO: record({ id: integer(), storeLogo: textShape('picture address'), shopName: textShape(), starId: integer('the shop\'s stars, 0 to 100') }),
          goodsDTOList: list(record({ goodsName: textShape(), marketPrice: number('yuan') })),
        }),
      ),
    },
    ({ db, memberId }) => {
    const shops = db
      .prepare(
        `SELECT s.id, s.store_logo, s.shop_name, s.star_id
           FROM shop_collects c JOIN shops s ON s.id = c.shop_id
          WHERE c.member_id = ?
          ORDER BY c.created_at DESC, c.shop_id DESC`,
      )
      .all(memberId) as { id: number; store_logo: string; shop_name: string; star_id: number }[];
    // Prepared once, then run for each shop. The lower id settles equal sales: with sales 40, 25,
    // 25 and 10 for ids 7, 5, 3 and 9, a limit of 3 gives 7, 3, 5.
    const goodsOf = db.prepare(
      `SELECT g.id, g.goods_name, g.goods_logo, ${SELLING_PRICE_FEN} AS market_price_fen FROM goods g
        WHERE g.shop_id = ? AND g.on_sale = 1 ORDER BY g.sales_sum DESC, g.id LIMIT ?`,
    );
    // A followed shop with nothing on sale still appears, with an empty goods list.
    return shops.map((s) => ({
      storeShopDTO: { id: s.id, storeLogo: s.store_logo, shopName: s.shop_name, starId: s.star_id },
      goodsDTOList: (goodsOf.all(s.id, SHOP_GOODS) as { id: number; goods_name: string; goods_logo: string; market_price_fen: number }[]).map((g) => ({
        goodsId: g.id,
        goodsName: g.goods_name,
        goodsLogo: g.goods_logo,
        marketPrice: yuan(g.market_price_fen),
      })),
    }));
  },
  );
}
