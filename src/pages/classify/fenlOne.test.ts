/*
 * Drives the goods list page through its page object over a faked platform, checking which
 * requests go out and which reply ends up as the visible list. Opening the page runs both its load
 * and its first showing, so two requests to the same address exist before a test acts; `showAgain`
 * repeats the showing alone. Most tests script replies in advance with `on`, while those about
 * reply order hold each request and answer it by hand. Expectations on requests compare the fields
 * sent, and expectations on the list compare goods names, so each test gives competing replies
 * different names.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { VEHICLE_CHOICE } from '@/market/vehicles';
import { createFenlOnePage } from './fenlOne';

/**
 * These paths carry the `/api` prefix used by `on` and `sent`. Requests held by `HeldHttp` are
 * matched without it, as `/oauth/shop/...`, so the constants can't be used there.
 */
const PT = '/api/oauth/shop/mall-goods-ptList';
const SERCH = '/api/oauth/shop/mall-goods-serch';
const LIST = '/api/oauth/shop/mall-goods-serchList';

/**
 * The other fields follow from the id, so links can be checked by number: `goods(5)` has goodsId 5
 * and shopId 105.
 */
const goods = (id: number, name = `配件${id}`) => ({ goodsId: id, goodsName: name, goodsLogo: `/g/${id}.svg`, selfStatus: 'N', couponDTOS: [], kuaidi: 0, sendAddr: '济南', marketPrice: 10 * id, salesSum: id, shopId: 100 + id });
const names = (list: { goodsName: string }[]) => list.map((g) => g.goodsName);

function open(query: Record<string, string>, options: Partial<MountOptions> = {}) {
  return mountPage(createFenlOnePage, { path: 'pages/classify/fenlOne', query, ...options });
}

describe('opening', () => {
  // A row holds the query, the fields of the load and the brand sent by the reload on show. With
  // keywords, barId 3 and id 9, the keyword branch wins and barId isn't stored, so the reload
  // sends an empty brand. With an empty keyword barId wins over id, and both requests carry 3.
  it.each([
    ['from 更多, no query', {}, { cat_id: '' }, ''],
    ['a keyword over barId and id', { keywords: '活塞 A&B', barId: '3', id: '9' }, { keywords: '活塞 A&B' }, ''],
    ['an empty keyword counts as absent', { keywords: '', barId: '3', id: '9' }, { goodsBrandId: '3' }, '3'],
    ['barId over id', { barId: '3', id: '9' }, { goodsBrandId: '3' }, '3'],
    ['a category', { id: '9' }, { cat_id: '9' }, ''],
    ['an empty keyword without others', { keywords: '' }, { cat_id: '' }, ''],
  ])('%s: the load and the reload on show ask for the right list, publicly', async (_, query: Record<string, string>, load, bar) => {
    // The session matters: without a token, the missing Authorization header checked below would
    // prove nothing about the requests being public.
    const m = await open(query, { session: 'tok' });
    const sent = m.http.sent(PT);
    expect(sent.map((r) => r.fields)).toEqual([load, { goodsBrandId: bar }]);
    expect(sent.every((r) => r.headers.Authorization === undefined)).toBe(true);
    expect(m.page.state.value).toBe(query.keywords ?? '');
    expect(m.page.state.bar).toBe(bar);
  });

  it('shows the list of the load and keeps it on a reply that is not a list', async () => {
    const m = await open({ keywords: '活塞' }, {
      // The load gets the list and the reload on show gets the error page.
      before: (p) => p.http.on(PT, { data: [goods(1, '活塞环'), goods(2, '活塞')] }, { status: 500, text: '<html>500</html>' }),
    });
    expect(names(m.page.state.allList)).toEqual(['活塞环', '活塞']);
    // Nothing is typed here: the load already put the query's keyword into `value`, so the search
    // repeats it. Unlike the reload on show, this is a choice of the member, yet a reply without a
    // list still leaves the old goods in place.
    m.page.search();
    await m.flush();
    expect(m.http.sent(PT).at(-1)!.fields).toEqual({ keywords: '活塞' });
    expect(names(m.page.state.allList)).toEqual(['活塞环', '活塞']);
  });
});

