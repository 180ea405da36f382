/*
 * Fills the database with one member's activity by inserting the tables at the top through a
 * single exported function. Goods, their combinations, shops and coupons must already be stored,
 * because the seed data refers to them by name or position and a missing goods, combination or
 * coupon stops the run with an error. Carriers, addresses and coupons go in before the orders,
 * which need the carrier names, address ids and the used coupon those steps leave behind. Amounts
 * and later timestamps are derived rather than listed: payment follows creation, shipping follows
 * payment, receipt follows shipping. One number generator with a fixed seed supplies the delays,
 * waybills and tokens.
 */
import type { Db } from '../db.ts';
import { picture } from '../lib/catalogue.ts';
import { addMinutes, prng } from './010-catalogue.ts';

/**
 * The demo member's own marketplace life (member 1 of 000-core): addresses, a cart,
 * orders in every status with payments and parcel tracks, coupons, collections,
 * browsing history and task records. Goods are named as in 010-catalogue.ts and
 * combinations by their position (1 = the first combination of the goods).
 */

const MEMBER = 1;

/**
 * Code, name, phone. The position becomes the sort value, and the code is what an order's carrier
 * field must match.
 */
const CARRIERS: [string, string, string][] = [
  ['SF', '顺丰速运', '95338'],
  ['ZTO', '中通快递', '95311'],
  ['YTO', '圆通速递', '95554'],
  ['YD', '韵达快递', '95546'],
  ['STO', '申通快递', '95543'],
  ['JD', '京东物流', '950616'],
  ['DBL', '德邦物流', '95353'],
  ['EMS', '中国邮政EMS', '11183'],
];

/** username, phone, city_info, address, default, label. */
const ADDRESSES: [string, string, string, string, 0 | 1, string][] = [
  ['王建国', '13800138000', '山东省济南市历下区', '解放路118号和谐家园3号楼2单元601', 1, '家'],
  ['王师傅', '15866668888', '山东省济南市槐荫区', '经十西路济南西物流园B区12号', 0, '公司'],
];

/** goods name, combination number (0 = a goods without combinations), quantity. */
type Line = [string, number, number];

/** Cart: two goods groups of two lines each, and one line of a goods taken off sale. */
const CART: Line[] = [
  ['岚川优选重卡刹车片 陶瓷配方', 2, 4],
  ['岚川优选重卡刹车片 陶瓷配方', 4, 4],
  ['长城尊龙柴油机油 CK-4', 2, 2],
  ['长城尊龙柴油机油 CK-4', 3, 1],
  ['博纳电源总开关', 2, 1],
];

/** Coupons the member holds: shop number, coupon name, used. */
const MEMBER_COUPONS: [number, string, boolean][] = [
  [1, '自营满减券', false],
  [1, '自营大额券', false],
  [8, '店铺满减券', false],
  [9, '店铺满减券', false],
  [6, '店铺满减券', true], // used on the alipay order of shop 6 below
  [1, '夏日清凉券', false], // expired
  [2, '老客回馈券', false], // expired
];

/**
 * Holds just what cannot be worked out. seedCommerce computes amounts, order number, waybill and
 * the remaining timestamps, so status and payMethod must agree: without payMethod there is no paid
 * time, and therefore no shipped or received time whatever the status says.
 */
interface OrderSeed {
  /** Order status code 0..6 (see 020-commerce.sql). */
  status: number;
  /** orderStatus: 0 open, 1 received (reviewable), 2 closed by an after-sale, 3 cancelled. */
  orderStatus: number;
  /**
   * Base of the order's other times, and its digits go into the order number.
   */
  created: string;
  /**
   * At least one line, with goods of one shop only. The first line decides the shop and the
   * dispatch city.
   */
  lines: Line[];
  /**
   * 4 is stored as alipay, 1 as wxpay. Left out means the order has not been paid.
   */
  payMethod?: 1 | 4;
  /**
   * A code from CARRIERS. Without it the order gets no waybill and no track events.
   */
  carrier?: string;
  /** Parcel state once shipped: 0 in transit, 1 揽件中, 3 已签收, 5 派件中. */
  track?: number;
  /**
   * One-based position in ADDRESSES; the first address is taken when this is left out.
   */
  address?: 1 | 2;
  note?: string;
  /** Pays with the member coupon of this shop (see MEMBER_COUPONS, the used one). */
  couponShop?: number;
  /** Reviews written by the member for a status-6 order: score 0..100, text, with picture. */
  review?: [number, string, boolean];
}

