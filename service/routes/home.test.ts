/*
 * Checks the home screen's replies against rows read straight from the service's own database. One
 * service is started for the whole run and shared by the tests, so rows written by one test stay
 * for those after it. The first group reads content; the second claims coupons, which changes
 * stored data. `formCall` posts raw form text with `fetch`, while `service.call` takes its fields
 * as an object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The optional call matters when start-up fails: `service` is then still undefined, and a plain
// call would add a second error to the real one.
afterAll(async () => service?.close());

/** A form-encoded member call, as the app sends it (lists repeat their name). */
async function formCall(path: string, body: string, token?: string) {
  // The body goes out exactly as given, so a test can repeat a name or send nothing at all. The
  // client token is sent on all these calls.
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8',
    tarnoToken: service.config.clientToken,
  };
  // Without a token the header is left out altogether, which is how the 401 cases are made.
  if (token) headers.Authorization = token;
  const response = await fetch(`${service.url}/api${path}`, { method: 'POST', headers, body });
  return (await response.json()) as { code: number; message: string; data: any };
}

/**
 * Reads the stored claims rather than trusting a reply. The ids come sorted by number, and shop
 * coupons are filtered out by kind.
 */
const newcomerClaims = (memberId: number) =>
  service.db
    .prepare("SELECT mc.coupon_id FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = ? AND c.kind = 'newcomer' ORDER BY mc.coupon_id")
    .pluck()
    .all(memberId);

