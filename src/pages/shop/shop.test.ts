/*
 * Mounts the shop home and its two sample variants on a fake platform and checks page state,
 * requests, toasts and the navigation log. Replies are scripted per path in the `before` hook,
 * because the page sends its loads during mounting and they have settled by the time the mount
 * resolves. Actions such as `collect` are not awaited, so a test flushes before it reads their
 * outcome. The session option decides which requests carry an Authorization header, and leaving it
 * out means signed out.
 */
import { describe, expect, it } from 'vitest';
import { tapShopBar } from '@/components/buttom/buttom';
import { couponCardTexts, couponTicketTexts, DEFAULT_BANNER, readShopCoupon, shopTemplate, starPictures } from '@/components/shopHome/shopHome';
import { mountPage, type MountOptions } from '@/core/testing';
import type { FakePlatform } from '@/platform/testing/fakes';
import { createShopPage } from './shop';
import { createShopThreePage } from './shopThree';
import { createShopTwoPage } from './shopTwo';

const INDEX = '/api/oauth/shop/store-index';
const CATES = '/api/oauth/get-one-list';
const DETAIL = '/api/oauth/shop/store-shop-detail';
const BANNERS = '/api/oauth/shop/get-store-banner-list';
const COUPONS = '/api/oauth/shop/store-coupon-list';
const COLLECT = '/api/shop/shop-collect';
/**
 * The category list is left out because it goes out without a session in both cases, while these
 * four follow the sign-in state.
 */
const SHOP_LOADS = [INDEX, DETAIL, BANNERS, COUPONS];

/**
 * Price and sales grow with the id, so two goods differ in more than their name: `goods(2)` costs
 * 25. Ids are numbers here, as the page has to turn them into strings.
 */
const goods = (id: number) => ({ goodsId: id, goodsName: `配件${id}`, goodsLogo: `/g/${id}.svg`, selfStatus: 'N', couponDTOS: [], kuaidi: 0, marketPrice: 12.5 * id, salesSum: id, shopId: 6 });
/**
 * Both times carry a clock part, which the coupon texts must cut down to the date.
 */
const COUPON = { id: 31, name: '店铺满减券', money: 30, condition: 500, useStartTime: '2026-12-01 00:00:00', useEndTime: '2027-12-31 23:59:59' };

/**
 * Scripts a good reply for the five loads of the shop home. The collect path is not among them, so
 * a test that follows the shop scripts that one itself.
 */
function script(p: FakePlatform, detail: Record<string, unknown> = {}) {
  p.http.on(INDEX, { data: { storeShop: { shopName: '济南重汽配件城', storeLogo: '/media/shop/2.svg' }, goodsList: [goods(1), goods(2)] } });
  p.http.on(CATES, { data: [{ id: 4, cateTitle: '发动机系统', childsList: [] }] });
  // `detail` is spread last, so a test can replace one field, such as `{ starId: 85 }`, and keep
  // the rest.
  p.http.on(DETAIL, { data: { shopCollectStatus: false, introduction: '<p>专营<strong>重汽</strong></p>', modelId: 2, starId: 90, ...detail } });
  // The first banner has type 1 and the second type 2; the banner tap test relies on this order
  // when it picks by `type - 1`.
  p.http.on(BANNERS, { data: [{ img: '/media/banner/9.svg', type: 1, businessId: 12 }, { img: '/media/banner/10.svg', type: 2, businessId: 6 }] });
  p.http.on(COUPONS, { data: [COUPON] });
}

/**
 * `options` is spread last, so a `before` passed there replaces the default one and `detail` then
 * has no effect. Such a test calls `script` itself if it still wants the good replies.
 */
function open(options: Partial<MountOptions> = {}, detail: Record<string, unknown> = {}) {
  return mountPage(createShopPage, { path: 'pages/shop/shop', query: { id: '2', s: '5' }, before: (p) => script(p, detail), ...options });
}

