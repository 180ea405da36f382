/*
 * Checks order submission, coupons and payment by calling the HTTP service and then reading the
 * tables it wrote. One database is shared by the whole file, so spent stock and added coupons stay
 * for later tests; `newMember` keeps the tests apart by giving each its own members. `beforeAll`
 * picks the goods from the seeded data, `group` builds the checkout payload and `submit` sends it.
 * The payment tests carry the returned order numbers on to a payment order and then to the sandbox
 * confirmation. Tables hold money in fen, while the payment answers give yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import type { Db } from '../db';

let service: TestService;
let db: Db;

/**
 * Not reset between tests, since the members stay in the shared database and their phones and
 * codes must differ.
 */
let serial = 0;
/** A member of their own with one address, so seeded orders and carts never mix in. */
function newMember(): { id: number; token: string; addressId: number } {
  // Raised before use, so the first member gets 1. Padding to four digits keeps the phone at 11
  // digits up to 9999 members; serial 7 ends in 0007 and gives the code CK7.
  serial += 1;
  const id = Number(db.prepare('INSERT INTO members (phone, my_code) VALUES (?, ?)').run(`1980000${String(serial).padStart(4, '0')}`, `CK${serial}`).lastInsertRowid);
  const addressId = Number(
    db
      .prepare("INSERT INTO addresses (member_id, username, phone, city_info, address, is_default, created_at) VALUES (?, '赵师傅', '13700137000', '湖北省十堰市张湾区', '车城路8号', 1, '2026-12-01 10:00:00')")
      .run(id).lastInsertRowid,
  );
  // The token comes straight from the test service, so no login call is needed before ordering.
  return { id, token: service.sessionFor(id), addressId };
}

interface Combo {
  goodsId: number;
  shopId: number;
  /**
   * Identifies the combination within its goods. Goods without combinations are ordered with an
   * empty key instead.
   */
  specKey: string;
  keyName: string;
  priceFen: number;
  /**
   * Counted once per order line, whatever the quantity: three pieces in one line pay it once, two
   * lines of one goods pay it twice.
   */
  kuaidiFen: number;
}

/** Combinations of on-sale goods: `a1`, `a2` of one goods with freight, `b` of another shop; `kuaidiFen` as charged, in whole yuan. */
let a1: Combo;
let a2: Combo;
let b: Combo;
/**
 * A goods with no combinations, so its price comes from the goods row itself.
 */
let plain: { goodsId: number; shopId: number; priceFen: number };
let offSale: Combo;

/**
 * `where` is pasted into the SQL, so it is meant for conditions written in this file; they can use
 * the aliases `g` and `p`. The join leaves out goods without combinations, and ordering by goods
 * first keeps the combinations of one goods next to each other.
 */
function combos(where: string): Combo[] {
  // Integer division drops the odd fen from the freight: 1250 / 100 gives 12, and times 100 gives
  // 1200.
  return db
    .prepare(
      `SELECT g.id AS goodsId, g.shop_id AS shopId, p.spec_key AS specKey, p.key_name AS keyName, p.price_fen AS priceFen, (g.kuaidi_fen / 100) * 100 AS kuaidiFen
         FROM goods g JOIN goods_spec_prices p ON p.goods_id = g.id WHERE ${where} ORDER BY g.id, p.sort, p.id`,
    )
    .all() as Combo[];
}

/** The group record as checkout sends it: repeated once per line, with its `cartVO`. */
function group(goodsId: number, shopId: number, lines: { specKey: string; goodsNum: number }[], extra: Record<string, unknown> = {}) {
  // `shopPrice` is 0.01 in both places, unlike the catalogue price. The tests expect amounts from
  // the catalogue, so a total taken from the payload would show up at once.
  const record = {
    goodsId,
    shopId,
    shopPrice: 0.01,
    cartVO: { cartAttr: lines, goodsId, shopId, status: 'a' },
    specList: lines.map((l) => ({ ...l, xuanzhong: true, shopPrice: 0.01 })),
    ...extra,
  };
  // Two lines give two identical records, each listing both lines, so the service has to count the
  // group once. The first test expects two order items from such a pair, not four.
  return lines.map(() => record);
}

