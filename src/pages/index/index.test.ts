/*
 * Mounts the home screen on a fake platform whose service answers the calls made on every show,
 * then checks what was sent, stored, displayed and navigated to. A test replaces single answers by
 * path or registers further ones before the mount, and the mount itself counts as the first show.
 * Later shows are made with `showAgain` or `onShow`. Several cases hang on values kept in storage
 * between shows, such as "y" for the coupon popup and "g" for the advertisement, so the order of
 * shows, flushes and clock steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import type { Answer, FakePlatform } from '@/platform/testing/fakes';
import { NOT_NEW, createIndexPage, startHomeCalls } from './index';

/**
 * Ids count from 1, so the entry at index 16 has id 17. The navigation test relies on that offset.
 */
const cates = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, imgUrl: `/media/category/${i + 1}.svg`, cateTitle: `分类${i + 1}` }));

const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goodsId: id,
  goodsName: `配件${id}`,
  goodsLogo: `/media/goods/${id}.svg`,
  selfStatus: 'Y',
  couponDTOS: [{ condition: 100, money: 10 }],
  kuaidi: 0,
  sendAddr: '济南',
  marketPrice: 12.5,
  salesSum: 30,
  shopId: 7,
  ...extra,
});

/**
 * The ids are numbers here, while the claim is expected to send them as text: '21', '22'.
 */
const COUPONS = [
  { id: 21, money: 10, condition: 100, name: '新人专享券', useEndTime: '2028-12-31 23:59:59' },
  { id: 22, money: 30, condition: 300, name: '新人专享券', useEndTime: '2028-12-31 23:59:59' },
];

/** A service that answers every home call. */
function homeService(p: FakePlatform, answers: Partial<Record<string, Answer>> = {}) {
  // The test's own answers are spread last, so naming a path replaces the default reply and the
  // other calls keep theirs.
  const all: Record<string, Answer> = {
    '/api/oauth/wx-ali-auth-login-switch': { data: 'enable' },
    '/api/oauth/shop/mall-index': { data: { cateList: cates(17), recommedGoods: [goods(1), goods(2)] } },
    '/api/oauth/get-index-banner-list': { data: [{ img: '/media/banner/1.svg', title: '冬季保养节', type: 1, businessId: 147 }] },
    '/api/oauth/shop/coupon-couple-List': { data: COUPONS },
    '/api/oauth/get-start-advertise': { data: [{ img: '/media/ad/1.svg' }] },
    '/api/oauth/get-system-notice': { data: [{ id: 1, noticeTitle: '通知一', noticeContent: '<p>x</p>', createTime: '2026-12-18 10:00:00' }] },
    ...answers,
  } as Record<string, Answer>;
  for (const [path, answer] of Object.entries(all)) p.http.on(path, answer);
}

const open = (options: Partial<MountOptions> & { answers?: Partial<Record<string, Answer>> } = {}) =>
  mountPage(createIndexPage, {
    path: 'pages/index/index',
    ...options,
    // Stands after the spread and therefore replaces a `before` given in the options, so it has to
    // call that one itself. The home answers go in first and the test's additions follow.
    before: (p) => {
      homeService(p, options.answers);
      options.before?.(p);
    },
  });

// Only some tests fake the clock, and the real one must be back before the next test runs.
afterEach(() => {
  vi.useRealTimers();
});

