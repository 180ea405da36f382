/*
 * Drives checkout, payment, order handling and points exchange through the service's API, then
 * reads stock, balances and coupon states straight from its database. One service and one `offset`
 * serve the entire run: the clock only moves forward, and each test creates its own members and
 * goods so that leftover orders do not count against it. A payment goes from the order number
 * through `/pay/unifiedOrder` and `sheetInfo` to `confirmSheet`; keeping an early payment reply
 * lets a test try it again after its order is cancelled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import type { Db } from '../db';

/**
 * Unpaid orders lapse, and no member holds more than a few: placed orders that are never
 * paid no longer empty the stock for everyone, and a points order's points are never held
 * twice. The service's clock is moved forward instead of waiting.
 */

const MINUTE = 60_000;
const CAP = 3;

let service: TestService;
let db: Db;
/**
 * Milliseconds added to the real time. The clock closure reads it at every call, so `later` takes
 * effect at once; steps add up, and nothing sets it back between tests.
 */
let offset = 0;
const later = (minutes: number) => (offset += minutes * MINUTE);

beforeAll(async () => {
  service = await startTestService({ clock: () => Date.now() + offset, limits: { unpaidOrdersPerMember: CAP } });
  db = service.db;
});
afterAll(async () => service?.close());

let serial = 0;
function newMember(points = 0): { id: number; token: string; addressId: number; otherAddressId: number } {
  serial += 1;
  // The padded serial makes an 11-digit phone, 19500000001 for the first member, and keeps phone
  // and code distinct. `points` goes directly into the balance, without an entry in the points
  // log.
  const id = Number(
    db.prepare('INSERT INTO members (phone, my_code, pay_points) VALUES (?, ?, ?)').run(`1950000${String(serial).padStart(4, '0')}`, `LP${serial}`, points).lastInsertRowid,
  );
  const address = db.prepare(
    "INSERT INTO addresses (member_id, username, phone, city_info, address, is_default, created_at) VALUES (?, '钱师傅', '13500135000', '河南省郑州市中原区', ?, ?, '2026-12-01 10:00:00')",
  );
  const addressId = Number(address.run(id, '建设路66号', 1).lastInsertRowid);
  const otherAddressId = Number(address.run(id, '物流港B区3号', 0).lastInsertRowid);
  return { id, token: service.sessionFor(id), addressId, otherAddressId };
}

/** A goods of its own without combinations, `stock` units left. */
function plainGoods(stock: number): { goodsId: number; shopId: number } {
  // The template has no rows in `goods_spec_prices`, which is why the orders can send an empty
  // `specKey`.
  const goodsId = db.prepare('SELECT g.id FROM goods g WHERE g.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_prices p WHERE p.goods_id = g.id) ORDER BY g.id LIMIT 1').pluck().get() as number;
  // The placeholders bind in text order: `serial` into the name, then `stock`, then the template's
  // id. `kuaidi_fen` is set to 0, while shop and prices come from the template.
  const copy = Number(
    db
      .prepare(
        `INSERT INTO goods (goods_name, goods_logo, brand_id, cate_id, shop_id, shop_price_fen, market_price_fen, kuaidi_fen, stock, created_at)
         SELECT '限量测试件' || ?, goods_logo, brand_id, cate_id, shop_id, shop_price_fen, market_price_fen, 0, ?, created_at FROM goods WHERE id = ?`,
      )
      .run(serial, stock, goodsId).lastInsertRowid,
  );
  return { goodsId: copy, shopId: db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(copy) as number };
}

const stockOf = (goodsId: number) => db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;

/** Buys `goodsNum` at once (the product screen's buy-now), as checkout sends it. */
function buyNow(m: { token: string; addressId: number }, goods: { goodsId: number; shopId: number }, goodsNum: number) {
  const line = { goodsNum, specKey: '' };
  const group = { goodsId: goods.goodsId, shopId: goods.shopId, cartVO: { cartAttr: [line], goodsId: goods.goodsId, shopId: goods.shopId, status: 'a' }, specList: [{ ...line, xuanzhong: true }] };
  return service.call('/shop/order-order-submitOrder', { addressId: String(m.addressId), orderVoList: [group], orderFrom: 2, shopIds: `${goods.shopId},${goods.shopId}` }, m.token);
}