/** Fourteen orders: more than one page of ten on the "全部" tab. */
const ORDERS: OrderSeed[] = [
  // 0 待付款
  { status: 0, orderStatus: 0, created: '2026-12-22 20:15:03', lines: [['岚川优选驻车空调 24V', 2, 1]], note: '请发顺丰，年前要装车' },
  // 0 待付款, cancelled: shows "已取消"
  { status: 0, orderStatus: 3, created: '2026-12-10 11:02:40', lines: [['明途LED大灯总成', 4, 2]] },
  // 1 待发货
  {
    status: 1, orderStatus: 0, created: '2026-12-21 09:40:12', payMethod: 1, address: 2,
    lines: [['重汽豪沃机油滤清器', 1, 4], ['汉德轮胎螺栓', 4, 1]], note: '工作日送到物流园',
  },
  {
    status: 1, orderStatus: 0, created: '2026-12-19 15:22:08', payMethod: 4, couponShop: 6,
    lines: [['潍柴WP10发动机活塞环 标准件', 1, 6], ['潍柴WP10发动机活塞环 标准件', 2, 6]],
  },
  { status: 1, orderStatus: 0, created: '2026-12-20 18:05:55', payMethod: 1, lines: [['玉柴水泵总成', 2, 1]] },
  // 2 待收货
  {
    status: 2, orderStatus: 0, created: '2026-12-16 10:12:30', payMethod: 1, carrier: 'DBL', track: 0, address: 2,
    lines: [['长城尊龙柴油机油 CK-4', 4, 2], ['长城重负荷齿轮油 GL-5', 2, 1]],
  },
  { status: 2, orderStatus: 0, created: '2026-12-18 14:30:00', payMethod: 4, carrier: 'SF', track: 5, lines: [['岚川优选高清行车记录仪', 4, 1]] },
  // 3 退货中, 4 退货完成
  { status: 3, orderStatus: 0, created: '2026-11-25 16:48:21', payMethod: 1, carrier: 'ZTO', track: 3, lines: [['东风离合器压盘', 2, 1]] },
  { status: 4, orderStatus: 2, created: '2026-11-12 08:31:09', payMethod: 1, carrier: 'YTO', track: 3, lines: [['明途H4卤素灯泡', 2, 10]] },
  // 5 待评价
  {
    status: 5, orderStatus: 1, created: '2026-12-05 19:20:44', payMethod: 1, carrier: 'ZTO', track: 3,
    lines: [['岚川优选车用尿素溶液', 2, 4], ['岚川优选尿素滤芯', 1, 2]],
  },
  { status: 5, orderStatus: 1, created: '2026-11-30 13:05:17', payMethod: 4, carrier: 'YTO', track: 3, lines: [['法士特离合器从动盘', 2, 1]] },
  {
    status: 5, orderStatus: 1, created: '2026-11-20 10:10:10', payMethod: 1, carrier: 'JD', track: 3,
    lines: [['重汽豪沃刹车盘', 1, 2], ['重汽豪沃刹车盘', 2, 2]],
  },
  // 6 已评价
  {
    status: 6, orderStatus: 1, created: '2026-11-08 21:42:36', payMethod: 1, carrier: 'YD', track: 3,
    lines: [['岚川优选真皮方向盘套', 1, 1]], review: [100, '手感很好，尺寸刚好合适，跑长途握着不累手，推荐！', false],
  },
  {
    status: 6, orderStatus: 1, created: '2026-10-26 07:55:02', payMethod: 4, carrier: 'DBL', track: 3, address: 2,
    lines: [['固力全钢子午线轮胎', 1, 6]], review: [80, '轮胎花纹深，跑了八千公里磨损不大，就是物流慢了一天。', true],
  },
];

/**
 * Oldest first, unlike HISTORY: each entry is dated four days after the one before, so the first
 * is collected on 2026-11-02 at 20:13 and the second on 2026-11-06 at 20:13.
 */
