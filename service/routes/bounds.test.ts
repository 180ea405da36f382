/*
 * Calls the service's routes with a member's token, then reads its database to see what was kept.
 * One service is started for the whole run and closed at the end, so rows pile up from test to
 * test. The tests stay apart because each makes its own members, and its own goods where stock
 * counts. Starting states are written straight by SQL, and the limits are then met through the
 * routes. A limit is mostly tried on both sides: the last value that fits passes and the next one
 * is refused with its exact message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import type { Db } from '../db';
import { MAX_ADDRESSES } from './address';

/**
 * What one member can store is bounded: every text field, the addresses, the news comments
 * of a minute, and a cart line, which never holds more than the goods has in stock.
 */

let service: TestService;
/**
 * Set only in `beforeAll`, so nothing may read it while the file loads; the helpers below are
 * functions for that reason.
 */
let db: Db;
beforeAll(async () => {
  service = await startTestService();
  db = service.db;
});
// The `?.` keeps a failed start from being followed by a second error here.
afterAll(async () => service?.close());

/**
 * Shared by the helpers to keep phones and codes distinct: serial 7 gives phone 19400000007 and
 * code BD7.
 */
let serial = 0;
/**
 * The member comes with one default address, which checkout needs and which counts towards the
 * address cap.
 */
function newMember(points = 0): { id: number; token: string; addressId: number } {
  serial += 1;
  const id = Number(
    db.prepare('INSERT INTO members (phone, my_code, pay_points) VALUES (?, ?, ?)').run(`1940000${String(serial).padStart(4, '0')}`, `BD${serial}`, points).lastInsertRowid,
  );
  const addressId = Number(
    db
      .prepare("INSERT INTO addresses (member_id, username, phone, city_info, address, is_default, created_at) VALUES (?, '孙师傅', '13400134000', '陕西省西安市未央区', '凤城八路9号', 1, '2026-12-01 10:00:00')")
      .run(id).lastInsertRowid,
  );
  return { id, token: service.sessionFor(id), addressId };
}

/** Everything the member has stored, to show a refused call stored nothing. */
function stored(memberId: number) {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // the fixed list below.
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(memberId);
  // The member row is taken whole because a nickname or the points would change in place; the
  // other tables are compared by their number of rows.
  return {
    member: db.prepare('SELECT * FROM members WHERE id = ?').get(memberId),
    tables: ['addresses', 'news_comments', 'orders', 'points_orders', 'member_cars', 'member_bindings', 'cart_items'].map(count),
  };
}

/** A goods of its own without combinations, `stock` units left. */
function plainGoods(stock: number): { goodsId: number; shopId: number } {
  // Copies the first goods on sale without combinations, so brand, category and shop are valid
  // references; the database must hold one such goods. `on_sale` is not listed and takes the
  // column's default. Only `newMember` moves `serial`, so two goods made in one test share a name
  // and differ by id.
  const copy = Number(
    db
      .prepare(
        `INSERT INTO goods (goods_name, goods_logo, brand_id, cate_id, shop_id, shop_price_fen, market_price_fen, kuaidi_fen, stock, created_at)
         SELECT '界限测试件' || ?, goods_logo, brand_id, cate_id, shop_id, shop_price_fen, market_price_fen, 0, ?, created_at FROM goods
          WHERE on_sale = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_prices p WHERE p.goods_id = goods.id) ORDER BY id LIMIT 1`,
      )
      .run(serial, stock).lastInsertRowid,
  );
  return { goodsId: copy, shopId: db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(copy) as number };
}

const openArticle = () => db.prepare("SELECT id FROM news_articles WHERE allow_comment = 'Y' ORDER BY id LIMIT 1").pluck().get() as number;
// Within the 1 MiB body limit, as the probe sent it.
const huge = 'x'.repeat(900_000);
/**
 * Gives undefined when there is no row. The spec key is left out of the condition because these
 * goods can only have the line with key "".
 */
const cartLine = (memberId: number, goodsId: number) => db.prepare('SELECT goods_num FROM cart_items WHERE member_id = ? AND goods_id = ?').pluck().get(memberId, goodsId);