/**
 * Without a shop the coupon is of kind `newcomer`, otherwise of kind `shop`. `conditionFen` is the
 * goods amount needed to use it. The default period is wide, so a test about something else is not
 * caught by the dates. No member receives the coupon here; a held one also needs a row in
 * `member_coupons`.
 */
function addCoupon(shopId: number | null, conditionFen: number, moneyFen: number, start = '2026-01-01 00:00:00', end = '2099-12-31 23:59:59'): number {
  return Number(
    db
      .prepare('INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(shopId === null ? 'newcomer' : 'shop', shopId, '测试券', conditionFen, moneyFen, start, end).lastInsertRowid,
  );
}

const submit = (token: string, data: Record<string, unknown>) => service.call('/shop/order-order-submitOrder', data, token);
const orderCount = (memberId: number) => db.prepare('SELECT count(*) FROM orders WHERE member_id = ?').pluck().get(memberId) as number;

beforeAll(async () => {
  service = await startTestService();
  db = service.db;
  // At least two combinations are required, and `combos` sorts by goods, so the first two rows
  // belong to the same goods. That is what makes `a1` and `a2` two lines of one group.
  const withFreight = combos('g.on_sale = 1 AND g.kuaidi_fen > 0 AND (SELECT count(*) FROM goods_spec_prices c WHERE c.goods_id = g.id) >= 2');
  a1 = withFreight[0];
  a2 = withFreight[1];
  // Has to follow the choice of `a1`, because the condition uses its shop.
  b = combos(`g.on_sale = 1 AND g.shop_id <> ${a1.shopId}`)[0];
  plain = db
    .prepare('SELECT id AS goodsId, shop_id AS shopId, shop_price_fen AS priceFen FROM goods g WHERE on_sale = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_prices p WHERE p.goods_id = g.id) LIMIT 1')
    .get() as typeof plain;
  offSale = combos('g.on_sale = 0')[0];
});

afterAll(async () => {
  await service.close();
});

describe('order submission', () => {
  it('makes one order per shop with catalogue prices and freight, answers the numbers in shop order and clears those cart lines', async () => {
    const m = newMember();
    // The cart lines are written straight to the table, with a quantity of 1 that differs from
    // some of the quantities ordered below.
    const cart = db.prepare("INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, '2026-12-01', '2026-12-01')");
    for (const c of [a1, a2, b]) cart.run(m.id, c.goodsId, c.specKey, 1);
    // A third combination of the same goods, if there is one. It goes into the cart but not into
    // the order, so it shows that clearing works by combination and not by goods.
    const kept = combos(`g.id = ${a1.goodsId}`).find((c) => c.specKey !== a1.specKey && c.specKey !== a2.specKey);
    if (kept) cart.run(m.id, kept.goodsId, kept.specKey, 1);

    // Shop b comes first in both `shopIds` and `orderVoList`, so its order is expected first in
    // the answer.
    const reply = await submit(m.token, {
      addressId: String(m.addressId),
      orderFrom: 1,
      shopIds: `${b.shopId},${b.shopId},${a1.shopId},${a1.shopId},${a1.shopId}`,
      orderVoList: [
        ...group(b.goodsId, b.shopId, [{ specKey: b.specKey, goodsNum: 3 }], { userNote: '周末送货 & 电话联系' }),
        ...group(a1.goodsId, a1.shopId, [
          { specKey: a1.specKey, goodsNum: 2 },
          { specKey: a2.specKey, goodsNum: 1 },
        ]),
      ],
    });
    expect(reply.code).toBe(0);
    // Three lines but two shops, hence two order numbers.
    expect(reply.data).toHaveLength(2);
    const rows = db
      .prepare('SELECT order_sn, shop_id, status, order_from, goods_amount_fen, freight_fen, coupon_fen, pay_amount_fen, consignee, user_note FROM orders WHERE member_id = ? ORDER BY id')
      .all(m.id) as Record<string, unknown>[];
    expect(rows.map((r) => r.order_sn)).toEqual(reply.data);
    // Three pieces in a single line: the price counts three times, the freight once. The note must
    // be stored as sent, including the "&".
    expect(rows[0]).toMatchObject({ shop_id: b.shopId, status: 0, order_from: 1, goods_amount_fen: b.priceFen * 3, freight_fen: b.kuaidiFen, user_note: '周末送货 & 电话联系', consignee: '赵师傅' });
    // Two lines of one goods pay the freight twice. With prices of 1000 and 2000 fen and freight
    // of 500, the goods come to 2 * 1000 + 2000 = 4000, the freight to 1000 and the payment to
    // 5000.
    expect(rows[1]).toMatchObject({ shop_id: a1.shopId, goods_amount_fen: a1.priceFen * 2 + a2.priceFen, freight_fen: a1.kuaidiFen * 2, coupon_fen: 0 });
    expect(rows[1].pay_amount_fen).toBe(a1.priceFen * 2 + a2.priceFen + a1.kuaidiFen * 2);
    // The second number belongs to a1's shop. Its items must hold the catalogue's price and
    // combination name, in the order the lines were sent.
    const items = db
      .prepare('SELECT i.spec_key, i.spec_key_name, i.price_fen, i.goods_num FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_sn = ? ORDER BY i.id')
      .all(reply.data[1]);
    expect(items).toEqual([
      { spec_key: a1.specKey, spec_key_name: a1.keyName, price_fen: a1.priceFen, goods_num: 2 },
      { spec_key: a2.specKey, spec_key_name: a2.keyName, price_fen: a2.priceFen, goods_num: 1 },
    ]);
    const left = db.prepare('SELECT spec_key FROM cart_items WHERE member_id = ?').pluck().all(m.id);
    // Just the line that was not ordered may remain; when there was no third combination the cart
    // must be empty.
    expect(left).toEqual(kept ? [kept.specKey] : []);
  });

  it('bought at once leaves the cart alone; a goods without combinations takes its own price', async () => {
    const m = newMember();
    // The same goods that is bought below, so clearing the cart on a direct purchase would remove
    // this line.
    db.prepare("INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, '', 1, '2026-12-01', '2026-12-01')").run(m.id, plain.goodsId);
    // `orderFrom` 2 is the direct purchase, 1 the order from the cart. `shopIds` is empty here and
    // the order must still go through.
    const reply = await submit(m.token, { addressId: m.addressId, orderFrom: 2, shopIds: '', orderVoList: group(plain.goodsId, plain.shopId, [{ specKey: '', goodsNum: 2 }]) });
    expect(reply.code).toBe(0);
    expect(db.prepare('SELECT goods_amount_fen, order_from FROM orders WHERE order_sn = ?').get(reply.data[0])).toEqual({ goods_amount_fen: plain.priceFen * 2, order_from: 2 });
    expect(db.prepare('SELECT count(*) FROM cart_items WHERE member_id = ?').pluck().get(m.id)).toBe(1);
  });

  it('refuses what it cannot fulfil and creates nothing', async () => {
    const m = newMember();
    const other = newMember();
    // A function, so each case builds its own payload that would be accepted; the case then spoils
    // one thing about it.
    const ok = () => group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum: 1 }]);
    // Each entry holds a name, the payload and the start of the expected message. The last one
    // keeps a single record whose `cartVO` lists 201 lines, so the limit is reached by the lines
    // inside a group and not by the number of records.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no address', { addressId: '', orderFrom: 1, orderVoList: ok() }, '请选择收货地址'],
      ["another member's address", { addressId: other.addressId, orderFrom: 1, orderVoList: ok() }, '请选择收货地址'],
      ['an unknown origin', { addressId: m.addressId, orderFrom: 3, orderVoList: ok() }, '订单来源无效'],
      ['no goods', { addressId: m.addressId, orderFrom: 1, orderVoList: [] }, '请选择商品'],
      ['a list in a text', { addressId: m.addressId, orderFrom: 1, orderVoList: 'x' }, '请选择商品'],
      ['a group without cartVO', { addressId: m.addressId, orderFrom: 1, orderVoList: [{ goodsId: a1.goodsId }] }, '订单信息有误'],
      ['an unknown goods', { addressId: m.addressId, orderFrom: 1, orderVoList: group(999999, 1, [{ specKey: '', goodsNum: 1 }]) }, '商品不存在'],
      ['a goods off sale', { addressId: m.addressId, orderFrom: 1, orderVoList: group(offSale.goodsId, offSale.shopId, [{ specKey: offSale.specKey, goodsNum: 1 }]) }, '商品已下架'],
      ['an unknown combination', { addressId: m.addressId, orderFrom: 1, orderVoList: group(a1.goodsId, a1.shopId, [{ specKey: "1' OR '1'='1", goodsNum: 1 }]) }, '商品规格不存在'],
      ['a quantity of 0', { addressId: m.addressId, orderFrom: 1, orderVoList: group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum: 0 }]) }, '购买数量有误'],
      ['a fractional quantity', { addressId: m.addressId, orderFrom: 1, orderVoList: group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum: 1.5 }]) }, '购买数量有误'],
      ['a key longer than any', { addressId: m.addressId, orderFrom: 1, orderVoList: group(a1.goodsId, a1.shopId, [{ specKey: `${a1.specKey}${'_'.repeat(100)}`, goodsNum: 1 }]) }, '商品规格不存在'],
      [
        'more lines in a group than an order takes',
        { addressId: m.addressId, orderFrom: 1, orderVoList: group(a1.goodsId, a1.shopId, Array.from({ length: 201 }, () => ({ specKey: a1.specKey, goodsNum: 1 }))).slice(0, 1) },
        '商品数量过多',
      ],
    ];
    for (const [name, data, message] of cases) {
      const reply = await submit(m.token, data);
      // Compares the start of the message, so the service may add detail after it. The name is
      // included to tell which case failed.
      expect([name, reply.code !== 0, reply.message.startsWith(message)]).toEqual([name, true, true]);
    }
    // Counted after all refusals: a payload turned down halfway must not leave an order behind.
    expect(orderCount(m.id)).toBe(0);
    // The payload is a valid one sent without a session, so the 401 comes from the missing login
    // alone.
    expect((await service.call('/shop/order-order-submitOrder', { addressId: m.addressId, orderFrom: 1, orderVoList: ok() })).code).toBe(401);
  });

  it('charges freight in whole yuan per line, as checkout shows it', async () => {
    // Needs a goods whose freight is not a whole number of yuan.
    const [fee] = combos('g.on_sale = 1 AND g.kuaidi_fen % 100 <> 0');
    // Read again from the table because `combos` has already cut the odd fen off.
    const raw = db.prepare('SELECT kuaidi_fen FROM goods WHERE id = ?').pluck().get(fee.goodsId) as number;
    const m = newMember();
    const reply = await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: group(fee.goodsId, fee.shopId, [{ specKey: fee.specKey, goodsNum: 2 }]) });
    expect(reply.code).toBe(0);
    const order = db.prepare('SELECT freight_fen, pay_amount_fen FROM orders WHERE order_sn = ?').get(reply.data[0]);
    // With a stored freight of 1250 fen the order is charged 1200, and the two pieces share that
    // one amount because they form one line.
    expect(order).toEqual({ freight_fen: Math.floor(raw / 100) * 100, pay_amount_fen: fee.priceFen * 2 + Math.floor(raw / 100) * 100 });
  });
});

