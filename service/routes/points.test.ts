/*
 * Exercises the points-goods listing, the points order and its payment through calls to one
 * running test service, then checks the replies against rows read straight from that service's
 * database. The service starts once before the tests and is shared by them, so the order tests
 * insert their own members and goods to keep balances and stock apart. Within a test the steps
 * build on each other: an order is placed, its number goes to the payment call, and the payment
 * reply feeds the sandbox sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

/**
 * Assigned in beforeAll, so the helpers below may use it only from inside a running test, not
 * while the describe blocks are being collected.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The optional call keeps a failed start from raising a second error here, since service is then
// still undefined.
afterAll(async () => service?.close());

let serial = 0;
/** A member of their own with `points` and one address. */
function newMember(points: number): { id: number; token: string; addressId: number } {
  // Raised before use, so the first member gets phone 19600000001 and code PT1, and no two members
  // share either value.
  serial += 1;
  const db = service.db;
  // The starting balance is written straight to the column and leaves no points_log row, which
  // lets a later test expect exactly one log entry after an exchange.
  const id = Number(db.prepare('INSERT INTO members (phone, my_code, pay_points) VALUES (?, ?, ?)').run(`1960000${String(serial).padStart(4, '0')}`, `PT${serial}`, points).lastInsertRowid);
  const addressId = Number(
    db.prepare("INSERT INTO addresses (member_id, username, phone, address, is_default, created_at) VALUES (?, '李师傅', '13600136000', '车城路8号', 1, '2026-12-01 10:00:00')").run(id).lastInsertRowid,
  );
  return { id, token: service.sessionFor(id), addressId };
}

/**
 * Reads the stored balance rather than a reply, so a refusal that still took points would show up.
 */
const balance = (memberId: number) => service.db.prepare('SELECT pay_points FROM members WHERE id = ?').pluck().get(memberId) as number;

interface Summary {
  goodsId: number;
  goodsName: string;
  goodsLogo: string;
  integral: number;
  shopPrice: number;
  salesSum: number;
  cateId: number;
}

/**
 * The given flags are spread last and override the empty defaults: list({ jfAsc: '1' }) sends
 * jfAsc as "1" and the other three as "".
 */
const list = async (flags: Record<string, string>) =>
  (await service.call('/oauth/shop/mall-goods-jfList', { jfAsc: '', jfDesc: '', priceAsc: '', priceDesc: '', ...flags })).data.list as Summary[];

/** A points goods of its own: `integral` points, `cashFen` on top, `stock` left. */
function pointsGoods(integral: number, cashFen: number, stock = 5): number {
  // The returned row id is what the order calls take as goodsId; the goods_id column is 1 for
  // every row made here. A fresh row per call gives each test its own stock.
  return Number(
    service.db
      .prepare("INSERT INTO points_goods (goods_id, goods_name, integral, cash_fen, stock, created_at) VALUES (1, '测试兑换品', ?, ?, ?, '2026-12-01 09:00:00')")
      .run(integral, cashFen, stock).lastInsertRowid,
  );
}

