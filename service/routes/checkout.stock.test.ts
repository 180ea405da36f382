/*
 * Runs order submission and payment requests against a started service, then reads its database to
 * see what happened to stock, orders and payments. One goods with combinations and one without are
 * picked from the seeded data once and shared by the tests. Stock therefore carries over from test
 * to test, so each test writes the figure it needs before ordering. Each test also makes its own
 * members, which keeps order counts per member exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

// Each test makes tens of scrypt hashes, megabytes of uploads or many requests: on a loaded
// machine that takes seconds, none of it timed.
const SLOW_MACHINE_MS = 30_000;

let service: TestService;
let serial = 0;

function newMember(): { id: number; token: string; addressId: number } {
  serial += 1;
  const { db } = service;
  // The padded serial keeps phone numbers distinct and 11 digits long: serial 1 gives 19900000001.
  const id = Number(db.prepare('INSERT INTO members (phone, my_code) VALUES (?, ?)').run(`1990000${String(serial).padStart(4, '0')}`, `ST${serial}`).lastInsertRowid);
  const addressId = Number(
    db
      .prepare("INSERT INTO addresses (member_id, username, phone, city_info, address, is_default, created_at) VALUES (?, '赵师傅', '13700137000', '湖北省十堰市张湾区', '车城路8号', 1, '2026-12-01 10:00:00')")
      .run(id).lastInsertRowid,
  );
  return { id, token: service.sessionFor(id), addressId };
}

/**
 * Goods without combinations are sent with an empty `specKey`, in the same shape.
 */
const orderVoList = (goodsId: number, specKey: string, goodsNum: number) => [{ goodsId, cartVO: { goodsId, cartAttr: [{ specKey, goodsNum }] } }];
/**
 * A refusal comes back as a reply with a non-zero `code`, so tests compare replies and do not
 * catch errors.
 */
const submit = (token: string, data: Record<string, unknown>) => service.call('/shop/order-order-submitOrder', data, token);

let combo: { goodsId: number; specKey: string; goodsName: string };
let plain: { goodsId: number };
const comboStock = () => service.db.prepare('SELECT stock FROM goods_spec_prices WHERE goods_id = ? AND spec_key = ?').pluck().get(combo.goodsId, combo.specKey) as number;
const goodsStock = (id: number) => service.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id) as number;
/**
 * The other combinations of the goods hold seeded stock, so tests compare the goods' own figure
 * with this sum instead of a fixed number.
 */
const comboSum = () => service.db.prepare('SELECT sum(stock) FROM goods_spec_prices WHERE goods_id = ?').pluck().get(combo.goodsId) as number;
const setComboStock = (n: number) => service.db.prepare('UPDATE goods_spec_prices SET stock = ? WHERE goods_id = ? AND spec_key = ?').run(n, combo.goodsId, combo.specKey);

beforeAll(async () => {
  service = await startTestService();
  combo = service.db
    .prepare(
      `SELECT g.id AS goodsId, p.spec_key AS specKey, g.goods_name AS goodsName FROM goods g JOIN goods_spec_prices p ON p.goods_id = g.id
        WHERE g.on_sale = 1 ORDER BY g.id, p.sort LIMIT 1`,
    )
    .get() as typeof combo;
  // `LIMIT 1` without an order may give any matching goods, so the test using it sets its stock by
  // id first.
  plain = service.db
    .prepare('SELECT id AS goodsId FROM goods g WHERE on_sale = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_prices p WHERE p.goods_id = g.id) LIMIT 1')
    .get() as typeof plain;
});
afterAll(async () => service.close());

