import type { Db } from '../db.ts';

/** Stock kept on the combinations, and on the goods for goods without combinations. */

/** A goods with combinations holds the sum of their stock. */
export function syncGoodsStock(db: Db, goodsId: number): void {
  db.prepare(
    `UPDATE goods SET stock = (SELECT coalesce(sum(stock), 0) FROM goods_spec_prices WHERE goods_id = ?)
      WHERE id = ? AND EXISTS (SELECT 1 FROM goods_spec_prices WHERE goods_id = ?)`,
  ).run(goodsId, goodsId, goodsId);
}

/** Puts the units of an order's lines back into stock (an unpaid order that is deleted). */
export function returnStock(db: Db, orderId: number): void {
  const lines = db.prepare('SELECT goods_id, spec_key, goods_num FROM order_items WHERE order_id = ?').all(orderId) as {
    goods_id: number;
    spec_key: string;
    goods_num: number;
  }[];
  for (const line of lines) {
    if (line.spec_key === '') {
      db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(line.goods_num, line.goods_id);
    } else {
      // A combination removed since the order has nothing to take the units back.
      db.prepare('UPDATE goods_spec_prices SET stock = stock + ? WHERE goods_id = ? AND spec_key = ?').run(line.goods_num, line.goods_id, line.spec_key);
      syncGoodsStock(db, line.goods_id);
    }
  }
}
