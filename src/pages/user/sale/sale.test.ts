/*
 * Checks the coupon screen in its two roles: the member's wallet, opened with an empty query, and
 * the choice at checkout, opened with `fromCheckout`. `open` queues the answers of the member's
 * list in the order in which opening and tab taps ask for them, and registers the shop's list only
 * when a test supplies one. Most expectations read the computed `tickets`, so they cover filtering
 * and drawing together.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createSalePage } from './sale';

const PATH = 'pages/user/sale/sale';

/**
 * `condition` is the goods total needed to use the coupon, with 0 meaning none.
 */
const dto = (id: number | string, money: number, condition: number, name = `券${id}`) => ({
  id,
  money,
  condition,
  name,
  useStartTime: '2026-12-01 00:00:00',
  useEndTime: '2027-12-31 23:59:59',
});
/**
 * The outer ids start at 100 and so differ from the coupon ids inside `couponDTO`, which are the
 * ones that count. No `shopId` is set, so these coupons fit whichever shop opened the screen.
 */
const mine = (...coupons: ReturnType<typeof dto>[]) => ({ code: 0, data: coupons.map((c, i) => ({ id: 100 + i, couponDTO: c })) });

function open(query: Record<string, string>, answers: { mine?: Answer[]; shop?: Answer } = {}) {
  return mountPage(createSalePage, {
    path: PATH,
    query,
    session: 'tok',
    before: (p) => {
      // Without `mine` the member holds no coupons, which leaves just the shop's coupons to look
      // at.
      p.http.on('/api/shop/myCoupon-list', ...(answers.mine ?? [mine()]));
      if (answers.shop) p.http.on('/api/oauth/shop/store-coupon-list', answers.shop);
    },
  });
}

const names = (m: Awaited<ReturnType<typeof open>>) => m.page.tickets.value.map((t) => t.name);

/** The checkout's query for shop 7 with a goods total of 100 and two groups (shops 7 and 9). */
const fromCheckout = (extra: Record<string, string> = {}) => ({
  goodsId: '1',
  cartAttr: '{"cartAttr":[{"shopId":7,"goodsName":"A&B=#%"}]}',
  zhid: '{"id":11,"username":"王建国"}',
  id: '5',
  money: '3',
  shopId: '7',
  dingdan: '1',
  y: JSON.stringify([{ shopId: 7 }, { shopId: 9, couponId: 4, money: 8, moneys: 8 }, { shopId: '7', moneys: 3 }]),
  jine: '100',
  ...extra,
});

describe('coupon wallet', () => {
  it('draws the usable tickets with dates only and the expired ones with the whole times and "已使用"', async () => {
    const m = await open({}, { mine: [mine(dto(1, 10, 100, '满减券')), mine(dto(2, 5, 0, '无门槛'))] });
    expect(m.http.sent('/api/shop/myCoupon-list')[0].fields).toEqual({ type: '0' });
    // The usable tab cuts each time at its first blank, so '2026-12-01 00:00:00' shows as
    // 2026-12-01.
    expect(m.page.tickets.value).toEqual([
      { index: 0, money: '10', condition: '100', title: '满100-10立减券', name: '满减券', validity: '使用时间：2026-12-01-2027-12-31' },
    ]);
    m.page.qiehuan(1);
    // Checked before `flush`: the tab tap empties the list at once, so tickets of the old tab are
    // not drawn under the new one while the reply is awaited.
    expect(m.page.state.youhuiquan).toEqual([]);
    await m.flush();
    expect(m.http.sent('/api/shop/myCoupon-list')[1].fields).toEqual({ type: '1' });
    // A condition of 0 counts as missing.
    expect(m.page.tickets.value).toEqual([
      { index: 0, money: '5', condition: '', title: '满-5立减券', name: '无门槛', validity: '使用时间：2026-12-01 00:00:00-2027-12-31 23:59:59' },
    ]);
    // The wallet has no shop id, and without one `loadMine` does not go on to the shop's list.
    expect(m.http.sent('/api/oauth/shop/store-coupon-list')).toEqual([]);
  });

  it('"使用" restarts on the home screen; a missing or malformed list shows the empty state', async () => {
    const m = await open({}, { mine: [mine(dto(1, 10, 100)), { code: 0, data: null }] });
    // The wallet has no checkout draft to build on, so using a coupon goes to the home screen and
    // clears the stack.
    m.page.shiyong(0);
    expect(m.stack.log.map((n) => [n.kind, n.path])).toEqual([['relaunch', 'pages/index/index']]);
    expect(m.stack.pages.map((p) => p.path)).toEqual(['pages/index/index']);
    // `data` is an object and not an array, so it is read as no records.
    const empty = await open({}, { mine: [{ code: 0, data: { list: 'x' } }] });
    expect(empty.page.tickets.value).toEqual([]);
  });

  it('a late reply of the first tab does not overwrite the tab tapped since', async () => {
    // Holds back the first tab's reply until `release` is called, which fixes the order: second
    // tab answered first, first tab last.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const m = await open({}, {
      mine: [
        () => late.then(() => mine(dto(1, 10, 0, '可用的'))) as never,
        mine(dto(2, 5, 0, '失效的')),
      ],
    });
    m.page.qiehuan(1);
    await m.flush();
    // By now a newer request has been made, so `latestRequest` discards this reply and 失效的 stays.
    release();
    await m.flush();
    expect(names(m)).toEqual(['失效的']);
  });
});

