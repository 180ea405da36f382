/*
 * Checks how the shop directory pages through its list, using an HTTP fake that holds every
 * request until the test answers it. This lets a test act while a page is still loading, then
 * release the reply and flush to see the result. Requests are held in sending order, so `held[0]`
 * is page 1 and `held[1]` page 2.
 */
import { describe, expect, it } from 'vitest';
import { shownPrice } from '@/market/money';
import { mountPage } from '@/core/testing';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createFakePlatform } from '@/platform/testing/fakes';
import { createShopClassifyPage } from './shopClassify';

/**
 * Ids are page * 100 + position, so page 1 runs from 100 to 109 and page 2 starts at 200, and a
 * repeated shop would show up as a repeated id. The second product has no price, to reach the "no
 * price" text.
 */
const shops = (page: number, n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, shopName: `店${page}-${i}`, storeLogo: '/s.svg', starId: 90, goodsDTOList: [{ goodsName: '滤芯', goodsLogo: '/g.svg', marketPrice: 35.2 }, { goodsName: '无价' }] })),
});

/**
 * An empty string means signed out; undefined would bring back the default session.
 */
async function open(session = 'tok') {
  const http = new HeldHttp();
  const m = await mountPage(createShopClassifyPage, { path: 'pages/shop/shopClassify', session, platform: createFakePlatform({ http }) });
  const asked = () => http.held.map((h) => h.fields.page);
  return { ...m, http, asked };
}

describe('shop directory', () => {
  it('loads page 1 of ten with the session, under the loading mark', async () => {
    const m = await open();
    expect(m.http.held.map((h) => [h.request.path, h.fields, h.request.headers.Authorization])).toEqual([['/shop/store-shop-list', { limit: '10', page: '1' }, 'tok']]);
    expect(m.ui.navLoading).toBe(true);
    m.http.held[0].answer(shops(1, 10));
    await m.flush();
    expect(m.ui.navLoading).toBe(false);
    // `loadingType` is 0 when more can be asked for, 1 while a further page loads and 2 once the
    // list has ended.
    expect(m.page.state).toMatchObject({ page: 1, loadingType: 0, loading: false });
    const [first] = m.page.state.shopList;
    expect(first).toMatchObject({ id: '100', shopName: '店1-0', starId: 90 });
    expect(first.goodsDTOList.map((g) => shownPrice(g.marketPrice))).toEqual(['￥35.20', '￥暂无价格']);
  });

  // A full page of ten cannot tell that it is the last, so one more is requested, as in 10 then 0.
  // A page of four ends the list at once.
  it.each([
    ['ten, then an empty page', [10, 0], ['1', '2'], 10],
    ['ten, ten, then three', [10, 10, 3], ['1', '2', '3'], 23],
    ['fewer than ten', [4], ['1'], 4],
    ['an empty first page', [0], ['1'], 0],
  ])('pages %s, then asks for nothing more', async (_, sizes, asked, total) => {
    const m = await open();
    // Reaching the bottom in one round sends the request that the next round answers; the first
    // one comes from mounting.
    for (const [i, size] of sizes.entries()) {
      m.http.held[i].answer(shops(i + 1, size));
      await m.flush();
      m.page.onReachBottom();
    }
    m.page.onReachBottom();
    expect(m.asked()).toEqual(asked);
    expect(m.page.state.shopList).toHaveLength(total);
    expect(m.page.state.loadingType).toBe(2);
    expect(new Set(m.page.state.shopList.map((s) => s.id)).size).toBe(total);
  });

  it('a reached bottom while a page is loading sends nothing; no page is skipped or appended twice', async () => {
    const m = await open();
    // Page 1 is still unanswered here, so this must not ask for page 2.
    m.page.onReachBottom();
    m.http.held[0].answer(shops(1, 10));
    await m.flush();
    m.page.onReachBottom();
    expect(m.page.state.loadingType).toBe(1);
    expect(m.ui.navLoading).toBe(true);
    m.page.onReachBottom();
    m.page.onReachBottom();
    expect(m.asked()).toEqual(['1', '2']);
    m.http.held[1].answer(shops(2, 10));
    await m.flush();
    expect(m.ui.navLoading).toBe(false);
    m.page.onReachBottom();
    expect(m.asked()).toEqual(['1', '2', '3']);
    // Positions 9 and 10 span the seam between the pages: the last shop of page 1, then the first
    // of page 2.
    expect(m.page.state.shopList.map((s) => s.id).slice(9, 11)).toEqual(['109', '200']);
    // Page 3 has been asked for but not answered, so the count stays at 20.
    expect(m.page.state.shopList).toHaveLength(20);
  });

  it('"进店逛逛" opens the shop home', async () => {
    const m = await open();
    m.http.held[0].answer(shops(1, 2));
    await m.flush();
    m.page.openShop(m.page.state.shopList[1]);
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'push', url: 'pages/shop/shop?id=101' });
  });

  it('signed out, nothing is sent and the sign-in prompt shows', async () => {
    const m = await open('');
    expect(m.http.held).toEqual([]);
    expect(m.ui.toastTexts).toEqual(['您未登录请登录后重试']);
  });
});
