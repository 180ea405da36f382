/*
 * Serves the calls of the points store and holds the functions that open and settle the payment of
 * a points order. List, detail and order all read a goods through one shared column list; the
 * tables keep cash in fen, and the answers give it in yuan. Placing an order goes through
 * submitPointsOrder, which checks goods and address, lets expired orders lapse, and then does all
 * its own writes in one transaction. The new order waits at status 0: payablePointsOrder accepts
 * it only while it is unpaid and not cancelled, and markPointsOrderPaid moves it to 1 under the
 * same conditions.
 */
import { randomInt } from 'node:crypto';
import Type from 'typebox';
import type { Api } from '../lib/api.ts';
import { refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { int, text, yuan } from '../lib/fields.ts';
import { f, shape, type Field, type FieldValues } from '../lib/contract.ts';
import { ownChars } from '../lib/textFields.ts';
import type { ServiceConfig } from '../config.ts';
import { cancelPointsOrder, checkUnpaidAllowance, lapseUnpaidOrders, payDeadline, serviceNow } from '../lib/unpaid.ts';
import { localTime, picture } from '../lib/catalogue.ts';
import { debitPoints, POINTS_TYPE } from '../lib/points.ts';

/**
 * The points store: its goods in three orders, a goods' detail, the exchange notes, and
 * the points order, which takes the points at once and leaves its cash part to the
 * payment flow (pay method 3, see checkout.ts).
 */

const MAX_NOTE = 200;
/**
 * Used by both the schema and the read check of the count, so the documented limit and the
 * enforced one stay equal.
 */
const MAX_NUM = 99;

/**
 * One row as GOODS_COLUMNS selects it. The queries cast to this type unchecked, so a column added
 * or renamed must change in both places. id is the points goods' own id, while goods_id points to
 * the mall goods that lends its picture and category.
 */
interface PointsGoodsRow {
  id: number;
  goods_id: number;
  goods_name: string;
  integral: number;
  cash_fen: number;
  sales_sum: number;
  stock: number;
  goods_content: string;
  cate_id: number;
}

/**
 * Carries the FROM and the join as well, so a query appends only its WHERE and ORDER BY and uses
 * the alias p. The inner join drops a points goods whose mall goods row is gone.
 */
const GOODS_COLUMNS = `p.id, p.goods_id, p.goods_name, p.integral, p.cash_fen, p.sales_sum, p.stock, p.goods_content, g.cate_id
  FROM points_goods p JOIN goods g ON g.id = p.goods_id`;

/** The sort flags of the list, each "1" (on) or "" (off); at most one may be on. */
const SORTS: [string, string][] = [
  ['jfAsc', 'p.integral, p.cash_fen, p.id'],
  ['jfDesc', 'p.integral DESC, p.cash_fen DESC, p.id'],
  ['priceAsc', 'p.cash_fen, p.integral, p.id'],
  ['priceDesc', 'p.cash_fen DESC, p.integral DESC, p.id'],
];
/**
 * Best sellers first; sort and then id settle equal sales, so the order stays the same between
 * calls.
 */
const DEFAULT_ORDER = 'p.sales_sum DESC, p.sort, p.id';

/** A sort flag: "1" on, "" or absent off; anything else is refused. */
const sortFlag: Field<boolean> = {
  schema: Type.Union([Type.Literal('1'), Type.Literal('')], { description: '"1" sorts by it; at most one flag is "1"' }),
  required: false,
  read(body, name) {
    const value = text(body, name);
    return value === '1' ? true : value === '' ? false : refuse('排序方式无效');
  },
};

/**
 * The result is pasted into the SQL text, which is why it comes from the constants above and not
 * from the request. The flags are looked up by the names in SORTS, so those must match the field
 * names of the list call. With jfAsc and priceAsc both on, two entries remain and the call is
 * refused.
 */
function sortOrder(flags: Record<string, boolean>): string {
  const on = SORTS.filter(([flag]) => flags[flag]);
  if (on.length > 1) refuse('排序方式无效');
  return on.length ? on[0][1] : DEFAULT_ORDER;
}

/** How many to exchange: 1 when not sent. */
const goodsNumField: Field<number> = {
  schema: Type.Integer({ minimum: 1, maximum: MAX_NUM, default: 1 }),
  required: false,
  // Only an absent count becomes 1. Anything int gives null for is refused, and so are 0 and 100,
  // just outside the range.
  read(body, name) {
    if (body[name] === undefined) return 1;
    const value = int(body, name);
    return value === null || value < 1 || value > MAX_NUM ? refuse('兑换数量有误') : value;
  },
};

/**
 * An id may arrive as null, so submitPointsOrder checks both before it queries. Its parameter type
 * is derived from this object, so a field changed here changes there too.
 */
const orderFields = {
  goodsId: f.id('商品不存在', 'the points goods'),
  addressId: f.id('请选择收货地址', "one of the member's addresses"),
  goodsNum: goodsNumField,
  userNote: ownChars(MAX_NOTE, `备注不能超过${MAX_NOTE}个字`),
};

/**
 * Strips the time to its digits and adds six random ones: "2026-01-02 09:00:00" with a draw of 42
 * gives JF20260102090000000042. A number already in the table is drawn again. The submit calls it
 * inside its transaction, so the check and the insert belong together.
 */
function newOrderSn(db: Db, now: string): string {
  const stamp = now.replace(/\D/g, '');
  for (;;) {
    const sn = `JF${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM points_orders WHERE order_sn = ?').get(sn)) return sn;
  }
}

/** A points order awaiting its cash payment, in the shape checkout.ts opens a payment for. */
export function payablePointsOrder(db: Db, memberId: number, orderNo: string) {
  // The member id is part of the query, so another member's order is answered just like one that
  // does not exist.
  const order =
    orderNo === ''
      ? undefined
      : (db.prepare('SELECT order_sn, status, cash_fen, cancelled_at FROM points_orders WHERE order_sn = ? AND member_id = ?').get(orderNo, memberId) as
          | { order_sn: string; status: number; cash_fen: number; cancelled_at: string | null }
          | undefined);
  if (!order) return refuse('订单不存在');
  if (order.status !== 0) return refuse('订单已支付');
  if (order.cancelled_at !== null) return refuse('订单已取消');
  // Both states are constant 0 because the checks above let only an unpaid, uncancelled order
  // through.
  return { order_sn: order.order_sn, status: 0, order_status: 0, pay_amount_fen: order.cash_fen };
}

/** Marks a points order paid; gives whether it was still unpaid. */
export function markPointsOrderPaid(db: Db, memberId: number, orderSn: string, payMethod: number, now: string): boolean {
  // The conditions sit in the UPDATE itself, so a repeated call, or one for a cancelled order,
  // changes no row and gives false without overwriting pay_method or paid_at.
  return (
    db
      .prepare('UPDATE points_orders SET status = 1, pay_method = ?, paid_at = ? WHERE order_sn = ? AND member_id = ? AND status = 0 AND cancelled_at IS NULL')
      .run(payMethod, now, orderSn, memberId).changes > 0
  );
}

/**
 * Places a points order: stock and points (through the ledger) are taken in one transaction.
 * An unpaid points order of the member for the same goods is replaced: it is cancelled and
 * its points and stock come back first, so points are never held twice for one exchange
 * (the checkout places a new order when the address or remark changed). It must be paid
 * within the setting's minutes, or it lapses the same way (lib/unpaid.ts).
 */
export function submitPointsOrder(
  db: Db,
  config: ServiceConfig,
  memberId: number,
  { goodsId, addressId, goodsNum, userNote: note }: FieldValues<typeof orderFields>,
  now = localTime(),
): { orderSn: string } {
  const goods =
    goodsId === null
      ? undefined
      : (db.prepare(`SELECT ${GOODS_COLUMNS} WHERE p.id = ? AND p.on_sale = 1`).get(goodsId) as PointsGoodsRow | undefined);
  if (!goods) return refuse('商品不存在');
  const address =
    addressId === null
      ? undefined
      : (db.prepare('SELECT id, username, phone, city_info, address FROM addresses WHERE id = ? AND member_id = ?').get(addressId, memberId) as
          | { id: number; username: string; phone: string; city_info: string; address: string }
          | undefined);
  if (!address) return refuse('请选择收货地址');
  // Points for the whole order: a goods of 300 points taken twice costs 600. The order row stores
  // this total, not the price of one.
  const points = goods.integral * goodsNum;

  // Orders past their deadline (anyone's) give their units back first.
  lapseUnpaidOrders(db, serviceNow(config));
  return db.transaction(() => {
    const held = db
      .prepare('SELECT order_sn FROM points_orders WHERE member_id = ? AND points_goods_id = ? AND status = 0 AND cancelled_at IS NULL')
      .pluck()
      .all(memberId, goods.id) as string[];
    // Must come before the allowance check and the stock update, so that the replaced order no
    // longer counts as unpaid and its units can serve the new one.
    for (const orderSn of held) cancelPointsOrder(db, memberId, orderSn, now);
    checkUnpaidAllowance(db, config, memberId, 1);
    // The stock condition is part of the UPDATE, so stock cannot drop below zero: with 2 left and
    // 3 wanted no row changes, and the refusal undoes the cancellations above too.
    const taken = db.prepare('UPDATE points_goods SET stock = stock - ?, sales_sum = sales_sum + ? WHERE id = ? AND stock >= ?').run(goodsNum, goodsNum, goods.id, goodsNum);
    if (taken.changes === 0) refuse('商品库存不足');
    // Drawn before the debit because the ledger entry refers to the order by this number.
    const orderSn = newOrderSn(db, now);
    debitPoints(db, { memberId, points, type: POINTS_TYPE.exchange, name: '积分兑换', ref: `exchange:${orderSn}`, at: now });
    // Goods name and address are copied into the order, so later edits to either leave it as it
    // was placed. Cash is stored as the total too: 1250 fen for one and 2 wanted gives 2500.
    db.prepare(
      `INSERT INTO points_orders (order_sn, member_id, points_goods_id, goods_name, goods_num, integral, cash_fen, address_id,
                                  consignee, mobile, city_info, address, user_note, created_at, pay_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderSn, memberId, goods.id, goods.goods_name, goodsNum, points, goods.cash_fen * goodsNum, address.id, address.username,
      address.phone, address.city_info, address.address, note, now, payDeadline(db, serviceNow(config), config.limits.unpaidOrderMinutes));
    return { orderSn };
  })();
}

