/*
 * Tests the goods detail, collecting, the cart and the review list through real calls to a started
 * test service. One service and one fixture serve the whole run, and member 1 and the fixture's
 * reviewer act as the two signed-in members. Rows written by one test stay for the next, so the
 * exact cart contents expected below depend on the order of the tests. Answers are checked in yuan
 * against fixture prices in fen, and some checks read the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

/**
 * A goods of our own with two specification rows, where one value ("S") is a part of
 * another ("XS"), two reviews (one with a picture and shop replies), a coupon and a
 * second member.
 */
interface Fixture {
  goodsId: number;
  otherGoodsId: number;
  offSaleId: number;
  shopId: number;
  /**
   * Maps a readable pair such as "标准/XS" to the stored combination key, whose ids are known only
   * after the inserts.
   */
  keys: Record<string, string>;
  otherKey: string;
  reviewer: number;
}

/**
 * Inserts parents before children, since each row needs the id of the one above it: three category
 * levels, then the goods, then its rows, values and combinations. The tests' expected numbers come
 * from the values here, so a changed price, stock or date has to be followed there.
 */
function insertFixture(svc: TestService): Fixture {
  const { db } = svc;
  // Gives the new row's id as a plain number, ready to be used as a foreign key or compared with
  // an id in an answer.
  const run = (sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid);
  const top = run("INSERT INTO categories (parent_id, level, cate_title) VALUES (NULL, 1, '测试一级')");
  const mid = run("INSERT INTO categories (parent_id, level, cate_title) VALUES (?, 2, '测试二级')", top);
  const leaf = run("INSERT INTO categories (parent_id, level, cate_title) VALUES (?, 3, '测试三级')", mid);
  const brand = run("INSERT INTO brands (brand_title) VALUES ('测试品牌')");
  const shopId = run(
    "INSERT INTO shops (shop_name, store_logo, star_id, created_at) VALUES ('测试配件店', '/media/shop/1.svg', 90, '2026-01-01 09:00:00')",
  );
  // The market price is set 1000 fen above the shop price, so 16800 is expected back as 168 and
  // 178. The two must differ for a test to tell which one an answer carries.
  const goods = (name: string, priceFen: number, sales: number, onSale = 1) =>
    run(
      `INSERT INTO goods (goods_name, goods_logo, goods_imgs, brand_id, cate_id, shop_id, self_status, shop_price_fen,
                          market_price_fen, kuaidi_fen, send_addr, sales_sum, stock, integral, on_sale, goods_content, created_at)
       VALUES (?, '/media/goods/1.svg', '/media/goods/1.svg,/media/goods/1-2.svg', ?, ?, ?, 'Y', ?, ?, 800, '济南', ?, 30, 12, ?,
               '<p>加厚<b>活塞环</b></p>', '2026-01-02 09:00:00')`,
      name, brand, leaf, shopId, priceFen, priceFen + 1000, sales, onSale,
    );
  // The name holds a space, &, = and %, which have a meaning in encoded text; the tests expect it
  // back unchanged.
  const goodsId = goods('测试活塞环 A&B=C 100%', 16800, 50);
  const otherGoodsId = goods('测试滤芯', 3200, 80);
  const offSaleId = goods('测试下架件', 5000, 10, 0);

  const row = (goods: number, name: string, sort: number) => run('INSERT INTO goods_spec_rows (goods_id, name, sort) VALUES (?, ?, ?)', goods, name, sort);
  const value = (rowId: number, item: string, sort: number) => run('INSERT INTO goods_spec_values (row_id, item, sort) VALUES (?, ?, ?)', rowId, item, sort);
  const size = row(goodsId, '规格', 1);
  const model = row(goodsId, '型号', 2);
  // XS is sorted before S, against the alphabet, so the expected order can only come from the sort
  // column.
  const v = { 标准: value(size, '标准', 1), 加大: value(size, '加大', 2), XS: value(model, 'XS', 1), S: value(model, 'S', 2) };
  const keys: Record<string, string> = {};
  let sort = 0;
  for (const [a, priceFen] of [['标准', 16800], ['加大', 17800]] as const) {
    for (const b of ['XS', 'S'] as const) {
      // A combination key joins the value ids in row order: values 7 and 9 give "7_9".
      const key = `${v[a]}_${v[b]}`;
      keys[`${a}/${b}`] = key;
      // The four combinations get sort 1 to 4 in loop order. S costs 50 fen more, so 标准/S is 16850
      // fen, or 168.5 yuan, and it has a stock of only 5, which the stock test exceeds by one.
      run(
        'INSERT INTO goods_spec_prices (goods_id, spec_key, key_name, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
        goodsId, key, `规格:${a},型号:${b}`, priceFen + (b === 'S' ? 50 : 0), b === 'S' ? 5 : 100, ++sort,
      );
    }
  }
  // This goods has a single row, so its key is one bare value id. It is a real key, but of the
  // wrong goods when sent with goodsId.
  const otherRow = row(otherGoodsId, '规格', 1);
  const otherKey = String(value(otherRow, '标准', 1));
  run("INSERT INTO goods_spec_prices (goods_id, spec_key, key_name, price_fen, stock) VALUES (?, ?, '规格:标准', 3200, 50)", otherGoodsId, otherKey);

  // The long period keeps the coupon valid whenever the tests run. Its 10000 and 1000 fen are
  // expected back as 100 and 10.
  const coupon = run(
    "INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time) VALUES ('shop', ?, '店铺满减券', 10000, 1000, '2020-01-01 00:00:00', '2099-12-31 23:59:59')",
    shopId,
  );
  run('INSERT INTO goods_coupons (goods_id, coupon_id) VALUES (?, ?)', goodsId, coupon);

  const reviewer = run(
    "INSERT INTO members (phone, nickname, headimg, my_code) VALUES ('19999990001', '张师傅', '/media/avatar/2.svg', 'TSTRV1')",
  );
  // The older review has a picture and two replies, the newer one below has neither, so both forms
  // of a review and the newest-first order can be checked.
  const older = run(
    "INSERT INTO goods_reviews (goods_id, member_id, score, content, img, created_at) VALUES (?, ?, 80, '装上就能用', '/media/review/1.svg', '2026-02-01 10:00:00')",
    goodsId, reviewer,
  );
  run("INSERT INTO goods_review_replies (review_id, reply_content, created_at) VALUES (?, '感谢支持', '2026-02-02 10:00:00')", older);
  run("INSERT INTO goods_review_replies (review_id, reply_content, created_at) VALUES (?, '欢迎再来', '2026-02-03 10:00:00')", older);
  run(
    "INSERT INTO goods_reviews (goods_id, member_id, score, content, created_at) VALUES (?, ?, 19, '发错型号', '2026-03-01 10:00:00')",
    goodsId, reviewer,
  );
  return { goodsId, otherGoodsId, offSaleId, shopId, keys, otherKey, reviewer };
}

