/*
 * Drives the product page through its whole life on a fake platform: loading the goods record,
 * timing the browsing task, picking a specification, then cart, checkout, collecting, sharing and
 * leaving. One detail record feeds nearly every test, and the expected prices, keys and addresses
 * all follow from it. The opener scripts the usual replies and lets a test override them, after
 * which the tests call page methods and read the state, the requests sent, the toasts and the
 * navigation log. Tests that depend on delays fake the clock before mounting, since loading itself
 * may start timers. The last group checks the pure display functions without a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppCore } from '@/core/app';
import { parseLaunchText } from '@/core/launch';
import { parseQuery } from '@/core/navigation';
import { startApp } from '@/core/startup';
import { mountPage, type MountOptions } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import { RecordingStack } from '@/platform/testing/recordingStack';
import {
  SHARE_SUMMARY,
  SHARE_TITLE,
  chosenText,
  couponRow,
  couponSheetEntry,
  createProductDetailsPage,
  dispatchLine,
  pickerPrice,
  priceBlock,
  readProductRecord,
  satisfactionText,
} from './productDetails';

/**
 * The name holds "&", "=", "%", "#" and spaces on purpose: each would damage a query string if it
 * were not encoded, which the checkout test relies on.
 */
const GOODS_NAME = '活塞环 A&B=C 100% #1';
/**
 * At the goods price of 168 the first coupon's condition of 100 is met and the second's 999 is
 * not. The loading test expects youhuiqu to hold the first alone, while the price block shows
 * chips for both.
 */
const COUPONS = [
  { condition: 100, money: 10, name: '店铺满减券', useStartTime: '2026-12-01 00:00:00', useEndTime: '2027-12-31 23:59:59' },
  { condition: 999, money: 100, name: '大额券', useStartTime: '2026-12-01 00:00:00', useEndTime: '2027-01-31 23:59:59' },
];

/** Two rows; "WP1" is a part of "WP10", listed later, so that a substring match would take the wrong one. */
const DETAIL = {
  detail: {
    goodsId: 5,
    goodsName: GOODS_NAME,
    goodsLogo: '/media/goods/5.svg',
    goodsImgs: '/media/goods/5.svg,/media/goods/5-2.svg',
    shopPrice: 168,
    marketPrice: 198.5,
    couponDTOS: COUPONS,
    selfStatus: 'Y',
    sendAddr: '潍坊',
    kuaidi: 8,
    salesSum: 1520,
    integral: 16,
    shopId: 6,
    shopDTO: { storeLogo: '/media/shop/6.svg', shopName: '潍坊潍柴动力服务站', sales: 30000 },
    goodsContent: '<p>原厂</p>',
  },
  specs: { 规格: [{ item: '标准' }, { item: '加大' }], 型号: [{ item: 'WP10' }, { item: 'WP1' }] },
  spec_price: {
    '1_4': { key: '1_4', keyName: '规格:标准,型号:WP1', price: 158.3 },
    '1_3': { key: '1_3', keyName: '规格:标准,型号:WP10', price: 168 },
    '2_4': { key: '2_4', keyName: '规格:加大,型号:WP1', price: 170 },
    '2_3': { key: '2_3', keyName: '规格:加大,型号:WP10', price: 178.1 },
  },
  goodsComms: [{ img: '/media/avatar/2.svg', commId: 31, createTime: '2026-02-01 10:00:00', content: '装上就能用' }],
  isCollect: false,
  couponDTOS: COUPONS,
};

const PATH = 'pages/index/productDetails';

/**
 * Signed in by default. A "query" or "storage" passed in replaces the default whole, so a test
 * that changes the query must repeat the id.
 */