describe('shop home loads', () => {
  it.each([
    ['signed out', undefined, true],
    ['signed in', 'tok', false],
  ])('%s: the four shop loads go out %s; the categories always publicly with the shop id', async (_, session, open_) => {
    const m = await open({ session });
    for (const path of SHOP_LOADS) {
      const [sent] = m.http.sent(path);
      expect(sent.fields).toEqual({ shopId: '2' });
      // `open_` is true for the public variant, where the header must be missing altogether rather
      // than empty.
      expect(sent.headers.Authorization).toBe(open_ ? undefined : 'tok');
    }
    const [cates] = m.http.sent(CATES);
    expect(cates.fields).toEqual({ shopId: '2' });
    expect(cates.headers.Authorization).toBeUndefined();
    // Signed out, no load meets the not-signed-in path.
    expect(m.ui.toasts).toEqual([]);
  });

  it('fills each part of the screen from its own reply', async () => {
    const m = await open();
    const s = m.page.state;
    expect(s.shopsId).toBe('2');
    expect(s.store).toEqual({ shopName: '济南重汽配件城', storeLogo: '/media/shop/2.svg' });
    expect(s.gList.map((g) => g.goodsName)).toEqual(['配件1', '配件2']);
    expect(s.typeList).toEqual([{ id: '4', cateTitle: '发动机系统' }]);
    // The score is `starId` divided by 20: 90 gives 4.5, and its whole part 4 is the count of full
    // stars.
    expect([s.isShow, s.jieshao, s.shopStyle, s.starVal, s.star]).toEqual([false, '<p>专营<strong>重汽</strong></p>', 2, 4.5, 4]);
    // The numeric `businessId` becomes a string and the missing title an empty one.
    expect(s.banner).toEqual([{ img: '/media/banner/9.svg', title: '', type: 1, businessId: '12' }, { img: '/media/banner/10.svg', title: '', type: 2, businessId: '6' }]);
    expect(s.quan).toEqual([readShopCoupon(COUPON)]);
  });

  it('puts the single default banner in place of an empty banner list', async () => {
    // The comma expression runs `script` first; the second registration for the same path then
    // takes the place of the first.
    const m = await open({ before: (p) => (script(p), p.http.on(BANNERS, { data: [] })) });
    expect(m.page.state.banner).toEqual([{ img: DEFAULT_BANNER, title: '', type: 0, businessId: '' }]);
    // Accepts both forms a bundled picture can take, a file path or an inlined data URI.
    expect(DEFAULT_BANNER).toMatch(/defaultBanner.*\.svg|^data:image\/svg/);
  });

  it('keeps its parts on malformed replies: no data, null lists, not JSON', async () => {
    const m = await open({
      // `script` is not called here, so each path has just its malformed reply.
      before: (p) => {
        p.http.on(INDEX, { data: { storeShop: null, goodsList: null } });
        p.http.on(CATES, { data: null });
        p.http.on(DETAIL, { status: 502, text: 'Bad Gateway' });
        p.http.on(BANNERS, { code: 0 });
        p.http.on(COUPONS, { data: { list: [] } });
      },
    });
    const s = m.page.state;
    expect(s.store).toEqual({ shopName: '', storeLogo: '' });
    // A banner reply without data leaves the list empty; the default banner stands in just for a
    // list that arrived empty. Coupons that are not an array leave `quan` at null, and the
    // unreadable detail leaves the style blank.
    expect([s.gList, s.typeList, s.banner, s.quan, s.shopStyle]).toEqual([[], [], [], null, '']);
    expect(shopTemplate(s.shopStyle)).toBeNull();
  });
});

describe('templates, stars and coupons', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, null],
    [4, null],
    ['', null],
  ] as const)('modelId %j draws template %j', async (modelId, template) => {
    // Only the detail differs between the rows. A number outside 1 to 3 and a blank one both end
    // in no template.
    const m = await open({}, { modelId });
    expect(shopTemplate(m.page.state.shopStyle)).toBe(template);
  });

  it.each([
    [90, 4.5, 4, true, '4.5分'],
    [85, 4.25, 4, false, '4.25分'],
    [100, 5, 5, true, '5分'],
  ])('starId %i: score %d, %i full stars, extra %s', async (starId, starVal, star, extra, score) => {
    // 85 / 20 = 4.25 gives four full stars and no extra picture, while 90 / 20 = 4.5 gives four
    // and the extra one.
    const m = await open({}, { starId });
    expect([m.page.state.starVal, m.page.state.star]).toEqual([starVal, star]);
    expect(starPictures(m.page.state.starId)).toEqual({ full: star, extra });
    // The label prints the number as it is, without padding: 5 stays "5分", not "5.0分".
    expect(`${m.page.state.starVal}分`).toBe(score);
  });

  it('writes the coupon card of templates 1 and 3 and the ticket of template 2', () => {
    // A fractional amount shows that the texts keep 12.5 and do not round it.
    const coupon = readShopCoupon({ ...COUPON, money: 12.5 });
    expect(couponCardTexts(coupon)).toEqual({ money: '￥12.5', condition: '满500元可用', until: '有效期至 2027-12-31' });
    expect(couponTicketTexts(coupon)).toEqual({
      money: '12.5元',
      condition: '满500可用',
      rule: '满500-12.5立减劵',
      name: '店铺满减券',
      time: '使用时间:2026-12-01-2027-12-31',
    });
  });

  // An empty array means the service answered with no coupons; null, as in the malformed case
  // above, means no usable list came.
  it('keeps an empty coupon list apart from no list at all', async () => {
    const m = await open({ before: (p) => (script(p), p.http.on(COUPONS, { data: [] })) });
    expect(m.page.state.quan).toEqual([]);
  });
});