describe('home content', () => {
  it('gives the top-level categories in order and the recommended goods as full summaries', async () => {
    const reply = await formCall('/oauth/shop/mall-index', 'mobileCode=');
    expect(reply.code).toBe(0);
    const { cateList, recommedGoods } = reply.data;
    const tops = service.db.prepare('SELECT id, cate_title FROM categories WHERE level = 1 ORDER BY sort, id').all() as { id: number; cate_title: string }[];
    // Compares pairs in sequence, so a wrong order fails as well as a wrong title.
    expect(cateList.map((c: { id: number; cateTitle: string }) => [c.id, c.cateTitle])).toEqual(tops.map((t) => [t.id, t.cate_title]));
    expect(cateList.length).toBeGreaterThanOrEqual(20);
    expect(cateList[0].imgUrl).toMatch(/^\/media\/category\/\d+\.svg$/);

    expect(recommedGoods.length).toBeGreaterThan(8);
    const sales = recommedGoods.map((g: { salesSum: number }) => g.salesSum);
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    for (const goods of recommedGoods) {
      // The exact key list makes an added field fail as well as a missing one.
      expect(Object.keys(goods).sort()).toEqual(['couponDTOS', 'goodsId', 'goodsLogo', 'goodsName', 'kuaidi', 'marketPrice', 'salesSum', 'selfStatus', 'sendAddr', 'shopId']);
      // `cheapest` is null for goods without spec prices, and the shop price then stands in. The
      // rounding below undoes floating-point error: 19.99 * 100 gives 1998.9999999999998, which
      // rounds to 1999 fen.
      const row = service.db
        .prepare('SELECT is_recommend, on_sale, (SELECT min(price_fen) FROM goods_spec_prices p WHERE p.goods_id = g.id) AS cheapest, shop_price_fen FROM goods g WHERE id = ?')
        .get(goods.goodsId) as Record<string, number>;
      expect(row).toMatchObject({ is_recommend: 1, on_sale: 1 });
      // The price it sells at, as every list shows this field.
      expect(Math.round(goods.marketPrice * 100)).toBe(row.cheapest ?? row.shop_price_fen);
    }
    // At least one item must carry coupons, or the field could be empty throughout unnoticed.
    expect(recommedGoods.some((g: { couponDTOS: unknown[] }) => g.couponDTOS.length > 0)).toBe(true);
  });

  it('gives banners of both types pointing at existing goods and shops, notices and advertisements', async () => {
    const banners = (await service.call('/oauth/get-index-banner-list')).data as { img: string; type: number; businessId: number }[];
    expect(new Set(banners.map((b) => b.type))).toEqual(new Set([1, 2]));
    for (const b of banners) {
      // A table name cannot be a bound parameter, so it is picked from two fixed words.
      const table = b.type === 1 ? 'goods' : 'shops';
      expect(service.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id = ?`).pluck().get(b.businessId)).toBe(1);
    }
    const notices = (await service.call('/oauth/get-system-notice')).data;
    expect(notices.length).toBeGreaterThan(1);
    expect(notices[0]).toEqual({ id: expect.any(Number), noticeTitle: expect.any(String), noticeContent: expect.stringContaining('<p>'), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const ads = (await service.call('/oauth/get-start-advertise')).data;
    expect(ads.length).toBeGreaterThan(0);

    // Every picture of the home screen comes from the service itself.
    const recommended = (await service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    const pictures = [banners[0].img, ads[0].img, recommended.cateList[0].imgUrl, recommended.recommedGoods[0].goodsLogo, '/media/coupon-strip.svg', '/media/newcomer-coupons.svg'];
    for (const picture of pictures) {
      const response = await fetch(`${service.url}${picture}`);
      // The address sits on both sides so that a failure shows which picture it was.
      expect([picture, response.status, response.headers.get('content-type')]).toEqual([picture, 200, 'image/svg+xml; charset=utf-8']);
    }
  });

  it('offers the valid new-member coupons with yuan amounts', async () => {
    const coupons = (await service.call('/oauth/shop/coupon-couple-List')).data;
    // No date filter here, unlike the route's query: the two lists agree as long as all the seeded
    // newcomer coupons are within their dates.
    const rows = service.db.prepare("SELECT id, money_fen, condition_fen, use_end_time FROM coupons WHERE kind = 'newcomer' ORDER BY sort, id").all() as Record<string, number | string>[];
    expect(coupons.map((c: Record<string, unknown>) => [c.id, c.money, c.condition, c.useEndTime])).toEqual(
      rows.map((r) => [r.id, Number(r.money_fen) / 100, Number(r.condition_fen) / 100, r.use_end_time]),
    );
    expect(coupons[0]).toHaveProperty('name');
  });
});

describe('new-member coupon claim', () => {
  const offeredIds = async () => ((await service.call('/oauth/shop/coupon-couple-List')).data as { id: number }[]).map((c) => c.id);

  it('needs a session', async () => {
    expect((await service.call('/shop/coupon-couple')).code).toBe(401);
    expect((await formCall('/shop/coupon-couple-add', 'ids=21')).code).toBe(401);
  });

  it('lets a new member claim the offered coupons once, form-encoded as the app sends them', async () => {
    const token = service.sessionFor(1);
    const ids = await offeredIds();
    expect((await service.call('/shop/coupon-couple', {}, token)).data).toBe(true);

    // Past the declared bound the list is refused whole, though its one distinct id is offered.
    const overBound = await formCall('/shop/coupon-couple-add', Array.from({ length: 51 }, () => `ids=${ids[0]}`).join('&'), token);
    expect(overBound).toMatchObject({ code: 1, message: '优惠券不存在或已过期' });
    expect(newcomerClaims(1)).toEqual([]);
    // One offered id beside an unknown one must store nothing, not even the good one; the empty
    // check below confirms it.
    const refused = await formCall('/shop/coupon-couple-add', `ids=${ids[0]}&ids=999999`, token);
    expect(refused).toMatchObject({ code: 1, message: '优惠券不存在或已过期' });
    expect((await formCall('/shop/coupon-couple-add', '', token)).code).not.toBe(0);
    expect(newcomerClaims(1)).toEqual([]);

    // Two equal claims sent together stand for a double tap. Either may win, so codes and messages
    // are compared after sorting.
    const [first, second] = await Promise.all([
      formCall('/shop/coupon-couple-add', ids.map((id) => `ids=${id}`).join('&'), token),
      formCall('/shop/coupon-couple-add', ids.map((id) => `ids=${id}`).join('&'), token),
    ]);
    expect([first, second].map((r) => r.code).sort()).toEqual([0, 1]);
    expect([first, second].map((r) => r.message).sort()).toEqual(['您已领取过新人优惠券', '领取成功'].sort());
    // The offer is ordered by `sort` and the query by id, so the ids are sorted with a numeric
    // comparator; the default sort would put 10 before 9.
    expect(newcomerClaims(1)).toEqual([...ids].sort((a, b) => a - b));
    expect((await service.call('/shop/coupon-couple', {}, token)).data).toBe(false);
  });

  it('refuses a member who is not new and a shop coupon id', async () => {
    const reviewer = service.db.prepare('SELECT id FROM members WHERE is_new = 0 ORDER BY id LIMIT 1').pluck().get() as number;
    const token = service.sessionFor(reviewer);
    expect((await service.call('/shop/coupon-couple', {}, token)).data).toBe(false);
    const ids = await offeredIds();
    // These ids are on offer, so the refusal can come only from the member's own state.
    expect(await service.call('/shop/coupon-couple-add', { ids }, token)).toMatchObject({ code: 1, message: '您不是新人，无法领取优惠券' });

    const shopCoupon = service.db.prepare("SELECT id FROM coupons WHERE kind = 'shop' LIMIT 1").pluck().get() as number;
    // Uses a newly inserted member because member 1 has already claimed. The route checks the ids
    // against the offer before it looks at the member, so the shop coupon is what gets refused.
    const fresh = service.db.prepare("INSERT INTO members (phone, my_code) VALUES ('13900009999', 'NEW999')").run().lastInsertRowid as number;
    expect((await service.call('/shop/coupon-couple-add', { ids: [shopCoupon] }, service.sessionFor(Number(fresh)))).code).toBe(1);
    expect(newcomerClaims(reviewer)).toEqual([]);
  });
});