describe('coupons at submission', () => {
  // Orders a1 directly with the coupon id placed in the group record. The id is `unknown` so that
  // malformed values can be sent too.
  const withCoupon = (m: { token: string; addressId: number }, couponId: unknown, goodsNum = 1) =>
    submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum }], { couponId }) });

  it('spends a coupon the member holds once, and a shop coupon offered at checkout once', async () => {
    const m = newMember();
    const held = addCoupon(a1.shopId, 0, 500);
    // Makes the member a holder of the coupon, the state from which it is spent below.
    db.prepare("INSERT INTO member_coupons (member_id, coupon_id, claimed_at) VALUES (?, ?, '2026-12-01 00:00:00')").run(m.id, held);
    // The id goes as a string here and as a number in the second attempt; both must mean the same
    // coupon.
    const first = await withCoupon(m, String(held));
    expect(first.code).toBe(0);
    expect(db.prepare('SELECT coupon_fen, pay_amount_fen FROM orders WHERE order_sn = ?').get(first.data[0])).toEqual({ coupon_fen: 500, pay_amount_fen: a1.priceFen + a1.kuaidiFen - 500 });
    expect(db.prepare('SELECT status FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck().get(m.id, held)).toBe('used');
    // The row is already `used`, so a second order with the same coupon is refused.
    expect((await withCoupon(m, held)).message).toBe('优惠券已使用');

    // This one was not claimed beforehand. A shop coupon may be used at checkout all the same, but
    // its use has to be remembered, or the second attempt would succeed.
    const offered = addCoupon(a1.shopId, 0, 300);
    expect((await withCoupon(m, offered)).code).toBe(0);
    expect((await withCoupon(m, offered)).message).toBe('优惠券已使用');
  });

  it('never charges below zero', async () => {
    const m = newMember();
    // Worth 999,999 yuan, far more than the order.
    const big = addCoupon(a1.shopId, 0, 99_999_900);
    const reply = await withCoupon(m, big);
    // The order records the coupon's full value, while the payment stops at 0. So goods plus
    // freight minus coupon need not equal the amount to pay.
    expect(db.prepare('SELECT coupon_fen, pay_amount_fen FROM orders WHERE order_sn = ?').get(reply.data[0])).toEqual({ coupon_fen: 99_999_900, pay_amount_fen: 0 });
  });

  it('refuses a coupon of another shop, out of date, above the goods amount, not held or malformed, and spends none', async () => {
    const m = newMember();
    // The coupon over the amount asks for one fen more than a single piece costs, the narrowest
    // possible miss, and freight may not help to reach it. The newcomer coupon is valid by its
    // dates but not held, and unlike a shop coupon it cannot be taken up at checkout.
    const cases: [string, unknown, string][] = [
      ['of another shop', addCoupon(b.shopId === a1.shopId ? a1.shopId + 1 : b.shopId, 0, 100), '优惠券不适用于该店铺'],
      ['expired', addCoupon(a1.shopId, 0, 100, '2020-01-01 00:00:00', '2020-12-31 23:59:59'), '优惠券不在有效期内'],
      ['not yet valid', addCoupon(a1.shopId, 0, 100, '2098-01-01 00:00:00'), '优惠券不在有效期内'],
      ['above the amount', addCoupon(a1.shopId, a1.priceFen + 1, 100), '未达到优惠券使用条件'],
      ['a newcomer coupon not held', addCoupon(null, 0, 100), '优惠券不可用'],
      ['unknown', 987654, '优惠券不可用'],
      ['not a number', 'abc', '优惠券不可用'],
    ];
    for (const [name, couponId, message] of cases) {
      expect([name, (await withCoupon(m, couponId)).message]).toEqual([name, message]);
    }
    expect(orderCount(m.id)).toBe(0);
    // A refused coupon must not be entered for the member either, or the failed attempt would
    // count as a claim or a use.
    expect(db.prepare('SELECT count(*) FROM member_coupons WHERE member_id = ?').pluck().get(m.id)).toBe(0);
  });

  it('two goods of one shop with two different coupons are refused', async () => {
    const m = newMember();
    const [x, y] = [addCoupon(a1.shopId, 0, 100), addCoupon(a1.shopId, 0, 200)];
    // Another goods of the same shop, so both groups fall into one order while carrying different
    // coupons.
    const other = combos(`g.on_sale = 1 AND g.shop_id = ${a1.shopId} AND g.id <> ${a1.goodsId}`)[0];
    const reply = await submit(m.token, {
      addressId: m.addressId,
      orderFrom: 1,
      orderVoList: [...group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum: 1 }], { couponId: x }), ...group(other.goodsId, other.shopId, [{ specKey: other.specKey, goodsNum: 1 }], { couponId: y })],
    });
    expect(reply.message).toBe('每个店铺只能使用一张优惠券');
  });
});