describe('following', () => {
  it('flips the label only on a code 0 reply; a refusal is toasted without the success mark', async () => {
    const m = await open({
      session: 'tok',
      // The three replies are used up in order, one for each tap. The last has no data and still
      // flips the label back, so the flip rests on the code and not on a status in the reply.
      before: (p) => (script(p), p.http.on(COLLECT, { code: 0, data: { shopCollectStatus: true } }, { code: 1, message: '店铺不存在' }, { code: 0 })),
    });
    m.page.collect();
    await m.flush();
    expect(m.page.state.isShow).toBe(true);
    m.page.collect();
    await m.flush();
    expect(m.page.state.isShow).toBe(true);
    // One toast after two taps also proves that the successful follow showed none.
    expect(m.ui.toasts).toEqual([{ title: '店铺不存在', icon: 'none' }]);
    m.page.collect();
    await m.flush();
    expect(m.page.state.isShow).toBe(false);
    const sent = m.http.sent(COLLECT);
    // Following and unfollowing send the same request: the shop id with the session, and no wanted
    // state.
    expect(sent.map((r) => [r.fields, r.headers.Authorization])).toEqual(Array(3).fill([{ shopId: '2' }, 'tok']));
  });

  it('a double tap on the collect control follows once instead of following and unfollowing', async () => {
    // The reply never arrives, so the second tap meets a request still in flight.
    const m = await open({ session: 'tok', before: (p) => (script(p), p.http.on(COLLECT, 'hang')) });
    m.page.collect();
    m.page.collect();
    expect(m.http.sent(COLLECT)).toHaveLength(1);
  });

  it('signed out: the login guard prompts and nothing is sent', async () => {
    const m = await open();
    m.page.collect();
    await m.flush();
    expect(m.http.sent(COLLECT)).toEqual([]);
    // The public loads of a signed-out mount toast nothing, so this single prompt comes from the
    // tap.
    expect(m.ui.toastTexts).toEqual(['您未登录请登录后重试']);
    expect(m.page.state.isShow).toBe(false);
  });

  it('a 401 reply leaves the label and adds no toast of its own', async () => {
    // The scripted loads still succeed with this session; just the follow request is answered with
    // 401.
    const m = await open({ session: 'old', before: (p) => (script(p), p.http.on(COLLECT, { code: 401, message: '请先登录' })) });
    m.page.collect();
    await m.flush();
    expect(m.page.state.isShow).toBe(false);
    expect(m.ui.toasts).toEqual([]);
  });
});

describe('leaving the shop home', () => {
  it('search pushes the shop goods list with the word intact, also an empty one, and empties the field', async () => {
    const m = await open();
    // Space, `&`, `=`, `%` and `#` would split or cut a query string if left unencoded, so reading
    // the word back whole proves the round trip.
    m.page.state.value = '活塞 A&B=C 100%#';
    m.page.search();
    expect(m.page.state.value).toBe('');
    m.page.search();
    const pushes = m.stack.log.filter((n) => n.kind === 'push');
    expect(pushes.map((n) => [n.path, n.query])).toEqual([
      ['pages/shop/all', { shopsId: '2', keywords: '活塞 A&B=C 100%#' }],
      ['pages/shop/all', { shopsId: '2', keywords: '' }],
    ]);
  });

  it('a category replaces the screen by the shop categories with it chosen', async () => {
    const m = await open();
    m.page.openCategory(m.page.state.typeList[0]);
    // `index` holds the category's id, not its position; the categories page looks the id up in
    // its own tree. `id` is the shop's.
    expect(m.stack.log).toMatchObject([{ kind: 'replace', url: 'pages/shop/classifys?index=4&id=2' }]);
  });

  it('a goods card pushes the product, then records the visit publicly', async () => {
    const m = await open({ session: 'tok' });
    m.page.openGoods(m.page.state.gList[1]);
    expect(m.stack.log).toMatchObject([{ kind: 'push', url: 'pages/index/productDetails?id=2' }]);
    const [visit] = m.http.sent('/api/shop/goods-brows-history-add');
    expect(visit.fields).toEqual({ goodsId: '2' });
    // The visit goes out without the session even though the member is signed in.
    expect(visit.headers.Authorization).toBeUndefined();
  });

  it.each([
    [1, 'push', 'pages/index/productDetails?id=12'],
    [2, 'push', 'pages/shop/shop?id=6'],
  ])('a banner of type %i opens its target', async (type, kind, url) => {
    const m = await open();
    m.page.tapBanner(m.page.state.banner[type - 1]);
    expect(m.stack.log).toMatchObject([{ kind, url }]);
  });

  it('a banner of another type does nothing', async () => {
    const m = await open();
    m.page.tapBanner({ img: '', title: '', type: 3, businessId: '1' });
    // The default banner has type 0 and no target, so tapping it must leave the stack untouched.
    m.page.tapBanner({ img: DEFAULT_BANNER, title: '', type: 0, businessId: '' });
    expect(m.stack.log).toEqual([]);
  });

  it.each([
    [1, 'pages/shop/shop?id=2'],
    [2, 'pages/shop/all?id=2'],
    [3, 'pages/shop/classifys?id=2'],
  ] as const)('shop bar entry %i replaces the screen, the highlighted one too', async (bottom, url) => {
    const m = await open();
    // The bar is driven directly with the mounted page's own navigation. Entry 1 leads to the
    // screen already open and still replaces it.
    tapShopBar(m.core.hostFor(m.entry).context.nav, bottom, m.page.state.shopsId);
    expect(m.stack.log).toMatchObject([{ kind: 'replace', url }]);
  });
});

