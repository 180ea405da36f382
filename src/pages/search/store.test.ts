/*
 * Runs the collections page against a fake HTTP service, from opening through tab switches to
 * leaving for a product or a shop. `open` mounts the page signed in with two canned lists; the
 * tests then call page handlers and check the state, the requests sent and the navigation log. A
 * handler that loads needs `m.flush()` before its result can be checked.
 */
import { describe, expect, it } from 'vitest';
import { shownPrice } from '@/market/money';
import { mountPage, type MountOptions } from '@/core/testing';
import { collectedPrice, createStorePage } from './store';

/**
 * The null and the empty record have to be dropped, so these four elements become two goods. The
 * last one has a null price, which leads to the "暂无价格" text.
 */
const GOODS = [
  { goodsId: 5, goodsLogo: '/media/goods/5.svg', selfStatus: 'Y', goodsName: '活塞环', couponDTOS: [{ condition: 100, money: 10 }], shopPrice: 168, sendAddr: '潍坊' },
  null,
  {},
  { goodsId: 7, goodsName: '滤芯', shopPrice: null },
];
const SHOPS = [
  { storeShopDTO: { id: 6, storeLogo: '/media/shop/6.svg', shopName: '潍坊潍柴动力服务站', starId: 94 }, goodsDTOList: [{ goodsName: '喷油器', marketPrice: 1380 }, { goodsName: '节温器' }] },
];

/**
 * `options` is spread last, so a caller that passes its own `before` replaces the default replies
 * altogether rather than adding to them.
 */
function open(options: Partial<MountOptions> = {}) {
  return mountPage(createStorePage, {
    path: 'pages/search/store',
    session: 'tok',
    before: (p) => {
      p.http.on('/api/user/my-collects', { data: GOODS });
      p.http.on('/api/shop/shop-collect-list', { data: SHOPS });
    },
    ...options,
  });
}

describe('collections', () => {
  it('loads the collected goods on opening, without its empty elements', async () => {
    const m = await open();
    expect(m.http.sent('/api/user/my-collects')[0].headers.Authorization).toBe('tok');
    expect(m.page.state.xiana).toBe(1);
    expect(m.page.state.shopList.map((g) => [g.goodsId, g.goodsName, collectedPrice(g.shopPrice)])).toEqual([
      ['5', '活塞环', '￥168'],
      ['7', '滤芯', '暂无价格'],
    ]);
    expect(m.page.state.shopList[0].couponDTOS).toEqual([{ condition: 100, money: 10 }]);
  });

  it('loads the shops each time their tab is tapped; the goods tab shows what was loaded on opening', async () => {
    const m = await open();
    // The second tap comes before the first reply is in and still sends its own request, hence the
    // two expected below.
    m.page.tabShops();
    m.page.tabShops();
    await m.flush();
    expect(m.http.sent('/api/shop/shop-collect-list')).toHaveLength(2);
    expect(m.page.state.xiana).toBe(2);
    const [shop] = m.page.state.storeList;
    expect(shop.storeShopDTO).toEqual({ id: '6', storeLogo: '/media/shop/6.svg', shopName: '潍坊潍柴动力服务站', starId: 94 });
    expect(shop.goodsDTOList.map((g) => shownPrice(g.marketPrice))).toEqual(['￥1380.00', '￥暂无价格']);
    m.page.tabGoods();
    await m.flush();
    expect(m.page.state.xiana).toBe(1);
    // Still the one request from opening: going back to the goods tab changes `xiana` and loads
    // nothing.
    expect(m.http.sent('/api/user/my-collects')).toHaveLength(1);
    expect(m.page.state.shopList).toHaveLength(2);
  });

  it('opens a goods, then records the visit as a public call; opens a shop', async () => {
    const m = await open();
    m.page.openGoods(m.page.state.shopList[0]);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/index/productDetails?id=5']);
    const [record] = m.http.sent('/api/shop/goods-brows-history-add');
    // The fixture's numeric id 5 goes out as the text '5'. The page has a token, yet this call
    // must not carry it.
    expect(record.fields).toEqual({ goodsId: '5' });
    expect(record.headers.Authorization).toBeUndefined();
    m.showAgain();
    m.page.tabShops();
    await m.flush();
    m.page.openShop(m.page.state.storeList[0]);
    expect(m.stack.log.at(-1)?.url).toBe('pages/shop/shop?id=6');
  });

  // None of these answers yields a list, so `shopList` keeps the empty array it started with.
  it.each([
    ['a record where the list belongs', { data: { list: GOODS } }],
    ['an HTML error page', { status: 500, text: '<html>500</html>' }],
    ['no answer', 'hang' as const],
  ])('%s leaves the tab empty', async (_name, answer) => {
    const m = await open({ before: (p) => p.http.on('/api/user/my-collects', answer) });
    expect(m.page.state.shopList).toEqual([]);
  });
});