const COLLECTED_GOODS = [
  '潍柴WP10涡轮增压器', '岚川优选驻车空调 24V', '固力全钢子午线轮胎', '明途LED大灯总成',
  '重汽AMT自动变速箱总成', '岚川优选减震司机座椅',
];
/**
 * Shop numbers, meaning positions in id order, not the ids themselves.
 */
const COLLECTED_SHOPS = [1, 6, 8];

/** Newest first. */
const HISTORY = [
  '岚川优选驻车空调 24V', '岚川优选重卡刹车片 陶瓷配方', '长城尊龙柴油机油 CK-4', '潍柴WP10涡轮增压器',
  '法士特12JSD200T变速箱总成', '明途LED大灯总成', '岚川优选柴暖驻车加热器', '固力全钢子午线轮胎',
  '重汽豪沃机油滤清器', '博纳电源总开关',
];

/** task id, task type, points, time. */
const TASKS: [number, number, number, string][] = [
  [0, 0, 5, '2026-12-20 07:58:12'],
  [0, 0, 5, '2026-12-21 08:03:40'],
  [2, 1, 10, '2026-12-21 21:16:05'],
  [0, 0, 5, '2026-12-22 07:45:31'],
];

/** Orders are paid three minutes after they are placed. */
const paidTime = (order: OrderSeed) => addMinutes(order.created, 3);

/** The parcel's way from the dispatch city to the member in 济南, cut at the track state. */
function trackEvents(carrier: string, from: string, shippedAt: string, state: number): [string, string][] {
  // Compared with the goods' dispatch city as a bare name without 市, so the stored send_addr has
  // to be written the same way for the short local route to be chosen.
  const to = '济南';
  // Each number is hours since shipping, in rising order. The cut below counts entries from both
  // ends, so signing must stay last and delivery second to last in both routes.
  const events: [number, string][] =
    from === to
      ? [
          [0, `【${from}市】${carrier} ${from}槐荫营业部 已揽收`],
          [4, `【${to}市】快件已到达【${to}历下营业部】`],
          [6, `【${to}市】快件正在派送中，派件员：张师傅，电话：158****2233`],
          [9, `【${to}市】已签收，签收人：本人。感谢使用${carrier}，期待再次为您服务`],
        ]
      : [
          [0, `【${from}市】${carrier} ${from}营业部 已揽收`],
          [3, `【${from}市】快件已从${from}营业部发出，下一站【${from}转运中心】`],
          [5, `【${from}转运中心】快件已到达`],
          [7, `【${from}转运中心】快件已发往【${to}转运中心】`],
          [20, `【${to}转运中心】快件已到达`],
          [24, `【${to}市】快件已到达【${to}历下营业部】`],
          [26, `【${to}市】快件正在派送中，派件员：张师傅，电话：158****2233`],
          [29, `【${to}市】已签收，签收人：本人。感谢使用${carrier}，期待再次为您服务`],
        ];
  // Number of events to keep. In transit keeps 4 of the 8 long-distance events, ending with
  // departure from the first transit hub, but 2 of the 4 local ones, because the limit of length
  // minus 2 holds back delivery and signing. State 5 drops only the signing, and state 3 falls
  // through to the full list.
  const upTo = state === 1 ? 1 : state === 0 ? Math.min(4, events.length - 2) : state === 5 ? events.length - 1 : events.length;
  // Hours become minutes for addMinutes. The signing event comes 29 hours after shipping at the
  // latest, well before the received time that seedCommerce sets at 48 hours or more.
  return events.slice(0, upTo).map(([hours, text]) => [addMinutes(shippedAt, hours * 60), text]);
}

