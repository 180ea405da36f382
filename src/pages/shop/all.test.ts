/*
 * Covers the goods list of a shop: which request each way of opening sends, how sorting and
 * filtering stay within the list shown, and which replies may replace it. `open` mounts the page
 * with canned replies for three addresses: `PT` for opening and searching, `SERCH` for the
 * filter's brands, `LIST` for sorted or filtered goods. Tests drive the page through its handlers
 * and compare the request bodies and the names listed. The test about late replies uses `HeldHttp`
 * instead, to choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createFakePlatform } from '@/platform/testing/fakes';
import { createAllPage } from './all';

const PT = '/api/oauth/shop/mall-goods-ptList';
const SERCH = '/api/oauth/shop/mall-goods-serch';
const LIST = '/api/oauth/shop/mall-goods-serchList';

/**
 * Shop 6 is the one the tests open, so a good made without `shopId` survives the page's shop
 * filter. The id also serves as price and sales figure.
 */
const goods = (id: number, shopId = 6) => ({ goodsId: id, goodsName: `配件${id}`, goodsLogo: `/g/${id}.svg`, selfStatus: 'N', couponDTOS: [], kuaidi: 0, marketPrice: id, salesSum: id, shopId });
const names = (list: { goodsName: string }[]) => list.map((g) => g.goodsName);

function open(query: Record<string, string>, options: Partial<MountOptions> = {}) {
  return mountPage(createAllPage, {
    path: 'pages/shop/all',
    query,
    before: (p) => {
      p.http.on(PT, { data: [goods(1), goods(2)] });
      p.http.on(SERCH, { data: { brandDTOS: [{ id: 3, brandTitle: '潍柴动力' }, { id: 4, brandTitle: '玉柴' }] } });
      // Goods 9 and 7 belong to shops 1 and 2; they are there to be filtered out, which leaves
      // 配件8.
      p.http.on(LIST, { data: [goods(9, 1), goods(8), goods(7, 2)] });
    },
    ...options,
  });
}

describe('opening', () => {
  // Each row gives a name, the query, the fields expected in the request, the expected `shopsId`
  // and whether the shop bar shows. Search mode needs both a keyword and a shop: the last row has
  // a keyword but an empty shop, so the keyword is neither sent nor put in the field, and the bar
  // stays.
  it.each([
    ['the shop bar "全部宝贝"', { id: '6' }, { shop_id: '6', cat_id: '' }, '6', true],
    ['a shop category', { id: '6', cateId: '41' }, { shop_id: '6', cat_id: '41' }, '6', true],
    ['the shop home search', { shopsId: '6', keywords: '活塞 A&B=C' }, { keywords: '活塞 A&B=C', shop_id: '6' }, '6', false],
    ['an empty search inside a shop', { shopsId: '6', keywords: '' }, { shop_id: '6', cat_id: '' }, '6', true],
    ['a search without a shop', { shopsId: '', keywords: '活塞' }, { shop_id: '', cat_id: '' }, '', true],
  ])('from %s: asks publicly for the right list, shop bar %s', async (_, query: Record<string, string>, fields, shopsId, bar) => {
    const m = await open(query, { session: 'tok' });
    const sent = m.http.sent(PT);
    expect(sent.map((r) => r.fields)).toEqual([fields]);
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect([m.page.state.shopsId, m.page.state.isOK]).toEqual([shopsId, bar]);
    expect(names(m.page.state.allList)).toEqual(['配件1', '配件2']);
    expect(m.page.state.value).toBe(bar ? '' : query.keywords);
  });

  it('back from a product shows the list as it was and asks for nothing', async () => {
    const m = await open({ id: '6' });
    m.page.openGoods(m.page.state.allList[1]);
    expect(m.stack.log.at(-1)?.url).toBe('pages/index/productDetails?id=2');
    expect(m.http.sent('/api/shop/goods-brows-history-add').map((r) => r.fields)).toEqual([{ goodsId: '2' }]);
    m.showAgain();
    await m.flush();
    // The count is still the one request from opening, which shows that coming back does not load
    // again.
    expect(m.http.sent(PT)).toHaveLength(1);
    expect(names(m.page.state.allList)).toEqual(['配件1', '配件2']);
  });

  it('searches the shop with the field text when the field loses focus or the picture is tapped', async () => {
    const m = await open({ id: '6' });
    m.page.state.value = '滤芯';
    m.page.search();
    expect(m.http.sent(PT).at(-1)?.fields).toEqual({ keywords: '滤芯', shop_id: '6' });
  });
});

