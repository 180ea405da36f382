import type { Api } from '../lib/api.ts';
import { Reply, refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { wholeNumber, yuan } from '../lib/fields.ts';
import { f, shape } from '../lib/contract.ts';
import { goodsList } from '../lib/shapes.ts';
import { goodsSummaries, localTime } from '../lib/catalogue.ts';
import { cancelGoodsOrder, cancelPointsOrder, lapseUnpaidOrders, serviceNow, startLapseSweep } from '../lib/unpaid.ts';

/**
 * The member's orders: the list by tab, deleting an unpaid order, confirming receipt,
 * the order detail, the parcel's track and the recommendations beside it. Also the demo
 * "ship it" step (shipOrder), which scripts/ship.ts runs from the command line.
 */

/** List tab code → order status; tab 0 lists every order. */
const TAB_STATUS = new Map<number, number | null>([
  [0, null],
  [1, 0],
  [2, 1],
  [3, 2],
  [4, 5],
]);

const PAGE_NUM_MAX = 50;
/** Longer than any carrier's waybill number. */
const MAX_WAYBILL = 40;

const { record, list, text: textShape, number, integer } = shape;

/** An order's goods, as the order list, the detail and the screens after it read them. */
const orderGoods = record({
  goodsId: integer(),
  goodsName: textShape(),
  goodsLogo: textShape('picture address'),
  goodsNum: integer('the goods\' total quantity in the order'),
  specKeyName: textShape('the first line\'s'),
  goodsPrice: number('the first line\'s unit price, yuan'),
  specList: list(record({ specKeyName: textShape(), goodsPrice: number('yuan'), goodsNum: integer(), kuaidi: number('delivery fee, yuan') })),
});

interface OrderRow {
  id: number;
  order_sn: string;
  status: number;
  order_status: number;
  shipping_status: number;
  pay_method: number | null;
  goods_amount_fen: number;
  freight_fen: number;
  coupon_fen: number;
  pay_amount_fen: number;
  member_coupon_id: number | null;
  consignee: string;
  mobile: string;
  city_info: string;
  address: string;
  user_note: string;
  carrier_code: string | null;
  shipping_name: string;
  shipping_code: string;
  track_state: number;
  created_at: string;
  shipped_at: string | null;
  shop_id: number;
  shop_name: string;
  store_logo: string;
}

interface ItemRow {
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_logo: string;
  spec_key: string;
  spec_key_name: string;
  price_fen: number;
  goods_num: number;
  kuaidi_fen: number;
}

const ORDER_COLUMNS = `o.id, o.order_sn, o.status, o.order_status, o.shipping_status, o.pay_method,
  o.goods_amount_fen, o.freight_fen, o.coupon_fen, o.pay_amount_fen, o.member_coupon_id,
  o.consignee, o.mobile, o.city_info, o.address, o.user_note, o.carrier_code, o.shipping_name,
  o.shipping_code, o.track_state, o.created_at, o.shipped_at, o.shop_id, s.shop_name, s.store_logo`;

/**
 * The goods of each order: order lines grouped by goods, in line order. The goods record
 * also carries its first line's specification, price and the goods' total quantity, so a
 * screen that shows one line per goods has them at hand.
 */
function goodsLists(db: Db, orderIds: number[]): Map<number, unknown[]> {
  const lists = new Map<number, Map<number, { record: Record<string, unknown>; specList: Record<string, unknown>[] }>>();
  for (const id of orderIds) lists.set(id, new Map());
  if (orderIds.length > 0) {
    const rows = db
      .prepare(
        `SELECT order_id, goods_id, goods_name, goods_logo, spec_key, spec_key_name, price_fen, goods_num, kuaidi_fen
           FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
      )
      .all(JSON.stringify(orderIds)) as ItemRow[];
    for (const row of rows) {
      const byGoods = lists.get(row.order_id)!;
      let goods = byGoods.get(row.goods_id);
      if (!goods) {
        goods = {
          record: {
            goodsId: row.goods_id,
            goodsName: row.goods_name,
            goodsLogo: row.goods_logo,
            specKeyName: row.spec_key_name,
            goodsPrice: yuan(row.price_fen),
            goodsNum: 0,
          },
          specList: [],
        };
        byGoods.set(row.goods_id, goods);
      }
      goods.record.goodsNum = (goods.record.goodsNum as number) + row.goods_num;
      goods.specList.push({
        specKey: row.spec_key,
        specKeyName: row.spec_key_name,
        goodsPrice: yuan(row.price_fen),
        goodsNum: row.goods_num,
        kuaidi: yuan(row.kuaidi_fen),
      });
    }
  }
  const result = new Map<number, unknown[]>();
  for (const [orderId, byGoods] of lists) {
    result.set(
      orderId,
      [...byGoods.values()].map((g) => ({ ...g.record, specList: g.specList })),
    );
  }
  return result;
}

const shopRecord = (row: OrderRow) => ({ shopId: row.shop_id, shopName: row.shop_name, storeLogo: row.store_logo });

/** One page of the member's orders under a list tab, newest first. */
export function orderList(db: Db, memberId: number, tab: number, page: number, pageNum: number): unknown[] {
  const status = TAB_STATUS.get(tab);
  if (status === undefined) return refuse('订单状态无效');
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders o JOIN shops s ON s.id = o.shop_id
        WHERE o.member_id = ? AND (? IS NULL OR o.status = ?)
        ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, status, status, pageNum, (page - 1) * pageNum) as OrderRow[];
  const goods = goodsLists(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => ({
    orderId: row.id,
    orderSn: row.order_sn,
    status: row.status,
    orderStatus: row.order_status,
    orderAmount: yuan(row.pay_amount_fen),
    storeShopDTO: shopRecord(row),
    goodsList: goods.get(row.id) ?? [],
    shippingCode: row.shipping_code,
    shippingName: row.shipping_name,
    cityInfo: row.city_info,
    address: row.address,
    addTime: row.created_at,
  }));
}

function ownOrder(db: Db, memberId: number, orderId: number): OrderRow | undefined {
  return db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ? AND o.member_id = ?`)
    .get(orderId, memberId) as OrderRow | undefined;
}

function nextSeq(db: Db, orderId: number): number {
  const row = db.prepare('SELECT coalesce(max(seq), 0) + 1 AS seq FROM track_events WHERE order_id = ?').get(orderId) as { seq: number };
  return row.seq;
}

/**
 * Deletes an unpaid order of the member. One still open is cancelled first (its open
 * payment orders can no longer be paid, its stock and coupon come back); one already
 * cancelled gave them back when it lapsed.
 */
function deleteOrder(db: Db, memberId: number, order: OrderRow, now: string): void {
  if (order.status !== 0) refuse('只能删除待付款的订单');
  db.transaction(() => {
    cancelGoodsOrder(db, memberId, order.id, now);
    const deleted = db.prepare('DELETE FROM orders WHERE id = ? AND member_id = ? AND status = 0').run(order.id, memberId).changes;
    if (deleted === 0) refuse('只能删除待付款的订单');
    // A coupon a cancelled order still held goes back to the member unless another order holds it.
    if (order.member_coupon_id !== null) {
      db.prepare(
        `UPDATE member_coupons SET status = 'unused', used_at = NULL
          WHERE id = ? AND member_id = ? AND status = 'used'
            AND NOT EXISTS (SELECT 1 FROM orders WHERE member_coupon_id = ?)`,
      ).run(order.member_coupon_id, memberId, order.member_coupon_id);
    }
  })();
}

/** A points order number ("JF…"): the order-handling call cancels an unpaid points order by it. */
const POINTS_ORDER_SN = /^JF\d{6,30}$/;

/** Cancels the member's unpaid points order; its points and stock come back. */
function cancelOwnPointsOrder(db: Db, memberId: number, orderSn: string, now: string): void {
  const order = db.prepare('SELECT status, cancelled_at FROM points_orders WHERE order_sn = ? AND member_id = ?').get(orderSn, memberId) as
    | { status: number; cancelled_at: string | null }
    | undefined;
  if (!order) return refuse('订单不存在');
  if (order.status !== 0) return refuse('只能删除待付款的订单');
  if (order.cancelled_at !== null || !cancelPointsOrder(db, memberId, orderSn, now)) return refuse('订单已取消');
}

/** The member confirms receipt of a shipped order: it now awaits their review. */
function confirmReceipt(db: Db, memberId: number, order: OrderRow, now = localTime()): void {
  if (order.status !== 2) refuse('只能确认待收货的订单');
  db.transaction(() => {
    const changed = db
      .prepare('UPDATE orders SET status = 5, order_status = 1, received_at = ?, track_state = 3 WHERE id = ? AND member_id = ? AND status = 2')
      .run(now, order.id, memberId).changes;
    if (changed === 0) refuse('只能确认待收货的订单');
    db.prepare('INSERT INTO track_events (order_id, seq, time, context) VALUES (?, ?, ?, ?)').run(
      order.id,
      nextSeq(db, order.id),
      now,
      '您的快件已签收，签收人：本人。感谢使用' + (order.shipping_name || '快递') + '，期待再次为您服务',
    );
  })();
}

/**
 * The pay method of a paid order; for an unpaid one, the method its latest payment order
 * was asked with (the member's choice at checkout), so the detail names no method the
 * member never chose.
 */
function payMethodOf(db: Db, order: OrderRow): string {
  if (order.pay_method !== null) return String(order.pay_method);
  const asked = db
    .prepare(
      `SELECT pay_method FROM payments
        WHERE (order_sn = ? OR id IN (SELECT payment_id FROM payment_orders WHERE order_sn = ?))
          AND member_id = (SELECT member_id FROM orders WHERE id = ?)
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(order.order_sn, order.order_sn, order.id) as number | undefined;
  return asked === undefined ? '' : String(asked);
}

function orderDetail(db: Db, order: OrderRow): Record<string, unknown> {
  return {
    orderId: order.id,
    orderSn: order.order_sn,
    addTime: order.created_at,
    status: order.status,
    orderStatus: order.order_status,
    shippingStatus: order.shipping_status,
    shippingName: order.shipping_name,
    shippingCode: order.shipping_code,
    shippingTime: order.shipped_at ?? '',
    consignee: order.consignee,
    mobile: order.mobile,
    cityInfo: order.city_info,
    address: order.address,
    goodsList: goodsLists(db, [order.id]).get(order.id) ?? [],
    userNote: order.user_note,
    couponPrice: yuan(order.coupon_fen),
    payMethod: payMethodOf(db, order),
    orderAmount: yuan(order.goods_amount_fen),
    shippingPrice: yuan(order.freight_fen),
    payAmount: yuan(order.pay_amount_fen),
    storeShopDTO: shopRecord(order),
  };
}

/** The track of the member's parcel with this waybill number, newest event first. */
function logistics(db: Db, memberId: number, waybill: string): Record<string, unknown> {
  const order = db
    .prepare(
      `SELECT id, shipping_code, shipping_name, carrier_code, track_state FROM orders
        WHERE member_id = ? AND shipping_code = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId, waybill) as Pick<OrderRow, 'id' | 'shipping_code' | 'shipping_name' | 'carrier_code' | 'track_state'> | undefined;
  if (!order) return refuse('暂无该运单的物流信息');
  const events = db.prepare('SELECT time, context FROM track_events WHERE order_id = ? ORDER BY seq DESC').all(order.id) as {
    time: string;
    context: string;
  }[];
  return {
    nu: order.shipping_code,
    com: order.carrier_code ?? '',
    comName: order.shipping_name,
    logisticsInfo: {
      state: order.track_state,
      // The newest entry is drawn highlighted once the parcel has been signed for.
      delivery_status: order.track_state === 3 ? 1 : 0,
      data: events,
    },
  };
}

// ---------------------------------------------------------------- the demo "ship it" step

export interface Shipment {
  orderSn: string;
  shippingName: string;
  shippingCode: string;
}

/**
 * Ships a paid order (status 1) as its shop would: a carrier, a fresh waybill number and
 * the first two events of the track, both at the moment of shipping (a track never tells
 * of what has not happened yet). Throws an Error with a readable message otherwise.
 */
export function shipOrder(db: Db, orderSn: string, options: { carrierCode?: string; now?: string } = {}): Shipment {
  const order = db
    .prepare('SELECT o.id, o.status, s.city FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.order_sn = ?')
    .get(orderSn) as { id: number; status: number; city: string } | undefined;
  if (!order) throw new Error(`没有订单 ${orderSn}`);
  if (order.status !== 1) throw new Error(`订单 ${orderSn} 不是待发货的订单`);
  const carrier = (
    options.carrierCode
      ? db.prepare('SELECT code, name FROM carriers WHERE code = ?').get(options.carrierCode)
      : db.prepare('SELECT code, name FROM carriers ORDER BY sort, code LIMIT 1').get()
  ) as { code: string; name: string } | undefined;
  if (!carrier) throw new Error(options.carrierCode ? `没有承运公司 ${options.carrierCode}` : '没有可用的承运公司');
  const now = options.now ?? localTime();
  let waybill = '';
  do {
    waybill = carrier.code + String(Math.floor(Math.random() * 1e12)).padStart(12, '0');
  } while (db.prepare('SELECT 1 FROM orders WHERE shipping_code = ?').get(waybill));
  const city = order.city ? `【${order.city}】` : '';
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE orders SET status = 2, carrier_code = ?, shipping_name = ?, shipping_code = ?, shipped_at = ?, track_state = 1
          WHERE id = ? AND status = 1`,
      )
      .run(carrier.code, carrier.name, waybill, now, order.id).changes;
    if (changed === 0) throw new Error(`订单 ${orderSn} 不是待发货的订单`);
    const add = db.prepare('INSERT INTO track_events (order_id, seq, time, context) VALUES (?, ?, ?, ?)');
    const seq = nextSeq(db, order.id);
    add.run(order.id, seq, now, `${city}商家已发货，包裹等待揽收`);
    add.run(order.id, seq + 1, now, `${city}${carrier.name}快递员已揽收`);
  })();
  return { orderSn, shippingName: carrier.name, shippingCode: waybill };
}

/** Paid orders waiting to be shipped, oldest payment first. */
export function ordersToShip(db: Db): { orderSn: string; paidAt: string }[] {
  return db.prepare('SELECT order_sn AS orderSn, paid_at AS paidAt FROM orders WHERE status = 1 ORDER BY paid_at, id').all() as {
    orderSn: string;
    paidAt: string;
  }[];
}

// ---------------------------------------------------------------- routes

export default function orderRoutes(api: Api): void {
  const { config } = api;
  startLapseSweep(api.db, config, (stop) => api.app.addHook('onClose', async () => stop()));
  // What the member reads is never an order that should have lapsed by now.
  const lapseFor = (db: Db, memberId: number) => lapseUnpaidOrders(db, serviceNow(config), memberId);

  api.call(
    '/user/order-list',
    {
      summary:
        "One page of the member's orders under a list tab (0 all, 1 unpaid, 2 paid, 3 shipped, 4 received), newest first, each with its shop and goods. Checkout also reads it to open the order just placed.",
      member: true,
      fields: {
        status: f.int({ min: 0, max: 4, fallback: 0 }, '订单状态无效', 'the list tab'),
        page: f.int({ min: 1, max: 10_000, fallback: 1 }, '页码无效'),
        page_num: f.int({ min: 1, max: PAGE_NUM_MAX, fallback: 10 }, '每页条数无效'),
      },
      data: list(
        record({
          orderId: integer(),
          orderSn: textShape(),
          status: integer('0 unpaid, 1 paid, 2 shipped, 5 received'),
          orderStatus: integer(),
          orderAmount: number('yuan'),
          storeShopDTO: record({ shopName: textShape() }),
          goodsList: list(orderGoods),
          shippingCode: textShape('the waybill number, "" before shipping'),
          shippingName: textShape(),
          cityInfo: textShape(),
          address: textShape(),
        }),
      ),
    },
    ({ db, fields: { status: tab, page, page_num: pageNum }, memberId }) => {
      lapseFor(db, memberId);
      return orderList(db, memberId, tab, page, pageNum);
    },
  );

  api.call(
    '/user/order-handle',
    {
      summary:
        "Deletes one of the member's unpaid orders (type 1; a points order by its JF number) or confirms receipt of a shipped one (type 2). The app shows the reply's message.",
      member: true,
      body: 'json',
      writes: true,
      fields: {
        type: f.requiredInt({ min: 1, max: 2 }, '操作类型无效', '1 delete, 2 confirm receipt'),
        orderId: f.text(40, { message: '订单不存在', description: 'the order id, or a points order number (JF…)' }),
      },
      data: shape.none(),
    },
    ({ db, fields: { type, orderId: sent }, memberId }) => {
      const now = serviceNow(config);
      lapseFor(db, memberId);
      if (type === 1 && POINTS_ORDER_SN.test(sent)) {
        cancelOwnPointsOrder(db, memberId, sent, now);
        return new Reply(null, '删除成功');
      }
      const orderId = wholeNumber(sent);
      const order = orderId === null ? undefined : ownOrder(db, memberId, orderId);
      if (!order) return refuse('订单不存在');
      if (type === 1) {
        deleteOrder(db, memberId, order, now);
        return new Reply(null, '删除成功');
      }
      confirmReceipt(db, memberId, order);
      return new Reply(null, '确认收货成功');
    },
  );

  api.call(
    '/user/order-detail',
    {
      summary: "One of the member's orders in full: the order, its consignee, goods, amounts and pay method; the after-sale and review screens read its goods.",
      member: true,
      fields: { order_id: f.id('订单不存在', 'the orderId of the list') },
      data: record({
        orderId: integer(),
        orderSn: textShape(),
        addTime: textShape(),
        shippingStatus: integer(),
        shippingName: textShape(),
        shippingCode: textShape(),
        shippingTime: textShape('"" before shipping'),
        consignee: textShape(),
        mobile: textShape(),
        address: textShape(),
        cityInfo: textShape(),
        goodsList: list(orderGoods),
        userNote: textShape(),
        couponPrice: number('yuan'),
        payMethod: textShape('"1" WeChat, "2" points, "3" WeChat and points, "4" Alipay; "" when none was chosen'),
        orderAmount: number('the goods amount, yuan'),
      }),
      example: (found) => (found.orderId === undefined ? undefined : { order_id: found.orderId }),
    },
    ({ db, fields: { order_id: orderId }, memberId }) => {
      lapseFor(db, memberId);
      const order = orderId === null ? undefined : ownOrder(db, memberId, orderId);
      if (!order) return refuse('订单不存在');
      return orderDetail(db, order);
    },
  );

  api.call(
    '/shop/logistics-detail',
    {
      summary: "The track of the member's parcel with this waybill number, newest event first.",
      member: true,
      fields: {
        // No waybill is this long: such a number names no parcel.
        logistics: f.requiredText(MAX_WAYBILL, '请输入运单编号', { tooLong: '暂无该运单的物流信息', description: 'the waybill number' }),
      },
      data: record({
        nu: textShape('the waybill number'),
        logisticsInfo: record({
          state: integer('3 once signed for'),
          delivery_status: integer('1 once signed for'),
          data: list(record({ time: textShape(), context: textShape() })),
        }),
      }),
      example: (found) => (found.shippingCode === undefined ? undefined : { logistics: found.shippingCode }),
    },
    ({ db, fields: { logistics: waybill }, memberId }) => logistics(db, memberId, waybill),
  );

  api.call(
    '/oauth/get-recommended-goods-list',
    {
      summary: 'The ten best-selling recommended goods, shown under a parcel\'s track.',
      // The track screen sends the session; the list is the same for anyone.
      sentAs: 'member',
      data: goodsList,
    },
    ({ db }) => goodsSummaries(db, 'g.is_recommend = 1', [], { orderBy: 'g.sales_sum DESC, g.id', limit: 10 }),
  );
}