/**
 * More than a plain read: overdue orders lapse when their member lists them, which the tests below
 * use after moving the clock. A lapsed order stays in this list with `orderStatus` 3.
 */
const unpaidList = async (token: string) => (await service.call('/user/order-list', { status: 1, page: 1, page_num: 10 }, token)).data as { orderSn: string; orderId: number; orderStatus: number }[];

/** The payment sheet's order info for a WeChat payment order reply. */
const sheetInfo = (d: Record<string, string>) => ({ appid: d.appId, partnerid: d.partnerId, prepayid: d.prepayId, package: d.packageValue, noncestr: d.nonceStr, timestamp: d.timeStamp, sign: d.sign });
/**
 * Plays the payer confirming the sheet. It sends no session, only the order info; code 0 means
 * paid, and the payment of a cancelled order answers code 1.
 */
async function confirmSheet(orderInfo: Record<string, string>) {
  const response = await fetch(`${service.url}/api/pay/sandbox/confirm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo }) });
  return (await response.json()) as { code: number; message: string };
}

/** A points goods of its own: `integral` points and `cashFen` for one piece, `stock` left. */
function pointsGoods(integral: number, cashFen: number, stock: number): number {
  return Number(
    db.prepare("INSERT INTO points_goods (goods_id, goods_name, integral, cash_fen, stock, created_at) VALUES (1, '测试兑换品', ?, ?, ?, '2026-12-01 09:00:00')").run(integral, cashFen, stock)
      .lastInsertRowid,
  );
}
const balance = (memberId: number) => db.prepare('SELECT pay_points FROM members WHERE id = ?').pluck().get(memberId) as number;
const pointsStock = (id: number) => db.prepare('SELECT stock FROM points_goods WHERE id = ?').pluck().get(id) as number;
const placePoints = (m: { token: string }, addressId: number, goodsId: number, userNote = '') =>
  service.call('/shop/order-submit-integral-order', { addressId, goodsId, goodsNum: 1, userNote }, m.token);
const pointsLog = async (token: string) => (await service.call('/task/center-integralLog', {}, token)).data as { integralName: string; integral: number }[];

describe('an unpaid order lapses', () => {
  it('holds the last units only until its deadline: then it is cancelled, its stock is back and its payment is void', async () => {
    const hoarder = newMember();
    const buyer = newMember();
    const goods = plainGoods(3);
    // Takes all three units, so the buyer finds none until this order lapses. The payment opened
    // for it is kept to be tried after the deadline.
    const placed = await buyNow(hoarder, goods, 3);
    expect(placed.code).toBe(0);
    const [orderSn] = placed.data as string[];
    const payment = await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, hoarder.token);
    expect(payment.code).toBe(0);
    expect((await buyNow(buyer, goods, 1)).message).toMatch(/^库存不足/);

    // 29 minutes leaves the order open and the next step makes 31, so the deadline lies between
    // the two.
    later(29);
    expect(await unpaidList(hoarder.token)).toMatchObject([{ orderSn, orderStatus: 0 }]);
    expect((await buyNow(buyer, goods, 1)).message).toMatch(/^库存不足/);

    later(2);
    // The buyer's own call finds the units back, without the hoarder reading anything.
    expect((await buyNow(buyer, goods, 1)).code).toBe(0);
    expect(stockOf(goods.goodsId)).toBe(2);
    expect(await unpaidList(hoarder.token)).toMatchObject([{ orderSn, orderStatus: 3 }]);
    expect((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, hoarder.token)).message).toBe('订单已取消');
    expect(await confirmSheet(sheetInfo(payment.data))).toMatchObject({ code: 1, message: '支付单已失效' });

    // Deleting the lapsed order afterwards gives nothing back a second time.
    const [lapsed] = await unpaidList(hoarder.token);
    expect(await service.call('/user/order-handle', { orderId: lapsed.orderId, type: 1 }, hoarder.token)).toMatchObject({ code: 0, message: '删除成功' });
    // A second return of the three units would show 5 here.
    expect(stockOf(goods.goodsId)).toBe(2);
  });

  it('gives a lapsed coupon back to the member', async () => {
    const m = newMember();
    const goods = plainGoods(5);
    // No minimum amount and a period up to 2099, so neither the price nor the moved clock can rule
    // the coupon out.
    const couponId = Number(
      db.prepare("INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time) VALUES ('shop', ?, '测试券', 0, 100, '2026-01-01 00:00:00', '2099-12-31 23:59:59')")
        .run(goods.shopId).lastInsertRowid,
    );
    // The order names the coupon by `couponId`, while the status to watch is on this claimed row
    // of the member.
    const held = Number(db.prepare("INSERT INTO member_coupons (member_id, coupon_id, claimed_at) VALUES (?, ?, '2026-12-01 10:00:00')").run(m.id, couponId).lastInsertRowid);
    const line = { goodsNum: 1, specKey: '' };
    const group = { goodsId: goods.goodsId, shopId: goods.shopId, couponId, cartVO: { cartAttr: [line], goodsId: goods.goodsId, shopId: goods.shopId, status: 'a' }, specList: [{ ...line, xuanzhong: true }] };
    expect((await service.call('/shop/order-order-submitOrder', { addressId: m.addressId, orderVoList: [group], orderFrom: 2 }, m.token)).code).toBe(0);
    const coupon = () => db.prepare('SELECT status FROM member_coupons WHERE id = ?').pluck().get(held);
    expect(coupon()).toBe('used');
    later(31);
    await unpaidList(m.token);
    expect(coupon()).toBe('unused');
  });

  it('returns the points of a lapsed points-plus-cash exchange through the ledger, once, and shows them in the points log', async () => {
    const m = newMember(1000);
    const goodsId = pointsGoods(300, 1250, 2);
    const placed = await placePoints(m, m.addressId, goodsId);
    expect(placed.code).toBe(0);
    // 1000 - 300 points and 2 - 1 pieces: both are taken when the order is placed, before its cash
    // part is paid.
    expect([balance(m.id), pointsStock(goodsId)]).toEqual([700, 1]);

    later(31);
    // Reading the orders lapses it; reading again changes nothing more.
    await unpaidList(m.token);
    await unpaidList(m.token);
    // A double return would give 1300 points and 3 pieces.
    expect([balance(m.id), pointsStock(goodsId)]).toEqual([1000, 2]);
    expect((await pointsLog(m.token)).slice(0, 2)).toEqual([
      expect.objectContaining({ integralName: '积分兑换退还', integral: 300 }),
      expect.objectContaining({ integral: -300 }),
    ]);
    expect((await service.call('/pay/unifiedOrder', { orderNo: placed.data.orderSn, payMethod: 3 }, m.token)).message).toBe('订单已取消');
  });
});

describe('a member holds a few unpaid orders at most', () => {
  it('refuses the next order once the member holds the setting\'s count, and takes it again when one is paid or deleted', async () => {
    const m = newMember(500);
    const goods = plainGoods(50);
    for (let i = 0; i < CAP - 1; i++) expect((await buyNow(m, goods, 1)).code).toBe(0);
    // A points order counts too.
    expect((await placePoints(m, m.addressId, pointsGoods(10, 0, 5))).code).toBe(0);
    // Two goods orders and one points order make three, the cap, so this fourth one is refused and
    // takes no stock: 50 - 2 leaves 48.
    const refused = await buyNow(m, goods, 1);
    expect(refused).toMatchObject({ code: 1, message: `待付款订单已达${CAP}个，请先支付或取消后再下单`, data: null });
    expect(stockOf(goods.goodsId)).toBe(50 - (CAP - 1));

    const [newest] = await unpaidList(m.token);
    const pay = await service.call('/pay/unifiedOrder', { orderNo: newest.orderSn, payMethod: 1 }, m.token);
    // Paying lowers the count to two; the next order fills it to three again, and the one after
    // that is refused.
    expect((await confirmSheet(sheetInfo(pay.data))).code).toBe(0);
    expect((await buyNow(m, goods, 1)).code).toBe(0);
    expect((await buyNow(m, goods, 1)).message).toBe(`待付款订单已达${CAP}个，请先支付或取消后再下单`);
    const [another] = await unpaidList(m.token);
    await service.call('/user/order-handle', { orderId: another.orderId, type: 1 }, m.token);
    expect((await buyNow(m, goods, 1)).code).toBe(0);
  });
});

describe('a points order never takes the points twice', () => {
  it('replaces the member\'s unpaid order of the same goods: its points and piece come back and it can no longer be paid', async () => {
    const m = newMember(1000);
    // With a single piece in stock, the second order can succeed only if the first one gives its
    // piece back.
    const goodsId = pointsGoods(400, 500, 1);
    const first = await placePoints(m, m.addressId, goodsId, '周末送');
    // Opened while the first order is still payable, so that its confirmation can be tried once
    // that order has been replaced.
    const firstPayment = await service.call('/pay/unifiedOrder', { orderNo: first.data.orderSn, payMethod: 3 }, m.token);
    expect(firstPayment.code).toBe(0);

    // Another address (or remark) after a cancelled sheet: a new order for the one piece.
    const second = await placePoints(m, m.otherAddressId, goodsId, '工作日送');
    expect(second.code).toBe(0);
    // 1000 - 400 + 400 - 400 = 600, and the returned piece is taken again, leaving 0.
    expect([balance(m.id), pointsStock(goodsId)]).toEqual([600, 0]);
    expect(db.prepare('SELECT address FROM points_orders WHERE order_sn = ?').pluck().get(second.data.orderSn)).toBe('物流港B区3号');
    expect(await confirmSheet(sheetInfo(firstPayment.data))).toMatchObject({ code: 1, message: '支付单已失效' });
    expect((await service.call('/pay/unifiedOrder', { orderNo: first.data.orderSn, payMethod: 3 }, m.token)).message).toBe('订单已取消');
    // From newest to oldest: the second order, the return, the first order.
    expect((await pointsLog(m.token)).map((e) => e.integral)).toEqual([-400, 400, -400]);

    // The new one pays as usual; another member's order of the same goods replaces nothing of it.
    const pay = await service.call('/pay/unifiedOrder', { orderNo: second.data.orderSn, payMethod: 3 }, m.token);
    expect((await confirmSheet(sheetInfo(pay.data))).code).toBe(0);
    // The points were taken when the order was placed, so confirming the payment leaves the
    // balance as it was.
    expect(balance(m.id)).toBe(600);
  });

  it('cancels an unpaid points order through the order-handling call, giving its points back once; a paid one stays', async () => {
    const m = newMember(1000);
    // No cash part, yet the order still starts unpaid and needs a confirmed payment; until then it
    // can be cancelled.
    const goodsId = pointsGoods(250, 0, 3);
    const placed = (await placePoints(m, m.addressId, goodsId)).data.orderSn as string;
    // For points orders the order number goes in as `orderId`, where goods orders send their
    // numeric id. Another member's session does not find the order, and nothing is cancelled.
    expect(await service.call('/user/order-handle', { orderId: placed, type: 1 }, newMember(0).token)).toMatchObject({ code: 1, message: '订单不存在' });
    expect(await service.call('/user/order-handle', { orderId: placed, type: 1 }, m.token)).toMatchObject({ code: 0, message: '删除成功' });
    expect([balance(m.id), pointsStock(goodsId)]).toEqual([1000, 3]);
    // The repeated cancel is refused, so the balance stays at 1000 and does not reach 1250.
    expect(await service.call('/user/order-handle', { orderId: placed, type: 1 }, m.token)).toMatchObject({ code: 1, message: '订单已取消' });
    expect(balance(m.id)).toBe(1000);

    const kept = (await placePoints(m, m.addressId, goodsId)).data.orderSn as string;
    const pay = await service.call('/pay/unifiedOrder', { orderNo: kept, payMethod: 3 }, m.token);
    expect((await confirmSheet(sheetInfo(pay.data))).code).toBe(0);
    expect(await service.call('/user/order-handle', { orderId: kept, type: 1 }, m.token)).toMatchObject({ code: 1, message: '只能删除待付款的订单' });
    // Moves the clock past the deadline to show that a paid order does not lapse: 1000 - 250 = 750
    // stays.
    later(31);
    await unpaidList(m.token);
    expect(balance(m.id)).toBe(750);
  });
});
