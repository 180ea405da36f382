import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import Type from 'typebox';
import type { Api, Body } from '../lib/api.ts';
import { refuse } from '../lib/api.ts';
import type { Db } from '../db.ts';
import { addTokenlessRoute } from '../app.ts';
import { bounded, boundedText, int, json, text, wholeNumber, yuan } from '../lib/fields.ts';
import { f, shape, type Field, type FieldValues } from '../lib/contract.ts';
import { localTime, specCombination } from '../lib/catalogue.ts';
import { randomToken } from '../lib/security.ts';
import { syncGoodsStock } from '../lib/stock.ts';
import { ownAddress } from '../lib/address.ts';
import { markPointsOrderPaid, payablePointsOrder } from './points.ts';
import type { ServiceConfig } from '../config.ts';
import { checkUnpaidAllowance, lapseUnpaidOrders, payDeadline, serviceNow } from '../lib/unpaid.ts';

/**
 * Order submission and payment. An order is made per shop from the goods and
 * combinations the member asked for; prices, freight and coupon amounts come from the
 * catalogue, never from the request. Payment orders are answered as the two providers'
 * in-app parameters, signed with a key that only this process knows; the browser's payment
 * sheets confirm them through the sandbox routes, which check that signature the way a
 * marketplace checks a provider's notification.
 */

const MAX_GOODS_NUM = 9999;
const MAX_LINES = 200;
const MAX_NOTE = 200;
/** Longer than any combination key. */
const MAX_SPEC_KEY = 100;

/** The sandbox's merchant identifiers (public values, like a real app id). */
const WX_APP_ID = 'wxsandbox0000000001';
const WX_PARTNER_ID = '1900000001';
const WX_PACKAGE = 'Sign=WXPay';
const ALI_APP_ID = '2021000000000001';

// New for every start of the service: payment orders of an earlier run can no longer be
// confirmed, the member simply asks for a new one ("去支付").
const SIGNING_KEY = randomBytes(32);

const sign = (text: string) => createHmac('sha256', SIGNING_KEY).update(text, 'utf8').digest('hex').toUpperCase();

function sameSign(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

// ---------------------------------------------------------------- submission

interface WantedLine {
  goodsId: number;
  specKey: string;
  goodsNum: number;
}

interface WantedGroup {
  goodsId: number;
  couponId: number | null;
  note: string;
}

function readCouponId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = wholeNumber(value);
  return id !== null && id > 0 ? id : refuse('优惠券不可用');
}

/**
 * The lines asked for, from each group's `cartVO`. A group comes once per ordered line,
 * so a goods and combination counts once however often it is repeated.
 */
function readOrderVoList(body: Body, name: string): { lines: WantedLine[]; groups: Map<number, WantedGroup> } {
  const list = json(body, name);
  if (!Array.isArray(list) || list.length === 0) return refuse('请选择商品');
  if (list.length > MAX_LINES) return refuse('商品数量过多');
  const lines = new Map<string, WantedLine>();
  const groups = new Map<number, WantedGroup>();
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return refuse('订单信息有误');
    const group = item as Body;
    const cartVO = group.cartVO;
    if (!cartVO || typeof cartVO !== 'object' || Array.isArray(cartVO)) return refuse('订单信息有误');
    const goodsId = int(cartVO as Body, 'goodsId');
    const attrs = (cartVO as Body).cartAttr;
    if (goodsId === null || goodsId <= 0 || !Array.isArray(attrs) || attrs.length === 0) return refuse('订单信息有误');
    if (attrs.length > MAX_LINES) return refuse('商品数量过多');
    if (!groups.has(goodsId)) {
      groups.set(goodsId, { goodsId, couponId: readCouponId(group.couponId), note: boundedText(group, 'userNote', MAX_NOTE, `备注不能超过${MAX_NOTE}个字`) });
    }
    for (const attr of attrs) {
      if (!attr || typeof attr !== 'object' || Array.isArray(attr)) return refuse('订单信息有误');
      const goodsNum = int(attr as Body, 'goodsNum');
      if (goodsNum === null || goodsNum < 1 || goodsNum > MAX_GOODS_NUM) return refuse('购买数量有误');
      // Longer than any combination key: it names none.
      const specKey = bounded(text(attr as Body, 'specKey'), MAX_SPEC_KEY, '商品规格不存在');
      const key = `${goodsId}\u0000${specKey}`;
      if (!lines.has(key)) lines.set(key, { goodsId, specKey, goodsNum });
    }
  }
  if (lines.size > MAX_LINES) return refuse('商品数量过多');
  return { lines: [...lines.values()], groups };
}

