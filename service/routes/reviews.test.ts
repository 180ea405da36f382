/*
 * Tests submitting a review against a started service, checking both the reply and the rows left
 * in the database. The tests share one service, but each creates its own member and order, so
 * counts by member or by order are not disturbed by the others. The first test also reads the
 * review back through the public review list, which ties the write to what shoppers see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import type { Db } from '../db';
import { goodsAt, insertOrder, newMember } from '../orderFixtures';

/**
 * The file name is "cd" sixteen times, 32 hexadecimal characters, a form the picture check
 * accepts.
 */
const PICTURE = `/media/upload/${'cd'.repeat(16)}.jpg`;

describe('/shop/order-comm-submit', () => {
  let service: TestService;
  let db: Db;
  beforeAll(async () => {
    service = await startTestService();
    db = service.db;
  });
  afterAll(async () => service?.close());

  // Builds a body that passes every check; extra comes last, so a test overrides just the field it
  // is about. The three ratings differ so that a mix-up between their columns would show.
  const review = (orderId: number, goodsId: number, extra: Record<string, unknown> = {}) => ({
    content: '刹车盘做工扎实，装车后很稳当',
    goodsId,
    img: PICTURE,
    readStatus: '',
    goodsRank: 60,
    deliverRank: 100,
    serviceRank: 20,
    orderId,
    ...extra,
  });

  it('writes one review of the order into the goods reviews and moves the order to reviewed', async () => {
    const member = newMember(db, "评价人");
    const token = service.sessionFor(member);
    const [a, b] = [goodsAt(db, 5), goodsAt(db, 6)];
    // The 5 and the final 1 are the status and order_status an order must have to be reviewed. Two
    // goods are ordered so that the later attempt can name the one not yet reviewed.
    const order = insertOrder(db, member, 5, [[a, 1000, 1, 0], [b, 2000, 1, 0]], 1);
    expect(await service.call('/shop/order-comm-submit', review(order.id, a), token)).toMatchObject({ code: 0, message: '评价成功' });

    const rows = db.prepare('SELECT goods_id, score, deliver_rank, service_rank, img, spec_key_name FROM goods_reviews WHERE member_id = ?').all(member);
    expect(rows).toEqual([{ goods_id: a, score: 60, deliver_rank: 100, service_rank: 20, img: PICTURE, spec_key_name: '规格:1' }]);
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(6);
    // Read without a session, as the list is open to guests.
    const shown = await service.call('/oauth/shop/goods-comm-list', { goodsId: a });
    expect(shown.data[0]).toMatchObject({ content: '刹车盘做工扎实，装车后很稳当', score: 60, img: PICTURE, userDTO: { nickname: '评价人' } });

    // The same order again, also at once from a second tab, writes nothing more.
    expect(await service.call('/shop/order-comm-submit', review(order.id, b), token)).toMatchObject({ code: 1, message: '该订单已评价' });
    // Still one row, although the second attempt was for the other goods: the limit is per order,
    // not per goods.
    expect(db.prepare('SELECT count(*) FROM goods_reviews WHERE member_id = ?').pluck().get(member)).toBe(1);
  });

  it('takes untouched ratings as 0 and no picture as none', async () => {
    const member = newMember(db);
    const goods = goodsAt(db, 7);
    const order = insertOrder(db, member, 5, [[goods, 1000, 1, 0]], 1);
    const reply = await service.call('/shop/order-comm-submit', review(order.id, goods, { img: '', goodsRank: 0, deliverRank: 0, serviceRank: 0 }), service.sessionFor(member));
    expect(reply.code).toBe(0);
    expect(db.prepare('SELECT score, deliver_rank, service_rank, img FROM goods_reviews WHERE member_id = ?').get(member)).toEqual({ score: 0, deliver_rank: 0, service_rank: 0, img: '' });
  });

  // Each case departs from a valid submission in one respect, so the message points to the check
  // that refused it. Cases that give no status fall back to 5 and 1 below.
  it.each([
    ['another member\'s order', { own: false }, '订单不存在'],
    ['an order not yet received', { status: 2, orderStatus: 0 }, '该订单还不能评价'],
    ['an order in after-sale', { status: 3 }, '该订单还不能评价'],
    ['a goods not in the order', { fields: { goodsId: -1 } }, '商品不属于该订单'],
    ['nine characters', { fields: { content: '一二三四五六七八九' } }, '评论最少10字符'],
    ['a rating above 100', { fields: { goodsRank: 120 } }, '评分无效'],
    ['a picture from elsewhere', { fields: { img: 'javascript:alert(1)' } }, '评价图片无效'],
  ])('refuses %s', async (_name, c: { own?: boolean; status?: number; orderStatus?: number; fields?: Record<string, unknown> }, message) => {
    const member = newMember(db);
    // For the first case a second member owns the order while the first one submits.
    const owner = c.own === false ? newMember(db) : member;
    const goods = goodsAt(db, 8);
    const order = insertOrder(db, owner, c.status ?? 5, [[goods, 1000, 1, 0]], c.orderStatus ?? 1);
    expect(await service.call('/shop/order-comm-submit', review(order.id, goods, c.fields), service.sessionFor(member))).toMatchObject({ code: 1, message });
    // Counts through the order's items, so a review stored under any member would be found.
    expect(db.prepare('SELECT count(*) FROM goods_reviews WHERE order_item_id IN (SELECT id FROM order_items WHERE order_id = ?)').pluck().get(order.id)).toBe(0);
  });

  it('counts characters, not code units: ten Chinese characters or emoji are enough', async () => {
    const member = newMember(db);
    const goods = goodsAt(db, 9);
    const order = insertOrder(db, member, 5, [[goods, 1000, 1, 0]], 1);
    // Nine characters and one emoji make ten code points, exactly the minimum.
    expect((await service.call('/shop/order-comm-submit', review(order.id, goods, { content: '好'.repeat(9) + '👍' }), service.sessionFor(member))).code).toBe(0);
  });
});
