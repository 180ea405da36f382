/*
 * Runs checkout drafts, raw queries and address replies through the functions of `checkoutDraft`
 * and compares the outcome with literal values. The central path goes out and back: a draft is
 * written as query parameters, put into a page address by `travel`, parsed again and read by
 * `readCheckout`. Other cases skip the address and hand the readers a ready query, to fix what
 * absent, broken or wrongly typed parameters turn into. The last groups cover which address a
 * checkout takes by itself and how a chosen coupon reaches the choices of its shop.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveTarget } from '@/core/navigation';
import { pageUrl, type Query } from '@/platform/stack';
import {
  buyNowHandOver,
  chooseCoupon,
  chosenCouponQuery,
  couponScreenQuery,
  defaultAddress,
  readAddressList,
  readCheckout,
  readCouponScreen,
  roundTripQuery,
  type CheckoutDraft,
} from './checkoutDraft';

/** A query as the next page receives it: resolved as a navigation does, written into its address and read back. */
function travel(path: string, query: ReturnType<typeof roundTripQuery>): Query {
  const target = resolveTarget('pages/cart/orderForm/orderForm', `/${path}`, query);
  const url = pageUrl(target.path, target.query);
  // Cuts at the first "?", which ends the path, so a "?" inside a parameter's text could not move
  // the cut.
  return parseQuery(url.slice(url.indexOf('?') + 1));
}

/**
 * Holds the characters that delimit a query or a JSON text, besides a newline and non-ASCII text;
 * with one layer of escaping missing, the remark would come back cut short or changed.
 */
const note = '备注 & = # % ? + "引号" \\ 换行\n结束';
/**
 * A function, so each call builds a new draft and the expected value shares no object with the one
 * that was written.
 */
const draft = (): CheckoutDraft => ({
  goodsId: '1',
  groups: [
    {
      goodsId: 1,
      goodsName: '配件 & 滤芯',
      shopId: 'A',
      userNote: note,
      zongjia: 21,
      cartAttr: [{ goodsNum: 2, specKey: '1_1', shopPrice: 10.5, kuaidi: 5.9, xuanzhong: true }],
      specList: [{ goodsNum: 2, specKey: '1_1', shopPrice: 10.5, kuaidi: 5.9, xuanzhong: true }],
      // A field the draft does not name travels all the same.
      ...{ storeShopDTO: { shopName: '店A' } },
    },
    { goodsId: 2, shopId: 'B', specList: [{ goodsNum: 1, specKey: '2_1' }] },
  ],
  origin: '1',
  address: { id: 12, username: '王师傅', address: '经十路 #100 & 8%', isDefault: 0, index: 1 },
  couponId: '31',
  money: 8,
  shopId: 'A',
  choices: [{ shopId: 'A', couponId: '31', money: 8, moneys: '8' }, { shopId: 'B' }],
});

describe('checkout draft: the page path', () => {
  it('survives the round trip through the page path, every text and field intact', () => {
    const sent = roundTripQuery(draft());
    // Comparing the key list as an array checks the order of the parameters as well as their
    // names.
    expect(Object.keys(sent)).toEqual(['goodsId', 'cartAttr', 'zhid', 'id', 'money', 'dingdan', 'shopId', 'y']);
    const received = travel('pages/user/leagu/siteList/siteList', sent);
    const back = readCheckout(received)!;
    // `money` is a parameter of its own and returns as the text "8", while the amounts and ids
    // inside the JSON texts, such as the address id 12, stay numbers.
    expect(back).toEqual({ ...draft(), money: '8' });
    // Written again, the texts are the very ones that came.
    expect(roundTripQuery(back)).toEqual(received);
  });

  it('orders the coupon screen\'s parameters and the fresh checkout it pushes as the screens expect them', () => {
    expect(Object.keys(couponScreenQuery(draft(), 'B', 20))).toEqual(['goodsId', 'cartAttr', 'zhid', 'id', 'money', 'shopId', 'dingdan', 'y', 'jine']);
    // The shop passed in replaces the draft's own "A", since the coupon screen is opened for one
    // group's shop.
    expect(couponScreenQuery(draft(), 'B', 20)).toMatchObject({ shopId: 'B', jine: 20 });
    const pushed = chosenCouponQuery(draft(), '5');
    expect(Object.keys(pushed)).toEqual(['goodsId', 'cartAttr', 'zhid', 'id', 'money', 'dingdan', 'shopId', 'coupid', 'y']);
    // `id` carries the draft's coupon "31" and `coupid` the one held before, "5"; swapping them
    // would lose the new choice.
    expect(pushed).toMatchObject({ id: '31', coupid: '5' });
  });

  it('hands buy-now over with its goods id, the one line, dingdan 2 and goumai', () => {
    const line = { goodsNum: 1, specKeyName: '颜色:黑', goodsLogo: '/g.svg', integral: 0, goodsName: '空调', kuaidi: 12.8, shopPrice: 1999, goodsId: 7, specKey: '7_1', shopId: 5 };
    const query = buyNowHandOver(line, 7);
    expect(Object.keys(query)).toEqual(['goodsId', 'cartAttr', 'dingdan', 'goumai']);
    // The line itself is the only element of `cartAttr`, so it reads back as a group without a
    // `specList`. With no `zhid` and no `y` in the query, address and choices are null.
    expect(readCheckout(travel('pages/cart/orderForm/orderForm', query))).toMatchObject({ goodsId: '7', origin: '2', groups: [line], choices: null, address: null });
  });

  // Each row lists only the fields it is about. An absent `y` or the text "undefined" gives null,
  // so that checkout starts its own choices, whereas a broken `y` gives an empty list.
  it.each<[string, Query, Partial<CheckoutDraft> | null]>([
    ['no goodsId: no hand-over at all', { cartAttr: '{"cartAttr":[{}]}' }, null],
    ['a cartAttr that does not parse', { goodsId: '1', cartAttr: '{"cartAttr":[' }, { groups: [] }],
    ['a cartAttr without a list', { goodsId: '1', cartAttr: '{"cartAttr":{"goodsId":1}}' }, { groups: [] }],
    ['a cartAttr that is a bare list', { goodsId: '1', cartAttr: '[{"goodsId":1}]' }, { groups: [] }],
    ['groups that are not records, and lines that are not records', { goodsId: '1', cartAttr: '{"cartAttr":[3,"x",null,{"goodsId":1,"specList":[1,{"specKey":"a"}],"cartAttr":"x"}]}' }, { groups: [{ goodsId: 1, specList: [{ specKey: 'a' }], cartAttr: undefined }] }],
    ['no parameters beside goodsId', { goodsId: '1' }, { goodsId: '1', groups: [], origin: '', address: null, couponId: '', money: '', shopId: undefined, choices: null }],
    ['the address list\'s empty hand-back', { goodsId: '1', zhid: '""' }, { address: '' }],
    ['no address yet', { goodsId: '1', zhid: '{}' }, { address: {} }],
    ['an address without an id', { goodsId: '1', zhid: '{"id":"","username":"王"}' }, { address: { id: '', username: '王' } }],
    ['a zhid that does not parse, or is no record', { goodsId: '1', zhid: '{"id":1' }, { address: null }],
    ['a zhid of a number', { goodsId: '1', zhid: '12' }, { address: null }],
    ['y "undefined"', { goodsId: '1', y: 'undefined' }, { choices: null }],
    ['a y that does not parse', { goodsId: '1', y: '[{' }, { choices: [] }],
    ['a y with entries that are not records', { goodsId: '1', y: '[{"shopId":7},3,"x"]' }, { choices: [{ shopId: 7 }] }],
  ])('reads %s', (_name, query, expected) => {
    const read = readCheckout(query);
    // A missing hand-over needs its own branch, because `toMatchObject` compares objects and fails
    // on null.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('leaves an address record without an id as no address: the checkout then picks one', () => {
    const { address } = readCheckout({ goodsId: '1', zhid: '{"id":"","username":"王"}' })!;
    // The record is kept as it came, not turned into null, so writing and reading it again changes
    // nothing; `isAddress` still refuses it for its empty id.
    expect(readCheckout({ goodsId: '1', zhid: JSON.stringify(address) })!.address).toEqual(address);
    expect(roundTripQuery({ ...draft(), address }).zhid).toBe('{"id":"","username":"王"}');
  });
});