describe('home screen: loading', () => {
  it('posts the six calls on every show, all public, in order; the mall index with an empty mobileCode', async () => {
    // Signed in on purpose: with a token at hand, a missing Authorization header shows that the
    // calls are public and not merely made by a visitor.
    const m = await open({ session: 'tok' });
    const paths = [
      '/oauth/wx-ali-auth-login-switch',
      '/oauth/shop/mall-index',
      '/oauth/get-index-banner-list',
      '/oauth/shop/coupon-couple-List',
      '/oauth/get-start-advertise',
      '/oauth/get-system-notice',
    ];
    // The log keeps paths without the "/api" prefix, whereas `sent` and `on` are given it.
    expect(m.http.requests.map((r) => r.path)).toEqual(paths);
    expect(m.http.requests.every((r) => !('Authorization' in r.headers))).toBe(true);
    expect(m.http.sent('/api/oauth/shop/mall-index')[0].fields).toEqual({ mobileCode: '' });
    // The service sent `businessId` as the number 147 and the page holds it as text.
    expect(m.page.state).toMatchObject({ banList: [{ img: '/media/banner/1.svg', title: '冬季保养节', type: 1, businessId: '147' }], g: [{ noticeTitle: '通知一' }] });
    expect(m.page.state.hotList.map((g) => g.goodsId)).toEqual(['1', '2']);

    // Once the advertisement has come, a later show leaves its call out.
    m.showAgain();
    await m.flush();
    // The first six entries belong to the mount, so the slice holds the second show alone.
    expect(m.http.requests.slice(6).map((r) => r.path)).toEqual(paths.filter((p) => p !== '/oauth/get-start-advertise'));
  });

  it('starts ahead of the screen exactly the requests its show sends, the advertisement aside', async () => {
    const m = await open({ session: 'tok' });
    // Reduced to address, headers and body, the parts that must agree between a request sent early
    // and the one the screen makes.
    const shown = m.http.requests.filter((r) => r.path !== '/oauth/get-start-advertise').map(({ url, headers, body }) => ({ url, headers, body }));
    startHomeCalls(m.core.https);
    // Skips the six requests of the mount. The comparison covers the order as well as the content.
    const early = m.http.requests.slice(6).map(({ url, headers, body }) => ({ url, headers, body }));
    expect(early).toEqual(shown);
  });

  // A page holds at most eight categories, so 17 split into 8, 8 and 1. With none there is no page
  // at all, not one empty page.
  it.each([
    [17, [8, 8, 1]],
    [0, []],
    [8, [8]],
    [9, [8, 1]],
  ])('%i categories give pages of %j (one dot each), in order', async (n, sizes) => {
    const m = await open({ answers: { '/api/oauth/shop/mall-index': { data: { cateList: cates(n), recommedGoods: [] } } } });
    expect(m.page.state.list.map((page) => page.length)).toEqual(sizes);
    // Joining the pages again must give back the original order, with nothing lost or repeated at
    // a page boundary.
    expect(m.page.state.list.flat().map((c) => c.cateTitle)).toEqual(cates(n).map((c) => c.cateTitle));
  });

  it('rebuilds the category pages on each show, also when two shows are answered late', async () => {
    const m = await open();
    m.page.changeCategoryPage(2);
    m.showAgain();
    await m.flush();
    expect(m.page.state.list.map((page) => page.length)).toEqual([8, 8, 1]);
    // Both shows send their calls before either is answered, so two replies land on the same
    // state. If pages were added rather than rebuilt, there would be six of them instead of three.
    m.page.onShow();
    m.page.onShow();
    await m.flush();
    expect(m.page.state.list.map((page) => page.length)).toEqual([8, 8, 1]);
    // The page chosen at the start survives the three later shows.
    expect(m.page.state.int).toBe(2);
  });

  it.each<[string, Answer, boolean | 'kept']>([
    ['"disable"', { data: 'disable' }, false],
    ['"enable"', { data: 'enable' }, true],
    ['any other text', { data: 'x' }, true],
    ['data null', { data: null }, 'kept'],
    ['HTTP 500 with HTML', { status: 500, text: '<html></html>' }, 'kept'],
  ])('the WeChat-Alipay switch after %s', async (_, answer, expected) => {
    // Runs from both stored values, since with one alone 'kept' could not be told from a reply
    // that happens to set that same value.
    for (const before of [true, false]) {
      const m = await open({ storage: { pdType: before }, answers: { '/api/oauth/wx-ali-auth-login-switch': answer } });
      expect(m.storage.get('pdType')).toBe(expected === 'kept' ? before : expected);
    }
  });

  // Each answer is given to the five content calls at once. The login switch keeps its normal
  // reply, as it fills no section. An empty list is also the wrong shape for the mall index, which
  // is expected to be a record.
  const BAD: [string, Answer][] = [
    ['no reply', 'hang'],
    ['HTTP 500 with HTML', { status: 500, text: '<html><h1>500</h1></html>' }],
    ['data null', { data: null }],
    ['a record where a list belongs', { data: { cateList: {}, recommedGoods: {}, list: {} } }],
    ['a text', { data: 'oops' }],
    ['empty lists', { data: [] }],
  ];
  it.each(BAD)('%s leaves every section empty and the screen usable', async (_, answer) => {
    const answers = Object.fromEntries(
      ['/api/oauth/shop/mall-index', '/api/oauth/get-index-banner-list', '/api/oauth/shop/coupon-couple-List', '/api/oauth/get-start-advertise', '/api/oauth/get-system-notice'].map((p) => [p, answer]),
    );
    const m = await open({ answers });
    const s = m.page.state;
    expect([s.banList, s.g, s.cateList, s.list, s.hotList, s.youhuiquan, s.l]).toEqual([[], [], [], [], [], [], []]);
    // Without a usable advertisement reply the overlay may still be open, so closing it by hand
    // has to work in these cases too.
    m.page.skipAd();
    m.page.switchLayout();
    expect(s.xianshi).toBe(false);
    expect(s.y).toBe(false);
  });
});

