/*
 * Checks the member page built by createUserPage: its state, badges and entries after being shown,
 * with and without a session. The shared mount helper registers the replies and shows the page
 * over fakes; a test then calls page methods directly and reads the recorded requests, toasts and
 * navigation log. Showing the page again reruns its loading, so flush is awaited before the
 * resulting state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { NOT_SIGNED_IN } from '@/core/session';
import type { Answer } from '@/platform/testing/fakes';
import { createUserPage } from './user';

const PATH = 'pages/user/user';

/**
 * The key must stay spelled recommedGoods, because the page reads exactly that name; under any
 * other spelling the list would stay empty.
 */
const recommended = {
  code: 0,
  data: { recommedGoods: [{ goodsId: 9, goodsName: '刹车片', marketPrice: 88, shopId: 2, kuaidi: 0 }] },
};
const myInfo = { code: 0, data: { id: 7, nickname: '老王跑运输', headimg: '/media/upload/a.png', phone: '13800138000', myCode: 'LC8K2Q', sex: 1 } };
/**
 * collectCount is a text while the other counters are numbers, so the tests can tell a value kept
 * as sent from one converted.
 */
const myIndex = {
  code: 0,
  data: {
    userMoney: 12.5,
    payPoints: 3200,
    couponCount: 3,
    collectCount: '9',
    countInfo: { unpayCount: 2, undeliverCount: 0, deliveringCount: 1, unevalCount: 4, returnCount: 0 },
  },
};

/**
 * Without options the page is signed out with the invitation switch on; passing info or index
 * replaces just that one reply.
 */