describe('the reload on show', () => {
  // The third column acts on the page after opening. Only the sorted row needs it, because a page
  // opened without a query already shows the very list that the reload on show asks for.
  it.each([
    ['a keyword list', { keywords: '活塞' }, () => undefined],
    ['a category list', { id: '9' }, () => undefined],
    ['a sorted list', {}, (page: Awaited<ReturnType<typeof open>>['page']) => page.chooseSort('SASC')],
  ])('does not replace %s when the member comes back from a product', async (_, query, act) => {
    // Both addresses answer with the same name, so one expectation serves the sorted row as well
    // as the other two.
    const m = await open(query, { before: (p) => p.http.on(PT, { data: [goods(1, '所求')] }).on(LIST, { data: [goods(1, '所求')] }) });
    act(m.page);
    await m.flush();
    // From here the reload would bring different goods, so a wrongly accepted reply shows up as
    // 全部.
    m.http.on(PT, { data: [goods(5, '全部')] });
    m.page.openGoods(m.page.state.allList[0]);
    m.showAgain();
    await m.flush();
    // The request is still sent; it is the reply that gets dropped. The reload follows the key
    // `brand:`, while the list shown was started under `kw:活塞`, `cat:9` or a `serch:` key.
    expect(m.http.sent(PT).at(-1)!.fields).toEqual({ goodsBrandId: '' });
    expect(names(m.page.state.allList)).toEqual(['所求']);
  });

  it('refreshes the unfiltered list it was opened for, whichever reply of the first show comes last', async () => {
    const http = new HeldHttp();
    const m = await open({}, { platform: createFakePlatform({ http }) });
    const { held } = http;
    // The fields differ but name the same list: an empty category is keyed `brand:` just like an
    // empty brand. That is why the reload may replace what the load asked for.
    expect(held.map((h) => h.request.fields)).toEqual([{ cat_id: '' }, { goodsBrandId: '' }]);
    // The replies come in reverse order. The reload, sent second, is answered first and taken; the
    // load's older reply must then be dropped although it carries the same key.
    held[1].answer({ data: [goods(2, '新')] });
    await m.flush();
    held[0].answer({ data: [goods(1, '旧')] });
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['新']);
    m.showAgain();
    // `held` is the live array of requests, so the one sent by the second showing appears at index
    // 2.
    held[2].answer({ data: [goods(3, '再新')] });
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['再新']);
  });

  it('after the vehicle picker handed back a brand, reloads with it and shows its goods', async () => {
    // A keyword list is the hard starting point: a plain showing could not replace it, so only the
    // chosen flag lets the brand's goods in.
    const m = await open({ keywords: '活塞' }, { before: (p) => p.http.on(PT, { data: [goods(1, '活塞')] }) });
    m.page.openCar();
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'push', url: 'pages/shop/car' });
    // What the picker does before going back.
    m.page.state.bar = '7';
    m.page.state.barChosen = true;
    m.http.on(PT, { data: [goods(7, '潍柴')] });
    m.showAgain();
    await m.flush();
    expect(m.http.sent(PT).at(-1)!.fields).toEqual({ goodsBrandId: '7' });
    expect(names(m.page.state.allList)).toEqual(['潍柴']);
    // The flag counts for one showing. If it stayed set, the next plain return to the page would
    // throw away whatever list the member had moved on to.
    expect(m.page.state.barChosen).toBe(false);
  });

  it('takes the brand the vehicle picker hands back and lists it on coming back', async () => {
    const m = await open({ keywords: '活塞' }, { before: (p) => p.http.on(PT, { data: [goods(1, '活塞')] }) });
    m.page.openCar();
    m.http.on(PT, { data: [goods(7, '潍柴')] });
    // At this moment the top of the stack is the vehicle picker, so the brand is handed back from
    // its context. The page's `takes` entry sets `bar` and `barChosen`, and coming back triggers
    // the showing that sends the request.
    m.core.hostFor(m.stack.top()!).context.nav.handBack(VEHICLE_CHOICE, '7');
    await m.flush();
    expect(m.stack.top()!.path).toBe('pages/classify/fenlOne');
    expect(m.http.sent(PT).at(-1)!.fields).toEqual({ goodsBrandId: '7' });
    expect(names(m.page.state.allList)).toEqual(['潍柴']);
  });

  // Brand 7 is chosen twice with a search in between. `bar` holds 7 throughout, so comparing old
  // and new brand could not tell the second choice from a plain showing; only `barChosen` can.
  it('a vehicle of the brand already shown, handed back after a search, is a choice too; a plain showing is not', async () => {
    const m = await open({}, { before: (p) => p.http.on(PT, { data: [goods(7, '潍柴')] }) });
    m.page.state.bar = '7';
    m.page.state.barChosen = true;
    m.showAgain();
    await m.flush();
    m.http.on(PT, { data: [goods(1, '活塞')] });
    m.page.state.value = '活塞';
    m.page.search();
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['活塞']);
    m.http.on(PT, { data: [goods(7, '潍柴')] });
    // Here `bar` is still 7 but the flag is clear, so the reload merely follows `brand:7` and its
    // reply can't replace the keyword list.
    m.showAgain();
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['活塞']);
    m.page.state.bar = '7';
    m.page.state.barChosen = true;
    m.showAgain();
    await m.flush();
    expect(m.http.sent(PT).at(-1)!.fields).toEqual({ goodsBrandId: '7' });
    expect(names(m.page.state.allList)).toEqual(['潍柴']);
  });
});