describe('home screen: start advertisement', () => {
  it('counts 5 down to 0, closes at the sixth tick, and never comes back in this run', async () => {
    // Must come before the mount, because the countdown starts as soon as the advertisement's
    // reply is in.
    vi.useFakeTimers();
    const m = await open();
    expect(m.page.state).toMatchObject({ xianshi: true, a: 5, l: [{ img: '/media/ad/1.svg' }] });
    expect(m.storage.get('g')).toBe(1);
    const shown: number[] = [];
    // Five ticks show 4, 3, 2, 1 and 0, and the overlay is still up at 0. It takes the sixth tick
    // to close it.
    for (let tick = 1; tick <= 5; tick++) {
      vi.advanceTimersByTime(1000);
      shown.push(m.page.state.a);
    }
    expect(shown).toEqual([4, 3, 2, 1, 0]);
    expect(m.page.state.xianshi).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(m.page.state.xianshi).toBe(false);

    m.showAgain();
    await m.flush();
    expect(m.page.state.xianshi).toBe(false);
    // A new home page in the same run (a tab-bar push) starts without the overlay.
    const again = await open({ platform: m.platform });
    expect(again.page.state.xianshi).toBe(false);
    // The second page was mounted on the first one's platform and shares its storage and request
    // log, so the one call counted is the first page's.
    expect(again.http.sent('/api/oauth/get-start-advertise')).toHaveLength(1);
  });

  it('closes at once on the skip button', async () => {
    vi.useFakeTimers();
    const m = await open();
    vi.advanceTimersByTime(2000);
    m.page.skipAd();
    expect(m.page.state.xianshi).toBe(false);
    // Goes beyond the point where the countdown would have ended, to show that nothing reopens the
    // overlay after a skip.
    vi.advanceTimersByTime(10_000);
    expect(m.page.state.xianshi).toBe(false);
  });

  it('without a reply keeps the overlay, runs no countdown and asks again at the next show', async () => {
    vi.useFakeTimers();
    const m = await open({ answers: { '/api/oauth/get-start-advertise': 'hang' } });
    vi.advanceTimersByTime(10_000);
    expect(m.page.state).toMatchObject({ xianshi: true, a: 5 });
    // "g" is written once an advertisement has come. While it is empty the next show asks again,
    // hence the two requests below.
    expect(m.storage.get('g')).toBe('');
    m.showAgain();
    await m.flush();
    expect(m.http.sent('/api/oauth/get-start-advertise')).toHaveLength(2);
    expect(m.page.state.xianshi).toBe(true);
  });

  it('ticks once a second even when two shows are both answered', async () => {
    vi.useFakeTimers();
    // The mount's own call is left hanging so that no countdown is running yet when the two shows
    // below are answered.
    const m = await open({ answers: { '/api/oauth/get-start-advertise': 'hang' } });
    m.http.on('/api/oauth/get-start-advertise', { data: [{ img: '/media/ad/2.svg' }] });
    m.page.onShow();
    m.page.onShow();
    await m.flush();
    vi.advanceTimersByTime(1000);
    // One second takes 5 to 4. Two countdowns running side by side would have reached 3.
    expect(m.page.state.a).toBe(4);
  });
});

