/*
 * Mounts the cart checkout on scripted replies and follows it from the goods handed over in its
 * query to the page it lands on after payment. The builders produce the cart's groups and lines,
 * `fromCart` and `buyNow` wrap them as the JSON text the page reads, and `open` registers the
 * answers and mounts. The tests then tap through the page's methods, flush, and compare its state,
 * the recorded requests, the sheets opened and the navigation log. Amounts are checked in yuan,
 * while the sums must come out exact to the fen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { parseQuery } from '@/core/navigation';
import { pageUrl } from '@/platform/stack';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createOrderFormPage } from './orderForm';

const PATH = 'pages/cart/orderForm/orderForm';
/**
 * Shared with the tests that hold back or replace the address reply.
 */
const ADDRESSES = '/api/user/my-address';
/**
 * The default address, listed second in the standard reply, so that taking it proves the flag is
 * read and not the position.
 */
const home = { id: 11, username: '王建国', phone: '13800138000', cityInfo: '山东省济南市历下区', address: '解放路118号', isDefault: 1, label: '家' };
const work = { id: 12, username: '王师傅', phone: '15866668888', cityInfo: '山东省济南市槐荫区', address: '物流园B区12号', isDefault: 0, label: '公司' };

/** A cart line as the cart hands it over; `marked` adds what the cart adds to a marked line. */
function cartLine(goodsId: number, specKey: string, price: number, num: number, kuaidi: number, marked: boolean) {
  // The fields an unmarked line has too. It lacks `goodsId`, `goodsLogo` and `shopPrice`, so a
  // page that counted or showed unmarked lines would also read missing values.
  const line: Record<string, unknown> = { specKey, specKeyName: `规格:${specKey}`, goodsNum: num, goodsPrice: price, kuaidi, cartGoodsStatus: 0, goodsName: `配件${goodsId}` };
  if (marked) Object.assign(line, { xuanzhong: true, goodsLogo: `/media/goods/${goodsId}.svg`, goodsId, shopPrice: price });
  return line;
}

/** A cart group; groups with a marked line get the copy of their lines under `cartAttr`. */
function cartGroup(goodsId: number, shopId: string, lines: Record<string, unknown>[]) {
  const group: Record<string, unknown> = { goodsId, goodsName: `配件${goodsId}`, goodsLogo: `/media/goods/${goodsId}.svg`, shopId, storeShopDTO: { shopName: `店${shopId}` }, specList: lines };
  // All lines of the group are copied, the unmarked ones included, so the page has to filter by
  // `xuanzhong` itself. A group without a marked line has no `cartAttr` key at all.
  if (lines.some((l) => l.xuanzhong)) group.cartAttr = lines.map((l) => ({ ...l }));
  return group;
}

// Shop A: goods 1 with a marked line (10.5 × 2, freight 5.9) and an unmarked one; shop B: goods 2, nothing marked.
const mixedCart = () => [
  cartGroup(1, 'A', [cartLine(1, '1_1', 10.5, 2, 5.9, true), cartLine(1, '1_2', 99, 1, 3, false)]),
  cartGroup(2, 'B', [cartLine(2, '2_1', 20, 1, 0, false)]),
];

/**
 * The name `cartAttr` occurs at three levels: the query parameter, the key inside its JSON, and
 * the lines within a group. `extra` is spread last, so a test can add the coupon or address
 * parameters or override the ones here.
 */
const fromCart = (groups: unknown[], extra: Record<string, string> = {}) => ({ goodsId: '1', cartAttr: JSON.stringify({ cartAttr: groups }), dingdan: '1', ...extra });

/**
 * Here the inner list holds a bare goods line instead of a cart group. `dingdan` '2' shows up
 * again as `orderFrom` 2 in the submission, where the cart's '1' gives 1.
 */
const buyNow = (line: Record<string, unknown>) => ({ goodsId: '7', cartAttr: JSON.stringify({ cartAttr: [line] }), dingdan: '2', goumai: '1' });

const buyNowLine = { goodsNum: 1, specKeyName: '颜色:黑', goodsLogo: '/media/goods/7.svg', integral: 0, goodsName: '驻车空调 24V', kuaidi: 12.8, shopPrice: 1999, goodsId: 7, specKey: '7_1', shopId: 5 };

/**
 * An answer left out registers no route, apart from `addresses`, which falls back to both
 * addresses. `orders` is a list of replies, used one per request; the others are a single reply.
 */