describe('stock at submission', { timeout: SLOW_MACHINE_MS }, () => {
  it('takes what was ordered from the combination and the goods, and gives it back when the unpaid order is deleted', async () => {
    setComboStock(48);
    const m = newMember();
    const reply = await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: orderVoList(combo.goodsId, combo.specKey, 5) });
    expect(reply.code).toBe(0);
    // 48 in stock less the 5 ordered leaves 43; deleting the unpaid order below must bring back
    // exactly 48.
    expect(comboStock()).toBe(43);
    expect(goodsStock(combo.goodsId)).toBe(comboSum());
    // Submission answers order numbers, while the handling call takes the row id.
    const orderId = service.db.prepare('SELECT id FROM orders WHERE order_sn = ?').pluck().get(reply.data[0]) as number;
    expect((await service.call('/user/order-handle', { orderId, type: 1 }, m.token)).code).toBe(0);
    expect(comboStock()).toBe(48);
    expect(goodsStock(combo.goodsId)).toBe(comboSum());
  });

  // 49 is the smallest quantity that 48 in stock cannot cover; the larger ones must fail the same
  // way, with no partial order.
  it.each([49, 1000, 9999])('refuses %i of a combination with 48 in stock and makes no order', async (goodsNum) => {
    setComboStock(48);
    const m = newMember();
    const reply = await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: orderVoList(combo.goodsId, combo.specKey, goodsNum) });
    expect(reply).toMatchObject({ code: 1, message: expect.stringContaining('库存不足'), data: null });
    expect(comboStock()).toBe(48);
    expect(service.db.prepare('SELECT count(*) FROM orders WHERE member_id = ?').pluck().get(m.id)).toBe(0);
  });

  it('keeps the stock of goods without combinations too', async () => {
    service.db.prepare('UPDATE goods SET stock = 3 WHERE id = ?').run(plain.goodsId);
    const m = newMember();
    expect((await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: orderVoList(plain.goodsId, '', 3) })).code).toBe(0);
    expect(goodsStock(plain.goodsId)).toBe(0);
    expect((await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: orderVoList(plain.goodsId, '', 1) })).message).toContain('库存不足');
  });

  it('two members ordering the last unit at once make one order', async () => {
    setComboStock(1);
    const [m1, m2] = [newMember(), newMember()];
    const replies = await Promise.all(
      [m1, m2].map((m) => submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: orderVoList(combo.goodsId, combo.specKey, 1) })),
    );
    // Either member may win, so the codes are sorted: one success, one refusal, whichever came
    // first.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(comboStock()).toBe(0);
  });
});

describe('cart-origin lines', { timeout: SLOW_MACHINE_MS }, () => {
  it('must be in the member’s cart: 20 submissions of one cart line at once make one order', async () => {
    // 20 submissions of 2 need 40, so 100 in stock rules out a stock refusal. What stops the other
    // 19 is the single cart line, used up by the first success, and stock ends at 100 - 2 = 98.
    setComboStock(100);
    const m = newMember();
    service.db
      .prepare("INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, ?, 2, '2026-12-01', '2026-12-01')")
      .run(m.id, combo.goodsId, combo.specKey);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => submit(m.token, { addressId: m.addressId, orderFrom: 1, orderVoList: orderVoList(combo.goodsId, combo.specKey, 2) })),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.find((r) => r.code !== 0)?.message).toContain('购物车中没有该商品');
    expect(service.db.prepare('SELECT count(*) FROM orders WHERE member_id = ?').pluck().get(m.id)).toBe(1);
    expect(comboStock()).toBe(98);
  });
});

describe('pay method', { timeout: SLOW_MACHINE_MS }, () => {
  it('refuses the points order’s method on a goods order', async () => {
    setComboStock(10);
    const m = newMember();
    const [orderNo] = (await submit(m.token, { addressId: m.addressId, orderFrom: 2, orderVoList: orderVoList(combo.goodsId, combo.specKey, 1) })).data as string[];
    // 3 pays only a points order: a goods order's number is not one.
    for (const payMethod of [3, '3']) {
      // The number and its text form must get the same answer.
      expect(await service.call('/pay/unifiedOrder', { orderNo, payMethod }, m.token)).toMatchObject({ code: 1, message: '订单不存在' });
    }
    // `'1e0'` would convert to the number 1, a valid method, yet must be refused as text.
    for (const payMethod of [4, '1e0', 'x']) {
      expect(await service.call('/pay/unifiedOrder', { orderNo, payMethod }, m.token)).toMatchObject({ code: 1, message: '支付方式无效' });
    }
    // The refused attempts leave no payment row, and the order can still be paid with method 1
    // afterwards.
    expect(service.db.prepare('SELECT count(*) FROM payments WHERE order_sn = ?').pluck().get(orderNo)).toBe(0);
    expect((await service.call('/pay/unifiedOrder', { orderNo, payMethod: 1 }, m.token)).code).toBe(0);
  });
});