describe('sort menu and filter panel', () => {
  it('"立即筛选" before any sort sends an empty sortType and the shop id; the answer keeps this shop\'s goods', async () => {
    const m = await open({ id: '6' });
    expect(m.page.state.st).toBe('');
    m.page.openFilter();
    await m.flush();
    // The argument is a position in the brand list, not an id: position 1 is brand 4, the
    // `goodsBrandId` expected below.
    m.page.chooseBrand(1);
    m.page.setMin('10');
    m.page.applyFilter();
    await m.flush();
    const [sent] = m.http.sent(LIST);
    // The whole body is compared, so a `keywords` or `cat_id` key would fail the test: a list
    // opened on the whole range has neither to send.
    expect(JSON.parse(sent.body)).toStrictEqual({ goodsBrandId: '4', maxPrice: '', minPrice: '10', sortType: '', shop_id: '6' });
    expect(m.page.state.isShow).toBe(false);
    expect(names(m.page.state.allList)).toEqual(['配件8']);
  });

  it.each([
    ['a keyword search', { shopsId: '6', keywords: '活塞' }, { keywords: '活塞', shop_id: '6' }],
    ['a shop category', { id: '6', cateId: '41' }, { cat_id: '41', shop_id: '6' }],
    ['the whole range', { id: '6' }, { shop_id: '6' }],
  ])('opened with %s, a sort and a filter stay within that list and the shop', async (_, query: Record<string, string>, scope) => {
    const m = await open(query);
    m.page.chooseSort('SASC');
    await m.flush();
    m.page.openFilter();
    await m.flush();
    m.page.setMax('500');
    m.page.applyFilter();
    await m.flush();
    // No brand is picked in this test, yet the filter sends 3: the first brand in the `SERCH`
    // reply counts as chosen once the panel has loaded. The earlier sort, sent before the panel
    // was opened, has an empty brand. The filter also repeats the sort type, so the two choices
    // add up.
    expect(m.http.sent(LIST).map((r) => JSON.parse(r.body))).toStrictEqual([
      { goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'SASC', ...scope },
      { goodsBrandId: '3', maxPrice: '500', minPrice: '', sortType: 'SASC', ...scope },
    ]);
  });

  it('a search typed in the shop list replaces the category it was opened with; a refused search keeps the list and its scope', async () => {
    // The three replies are used in order: the category list, an accepted search for 滤芯, a refused
    // search for 活塞. `listScope` is written only when a reply is taken, so the sort afterwards
    // carries 滤芯 and no `cat_id`, although the field now reads 活塞.
    const m = await open({ id: '6', cateId: '41' }, { before: (p) => p.http.on(PT, { data: [goods(1)] }, { data: [goods(2)] }, { code: 1, message: '店铺不存在' }) });
    m.page.state.value = '滤芯';
    m.page.search();
    await m.flush();
    m.page.state.value = '活塞';
    m.page.search();
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['配件2']);
    m.page.chooseSort('PDESC');
    await m.flush();
    expect(JSON.parse(m.http.sent(LIST)[0].body)).toStrictEqual({ goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'PDESC', keywords: '滤芯', shop_id: '6' });
  });

  it('a chosen sort goes out as its type and closes the menu', async () => {
    const m = await open({ id: '6' });
    // The menu is opened first because `paixu` starts as false; without this the last check would
    // pass even if choosing a sort closed nothing.
    m.page.toggleSort();
    m.page.chooseSort('SASC');
    await m.flush();
    expect(JSON.parse(m.http.sent(LIST)[0].body)).toMatchObject({ goodsBrandId: '', sortType: 'SASC' });
    expect(m.page.state.paixu).toBe(false);
  });

  it('a late reply of an earlier request never replaces the list of a later one', async () => {
    const http = new HeldHttp();
    const m = await mountPage(createAllPage, { path: 'pages/shop/all', query: { id: '6' }, platform: createFakePlatform({ http }) });
    m.page.chooseSort('PDESC');
    // `held[0]` is the opening request and `held[1]` the sort. Answering the sort first makes the
    // opening reply the late one: its ticket is no longer the latest, so 配件1 must not replace 配件5.
    http.held[1].answer({ data: [goods(5)] });
    await m.flush();
    http.held[0].answer({ data: [goods(1)] });
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['配件5']);
  });
});

describe('empty and bad replies', () => {
  it('an empty list shows its line once the reply is in; the line relaunches the home screen', async () => {
    const m = await open({ id: '6' }, { before: (p) => p.http.on(PT, { data: [] }) });
    // `listed` starts as false, which is how the page tells a list that came back empty from one
    // that has not come yet.
    expect(m.page.state.listed).toBe(true);
    expect(m.page.state.allList).toEqual([]);
    m.page.goHome();
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'relaunch', url: 'pages/index/index' });
  });

  it('keeps the list on a refusal or a reply that is no list', async () => {
    // The first reply fills the list, the second has a non-zero code, the third holds a record
    // where the array belongs. `request` wants code 0 and an array before it replaces anything, so
    // neither search changes the list.
    const m = await open({ id: '6' }, { before: (p) => p.http.on(PT, { data: [goods(1)] }, { code: 1, message: '店铺不存在' }, { data: { list: [] } }) });
    m.page.search();
    await m.flush();
    m.page.search();
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['配件1']);
  });

  it('"车型" opens the vehicle picker', async () => {
    const m = await open({ id: '6' });
    m.page.openCar();
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'push', url: 'pages/shop/car' });
  });
});
