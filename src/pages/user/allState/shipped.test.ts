/*
 * Checks the order detail page together with the helpers that turn its state into the texts shown.
 * Most cases load a record built by `detail`, with a few fields overridden, and compare the
 * headline, pay method, coupon, freight or row quantities. The rest follow the ways out of the
 * page (product, after-sale choice, logistics) and the payment of an unpaid order, where the faked
 * payment can succeed, fail or never finish.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { couponText, createShippedPage, deductionText, freightText, headline, payMethodShown, rowNum } from './shipped';

const PATH = 'pages/user/allState/shipped';
const DETAIL = '/api/user/order-detail';

/**
 * `fields` is spread last and replaces whole top-level entries, so a `goodsList` passed in takes
 * the place of both goods here and is not merged with them.
 */
function detail(fields: Record<string, unknown> = {}) {
  return {
    orderId: 31,
    orderSn: 'LC2026121609430001',
    addTime: '2026-12-16 10:12:30',
    shippingStatus: 1,
    shippingName: '德邦物流',
    shippingCode: 'DPK123456',
    consignee: '王师傅',
    mobile: '15866668888',
    address: '经十西路济南西物流园B区12号',
    cityInfo: '山东省济南市槐荫区',
    userNote: '工作日送到',
    couponPrice: 5,
    payMethod: '1',
    orderAmount: 398,
    goodsList: [
      {
        goodsId: 7,
        goodsLogo: '/media/goods/7.svg',
        goodsName: '机油 A&B',
        goodsNum: 3,
        specList: [
          { specKeyName: '容量:18L', goodsPrice: 199, goodsNum: 2, kuaidi: 8 },
          { specKeyName: '容量:4L', goodsPrice: 0, goodsNum: 1, kuaidi: 0 },
        ],
      },
      { goodsId: 8, goodsLogo: '/media/goods/8.svg', goodsName: '齿轮油', goodsNum: 1, specList: [{ specKeyName: '标准', goodsPrice: 12.5, goodsNum: 1, kuaidi: 0 }] },
    ],
    ...fields,
  };
}

const open = (query: Record<string, string>, data: unknown = detail()) =>
  mountPage(createShippedPage, { path: PATH, query, session: 'tok', before: (p) => p.http.on(DETAIL, { data }) });

