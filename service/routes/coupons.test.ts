/*
 * Exercises the member coupon wallet and the shop coupon list against a running test service,
 * writing members, coupons and holdings straight into its database and then reading the endpoint
 * replies. One service is started before all tests and closed after them, so rows made by one test
 * are still there for the next. Isolation comes from fresh members, and from the coupon helper
 * writing to shop 1 only, which leaves the seeded list of shop 9 as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The optional call matters when startup fails: service is then still undefined, and the startup
// error should not be followed by a second one here.
afterAll(async () => service?.close());

let serial = 0;
function newMember(): { id: number; token: string } {
  serial += 1;
  // The serial keeps phone and code distinct: the first member gets 19700000001 and CP1.
  const id = Number(service.db.prepare('INSERT INTO members (phone, my_code) VALUES (?, ?)').run(`1970000${String(serial).padStart(4, '0')}`, `CP${serial}`).lastInsertRowid);
  return { id, token: service.sessionFor(id) };
}

/** A coupon of its own for shop 1; times relative to now by days. */
function coupon(name: string, conditionFen: number, moneyFen: number, startDays: number, endDays: number): number {
  // SQLite takes the offset as a modifier such as "-1 days" and returns "YYYY-MM-DD HH:MM:SS", a
  // form whose text order is also its time order, as the end time comparisons need.
  const at = (days: number) => service.db.prepare("SELECT datetime('now', 'localtime', ?)").pluck().get(`${days} days`) as string;
  return Number(
    service.db
      .prepare("INSERT INTO coupons (kind, shop_id, name, condition_fen, money_fen, use_start_time, use_end_time) VALUES ('shop', 1, ?, ?, ?, ?, ?)")
      .run(name, conditionFen, moneyFen, at(startDays), at(endDays)).lastInsertRowid,
  );
}

/**
 * The fixed dates do not affect the tabs, which depend only on the status and the coupon's end
 * time.
 */
const hold = (memberId: number, couponId: number, used = false) =>
  service.db
    .prepare('INSERT INTO member_coupons (member_id, coupon_id, status, claimed_at, used_at) VALUES (?, ?, ?, ?, ?)')
    .run(memberId, couponId, used ? 'used' : 'unused', '2026-12-01 10:00:00', used ? '2026-12-02 10:00:00' : null);

describe('the member coupon wallet', () => {
  it('splits the member own coupons into usable (unused, not past its end) and expired (used or past its end)', async () => {
    const m = newMember();
    const live = coupon('有效券', 10000, 1000, -1, 30);
    // Starts in two days yet belongs to the usable tab, because the query looks at the end time
    // and not at the start.
    const later = coupon('未开始券', 0, 500, 2, 60);
    const lapsed = coupon('过期券', 5000, 800, -60, -1);
    // Still runs for 30 days, so only its used status can move it to the expired tab.
    const spent = coupon('已用券', 20000, 2000, -1, 30);
    hold(m.id, live);
    hold(m.id, later);
    hold(m.id, lapsed);
    hold(m.id, spent, true);
    // A second holder of the same coupon: without the member filter it would show up twice below.
    hold(newMember().id, live);

    const usable = await service.call('/shop/myCoupon-list', { type: 0 }, m.token);
    expect(usable.code).toBe(0);
    // Soonest end first: 30 days before 60.
    expect(usable.data.map((c: { couponDTO: { name: string } }) => c.couponDTO.name)).toEqual(['有效券', '未开始券']);
    expect(usable.data[0]).toMatchObject({ couponId: live, shopId: 1, status: 0 });
    // Amounts are stored in fen and sent in yuan, so 10000 and 1000 become 100 and 10.
    expect(usable.data[0].couponDTO).toEqual({
      id: live,
      name: '有效券',
      condition: 100,
      money: 10,
      useStartTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      useEndTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const expired = await service.call('/shop/myCoupon-list', { type: '1' }, m.token);
    // Status tells used from unused, not expired from current, so the lapsed coupon keeps 0.
    // Sorting here means the order of this tab is not checked.
    expect(expired.data.map((c: { couponDTO: { name: string }; status: number }) => [c.couponDTO.name, c.status]).sort()).toEqual([
      ['已用券', 1],
      ['过期券', 0],
    ]);
  });

  it('answers the seeded demo member from the real holdings, asks for a session and refuses an unknown tab', async () => {
    const token = service.sessionFor(1);
    const usable = (await service.call('/shop/myCoupon-list', { type: 0 }, token)).data as { couponDTO: { name: string } }[];
    expect(usable.length).toBeGreaterThanOrEqual(4);
    const expired = (await service.call('/shop/myCoupon-list', { type: 1 }, token)).data as { couponDTO: { name: string } }[];
    expect(expired.map((c) => c.couponDTO.name)).toEqual(expect.arrayContaining(['夏日清凉券', '老客回馈券', '店铺满减券']));
    expect((await service.call('/shop/myCoupon-list', { type: 0 })).code).toBe(401);
    expect((await service.call('/shop/myCoupon-list', { type: 7 }, token)).message).toBe('优惠券类型无效');
  });
});

describe('a shop coupon list', () => {
  it('gives the shop current coupons in its order, public or with a session that hides the ones it spent', async () => {
    // The expected ids are computed at run time, so a seeded coupon reaching its end drops out of
    // both sides alike.
    const seeded = service.db
      .prepare("SELECT id FROM coupons WHERE kind = 'shop' AND shop_id = 9 AND use_end_time >= datetime('now', 'localtime') ORDER BY sort, id")
      .pluck()
      .all() as number[];
    const open = await service.call('/oauth/shop/store-coupon-list', { shopId: '9' });
    expect(open.code).toBe(0);
    expect(open.data.map((c: { id: number }) => c.id)).toEqual(seeded);
    expect(Object.keys(open.data[0]).sort()).toEqual(['condition', 'id', 'money', 'name', 'useEndTime', 'useStartTime']);

    const m = newMember();
    // Only a used holding hides a coupon, so the list must lose exactly its first entry.
    hold(m.id, seeded[0], true);
    const mine = await service.call('/oauth/shop/store-coupon-list', { shopId: 9 }, m.token);
    expect(mine.data.map((c: { id: number }) => c.id)).toEqual(seeded.slice(1));
  });

  it('leaves out expired coupons and refuses a shop id that is not one', async () => {
    const lapsed = coupon('店铺过期券', 0, 100, -30, -2);
    const ids = (await service.call('/oauth/shop/store-coupon-list', { shopId: 1 })).data.map((c: { id: number }) => c.id);
    expect(ids).not.toContain(lapsed);
    // An empty list would satisfy the check above without proving anything.
    expect(ids.length).toBeGreaterThan(0);
    for (const shopId of ['', 'x', '1 OR 1=1', -1]) expect((await service.call('/oauth/shop/store-coupon-list', { shopId })).message).toBe('店铺不存在');
    // A positive id is not looked up among the shops; one without coupons simply gives an empty
    // list.
    expect((await service.call('/oauth/shop/store-coupon-list', { shopId: 999 })).data).toEqual([]);
  });
});
