/*
 * Checks the order list page through its state, the requests it sends and the pages it opens.
 * `mountPage` loads and shows the page on a fake platform, and `before` sets the replies first,
 * because the opening list request already goes out during mounting. Replies set for one address
 * are handed out in turn, and the last one serves again for later requests. The two tests about
 * paging and late replies hold the requests instead and answer them by hand, which fixes the order
 * of arrival. `flush` lets answered requests reach the state before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createAllStatePage, pagingLine } from './allState';

const PATH = 'pages/user/allState/allState';
const LIST = '/api/user/order-list';
const HANDLE = '/api/user/order-handle';

/**
 * Counts on through the whole file, so orders made without an `orderId` of their own never share
 * one. The tests that compare lists by order id depend on that.
 */
let serial = 0;
/**
 * A reply record as the server would send it, unpaid by default. `fields` is spread last, so a
 * test overrides just the values it is about.
 */
function order(fields: Record<string, unknown> = {}) {
  serial += 1;
  return {
    orderId: serial,
    orderSn: `LC${serial}`,
    status: 0,
    orderStatus: 0,
    orderAmount: 398,
    storeShopDTO: { shopName: '岚川自营旗舰店' },
    goodsList: [{ goodsId: 7, goodsLogo: '/media/goods/7.svg', goodsName: '刹车片', specList: [{ specKeyName: '规格:前轮', goodsPrice: 199, goodsNum: 2 }] }],
    shippingCode: '',
    shippingName: '',
    cityInfo: '山东省济南市历下区',
    address: '经十路 100 号',
    ...fields,
  };
}
/**
 * Calls `order` anew for each element, so the n orders have n different ids.
 */
const orders = (n: number, fields: Record<string, unknown> = {}) => Array.from({ length: n }, () => order(fields));

