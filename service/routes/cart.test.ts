/*
 * Checks the cart routes against one fixed set of goods and two members, comparing replies with
 * the rows left in `cart_items`. The service and the goods are set up once and not changed
 * afterwards. The cart rows are deleted and written again before each test, so a test may change
 * or delete them without affecting the next. The second member holds a line of the same goods as
 * the first, which shows whether a route keeps to the caller's own cart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

/**
 * Two members of our own; a shop with a goods of two combinations, a goods without
 * combinations and a goods taken off sale.
 */
function insertFixture(svc: TestService) {
  // Returns the new row's id, which later inserts use as a reference; parents therefore have to be
  // inserted before the rows that point to them.
  const run = (sql: string, ...values: unknown[]) => Number(svc.db.prepare(sql).run(...values).lastInsertRowid);
  const top = run("INSERT INTO categories (parent_id, level, cate_title) VALUES (NULL, 1, '购物车一级')");
  const mid = run("INSERT INTO categories (parent_id, level, cate_title) VALUES (?, 2, '购物车二级')", top);
  const leaf = run("INSERT INTO categories (parent_id, level, cate_title) VALUES (?, 3, '购物车三级')", mid);
  const brand = run("INSERT INTO brands (brand_title) VALUES ('购物车品牌')");
  const shop = run("INSERT INTO shops (shop_name, store_logo, created_at) VALUES ('购物车测试店', '/media/shop/1.svg', '2026-01-01 09:00:00')");
  // Amounts are in fen, while the routes answer in yuan: 1250 becomes 12.5 and 550 becomes 5.5.
  const goods = (name: string, priceFen: number, kuaidiFen: number, stock: number, onSale = 1) =>
    run(
      `INSERT INTO goods (goods_name, goods_logo, brand_id, cate_id, shop_id, shop_price_fen, market_price_fen, kuaidi_fen,
                          stock, on_sale, created_at)
       VALUES (?, '/media/goods/1.svg', ?, ?, ?, ?, ?, ?, ?, ?, '2026-01-02 09:00:00')`,
      name, brand, leaf, shop, priceFen, priceFen + 500, kuaidiFen, stock, onSale,
    );
  const ring = goods('测试活塞环 A&B', 1000, 550, 20);
  const filter = goods('测试滤芯', 1250, 0, 3);
  const gone = goods('测试下架件', 5000, 0, 10, 0);
  // A combination's price and stock take the place of the goods' own, so the line with key 1_4
  // costs 19.9 and not 10.
  const combo = (goodsId: number, key: string, name: string, priceFen: number, stock: number) =>
    run('INSERT INTO goods_spec_prices (goods_id, spec_key, key_name, price_fen, stock) VALUES (?, ?, ?, ?, ?)', goodsId, key, name, priceFen, stock);
  combo(ring, '1_3', '规格:标准,型号:A', 1000, 20);
  combo(ring, '1_4', '规格:加大,型号:A', 1990, 5);
  // The combination exists, so the line of this goods can only be reported as off sale, not as a
  // combination that is gone.
  combo(gone, '9', '规格:旧款', 5000, 10);
  const member = (phone: string, code: string) => run('INSERT INTO members (phone, my_code) VALUES (?, ?)', phone, code);
  return { ring, filter, gone, shop, me: member('13700000001', 'CARTT1'), other: member('13700000002', 'CARTT2') };
}