export default function seedCommerce(db: Db): void {
  // The draws are shared by the orders in sequence. Inserting an order in the middle, or adding a
  // draw, shifts the delays, waybills and tokens of the orders after it.
  const rng = prng(20261222);
  // One draw per character, each giving a digit from 0 to f.
  const hex = (length: number) => Array.from({ length }, () => Math.floor(rng() * 16).toString(16)).join('');

  const goodsRow = db.prepare(
    'SELECT id, goods_name, goods_logo, shop_id, kuaidi_fen, send_addr, shop_price_fen FROM goods WHERE goods_name = ?',
  );
  // Sorting by sort and then id gives combinations with equal sort values a fixed position, which
  // the numbers in the seed data rely on.
  const comboRow = db.prepare(
    'SELECT spec_key, key_name, price_fen FROM goods_spec_prices WHERE goods_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?',
  );
  // Looks goods up by exact name and stops the seed when there is none, so a renamed goods shows
  // up here and not as a broken row later.
  const goods = (name: string) => {
    const row = goodsRow.get(name) as
      | { id: number; goods_name: string; goods_logo: string; shop_id: number; kuaidi_fen: number; send_addr: string; shop_price_fen: number }
      | undefined;
    if (!row) throw new Error(`020-commerce: no goods named ${name}`);
    return row;
  };
  // Turns a seed line into goods row, combination and unit price; the cart and the orders both go
  // through it.
  const line = ([name, combo, num]: Line) => {
    const g = goods(name);
    // Combination 0 takes the shop price of the goods itself. Otherwise the one-based number
    // becomes an offset, so combination 2 skips one row.
    const c = combo === 0 ? { spec_key: '', key_name: '', price_fen: g.shop_price_fen } : (comboRow.get(g.id, combo - 1) as
      | { spec_key: string; key_name: string; price_fen: number }
      | undefined);
    if (!c) throw new Error(`020-commerce: goods ${name} has no combination ${combo}`);
    return { goods: g, specKey: c.spec_key, keyName: c.key_name, priceFen: c.price_fen, num };
  };
  // Shop number 1 is the shop with the lowest id. A shop stored with an id between existing ones
  // would shift the numbers after it.
  const shopIdByNumber = (n: number) => (db.prepare('SELECT id FROM shops ORDER BY id LIMIT 1 OFFSET ?').pluck().get(n - 1) as number);

  // Carriers and addresses.
  CARRIERS.forEach(([code, name, phone], i) => db.prepare('INSERT INTO carriers (code, name, phone, sort) VALUES (?, ?, ?, ?)').run(code, name, phone, i + 1));
  // Keeps the order of ADDRESSES, so one index finds both the address text and its row id when
  // orders are written. The second address is dated 40 days after the first.
  const addressIds = ADDRESSES.map(([username, phone, cityInfo, address, isDefault, label], i) =>
    Number(
      db.prepare(
        `INSERT INTO addresses (member_id, username, phone, city_info, address, is_default, label, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(MEMBER, username, phone, cityInfo, address, isDefault, label, addMinutes('2026-05-12 20:30:00', i * 40 * 24 * 60)).lastInsertRowid,
    ),
  );

  // Cart.
  CART.forEach((cartLine, i) => {
    const l = line(cartLine);
    // Cart lines are seven minutes apart, the fifth at 21:38.
    const time = addMinutes('2026-12-20 21:10:00', i * 7);
    db.prepare(
      'INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(MEMBER, l.goods.id, l.specKey, l.num, time, time);
  });

  // Member coupons (claimed in early December, or in summer for the expired ones).
  const couponByShopName = db.prepare('SELECT id, money_fen, use_start_time FROM coupons WHERE shop_id = ? AND name = ?');
  // Keyed by shop number, not shop id, to match couponShop in ORDERS. It is filled by this loop
  // and read by the order loop, so the coupons have to come first.
  const usedCoupon = new Map<number, { memberCouponId: number; moneyFen: number }>();
  for (const [shopNo, name, used] of MEMBER_COUPONS) {
    const coupon = couponByShopName.get(shopIdByNumber(shopNo), name) as { id: number; money_fen: number; use_start_time: string } | undefined;
    if (!coupon) throw new Error(`020-commerce: shop ${shopNo} has no coupon ${name}`);
    // Two days and ten hours after the coupon becomes usable: a start of 2026-12-01 00:00:00 gives
    // 2026-12-03 10:00:00.
    const claimed = addMinutes(coupon.use_start_time, 2 * 24 * 60 + 600);
    const usingOrder = ORDERS.find((order) => order.couponShop === shopNo);
    // The use time is the paid time of the matching order, so a used coupon without one cannot be
    // written. This check is also what makes the non-null assertion below hold.
    if (used && !usingOrder) throw new Error(`020-commerce: no order uses the coupon ${name} of shop ${shopNo}`);
    const id = Number(
      db.prepare('INSERT INTO member_coupons (member_id, coupon_id, status, claimed_at, used_at) VALUES (?, ?, ?, ?, ?)').run(
        MEMBER, coupon.id, used ? 'used' : 'unused', claimed, used ? paidTime(usingOrder!) : null,
      ).lastInsertRowid,
    );
    // Only used coupons are recorded, so an order naming a shop whose coupon is unused would get
    // no discount.
    if (used) usedCoupon.set(shopNo, { memberCouponId: id, moneyFen: coupon.money_fen });
  }

  // Orders with their lines, payments, tracks and reviews.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, member_id, shop_id, status, order_status, order_from, pay_method, goods_amount_fen,
                         freight_fen, coupon_fen, pay_amount_fen, member_coupon_id, address_id, consignee, mobile,
                         city_info, address, user_note, carrier_code, shipping_name, shipping_code, track_state,
                         created_at, paid_at, shipped_at, received_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, goods_id, goods_name, goods_logo, spec_key, spec_key_name, price_fen, goods_num,
                              kuaidi_fen, comment_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (order_sn, member_id, provider, pay_method, amount_fen, sandbox_token, nonce, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTrack = db.prepare('INSERT INTO track_events (order_id, seq, time, context) VALUES (?, ?, ?, ?)');
  const carrierName = db.prepare('SELECT name FROM carriers WHERE code = ?').pluck();

  // The order row is written first because its items and track events carry its id; the payment is
  // tied to it by order number.
  ORDERS.forEach((order, i) => {
    const lines = order.lines.map(line);
    const shop = lines[0].goods.shop_id;
    // An order row has a single shop_id, so mixed goods are refused before anything of this order
    // is inserted.
    if (lines.some((l) => l.goods.shop_id !== shop)) throw new Error(`020-commerce: order ${i + 1} mixes shops`);
    const goodsAmount = lines.reduce((sum, l) => sum + l.priceFen * l.num, 0);
    // The delivery fee counts once per line, whatever the quantity.
    const freight = lines.reduce((sum, l) => sum + l.goods.kuaidi_fen, 0);
    const coupon = order.couponShop ? usedCoupon.get(order.couponShop) : undefined;
    const couponFen = coupon?.moneyFen ?? 0;
    // In fen, like its parts. The floor keeps a coupon larger than goods plus freight from giving
    // a negative payment.
    const payAmount = Math.max(0, goodsAmount + freight - couponFen);
    const [username, phone, cityInfo, address] = ADDRESSES[(order.address ?? 1) - 1];
    const paidAt = order.payMethod ? paidTime(order) : null;
    // 18 hours plus 0 to 299 minutes after payment. An order placed on 2026-12-16 at 10:12:30 is
    // paid at 10:15:30 and ships the next day between 04:15:30 and 09:14:30.
    const shippedAt = order.status >= 2 && paidAt ? addMinutes(paidAt, 18 * 60 + Math.floor(rng() * 300)) : null;
    // 48 hours plus 0 to 599 minutes after shipping. Returns, status 3 and 4, also get a time,
    // since those parcels had arrived.
    const receivedAt = order.status >= 3 && shippedAt ? addMinutes(shippedAt, 2 * 24 * 60 + Math.floor(rng() * 600)) : null;
    const cancelledAt = order.orderStatus === 3 ? addMinutes(order.created, 30) : null;
    // The digits of the creation time plus a suffix that grows by 37 per order: the first order
    // becomes LC202612222015031001, and the second ends in 1038.
    const orderSn = `LC${order.created.replace(/\D/g, '')}${String(1001 + i * 37)}`;
    const carrier = order.carrier ? (carrierName.get(order.carrier) as string) : '';
    // Twelve digits, with a prefix for SF and DBL only. A draw with fewer digits is filled up with
    // sevens on the left.
    const waybill = order.carrier ? `${order.carrier === 'SF' ? 'SF' : order.carrier === 'DBL' ? 'DPK' : ''}${String(Math.floor(rng() * 1e12)).padStart(12, '7')}` : '';
    // The values follow the column list above position by position. Consignee and address are
    // copied into the order beside the address id, and the track state stays 0 until there is a
    // shipping time.
    const orderId = Number(
      insertOrder.run(
        orderSn, MEMBER, shop, order.status, order.orderStatus, 1, order.payMethod ?? null, goodsAmount, freight, couponFen,
        payAmount, coupon?.memberCouponId ?? null, addressIds[(order.address ?? 1) - 1], username, phone, cityInfo, address,
        order.note ?? '', order.carrier ?? null, carrier, waybill, shippedAt ? (order.track ?? 0) : 0,
        order.created, paidAt, shippedAt, receivedAt, cancelledAt,
      ).lastInsertRowid,
    );

    // In the same order as lines, so a review can find its item by index.
    const itemIds = lines.map((l) =>
      Number(
        insertItem.run(
          orderId, l.goods.id, l.goods.goods_name, l.goods.goods_logo, l.specKey, l.keyName, l.priceFen, l.num,
          l.goods.kuaidi_fen, order.review ? 1 : 0,
        ).lastInsertRowid,
      ),
    );

    // The payment order: paid, still pending (unpaid order), or cancelled with the order.
    const provider = order.payMethod === 4 ? 'alipay' : 'wxpay';
    const paymentStatus = paidAt ? 'paid' : cancelledAt ? 'cancelled' : 'pending';
    // An unpaid order still gets a payment row, recorded as wxpay with method 1, while its order
    // row keeps a null method. The row is dated one minute after the order, two minutes before
    // payment.
    insertPayment.run(
      orderSn, MEMBER, provider, order.payMethod ?? 1, payAmount, `sandbox_${hex(24)}`, hex(16), paymentStatus,
      addMinutes(order.created, 1), paidAt,
    );

    if (shippedAt && order.carrier) {
      trackEvents(carrier, lines[0].goods.send_addr, shippedAt, order.track ?? 0).forEach(([time, text], seq) =>
        insertTrack.run(orderId, seq + 1, time, text),
      );
    }

    // Reviews are dated from receipt, so one given for an order that was never received is
    // skipped.
    if (order.review && receivedAt) {
      const [score, content, withPicture] = order.review;
      // Each line gets its own review row with the same score and text. The score also serves as
      // the service rank, while the delivery rank is fixed at 100.
      lines.forEach((l, n) => {
        const reviewId = Number(
          db.prepare(
            `INSERT INTO goods_reviews (goods_id, member_id, order_item_id, score, deliver_rank, service_rank, content,
                                        spec_key_name, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(l.goods.id, MEMBER, itemIds[n], score, 100, score, content, l.keyName, addMinutes(receivedAt, 26 * 60)).lastInsertRowid,
        );
        // The picture is made from the review id, which exists only after the insert.
        if (withPicture) db.prepare('UPDATE goods_reviews SET img = ? WHERE id = ?').run(picture('review', reviewId), reviewId);
        // The shop answers 30 hours after receipt, four hours after the review.
        db.prepare('INSERT INTO goods_review_replies (review_id, reply_content, created_at) VALUES (?, ?, ?)').run(
          reviewId, '感谢王师傅的支持，祝您一路平安，生意兴隆！', addMinutes(receivedAt, 30 * 60),
        );
      });
    }
  });

  // Collections, browsing history, task records.
  COLLECTED_GOODS.forEach((name, i) =>
    db.prepare('INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(
      MEMBER, goods(name).id, addMinutes('2026-11-02 20:00:00', i * 4 * 24 * 60 + 13),
    ),
  );
  COLLECTED_SHOPS.forEach((shopNo, i) =>
    db.prepare('INSERT INTO shop_collects (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(
      MEMBER, shopIdByNumber(shopNo), addMinutes('2026-10-15 12:00:00', i * 9 * 24 * 60),
    ),
  );
  // The negative step dates later entries earlier: the first is viewed at 21:30, the second at
  // 19:53.
  HISTORY.forEach((name, i) =>
    db.prepare('INSERT INTO browse_history (member_id, goods_id, viewed_at) VALUES (?, ?, ?)').run(
      MEMBER, goods(name).id, addMinutes('2026-12-22 21:30:00', -i * 97),
    ),
  );
  for (const [taskId, taskType, integral, time] of TASKS) {
    db.prepare('INSERT INTO task_records (member_id, task_id, task_type, integral, created_at) VALUES (?, ?, ?, ?, ?)').run(
      MEMBER, taskId, taskType, integral, time,
    );
  }
}