describe('sort menu', () => {
  it('"信用" before the panel was opened sends exactly the empty brand and prices and PDESC, as JSON', async () => {
    // Opening by category shows that sorting keeps `cat_id` 9, even though the reload on show has
    // meanwhile asked for the empty brand.
    const m = await open({ id: '9' }, { before: (p) => p.http.on(PT, { data: [goods(1)] }).on(LIST, { data: [goods(4, '信用好')] }) });
    m.page.toggleSort();
    expect(m.page.state.paixu).toBe(true);
    m.page.chooseSort('PDESC');
    // Read before any flush: the request leaves within `chooseSort` itself.
    const sent = m.http.sent(LIST)[0];
    expect(JSON.parse(sent.body)).toStrictEqual({ goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'PDESC', cat_id: '9' });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.Authorization).toBeUndefined();
    await m.flush();
    expect(m.page.state).toMatchObject({ paixu: false, st: 'PDESC' });
    expect(names(m.page.state.allList)).toEqual(['信用好']);
  });

  it('a late reply of an earlier sort does not overwrite the later one; the dimmed area closes without a request', async () => {
    const http = new HeldHttp();
    const m = await open({}, { platform: createFakePlatform({ http }) });
    const { held } = http;
    m.page.chooseSort('SASC');
    m.page.chooseSort('PASC');
    // Held in sending order: SASC is the price sort, PASC the general one. Answering the second
    // first makes the price reply the late one.
    const [price, general] = held.filter((h) => h.request.path === '/oauth/shop/mall-goods-serchList');
    general.answer({ data: [goods(1, '综合')] });
    await m.flush();
    price.answer({ data: [goods(2, '价格')] });
    await m.flush();
    expect(names(m.page.state.allList)).toEqual(['综合']);
    m.page.toggleSort();
    m.page.closeSort();
    expect(m.page.state.paixu).toBe(false);
    // Still the two sorts from above, so neither opening nor closing the menu sent anything.
    expect(m.http.sent(LIST)).toHaveLength(2);
  });
});