describe('home screen: new-member coupons', () => {
  // The first row shows that the popup does not wait for coupons: with "y" empty it opens over an
  // empty list as well. A stored "123" keeps it shut even when there are coupons.
  it.each([
    ['', [], true],
    ['', COUPONS, true],
    ['123', COUPONS, false],
  ])('with "y" = "%s" and %j coupons the popup shows: %s', async (y, list, shown) => {
    const m = await open({ storage: { y }, answers: { '/api/oauth/shop/coupon-couple-List': { data: list } } });
    expect(m.page.state.youhuiquanle).toBe(shown);
  });

  it('a member the service calls not new: toast, popup closed, "y" = "123", no claim, no popup next time', async () => {
    // `data: false` in a successful reply means the member is not new. The claim ends there and
    // its second call is never sent.
    const m = await open({ session: 'tok', before: (p) => p.http.on('/api/shop/coupon-couple', { data: false }) });
    m.page.claim();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: NOT_NEW, icon: 'none' }]);
    expect(m.page.state.youhuiquanle).toBe(false);
    // This value keeps the popup shut on later shows.
    expect(m.storage.get('y')).toBe('123');
    expect(m.http.sent('/api/shop/coupon-couple-add')).toHaveLength(0);
    m.showAgain();
    expect(m.page.state.youhuiquanle).toBe(false);
  });

  it('a new member claims the offered ids in order: the service message with the success mark, "y" kept empty', async () => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/shop/coupon-couple', { data: true }).on('/api/shop/coupon-couple-add', { message: '领取成功' }),
    });
    // A claim takes two calls, the new-member check and then the adding of the offered coupons,
    // and the flush lets both be answered.
    m.page.claim();
    await m.flush();
    expect(m.http.sent('/api/shop/coupon-couple')[0].headers.Authorization).toBe('tok');
    expect(m.http.sent('/api/shop/coupon-couple-add')[0].fields).toEqual({ ids: ['21', '22'] });
    expect(m.ui.toasts).toEqual([{ title: '领取成功', icon: 'success' }]);
    expect(m.page.state.youhuiquanle).toBe(false);
    // A successful claim closes the popup without storing "123", so the next show opens it again.
    // Closing it through `closePopup` is what stores the value.
    expect(m.storage.get('y')).toBe('');
    m.showAgain();
    // Checked without a flush, so the popup must be decided within the show itself and not by a
    // reply.
    expect(m.page.state.youhuiquanle).toBe(true);
    m.page.closePopup();
    expect(m.storage.get('y')).toBe('123');
  });

  it('a double tap on "立即领取" claims once and shows only that claim\'s answer; once answered a tap may go again', async () => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/shop/coupon-couple', { data: true }).on('/api/shop/coupon-couple-add', 'hang'),
    });
    m.page.claim();
    m.page.claim();
    await m.flush();
    // By now the check has been answered and the adding is still open, so this tap proves that the
    // guard spans both calls and not just the first.
    m.page.claim();
    await m.flush();
    expect(m.http.sent('/api/shop/coupon-couple')).toHaveLength(1);
    expect(m.http.sent('/api/shop/coupon-couple-add')).toHaveLength(1);
    // A refused check ends the claim, so the guard must open again and the next tap sends a second
    // check.
    const refused = await open({ session: 'tok', before: (p) => p.http.on('/api/shop/coupon-couple', { code: 1, message: '服务繁忙，请稍后再试' }) });
    refused.page.claim();
    await refused.flush();
    refused.page.claim();
    expect(refused.http.sent('/api/shop/coupon-couple')).toHaveLength(2);
  });

  it('a refused claim is not shown as a success', async () => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/shop/coupon-couple', { data: true }).on('/api/shop/coupon-couple-add', { code: 1, message: '您已领取过新人优惠券' }),
    });
    m.page.claim();
    await m.flush();
    // The message is shown either way, and the reply's code decides the icon. "y" stays empty
    // after a refusal.
    expect(m.ui.toasts).toEqual([{ title: '您已领取过新人优惠券', icon: 'none' }]);
    expect(m.storage.get('y')).toBe('');
  });

  // The refusal carries `data: false`, which in a successful reply would mean "not new". The code
  // has to be looked at first, or the popup would be closed for good. The 401 and the malformed
  // reply raise no toast here.
  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 1, message: '服务繁忙，请稍后再试', data: false }, ['服务繁忙，请稍后再试']],
    ['a 401', { code: 401, message: '请先登录', data: null }, []],
    ['a malformed reply', { status: 502, text: 'Bad Gateway' }, []],
  ])('%s of the new-member check decides nothing: popup open, "y" empty, no claim', async (_, answer, toasts) => {
    const m = await open({ session: 'tok', before: (p) => p.http.on('/api/shop/coupon-couple', answer) });
    m.page.claim();
    await m.flush();
    expect(m.ui.toastTexts).toEqual(toasts);
    expect(m.page.state.youhuiquanle).toBe(true);
    expect(m.storage.get('y')).toBe('');
    expect(m.http.sent('/api/shop/coupon-couple-add')).toHaveLength(0);
  });

  it('signed out, the claim sends nothing, prompts sign-in and keeps the popup', async () => {
    const m = await open();
    m.page.claim();
    await m.flush();
    // The missing session is noticed before anything is sent, and the popup stays open so the
    // visitor can claim after signing in.
    expect(m.http.sent('/api/shop/coupon-couple')).toHaveLength(0);
    expect(m.ui.toastTexts).toEqual(['您未登录请登录后重试']);
    expect(m.page.state.youhuiquanle).toBe(true);
  });
});