describe('the points goods', () => {
  it('lists the goods in the default order (most exchanged first) and sorted by points or cash either way', async () => {
    const byDefault = await list({});
    expect(byDefault.length).toBeGreaterThanOrEqual(8);
    // Compares the sales figures alone, so goods that tie may stand in either order.
    expect(byDefault.map((g) => g.salesSum)).toEqual([...byDefault.map((g) => g.salesSum)].sort((a, b) => b - a));
    expect(byDefault[0]).toEqual({ goodsId: expect.any(Number), goodsName: expect.any(String), goodsLogo: expect.stringMatching(/^\/media\/goods\/\d+\.svg$/), integral: expect.any(Number), shopPrice: expect.any(Number), salesSum: expect.any(Number), cateId: expect.any(Number) });
    const sorted = (values: number[], down: boolean) => [...values].sort((a, b) => (down ? b - a : a - b));
    // Each entry pairs a flag with the field it sorts by and whether that runs downwards; as const
    // keeps the field names literal, so g[field] is typed as a number.
    for (const [flag, field, down] of [['jfAsc', 'integral', false], ['jfDesc', 'integral', true], ['priceAsc', 'shopPrice', false], ['priceDesc', 'shopPrice', true]] as const) {
      const values = (await list({ [flag]: '1' })).map((g) => g[field]);
      // The flag is put on both sides so that a failing comparison names the sort it belongs to.
      expect([flag, values]).toEqual([flag, sorted(values, down)]);
    }
    // Requires both points-only goods and goods with a cash part; if all prices were equal, the
    // two price sorts above would pass in any order.
    expect(byDefault.some((g) => g.shopPrice === 0) && byDefault.some((g) => g.shopPrice > 0)).toBe(true);
  });

  it('refuses two sort flags at once or a flag that is neither "1" nor ""', async () => {
    expect((await service.call('/oauth/shop/mall-goods-jfList', { jfAsc: '1', priceDesc: '1' })).message).toBe('排序方式无效');
    expect((await service.call('/oauth/shop/mall-goods-jfList', { jfAsc: "1' OR '1" })).message).toBe('排序方式无效');
  });

  it('gives a goods detail with its description, and the exchange notes, both public', async () => {
    const [first] = await list({});
    // Called without a session token, as is the notes call below, which is what shows both are
    // public.
    const detail = await service.call('/oauth/shop/mall-integral-goods-detail', { goods_id: String(first.goodsId) });
    expect(detail.code).toBe(0);
    expect(detail.data.detail).toMatchObject({ goodsName: first.goodsName, goodsLogo: first.goodsLogo, integral: first.integral, shopPrice: first.shopPrice, salesSum: first.salesSum });
    expect(detail.data.detail.goodsContent).toContain('<p>');
    expect((await service.call('/oauth/shop/mall-integral-goods-detail', { goods_id: 99999 })).message).toBe('商品不存在');
    const notes = await service.call('/oauth/help/exchange-notes', {});
    expect(notes.data.content).toContain('兑换');
  });
});

