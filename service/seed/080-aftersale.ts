/*
 * Gives each shop one row in shop_return_addresses, then turns the REFUNDS table into
 * order_refunds rows for member 1. A refund entry names only an order status; the loop looks up a
 * matching order line, copies its ids and amount, and derives the application, decision and
 * return-shipping times from that order's own dates. Shops and orders must therefore be in the
 * database before this runs, and a status without an order stops the seeding with an error.
 */
import type { Db } from '../db.ts';
import { addMinutes } from './010-catalogue.ts';

/**
 * After-sales of the demo: every shop's return address, and the demo member's earlier
 * applications on the orders that 020-commerce left in after-sale (退货中, 退货完成) and
 * on a reviewed order whose application the seller refused.
 */

const MEMBER = 1;

const RECIPIENTS = ['刘经理', '张师傅', '李师傅', '赵经理', '陈师傅', '孙经理', '周师傅', '吴经理', '郑师傅', '王经理'];

interface RefundSeed {
  /** The order, found by its status among the member's orders (the oldest if several). */
  orderStatus: number;
  method: 0 | 1;
  goodsState: 0 | 1;
  reason: string;
  caption: string;
  approval: 0 | 1;
  waybill?: [string, string];
}

const REFUNDS: RefundSeed[] = [
  { orderStatus: 3, method: 0, goodsState: 0, reason: '质量问题', caption: '压盘表面有裂纹，装车前发现的。', approval: 0 },
  { orderStatus: 4, method: 0, goodsState: 0, reason: '型号/规格发错', caption: '买的是H4，发来的灯泡插口不对。', approval: 0, waybill: ['圆通速递', 'YT7000123456789'] },
  { orderStatus: 6, method: 1, goodsState: 0, reason: '商品与描述不符', caption: '颜色和图片有差别。', approval: 1 },
];

export default function seedAftersale(db: Db): void {
  const shops = db.prepare('SELECT id, phone, city, address FROM shops ORDER BY id').all() as { id: number; phone: string; city: string; address: string }[];
  const addReturn = db.prepare('INSERT INTO shop_return_addresses (shop_id, recipient, phone, address) VALUES (?, ?, ?, ?)');
  shops.forEach((shop, i) => {
    // The city goes in front only when the address lacks it, so a full address does not name its
    // city twice.
    const address = shop.address.includes(shop.city) ? shop.address : `${shop.city}${shop.address}`;
    // The names repeat when shops outnumber them: with ten names, the shop at index 10 gets the
    // first again. An empty phone also takes the fallback number, since || replaces any falsy
    // value.
    addReturn.run(shop.id, `${RECIPIENTS[i % RECIPIENTS.length]}（售后部）`, shop.phone || '400-800-6688', `${address}（售后仓）`);
  });

  const orderOf = db.prepare(
    `SELECT o.id, o.received_at, o.shipped_at, i.id AS item_id, i.goods_id, i.price_fen, i.goods_num
       FROM orders o JOIN order_items i ON i.order_id = o.id
      WHERE o.member_id = ? AND o.status = ? ORDER BY o.created_at, i.id LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO order_refunds (member_id, order_id, order_item_id, goods_id, refund_method, goods_state, refund_desc,
                                refund_caption, refund_fee_fen, approval_status, logistics_name, logistics_code,
                                created_at, decided_at, shipped_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of REFUNDS) {
    const order = orderOf.get(MEMBER, r.orderStatus) as
      | { id: number; received_at: string | null; shipped_at: string | null; item_id: number; goods_id: number; price_fen: number; goods_num: number }
      | undefined;
    if (!order) throw new Error(`080-aftersale: the demo member has no order in status ${r.orderStatus}`);
    // With received_at at 10:00, the application falls at 15:00, the decision at 18:00 and, given
    // a waybill, the return shipment at 19:00.
    const applied = addMinutes(order.received_at ?? order.shipped_at ?? '2026-12-01 10:00:00', 5 * 60);
    const decided = addMinutes(applied, 3 * 60);
    const [name, code] = r.waybill ?? ['', ''];
    // The fee is price times quantity of this one line; freight and coupon stay out of it.
    insert.run(
      MEMBER, order.id, order.item_id, order.goods_id, r.method, r.goodsState, r.reason, r.caption, order.price_fen * order.goods_num,
      r.approval, name, code, applied, decided, r.waybill ? addMinutes(decided, 60) : null,
    );
  }
}