const orderLine = Type.Object(
  {
    goodsNum: Type.Integer({ minimum: 1, maximum: MAX_GOODS_NUM }),
    specKey: Type.String({ maxLength: MAX_SPEC_KEY, description: '"" for a goods without combinations' }),
  },
  { additionalProperties: true },
);

const orderGroup = Type.Object(
  {
    cartVO: Type.Object(
      { goodsId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), cartAttr: Type.Array(orderLine, { minItems: 1, maxItems: MAX_LINES }) },
      { additionalProperties: true, description: "one goods' lines" },
    ),
    couponId: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal(''), Type.Null()], { description: "the coupon for the goods' shop" })),
    userNote: Type.Optional(Type.String({ maxLength: MAX_NOTE, description: "the remark to the goods' shop" })),
  },
  { additionalProperties: true },
);

/**
 * The goods asked for, one group per ordered line (a group may come again for each of its
 * lines): a JSON list, or its JSON text in a form body.
 */
const orderVoList: Field<ReturnType<typeof readOrderVoList>> = {
  schema: Type.Array(orderGroup, { minItems: 1, maxItems: MAX_LINES }),
  required: true,
  read: readOrderVoList,
};

const submitFields = {
  addressId: f.id('请选择收货地址', "one of the member's addresses"),
  orderFrom: f.requiredInt({ min: 1, max: 2 }, '订单来源无效', '1 from the cart, 2 bought at once'),
  orderVoList,
};

/** A fee in fen without its fraction of a yuan. */
export const wholeYuanFen = (fen: number): number => Math.floor(fen / 100) * 100;

interface GoodsRow {
  id: number;
  goods_name: string;
  goods_logo: string;
  shop_id: number;
  on_sale: number;
  kuaidi_fen: number;
  shop_price_fen: number;
  combinations: number;
}

interface PricedLine extends WantedLine {
  goods: GoodsRow;
  keyName: string;
  priceFen: number;
}

function priceLine(db: Db, line: WantedLine): PricedLine {
  const goods = db
    .prepare(
      `SELECT id, goods_name, goods_logo, shop_id, on_sale, kuaidi_fen, shop_price_fen,
              (SELECT COUNT(*) FROM goods_spec_prices c WHERE c.goods_id = g.id) AS combinations
         FROM goods g WHERE id = ?`,
    )
    .get(line.goodsId) as GoodsRow | undefined;
  if (!goods) return refuse('商品不存在');
  if (goods.on_sale !== 1) return refuse(`商品已下架：${goods.goods_name}`);
  if (goods.combinations === 0) {
    if (line.specKey !== '') return refuse('商品规格不存在');
    return { ...line, goods, keyName: '', priceFen: goods.shop_price_fen };
  }
  const combination = specCombination(db, goods.id, line.specKey);
  if (!combination) return refuse('商品规格不存在');
  return { ...line, goods, keyName: combination.keyName, priceFen: combination.priceFen };
}

interface CouponRowFull {
  id: number;
  kind: 'shop' | 'newcomer';
  shop_id: number | null;
  condition_fen: number;
  money_fen: number;
  use_start_time: string;
  use_end_time: string;
}