describe('the sample shop homes', () => {
  // `loadId` is the shop the requests ask for and `ownId` the one the page keeps for its links.
  // shopTwo takes both from the query; shopThree asks for 10 whatever the query says and keeps a
  // blank id.
  it.each([
    ['shopTwo', createShopTwoPage, 'pages/shop/shopTwo', '7', '7'],
    ['shopThree', createShopThreePage, 'pages/shop/shopThree', '10', ''],
  ] as const)('%s: shop loads with the session, detail public, marketplace categories; no default banner', async (_, factory, path, loadId, ownId) => {
    const m = await mountPage(factory, {
      path,
      query: { id: '7' },
      session: 'tok',
      // The detail carries a style and a star score on purpose, so the blank state below shows
      // that they were ignored.
      before: (p) => (script(p, { modelId: 9, starId: 85 }), p.http.on(BANNERS, { data: [] })),
    });
    for (const path_ of [INDEX, BANNERS, COUPONS]) {
      // Comparing the whole list also pins the count: one request for each path.
      expect(m.http.sent(path_).map((r) => [r.fields, r.headers.Authorization])).toEqual([[{ shopId: loadId }, 'tok']]);
    }
    expect(m.http.sent(DETAIL).map((r) => [r.fields, r.headers.Authorization])).toEqual([[{ shopId: loadId }, undefined]]);
    // No shop id is sent, unlike on the real shop home, so the categories are not limited to one
    // shop.
    expect(m.http.sent(CATES).map((r) => r.fields)).toEqual([{}]);
    const s = m.page.state;
    // Only the collect status of the detail is read.
    expect([s.isShow, s.jieshao, s.shopStyle, s.starVal]).toEqual([false, '', '', '']);
    expect(s.banner).toEqual([]);
    expect(s.shopsId).toBe(ownId);
    m.page.search();
    expect(m.stack.log.at(-1)?.query).toEqual({ shopsId: ownId, keywords: '' });
  });

  // Each row mixes in an element that tests the reader: a record where shopThree expects a string
  // yields a blank address, and a banner with nothing but `img` is enough for shopTwo.
  it.each([
    ['shopThree takes each element as the picture address', createShopThreePage, 'pages/shop/shopThree', ['/media/banner/1.svg', { img: '/x.svg' }], ['/media/banner/1.svg', '']],
    ['shopTwo reads banner records by their img', createShopTwoPage, 'pages/shop/shopTwo', [{ img: '/media/banner/9.svg', type: 1, businessId: 12 }, { img: '/media/banner/10.svg' }], ['/media/banner/9.svg', '/media/banner/10.svg']],
  ] as const)('banners: %s', async (_, factory, path, banners, imgs) => {
    const m = await mountPage(factory, { path, query: { id: '7' }, session: 'tok', before: (p) => (script(p), p.http.on(BANNERS, { data: banners })) });
    expect(m.page.state.banner.map((b) => b.img)).toEqual(imgs);
  });

  it('signed out, the samples meet the not-signed-in path once', async () => {
    const m = await mountPage(createShopTwoPage, { path: 'pages/shop/shopTwo', query: { id: '7' }, before: (p) => script(p) });
    expect(m.http.sent(INDEX)).toEqual([]);
    expect(m.http.sent(DETAIL)).toHaveLength(1);
    // Index, banners and coupons each need a session, yet the prompt shows once. The detail is
    // public and still goes out.
    expect(m.ui.toastTexts).toEqual(['您未登录请登录后重试']);
  });
});