describe('order detail', () => {
  it('asks for the order by order_id and fills the record, carrier, waybill, region and freight', async () => {
    const m = await open({ orderId: '31' });
    expect(m.http.sent(DETAIL)[0].fields).toEqual({ order_id: '31' });
    const { state } = m.page;
    // The freight adds up the `kuaidi` of all three specification lines: 8 + 0 + 0.
    expect(state).toMatchObject({ order: 'LC2026121609430001', com: '德邦物流', code: 'DPK123456', dz: '山东省济南市槐荫区', kuaidi: '8', t: false, s: true });
    expect(state.deList.goodsList.map((g) => g.specList.length)).toEqual([2, 1]);
    expect(freightText(state)).toBe('￥8');
    expect(headline(state)).toBe('已发货');
  });

  // Each row sets both the query and the record's shippingStatus. Statuses 3 and 7 share one
  // headline, and the row without `zhuangtai` shows that the query may leave it out.
  it.each([
    [{ zhuangtai: '0' }, 0, '待付款', true],
    [{ zhuangtai: '1' }, 0, '未发货', false],
    [{}, 1, '已发货', false],
    [{ zhuangtai: '2' }, 2, '退货中', false],
    [{ zhuangtai: '3' }, 3, '退货完成', false],
    [{ zhuangtai: '4' }, 7, '退货完成', false],
  ])('query %j with shippingStatus %s reads "%s"', async (query, shippingStatus, text, unpaid) => {
    const m = await open({ orderId: '31', ...query }, detail({ shippingStatus }));
    expect(headline(m.page.state)).toBe(text);
    expect(m.page.state.t).toBe(unpaid);
    expect(m.page.state.s).toBe(!unpaid);
  });

  it('names the pay method by its code as text', () => {
    // The unknown code '5' and an empty one both get the last entry.
    expect(['1', '2', '3', '4', '5', ''].map((code) => payMethodShown(code))).toEqual([
      { text: '微信安全支付', picture: 'wxpay' },
      { text: '积分安全支付', picture: '' },
      { text: '微信+积分安全支付', picture: '' },
      { text: '支付宝安全支付', picture: 'alipay' },
      { text: '支付宝+积分安全支付', picture: '' },
      { text: '支付宝+积分安全支付', picture: '' },
    ]);
  });

  it('shows the coupon with two decimals in its row and as it comes in the deduction, "0" for none', async () => {
    // The coupon 5 reads '5.00' in one text and '5' in the other. The pay method is the number 4
    // here and text in the default record, yet both find their name.
    const withCoupon = await open({ orderId: '31' }, detail({ couponPrice: 5, payMethod: 4 }));
    expect([couponText(withCoupon.page.state), deductionText(withCoupon.page.state)]).toEqual(['已抵扣￥5.00', '-￥5']);
    expect(payMethodShown(withCoupon.page.state.deList.payMethod).text).toBe('支付宝安全支付');
    const none = await open({ orderId: '31' }, detail({ couponPrice: undefined, goodsList: [] }));
    // With no coupon and no goods the amounts read a plain 0 without the yuan sign.
    expect([couponText(none.page.state), deductionText(none.page.state), freightText(none.page.state)]).toEqual(['已抵扣0', '0', '0']);
  });

  // Each inner list is one goods and each number in it the freight of one specification, so 6 + 6
  // within one goods and 25 + 25 across two are both summed. The 6.5 loses its half yuan and is
  // not rounded up to 7.
  it.each<[string, number[][], string]>([
    ['two lines of one goods, ¥6 each', [[6, 6]], '￥12'],
    ['two goods of ¥25 each', [[25], [25]], '￥50'],
    ['a line of ¥6.5, charged as whole yuan', [[6.5], [0]], '￥6'],
    ['no freight', [[0], [0]], '0'],
  ])('shows the freight of the whole order: %s', async (_name, lines, shown) => {
    const goodsList = lines.map((kuaidi, g) => ({ goodsId: g + 1, goodsName: '机油', goodsNum: 1, specList: kuaidi.map((k) => ({ specKeyName: '标准', goodsPrice: 10, goodsNum: 1, kuaidi: k })) }));
    const m = await open({ orderId: '31' }, detail({ goodsList }));
    expect(freightText(m.page.state)).toBe(shown);
  });

  it('leaves the fields empty when the detail is refused', async () => {
    const m = await mountPage(createShippedPage, { path: PATH, query: { orderId: '99' }, session: 'tok', before: (p) => p.http.on(DETAIL, { code: 1, message: '订单不存在', data: null }) });
    // `kuaidi` is empty here because no order was loaded; it is not a freight of 0.
    expect(m.page.state).toMatchObject({ order: '', com: '', code: '', dz: '', kuaidi: '' });
    expect(m.page.state.deList.goodsList).toEqual([]);
    // This is also the headline of the untouched state, before any record has come.
    expect(headline(m.page.state)).toBe('未发货');
  });

  it('shows each row with the quantity of its own specification', async () => {
    const m = await open({ orderId: '31' });
    const [goods] = m.page.state.deList.goodsList;
    // The goods as a whole counts 3, but its rows must show 2 and 1.
    expect(goods.specList.map((spec) => rowNum(goods, spec))).toEqual(['2', '1']);
    // When the specification has no quantity of its own, the goods' quantity is shown instead.
    expect(rowNum({ ...goods, goodsNum: '3' }, { ...goods.specList[0], goodsNum: '' })).toBe('3');
  });

  it('opens the product, the after-sale choice of one specification and logistics with the region only', async () => {
    const m = await open({ orderId: '31' });
    const [goods] = m.page.state.deList.goodsList;
    m.page.shangpin(goods);
    // The after-sale query describes this one specification: its price 199 and its quantity 2, not
    // the goods' total of 3.
    m.page.shouhou(goods, goods.specList[0]);
    m.page.chakanwuliu();
    const [product, after, deliver] = m.stack.log;
    expect(product.url).toBe('pages/index/productDetails?id=7');
    expect(after.path).toBe('pages/user/allState/deliver_01');
    // The & in 'A&B' would split an unencoded query, so finding it whole shows that the value is
    // encoded on the way.
    expect(after.query).toEqual({
      oS: 'LC2026121609430001',
      lG: '/media/goods/7.svg',
      gN: '机油 A&B',
      gP: '199',
      sKN: '容量:18L',
      time: '2026-12-16 10:12:30',
      num: '2',
      orderId: '31',
    });
    expect(deliver.path).toBe('pages/user/allState/deliver');
    expect(deliver.query).toMatchObject({ code: 'DPK123456', order: 'LC2026121609430001', com: '德邦物流', dz: '山东省济南市槐荫区' });
    // The goods travel to the logistics page as JSON text in a single query field, both of them in
    // order.
    expect(JSON.parse(deliver.query.goods).map((g: { goodsName: string }) => g.goodsName)).toEqual(['机油 A&B', '齿轮油']);
  });

  it('loads the record once and not again when shown again', async () => {
    const m = await open({ orderId: '31' });
    // Showing the page again, as on a return from another one, must not repeat the request.
    m.showAgain();
    await m.flush();
    expect(m.http.sent(DETAIL)).toHaveLength(1);
  });

  describe('去支付 in unpaid mode', () => {
    const PAY = '/api/pay/unifiedOrder';
    // `pay` is the server's answer to the payment order and `outcome` how the payment sheet ends:
    // paid, failed, or never finishing with 'hang'.
    const openUnpaid = (pay: object, outcome: boolean | 'hang') =>
      mountPage(createShippedPage, {
        path: PATH,
        query: { orderId: '1', zhuangtai: '0' },
        session: 'tok',
        before: (p) => {
          p.http.on(DETAIL, { data: detail({ orderSn: 'LC100', shippingStatus: 0 }) }).on(PAY, pay);
          p.payment.outcome = outcome;
        },
      });
    const ok = { code: 0, data: { appId: 'wx1', prepayId: 'pre1' } };

    it('leaves unpaid mode after a successful payment without reloading, the after-sale buttons still hidden', async () => {
      const m = await openUnpaid(ok, true);
      m.page.quzhifu();
      await m.flush();
      expect(m.http.sent(PAY)[0].fields).toEqual({ orderNo: 'LC100', payMethod: 1 });
      // The server's `appId` and `prepayId` reach the payment call in lower case, as `appid` and
      // `prepayid`.
      expect(m.platform.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: { appid: 'wx1', prepayid: 'pre1' } });
      expect(m.page.state).toMatchObject({ t: false, s: false });
      expect(headline(m.page.state)).toBe('未发货');
      // Still only the request made on load: the change after paying happens in the page's own
      // state.
      expect(m.http.sent(DETAIL)).toHaveLength(1);
    });

    it('stays unpaid and silent after a failed payment, and may pay again', async () => {
      const m = await openUnpaid(ok, false);
      m.page.quzhifu();
      await m.flush();
      // The failed attempt must have released the button, or this tap would not produce a second
      // payment request.
      m.page.quzhifu();
      await m.flush();
      expect(m.platform.payment.requests).toHaveLength(2);
      expect(m.page.state.t).toBe(true);
      expect(m.ui.toasts).toEqual([]);
    });

    it('toasts a refused payment order without a sheet, and ignores taps while paying', async () => {
      const refused = await openUnpaid({ code: 1, message: '订单已支付' }, true);
      refused.page.quzhifu();
      await refused.flush();
      // The refusal comes before any payment is started, so the sheet never opens; here the
      // server's own message is toasted.
      expect(refused.platform.payment.requests).toEqual([]);
      expect(refused.ui.toasts).toEqual([{ title: '订单已支付', icon: 'none' }]);
      expect(refused.page.state.t).toBe(true);

      // Within this test `open` is the mounted page and hides the helper of the same name.
      const open = await openUnpaid(ok, 'hang');
      open.page.quzhifu();
      await open.flush();
      // The first payment never finishes, so this tap falls while it is still under way and no
      // second payment order may go out.
      open.page.quzhifu();
      await open.flush();
      expect(open.http.sent(PAY)).toHaveLength(1);
    });
  });
});