describe('order list', () => {
  it('opens on the tab of its id and asks for that tab\'s first page once', async () => {
    // Loading sets the tab and the first showing makes the request, so a single entry here also
    // proves that the two don't both ask. List fields are recorded as strings, while the JSON
    // posts further down keep their numbers.
    const m = await mountPage(createAllStatePage, { path: PATH, query: { id: '3' }, session: 'tok', before: (p) => p.http.on(LIST, { data: [] }) });
    expect(m.page.state.id).toBe(3);
    expect(m.http.sent(LIST).map((r) => r.fields)).toEqual([{ status: '3', page: '1', page_num: '10' }]);
  });

  // Columns: status, orderStatus, status text, buttons. The second value matters only for status
  // 0, where 3 swaps "去支付" for "已取消", and for status 5, where only 1 offers the review. The
  // unknown status 9 gives no text and no buttons, and the last row shows that numeric strings are
  // read like numbers.
  it.each([
    [0, 0, '待付款', ['删除订单', '去支付']],
    [0, 3, '待付款', ['删除订单', '已取消']],
    [1, 0, '待发货', []],
    [2, 0, '待收货', ['确认收货', '查看物流']],
    [3, 0, '退货中', []],
    [4, 2, '退货完成', []],
    [5, 1, '待评价', ['去评价']],
    [5, 0, '待评价', []],
    [6, 1, '已评价', []],
    [9, 0, '', []],
    ['2', '0', '待收货', ['确认收货', '查看物流']],
  ])('status %s with orderStatus %s shows "%s" and %j', async (status, orderStatus, text, actions) => {
    const m = await mountPage(createAllStatePage, { path: PATH, query: { id: '0' }, session: 'tok', before: (p) => p.http.on(LIST, { data: [order({ status, orderStatus })] }) });
    expect(m.page.state.dList[0]).toMatchObject({ statusText: text, actions });
  });

  it('writes amounts with two decimals, or "0" when zero or missing, and survives a reply without a list', async () => {
    // One goods with one spec for each price, so a single order covers a whole number, a fraction,
    // zero and a missing price.
    const goods = (prices: unknown[]) => [{ goodsId: 1, goodsName: 'x', specList: prices.map((goodsPrice) => ({ goodsPrice, specKeyName: 'a', goodsNum: 1 })) }];
    const m = await mountPage(createAllStatePage, {
      path: PATH,
      query: { id: '0' },
      session: 'tok',
      // The first reply serves the opening load, the second, without a list, the pull-down below.
      before: (p) => p.http.on(LIST, { data: [order({ orderAmount: 12.5, goodsList: goods([199, 12.5, 0, undefined]) }), order({ orderAmount: null })] }, { data: null }),
    });
    const [first, second] = m.page.state.dList;
    expect(first.amountText).toBe('￥12.50');
    expect(second.amountText).toBe('0');
    // Spec prices stay unformatted in the state, so the formatter that also writes `amountText` is
    // applied to them here.
    const { priceOrZero } = await import('@/market/orders');
    expect(first.goodsList[0].specList.map((s) => priceOrZero(s.goodsPrice))).toEqual(['￥199.00', '￥12.50', '0', '0']);
    // The refresh takes the `data: null` reply, which must empty the list, not leave the two old
    // orders or throw.
    m.page.onPullDown();
    await m.flush();
    expect(m.page.state.dList).toEqual([]);
  });

  it('pages on reaching the bottom: one request at a time, to an empty page, then no more', async () => {
    const m = await mountPage(createAllStatePage, {
      path: PATH,
      query: { id: '2' },
      session: 'tok',
      platform: createFakePlatform({ http: new HeldHttp() }),
    });
    // `held` keeps the requests in the order they were sent, and nothing is answered until the
    // test does it; the indexes below count on that order.
    const http = m.http as HeldHttp;
    http.held[0].answer({ data: orders(10, { status: 1 }) });
    await m.flush();
    expect(m.page.state.dList).toHaveLength(10);
    // Ten orders are the fewest that show the paging line, since it appears only above nine.
    expect(pagingLine(m.page.state)).toBe('上拉显示更多');

    // The second call comes while page 2 is still unanswered and must send nothing.
    m.page.onReachBottom();
    m.page.onReachBottom();
    expect(http.held.map((h) => h.fields.page)).toEqual(['1', '2']);
    expect(pagingLine(m.page.state)).toBe('正在加载...');
    expect(m.ui.navLoading).toBe(true);

    // A short page doesn't end the paging: with 3 of 10 orders the list grows to 13 and page 3 is
    // still asked for. Only the empty page after it sets the end mark.
    http.held[1].answer({ data: orders(3, { status: 1 }) });
    await m.flush();
    expect(m.page.state.dList).toHaveLength(13);
    m.page.onReachBottom();
    expect(http.held[2].fields).toEqual({ status: '2', page: '3', page_num: '10' });
    http.held[2].answer({ data: [] });
    await m.flush();
    expect(pagingLine(m.page.state)).toBe('没有更多数据了');
    expect(m.ui.navLoading).toBe(false);
    // After the empty page, reaching the bottom again leaves the count of requests at 3.
    m.page.onReachBottom();
    expect(http.held).toHaveLength(3);

    // Another tab pages afresh.
    m.page.qiehuan(4);
    // `held[3]` is the first page of tab 4. That page 2 can follow shows that the end mark of tab
    // 2 is gone and the page count began again at 1.
    http.held[3].answer({ data: orders(10, { status: 5 }) });
    await m.flush();
    m.page.onReachBottom();
    expect(http.held[4].fields).toEqual({ status: '4', page: '2', page_num: '10' });
    // The single entry comes from the tab change; paging must not move the member's place in the
    // list.
    expect(m.ui.scrolls).toEqual([0]);
  });

  it('drops replies of a tab the member has left or a list that was refreshed meanwhile', async () => {
    const m = await mountPage(createAllStatePage, { path: PATH, query: { id: '1' }, session: 'tok', platform: createFakePlatform({ http: new HeldHttp() }) });
    const http = m.http as HeldHttp;
    http.held[0].answer({ data: orders(10, { status: 0 }) });
    await m.flush();
    m.page.onReachBottom(); // page 2 of tab 1 under way
    m.page.qiehuan(3); // the member switches tab
    m.page.onReachBottom(); // nothing to page while the new tab's first page is loading
    // The tab change doesn't wait for page 2 of tab 1, and the second reach of the bottom adds no
    // fourth request.
    expect(http.held.map((h) => [h.fields.status, h.fields.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['3', '1'],
    ]);
    const shipped = orders(2, { status: 2 });
    // The new tab is answered before the old one, so a page that merely took the last reply would
    // end up with tab 1's ten orders.
    http.held[2].answer({ data: shipped });
    http.held[1].answer({ data: orders(10, { status: 0 }) }); // the old tab's page arrives late
    await m.flush();
    // `readListedOrder` turns ids into text, hence the `String` around the numeric ids of the
    // records.
    expect(m.page.state.dList.map((o) => o.orderId)).toEqual(shipped.map((o) => String(o.orderId)));
    // The dropped reply must leave the paging state alone as well as the list.
    expect(m.page.state.loadingType).toBe(0);

    // Two refreshes: only the later one counts, whatever order they come back in.
    m.page.onPullDown();
    m.page.onPullDown();
    const fresh = orders(1, { status: 2 });
    // `held[3]` and `held[4]` are the two refreshes in the order sent. The later one is answered
    // first with 1 order, the earlier one then with 5, and the 1 order must remain.
    http.held[4].answer({ data: fresh });
    http.held[3].answer({ data: orders(5, { status: 2 }) });
    await m.flush();
    expect(m.page.state.dList.map((o) => o.orderId)).toEqual([String(fresh[0].orderId)]);
  });

  it('deletes an order only after "确定", then toasts the reply and reloads', async () => {
    const unpaid = order({ orderId: 41 });
    const m = await mountPage(createAllStatePage, {
      path: PATH,
      query: { id: '1' },
      session: 'tok',
      // The one list reply serves both the opening load and the reload after the deletion.
      before: (p) => p.http.on(LIST, { data: [unpaid] }).on(HANDLE, { code: 0, message: '删除成功' }),
    });
    const [listed] = m.page.state.dList;
    // Tapping delete only opens the question and remembers the order. Cancelling closes it, and no
    // handling request may have gone out.
    m.page.shanchudingdan(listed);
    expect(m.page.state.shanchu).toBe(true);
    m.page.quxiao();
    expect(m.page.state.shanchu).toBe(false);
    expect(m.http.sent(HANDLE)).toHaveLength(0);

    m.page.shanchudingdan(listed);
    m.page.queding();
    await m.flush();
    expect(m.page.state.shanchu).toBe(false);
    const [sent] = m.http.sent(HANDLE);
    // `type` 1 deletes and 2 confirms receipt. The id goes out as the text the list holds, though
    // the record had a number.
    expect(sent.fields).toEqual({ orderId: '41', type: 1 });
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(m.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }]);
    // The opening load and one reload; the cancelled attempt caused none.
    expect(m.http.sent(LIST)).toHaveLength(2);
  });

  it('confirms receipt without asking, scrolls up, reloads, and toasts a refused reload', async () => {
    const m = await mountPage(createAllStatePage, {
      path: PATH,
      query: { id: '3' },
      session: 'tok',
      // Both the confirmation and the reload after it are refused, so the test sees which refusals
      // are shown and in what order.
      before: (p) => p.http.on(LIST, { data: [order({ orderId: 52, status: 2 })] }, { code: 1, message: '服务繁忙' }).on(HANDLE, { code: 1, message: '只能确认待收货的订单' }),
    });
    m.page.querenshouhuo(m.page.state.dList[0]);
    await m.flush();
    expect(m.ui.modals).toEqual([]);
    expect(m.http.sent(HANDLE)[0].fields).toEqual({ orderId: '52', type: 2 });
    // Any reply to the confirmation, even a refusal, scrolls up and reloads; only a missing reply
    // would stop there.
    expect(m.ui.scrolls).toEqual([0]);
    expect(m.http.sent(LIST)).toHaveLength(2);
    // The confirmation's answer comes first, then the refused reload. Only the reload after a
    // receipt asks for its refusal to be toasted.
    expect(m.ui.toasts).toEqual([
      { title: '只能确认待收货的订单', icon: 'none' },
      { title: '服务繁忙', icon: 'none' },
    ]);
  });

  it('a double tap on "确认收货" confirms once, and shows only that answer', async () => {
    const m = await mountPage(createAllStatePage, {
      path: PATH,
      query: { id: '3' },
      session: 'tok',
      // The hanging reply keeps the first confirmation under way, so the second tap surely falls
      // within it.
      before: (p) => p.http.on(LIST, { data: [order({ orderId: 53, status: 2 })] }).on(HANDLE, 'hang'),
    });
    m.page.querenshouhuo(m.page.state.dList[0]);
    m.page.querenshouhuo(m.page.state.dList[0]);
    await m.flush();
    expect(m.http.sent(HANDLE)).toHaveLength(1);
  });

  it('opens the detail, the goods list and logistics with goods whose names hold any characters', async () => {
    // Unencoded, `&`, `=`, `#` and `%` would cut or garble the query, and the quotes would break
    // the JSON text of the goods.
    const name = '活塞环 A&B=C #1 100% "加强"';
    const shipped = order({
      orderId: 63,
      orderSn: 'LC63',
      status: 2,
      shippingCode: 'DPK777',
      shippingName: '德邦物流',
      goodsList: [{ goodsId: 9, goodsName: name, goodsLogo: '/m/9.svg', specList: [{ specKeyName: '规格:10&20', goodsPrice: 12.5, goodsNum: 2 }] }],
    });
    const m = await mountPage(createAllStatePage, { path: PATH, query: { id: '0' }, session: 'tok', before: (p) => p.http.on(LIST, { data: [shipped, order({ orderId: 64 })] }) });
    const [a, b] = m.page.state.dList;
    m.page.xiangqing(b);
    m.page.chakanwuliu(a);
    m.page.guangguang();
    // The log follows the calls above: detail, logistics, goods list. Order 64 keeps the default
    // status 0, which the detail receives as `zhuangtai`.
    const [detail, deliver, list] = m.stack.log;
    expect(detail.url).toBe('pages/user/allState/shipped?orderId=64&zhuangtai=0');
    expect(list.url).toBe('pages/classify/fenlOne');
    expect(deliver.path).toBe('pages/user/allState/deliver');
    // The address is the region and the street joined without a separator.
    expect(deliver.query).toMatchObject({ code: 'DPK777', order: 'LC63', com: '德邦物流', dz: '山东省济南市历下区经十路 100 号' });
    const goods = JSON.parse(deliver.query.goods);
    // The goods travel as JSON: ids and counts have become text, the price is still a number.
    expect(goods[0]).toMatchObject({ goodsId: '9', goodsName: name, specList: [{ specKeyName: '规格:10&20', goodsPrice: 12.5, goodsNum: '2' }] });
  });

  it('links the review with the task values only when opened from the task centre', async () => {
    // Two goods, because the review link carries the id of the first one only.
    const reviewable = order({ orderId: 71, orderSn: 'LC71', status: 5, orderStatus: 1, goodsList: [{ goodsId: 11, specList: [] }, { goodsId: 12, specList: [] }] });
    const open = (query: Record<string, string>) =>
      mountPage(createAllStatePage, { path: PATH, query, session: 'tok', before: (p) => p.http.on(LIST, { data: [reviewable] }) });
    const plain = await open({ id: '4' });
    plain.page.qupingjia(plain.page.state.dList[0]);
    expect(plain.stack.log[0].url).toBe('pages/user/allState/evaluate?orderSn=LC71&orderId=71&goodsId=11');
    // `isRen` is "0" on purpose: it must reach the link and not be dropped as if it were empty.
    const task = await open({ id: '4', taskId: '8', isRen: '0', taskType: '5' });
    task.page.qupingjia(task.page.state.dList[0]);
    expect(task.stack.log[0].url).toBe('pages/user/allState/evaluate?orderSn=LC71&orderId=71&goodsId=11&taskId=8&isRen=0&taskType=5');
  });

  it('shows no paging line under nine orders, the first page afresh when shown again, and ends the pull-down', async () => {
    // Nine is the largest count that still hides the paging line; the paging test above covers
    // ten.
    const m = await mountPage(createAllStatePage, { path: PATH, query: { id: '0' }, session: 'tok', before: (p) => p.http.on(LIST, { data: orders(9) }) });
    expect(pagingLine(m.page.state)).toBe('');
    let stopped = 0;
    m.core.onStopPullDown = () => (stopped += 1);
    m.page.onPullDown();
    await m.flush();
    expect(stopped).toBe(1);
    m.showAgain();
    await m.flush();
    // The opening load, the pull-down and the new showing each ask for page 1, never for a
    // following page.
    expect(m.http.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '1', '1']);
  });

  describe('去支付', () => {
    const PAY = '/api/pay/unifiedOrder';
    const payOrder = { appId: 'wx1', partnerId: 'p1', prepayId: 'pre1', packageValue: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1700000000', sign: 's1' };
    // `pay` is the server's answer to the payment order, `outcome` what the payment sheet reports:
    // true for paid, false for not paid, 'hang' for a sheet that never closes.
    const open = (pay: object, outcome: boolean | 'hang' = true) =>
      mountPage(createAllStatePage, {
        path: PATH,
        query: { id: '1' },
        session: 'tok',
        before: (p) => {
          p.http.on(LIST, { data: [order({ orderSn: 'LC900' })] }).on(PAY, pay);
          p.payment.outcome = outcome;
        },
      });

    it('pays the order number with WeChat Pay code 1 and shows the list afresh when the sheet closes', async () => {
      // Paid or not, the closing of the sheet leads to the same end: no toast, one reload and
      // `paying` cleared. Each outcome gets a page of its own, so the request counts start at
      // zero.
      for (const outcome of [true, false]) {
        const m = await open({ code: 0, data: payOrder }, outcome);
        m.page.quzhifu(m.page.state.dList[0]);
        await m.flush();
        // `orderNo` is the order's `orderSn`, not its `orderId`.
        expect(m.http.sent(PAY)[0].fields).toEqual({ orderNo: 'LC900', payMethod: 1 });
        // The reply's names are mapped to the all-lowercase ones of the payment sheet, and
        // `packageValue` becomes `package`.
        expect(m.platform.payment.requests).toEqual([
          { provider: 'wxpay', orderInfo: { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 's1' } },
        ]);
        expect(m.ui.toasts).toEqual([]);
        expect(m.http.sent(LIST)).toHaveLength(2);
        expect(m.page.state.paying).toBe(false);
      }
    });

    it('toasts a refused payment order and opens no sheet', async () => {
      const m = await open({ code: 1, message: '订单已取消，无法支付' });
      m.page.quzhifu(m.page.state.dList[0]);
      await m.flush();
      expect(m.platform.payment.requests).toEqual([]);
      expect(m.ui.toasts).toEqual([{ title: '订单已取消，无法支付', icon: 'none' }]);
      // The flag must be cleared on a refusal too, or "去支付" would stay dead until the page is
      // opened again.
      expect(m.page.state.paying).toBe(false);
    });

    it('ignores a second tap while a payment is under way', async () => {
      const m = await open({ code: 0, data: payOrder }, 'hang');
      const [unpaid] = m.page.state.dList;
      m.page.quzhifu(unpaid);
      m.page.quzhifu(unpaid);
      await m.flush();
      // The second tap comes before the payment order is answered, this third one while the sheet
      // is open; both stages have to ignore it.
      m.page.quzhifu(unpaid);
      await m.flush();
      expect(m.http.sent(PAY)).toHaveLength(1);
      expect(m.platform.payment.requests).toHaveLength(1);
    });
  });
});