interface Script {
  addresses?: unknown;
  submit?: unknown;
  wechat?: unknown;
  alipay?: unknown;
  orders?: unknown[];
}

/**
 * `setup` runs after the standard answers, so a route it registers replaces the one set here.
 * Passing `http` swaps in a transport whose replies the test releases by hand.
 */
function open(query: Record<string, string>, script: Script = {}, setup?: (p: FakePlatform) => void, http?: HeldHttp) {
  return mountPage(createOrderFormPage, {
    path: PATH,
    query,
    session: 'tok',
    platform: http && createFakePlatform({ http }),
    before: (p) => {
      p.http.on('/api/user/my-address', { code: 0, data: script.addresses ?? [work, home] });
      if (script.submit !== undefined) p.http.on('/api/shop/order-order-submitOrder', script.submit as never);
      if (script.wechat !== undefined) p.http.on('/api/pay/unifiedOrder', script.wechat as never);
      if (script.alipay !== undefined) p.http.on('/api/pay/ali/pay-unified-order', script.alipay as never);
      if (script.orders) p.http.on('/api/user/order-list', ...(script.orders as never[]));
      setup?.(p);
    },
  });
}

const WECHAT = { code: 0, data: { appId: 'wxa', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' } };
/**
 * One submission can yield several order numbers. Payment is asked for with the first, LC002.
 */
const submitted = { code: 0, data: ['LC002', 'LC003'] };
const orderList = (...orders: [number, string][]) => ({ code: 0, data: orders.map(([orderId, orderSn]) => ({ orderId, orderSn })) });

// Some tests install a fake clock; the next test must start on the real one.
afterEach(() => {
  vi.useRealTimers();
});

describe('checkout: the goods handed over', () => {
  it('from the cart shows and counts only marked lines; a group with nothing marked is hidden but keeps its shop id and coupon entry', async () => {
    // 'hang' keeps the page at the submission, so the request can be inspected without any payment
    // following.
    const m = await open(fromCart(mixedCart()), { submit: 'hang' });
    expect(m.page.groups.value).toEqual([
      {
        gi: 0,
        goodsName: '配件1',
        lines: [{ goodsLogo: '/media/goods/1.svg', goodsName: '配件1', specKeyName: '规格:1_1', shopPrice: '10.5', goodsNum: '2', kuaidi: '5.9' }],
        coupon: '0',
        userNote: '',
      },
    ]);
    // Group B is not displayed, yet it keeps its entry here: the coupon entries run parallel to
    // the groups handed over, not to those shown.
    expect(m.page.state.youhui).toEqual([{ shopId: 'A' }, { shopId: 'B' }]);
    // Goods 10.5 × 2 = 21; freight 5.9 counts as 5 although the line still displays 5.9; no
    // coupon; 21 + 5 = 26 to pay.
    expect([m.page.state.shangpin, m.page.state.yunfei, m.page.state.moneys, m.page.state.heji]).toEqual([21, 5, 0, 26]);

    m.page.beizhu(0, '请发顺丰 & 年前到');
    m.page.jiesuan();
    const [sent] = m.http.sent('/api/shop/order-order-submitOrder');
    expect(sent.headers['Content-Type']).toBe('application/json');
    const { addressId, orderFrom, shopIds, orderVoList } = sent.fields as Record<string, unknown> & { orderVoList: Record<string, unknown>[] };
    // 'A,A,B' fits one id for each marked line (A) plus one for each group (A and B), with the
    // hidden group included.
    expect([addressId, orderFrom, shopIds]).toEqual(['11', 1, 'A,A,B']);
    // Group B contributes its shop id above but no order entry, since nothing in it is marked.
    expect(orderVoList).toHaveLength(1);
    expect(orderVoList[0]).toMatchObject({
      goodsId: 1,
      shopId: 'A',
      storeShopDTO: { shopName: '店A' },
      userNote: '请发顺丰 & 年前到',
      zongjia: 21,
      cartVO: { cartAttr: [{ goodsNum: 2, specKey: '1_1' }], goodsId: 1, shopId: 'A', status: 'a' },
      goodsIds: '1',
    });
    expect(orderVoList[0].specList).toEqual([expect.objectContaining({ specKey: '1_1', xuanzhong: true })]);
    // Without a coupon the key must be absent, not merely empty.
    expect(orderVoList[0]).not.toHaveProperty('couponId');
  });

  it('a group with two marked lines occurs twice in orderVoList and three times in shopIds', async () => {
    // Prices 0.1 and 0.2 are picked because plain floating-point addition gives
    // 0.30000000000000004, which would fail the exact comparison with 0.3.
    const groups = [cartGroup(1, 'A', [cartLine(1, '1_1', 0.1, 1, 0, true), cartLine(1, '1_2', 0.2, 1, 0, true)])];
    const m = await open(fromCart(groups), { submit: 'hang' });
    expect(m.page.state.shangpin).toBe(0.3);
    expect(m.page.state.cartAttr[0].zongjia).toBe(0.3);
    m.page.jiesuan();
    const fields = m.http.sent('/api/shop/order-order-submitOrder')[0].fields as { shopIds: string; orderVoList: Record<string, unknown>[] };
    // Two marked lines and one group, all of shop A, make three ids.
    expect(fields.shopIds).toBe('A,A,A');
    // The group is repeated once per marked line, and both copies carry both lines, not one line
    // each.
    expect(fields.orderVoList).toHaveLength(2);
    expect(fields.orderVoList[0]).toEqual(fields.orderVoList[1]);
    expect(fields.orderVoList[0]).toMatchObject({ goodsIds: '1,1', cartVO: { cartAttr: [{ goodsNum: 1, specKey: '1_1' }, { goodsNum: 1, specKey: '1_2' }] } });
  });

  it('buy now becomes one group with one line; freight drops the fraction of a yuan', async () => {
    const m = await open(buyNow(buyNowLine), { submit: 'hang' });
    expect(m.page.groups.value).toHaveLength(1);
    expect(m.page.groups.value[0].lines).toEqual([{ goodsLogo: '/media/goods/7.svg', goodsName: '驻车空调 24V', specKeyName: '颜色:黑', shopPrice: '1999', goodsNum: '1', kuaidi: '12.8' }]);
    // 1999 + 12 = 2011: the 0.8 yuan of the 12.8 freight is not charged.
    expect([m.page.state.shangpin, m.page.state.yunfei, m.page.state.heji]).toEqual([1999, 12, 2011]);
    expect(m.page.state.youhui).toEqual([{ shopId: 5 }]);

    m.page.jiesuan();
    const fields = m.http.sent('/api/shop/order-order-submitOrder')[0].fields as { orderFrom: number; shopIds: string; orderVoList: Record<string, unknown>[] };
    expect([fields.orderFrom, fields.shopIds]).toEqual([2, '5,5']);
    // The line as submitted: `shopId` has moved from the line to its group, and `xuanzhong` is
    // set, because goods bought directly were never marked in a cart.
    const line = { goodsNum: 1, specKeyName: '颜色:黑', goodsLogo: '/media/goods/7.svg', integral: 0, goodsName: '驻车空调 24V', kuaidi: 12.8, specKey: '7_1', shopPrice: 1999, goodsId: 7, xuanzhong: true };
    // The same line is expected under `cartAttr1`, `cartAttr` and `specList`, next to the short
    // form in `cartVO`.
    expect(fields.orderVoList).toEqual([
      expect.objectContaining({
        cartAttr1: line,
        cartAttr: [line],
        specList: [line],
        cartVO: { cartAttr: [{ goodsNum: 1, specKey: '7_1' }], goodsId: 7, shopId: 5, status: 'a' },
        goodsIds: '7',
      }),
    ]);
  });

  it('amounts are whole fen, and a deduction above goods and freight gives 0 to pay, not a negative amount', async () => {
    const y = JSON.stringify([{ shopId: 'A', money: 500, couponId: 3 }]);
    const m = await open(fromCart([cartGroup(1, 'A', [cartLine(1, '1_1', 19.9, 3, 0, true)])], { y, id: '3', money: '500', shopId: 'A' }));
    // 19.9 × 3 is 59.699999999999996 in floating point; counted in fen it is 5970, hence exactly
    // 59.7.
    expect(m.page.state.shangpin).toBe(59.7);
    // The deduction itself stays 500. It is the amount to pay, 59.7 − 500 = −440.3, that is raised
    // to 0.
    expect(m.page.state.moneys).toBe(500);
    expect(m.page.state.heji).toBe(0);
  });
});

describe('checkout: the address', () => {
  it('without any address shows the add line and refuses to submit', async () => {
    const m = await open(fromCart(mixedCart()), { addresses: [] });
    // `z` is true when an address is there to show and false for the add line.
    expect(m.page.state.z).toBe(false);
    m.page.jiesuan();
    expect(m.ui.toasts).toEqual([{ title: '请选择收货地址', icon: 'none' }]);
    // The check has to come before the request, so the toast alone would not be enough proof.
    expect(m.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(0);
  });

  it('takes the default address, else the first; a newly added default shows after coming back', async () => {
    // First reply: `work` alone, not a default, so the first entry is taken. Second reply: a
    // default with id 13, which replaces `work` because the page had picked that one itself.
    const m = await open(fromCart(mixedCart()), {}, (p) => p.http.on('/api/user/my-address', { code: 0, data: [work] }, { code: 0, data: [work, { ...home, id: 13 }] }));
    expect(m.page.state.dizhi).toMatchObject({ id: 12 });
    m.showAgain();
    await m.flush();
    expect(m.page.state.dizhi).toMatchObject({ id: 13 });
  });

  it('keeps an address handed over in zhid or handed back, whichever order the reload reply comes in; an empty hand-back counts as none', async () => {
    // The standard reply contains the default `home`, so this would end at id 11 if the reload
    // overrode the address handed over.
    const handed = await open(fromCart(mixedCart(), { zhid: JSON.stringify(work) }));
    expect(handed.page.state.dizhi).toEqual(work);
    expect(handed.page.state.z).toBe(true);

    // The first reload's reply is held back until after the hand-back and the second reload.
    const http = new HeldHttp().hold(ADDRESSES);
    const m = await open(fromCart(mixedCart()), {}, undefined, http);
    // The request sent while mounting. It stays unanswered until the second reload has been
    // settled.
    const first = http.next(ADDRESSES);
    // Stands for the address list writing the chosen address into the page beneath it, with an
    // extra `index` field.
    m.page.state.dizhi = { ...work, index: 1 };
    m.showAgain();
    // Index 1 is the second reload, answered first. Both replies include the default `home`, so
    // either could displace `work` if the page did not keep the address handed back.
    http.heldFor(ADDRESSES)[1].answer({ data: [work, home] });
    await m.flush();
    expect(m.page.state.dizhi).toMatchObject({ id: 12 });
    first.answer({ data: [home, work] });
    await m.flush();
    expect(m.page.state.dizhi).toMatchObject({ id: 12 });

    // An empty text is not an address, so the third reload is free to choose again and takes the
    // default, id 11.
    m.page.state.dizhi = '';
    m.showAgain();
    http.heldFor(ADDRESSES)[2].answer({ data: [work, home] });
    await m.flush();
    expect(m.page.state.dizhi).toMatchObject({ id: 11 });
  });
});

describe('checkout: round trips', () => {
  it('hands the address and coupon screens the round-trip parameters in order', async () => {
    const m = await open(fromCart(mixedCart()));
    m.page.tianjiadizhi();
    m.page.xuanzedizhi();
    m.page.youhuiquan(0);
    const [add, choose, coupon] = m.stack.log;
    // The order of the keys is part of the expectation: `Object.keys` returns them as they were
    // inserted.
    const trip = ['goodsId', 'cartAttr', 'zhid', 'id', 'money', 'dingdan', 'shopId', 'y'];
    expect([add.kind, add.path, Object.keys(add.query)]).toEqual(['push', 'pages/user/leagu/siteList/address', trip]);
    expect([choose.path, Object.keys(choose.query)]).toEqual(['pages/user/leagu/siteList/siteList', trip]);
    // Before a coupon is chosen, `id` is empty while `money` and `shopId` are '0'.
    expect(add.query).toMatchObject({ goodsId: '1', id: '', money: '0', dingdan: '1', shopId: '0' });
    expect(JSON.parse(add.query.zhid)).toMatchObject({ id: 11 });
    expect(JSON.parse(add.query.y)).toEqual([{ shopId: 'A' }, { shopId: 'B' }]);
    // Of the two lines in group 0 the marked one alone travels on.
    expect(JSON.parse(add.query.cartAttr).cartAttr[0].cartAttr).toHaveLength(1);
    expect(coupon.path).toBe('pages/user/sale/sale');
    // The coupon screen gets `shopId` before `dingdan`, unlike the address screens, and `jine` in
    // addition.
    expect(Object.keys(coupon.query)).toEqual(['goodsId', 'cartAttr', 'zhid', 'id', 'money', 'shopId', 'dingdan', 'y', 'jine']);
    // `jine` is the goods total of the tapped group, 10.5 × 2 = 21, without freight.
    expect([coupon.query.shopId, coupon.query.jine]).toEqual(['A', '21']);
  });

  it('a coupon chosen on the coupon screen arrives on a new checkout, with the remark, address and texts of any characters intact', async () => {
    const first = await open(fromCart(mixedCart()));
    // These characters separate or escape parts of a query string or of JSON. If a step encoded
    // once too little or too often, the remark would come back cut or altered.
    const note = '备注 & = # % ? + "引号" \\ 换行\n结束';
    first.page.beizhu(0, note);
    first.page.state.dizhi = { ...work, address: '经十路 #100 & 8%' };
    first.page.youhuiquan(0);
    const sent = first.stack.log[0].query;
    // What the coupon screen pushes back: its texts as received, its coupon, and `y` with money and couponId on shop A.
    const y = (JSON.parse(sent.y) as Record<string, unknown>[]).map((c) => (c.shopId === 'A' ? { ...c, money: 8, couponId: 31 } : c));
    // The shared parameters go back as received, apart from the coupon: `id` and `money` now
    // describe the chosen one, and `coupid` carries the earlier `id`.
    const back = { goodsId: sent.goodsId, cartAttr: sent.cartAttr, zhid: sent.zhid, id: '31', money: '8', dingdan: sent.dingdan, shopId: sent.shopId, coupid: sent.id, y: JSON.stringify(y) };
    // Building a real URL and parsing it again puts the texts through the encoding that a
    // navigation would apply.
    const url = pageUrl(PATH, back);
    const query = parseQuery(url.slice(url.indexOf('?') + 1));

    const m = await open(query, { submit: 'hang' });
    expect(m.page.state.dizhi).toMatchObject({ id: 12, address: '经十路 #100 & 8%' });
    expect(m.page.groups.value[0]).toMatchObject({ coupon: '8', userNote: note });
    // The number 31 in `y` becomes the text '31', as in the `id` parameter, and `moneys` is added
    // as text. Shop B stays without a coupon.
    expect(m.page.state.youhui).toEqual([{ shopId: 'A', money: 8, couponId: '31', moneys: '8' }, { shopId: 'B' }]);
    // 21 + 5 − 8 = 18.
    expect([m.page.state.moneys, m.page.state.heji]).toEqual([8, 18]);
    m.page.jiesuan();
    const fields = m.http.sent('/api/shop/order-order-submitOrder')[0].fields as { addressId: string; orderVoList: Record<string, unknown>[] };
    expect(fields.addressId).toBe('12');
    expect(fields.orderVoList[0]).toMatchObject({ couponId: '31', userNote: note });
  });

  it('two goods of one shop carry the coupon on both groups but deduct it once', async () => {
    const groups = [cartGroup(1, 'A', [cartLine(1, '1_1', 50, 1, 0, true)]), cartGroup(2, 'A', [cartLine(2, '2_1', 50, 1, 0, true)])];
    // Both entries name the same coupon of 10, as both groups belong to shop A. Summing over the
    // entries would wrongly deduct 20; expected is 50 + 50 − 10 = 90.
    const y = JSON.stringify([{ shopId: 'A', money: 10, couponId: 4 }, { shopId: 'A', money: 10, couponId: 4 }]);
    const m = await open(fromCart(groups, { y, id: '4', money: '10', shopId: 'A' }), { submit: 'hang' });
    expect([m.page.state.moneys, m.page.state.heji]).toEqual([10, 90]);
    m.page.jiesuan();
    const fields = m.http.sent('/api/shop/order-order-submitOrder')[0].fields as { orderVoList: Record<string, unknown>[] };
    expect(fields.orderVoList.map((g) => g.couponId)).toEqual(['4', '4']);
  });
});

describe('checkout: submission and payment', () => {
  // Columns: name, position in the choice sheet, payment route, `payMethod` code, and the request
  // to the platform. WeChat Pay takes an object with renamed keys, such as `packageValue` to
  // `package`, while Alipay takes the signed text as it is.
  it.each([
    ['WeChat Pay', 0, '/api/pay/unifiedOrder', 1, { provider: 'wxpay', orderInfo: { appid: 'wxa', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } }],
    ['Alipay', 1, '/api/pay/ali/pay-unified-order', 4, { provider: 'alipay', orderInfo: 'app_id=1&sign=x' }],
  ])('%s pays the first order number, then lands on the detail of the order just paid', async (_name, index, url, code, sheet) => {
    const m = await open(
      fromCart(mixedCart()),
      { submit: submitted, wechat: WECHAT, alipay: { code: 0, data: { aliEncryptStr: 'app_id=1&sign=x' } }, orders: [orderList([91, 'LC009'], [92, 'LC002'])] },
      (p) => (p.ui.sheetAnswers = [index]),
    );
    m.page.xuanzezhifu();
    await m.flush();
    expect(m.page.state.index).toBe(index);
    m.page.jiesuan();
    await m.flush();
    expect(m.http.sent(url)[0].fields).toEqual({ orderNo: 'LC002', payMethod: code });
    expect(m.platform.payment.requests).toEqual([sheet]);
    // After payment the order is looked up under status '2'; after a cancelled sheet it is '1'.
    // The detail needs the `orderId`, which the submission reply does not contain.
    expect(m.http.sent('/api/user/order-list')[0].fields).toEqual({ status: '2' });
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['replace', 'pages/user/allState/shipped?orderId=92']]);
  });

  it.each<[string, boolean, string]>([
    ['paid', true, 'pages/user/allState/shipped?orderId=92'],
    ['cancelled', false, 'pages/user/allState/shipped?orderId=92&zhuangtai=0'],
  ])('%s: the detail replaces this checkout and the coupon screens and checkouts beneath it, so back leads to the cart', async (_name, outcome, detail) => {
    // The stack from the bottom: index, cart, an earlier checkout, the coupon screen, and this
    // checkout on top. The last three must go.
    const m = await mountPage(createOrderFormPage, {
      path: PATH,
      query: fromCart(mixedCart(), { id: '31', money: '30', shopId: 'A' }),
      session: 'tok',
      beneath: [
        { path: 'pages/index/index', state: {} },
        { path: 'pages/cart/cart', state: {} },
        { path: PATH, state: {}, query: fromCart(mixedCart()) },
        { path: 'pages/user/sale/sale', state: {}, query: { shopId: 'A' } },
      ],
      before: (p) => {
        p.http.on(ADDRESSES, { code: 0, data: [home] });
        p.http.on('/api/shop/order-order-submitOrder', submitted);
        p.http.on('/api/pay/unifiedOrder', WECHAT);
        p.http.on('/api/user/order-list', orderList([92, 'LC002']));
        p.payment.outcome = outcome;
      },
    });
    m.page.jiesuan();
    await m.flush();
    // A depth of 3 replaces three pages with one, leaving index, cart and the detail. A plain
    // replace would leave the old checkout and the coupon screen to go back to.
    expect(m.stack.log.map((n) => [n.kind, n.url, n.depth])).toEqual([['replace', detail, 3]]);
    expect(m.stack.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/user/allState/shipped']);
    expect(m.stack.top()!.query).toEqual(outcome ? { orderId: '92' } : { orderId: '92', zhuangtai: '0' });
  });

  it('a cancelled sheet lands on the unpaid detail; without a matching order the first one, and with none the order list', async () => {
    // Submits, cancels the sheet and returns the targets opened, with the given order list as the
    // lookup's reply.
    const cancelled = async (orders: unknown) => {
      const m = await open(fromCart(mixedCart()), { submit: submitted, wechat: WECHAT, orders: [orders] }, (p) => (p.payment.outcome = false));
      m.page.jiesuan();
      await m.flush();
      expect(m.http.sent('/api/user/order-list')[0].fields).toEqual({ status: '1' });
      return m.stack.log.map((n) => n.url);
    };
    expect(await cancelled(orderList([92, 'LC002']))).toEqual(['pages/user/allState/shipped?orderId=92&zhuangtai=0']);
    // Neither number is LC002, so the first entry, 80, is opened.
    expect(await cancelled(orderList([80, 'LC777'], [81, 'LC778']))).toEqual(['pages/user/allState/shipped?orderId=80&zhuangtai=0']);
    expect(await cancelled({ code: 0, data: [] })).toEqual(['pages/user/allState/allState?id=1']);
  });

  it('a refused submission toasts its message without the success mark and pays nothing', async () => {
    // A payment reply is scripted although none should be asked for, so the count of 0 below comes
    // from the page stopping.
    const m = await open(fromCart(mixedCart()), { submit: { code: 1, message: '商品已下架' }, wechat: WECHAT });
    m.page.jiesuan();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '商品已下架', icon: 'none' }]);
    expect(m.http.sent('/api/pay/unifiedOrder')).toHaveLength(0);
    expect(m.stack.log).toEqual([]);
  });

  it('a refused payment order toasts without a mark and opens nothing; the next "结 算" pays the same order again', async () => {
    // Registered through `setup` because two different replies are needed in order: the refusal,
    // then the payment order.
    const m = await open(fromCart(mixedCart()), { submit: submitted, orders: [orderList([92, 'LC002'])] }, (p) =>
      p.http.on('/api/pay/unifiedOrder', { code: 7, message: '支付通道繁忙' }, WECHAT),
    );
    m.page.jiesuan();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '支付通道繁忙', icon: 'none' }]);
    expect(m.platform.payment.requests).toHaveLength(0);
    expect(m.stack.log).toEqual([]);

    m.page.jiesuan();
    await m.flush();
    // Unlike the points checkout, this page keeps its order after a refused payment order, so the
    // second tap must not submit the goods again.
    expect(m.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(1);
    expect(m.http.sent('/api/pay/unifiedOrder').map((r) => r.fields.orderNo)).toEqual(['LC002', 'LC002']);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/user/allState/shipped?orderId=92']);
  });

  it('ignores "结 算" while the submission, the payment order or the sheet is pending', async () => {
    // The first tap runs as far as the script lets it; the two that follow must send nothing. The
    // three calls below stop at the submission, at the payment order and at the open sheet.
    const pending = async (script: Script, setup?: (p: FakePlatform) => void) => {
      const m = await open(fromCart(mixedCart()), script, setup);
      m.page.jiesuan();
      await m.flush();
      m.page.jiesuan();
      m.page.jiesuan();
      await m.flush();
      return m;
    };
    const submitting = await pending({ submit: 'hang' });
    expect(submitting.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(1);
    const ordering = await pending({ submit: submitted, wechat: 'hang' });
    expect([ordering.http.sent('/api/shop/order-order-submitOrder').length, ordering.http.sent('/api/pay/unifiedOrder').length]).toEqual([1, 1]);
    const sheet = await pending({ submit: submitted, wechat: WECHAT }, (p) => (p.payment.outcome = 'hang'));
    expect([sheet.http.sent('/api/pay/unifiedOrder').length, sheet.platform.payment.requests.length]).toEqual([1, 1]);
  });

  it('a refused connection frees "结 算" at once and says so; a submission never settled frees it after the time-out', async () => {
    const m = await open(fromCart(mixedCart()), { submit: 'fail' });
    m.page.jiesuan();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    m.page.jiesuan();
    // No order number came back, so this tap submits again instead of paying.
    expect(m.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(2);

    // Switched on before the second page is mounted, so that its time-out runs on the fake clock.
    vi.useFakeTimers();
    const silent = await open(fromCart(mixedCart()), { submit: 'hang' });
    silent.page.jiesuan();
    await silent.flush();
    silent.page.jiesuan();
    expect(silent.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(1);
    // 61 seconds is past the time-out of the request; before that the tap above was ignored.
    vi.advanceTimersByTime(61_000);
    silent.page.jiesuan();
    expect(silent.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(2);
  });

  it('a payment order lost in transport frees "结 算" at once, and the next tap pays the order already made', async () => {
    // The order was made and its payment request was lost, so the page must remember the order
    // numbers from the reply it did get.
    const m = await open(fromCart(mixedCart()), { submit: submitted, wechat: 'fail' });
    m.page.jiesuan();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    m.page.jiesuan();
    await m.flush();
    expect(m.http.sent('/api/shop/order-order-submitOrder')).toHaveLength(1);
    expect(m.http.sent('/api/pay/unifiedOrder')).toHaveLength(2);
  });

  it('the address list is the screen\'s first data: a failed one shows the network notice, "重试" asks again', async () => {
    const m = await open(fromCart(mixedCart()), {}, (p) => p.http.on('/api/user/my-address', 'fail'));
    expect(m.network.failed).toBe(true);
    // Replaces the failing answer before the retry. `z` turning true shows that the repeated reply
    // reached the page, not just that the notice went away.
    m.http.on('/api/user/my-address', { data: [work] });
    m.network.retry();
    await m.flush();
    expect(m.network.failed).toBe(false);
    expect(m.page.state.z).toBe(true);
  });
});