/** Checks a coupon for one shop's order and spends it; gives the member coupon and the deduction. */
function spendCoupon(db: Db, memberId: number, couponId: number, shopId: number, goodsFen: number, now: string): { memberCouponId: number; fen: number } {
  const coupon = db
    .prepare('SELECT id, kind, shop_id, condition_fen, money_fen, use_start_time, use_end_time FROM coupons WHERE id = ?')
    .get(couponId) as CouponRowFull | undefined;
  if (!coupon) return refuse('优惠券不可用');
  if (coupon.kind === 'shop' && coupon.shop_id !== shopId) return refuse('优惠券不适用于该店铺');
  if (now < coupon.use_start_time || now > coupon.use_end_time) return refuse('优惠券不在有效期内');
  if (goodsFen < coupon.condition_fen) return refuse('未达到优惠券使用条件');
  const held = db
    .prepare("SELECT id FROM member_coupons WHERE member_id = ? AND coupon_id = ? AND status = 'unused' ORDER BY id LIMIT 1")
    .get(memberId, couponId) as { id: number } | undefined;
  if (held) {
    db.prepare("UPDATE member_coupons SET status = 'used', used_at = ? WHERE id = ? AND status = 'unused'").run(now, held.id);
    return { memberCouponId: held.id, fen: coupon.money_fen };
  }
  // A shop's coupon offered at checkout is taken and spent at once, once per member.
  if (coupon.kind === 'shop') {
    const ever = db.prepare('SELECT 1 FROM member_coupons WHERE member_id = ? AND coupon_id = ?').get(memberId, couponId);
    if (ever) return refuse('优惠券已使用');
    const id = Number(
      db
        .prepare("INSERT INTO member_coupons (member_id, coupon_id, status, claimed_at, used_at) VALUES (?, ?, 'used', ?, ?)")
        .run(memberId, couponId, now, now).lastInsertRowid,
    );
    return { memberCouponId: id, fen: coupon.money_fen };
  }
  return refuse('优惠券不可用');
}

function newOrderSn(db: Db, now: string): string {
  const stamp = now.replace(/\D/g, '');
  for (;;) {
    const sn = `LC${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn;
  }
}

/**
 * A line ordered from the cart must be one of the member's cart lines. The units ordered
 * leave it; a line ordered in part keeps the rest, one ordered whole (or beyond) leaves the cart.
 */
function takeFromCart(db: Db, memberId: number, line: PricedLine, now: string): void {
  const held = db.prepare('SELECT goods_num FROM cart_items WHERE member_id = ? AND goods_id = ? AND spec_key = ?').pluck().get(memberId, line.goodsId, line.specKey) as
    | number
    | undefined;
  if (held === undefined) refuse(`购物车中没有该商品：${line.goods.goods_name}`);
  if (held! > line.goodsNum) {
    db.prepare('UPDATE cart_items SET goods_num = goods_num - ?, updated_at = ? WHERE member_id = ? AND goods_id = ? AND spec_key = ?').run(
      line.goodsNum, now, memberId, line.goodsId, line.specKey,
    );
  } else {
    db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = ? AND spec_key = ?').run(memberId, line.goodsId, line.specKey);
  }
}

/** Takes the line's units from the combination's (or the goods') stock, or refuses. */
function takeStock(db: Db, line: PricedLine): void {
  const shortage = () => refuse(`库存不足：${line.goods.goods_name}${line.keyName ? `（${line.keyName}）` : ''}`);
  if (line.goods.combinations === 0) {
    const taken = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(line.goodsNum, line.goodsId, line.goodsNum).changes;
    if (taken === 0) shortage();
    return;
  }
  const taken = db
    .prepare('UPDATE goods_spec_prices SET stock = stock - ? WHERE goods_id = ? AND spec_key = ? AND stock >= ?')
    .run(line.goodsNum, line.goodsId, line.specKey, line.goodsNum).changes;
  if (taken === 0) shortage();
  syncGoodsStock(db, line.goodsId);
}

/**
 * Creates one order per shop; gives their order numbers in the order the shops came. Each
 * must be paid within the setting's minutes (see lib/unpaid.ts); a member holds at most the
 * setting's count of unpaid orders.
 */
export function submitOrder(
  db: Db,
  config: ServiceConfig,
  memberId: number,
  { addressId, orderFrom, orderVoList: { lines, groups } }: FieldValues<typeof submitFields>,
  now = localTime(),
): string[] {
  const address = ownAddress(db, memberId, addressId);
  if (!address) return refuse('请选择收货地址');

  // Orders past their deadline (anyone's) give their units back first; the member's own count no more.
  lapseUnpaidOrders(db, serviceNow(config));
  // Prices, the cart and the stock are read and changed in one transaction: two
  // submissions of the last unit make one order.
  return db.transaction(() => {
    const priced = lines.map((line) => priceLine(db, line));
    const byShop = new Map<number, PricedLine[]>();
    for (const line of priced) {
      const shop = byShop.get(line.goods.shop_id) ?? [];
      shop.push(line);
      byShop.set(line.goods.shop_id, shop);
    }
    checkUnpaidAllowance(db, config, memberId, byShop.size);
    const payBy = payDeadline(db, serviceNow(config), config.limits.unpaidOrderMinutes);
    const numbers: string[] = [];
    for (const [shopId, shopLines] of byShop) {
      const shopGroups = [...new Set(shopLines.map((l) => l.goodsId))].map((id) => groups.get(id)!);
      const couponIds = [...new Set(shopGroups.map((g) => g.couponId).filter((id): id is number => id !== null))];
      if (couponIds.length > 1) refuse('每个店铺只能使用一张优惠券');
      const goodsFen = shopLines.reduce((sum, l) => sum + l.priceFen * l.goodsNum, 0);
      // Freight in whole yuan per line, as checkout shows and totals it: the sheet asks for what the member saw.
      const freightFen = shopLines.reduce((sum, l) => sum + wholeYuanFen(l.goods.kuaidi_fen), 0);
      const coupon = couponIds.length ? spendCoupon(db, memberId, couponIds[0], shopId, goodsFen, now) : null;
      const couponFen = coupon?.fen ?? 0;
      const note = [...new Set(shopGroups.map((g) => g.note).filter((n) => n !== ''))].join('；');
      const orderSn = newOrderSn(db, now);
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_sn, member_id, shop_id, status, order_status, order_from, goods_amount_fen, freight_fen,
                                 coupon_fen, pay_amount_fen, member_coupon_id, address_id, consignee, mobile, city_info, address,
                                 user_note, created_at, pay_by)
             VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderSn, memberId, shopId, orderFrom, goodsFen, freightFen, couponFen, Math.max(0, goodsFen + freightFen - couponFen),
            coupon?.memberCouponId ?? null, address.id, address.username, address.phone, address.city_info, address.address, note, now, payBy,
          ).lastInsertRowid,
      );
      const item = db.prepare(
        `INSERT INTO order_items (order_id, goods_id, goods_name, goods_logo, spec_key, spec_key_name, price_fen, goods_num, kuaidi_fen)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of shopLines) {
        item.run(orderId, l.goodsId, l.goods.goods_name, l.goods.goods_logo, l.specKey, l.keyName, l.priceFen, l.goodsNum, l.goods.kuaidi_fen);
        takeStock(db, l);
        if (orderFrom === 1) takeFromCart(db, memberId, l, now);
      }
      numbers.push(orderSn);
    }
    // The orders of one checkout are paid together by its first payment order (payableGoods).
    db.prepare('UPDATE orders SET submission_sn = ? WHERE order_sn IN (SELECT value FROM json_each(?))').run(numbers[0], JSON.stringify(numbers));
    db.prepare('INSERT INTO submissions (order_sn, member_id, created_at) VALUES (?, ?, ?)').run(numbers[0], memberId, now);
    return numbers;
  })();
}

