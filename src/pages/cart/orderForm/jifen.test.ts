/*
 * Mounts the points checkout on scripted replies, taps it through the page's own methods and
 * checks what it requested, toasted, opened and paid. `open` registers the answers before the page
 * loads, because loading already asks for the goods, the addresses and the balance. A test awaits
 * `m.flush()` where replies must have arrived, and reads the requests right after the tap where
 * the answer is 'hang'. The recorded requests and toasts add up over a test, so expected counts
 * include earlier taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createJifenPage } from './jifen';

/**
 * The page navigates with relative paths, so this decides the expected targets:
 * '../../user/leagu/siteList/address' from here becomes 'pages/user/leagu/siteList/address'.
 */
const PATH = 'pages/cart/orderForm/jifen';
/**
 * The default address. The replies list it after `work`, so a page that simply took the first
 * entry would fail the tests expecting id 11.
 */
const home = { id: 11, username: '王建国', phone: '13800138000', address: '解放路118号', isDefault: 1 };
const work = { id: 12, username: '王师傅', phone: '15866668888', address: '物流园B区12号', isDefault: 0 };
const WECHAT = { code: 0, data: { appId: 'wxa', partnerId: 'p', prepayId: 'pre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's' } };

/**
 * Answers are used in order, and the last one keeps serving further requests: one `wechat` entry
 * is enough for a test that pays three times. A route left out gets no scripted answer.
 */
interface Script {
  addresses?: Answer[];
  submit?: Answer[];
  wechat?: Answer[];
  /**
   * How the payment sheet ends: true (the default) is paid, false is cancelled, 'hang' leaves it
   * open.
   */
  outcome?: boolean | 'hang';
  /** The member's points balance (no reply when left out). */
  points?: number[];
}

function open(script: Script = {}) {
  return mountPage(createJifenPage, {
    path: PATH,
    query: { good: '7' },
    session: 'tok',
    beneath: { path: 'pages/user/jifenStore/jifenDetails', state: {} },
    before: (p) => {
      p.http.on('/api/oauth/shop/mall-integral-goods-detail', { code: 0, data: { detail: { goodsLogo: '/g.svg', goodsName: '方向盘套', shopPrice: 12.5, integral: 300 } } });
      p.http.on('/api/user/my-address', ...(script.addresses ?? [{ code: 0, data: [work, home] }]));
      if (script.submit) p.http.on('/api/shop/order-submit-integral-order', ...script.submit);
      if (script.wechat) p.http.on('/api/pay/unifiedOrder', ...script.wechat);
      // Every balance request takes the next number: one when the page shows, one after each order
      // placed. When `points` is left out the balance stays null and the page skips its own check,
      // leaving the decision to the service.
      if (script.points) p.http.on('/api/user/my-info', ...script.points.map((payPoints) => ({ code: 0, data: { id: 1, payPoints } })));
      p.payment.outcome = script.outcome ?? true;
    },
  });
}

// Needed for the time-out test, whose fake clock would otherwise stay installed if an expectation
// failed halfway.
afterEach(() => vi.useRealTimers());

describe('points checkout', () => {
  it('shows the goods with its cash and points price and the default address', async () => {
    const m = await open();
    expect(m.http.sent('/api/oauth/shop/mall-integral-goods-detail')[0].fields).toEqual({ goods_id: '7' });
    expect(m.page.goods.value).toEqual({ goodsLogo: '/g.svg', goodsName: '方向盘套', price: '12.5元+300积分' });
    expect(m.page.state.dizhi).toEqual(home);
    expect(m.page.state.x).toBe(false);
  });

  it('without an address offers "+添加收货地址"; after adding one and coming back it shows; a handed-back one is kept', async () => {
    // One reply for the mount and one for each `showAgain()`: no address, then `work`, then `work`
    // with the default `home`.
    const m = await open({ addresses: [{ code: 0, data: [] }, { code: 0, data: [work] }, { code: 0, data: [work, home] }] });
    expect(m.page.state.x).toBe(true);
    m.page.tianjiadizhi();
    expect(m.stack.log[0].url).toBe('pages/user/leagu/siteList/address?j=1&id=7');
    m.showAgain();
    await m.flush();
    expect([m.page.state.x, m.page.state.dizhi]).toEqual([false, work]);
    m.page.xuanzedizhi();
    expect(m.stack.log.at(-1)!.url).toBe('pages/user/leagu/siteList/siteList?jifen=1&id=7');
    // A fresh object stands for the address the list hands back. The page compares identity with
    // the one its reload picked, so this copy counts as held, and the third reply's default `home`
    // must not replace it.
    m.page.state.dizhi = { ...work };
    m.showAgain();
    await m.flush();
    expect(m.page.state.dizhi).toEqual(work);
  });

  it('orders the number the picker shows, with the cash and points shown for that many; not below 1', async () => {
    // A balance of 5000 covers the 2 × 300 finally ordered. The 99 typed on the way would cost
    // 29700, but the balance is checked when ordering, not when the number changes.
    const m = await open({ submit: ['hang'], points: [5000] });
    m.page.jian();
    expect(m.page.state.num).toBe(1);
    m.page.jia();
    m.page.jia();
    expect(m.page.state.num).toBe(3);
    expect(m.page.goods.value.price).toBe('37.5元+900积分');
    m.page.shuru(99);
    expect(m.page.goods.value.price).toBe('1237.5元+29700积分');
    m.page.shuru(2);
    m.page.beizhu('周末送');
    m.page.duihuan();
    // Read without a flush: the tap has to send its request in the same turn.
    const [sent] = m.http.sent('/api/shop/order-submit-integral-order');
    expect(JSON.parse(sent.body)).toEqual({ addressId: '11', goodsId: '7', goodsNum: 2, userNote: '周末送' });
  });

  it('refuses a number whose points the balance does not reach with "你的积分不足", and orders the one it reaches', async () => {
    // 3 × 300 = 900 exceeds 600 and is refused; 2 × 300 = 600 equals the balance and passes, since
    // the page refuses on strictly less.
    const m = await open({ submit: ['hang'], points: [600] });
    m.page.shuru(3);
    m.page.duihuan();
    expect(m.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['你的积分不足', 'warning']]);
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toEqual([]);
    // The refusal returns before a submission starts, so the button is free for the next tap.
    expect(m.page.busy).toBe(false);
    m.page.jian();
    m.page.duihuan();
    expect(m.http.sent('/api/shop/order-submit-integral-order').map((r) => r.fields.goodsNum)).toEqual([2]);
  });

  it('pays the cash part with WeChat Pay, method 3, and stays', async () => {
    const m = await open({ submit: [{ code: 0, data: { orderSn: 'JF1' } }], wechat: [WECHAT] });
    m.page.duihuan();
    await m.flush();
    expect(JSON.parse(m.http.sent('/api/pay/unifiedOrder')[0].body)).toEqual({ orderNo: 'JF1', payMethod: 3 });
    expect(m.platform.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: { appid: 'wxa', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } },
    ]);
    expect(m.ui.toasts).toEqual([]);
    expect(m.stack.log).toEqual([]);
  });

  it('after a cancelled sheet shows "支付失败请重新支付", and the next tap pays the same order again', async () => {
    // The second order number is there to tell the cases apart: JF2 may appear only after JF1 has
    // been paid and let go.
    const m = await open({ submit: [{ code: 0, data: { orderSn: 'JF1' } }, { code: 0, data: { orderSn: 'JF2' } }], wechat: [WECHAT], outcome: false });
    m.page.duihuan();
    await m.flush();
    expect(m.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['支付失败请重新支付', 'none']]);
    m.platform.payment.outcome = true;
    m.page.duihuan();
    await m.flush();
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toHaveLength(1);
    expect(m.http.sent('/api/pay/unifiedOrder').map((r) => JSON.parse(r.body).orderNo)).toEqual(['JF1', 'JF1']);
    // Once paid, another exchange is a new order.
    m.page.duihuan();
    await m.flush();
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toHaveLength(2);
    expect(m.http.sent('/api/pay/unifiedOrder').map((r) => JSON.parse(r.body).orderNo)).toEqual(['JF1', 'JF1', 'JF2']);
  });

  // Each row changes one of the three things an order is placed for. `placed` is the expected
  // second body apart from the goods id.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>) => void, Record<string, unknown>]>([
    ['another address', (m) => (m.page.state.dizhi = work), { addressId: '12', goodsNum: 2, userNote: '放门卫' }],
    ['another remark', (m) => m.page.beizhu('放仓库'), { addressId: '11', goodsNum: 2, userNote: '放仓库' }],
    ['another number', (m) => m.page.jia(), { addressId: '11', goodsNum: 3, userNote: '放门卫' }],
  ])('after a failed payment, %s places a new order for what the screen shows and pays that one', async (_name, change, placed) => {
    const m = await open({
      submit: [{ code: 0, data: { orderSn: 'JF1' } }, { code: 0, data: { orderSn: 'JF2' } }],
      wechat: [WECHAT],
      outcome: false,
      // 1000 before, 400 once the first order (2 × 300) took its points.
      points: [1000, 400],
    });
    m.page.shuru(2);
    m.page.beizhu('放门卫');
    m.page.duihuan();
    await m.flush();
    change(m);
    m.platform.payment.outcome = true;
    m.page.duihuan();
    await m.flush();
    // The points of the unpaid order it replaces count for the new one (400 + 600 ≥ 900).
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['支付失败请重新支付']);
    // Had the 600 points of JF1 not been counted, the remaining 400 would refuse all three rows,
    // which need 600, 600 and 900.
    expect(m.http.sent('/api/shop/order-submit-integral-order').map((r) => JSON.parse(r.body))).toEqual([
      { addressId: '11', goodsId: '7', goodsNum: 2, userNote: '放门卫' },
      { goodsId: '7', ...placed },
    ]);
    expect(m.http.sent('/api/pay/unifiedOrder').map((r) => JSON.parse(r.body).orderNo)).toEqual(['JF1', 'JF2']);
  });

  it('a refused payment order lets go of its order: the next tap places a new one instead of asking again', async () => {
    // No balance is scripted, so nothing but the released order decides whether the second tap
    // submits again.
    const m = await open({
      submit: [{ code: 0, data: { orderSn: 'JF1' } }, { code: 0, data: { orderSn: 'JF2' } }],
      wechat: [{ code: 1, message: '订单已取消' }, WECHAT],
    });
    m.page.duihuan();
    await m.flush();
    m.page.duihuan();
    await m.flush();
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['订单已取消']);
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toHaveLength(2);
    expect(m.http.sent('/api/pay/unifiedOrder').map((r) => JSON.parse(r.body).orderNo)).toEqual(['JF1', 'JF2']);
  });

  it('keeps one order in flight while the submission or the sheet is open', async () => {
    const m = await open({ submit: [{ code: 0, data: { orderSn: 'JF1' } }], wechat: [WECHAT], outcome: 'hang' });
    // The second tap falls in the same turn as the first, before any reply; the third comes when
    // the sheet is open. Both must find the page busy.
    m.page.duihuan();
    m.page.duihuan();
    await m.flush();
    m.page.duihuan();
    await m.flush();
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toHaveLength(1);
    expect(m.http.sent('/api/pay/unifiedOrder')).toHaveLength(1);
  });

  // Columns: name, submit reply, payment order reply, expected toast. The payment reply is
  // undefined where the order already fails. An empty message falls back to '兑换失败'.
  it.each<[string, Answer, Answer | undefined, string]>([
    ['a refused order with its message', { code: 1, message: '你的积分不足' }, undefined, '你的积分不足'],
    ['a refused order without one', { code: 1, message: '' }, undefined, '兑换失败'],
    ['an order without a number', { code: 0, data: {} }, undefined, '兑换失败'],
    ['a refused payment order', { code: 0, data: { orderSn: 'JF1' } }, { code: 1, message: '订单已支付' }, '订单已支付'],
    ['a refused payment order without a message', { code: 0, data: { orderSn: 'JF1' } }, { code: 1, message: '' }, '兑换失败'],
  ])('%s toasts without an icon and opens no sheet', async (_name, submit, wechat, toast) => {
    const m = await open({ submit: [submit], wechat: wechat ? [wechat] : undefined });
    m.page.duihuan();
    await m.flush();
    expect(m.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']]);
    expect(m.platform.payment.requests).toEqual([]);
  });

  it('a submission that never answers frees the button after the request time-out', async () => {
    // Installed before mounting and tapping, so that the time-out of the request is set on the
    // fake clock.
    vi.useFakeTimers();
    const m = await open({ submit: ['hang'] });
    m.page.duihuan();
    m.page.duihuan();
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toHaveLength(1);
    // One second past the configured time-out. No order number ever arrived, so the third tap has
    // nothing to pay again and submits anew.
    vi.advanceTimersByTime(m.core.config.requestTimeoutMs + 1000);
    m.page.duihuan();
    expect(m.http.sent('/api/shop/order-submit-integral-order')).toHaveLength(2);
  });
});