describe('cart routes', () => {
  let svc: TestService;
  let f: ReturnType<typeof insertFixture>;
  let token: string;
  let otherToken: string;
  // Writes the row directly, because the add route would refuse a combination that does not exist
  // or a goods off sale. `at` sets the creation time, which decides the order of the list.
  const put = (memberId: number, goodsId: number, specKey: string, num: number, at: string) =>
    svc.db
      .prepare('INSERT INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, goodsId, specKey, num, at, at);
  // Undefined means the member has no such line.
  const quantity = (memberId: number, goodsId: number, specKey: string) =>
    svc.db.prepare('SELECT goods_num FROM cart_items WHERE member_id = ? AND goods_id = ? AND spec_key = ?').pluck().get(memberId, goodsId, specKey);

  beforeAll(async () => {
    svc = await startTestService();
    // The members have to exist before sessions can be made for their ids.
    f = insertFixture(svc);
    token = svc.sessionFor(f.me);
    otherToken = svc.sessionFor(f.other);
  });
  afterAll(async () => svc?.close());
  beforeEach(() => {
    svc.db.prepare('DELETE FROM cart_items WHERE member_id IN (?, ?)').run(f.me, f.other);
    put(f.me, f.ring, '1_3', 2, '2026-12-01 10:00:00');
    put(f.me, f.ring, '1_4', 1, '2026-12-01 10:05:00');
    put(f.me, f.ring, '1_9', 1, '2026-12-01 10:06:00'); // a combination that no longer exists
    put(f.me, f.filter, '', 1, '2026-12-01 11:00:00');
    // Inserted after the member's other lines but with the earliest time, so a list in order of
    // insertion would fail the order test.
    put(f.me, f.gone, '9', 1, '2026-12-01 09:00:00');
    put(f.other, f.filter, '', 3, '2026-12-01 12:00:00');
  });

  it('lists the member\'s own cart by goods, newest goods first, with prices in yuan and the off-sale status', async () => {
    const reply = await svc.call('/shop/order-cart-list', {}, token);
    expect(reply.code).toBe(0);
    const groups = reply.data.cartList;
    // The latest line of a goods decides its place: 11:00 for the filter, 10:06 for the ring,
    // 09:00 for the goods off sale.
    expect(groups.map((g: { goodsName: string }) => g.goodsName)).toEqual(['测试滤芯', '测试活塞环 A&B', '测试下架件']);
    // Compares the whole group, so a field added or dropped fails here. The goods has no
    // combinations: its key and key name are empty, and the price is its own.
    expect(groups[0]).toEqual({
      goodsId: f.filter, goodsName: '测试滤芯', goodsLogo: '/media/goods/1.svg', shopId: f.shop,
      storeShopDTO: { shopId: f.shop, shopName: '购物车测试店', storeLogo: '/media/shop/1.svg' },
      specList: [{ specKey: '', specKeyName: '', goodsNum: 1, goodsPrice: 12.5, kuaidi: 0, cartGoodsStatus: 0, goodsName: '测试滤芯' }],
    });
    // Key 1_9 has no combination row, so its name is empty, its price 0 and its status 2; the
    // delivery fee comes from the goods and stays 5.5.
    expect(groups[1].specList.map((l: Record<string, unknown>) => [l.specKey, l.specKeyName, l.goodsNum, l.goodsPrice, l.kuaidi, l.cartGoodsStatus])).toEqual([
      ['1_3', '规格:标准,型号:A', 2, 10, 5.5, 0],
      ['1_4', '规格:加大,型号:A', 1, 19.9, 5.5, 0],
      ['1_9', '', 1, 0, 5.5, 2],
    ]);
    expect(groups[2].specList[0]).toMatchObject({ specKey: '9', cartGoodsStatus: 1 });
    expect((await svc.call('/shop/order-cart-list', {}, otherToken)).data.cartList).toHaveLength(1);
  });

  it('sets a line\'s quantity from the app\'s JSON request', async () => {
    const reply = await svc.call('/shop/order-update-cart', { cartAttr: [{ goodsNum: 4, specKey: '1_3' }], goodsId: f.ring, status: 'u' }, token);
    expect(reply.code).toBe(0);
    // 4 and not 6: the quantity replaces the 2 already there, where the add route would have
    // summed them.
    expect(quantity(f.me, f.ring, '1_3')).toBe(4);
    expect(quantity(f.other, f.filter, '')).toBe(3);
  });

  // The goods id is added in the test body, so the rows give only what differs. The stock of 1_3
  // is 20, which makes 21 the first quantity too many. Key 1_5 has no cart line at all, while 1_9
  // has a line whose combination is missing, hence the different messages.
  it.each([
    ['a quantity of 0', { cartAttr: [{ goodsNum: 0, specKey: '1_3' }], status: 'u' }, '购买数量不正确'],
    ['a fractional quantity', { cartAttr: [{ goodsNum: 2.5, specKey: '1_3' }], status: 'u' }, '购买数量不正确'],
    ['more than the stock', { cartAttr: [{ goodsNum: 21, specKey: '1_3' }], status: 'u' }, '库存不足'],
    ['a line not in the cart', { cartAttr: [{ goodsNum: 3, specKey: '1_5' }], status: 'u' }, '购物车中没有该商品'],
    ['a combination that is gone', { cartAttr: [{ goodsNum: 3, specKey: '1_9' }], status: 'u' }, '商品规格已失效'],
    ['another status', { cartAttr: [{ goodsNum: 3, specKey: '1_3' }], status: 'a' }, '参数错误'],
    ['no lines', { cartAttr: 'x', status: 'u' }, '请选择规格型号'],
    // Each line on its own would be saved: the list is past its declared bound.
    ['more lines than the bound', { cartAttr: Array.from({ length: 101 }, () => ({ goodsNum: 5, specKey: '1_3' })), status: 'u' }, '参数错误'],
  ])('refuses %s and leaves the quantity', async (_name, body, message) => {
    const reply = await svc.call('/shop/order-update-cart', { goodsId: f.ring, ...body }, token);
    expect(reply).toMatchObject({ code: 1, message });
    expect(quantity(f.me, f.ring, '1_3')).toBe(2);
  });

  it('refuses a quantity change of an off-sale goods and of another member\'s line', async () => {
    // The quantity of 2 is within the stock of 10 and the line is in the cart, which leaves the
    // sale status as the only ground for refusal.
    const offSale = await svc.call('/shop/order-update-cart', { cartAttr: [{ goodsNum: 2, specKey: '9' }], goodsId: f.gone, status: 'u' }, token);
    expect(offSale).toMatchObject({ code: 1, message: '商品已下架' });
    // With the member's own line gone, only the other member's line has this goods and key, so a
    // lookup that ignored the member would find it.
    svc.db.prepare('DELETE FROM cart_items WHERE member_id = ? AND goods_id = ?').run(f.me, f.filter);
    const others = await svc.call('/shop/order-update-cart', { cartAttr: [{ goodsNum: 1, specKey: '' }], goodsId: f.filter, status: 'u' }, token);
    expect(others).toMatchObject({ code: 1, message: '购物车中没有该商品' });
    expect(quantity(f.other, f.filter, '')).toBe(3);
  });

  it('deletes only the member\'s own line, by goods and spec key from a form body', async () => {
    // Calls `fetch` itself to send a form body under a content type that names two media types,
    // which must still be read as a form. The client token and the member's session go in separate
    // headers.
    const form = async (body: string, t: string) => {
      const response = await fetch(`${svc.url}/api/shop/order-del-spec-goods`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8', tarnoToken: svc.config.clientToken, Authorization: t },
        body,
      });
      return response.json();
    };
    expect(await form(`goodsId=${f.ring}&specKey=1_4`, token)).toMatchObject({ code: 0 });
    expect(quantity(f.me, f.ring, '1_4')).toBeUndefined();
    expect(quantity(f.me, f.ring, '1_3')).toBe(2);
    // A second deletion matches no row and is refused, not taken as a success.
    expect(await form(`goodsId=${f.ring}&specKey=1_4`, token)).toMatchObject({ code: 1, message: '购物车中没有该商品' });
    // An empty `specKey` is a real key here, that of a goods without combinations. The first
    // member's line with the same goods and key has to survive.
    expect(await form(`goodsId=${f.filter}&specKey=`, otherToken)).toMatchObject({ code: 0 });
    expect(quantity(f.me, f.filter, '')).toBe(1);
  });

  it('answers 401 without a session', async () => {
    for (const path of ['/shop/order-cart-list', '/shop/order-update-cart', '/shop/order-del-spec-goods']) {
      // The empty body lacks fields that two of these routes require, so a 401 also shows that the
      // session is judged before the fields.
      expect((await svc.call(path, {})).code).toBe(401);
    }
  });
});