describe('coupon choice at checkout', () => {
  // With a total of 100, the member's condition of 100 is reached and 150 is not. Of the shop's
  // coupons, '1' is dropped because the member holds id 1 (ids are compared as text), 150.5 is too
  // high, and 100 and 0 stay. The member's own come first.
  it('offers only the member and shop coupons whose condition the total reaches, and a shop coupon the member holds once', async () => {
    const m = await open(fromCheckout(), {
      mine: [mine(dto(1, 10, 100, '我的100'), dto(2, 20, 150, '我的150'))],
      shop: { code: 0, data: [dto('1', 10, 100, '同一张'), dto(3, 30, 100, '店铺100'), dto(4, 40, 150.5, '店铺150'), dto(5, 5, 0, '店铺0')] },
    });
    const [shopCall] = m.http.sent('/api/oauth/shop/store-coupon-list');
    expect(shopCall.fields).toEqual({ shopId: '7' });
    // The shop's coupons are public: asked without the member's session.
    expect(shopCall.headers.Authorization).toBeUndefined();
    expect(m.http.sent('/api/shop/myCoupon-list')[0].headers.Authorization).toBe('tok');
    expect(names(m)).toEqual(['我的100', '店铺100', '店铺0']);
    // Tapping "可使用" again: all the member's own, whatever their condition, and no shop coupons.
    m.page.qiehuan(0);
    // The same registered answer serves this second request. `qiehuan` passes false for `onLoad`,
    // which skips the filters and the shop's list, so 我的150 appears.
    await m.flush();
    expect(names(m)).toEqual(['我的100', '我的150']);
    expect(m.http.sent('/api/oauth/shop/store-coupon-list')).toHaveLength(1);
  });

  it('leaves out a member coupon of another shop; a marketplace coupon and one of this shop (id as text) stay', async () => {
    // The shop is read from the outer entry, not from `couponDTO`. Undefined, null, "", 0 and "0"
    // count as marketplace-wide; otherwise the id has to equal the checkout's 7, so 9 and '9' are
    // dropped and '7' stays.
    const entries = [
      { id: 1, shopId: 9, couponDTO: dto(1, 5, 0, '别家的') },
      { id: 2, shopId: null, couponDTO: dto(2, 5, 0, '平台券') },
      { id: 3, shopId: '7', couponDTO: dto(3, 5, 0, '本店的') },
      { id: 4, shopId: '', couponDTO: dto(4, 5, 0, '平台券空') },
      { id: 5, shopId: 0, couponDTO: dto(5, 5, 0, '平台券0') },
      { id: 6, shopId: '0', couponDTO: dto(6, 5, 0, '平台券"0"') },
      { id: 7, couponDTO: dto(7, 5, 0, '平台券无') },
      { id: 8, shopId: '9', couponDTO: dto(8, 5, 0, '别家的文本') },
    ];
    const m = await open(fromCheckout(), { mine: [{ code: 0, data: entries }], shop: { code: 0, data: [] } });
    expect(names(m)).toEqual(['平台券', '本店的', '平台券空', '平台券0', '平台券"0"', '平台券无']);
  });

  it('with a total of 0 offers only coupons without a condition', async () => {
    // A total of 0 is a real limit, unlike the null of the wallet, which turns the filter off.
    // Conditions 100 and 0.01 both exceed 0, leaving only the coupon whose condition is 0.
    const m = await open(fromCheckout({ jine: '0' }), { mine: [mine(dto(1, 10, 100, '满100'), dto(2, 3, 0, '无门槛'))], shop: { code: 0, data: [dto(9, 1, 0.01, '一分')] } });
    expect(names(m)).toEqual(['无门槛']);
  });

  it('"使用" pushes a fresh checkout with the coupon set on every entry of the shop, shop ids compared as values', async () => {
    const m = await open(fromCheckout(), { mine: [mine()], shop: { code: 0, data: [dto(31, 10, 50, '店铺券')] } });
    m.page.shiyong(0);
    const [push] = m.stack.log;
    expect(push.kind).toBe('push');
    expect(push.path).toBe('pages/cart/orderForm/orderForm');
    // Compares the key order as well as the names, so a parameter added, lost or moved fails here.
    expect(Object.keys(push.query)).toEqual(['goodsId', 'cartAttr', 'zhid', 'id', 'money', 'dingdan', 'shopId', 'coupid', 'y']);
    const q = fromCheckout();
    // The chosen coupon's 31 and 10 take the place of the earlier `id` '5' and `money` '3', and
    // the earlier id moves on as `coupid`.
    expect(push.query).toMatchObject({ goodsId: '1', cartAttr: q.cartAttr, zhid: q.zhid, id: '31', money: '10', dingdan: '1', shopId: '7', coupid: '5' });
    // Shop 7 matches the first entry and the third, whose id is text; both get the coupon while
    // other fields such as `moneys` remain. The entry of shop 9 keeps its own coupon. Inside `y`
    // the amounts and ids stay numbers.
    expect(JSON.parse(push.query.y)).toEqual([
      { shopId: 7, money: 10, couponId: 31 },
      { shopId: 9, couponId: 4, money: 8, moneys: 8 },
      { shopId: '7', moneys: 3, money: 10, couponId: 31 },
    ]);
    // The earlier checkout and this screen stay beneath.
    expect(m.stack.pages.map((p) => p.path)).toEqual([PATH, 'pages/cart/orderForm/orderForm']);
  });

  it('signed out asks for neither list', async () => {
    // No session is given. The shop's list could be asked without one, but `loadMine` returns when
    // the member's list brings no reply, so that request is not tried.
    const m = await mountPage(createSalePage, { path: PATH, query: fromCheckout() });
    expect(m.http.requests).toEqual([]);
    // A single message, since only the member's list was attempted.
    expect(m.ui.toastTexts).toEqual(['您未登录请登录后重试']);
  });
});