function mount(options: { session?: string; pdType?: boolean; index?: Answer; info?: Answer } = {}) {
  return mountPage(createUserPage, {
    path: PATH,
    session: options.session,
    storage: { pdType: options.pdType ?? true },
    // The replies have to be registered before the page is shown, since showing it already sends
    // the requests.
    before: (p) => {
      p.http.on('/api/oauth/shop/mall-index', recommended);
      p.http.on('/api/user/my-info', options.info ?? myInfo);
      p.http.on('/api/user/my-index', options.index ?? myIndex);
    },
  });
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('my page: loading', () => {
  it('signed out: asks only for the recommendations and shows zeros, "暂无用户名" and the sign-in bar', async () => {
    const m = await mount();
    // With no session the page skips its member loading, so neither my-info nor my-index may
    // appear here. Recorded paths lack the /api prefix used when registering replies.
    expect(m.http.requests.map((r) => r.path)).toEqual(['/oauth/shop/mall-index']);
    expect(m.http.requests[0].fields).toEqual({ mobileCode: '' });
    expect(m.ui.toasts).toEqual([]);
    expect(m.page.shownName()).toBe('暂无用户名');
    expect(m.page.state).toMatchObject({ payPoints: 0, collectCount: 0, couponCount: 0, userMoney: 0, fukuan: 0, pingjia: 0, xianshidenglu: true });
    expect(m.page.orderShortcuts().map((s) => s.badge)).toEqual(['', '', '', '', '']);
    expect(m.page.state.list.map((g) => g.goodsName)).toEqual(['刹车片']);

    m.page.closeSignInBar();
    expect(m.page.state.xianshidenglu).toBe(false);
    // Each show recomputes the bar from the session, so closing it lasts only until the next show.
    m.showAgain();
    expect(m.page.state.xianshidenglu).toBe(true);
  });

  it('signed in: fills the member box, the counters as sent and the order badges', async () => {
    const m = await mount({ session: 'tok' });
    expect(m.http.sent('/api/user/my-index')[0].headers.Authorization).toBe('tok');
    expect(m.page.shownName()).toBe('老王跑运输');
    // The reply's numeric id 7 ends up as the text '7', whereas collectCount remains the text '9'
    // because a numeric text is kept unchanged.
    expect(m.page.state).toMatchObject({
      phone: '13800138000',
      headimg: '/media/upload/a.png',
      sex: 1,
      myCode: 'LC8K2Q',
      id: '7',
      payPoints: 3200,
      collectCount: '9',
      couponCount: 3,
      userMoney: 12.5,
      xianshidenglu: false,
    });
    expect(m.page.orderShortcuts().map((s) => [s.label, s.badge])).toEqual([
      ['待付款', '2'],
      ['待发货', ''],
      ['待收货', '1'],
      ['待评价', '4'],
      ['退款/售后', ''],
    ]);
  });

  it('shows an order count as sent, a text such as "99+" too; 0 in any form shows no badge', async () => {
    // '99+' converts to NaN, not 0, so it keeps its badge. The text '0' is stored as sent and
    // blanked only by orderBadge, while null is first turned into 0.
    const countInfo = { unpayCount: '99+', undeliverCount: '0', deliveringCount: '12', unevalCount: null, returnCount: 3.5 };
    const m = await mount({ session: 'tok', index: { code: 0, data: { payPoints: 1, collectCount: 0, couponCount: 0, userMoney: 0, countInfo } } });
    expect(m.page.orderShortcuts().map((s) => s.badge)).toEqual(['99+', '', '12', '', '3.5']);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 1, message: '服务繁忙' }],
    ['no data', { code: 0 }],
    ['a list for a record', { code: 0, data: [1, 2] }],
    ['a text that is not JSON', { status: 500, text: '<html>' }],
  ])('keeps the zeros on %s', async (_name, index) => {
    // The counters are assigned only after the reply passes the code and record checks, so a
    // rejected reply leaves the initial zeros in place.
    const m = await mount({ session: 'tok', index });
    expect(m.page.state).toMatchObject({ payPoints: 0, collectCount: 0, fukuan: 0 });
  });

  it('after a sign-out beneath it, shows no member data when shown again', async () => {
    const m = await mount({ session: 'tok' });
    // Emptying the stored token ends the session without telling the page, which notices only on
    // its next show and then resets the member fields, counters and order counts.
    m.storage.set('Authorization', '');
    m.showAgain();
    await m.flush();
    expect(m.page.shownName()).toBe('暂无用户名');
    expect(m.page.state).toMatchObject({ payPoints: 0, fukuan: 0, myCode: '', xianshidenglu: true });
  });

  it('a late reply of an earlier show is not applied', async () => {
    // Starts as a no-op so it can be called at any time; the held request below replaces it with
    // the function that settles its promise.
    let release: (text: string) => void = () => undefined;
    const m = await mountPage(createUserPage, {
      path: PATH,
      session: 'tok',
      before: (p) => {
        p.http.on('/api/user/my-index', { code: 0, data: { payPoints: 5 } });
        // Bound before post is overwritten, so the wrapper calls the original instead of itself.
        const post = p.http.post.bind(p.http);
        // The first show's counters are held until the second show's have arrived.
        p.http.post = (request) => {
          // Calling the original first records the request, so the count checked next is 1 for the
          // first show's call, which is held, and 2 for the second's, which passes through.
          const reply = post(request);
          if (!request.url.endsWith('/user/my-index') || p.http.sent('/api/user/my-index').length > 1) return reply;
          return new Promise((resolve) => (release = (text) => resolve({ status: 200, text })));
        };
      },
    });
    m.showAgain();
    await m.flush();
    expect(m.page.state.payPoints).toBe(5);
    // The first show's reply arrives last; applied, it would turn 5 into 9999. Its request was
    // superseded by the second show, so it has to be ignored.
    release(JSON.stringify({ code: 0, data: { payPoints: 9999 } }));
    await m.flush();
    expect(m.page.state.payPoints).toBe(5);
  });
});

describe('my page: the switch', () => {
  // The switch affects only the first tools page: off, it drops '推荐好友' and keeps the order of the
  // other seven. The second page is the same in both cases.
  it.each([
    [true, true, ['关于我们', '地址管理', '我的爱车', '浏览记录', '推荐好友', '常见问题', '官方客服', '我的设置']],
    [false, false, ['关于我们', '地址管理', '我的爱车', '浏览记录', '常见问题', '官方客服', '我的设置']],
  ])('pdType %s: invitation banner %s and tools %j', async (pdType, banner, tools) => {
    const m = await mount({ pdType });
    expect(m.page.invitationOn()).toBe(banner);
    expect(m.page.toolPages().map((page) => page.map((t) => t.label))).toEqual([tools, ['商家入驻', '我的收益']]);
  });
});