function open(options: Partial<MountOptions> & { detail?: unknown; signedIn?: boolean } = {}) {
  const { detail = DETAIL, signedIn = true, ...rest } = options;
  return mountPage(createProductDetailsPage, {
    path: PATH,
    query: { id: '5' },
    session: signedIn ? 'tok' : undefined,
    storage: { d: '', pdType: true },
    ...rest,
    // Placed after the spread so that a test's own "before" cannot displace it. It runs the
    // default replies first and the test's afterwards, so the later script for the same path wins
    // and the other defaults stay.
    before: (p) => {
      p.http.on('/api/oauth/shop/mall-goods-detail', { data: detail });
      p.http.on('/api/oauth/shop/store-shop-detail', { data: { starId: 94 } });
      p.http.on('/api/user/my-info', { data: { myCode: 'LC8K2Q' } });
      rest.before?.(p);
    },
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('signed out: the goods record loads as a public call, the shop detail meets the sign-in prompt, nothing else is sent', async () => {
    // Fake timers have to be in place before the page mounts, otherwise the sign-in delay and the
    // browsing timer would run on the real clock.
    vi.useFakeTimers();
    const m = await open({ signedIn: false, query: { id: '5', liulanState: '2' } });
    const [detail] = m.http.sent('/api/oauth/shop/mall-goods-detail');
    expect(detail.fields).toEqual({ goods_id: '5' });
    // The same endpoint does carry the session once there is one, as the signed-in test checks; a
    // visitor's call must go out without it.
    expect(detail.headers.Authorization).toBeUndefined();
    expect(detail.headers.tarnoToken).toBeTruthy();
    // Recorded paths lack the "/api" prefix that sent() is asked with. The shop detail is missing
    // from the list because the sign-in prompt stops it before it is sent.
    expect(m.http.requests.map((r) => r.path)).toEqual(['/oauth/shop/mall-goods-detail']);
    expect(m.ui.toasts).toEqual([{ title: '您未登录请登录后重试', icon: 'none' }]);
    expect(m.storage.get('d')).toBe(2);
    vi.advanceTimersByTime(1600);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/enter/enter']);
    // Together with the 1600 ms above this passes the 60 s mark, so a report wrongly armed for a
    // visitor would have gone out by now.
    vi.advanceTimersByTime(60_000);
    expect(m.http.sent('/api/task/center-task-insert')).toHaveLength(0);
    expect(m.page.state.list.goodsName).toBe(GOODS_NAME);
    // Without the shop detail the reviews row shows no figure rather than "0%满意".
    expect(satisfactionText(m.page.state.starNum)).toBe('');
  });

  it('signed in: loads the record, the shop score, the browsing record and the invitation code', async () => {
    const m = await open();
    expect(m.http.sent('/api/oauth/shop/mall-goods-detail')[0].headers.Authorization).toBe('tok');
    expect(m.http.sent('/api/oauth/shop/store-shop-detail')[0]).toMatchObject({ fields: { shopId: '6' }, headers: { Authorization: 'tok' } });
    expect(m.http.sent('/api/shop/goods-brows-history-add')[0]).toMatchObject({ fields: { goodsId: '5' }, headers: { Authorization: 'tok' } });
    expect(m.http.sent('/api/user/my-info')).toHaveLength(1);
    const s = m.page.state;
    expect(s).toMatchObject({ deId: '5', goodsId: '5', shopId: '6', starNum: 94, code: 'LC8K2Q', isCollect: false, pdType: true });
    expect(satisfactionText(s.starNum)).toBe('94%满意');
    expect(s.list).toMatchObject({ shopPrice: '168.00', marketPrice: '198.50', goodsImgss: ['/media/goods/5.svg', '/media/goods/5-2.svg'] });
    expect(s.canshu.map((r) => [r.n, r.sa.map((v) => v.item)])).toEqual([['规格', ['标准', '加大']], ['型号', ['WP10', 'WP1']]]);
    // One flag for each value of each specification row, all false until something is chosen.
    expect(s.shuzu).toEqual([[false, false], [false, false]]);
    // The combinations keep the order in which the record lists them, not the order of their keys.
    // Positions in this list matter later: the picker's index and its opening price both depend on
    // it.
    expect(s.guige.map((c) => c.key)).toEqual(['1_4', '1_3', '2_4', '2_3']);
    // This review has no name of its own, so its record number stands in, and the number 31
    // arrives as text.
    expect(s.pingjia).toEqual({ img: '/media/avatar/2.svg', commId: '31', name: '31', createTime: '2026-02-01 10:00:00', content: '装上就能用' });
    expect(s.youhuiqu).toEqual([COUPONS[0]]);
  });

  it.each([
    ['its nickname', { nickname: '老王修车' }, '老王修车'],
    ['the name of its user record', { userDTO: { nickname: '李师傅' } }, '李师傅'],
    ['a blank nickname: the record number', { nickname: '  ' }, '31'],
    ['no name at all: the record number', {}, '31'],
  ])('the first review shows who wrote it: %s', async (_, extra, name) => {
    // The extra fields are laid over the first review alone; the rest of the record stays as it
    // is, so the name is the one thing that varies.
    const m = await open({ detail: { ...DETAIL, goodsComms: [{ ...DETAIL.goodsComms[0], ...extra }] } });
    expect(m.page.state.pingjia).toMatchObject({ name });
  });

  it.each([
    ['the goods record', '/api/oauth/shop/mall-goods-detail'],
    ['the shop\'s score', '/api/oauth/shop/store-shop-detail'],
  ])('%s lost in transport: the network notice instead of "0%%满意"; "重试" loads and draws', async (_, path) => {
    // This failure is scripted after the opener's replies and so replaces the good one for that
    // path, while the other call still succeeds.
    const m = await open({ before: (p) => p.http.on(path, 'fail') });
    expect(m.network.failed).toBe(true);
    // Both replies are scripted again before the retry, because the retry sends its requests at
    // once and must find answers that work.
    m.http.on('/api/oauth/shop/mall-goods-detail', { data: DETAIL }).on('/api/oauth/shop/store-shop-detail', { data: { starId: 94 } });
    m.network.retry();
    await m.flush();
    expect(m.network.failed).toBe(false);
    expect(m.page.state).toMatchObject({ starNum: 94, goodsId: '5' });
    expect(m.page.state.list.goodsName).toBe(GOODS_NAME);
  });

  it.each([
    ['data null', { code: 0, data: null }],
    ['a refusal', { code: 1, message: '商品不存在', data: { detail: { goodsName: 'x' } } }],
    ['an HTML error page', { status: 500, text: '<html>500</html>' }],
  ])('%s keeps the empty screen and asks for nothing more', async (_name, answer) => {
    const m = await open({ before: (p) => p.http.on('/api/oauth/shop/mall-goods-detail', answer) });
    expect(m.page.state.list.goodsName).toBe('');
    expect(m.page.state.guige).toEqual([]);
    // The shop id comes out of the goods record, so without a usable record there is no shop to
    // ask about.
    expect(m.http.sent('/api/oauth/shop/store-shop-detail')).toHaveLength(0);
  });

  it('shows "暂无优惠" when the goods record has no coupon, whatever the top-level list says', async () => {
    // Empties the coupons inside the goods record and leaves the top-level list filled, so a page
    // reading the wrong one would still show a coupon.
    const m = await open({ detail: { ...DETAIL, detail: { ...DETAIL.detail, couponDTOS: [] } } });
    expect(couponRow(m.page.state.youhuiqu)).toBeNull();
  });
});

describe('browsing task', () => {
  it('reports once after 60 s when opened from the task', async () => {
    vi.useFakeTimers();
    const m = await open({ query: { id: '5', liulanState: '2' } });
    // Stops 1 ms short of the minute, so the next single millisecond proves the exact moment. The
    // two further minutes after that would expose a repeating timer.
    vi.advanceTimersByTime(59_999);
    expect(m.http.sent('/api/task/center-task-insert')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(120_000);
    const reports = m.http.sent('/api/task/center-task-insert');
    expect(reports.map((r) => r.fields)).toEqual([{ taskId: '2', taskType: '1' }]);
    expect(reports[0].headers.Authorization).toBe('tok');
  });

  it.each([
    ['the screen closes before 60 s', { id: '5', liulanState: '2' }, true],
    ['the screen was not opened from the task', { id: '5' }, false],
  ])('reports nothing when %s', async (_name, query, close) => {
    vi.useFakeTimers();
    // A screen is placed beneath so that the product page can be closed by going back.
    const m = await open({ query, beneath: { path: 'pages/index/index', state: {} } });
    // Half the minute passes before the close, then two more minutes. A timer that outlived the
    // screen would fire within that span.
    vi.advanceTimersByTime(30_000);
    if (close) m.core.stack.back(1);
    vi.advanceTimersByTime(120_000);
    expect(m.http.sent('/api/task/center-task-insert')).toHaveLength(0);
  });
});

describe('specification picker', () => {
  it('gives a price only once both rows are picked, and "WP1" never takes "WP10"', async () => {
    const m = await open();
    const s = m.page.state;
    // The arguments are the row and the position within it: (0, 1) is "加大", and (1, 1) further
    // down is "WP1". With one row open there is no full combination, hence no price.
    m.page.choose(0, 1);
    expect(chosenText(s.gui)).toBe('已选：暂未选择商品');
    expect(pickerPrice(s.Price)).toBe('');
    expect(s.xuanzh).toBe(false);
    m.page.choose(1, 1);
    expect(chosenText(s.gui)).toBe('已选：规格:加大,型号:WP1');
    // "规格:加大,型号:WP1" is the third combination listed, so indexx is 2. Matching by substring would
    // also accept the "WP10" entry.
    expect(s).toMatchObject({ indexx: 2, j: 170, Price: 170, xuanzh: true });
    m.page.choose(1, 0);
    expect(s).toMatchObject({ indexx: 3, gui: '规格:加大,型号:WP10', Price: 178.1 });
  });

  it('keeps the quantity at 1 or more and recomputes unit price × quantity in fen, also for a typed quantity', async () => {
    const m = await open();
    const s = m.page.state;
    // The quantity starts at 1, so this tap must change nothing.
    m.page.minus();
    expect(s.num).toBe(1);
    m.page.choose(0, 0);
    m.page.choose(1, 1);
    m.page.plus();
    m.page.plus();
    // In fen, 15830 × 3 = 47490, which is 474.9 yuan. Multiplying the decimal prices directly
    // could leave a binary rounding tail that this exact comparison would reject.
    expect(s).toMatchObject({ num: 3, Price: 474.9 });
    m.page.typeNum('7');
    expect(s).toMatchObject({ num: 7, Price: 1108.1 });
    // Zero, a negative, a fraction, letters and an empty field are all refused, and both the last
    // good quantity and its price stay.
    for (const typed of ['0', '-2', '2.5', 'abc', '']) {
      m.page.typeNum(typed);
      expect(s).toMatchObject({ num: 7, Price: 1108.1 });
    }
    // Counting resumes from the typed 7, not from the 3 reached by tapping: 15830 × 6 = 94980 fen,
    // or 949.8.
    m.page.minus();
    expect(s).toMatchObject({ num: 6, Price: 949.8 });
  });

  it('re-opening after a choice shows the first combination\'s price while the choice stays', async () => {
    const m = await open();
    const s = m.page.state;
    m.page.togglePicker();
    // Nothing is chosen yet, so the price shown is that of the first listed combination, "1_4".
    expect(s).toMatchObject({ isAdd: true, Price: 158.3 });
    m.page.choose(0, 1);
    m.page.choose(1, 0);
    // The first toggle closes the picker and the second opens it again. The choice made costs
    // 178.1, yet opening puts the first combination's 158.3 back in Price and leaves gui alone.
    m.page.togglePicker();
    m.page.togglePicker();
    expect(s).toMatchObject({ isAdd: true, Price: 158.3, gui: '规格:加大,型号:WP10' });
  });

  it('without combinations never completes a choice: both buttons ask for one', async () => {
    // The rows of values remain and can be tapped, but there is no combination for them to match,
    // so xuanzh never turns true.
    const m = await open({ detail: { ...DETAIL, spec_price: {} } });
    m.page.togglePicker();
    m.page.choose(0, 0);
    m.page.choose(1, 0);
    expect(m.page.state).toMatchObject({ xuanzh: false, Price: 0, gui: '' });
    m.page.addCart();
    m.page.buyNow();
    expect(m.ui.toasts).toEqual([
      { title: '请选择规格型号', icon: 'none' },
      { title: '请选择规格型号', icon: 'none' },
    ]);
    expect(m.http.sent('/api/shop/order-add-cart')).toHaveLength(0);
    expect(m.stack.log).toEqual([]);
  });
});

describe('add to cart and buy now', () => {
  // Leaves the picker open with "标准" and "WP10" chosen, which is key "1_3" at 168, and a quantity
  // of 2. The cart and checkout expectations below rest on these values.
  async function chosen(options: Partial<MountOptions> = {}) {
    const m = await open(options);
    m.page.togglePicker();
    m.page.choose(0, 0);
    m.page.choose(1, 0);
    m.page.plus();
    return m;
  }

  it('a cart request lost in transport says so and leaves the picker open', async () => {
    const m = await chosen({ before: (p) => p.http.on('/api/shop/order-add-cart', 'fail') });
    m.page.addCart();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    expect(m.page.state.isAdd).toBe(true);
  });

  it('asks for a choice before anything is sent', async () => {
    const m = await open();
    m.page.addCart();
    expect(m.ui.toasts).toEqual([{ title: '请选择规格型号', icon: 'none' }]);
    expect(m.http.sent('/api/shop/order-add-cart')).toHaveLength(0);
  });

  it('posts the chosen key and quantity as JSON, then closes the picker 2 s after success', async () => {
    // Faked before the page is mounted, so that the 2 s closing delay can be stepped through
    // exactly.
    vi.useFakeTimers();
    const m = await chosen({ before: (p) => p.http.on('/api/shop/order-add-cart', { code: 0, message: '加入购物车成功' }) });
    m.page.addCart();
    await m.flush();
    const [sent] = m.http.sent('/api/shop/order-add-cart');
    expect(sent.headers['Content-Type']).toBe('application/json');
    // The ids go out as text although the record holds numbers, and the quantity stays a number.
    expect(sent.fields).toEqual({ cartAttr: [{ goodsNum: 2, specKey: '1_3' }], goodsId: '5', shopId: '6' });
    expect(m.ui.toasts).toEqual([{ title: '加入购物车成功', icon: 'success' }]);
    vi.advanceTimersByTime(1999);
    expect(m.page.state.isAdd).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.page.state.isAdd).toBe(false);
  });

  it('shows a refusal\'s message and keeps the picker open', async () => {
    vi.useFakeTimers();
    const m = await chosen({ before: (p) => p.http.on('/api/shop/order-add-cart', { code: 1, message: '库存不足' }) });
    m.page.addCart();
    await m.flush();
    // Well past the 2 s after which a success would have closed the picker.
    vi.advanceTimersByTime(5000);
    expect(m.ui.toasts).toEqual([{ title: '库存不足', icon: 'none' }]);
    expect(m.page.state.isAdd).toBe(true);
  });

  it('a double tap on "加入购物车" or on the collect mark sends one request until it is answered', async () => {
    const m = await chosen({
      before: (p) => {
        // "hang" never answers, so both submissions stay pending. Each action has its own lock:
        // the open cart request must not keep the collect request from being sent.
        p.http.on('/api/shop/order-add-cart', 'hang');
        p.http.on('/api/shop/mall-add-collect', 'hang');
      },
    });
    m.page.addCart();
    m.page.addCart();
    m.page.collect();
    m.page.collect();
    await m.flush();
    expect(m.http.sent('/api/shop/order-add-cart')).toHaveLength(1);
    expect(m.http.sent('/api/shop/mall-add-collect')).toHaveLength(1);
    // A second page whose request does get answered, here with a refusal. The lock has to be
    // released by that too, or the buyer could not try again.
    const answered = await chosen({ before: (p) => p.http.on('/api/shop/order-add-cart', { code: 1, message: '库存不足' }) });
    answered.page.addCart();
    await answered.flush();
    answered.page.addCart();
    expect(answered.http.sent('/api/shop/order-add-cart')).toHaveLength(2);
  });

  it('pushes checkout with a one-element cartAttr that survives the address intact', async () => {
    const m = await chosen();
    m.page.buyNow();
    expect(m.stack.log.map((n) => [n.kind, n.path])).toEqual([['push', 'pages/cart/orderForm/orderForm']]);
    // Reads the address back the way the next screen would. An unencoded "&" or "#" in the goods
    // name would cut the JSON short and make the parse below fail.
    const address = m.stack.topUrl();
    const query = parseQuery(address.slice(address.indexOf('?') + 1));
    expect(query).toMatchObject({ goodsId: '5', dingdan: '2', goumai: '1' });
    expect(JSON.parse(query.cartAttr)).toEqual({
      cartAttr: [
        {
          goodsNum: 2,
          specKeyName: '规格:标准,型号:WP10',
          goodsLogo: '/media/goods/5.svg',
          integral: 16,
          goodsName: GOODS_NAME,
          kuaidi: 8,
          goodsId: '5',
          shopPrice: 168,
          specKey: '1_3',
          shopId: '6',
        },
      ],
    });
  });

  it('signed out, the guarded controls prompt and do nothing else', async () => {
    const m = await open({ signedIn: false });
    // Loading has already raised one sign-in prompt for the shop detail. It is cleared so that the
    // six toasts counted below belong to the six controls.
    m.ui.toasts.length = 0;
    for (const action of ['addCart', 'buyNow', 'collect', 'share', 'goCart', 'goService'] as const) m.page[action]();
    await m.flush();
    expect(m.ui.toastTexts).toEqual(Array(6).fill('您未登录请登录后重试'));
    // The one request is the public goods call made on loading; none of the controls added
    // another.
    expect(m.http.requests.map((r) => r.path)).toEqual(['/oauth/shop/mall-goods-detail']);
  });
});

describe('collect, share and navigation', () => {
  it('flips the collected mark only on an accepted reply', async () => {
    const m = await open({
      before: (p) => {
        p.http.on('/api/shop/mall-add-collect', { code: 0 });
        // The two replies are used in turn: the first cancel is refused and the second accepted.
        p.http.on('/api/shop/mall-cancel-collect', { code: 500, message: '服务繁忙' }, { code: 0 });
      },
    });
    m.page.collect();
    await m.flush();
    expect(m.http.sent('/api/shop/mall-add-collect')[0]).toMatchObject({ fields: { goodsId: '5' }, headers: { 'Content-Type': 'application/json' } });
    expect(m.page.state.isCollect).toBe(true);
    m.page.collect();
    await m.flush();
    // A refused cancel leaves the goods collected, so the next tap must again try to cancel rather
    // than add.
    expect(m.page.state.isCollect).toBe(true);
    m.page.collect();
    await m.flush();
    expect(m.http.sent('/api/shop/mall-cancel-collect')).toHaveLength(2);
    expect(m.page.state.isCollect).toBe(false);
  });

  it('opens the share panel when the share page answers, and the link opens the product with the invitation code', async () => {
    const m = await open({ before: (p) => p.http.on('/api/task/get-share-page', { data: { content: '邀请' } }) });
    m.page.share();
    await m.flush();
    expect(m.http.sent('/api/task/get-share-page')).toHaveLength(1);
    // The link carries the goods id as "xiangqing" and the invitation code as "codz"; the launch
    // parser checked below has to understand the same names.
    expect(m.platform.share.shared).toEqual([
      { href: '/?code=share&xiangqing=5&codz=LC8K2Q', title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: '/media/goods/5.svg' },
    ]);

    // The link opened in a browser: its query is the launch text.
    const launchText = new URL(m.platform.share.shared[0].href, 'https://m.lanchuan.example').search.slice(1);
    expect(parseLaunchText(launchText)).toEqual({ goodsId: '5', invite: 'code=LC8K2Q' });
    // A fresh app is started with the shared link's query as its launch text, which ties the link
    // builder and the launch parser together: a change to one alone breaks this test.
    const platform = createFakePlatform({ launchText });
    const stack = new RecordingStack();
    startApp(createAppCore(platform, { stack }));
    // The product opens on top of the home screen, so going back from a shared link has somewhere
    // to land.
    expect(stack.log.map((n) => n.url)).toEqual(['pages/index/index', 'pages/index/productDetails?id=5']);
    expect(platform.storage.get('yaoqi')).toBe('code=LC8K2Q');
  });

  it('shares nothing while the share page gives no reply, and uses the configured share address', async () => {
    // No reply is scripted for the share page here, so the page gets nothing to go on and must not
    // open the panel.
    const silent = await open();
    silent.page.share();
    await silent.flush();
    expect(silent.platform.share.shared).toEqual([]);

    // A reply with code 1 still counts as an answer: the panel opens on any reply, not just an
    // accepted one. The configured address ends in "/", and the link must not double it.
    const m = await open({ config: { shareBaseUrl: 'https://m.lanchuan.example/' }, before: (p) => p.http.on('/api/task/get-share-page', { code: 1 }) });
    m.page.share();
    await m.flush();
    expect(m.platform.share.shared[0].href).toBe('https://m.lanchuan.example/?code=share&xiangqing=5&codz=LC8K2Q');
  });

  it.each([
    ['goReviews', 'pages/index/pingjia?id=5&ids=6'],
    ['goShop', 'pages/shop/shop?id=6&s=5'],
    ['goService', 'pages/index/ke?id=5'],
    ['goCart', 'pages/cart/cart'],
  ] as const)('%s opens %s', async (action, url) => {
    // Reviews get the goods id as "id" and the shop id as "ids", while the shop screen takes the
    // shop id as "id". Swapping them would load the wrong record without any error.
    const m = await open();
    m.page[action]();
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['push', url]]);
  });

  it('goes back and marks the scrolled head', async () => {
    const m = await open({ beneath: { path: 'pages/index/index', state: {} } });
    m.page.onPageScroll({ scrollTop: 120 });
    expect(m.page.state.isShow).toBe(true);
    m.page.onPageScroll({ scrollTop: 0 });
    expect(m.page.state.isShow).toBe(false);
    m.page.goBack();
    expect(m.stack.log.map((n) => n.kind)).toEqual(['back']);
  });
});