describe('the points order', () => {
  it('takes the points once, keeps the cash part for a WeChat payment with method 3, and pays the order on confirmation', async () => {
    const m = newMember(1000);
    const goodsId = pointsGoods(300, 1250);
    const placed = await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 1, userNote: '周末送' }, m.token);
    expect(placed.code).toBe(0);
    const orderSn = placed.data.orderSn as string;
    expect(orderSn).toMatch(/^JF\d+$/);
    // The points leave when the order is placed, before any payment: 1000 - 300 = 700.
    expect(balance(m.id)).toBe(700);
    expect(service.db.prepare('SELECT integral, integral_type, ref, balance FROM points_log WHERE member_id = ?').all(m.id)).toEqual([
      { integral: -300, integral_type: 10, ref: `exchange:${orderSn}`, balance: 700 },
    ]);
    expect(service.db.prepare('SELECT stock, sales_sum FROM points_goods WHERE id = ?').get(goodsId)).toEqual({ stock: 4, sales_sum: 1 });

    // Paying again after a cancelled sheet asks for a new payment order of the same number; the points stay taken once.
    const first = await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 3 }, m.token);
    expect(first.code).toBe(0);
    const again = await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 3 }, m.token);
    expect(balance(m.id)).toBe(700);
    // The same number is payable with method 3 but is answered as an unknown order with method 1.
    expect((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 1 }, m.token)).message).toBe('订单不存在');

    const d = again.data;
    // Renames the reply's fields to the spelling the payment sheet sends, such as packageValue to
    // package, using the second payment order.
    const orderInfo = { appid: d.appId, partnerid: d.partnerId, prepayid: d.prepayId, package: d.packageValue, noncestr: d.nonceStr, timestamp: d.timeStamp, sign: d.sign };
    const sheet = async (path: string) =>
      (await (await fetch(`${service.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo }) })).json()) as { code: number; data: any };
    // Queried before confirming, while still pending. The amount is only the cash part in yuan:
    // 1250 fen gives 12.5.
    expect((await sheet('/pay/sandbox/query')).data).toEqual({ orderSn, amount: 12.5, provider: 'wxpay', status: 'pending' });
    expect((await sheet('/pay/sandbox/confirm')).code).toBe(0);
    expect(service.db.prepare('SELECT status, pay_method FROM points_orders WHERE order_sn = ?').get(orderSn)).toEqual({ status: 1, pay_method: 3 });
    expect((await service.call('/pay/unifiedOrder', { orderNo: orderSn, payMethod: 3 }, m.token)).message).toBe('订单已支付');
    expect(balance(m.id)).toBe(700);
  });

  it('refuses a short balance without taking points or stock; the exact balance suffices and ends at zero', async () => {
    const m = newMember(99);
    const goodsId = pointsGoods(100, 0, 1);
    const short = await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 1, userNote: '' }, m.token);
    expect([short.code, short.message]).toEqual([1, '积分不足']);
    expect(balance(m.id)).toBe(99);
    expect(service.db.prepare('SELECT stock FROM points_goods WHERE id = ?').pluck().get(goodsId)).toBe(1);

    // Sets the balance to exactly the price, so the same goods refused at 99 points must now be
    // granted and leave 0.
    service.db.prepare('UPDATE members SET pay_points = 100 WHERE id = ?').run(m.id);
    expect((await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 1 }, m.token)).code).toBe(0);
    expect(balance(m.id)).toBe(0);
    // The one piece is held by that unpaid order: another member finds none left.
    const rival = newMember(500);
    expect((await service.call('/shop/order-submit-integral-order', { addressId: rival.addressId, goodsId, goodsNum: 1 }, rival.token)).message).toBe('商品库存不足');
    expect(balance(rival.id)).toBe(500);
  });

  it('takes the points, cash and stock of the number ordered, up to 99 pieces and no further than the balance reaches', async () => {
    const m = newMember(700);
    const goodsId = pointsGoods(300, 1250);
    // Three pieces need 900 points against 700, while the stock of 5 would suffice, so the balance
    // alone causes this refusal.
    expect((await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 3 }, m.token)).message).toBe('积分不足');
    // 100 pieces also exceed the balance and the stock, yet the quantity message is expected, so
    // the limit of 99 has to be checked first.
    expect((await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 100 }, m.token)).message).toBe('兑换数量有误');
    const placed = await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 2 }, m.token);
    // Two pieces double both parts: 2 × 300 = 600 points and 2 × 1250 = 2500 fen, leaving 100
    // points and 3 in stock.
    expect(service.db.prepare('SELECT goods_num, integral, cash_fen FROM points_orders WHERE order_sn = ?').get(placed.data.orderSn)).toEqual({ goods_num: 2, integral: 600, cash_fen: 2500 });
    expect(balance(m.id)).toBe(100);
    expect(service.db.prepare('SELECT stock, sales_sum FROM points_goods WHERE id = ?').get(goodsId)).toEqual({ stock: 3, sales_sum: 2 });
  });

  it('refuses another member address, an unknown goods, a bad number, a long note and a missing session', async () => {
    const m = newMember(5000);
    const other = newMember(0);
    const goodsId = pointsGoods(100, 0);
    // Each body breaks a single rule and is otherwise valid, with ample points and stock for one
    // piece; the note is one character over its limit of 200.
    const cases: [Record<string, unknown>, string][] = [
      [{ addressId: other.addressId, goodsId, goodsNum: 1 }, '请选择收货地址'],
      [{ goodsId, goodsNum: 1 }, '请选择收货地址'],
      [{ addressId: m.addressId, goodsId: 99999, goodsNum: 1 }, '商品不存在'],
      [{ addressId: m.addressId, goodsId, goodsNum: 0 }, '兑换数量有误'],
      [{ addressId: m.addressId, goodsId, goodsNum: 'x' }, '兑换数量有误'],
      [{ addressId: m.addressId, goodsId, goodsNum: 100 }, '兑换数量有误'],
      [{ addressId: m.addressId, goodsId, goodsNum: 1, userNote: '送'.repeat(201) }, '备注不能超过200个字'],
    ];
    for (const [body, message] of cases) expect([body, (await service.call('/shop/order-submit-integral-order', body, m.token)).message]).toEqual([body, message]);
    // Checked once after all the refusals, so points taken or an order left by any one of them
    // would fail here.
    expect(balance(m.id)).toBe(5000);
    expect(service.db.prepare('SELECT COUNT(*) FROM points_orders WHERE member_id = ?').pluck().get(m.id)).toBe(0);
    expect((await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 1 })).code).toBe(401);
    const sn = (await service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId, goodsNum: 1 }, m.token)).data.orderSn;
    // Another member's order gets the same answer as a number that does not exist.
    expect((await service.call('/pay/unifiedOrder', { orderNo: sn, payMethod: 3 }, other.token)).message).toBe('订单不存在');
  });
});