describe('sorting and filtering stay within the list shown', () => {
  // The last column is what the opening contributes to each sort or filter request. `goodsBrandId`
  // is sent even when empty, whereas `keywords` and `cat_id` appear only when they have a value.
  it.each([
    ['a brand', { barId: '3' }, { goodsBrandId: '3' }],
    ['a keyword', { keywords: '活塞' }, { goodsBrandId: '', keywords: '活塞' }],
    ['a category', { id: '9' }, { goodsBrandId: '', cat_id: '9' }],
    ['the whole catalogue', {}, { goodsBrandId: '' }],
  ])('opened with %s', async (_, query: Record<string, string>, scope) => {
    const m = await open(query, { before: (p) => p.http.on(PT, { data: [goods(1)] }).on(LIST, { data: [goods(2)] }) });
    m.page.chooseSort('SASC');
    m.page.applyFilter();
    // The strict comparison also refuses keys that are present but undefined. Both requests expect
    // SASC, since applying the filter keeps the sort chosen just before.
    for (const sent of m.http.sent(LIST)) expect(sent.fields).toStrictEqual({ ...scope, maxPrice: '', minPrice: '', sortType: 'SASC' });
    // Guards the loop above, which would pass without checking anything if no request had been
    // sent.
    expect(m.http.sent(LIST)).toHaveLength(2);
  });

  it('follows the list shown: a new search, the vehicle\'s brand, and never an answer that did not replace the list', async () => {
    const held = new HeldHttp();
    const m = await open({ id: '9' }, { platform: createFakePlatform({ http: held }) });
    held.next('/oauth/shop/mall-goods-ptList', { cat_id: '9' }).answer({ data: [goods(1)] });
    // The reload on show asks for another list: it does not become the scope.
    held.next('/oauth/shop/mall-goods-ptList', { goodsBrandId: '' }).answer({ data: [goods(5)] });
    await m.flush();
    // The scope changes only together with the list, so this sort still belongs to category 9 and
    // not to the dropped reload.
    m.page.chooseSort('PDESC');
    expect(held.next('/oauth/shop/mall-goods-serchList').request.fields).toMatchObject({ cat_id: '9', goodsBrandId: '' });

    m.page.state.value = '滤芯';
    m.page.search();
    held.next('/oauth/shop/mall-goods-ptList', { keywords: '滤芯' }).answer({ data: [goods(2)] });
    await m.flush();
    m.page.chooseSort('SASC');
    // The PDESC sort was left unanswered, so the sort type is given to pick out the new request.
    // The search replaced the scope as a whole, hence no `cat_id` is left over.
    const sorted = held.next('/oauth/shop/mall-goods-serchList', { sortType: 'SASC' }).request.fields;
    expect(sorted).toMatchObject({ keywords: '滤芯', goodsBrandId: '' });
    expect(sorted).not.toHaveProperty('cat_id');

    Object.assign(m.page.state, { bar: '6', barChosen: true });
    m.showAgain();
    held.next('/oauth/shop/mall-goods-ptList', { goodsBrandId: '6' }).answer({ data: [goods(3)] });
    await m.flush();
    m.page.chooseSort('SASC');
    // Takes the newest request because an earlier SASC sort is also still unanswered. Strict
    // equality shows that the keyword 滤芯 left the scope once the brand's list was shown.
    expect(held.held.at(-1)!.request.fields).toStrictEqual({ goodsBrandId: '6', maxPrice: '', minPrice: '', sortType: 'SASC' });
  });
});

describe('filter panel', () => {
  // The ids are numbers here but strings in the page state, so 11 is expected as '11' below.
  const brands = { data: { brandDTOS: [{ id: 11, brandTitle: '潍柴' }, { id: 12, brandTitle: '玉柴' }] } };

  it('loads the brands, filters by the chosen brand and price range, and closes on the reply', async () => {
    const m = await open({}, { before: (p) => p.http.on(PT, { data: [] }).on(SERCH, brands).on(LIST, { data: [goods(8, '玉柴活塞')] }) });
    m.page.toggleSort();
    m.page.openFilter();
    expect(m.page.state).toMatchObject({ paixu: false, isShow: true });
    await m.flush();
    expect(m.http.sent(SERCH)[0].headers.Authorization).toBeUndefined();
    // Loading the brands selects the first one, so a filter applied without a further tap would
    // use brand 11.
    expect(m.page.state).toMatchObject({ shaiList: [{ id: '11', brandTitle: '潍柴' }, { id: '12', brandTitle: '玉柴' }], itemex: 0, id: '11' });
    // The argument is the position in the list, not the id: position 1 is 玉柴 with id 12. Prices
    // travel as the text typed, which keeps 500.5 as it is.
    m.page.chooseBrand(1);
    m.page.setMin('100');
    m.page.setMax('500.5');
    m.page.applyFilter();
    expect(JSON.parse(m.http.sent(LIST)[0].body)).toStrictEqual({ goodsBrandId: '12', maxPrice: '500.5', minPrice: '100', sortType: 'PASC' });
    await m.flush();
    expect(m.page.state.isShow).toBe(false);
    expect(names(m.page.state.allList)).toEqual(['玉柴活塞']);
  });

  it('"重置" moves highlight and brand back to the first brand and clears the prices; the mask closes without a request', async () => {
    const m = await open({}, { before: (p) => p.http.on(SERCH, brands) });
    m.page.openFilter();
    await m.flush();
    m.page.chooseBrand(1);
    m.page.setMin('5');
    m.page.setMax('9');
    // Resetting goes back to the first brand, the same state as after loading, and not to "no
    // brand".
    m.page.reset();
    expect(m.page.state).toMatchObject({ itemex: 0, id: '11', min: '', max: '' });
    m.page.closeFilter();
    expect(m.page.state.isShow).toBe(false);
    expect(m.http.sent(LIST)).toHaveLength(0);
  });

  // The answers differ in what they say about the brands. An empty list is a valid reply and
  // clears brands and id; null or silence says nothing, so the earlier brands and the chosen id 12
  // stay.
  it.each([
    ['an empty brand list', { data: { brandDTOS: [] } }, [], ''],
    ['brandDTOS null', { data: { brandDTOS: null } }, [{ id: '11', brandTitle: '潍柴' }, { id: '12', brandTitle: '玉柴' }], '12'],
    ['no reply at all', 'hang' as const, [{ id: '11', brandTitle: '潍柴' }, { id: '12', brandTitle: '玉柴' }], '12'],
  ])('reopened with %s: no throw, and the brands and brand id as they should be', async (_, answer, shaiList, id) => {
    // The first opening gets the two brands, the reopening gets the row's answer.
    const m = await open({}, { before: (p) => p.http.on(SERCH, brands, answer) });
    m.page.openFilter();
    await m.flush();
    m.page.chooseBrand(1);
    m.page.closeFilter();
    m.page.openFilter();
    await m.flush();
    expect(m.page.state.shaiList).toEqual(shaiList);
    expect(m.page.state.id).toBe(id);
    m.page.reset();
    // Position 5 is beyond both lists and must be ignored. Traced for two brands: id 12, reset to
    // 11, still 11 after this call. With no brands, the reset leaves the id empty.
    m.page.chooseBrand(5);
    expect(m.page.state.id).toBe(shaiList.length ? '11' : '');
  });
});