describe('payment orders and the sandbox confirmation', () => {
  // The default member is created anew on each call, so two unpaid orders do not share a member
  // unless the caller passes one.
  async function unpaidOrder(m = newMember()) {
    const reply = await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum: 1 }]) });
    return { m, orderSn: reply.data[0] as string };
  }
  /** What the app hands the WeChat sheet, from the payment order. */
  const wechatInfo = (d: Record<string, string>) => ({ appid: d.appId, partnerid: d.partnerId, prepayid: d.prepayId, package: d.packageValue, noncestr: d.nonceStr, timestamp: d.timeStamp, sign: d.sign });
  /** The sheet's calls carry neither the client token nor a session. */
  const provider = async (path: string, data: unknown) => {
    // Uses `fetch` directly on the service's address because `service.call` is the app's way in;
    // the answer has the same code, message and data.
    const response = await fetch(`${service.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
    return (await response.json()) as { code: number; message: string; data: any };
  };
  // An unpaid order has status 0 and no method; a paid one has status 1 and the method that paid
  // it.
  const orderState = (sn: string) => db.prepare('SELECT status, pay_method FROM orders WHERE order_sn = ?').get(sn);

  it('WeChat: the payment order carries the in-app parameters; the sheet learns the amount and its confirmation pays the order', async () => {
    const { m, orderSn } = await unpaidOrder();
    const order = await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token);
    expect(order.code).toBe(0);
    // Compares the full set of names, so a missing or an extra parameter fails.
    expect(Object.keys(order.data).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    const info = wechatInfo(order.data);
    // The sheet is told the amount in yuan: price plus freight in fen, divided by 100.
    expect((await provider('/pay/sandbox/query', { provider: 'wxpay', orderInfo: info })).data).toEqual({ orderSn, amount: (a1.priceFen + a1.kuaidiFen) / 100, provider: 'wxpay', status: 'pending' });
    // Asking for the amount must leave the order unpaid; the confirmation below is what changes
    // it.
    expect(orderState(orderSn)).toEqual({ status: 0, pay_method: null });
    expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: info })).code).toBe(0);
    expect(orderState(orderSn)).toEqual({ status: 1, pay_method: 1 });
    // The status of this list call is numbered differently from the table: 2 asks for paid orders,
    // which are stored with status 1.
    const paidList = await service.call('/user/order-list', { status: 2 }, m.token);
    expect(paidList.data[0].orderSn).toBe(orderSn);
    expect((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token)).message).toBe('订单已支付');
  });

  it('Alipay: a signed order string for the order; confirming pays it with code 4', async () => {
    const { m, orderSn } = await unpaidOrder();
    const order = await service.call('/pay/ali/pay-unified-order', { orderNo: orderSn, payMethod: 4 }, m.token);
    const signed = order.data.aliEncryptStr as string;
    // The signed text has the form of a query string, and parsing it also undoes the URL encoding
    // of the JSON inside.
    const fields = new URLSearchParams(signed);
    // The total is a text with two decimals, so 1250 fen must read "12.50" and not 12.5.
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: orderSn, total_amount: ((a1.priceFen + a1.kuaidiFen) / 100).toFixed(2) });
    expect(fields.get('sign')).toBeTruthy();
    expect((await provider('/pay/sandbox/confirm', { provider: 'alipay', orderInfo: signed })).code).toBe(0);
    expect(orderState(orderSn)).toEqual({ status: 1, pay_method: 4 });
  });

  it('answers payment orders only for an unpaid order of this member with a fitting method', async () => {
    const { m, orderSn } = await unpaidOrder();
    const stranger = newMember();
    // Method 1 belongs to WeChat and 4 to Alipay, and each path takes its own code. A stranger
    // gets the same answer as for an unknown number, which does not reveal that the order exists.
    const cases: [string, string, Record<string, unknown>, string, string][] = [
      ['another member', '/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, stranger.token, '订单不存在'],
      ['an unknown number', '/pay/unifiedOrder', { orderNo: 'LC0', payMethod: 1 }, m.token, '订单不存在'],
      ['Alipay code on WeChat', '/pay/unifiedOrder', { orderNo: orderSn, payMethod: 4 }, m.token, '支付方式无效'],
      ['WeChat code on Alipay', '/pay/ali/pay-unified-order', { orderNo: orderSn, payMethod: 1 }, m.token, '支付方式无效'],
    ];
    for (const [name, path, data, token, message] of cases) {
      expect([name, (await service.call(path, data, token)).message]).toEqual([name, message]);
    }
    // Cancels the order directly in the table. `order_status` is a separate column from `status`,
    // so the order is still unpaid and has to be refused for being cancelled.
    db.prepare('UPDATE orders SET order_status = 3 WHERE order_sn = ?').run(orderSn);
    expect((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token)).message).toBe('订单已取消');
  });

  it('refuses a confirmation that was tampered with, one that a newer payment order replaced, and one for a deleted order', async () => {
    const { m, orderSn } = await unpaidOrder();
    const first = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token)).data);
    // A second payment order for the same order, which puts the first one out of use.
    const second = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token)).data);
    // Each entry breaks one link. The altered sign swaps its first character for A, or for B if it
    // was A, so it differs in every case. The next pairs the first prepay id with the second sign.
    // The Alipay text names a real prepay id under a made-up sign.
    const forged: [string, unknown][] = [
      ['another sign', { provider: 'wxpay', orderInfo: { ...second, sign: second.sign.replace(/./, (c) => (c === 'A' ? 'B' : 'A')) } }],
      ['another prepay id', { provider: 'wxpay', orderInfo: { ...second, prepayid: first.prepayid } }],
      ['another provider', { provider: 'alipay', orderInfo: second }],
      ['no order info', { provider: 'wxpay' }],
      ['a forged Alipay string', { provider: 'alipay', orderInfo: `biz_content=${encodeURIComponent(JSON.stringify({ passback_params: second.prepayid }))}&sign=AB` }],
    ];
    // Forged data gets 支付单无效, while a genuine payment order that no longer counts gets 支付单已失效
    // below.
    for (const [name, data] of forged) expect([name, (await provider('/pay/sandbox/confirm', data)).message]).toEqual([name, '支付单无效']);
    expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: first })).message).toBe('支付单已失效');
    expect(orderState(orderSn)).toEqual({ status: 0, pay_method: null });

    const orderId = db.prepare('SELECT id FROM orders WHERE order_sn = ?').pluck().get(orderSn);
    // Type 1 deletes the order, after which its latest payment order must lapse as well.
    expect((await service.call('/user/order-handle', { orderId, type: 1 }, m.token)).code).toBe(0);
    expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: second })).message).toBe('支付单已失效');
  });

  describe('a checkout across two shops', () => {
    async function twoShops() {
      const m = newMember();
      // Earlier tests spend stock; these orders must not run out of it.
      db.prepare('UPDATE goods_spec_prices SET stock = 1000 WHERE goods_id IN (?, ?)').run(a1.goodsId, b.goodsId);
      // Both groups go in one submission; that ties the two orders together for the first payment
      // request.
      const reply = await submit(m.token, {
        addressId: m.addressId,
        orderFrom: 2,
        orderVoList: [...group(a1.goodsId, a1.shopId, [{ specKey: a1.specKey, goodsNum: 2 }]), ...group(b.goodsId, b.shopId, [{ specKey: b.specKey, goodsNum: 1 }])],
      });
      expect(reply.code).toBe(0);
      const [first, second] = reply.data as string[];
      const amount = (sn: string) => db.prepare('SELECT pay_amount_fen FROM orders WHERE order_sn = ?').pluck().get(sn) as number;
      // The sum and the second part are enough, as the first order's amount is the difference of
      // the two.
      return { m, first, second, totalFen: amount(first) + amount(second), secondFen: amount(second) };
    }

    it('is paid with one payment order for its first order: the sheet charges the sum and its confirmation pays both', async () => {
      const { m, first, second, totalFen } = await twoShops();
      const info = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: first, payMethod: 1 }, m.token)).data);
      // The sheet shows the first order's number but the amount of both orders.
      expect((await provider('/pay/sandbox/query', { provider: 'wxpay', orderInfo: info })).data).toMatchObject({ orderSn: first, amount: totalFen / 100 });
      expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: info })).code).toBe(0);
      // Both orders must turn paid from the single confirmation, with the same method.
      expect([orderState(first), orderState(second)]).toEqual([{ status: 1, pay_method: 1 }, { status: 1, pay_method: 1 }]);
      const paid = await service.call('/user/order-list', { status: 2 }, m.token);
      expect(paid.data.map((o: { orderSn: string }) => o.orderSn).sort()).toEqual([first, second].sort());
    });

    it('Alipay charges the sum as well', async () => {
      const { m, first, second, totalFen } = await twoShops();
      const signed = (await service.call('/pay/ali/pay-unified-order', { orderNo: first, payMethod: 4 }, m.token)).data.aliEncryptStr as string;
      expect(JSON.parse(new URLSearchParams(signed).get('biz_content')!).total_amount).toBe((totalFen / 100).toFixed(2));
      expect((await provider('/pay/sandbox/confirm', { provider: 'alipay', orderInfo: signed })).code).toBe(0);
      expect([orderState(first), orderState(second)]).toEqual([{ status: 1, pay_method: 4 }, { status: 1, pay_method: 4 }]);
    });

    it('after the checkout asked once, an order paid from the list or detail covers only itself', async () => {
      const { m, first, second, totalFen, secondFen } = await twoShops();
      // The first request after checkout covers both orders.
      const merged = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: first, payMethod: 1 }, m.token)).data);
      // The member cancelled the sheet; later each order is paid on its own.
      const own = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: first, payMethod: 1 }, m.token)).data);
      // The repeated request covers the first order alone: with 5000 fen in total and 1500 for the
      // second order, the sheet shows 35 yuan.
      expect((await provider('/pay/sandbox/query', { provider: 'wxpay', orderInfo: own })).data.amount).toBe((totalFen - secondFen) / 100);
      // The newer payment order has replaced the merged one, so confirming the old one cannot
      // charge for both.
      expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: merged })).message).toBe('支付单已失效');
      expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: own })).code).toBe(0);
      expect([orderState(first), orderState(second)]).toEqual([{ status: 1, pay_method: 1 }, { status: 0, pay_method: null }]);
      // The second order stayed unpaid and can still be paid on its own, for its own amount.
      const rest = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: second, payMethod: 1 }, m.token)).data);
      expect((await provider('/pay/sandbox/query', { provider: 'wxpay', orderInfo: rest })).data.amount).toBe(secondFen / 100);
    });

    it('a merged payment lapses when one of its orders is paid or deleted on its own, and pays none then', async () => {
      const { m, first, second } = await twoShops();
      const merged = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: first, payMethod: 1 }, m.token)).data);
      // Handling an order takes its row id, while submission answered with order numbers.
      const secondId = db.prepare('SELECT id FROM orders WHERE order_sn = ?').pluck().get(second);
      expect((await service.call('/user/order-handle', { orderId: secondId, type: 1 }, m.token)).code).toBe(0);
      expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: merged })).message).toBe('支付单已失效');
      // The merged payment is all or nothing: the first order still exists but must not be paid by
      // a sum that included the deleted one.
      expect(orderState(first)).toEqual({ status: 0, pay_method: null });
    });
  });

  it('a repeated confirmation of a paid payment order changes nothing', async () => {
    const { m, orderSn } = await unpaidOrder();
    const info = wechatInfo((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token)).data);
    expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: info })).code).toBe(0);
    // Kept from the first confirmation to show that the repeat does not move the time of payment.
    const paidAt = db.prepare('SELECT paid_at FROM orders WHERE order_sn = ?').pluck().get(orderSn);
    // The repeat is answered with success and not refused, so a sheet that sends its confirmation
    // twice gets the same result.
    expect((await provider('/pay/sandbox/confirm', { provider: 'wxpay', orderInfo: info })).code).toBe(0);
    expect(db.prepare('SELECT paid_at FROM orders WHERE order_sn = ?').pluck().get(orderSn)).toBe(paidAt);
    // One paid payment row must remain; a second would record the same money twice.
    expect(db.prepare("SELECT count(*) FROM payments WHERE order_sn = ? AND status = 'paid'").pluck().get(orderSn)).toBe(1);
  });
});