describe('stored texts', () => {
  const carType = () => db.prepare('SELECT id FROM car_types ORDER BY id LIMIT 1').pluck().get();
  // The bodies are functions because this table is built before `beforeAll` has run, when the
  // article and car type ids cannot be read yet. The bound account name has a limit and message of
  // its own, so 33 characters, one too many, is tried beside the huge text.
  it.each([
    ['a 900,000-character bound account name', '/user/bind-wx-ali-auth-info', () => ({ bindType: 0, identityCode: 'o-any', accountName: huge }), '账号名称不能超过32个字'],
    ['a 33-character bound account name', '/user/bind-wx-ali-auth-info', () => ({ bindType: 1, identityCode: 'o-any', accountName: '名'.repeat(33) }), '账号名称不能超过32个字'],
    ['a 900,000-character nickname', '/user/edit-member-info', () => ({ nickname: huge }), '输入内容过长'],
    ['a 900,000-character consignee', '/user/address-add-edit', () => ({ username: huge, phone: '13400134000', cityInfo: '陕西省西安市未央区', address: '凤城八路9号' }), '输入内容过长'],
    ['a 900,000-character comment', '/news/article-comm-add', () => ({ newsId: openArticle(), content: huge }), '输入内容过长'],
    ['a 900,000-character number plate', '/user/edit-my-favorite-car', () => ({ id: 0, carCateId: carType(), carNum: huge, myCarImg: '' }), '输入内容过长'],
  ])('refuses %s and stores nothing', async (_case, path, fields, message) => {
    const m = newMember();
    const before = stored(m.id);
    expect(await service.call(path, fields(), m.token)).toEqual({ code: 1, message, data: null });
    expect(stored(m.id)).toEqual(before);
    // A reply under 2000 characters shows that the huge text does not come back through the
    // member's own data either.
    expect(JSON.stringify((await service.call('/user/my-info', {}, m.token)).data).length).toBeLessThan(2000);
  });

  it('refuses an order remark beyond 200 characters, at checkout and at the points checkout, and takes one of 200', async () => {
    // 1000 points cover any goods the `integral <= 1000` query below can pick, so the exchange
    // cannot fail for lack of points.
    const m = newMember(1000);
    const goods = plainGoods(5);
    const order = (userNote: string) => {
      const line = { goodsNum: 1, specKey: '' };
      // The remark belongs to the group of one shop's goods. The same line stands in both
      // `cartAttr` and `specList`, the latter marked as chosen by `xuanzhong`.
      const group = { goodsId: goods.goodsId, shopId: goods.shopId, userNote, cartVO: { cartAttr: [line], goodsId: goods.goodsId, shopId: goods.shopId, status: 'a' }, specList: [{ ...line, xuanzhong: true }] };
      return service.call('/shop/order-order-submitOrder', { addressId: m.addressId, orderVoList: [group], orderFrom: 2 }, m.token);
    };
    const pointsGoodsId = db.prepare('SELECT id FROM points_goods WHERE on_sale = 1 AND integral <= 1000 ORDER BY id LIMIT 1').pluck().get() as number;
    const exchange = (userNote: string) => service.call('/shop/order-submit-integral-order', { addressId: m.addressId, goodsId: pointsGoodsId, goodsNum: 1, userNote }, m.token);
    const before = stored(m.id);
    // 201 is the first length refused; the huge text shows that far longer ones get the same
    // answer.
    for (const note of ['备'.repeat(201), huge]) {
      expect(await order(note)).toEqual({ code: 1, message: '备注不能超过200个字', data: null });
      expect(await exchange(note)).toEqual({ code: 1, message: '备注不能超过200个字', data: null });
    }
    // The member row holds `pay_points`, so this also shows that the refused exchanges took no
    // points.
    expect(stored(m.id)).toEqual(before);
    // The bodies differ from the refused ones in the remark alone, so the remark was the reason
    // for the refusals.
    expect((await order('备'.repeat(200))).code).toBe(0);
    expect((await exchange('备'.repeat(200))).code).toBe(0);
  });
});