describe('opening a goods item', () => {
  // Only state 2 travels on to the product page. State 3 is kept in the page but blanked in the
  // link, and a missing state counts as empty.
  it.each([
    ['2', '2'],
    ['3', ''],
    [undefined, ''],
  ])('from the task centre with state %s hands on liulanState %j and records the view publicly', async (taskState, liulanState) => {
    const m = await open(taskState === undefined ? {} : { state: taskState }, { session: 'tok', before: (p) => p.http.on(PT, { data: [goods(5)] }) });
    expect(m.page.state.liulanState).toBe(taskState ?? '');
    m.page.openGoods(m.page.state.allList[0]);
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'push', url: `pages/index/productDetails?id=5&liulanState=${liulanState}` });
    const view = m.http.sent('/api/shop/goods-brows-history-add');
    expect(view.map((r) => r.fields)).toEqual([{ goodsId: '5' }]);
    expect(view[0].headers.Authorization).toBeUndefined();
  });

  it('"旺铺" opens the shop; "店铺" the shop directory; the layout switch flips', async () => {
    const m = await open({}, { before: (p) => p.http.on(PT, { data: [goods(5)] }) });
    m.page.openShop(m.page.state.allList[0]);
    m.page.openShops();
    expect(m.stack.log.slice(-2).map((e) => e.url)).toEqual(['pages/shop/shop?id=105', 'pages/shop/shopClassify']);
    // Opening a shop is not a product view, so nothing is recorded for it.
    expect(m.http.sent('/api/shop/goods-brows-history-add')).toHaveLength(0);
    m.page.toggleLayout();
    expect(m.page.state.tog_Ca).toBe(false);
  });
});

describe('the keyboard\'s search key in the keyword box', () => {
  // An Enter pressed while composing confirms the characters in the input method, which is routine
  // when typing Chinese, so it must not start a search.
  it.each([
    [{ key: 'Enter' }, 1],
    [{ key: 'Enter', isComposing: true }, 0],
    [{ key: 'Tab' }, 0],
  ])('%o sends %i keyword search', async (press, searches) => {
    const m = await open({ id: '9' });
    m.page.state.value = '活塞';
    m.page.searchKey(press);
    // The load and the reload on show use the same address, so only requests with this keyword are
    // counted.
    expect(m.http.sent(PT).filter((r) => r.fields.keywords === '活塞')).toHaveLength(searches);
  });
});