describe('display texts', () => {
  // Built once and shared by the tests of this group, which only read it.
  const list = readProductRecord(DETAIL.detail);

  it('price block, dispatch line and coupon texts', () => {
    // Both coupons become chips here, including the one whose condition the price does not reach.
    expect(priceBlock(list)).toEqual({ price: '￥168.00', market: '原价：￥198.50', chips: ['满100-10元', '满999-100元'], self: true });
    expect(dispatchLine(list)).toEqual({ from: '发货', addr: '潍坊 |', kuaidi: '快递：8', sales: '月销量:1520' });
    expect(couponRow([COUPONS[0]])).toEqual({ chip: '满100-10元', text: '满100元，立减10元；不累积。' });
    // The sheet's wording is not the row's: it uses plain commas and semicolons and drops the "元"
    // after the condition. The validity keeps the day of each time and cuts off the hours.
    expect(COUPONS.map(couponSheetEntry)).toEqual([
      { chip: '满100-10元', text: '满100,立减10元;不累积', validity: '2026-12-01-2027-12-31' },
      { chip: '满999-100元', text: '满999,立减100元;不累积', validity: '2026-12-01-2027-01-31' },
    ]);
  });

  it.each([
    [{ shopPrice: 0, marketPrice: null, kuaidi: 0, selfStatus: 'N' }, '暂无价格', '', '快递：', false],
    [{ shopPrice: '12.5', marketPrice: '20', kuaidi: 12.8, selfStatus: 'Y' }, '￥12.50', '原价：￥20.00', '快递：12.8', true],
    [{}, '暂无价格', '', '快递：', false],
  ])('for %j', (fields, price, market, kuaidi, self) => {
    // A price that is zero or absent reads "暂无价格" rather than "￥0.00", and a price sent as text is
    // still padded to two decimals, "12.5" to "￥12.50". A delivery fee of 0 leaves just the label.
    const record = readProductRecord(fields);
    expect(priceBlock(record)).toMatchObject({ price, market, self });
    expect(dispatchLine(record).kuaidi).toBe(kuaidi);
  });
});