// ---------------------------------------------------------------- payment orders

/** The pay method codes of a goods order per provider (points orders have their own). */
export const GOODS_PAY_METHOD = { wxpay: 1, alipay: 4 } as const;

interface PayableRow {
  order_sn: string;
  status: number;
  order_status: number;
  pay_amount_fen: number;
}

/** What one payment order pays: the number it is asked for, the goods orders it covers, the sum. */
interface Payable {
  order_sn: string;
  /** Goods orders paid with it; empty for a points order. */
  covers: string[];
  pay_amount_fen: number;
}

function payableOrder(db: Db, memberId: number, orderNo: string): PayableRow {
  const order =
    orderNo === ''
      ? undefined
      : (db.prepare('SELECT order_sn, status, order_status, pay_amount_fen FROM orders WHERE order_sn = ? AND member_id = ?').get(orderNo, memberId) as
          | PayableRow
          | undefined);
  if (!order) return refuse('订单不存在');
  if (order.order_status === 3) return refuse('订单已取消');
  if (order.status !== 0) return refuse('订单已支付');
  return order;
}

/**
 * A goods order's payment. The first payment order asked for the first order of a checkout
 * is the checkout's own: it covers every order of that checkout still unpaid, so the sheet
 * charges the total the member saw. Any later one (the order list, the order detail) pays
 * only the order it is asked for.
 */