describe('my page: entries', () => {
  it('signed out, a guarded entry prompts and opens the sign-in entry 1600 ms later; an unguarded one opens', async () => {
    // Installed before mounting so that the guard's delayed navigation runs on the fake clock.
    vi.useFakeTimers();
    const m = await mount();
    m.page.openCollections();
    expect(m.ui.toasts).toEqual([{ title: NOT_SIGNED_IN, icon: 'none' }]);
    expect(m.stack.log).toEqual([]);
    vi.advanceTimersByTime(1600);
    expect(m.stack.log.map((n) => n.path)).toEqual(['pages/enter/enter']);

    // Emptied in place, so the next check sees only what the unguarded entries open.
    m.stack.log.length = 0;
    const [first] = m.page.toolPages();
    first.find((t) => t.label === '关于我们')!.open();
    first.find((t) => t.label === '常见问题')!.open();
    m.page.openTasks();
    expect(m.stack.log.map((n) => n.path)).toEqual(['pages/user/AboutUs/AboutUs', 'pages/user/commission/commission', 'pages/user/task/task']);
  });

  it('every guarded tool is guarded, every other one is not', async () => {
    // The clock never advances in this test, so the guard's delayed navigation cannot reach the
    // log and be taken for a direct opening.
    vi.useFakeTimers();
    const m = await mount();
    for (const tool of m.page.toolPages().flat()) {
      m.stack.log.length = 0;
      m.ui.toasts.length = 0;
      tool.open();
      // The label sits on both sides so that a failure names the tool. A guarded tool must give
      // exactly one toast and no navigation, an unguarded one the reverse.
      expect([tool.label, m.ui.toasts.length === 1]).toEqual([tool.label, tool.guarded]);
      expect([tool.label, m.stack.log.length === 1]).toEqual([tool.label, !tool.guarded]);
    }
  });

  it('signed in, opens each entry with the values its target reads', async () => {
    const m = await mount({ session: 'tok' });
    const tools = m.page.toolPages().flat();
    const tap = (label: string) => tools.find((t) => t.label === label)!.open();
    m.page.openAllOrders();
    for (const shortcut of m.page.orderShortcuts()) shortcut.open();
    m.page.openService();
    m.page.openSettings();
    m.page.openProfile();
    m.page.openPointsStore();
    m.page.openCoupons();
    m.page.openEarnings();
    m.page.openInvite();
    tap('地址管理');
    tap('浏览记录');
    tap('我的收益');
    tap('商家入驻');
    // The log follows the order of the taps above. id=7 and code=LC8K2Q come from the my-info
    // reply, so that reply must have been applied before the taps. The distr page appears twice
    // because openEarnings and the '我的收益' tool share one function.
    expect(m.stack.log.map((n) => n.url)).toEqual([
      'pages/user/allState/allState?id=0',
      'pages/user/allState/allState?id=1',
      'pages/user/allState/allState?id=2',
      'pages/user/allState/allState?id=3',
      'pages/user/allState/allState?id=4',
      'pages/user/allState/salelist',
      'pages/index/ke?id=7',
      'pages/user/alter/alter',
      'pages/user/alter',
      'pages/user/jifenStore/jifenStore',
      'pages/user/sale/sale',
      'pages/user/distr/distr',
      'pages/user/task/invite/invite?code=LC8K2Q',
      'pages/user/leagu/siteList/siteList',
      'pages/user/task/liulan',
      'pages/user/distr/distr',
      'pages/user/leagu/league',
    ]);
  });

  it('a good opens product details and records the view as a member call; "旺铺" opens the shop only', async () => {
    const m = await mount({ session: 'tok' });
    const [goods] = m.page.state.list;
    m.page.openGoods(goods);
    m.page.openShop(goods);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/index/productDetails?id=9', 'pages/shop/shop?id=2']);
    // The view is sent as form fields, so the numeric goodsId 9 is recorded as the text '9'.
    const [record] = m.http.sent('/api/shop/goods-brows-history-add');
    expect(record.fields).toEqual({ goodsId: '9' });
    expect(record.headers.Authorization).toBe('tok');
  });

  it('the panel page and the layout switch', async () => {
    const m = await mount();
    // setPanel stores 1 only for 1 and 0 for everything else, so n always names one of the two
    // tools pages.
    m.page.setPanel(1);
    expect(m.page.state.n).toBe(1);
    m.page.setPanel(0);
    expect(m.page.state.n).toBe(0);
    m.page.switchLayout();
    expect(m.page.state.xianshi).toBe(false);
  });
});