/**
 * text is renamed here because the field reader of that name is already imported.
 */
const { record, list, text: textShape, number, integer } = shape;

export default function pointsRoutes(api: Api): void {
  api.call(
    '/oauth/shop/mall-goods-jfList',
    {
      summary: 'The points goods on sale, by sales unless one sort flag asks for points or cash up or down.',
      body: 'json',
      fields: { jfAsc: sortFlag, jfDesc: sortFlag, priceAsc: sortFlag, priceDesc: sortFlag },
      data: record({
        list: list(
          record({
            goodsId: integer('the points goods'),
            goodsLogo: textShape('picture address'),
            goodsName: textShape(),
            integral: integer('points for one'),
            shopPrice: number('the cash part, yuan; 0 for none'),
          }),
        ),
      }),
      // Its goodsId names a points goods, not a goods of the mall.
      finds: (data) => {
        // Hands the first listed id on to the example of the detail call below; an empty list
        // hands on nothing, and that example is then undefined.
        const first = (data as { list: { goodsId: number }[] }).list[0];
        return first ? { pointsGoodsId: first.goodsId } : {};
      },
    },
    ({ db, fields }) => {
      const rows = db.prepare(`SELECT ${GOODS_COLUMNS} WHERE p.on_sale = 1 ORDER BY ${sortOrder(fields)}`).all() as PointsGoodsRow[];
      return {
        list: rows.map((row) => ({
          goodsId: row.id,
          goodsLogo: picture('goods', row.goods_id),
          goodsName: row.goods_name,
          integral: row.integral,
          shopPrice: yuan(row.cash_fen),
          cateId: row.cate_id,
          salesSum: row.sales_sum,
        })),
      };
    },
  );

  api.call(
    '/oauth/shop/mall-integral-goods-detail',
    {
      summary: "One points goods on sale: the detail screen and the points checkout read it.",
      fields: { goods_id: f.id('商品不存在', 'the points goods (goodsId of the list)') },
      data: record({
        detail: record({
          goodsLogo: textShape('picture address'),
          goodsName: textShape(),
          shopPrice: number('the cash part, yuan'),
          integral: integer(),
          salesSum: integer(),
          goodsContent: textShape('HTML'),
        }),
      }),
      example: (found) => (found.pointsGoodsId === undefined ? undefined : { goods_id: found.pointsGoodsId }),
    },
    ({ db, fields: { goods_id: id } }) => {
      // A goods taken off sale is refused like an unknown one, so an id kept from an earlier list
      // can stop working.
      const row = id === null ? undefined : (db.prepare(`SELECT ${GOODS_COLUMNS} WHERE p.id = ? AND p.on_sale = 1`).get(id) as PointsGoodsRow | undefined);
      if (!row) return refuse('商品不存在');
      return {
        detail: {
          goodsId: row.id,
          goodsLogo: picture('goods', row.goods_id),
          goodsName: row.goods_name,
          shopPrice: yuan(row.cash_fen),
          integral: row.integral,
          salesSum: row.sales_sum,
          stock: row.stock,
          goodsContent: row.goods_content,
        },
      };
    },
  );

  api.call(
    '/oauth/help/exchange-notes',
    {
      summary: 'The notes on exchanging points, shown under a points goods.',
      data: record({ content: textShape('HTML') }),
    },
    ({ db }) => {
      // The notes live in the single row with id 1; without that row the content is an empty text,
      // not a refusal.
      const row = db.prepare('SELECT content FROM points_exchange_notes WHERE id = 1').get() as { content: string } | undefined;
      return { content: row?.content ?? '' };
    },
  );

  api.call(
    '/shop/order-submit-integral-order',
    {
      summary:
        'Places a points order to one of the member\'s addresses: the points are taken at once, an unpaid order for the same goods is replaced, and the cash part (if any) is paid by the payment calls with the answered orderSn.',
      member: true,
      body: 'json',
      writes: true,
      fields: orderFields,
      data: record({ orderSn: textShape() }),
    },
    ({ db, fields, memberId }) => submitPointsOrder(db, api.config, memberId, fields),
  );
}
