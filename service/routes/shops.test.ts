/*
 * Runs the shop calls against one live test service and compares the replies with what its
 * database holds, so most expectations follow the seeded data instead of copied numbers. The
 * service and one signed-in session are created once and shared by the whole suite. Tests
 * therefore see each other's writes: the following test toggles twice to restore its starting
 * state, while the shop detail test leaves its row in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

describe('shop routes', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = await svc.signIn();
  });
  // Runs even when the start failed and svc was never set, hence the optional call.
  afterAll(async () => svc?.close());

  // A function rather than a value, because svc does not exist yet while the suite is being
  // declared.
  const shopCount = () => (svc.db.prepare('SELECT count(*) FROM shops').pluck().get() as number);

  it('gives a shop its name, logo and best sellers, public or with a session', async () => {
    const shop = svc.db.prepare('SELECT id, shop_name, store_logo FROM shops WHERE model_id = 2 ORDER BY id').get() as { id: number; shop_name: string; store_logo: string };
    // The same shop is asked for twice: as text without a session, then as a number with one. Both
    // forms must pass the same checks.
    for (const reply of [await svc.call('/oauth/shop/store-index', { shopId: String(shop.id) }), await svc.call('/oauth/shop/store-index', { shopId: shop.id }, token)]) {
      expect(reply.code).toBe(0);
      expect(reply.data.storeShop).toMatchObject({ id: shop.id, shopName: shop.shop_name, storeLogo: shop.store_logo, modelId: 2 });
      const goods = reply.data.goodsList as { shopId: number; salesSum: number; marketPrice: number; couponDTOS: unknown[] }[];
      expect(goods.length).toBeGreaterThan(0);
      expect(goods.every((g) => g.shopId === shop.id && Array.isArray(g.couponDTOS) && g.marketPrice > 0)).toBe(true);
      // The sorted side is a separate array, since sort works in place and would otherwise reorder
      // the side under test. Equal sales are fine: 9, 4, 4 passes and 4, 9 fails.
      expect(goods.map((g) => g.salesSum)).toEqual([...goods.map((g) => g.salesSum)].sort((a, b) => b - a));
    }
  });

  // A missing, unknown or malformed id must all end in the same refusal. The second row needs 9999
  // to stay unused as a shop id.
  it.each([
    ['/oauth/shop/store-index', {}],
    ['/oauth/shop/store-index', { shopId: '9999' }],
    ['/oauth/shop/get-store-banner-list', { shopId: 'abc' }],
    ['/oauth/get-shop-cate-list', { shopId: "1' OR 1=1" }],
    ['/oauth/get-shop-cate-list', {}],
  ])('refuses %s for %j with a message', async (path, data) => {
    const reply = await svc.call(path, data);
    expect(reply).toMatchObject({ code: 1, message: '店铺不存在', data: null });
  });

  it("lists a shop's banners in order; a shop without banners gets an empty list", async () => {
    // Takes the lowest shop id that has banners; the seeded data must give that shop at least two
    // for the length check to hold.
    const withBanners = svc.db.prepare("SELECT shop_id FROM banners WHERE place = 'shop' ORDER BY shop_id").pluck().get() as number;
    const reply = await svc.call('/oauth/shop/get-store-banner-list', { shopId: withBanners });
    expect(reply.data.length).toBeGreaterThan(1);
    for (const banner of reply.data) {
      expect(banner.img).toMatch(/^\/media\/banner\/\d+\.svg$/);
      expect([1, 2]).toContain(banner.type);
      expect(typeof banner.businessId).toBe('number');
    }
    // The seed must also keep one shop with no banner row of any kind.
    const bare = svc.db.prepare("SELECT id FROM shops s WHERE NOT EXISTS (SELECT 1 FROM banners b WHERE b.shop_id = s.id)").pluck().get() as number;
    expect((await svc.call('/oauth/shop/get-store-banner-list', { shopId: bare })).data).toEqual([]);
  });

  it('toggles following for the signed-in member only, and the shop detail follows', async () => {
    const shopId = 3;
    // A second member, to show that the toggle touches only the caller's own follow. Member 2 must
    // not follow shop 3 in the seed.
    const other = svc.sessionFor(2);
    const followed = async (t: string) => (await svc.call('/oauth/shop/store-shop-detail', { shopId }, t)).data.shopCollectStatus;
    // Read rather than assumed, so the test works whichever way the member starts.
    const before = await followed(token);
    const first = await svc.call('/shop/shop-collect', { shopId: String(shopId) }, token);
    expect(first).toMatchObject({ code: 0, data: { shopCollectStatus: !before } });
    expect(await followed(token)).toBe(!before);
    expect(await followed(other)).toBe(false);
    const second = await svc.call('/shop/shop-collect', { shopId }, token);
    // The second toggle must undo the first, which also leaves the database as it was found.
    expect(second.data.shopCollectStatus).toBe(before);
    expect(await followed(token)).toBe(before);
    expect((await svc.call('/shop/shop-collect', { shopId })).code).toBe(401);
    expect(await svc.call('/shop/shop-collect', { shopId: 9999 }, token)).toMatchObject({ code: 1, message: '店铺不存在' });
  });

  it("gives a shop's category tree: only branches holding its goods on sale, with pictures", async () => {
    const shopId = 5;
    const tree = (await svc.call('/oauth/get-shop-cate-list', { shopId })).data as { id: number; childsList: { childsList: { id: number; imgUrl: string }[] }[] }[];
    // Goods hang on the third level, so the tree is flattened twice to reach the ids that the
    // query below returns.
    const leaves = tree.flatMap((top) => top.childsList.flatMap((mid) => mid.childsList));
    const expected = svc.db.prepare('SELECT DISTINCT cate_id FROM goods WHERE shop_id = ? AND on_sale = 1 ORDER BY cate_id').pluck().all(shopId);
    // Needs the numeric comparison: a plain sort orders as text and would put 10 before 9, unlike
    // the SQL order.
    expect(leaves.map((leaf) => leaf.id).sort((a, b) => a - b)).toEqual(expected);
    expect(leaves.every((leaf) => leaf.imgUrl.startsWith('/media/category/'))).toBe(true);
    const all = (await svc.call('/oauth/get-one-list')).data as unknown[];
    // Holds only while shop 5 lacks goods on sale under at least one top category.
    expect(tree.length).toBeLessThan(all.length);
  });

  it('pages the shop directory for members, ten at a time by default, each shop with a few goods', async () => {
    const total = shopCount();
    // The page checks below need from 11 to 20 shops. With 14, page one has 10, page two has 4 and
    // page three is empty.
    expect(total).toBeGreaterThan(10);
    const page = async (data: Record<string, unknown>) => (await svc.call('/shop/store-shop-list', data, token)).data as { id: number; shopName: string; starId: number; storeLogo: string; goodsDTOList: { goodsName: string; goodsLogo: string; marketPrice: number }[] }[];
    const first = await page({ limit: 10, page: 1 });
    const second = await page({ limit: '10', page: '2' });
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(total - 10);
    expect(await page({ limit: 10, page: 3 })).toEqual([]);
    // Leaving out both fields must equal page 1 with a limit of 10.
    expect(await page({})).toEqual(first);
    const ids = [...first, ...second].map((s) => s.id);
    // Together with the two lengths, this shows that no shop is repeated or lost between the
    // pages.
    expect(new Set(ids).size).toBe(total);
    for (const shop of first) {
      expect(shop.goodsDTOList.length).toBeGreaterThan(0);
      expect(shop.goodsDTOList.length).toBeLessThanOrEqual(3);
      expect(shop.goodsDTOList[0]).toMatchObject({ goodsName: expect.any(String), goodsLogo: expect.stringMatching(/^\/media\/goods\//), marketPrice: expect.any(Number) });
    }
    expect((await svc.call('/shop/store-shop-list', { limit: 10, page: 1 })).code).toBe(401);
    // Values out of range are refused with a message, not quietly brought into range.
    for (const bad of [{ page: 0 }, { page: 'x' }, { limit: 1000 }, { limit: -1 }]) {
      expect(await svc.call('/shop/store-shop-list', bad, token)).toMatchObject({ code: 1, message: '分页参数不正确' });
    }
  });

  it("limits the goods list to a shop's goods with shop_id, by category and by keyword", async () => {
    const shopId = 6;
    const whole = (await svc.call('/oauth/shop/mall-goods-ptList', { shop_id: shopId, cat_id: '' })).data as { shopId: number; goodsName: string }[];
    const onSale = svc.db.prepare('SELECT count(*) FROM goods WHERE shop_id = ? AND on_sale = 1').pluck().get(shopId);
    // The whole shop must come back in one reply, without its goods that are off sale.
    expect(whole).toHaveLength(onSale as number);
    expect(whole.every((g) => g.shopId === shopId)).toBe(true);
    const word = '活塞环';
    const found = (await svc.call('/oauth/shop/mall-goods-ptList', { shop_id: shopId, keywords: word })).data as { shopId: number; goodsName: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((g) => g.shopId === shopId && g.goodsName.includes(word))).toBe(true);
  });

  describe('shop detail', () => {
    it('gives the record, following only for the member who follows', async () => {
      const shop = svc.db.prepare('SELECT id, model_id, star_id FROM shops ORDER BY id LIMIT 1').get() as { id: number; model_id: number; star_id: number };
      // Ignores a clash because member 1 may already follow the shop; either way the row exists
      // afterwards.
      svc.db.prepare("INSERT OR IGNORE INTO shop_collects (member_id, shop_id, created_at) VALUES (1, ?, '2024-01-01 00:00:00')").run(shop.id);
      // The demo member's own session, the one the follow above is for.
      const member = await svc.call('/oauth/shop/store-shop-detail', { shopId: String(shop.id) }, svc.sessionFor(1));
      expect(member.data).toMatchObject({ shopCollectStatus: true, modelId: shop.model_id, starId: shop.star_id, introduction: expect.any(String) });
      // The follow row exists by now, so false here shows that a caller without a session is not
      // given another member's state.
      const guest = await svc.call('/oauth/shop/store-shop-detail', { shopId: String(shop.id) });
      expect(guest.data.shopCollectStatus).toBe(false);
      expect(await svc.call('/oauth/shop/store-shop-detail', { shopId: '999999' })).toMatchObject({ code: 1, message: '店铺不存在' });
    });
  });
});