let svc: TestService;
let fx: Fixture;
let member: string;
let other: string;

// The order matters: the fixture needs the open database, and the second session needs the
// reviewer's id from the fixture.
beforeAll(async () => {
  svc = await startTestService();
  fx = insertFixture(svc);
  member = svc.sessionFor(1);
  other = svc.sessionFor(fx.reviewer);
});
// If the start fails, svc is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(async () => svc?.close());

/**
 * Reads the table itself, so a test sees what was stored and not what a call reports. Sorting by
 * key makes the result comparable with a fixed list.
 */
const cartLines = (memberId: number, goodsId: number) =>
  svc.db.prepare('SELECT spec_key, goods_num FROM cart_items WHERE member_id = ? AND goods_id = ? ORDER BY spec_key').all(memberId, goodsId);

describe('goods detail', () => {
  it('gives a guest the goods record, its rows and combinations in order, and the newest reviews first', async () => {
    const reply = await svc.call('/oauth/shop/mall-goods-detail', { goods_id: fx.goodsId });
    expect(reply.code).toBe(0);
    const { detail, specs, spec_price, goodsComms, isCollect, couponDTOS } = reply.data;
    // Only the named fields are compared; others may be present. The shop's sales of 140 are 50 +
    // 80 + 10, so the goods taken off sale counts too.
    expect(detail).toMatchObject({
      goodsId: fx.goodsId,
      goodsName: '测试活塞环 A&B=C 100%',
      goodsImgs: '/media/goods/1.svg,/media/goods/1-2.svg',
      shopPrice: 168,
      marketPrice: 178,
      kuaidi: 8,
      selfStatus: 'Y',
      sendAddr: '济南',
      salesSum: 50,
      integral: 12,
      shopId: fx.shopId,
      shopDTO: { shopName: '测试配件店', storeLogo: '/media/shop/1.svg', sales: 140 },
      goodsContent: '<p>加厚<b>活塞环</b></p>',
    });
    expect(Object.keys(specs)).toEqual(['规格', '型号']);
    expect(specs['型号'].map((v: { item: string }) => v.item)).toEqual(['XS', 'S']);
    expect(Object.values(spec_price).map((c: any) => [c.key, c.keyName, c.price])).toEqual([
      [fx.keys['标准/XS'], '规格:标准,型号:XS', 168],
      [fx.keys['标准/S'], '规格:标准,型号:S', 168.5],
      [fx.keys['加大/XS'], '规格:加大,型号:XS', 178],
      [fx.keys['加大/S'], '规格:加大,型号:S', 178.5],
    ]);
    // Here img is the reviewer's avatar, even for the review that has a picture of its own; the
    // review list further down gives that picture instead.
    expect(goodsComms.map((c: any) => [c.content, c.img])).toEqual([
      ['发错型号', '/media/avatar/2.svg'],
      ['装上就能用', '/media/avatar/2.svg'],
    ]);
    expect(isCollect).toBe(false);
    expect(couponDTOS).toEqual([{ id: expect.any(Number), name: '店铺满减券', condition: 100, money: 10, useStartTime: '2020-01-01 00:00:00', useEndTime: '2099-12-31 23:59:59' }]);
    expect(detail.couponDTOS).toEqual(couponDTOS);
  });

  // In the last case the text starts with a valid number, so reading just the leading 1, or
  // putting the text into the query, would find a goods instead of refusing.
  it.each([
    ['an unknown goods', { goods_id: 999999 }],
    ['no goods id', {}],
    ['a goods id with SQL in it', { goods_id: '1 OR 1=1' }],
  ])('refuses %s', async (_name, data) => {
    expect(await svc.call('/oauth/shop/mall-goods-detail', data)).toMatchObject({ code: 1, message: '商品不存在', data: null });
  });
});