function payableGoods(db: Db, memberId: number, orderNo: string, now: string): Payable {
  const order = payableOrder(db, memberId, orderNo);
  const merged =
    db.prepare('UPDATE submissions SET merged_at = ? WHERE order_sn = ? AND member_id = ? AND merged_at IS NULL').run(now, order.order_sn, memberId)
      .changes > 0;
  if (!merged) return { order_sn: order.order_sn, covers: [order.order_sn], pay_amount_fen: order.pay_amount_fen };
  const rows = db
    .prepare('SELECT order_sn, pay_amount_fen FROM orders WHERE submission_sn = ? AND member_id = ? AND status = 0 AND order_status <> 3 ORDER BY id')
    .all(order.order_sn, memberId) as { order_sn: string; pay_amount_fen: number }[];
  return {
    order_sn: order.order_sn,
    covers: rows.map((r) => r.order_sn),
    pay_amount_fen: rows.reduce((sum, r) => sum + r.pay_amount_fen, 0),
  };
}

function pointsPayable(db: Db, memberId: number, orderNo: string): Payable {
  const order = payablePointsOrder(db, memberId, orderNo);
  return { order_sn: order.order_sn, covers: [], pay_amount_fen: order.pay_amount_fen };
}

interface PaymentRow {
  id: number;
  order_sn: string;
  member_id: number;
  provider: 'wxpay' | 'alipay';
  pay_method: number;
  amount_fen: number;
  nonce: string;
  status: 'pending' | 'paid' | 'cancelled';
}