describe('home screen: navigation', () => {
  // The last column is the address expected on the stack, and null means that the tap leads
  // nowhere. Banners of type 1 open a product and those of type 2 a shop, while types 3 and 0 do
  // nothing even though they carry an id.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>) => void, string | null]>([
    ['search', (m) => m.page.openSearch(), 'pages/search/search'],
    ['banner of type 1', (m) => m.page.tapBanner({ img: '', title: '', type: 1, businessId: '147' }), 'pages/index/productDetails?id=147'],
    ['banner of type 2', (m) => m.page.tapBanner({ img: '', title: '', type: 2, businessId: '6' }), 'pages/shop/shop?id=6'],
    ['banner of type 3', (m) => m.page.tapBanner({ img: '', title: '', type: 3, businessId: '6' }), null],
    ['banner without type', (m) => m.page.tapBanner({ img: '', title: '', type: 0, businessId: '6' }), null],
    ['category', (m) => m.page.openCategory(m.page.state.cateList[16]), 'pages/classify/classify?id=17'],
    ['coupon strip', (m) => m.page.openCoupons(), 'pages/user/sale/sale'],
    ['更多', (m) => m.page.openMore(), 'pages/classify/fenlOne'],
    ['goods item', (m) => m.page.openGoods(m.page.state.hotList[1]), 'pages/index/productDetails?id=2&tiaozhuan=1'],
    ['旺铺', (m) => m.page.openShop(m.page.state.hotList[1]), 'pages/shop/shop?id=7'],
    ['立即登录/注册', (m) => m.page.signIn(), 'pages/enter/enter'],
  ])('%s', async (_, act, url) => {
    const m = await open();
    act(m);
    // Compares the whole log, so a second navigation from the same tap would fail the test too.
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(url ? [`push ${url}`] : []);
  });

  it('hands the whole notice record over as JSON text, whatever characters it holds', async () => {
    // The title holds &, =, # and %, which would cut or garble a query string if the JSON text
    // were put in without encoding.
    const notice = { id: 9, noticeTitle: '满100减10 & 包邮=真 #1 100%', noticeContent: '<p>a&b</p>', createTime: '2026-12-18 10:00:00' };
    const m = await open({ answers: { '/api/oauth/get-system-notice': { data: [notice] } } });
    m.page.openNotice(m.page.state.g[0]);
    expect(m.stack.log[0].path).toBe('pages/news/news_details/news_details');
    // The id comes back as the number 9, so the record is passed on as received, with no field
    // turned into text.
    expect(JSON.parse(m.stack.log[0].query.i)).toEqual(notice);
  });

  it('shows the sign-in bar to a visitor on every show until closed, never to a member', async () => {
    const guest = await open();
    expect(guest.page.state.xianshidenglu).toBe(true);
    guest.page.closeSignInBar();
    expect(guest.page.state.xianshidenglu).toBe(false);
    // Closing the bar lasts until the next show and no longer.
    guest.showAgain();
    expect(guest.page.state.xianshidenglu).toBe(true);
    expect((await open({ session: 'tok' })).page.state.xianshidenglu).toBe(false);
  });
});