describe('collecting', () => {
  it('collects once, shows the goods in the member\'s collections only, and uncollects', async () => {
    // The second round must succeed as well, and the single entry expected below shows that it
    // adds no duplicate.
    for (let i = 0; i < 2; i++) expect((await svc.call('/shop/mall-add-collect', { goodsId: fx.goodsId }, member)).code).toBe(0);
    expect((await svc.call('/oauth/shop/mall-goods-detail', { goods_id: fx.goodsId }, member)).data.isCollect).toBe(true);
    expect((await svc.call('/oauth/shop/mall-goods-detail', { goods_id: fx.goodsId }, other)).data.isCollect).toBe(false);

    const mine = (await svc.call('/user/my-collects', {}, member)).data;
    // Filtered to this goods, so other collections of the member do not matter. The entry itself
    // is compared exactly, with just two fields for the coupon.
    expect(mine.filter((g: any) => g.goodsId === fx.goodsId)).toEqual([
      {
        goodsId: fx.goodsId,
        goodsLogo: '/media/goods/1.svg',
        selfStatus: 'Y',
        goodsName: '测试活塞环 A&B=C 100%',
        couponDTOS: [{ condition: 100, money: 10 }],
        shopPrice: 168,
        sendAddr: '济南',
      },
    ]);
    expect((await svc.call('/user/my-collects', {}, other)).data.some((g: any) => g.goodsId === fx.goodsId)).toBe(false);

    expect((await svc.call('/shop/mall-cancel-collect', { goodsId: fx.goodsId }, member)).code).toBe(0);
    expect((await svc.call('/user/my-collects', {}, member)).data.some((g: any) => g.goodsId === fx.goodsId)).toBe(false);
  });

  it('refuses an unknown goods and a guest', async () => {
    expect(await svc.call('/shop/mall-add-collect', { goodsId: 999999 }, member)).toMatchObject({ code: 1, message: '商品不存在' });
    // A guest gets 401 as the code in the answer, apart from the 1 of a refused input.
    expect((await svc.call('/shop/mall-add-collect', { goodsId: fx.goodsId })).code).toBe(401);
    expect((await svc.call('/user/my-collects', {})).code).toBe(401);
  });

  it('lists followed shops with their best-selling goods on sale', async () => {
    // The follow is written straight to the table, so this test covers only the listing.
    svc.db.prepare("INSERT INTO shop_collects (member_id, shop_id, created_at) VALUES (?, ?, '2026-04-01 10:00:00')").run(fx.reviewer, fx.shopId);
    const shops = (await svc.call('/shop/shop-collect-list', {}, other)).data;
    // Sales of 80 come before 50, and the goods taken off sale is missing. marketPrice carries the
    // shop price here: 32 for 3200 fen, where the stored market price would give 42.
    expect(shops).toEqual([
      {
        storeShopDTO: { id: fx.shopId, storeLogo: '/media/shop/1.svg', shopName: '测试配件店', starId: 90 },
        goodsDTOList: [
          { goodsId: fx.otherGoodsId, goodsName: '测试滤芯', goodsLogo: '/media/goods/1.svg', marketPrice: 32 },
          { goodsId: fx.goodsId, goodsName: '测试活塞环 A&B=C 100%', goodsLogo: '/media/goods/1.svg', marketPrice: 168 },
        ],
      },
    ]);
  });
});