/** A new payment order; earlier open ones paying any of the same orders lapse. */
function openPayment(db: Db, memberId: number, order: Payable, provider: 'wxpay' | 'alipay', payMethod: number, now: string) {
  const token = `sandbox_${randomToken(16)}`;
  const nonce = randomToken(16);
  const numbers = JSON.stringify([order.order_sn, ...order.covers]);
  db.prepare(
    `UPDATE payments SET status = 'cancelled'
      WHERE member_id = ? AND status = 'pending'
        AND (order_sn IN (SELECT value FROM json_each(?))
             OR id IN (SELECT payment_id FROM payment_orders WHERE order_sn IN (SELECT value FROM json_each(?))))`,
  ).run(memberId, numbers, numbers);
  const paymentId = db
    .prepare(
      `INSERT INTO payments (order_sn, member_id, provider, pay_method, amount_fen, sandbox_token, nonce, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(order.order_sn, memberId, provider, payMethod, order.pay_amount_fen, token, nonce, now).lastInsertRowid;
  const cover = db.prepare('INSERT INTO payment_orders (payment_id, order_sn) VALUES (?, ?)');
  for (const sn of order.covers) cover.run(paymentId, sn);
  return { token, nonce };
}

const wechatSignText = (p: Record<string, string>) =>
  `appid=${p.appid}&noncestr=${p.noncestr}&package=${p.package}&partnerid=${p.partnerid}&prepayid=${p.prepayid}&timestamp=${p.timestamp}`;

function wechatPaymentOrder(token: string, nonce: string) {
  const params = {
    appid: WX_APP_ID,
    partnerid: WX_PARTNER_ID,
    prepayid: token,
    package: WX_PACKAGE,
    noncestr: nonce,
    timestamp: String(Math.floor(Date.now() / 1000)),
  };
  return {
    appId: params.appid,
    partnerId: params.partnerid,
    prepayId: params.prepayid,
    packageValue: params.package,
    nonceStr: params.noncestr,
    timeStamp: params.timestamp,
    sign: sign(wechatSignText(params)),
  };
}

function alipayOrderString(order: Payable, token: string, now: string): string {
  const params: [string, string][] = [
    ['app_id', ALI_APP_ID],
    ['biz_content', JSON.stringify({ out_trade_no: order.order_sn, total_amount: (order.pay_amount_fen / 100).toFixed(2), subject: '岚川重卡订单', passback_params: token })],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', now],
    ['version', '1.0'],
  ];
  const unsigned = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${unsigned}&sign=${encodeURIComponent(sign(unsigned))}`;
}

// ---------------------------------------------------------------- sandbox confirmation

/** The payment a sheet's order info stands for, once its signature checks out. */
/** The order info a payment sheet was opened with: WeChat's signed record or Alipay's signed text. */
const signedOrderInfo: Field<unknown> = {
  schema: Type.Union([Type.Object({ sign: Type.String({ maxLength: 200 }) }, { additionalProperties: true }), Type.String({ maxLength: 4000 })], {
    description: "WeChat Pay's signed record, or Alipay's signed order text",
  }),
  required: true,
  read: (body, name) => {
    const value = body[name];
    if (typeof value === 'string' && value.length > 4000) return refuse('支付单无效');
    return value;
  },
};

function verifiedPayment(db: Db, body: Body): PaymentRow {
  const provider = text(body, 'provider');
  const info = body.orderInfo;
  let token = '';
  let nonce: string | null = null;
  if (provider === 'wxpay' && info && typeof info === 'object' && !Array.isArray(info)) {
    const record = info as Body;
    const p: Record<string, string> = {};
    for (const name of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp']) p[name] = text(record, name);
    if (p.appid !== WX_APP_ID || p.partnerid !== WX_PARTNER_ID || !sameSign(text(record, 'sign'), sign(wechatSignText(p)))) refuse('支付单无效');
    token = p.prepayid;
    nonce = p.noncestr;
  } else if (provider === 'alipay' && typeof info === 'string') {
    const at = info.lastIndexOf('&sign=');
    if (at < 0) return refuse('支付单无效');
    const unsigned = info.slice(0, at);
    let given = '';
    try {
      given = decodeURIComponent(info.slice(at + '&sign='.length));
    } catch {
      return refuse('支付单无效');
    }
    if (!sameSign(given, sign(unsigned))) return refuse('支付单无效');
    const fields = new URLSearchParams(unsigned);
    try {
      token = text(JSON.parse(fields.get('biz_content') ?? '') as Body, 'passback_params');
    } catch {
      return refuse('支付单无效');
    }
  } else {
    return refuse('支付单无效');
  }
  const payment = db
    .prepare('SELECT id, order_sn, member_id, provider, pay_method, amount_fen, nonce, status FROM payments WHERE sandbox_token = ?')
    .get(token) as PaymentRow | undefined;
  if (!payment || payment.provider !== provider || (nonce !== null && payment.nonce !== nonce)) return refuse('支付单无效');
  return payment;
}

const currentStatus = (db: Db, paymentId: number): PaymentRow['status'] =>
  db.prepare('SELECT status FROM payments WHERE id = ?').pluck().get(paymentId) as PaymentRow['status'];

function confirmPayment(db: Db, payment: PaymentRow, now: string): void {
  if (payment.status === 'paid') return;
  if (payment.status !== 'pending') refuse('支付单已失效');
  db.transaction(() => {
    // Pay method 3 pays the cash part of a points order (points.ts).
    if (payment.pay_method === 3) {
      if (!markPointsOrderPaid(db, payment.member_id, payment.order_sn, payment.pay_method, now)) refuse('订单无法支付');
    } else {
      const covered = db.prepare('SELECT order_sn FROM payment_orders WHERE payment_id = ?').pluck().all(payment.id) as string[];
      const numbers = covered.length ? covered : [payment.order_sn];
      // Every order it covers, or none: the amount charged is theirs together.
      const paid = db
        .prepare(
          `UPDATE orders SET status = 1, pay_method = ?, paid_at = ?
            WHERE order_sn IN (SELECT value FROM json_each(?)) AND member_id = ? AND status = 0 AND order_status <> 3`,
        )
        .run(payment.pay_method, now, JSON.stringify(numbers), payment.member_id).changes;
      if (paid !== numbers.length) refuse('订单无法支付');
    }
    db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, payment.id);
  })();
}

const { record, text: textShape } = shape;

/** The order number to pay: a goods order's (LC…) or a points order's (JF…). */
const orderNoField = f.text(40, { message: '订单不存在', description: 'an order number of the submission' });

export default function checkoutRoutes(api: Api): void {
  const { config } = api;
  api.call(
    '/shop/order-order-submitOrder',
    {
      summary:
        "Places the member's orders, one per shop, from goods and combinations at the catalogue's prices, with at most one coupon and a remark per shop; lines from the cart leave it. Answers the order numbers in the order the shops came; the app pays the first.",
      member: true,
      body: 'json',
      writes: true,
      fields: submitFields,
      data: shape.list(textShape('an order number'), 'one per shop'),
    },
    ({ db, fields, memberId }) => submitOrder(db, config, memberId, fields),
  );

  api.call(
    '/pay/unifiedOrder',
    {
      summary:
        "Opens a WeChat payment for an unpaid goods order (pay method 1) or the cash part of a points order (3), answered as the provider's signed in-app parameters.",
      member: true,
      body: 'json',
      writes: true,
      fields: {
        payMethod: f.requiredInt({ min: 1, max: 3 }, '支付方式无效', '1 a goods order, 3 a points order'),
        orderNo: orderNoField,
      },
      data: record({
        appId: textShape(),
        partnerId: textShape(),
        prepayId: textShape(),
        packageValue: textShape(),
        nonceStr: textShape(),
        timeStamp: textShape('seconds'),
        sign: textShape(),
      }),
    },
    ({ db, fields: { orderNo, payMethod }, memberId }) => {
      // 1 pays a goods order, 3 the cash part of a points order: each only an order of its kind.
      const now = localTime();
      lapseUnpaidOrders(db, serviceNow(config), memberId);
      return db.transaction(() => {
        let order: Payable;
        if (payMethod === GOODS_PAY_METHOD.wxpay) order = payableGoods(db, memberId, orderNo, now);
        else if (payMethod === 3) order = pointsPayable(db, memberId, orderNo);
        else return refuse('支付方式无效');
        const { token, nonce } = openPayment(db, memberId, order, 'wxpay', payMethod, now);
        return wechatPaymentOrder(token, nonce);
      })();
    },
  );

  api.call(
    '/pay/ali/pay-unified-order',
    {
      summary: "Opens an Alipay payment for an unpaid goods order (pay method 4), answered as the provider's signed order text.",
      member: true,
      body: 'json',
      writes: true,
      fields: {
        payMethod: f.requiredInt({ min: GOODS_PAY_METHOD.alipay, max: GOODS_PAY_METHOD.alipay }, '支付方式无效', 'always 4'),
        orderNo: orderNoField,
      },
      data: record({ aliEncryptStr: textShape() }),
    },
    ({ db, fields: { orderNo }, memberId }) => {
      const now = localTime();
      lapseUnpaidOrders(db, serviceNow(config), memberId);
      return db.transaction(() => {
        const order = payableGoods(db, memberId, orderNo, now);
        const { token } = openPayment(db, memberId, order, 'alipay', GOODS_PAY_METHOD.alipay, now);
        return { aliEncryptStr: alipayOrderString(order, token, now) };
      })();
    },
  );

  // The payment sheets of the browser stand in for the providers: they carry no client
  // token and no session, only the signed order info they were opened with.
  for (const path of ['/pay/sandbox/query', '/pay/sandbox/confirm']) addTokenlessRoute(`/api${path}`);
  const PAY_SANDBOX = "The demo's payment sandbox, standing in for WeChat Pay and Alipay (sent by the browser's payment sheets, without the client token): ";
  const paymentSheetFields = {
    provider: f.oneOf(['wxpay', 'alipay'] as const, null, 'whose sheet is open'),
    orderInfo: signedOrderInfo,
  };
  const sheetPayment = shape.record({ orderSn: textShape(), amount: shape.number(), provider: textShape(), status: textShape('"pending", "paid"...') });

  api.call(
    '/pay/sandbox/query',
    { provider: true, summary: `${PAY_SANDBOX}what the sheet shows of the payment order it was opened with.`, fields: paymentSheetFields, data: sheetPayment },
    ({ db, fields }) => {
      const payment = verifiedPayment(db, fields as Body);
      return { orderSn: payment.order_sn, amount: yuan(payment.amount_fen), provider: payment.provider, status: payment.status };
    },
  );

  api.call(
    '/pay/sandbox/confirm',
    {
      provider: true,
      writes: true,
      summary: `${PAY_SANDBOX}the payment approved in the sheet, confirmed to the marketplace as the provider would.`,
      fields: paymentSheetFields,
      data: shape.record({ orderSn: textShape(), paid: shape.any() }),
    },
    ({ db, fields }) => {
      const payment = verifiedPayment(db, fields as Body);
      // An order past its deadline lapses first: its payment order is then no longer valid.
      lapseUnpaidOrders(db, serviceNow(config), payment.member_id);
      confirmPayment(db, { ...payment, status: currentStatus(db, payment.id) }, localTime());
      return { orderSn: payment.order_sn, paid: true };
    },
  );
}