describe('checkout draft: the address list', () => {
  // The text "1" counts as default, as `isDefault` is read as a number. In the third row the entry
  // without an id becomes {}, loses its default mark, and the first address is taken.
  it.each<[string, unknown, unknown]>([
    ['the default', [{ id: 1, isDefault: 0 }, { id: 2, isDefault: '1' }], { id: 2, isDefault: '1' }],
    ['else the first', [{ id: 1, isDefault: 0 }, { id: 2 }], { id: 1, isDefault: 0 }],
    ['never a default without an id', [{ id: 1 }, { isDefault: 1 }], { id: 1 }],
    ['nothing from an empty list', [], undefined],
    ['nothing from a reply that is no list', { id: 1 }, undefined],
  ])('a checkout holding none takes %s', (_name, data, taken) => {
    expect(defaultAddress(readAddressList(data))).toEqual(taken);
  });
});

describe('checkout draft: the coupon screen', () => {
  // An absent `jine` stays null, but an unreadable one such as "x" becomes 0.
  it.each<[string, Query, { shopId: string; jine: number | null; choices: unknown }]>([
    ['the wallet', {}, { shopId: '', jine: null, choices: undefined }],
    ['a banner with a shop but no checkout', { shopId: '7' }, { shopId: '7', jine: null, choices: undefined }],
    ['checkout', { goodsId: '1', shopId: '7', jine: '100', y: '[{"shopId":7}]' }, { shopId: '7', jine: 100, choices: [{ shopId: 7 }] }],
    // Any y that came is the checkout's list here, also the text "undefined".
    ['checkout with y "undefined"', { goodsId: '1', shopId: '7', jine: '0', y: 'undefined' }, { shopId: '7', jine: 0, choices: [] }],
    ['checkout without y', { goodsId: '1', jine: 'x' }, { shopId: '', jine: 0, choices: null }],
  ])('reads %s', (_name, query, expected) => {
    const read = readCouponScreen(query);
    // `choices` is undefined when there is no draft and null when a draft came without `y`, so the
    // two cases stay distinct.
    expect({ shopId: read.shopId, jine: read.jine, choices: read.draft?.choices }).toEqual(expected);
  });

  it('sets the coupon on every choice of the shop, ids compared as values, and leaves the others', () => {
    const choices = [{ shopId: 7 }, { shopId: 9, couponId: 4, money: 8 }, { shopId: '7', moneys: 3 }, {}];
    // Shop "7" matches both 7 and "7". `moneys` keeps its 3, because only `money` and `couponId`
    // are set.
    expect(chooseCoupon(choices, '7', 10, 31)).toEqual([
      { shopId: 7, money: 10, couponId: 31 },
      { shopId: 9, couponId: 4, money: 8 },
      { shopId: '7', moneys: 3, money: 10, couponId: 31 },
      {},
    ]);
    // An empty shop id matches nothing, not even the choice without a `shopId`, although both read
    // as an empty text.
    expect(chooseCoupon(choices, '', 10, 31)).toEqual(choices);
  });
});