describe('adding to the cart', () => {
  it('writes a line for a combination of the goods and adds up a second time', async () => {
    const line = [{ goodsNum: 2, specKey: fx.keys['加大/XS'] }];
    expect(await svc.call('/shop/order-add-cart', { cartAttr: line, goodsId: fx.goodsId, shopId: fx.shopId }, member)).toMatchObject({ code: 0 });
    // Sent without shopId, and still added to the same line: 2 + 3 makes the 5 expected next.
    expect((await svc.call('/shop/order-add-cart', { cartAttr: [{ goodsNum: 3, specKey: fx.keys['加大/XS'] }], goodsId: fx.goodsId }, member)).code).toBe(0);
    expect(cartLines(1, fx.goodsId)).toEqual([{ spec_key: fx.keys['加大/XS'], goods_num: 5 }]);
    expect(cartLines(fx.reviewer, fx.goodsId)).toEqual([]);
  });

  it('takes a form-encoded body with the line as a JSON text', async () => {
    // Uses fetch directly to send form encoding. cartAttr is one object here, not an array, and
    // goodsId arrives as text; both must be accepted.
    const response = await fetch(`${svc.url}/api/shop/order-add-cart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', tarnoToken: svc.config.clientToken, Authorization: other },
      body: new URLSearchParams({ cartAttr: JSON.stringify({ goodsNum: 1, specKey: fx.keys['标准/XS'] }), goodsId: String(fx.goodsId) }).toString(),
    });
    expect((await response.json()).code).toBe(0);
    // An exact match, so it needs the reviewer's cart to hold nothing of this goods beforehand, as
    // the test above confirmed.
    expect(cartLines(fx.reviewer, fx.goodsId)).toEqual([{ spec_key: fx.keys['标准/XS'], goods_num: 1 }]);
  });

  // Each case builds its data in a function because this table is made while the tests are being
  // collected, before beforeAll has filled fx. The half key is the first id alone, such as "7" of
  // "7_9". Quantity 6 is one above the stock of 5, and 101 lines go over the allowed number.
  it.each([
    ['a key of another goods', () => ({ cartAttr: [{ goodsNum: 1, specKey: fx.otherKey }], goodsId: fx.goodsId }), '请选择规格型号'],
    ['no key', () => ({ cartAttr: [{ goodsNum: 1 }], goodsId: fx.goodsId }), '请选择规格型号'],
    ['a half key', () => ({ cartAttr: [{ goodsNum: 1, specKey: fx.keys['标准/S'].split('_')[0] }], goodsId: fx.goodsId }), '请选择规格型号'],
    ['no lines', () => ({ cartAttr: [], goodsId: fx.goodsId }), '请选择规格型号'],
    ['quantity 0', () => ({ cartAttr: [{ goodsNum: 0, specKey: fx.keys['标准/S'] }], goodsId: fx.goodsId }), '购买数量不正确'],
    ['quantity -1', () => ({ cartAttr: [{ goodsNum: -1, specKey: fx.keys['标准/S'] }], goodsId: fx.goodsId }), '购买数量不正确'],
    ['quantity 1.5', () => ({ cartAttr: [{ goodsNum: 1.5, specKey: fx.keys['标准/S'] }], goodsId: fx.goodsId }), '购买数量不正确'],
    ['quantity "x"', () => ({ cartAttr: [{ goodsNum: 'x', specKey: fx.keys['标准/S'] }], goodsId: fx.goodsId }), '购买数量不正确'],
    ['more than the stock', () => ({ cartAttr: [{ goodsNum: 6, specKey: fx.keys['标准/S'] }], goodsId: fx.goodsId }), '库存不足'],
    ['a goods taken off sale', () => ({ cartAttr: [{ goodsNum: 1, specKey: '' }], goodsId: fx.offSaleId }), '商品已下架'],
    ['an unknown goods', () => ({ cartAttr: [{ goodsNum: 1, specKey: fx.keys['标准/S'] }], goodsId: 999999 }), '商品不存在'],
    ['more lines than the bound', () => ({ cartAttr: Array.from({ length: 101 }, () => ({ goodsNum: 1, specKey: fx.keys['标准/S'] })), goodsId: fx.goodsId }), '参数错误'],
  ])('refuses %s and writes nothing', async (_name, data, message) => {
    // The count would show a new line and the sum a raised quantity on an existing one. COALESCE
    // turns the sum of an empty table into 0 instead of null.
    const before = svc.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(goods_num), 0) AS q FROM cart_items').get();
    expect(await svc.call('/shop/order-add-cart', data(), member)).toMatchObject({ code: 1, message });
    expect(svc.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(goods_num), 0) AS q FROM cart_items').get()).toEqual(before);
  });

  it('refuses a guest', async () => {
    expect((await svc.call('/shop/order-add-cart', { cartAttr: [{ goodsNum: 1, specKey: fx.keys['标准/S'] }], goodsId: fx.goodsId })).code).toBe(401);
  });
});

describe('review list', () => {
  it('gives every review with its reviewer, picture or the no-picture mark, and the shop replies in order', async () => {
    const reply = await svc.call('/oauth/shop/goods-comm-list', { goodsId: fx.goodsId }, member);
    // The outer array is compared exactly, so number and order of the reviews are fixed, newest
    // first, while each review may have more fields. Replies come oldest first.
    expect(reply.data).toEqual([
      expect.objectContaining({
        userDTO: { headimg: '/media/avatar/2.svg', nickname: '张师傅' },
        score: 19,
        createTime: '2026-03-01 10:00:00',
        content: '发错型号',
        img: '../../../static/img_10.jpg.png',
        storeGoodsReplyList: [],
      }),
      expect.objectContaining({
        score: 80,
        content: '装上就能用',
        img: '/media/review/1.svg',
        storeGoodsReplyList: [{ replyContent: '感谢支持' }, { replyContent: '欢迎再来' }],
      }),
    ]);
    // Asked without a session: guests may read reviews, and a goods without any gives an empty
    // list, not a refusal.
    expect((await svc.call('/oauth/shop/goods-comm-list', { goodsId: fx.otherGoodsId })).data).toEqual([]);
  });
});