describe('per-member caps', () => {
  it('takes a few news comments a minute from one member, then refuses until the minute is over; others still comment', async () => {
    const m = newMember();
    const newsId = openArticle();
    const post = (token: string) => service.call('/news/article-comm-add', { newsId, content: '说得好' }, token);
    for (let i = 0; i < 5; i++) expect((await post(m.token)).code).toBe(0);
    expect(await post(m.token)).toEqual({ code: 1, message: '评论太频繁，请稍后再试', data: null });
    // Five rows, not six: the refused comment was not stored.
    expect(db.prepare('SELECT COUNT(*) FROM news_comments WHERE member_id = ?').pluck().get(m.id)).toBe(5);
    expect((await post(newMember().token)).code).toBe(0);
    // A minute on (the member's comments moved back by one), the member may comment again.
    db.prepare("UPDATE news_comments SET created_at = datetime(created_at, '-61 seconds') WHERE member_id = ?").run(m.id);
    expect((await post(m.token)).code).toBe(0);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses per member; editing one still works at the cap`, async () => {
    const m = newMember();
    const insert = db.prepare("INSERT INTO addresses (member_id, username, phone, city_info, address, created_at) VALUES (?, '孙师傅', '13400134000', '陕西省西安市未央区', '凤城八路9号', '2026-12-01 10:00:00')");
    // Starts at 2 because `newMember` already stored one address, and stops one short of the cap.
    // With a cap of 20 this would insert 18 rows, making 19, so the first `save` below takes the
    // last free place.
    for (let i = 2; i < MAX_ADDRESSES; i++) insert.run(m.id);
    // Without an `id` the route adds an address; with one it edits that address and the count
    // stays the same.
    const save = (extra: Record<string, unknown> = {}) =>
      service.call('/user/address-add-edit', { username: '孙师傅', phone: '13400134000', cityInfo: '陕西省西安市未央区', address: '凤城八路10号', ...extra }, m.token);
    expect((await save()).code).toBe(0);
    expect(await save()).toEqual({ code: 1, message: `最多添加${MAX_ADDRESSES}个收货地址`, data: null });
    expect(db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(m.id)).toBe(MAX_ADDRESSES);
    expect((await save({ id: m.addressId, address: '凤城八路11号' })).code).toBe(0);
  });

  it('never lets a cart line of a goods without combinations grow beyond its stock, however it is added', async () => {
    const m = newMember();
    // One more than the 9999 a single request may ask for, so both additions are valid quantities
    // and only their sum, 19,998, goes past the stock.
    const goods = plainGoods(10_000);
    const add = (cartAttr: unknown) => service.call('/shop/order-add-cart', { cartAttr, goodsId: goods.goodsId }, m.token);
    expect((await add([{ goodsNum: 9999, specKey: '' }])).code).toBe(0);
    expect(await add([{ goodsNum: 9999, specKey: '' }])).toEqual({ code: 1, message: '库存不足', data: null });
    expect(await add([{ goodsNum: 9999, specKey: '' }])).toEqual({ code: 1, message: '库存不足', data: null });
    expect(cartLine(m.id, goods.goodsId)).toBe(9999);
    // 9999 + 1 equals the stock and is allowed. The line then holds more than 9999, since that
    // limit applies to the quantity requested and not to the line's total.
    expect((await add([{ goodsNum: 1, specKey: '' }])).code).toBe(0);
    expect(cartLine(m.id, goods.goodsId)).toBe(10_000);

    // One request naming the line twice counts both.
    const small = plainGoods(5);
    // The lines are added one after the other in a transaction: the first 3 fit, the second finds
    // 3 held, and 3 + 3 = 6 is over 5. The refusal undoes the first addition too, so no line is
    // left.
    const twice = await service.call('/shop/order-add-cart', { cartAttr: [{ goodsNum: 3, specKey: '' }, { goodsNum: 3, specKey: '' }], goodsId: small.goodsId }, m.token);
    expect(twice.message).toBe('库存不足');
    expect(cartLine(m.id, small.goodsId)).toBeUndefined();
  });

  it('leaves the rest of a cart line in the cart when checkout orders part of it', async () => {
    const m = newMember();
    const goods = plainGoods(20);
    expect((await service.call('/shop/order-add-cart', { cartAttr: [{ goodsNum: 4, specKey: '' }], goodsId: goods.goodsId }, m.token)).code).toBe(0);
    const order = (goodsNum: number) => {
      const line = { goodsNum, specKey: '' };
      const group = { goodsId: goods.goodsId, shopId: goods.shopId, cartVO: { cartAttr: [line], goodsId: goods.goodsId, shopId: goods.shopId, status: 'a' }, specList: [{ ...line, xuanzhong: true }] };
      // Here the goods must be in the cart, unlike the order with `orderFrom: 2` above, which
      // succeeds with an empty cart. The shop's id is sent twice, and the order must still go
      // through.
      return service.call('/shop/order-order-submitOrder', { addressId: m.addressId, orderVoList: [group], orderFrom: 1, shopIds: `${goods.shopId},${goods.shopId}` }, m.token);
    };
    expect((await order(1)).code).toBe(0);
    const cart = (await service.call('/shop/order-cart-list', {}, m.token)).data.cartList as { goodsId: number; specList: { goodsNum: number }[] }[];
    expect(cart.find((g) => g.goodsId === goods.goodsId)?.specList).toMatchObject([{ goodsNum: 3 }]);
    // Ordering the last 3 removes the row; it does not stay with a quantity of 0.
    expect((await order(3)).code).toBe(0);
    expect(cartLine(m.id, goods.goodsId)).toBeUndefined();
    expect((await order(1)).message).toMatch(/^购物车中没有该商品/);
    // 20 - 1 - 3 = 16: only the two accepted orders took stock, not the cart addition or the
    // refused order.
    expect(db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.goodsId)).toBe(16);
  });
});
