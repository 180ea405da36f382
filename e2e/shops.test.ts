/*
 * Follows a member through the shop screens in Chromium and checks each list against what the
 * service itself returns. The tests share one BrowserRun, whose service gives both direct calls
 * and the database. Expected names come from those two sources and are turned into the text a card
 * shows, then compared in order with the cards on screen. Demo shops and words are picked by query
 * or by trial, with guards that fail when the data cannot prove the point. Following a shop writes
 * to the shared database, so `shopOf` looks only for shops not yet followed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Several pages with the same path can be in the document at once, and the last match is taken.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
/**
 * A card's name includes the badge of self-run goods, so the expected text does too: a product `X`
 * with status `Y` reads `自营X`, with any other status just `X`.
 */
const nameTexts = (list: { goodsName: string; selfStatus: string }[]) => list.map((g) => (g.selfStatus === 'Y' ? '自营' : '') + g.goodsName);

/** What tells each template apart on screen: its hot-goods head, a text of its own, its collect label. */
const TEMPLATES = {
  1: { hot: '—— 热门商品 ——', own: '高分好店', follow: '收藏店铺' },
  2: { hot: '热门产品', own: '更多', follow: '收藏店铺' },
  3: { hot: '热门产品', own: '收藏', follow: '收藏' },
} as const;

describe.skipIf(!hasBrowser)('shops in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // `run` stays unset if the start fails, and this hook runs all the same.
  afterAll(async () => run?.close());

  // A shop of the template that the demo member does not follow yet.
  const shopOf = (modelId: number) =>
    run.service.db
      .prepare(
        `SELECT s.id, s.shop_name AS name FROM shops s WHERE model_id = ?
            AND EXISTS (SELECT 1 FROM goods g WHERE g.shop_id = s.id AND g.on_sale = 1)
            AND NOT EXISTS (SELECT 1 FROM shop_collects c WHERE c.member_id = 1 AND c.shop_id = s.id) ORDER BY id`,
      )
      .get(modelId) as { id: number; name: string };
  // `pluck` makes `get` return the bare id instead of a row. `shopOf` picks only shops with a
  // product on sale, so there is an id to return for them.
  const goodsOf = (shopId: number) => run.service.db.prepare('SELECT id FROM goods WHERE shop_id = ? AND on_sale = 1 ORDER BY id').pluck().get(shopId) as number;

  it.each([1, 2, 3])('opens a shop of template %i from a product, follows it and searches in it', async (modelId) => {
    // Looked up inside the test, because `run` does not exist yet when the cases are defined.
    const shop = shopOf(modelId);
    const { page, errors } = await run.open(`#/pages/index/productDetails?id=${goodsOf(shop.id)}`, { ...(await memberStorage(run)), y: '123' });
    await screen(page, 'pages/index/productDetails').getByRole('button', { name: '进店逛逛' }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/shop/shop?id=${shop.id}`);
    const home = screen(page, 'pages/shop/shop');
    await home.getByRole('heading', { name: shop.name }).waitFor();
    const template = TEMPLATES[modelId as 1 | 2 | 3];
    // Matched from the start of the heading only, as the heading may carry more text after these
    // words.
    await home.getByRole('heading', { name: new RegExp(`^${template.hot}`) }).waitFor();
    await home.getByText(template.own, { exact: true }).first().waitFor();
    const hot = (await run.service.call('/oauth/shop/store-index', { shopId: shop.id })).data.goodsList as { goodsName: string; selfStatus: string }[];
    // The three templates print the same goods differently: the first puts `热` before the name,
    // the second shows the self-run badge, and the third gives the bare name. The locator below
    // names two classes so that it finds the cards of whichever template is drawn.
    const cards = { 1: hot.map((g) => `热${g.goodsName}`), 2: nameTexts(hot), 3: hot.map((g) => g.goodsName) }[modelId as 1 | 2 | 3];
    await expect.poll(() => home.locator('.hot-goods__name, .goods-card__name').allInnerTexts()).toEqual(cards);

    // Follow, and the service agrees.
    await home.getByRole('button', { name: template.follow, exact: true }).click();
    // The label changes over once the shop is followed. Waiting for it keeps the database from
    // being read before the tap has taken effect.
    await home.getByRole('button', { name: '取消收藏' }).waitFor();
    const followed = run.service.db.prepare('SELECT count(*) FROM shop_collects WHERE member_id = 1 AND shop_id = ?').pluck().get(shop.id);
    expect(followed).toBe(1);

    // Search inside the shop: the word arrives intact, the shop bar stays hidden.
    const word = hot[0].goodsName.slice(0, 2);
    await home.getByPlaceholder('请输入关键字').fill(word);
    await home.getByPlaceholder('请输入关键字').press('Enter');
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/pages/shop/all?shopsId=${shop.id}&keywords=${word}`);
    const all = screen(page, 'pages/shop/all');
    const found = nameTexts((await run.service.call('/oauth/shop/mall-goods-ptList', { keywords: word, shop_id: shop.id })).data);
    // Guards the comparison that follows: two empty lists would be equal and prove nothing. The
    // word is the start of a real product's name, so a hit is expected.
    expect(found.length).toBeGreaterThan(0);
    await expect.poll(() => all.locator('.goods-card__name').allInnerTexts()).toEqual(found);
    // Checked after the cards are drawn, so the missing bar is not just a screen that is still
    // loading.
    expect(await all.getByRole('navigation', { name: '店铺导航' }).count()).toBe(0);
    expect(await all.getByPlaceholder('请输入关键字').inputValue()).toBe(word);

    // Back: the field of the shop home is empty again.
    await page.goBack();
    await home.getByRole('button', { name: '取消收藏' }).waitFor();
    expect(await home.getByPlaceholder('请输入关键字').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('from a shop home: all its goods, a sort, its categories and a tile', async () => {
    // The shop with the widest range.
    const shop = run.service.db
      .prepare('SELECT shop_id AS id FROM goods WHERE on_sale = 1 GROUP BY shop_id ORDER BY count(*) DESC, shop_id')
      .get() as { id: number };
    // The address opens the shop home directly, over an entry page that has not been drawn.
    const { page, errors } = await run.open(`#/pages/shop/shop?id=${shop.id}`, { y: '123' });
    const bar = (path: string) => screen(page, path).getByRole('navigation', { name: '店铺导航' });
    await bar('pages/shop/shop').getByRole('button', { name: '全部宝贝' }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/shop/all?id=${shop.id}`);
    const all = screen(page, 'pages/shop/all');
    const names = () => all.locator('.goods-card__name').allInnerTexts();
    const range = nameTexts((await run.service.call('/oauth/shop/mall-goods-ptList', { shop_id: shop.id, cat_id: '' })).data);
    // A range of some length is needed for the sort and the category steps to make a visible
    // difference.
    expect(range.length).toBeGreaterThan(10);
    await expect.poll(names).toEqual(range);
    // Replaced, not pushed: back leaves the shop screens. (The entry page beneath, never on
    // top yet, is not drawn: a push would have left the shop home drawn beneath.)
    expect(await page.locator('section.lc-page').count()).toBe(1);

    await all.getByRole('button', { name: '综合排序' }).click();
    await all.getByRole('menuitemradio', { name: '价格高/低' }).click();
    // The open menu has to be gone before the next tap, which it might otherwise cover.
    await all.getByRole('menu').waitFor({ state: 'detached' });
    const sorted = (await run.service.call('/oauth/shop/mall-goods-serchList', { goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'SASC' })).data as { shopId: number; goodsName: string; selfStatus: string }[];
    // The request names no shop, so the rows are narrowed to this one here. `filter` keeps the
    // order of the reply, which is the order under test.
    const ofShop = nameTexts(sorted.filter((g) => g.shopId === shop.id));
    // If sorting left the order unchanged, the poll below would pass even with a sort that did
    // nothing.
    expect(ofShop).not.toEqual(range);
    await expect.poll(names).toEqual(ofShop);

    await bar('pages/shop/all').getByRole('button', { name: '分类' }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/shop/classifys?id=${shop.id}`);
    const cls = screen(page, 'pages/shop/classifys');
    const tree = (await run.service.call('/oauth/get-shop-cate-list', { shopId: shop.id })).data as { id: number; cateTitle: string }[];
    await cls.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: tree[1].cateTitle }).click();
    const groups = (await run.service.call('/oauth/get-one-child-list', { cateId: tree[1].id })).data as { cateTitle: string; childsList: { id: number; cateTitle: string }[] }[];
    await cls.getByRole('heading', { name: groups[0].cateTitle }).waitFor();
    const leaf = groups[0].childsList[0];
    await cls.getByRole('button', { name: leaf.cateTitle, exact: true }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/shop/all?id=${shop.id}&cateId=${leaf.id}`);
    const ofLeaf = nameTexts((await run.service.call('/oauth/shop/mall-goods-ptList', { shop_id: shop.id, cat_id: leaf.id })).data);
    const leafList = screen(page, 'pages/shop/all');
    // The chosen leaf may have no goods in this shop. The screen then offers a button to the home
    // page in place of cards, and that is what is awaited.
    if (ofLeaf.length) await expect.poll(() => leafList.locator('.goods-card__name').allInnerTexts()).toEqual(ofLeaf);
    else await leafList.getByRole('button', { name: '暂无产品列表,去首页看看' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('a keyword or category list of a shop, sorted by price, stays that list of that shop', async () => {
    type Card = { goodsId: number; goodsName: string; selfStatus: string; marketPrice: number };
    const shopId = 1;
    const ptList = async (fields: Record<string, unknown>) => (await run.service.call('/oauth/shop/mall-goods-ptList', { shop_id: shopId, ...fields })).data as Card[];
    const range = await ptList({ cat_id: '' });
    // Sorts a copy, so that `list` keeps the order it opens in. Equal prices fall back to the
    // lower id: prices 20, 10, 10 with ids 3, 7, 5 come out as ids 5, 7, 3.
    const cheapestFirst = (list: Card[]) => [...list].sort((a, b) => a.marketPrice - b.marketPrice || a.goodsId - b.goodsId);
    // A narrower list of the shop whose price order differs from the order it opens in.
    const narrower = async (candidates: Record<string, unknown>[]) => {
      for (const fields of candidates) {
        const list = await ptList(fields);
        // A list fits when it has at least three goods, fewer than the whole shop, and a price
        // order that shows. Names are compared, not ids, because names are all the screen reveals:
        // swapping two goods of the same name would go unnoticed.
        if (list.length > 2 && list.length < range.length && nameTexts(cheapestFirst(list)).join() !== nameTexts(list).join()) return { fields, list };
      }
      // Fails outright when no candidate fits, instead of going on with a list that could not tell
      // a right sort from a wrong one.
      throw new Error('no list of the demo shop fits');
    };
    const tree = (await run.service.call('/oauth/get-shop-cate-list', { shopId })).data as { id: number }[];
    const byWord = await narrower(['铝', '总成', '解放', '岚川优选'].map((keywords) => ({ keywords })));
    // Tries the shop's top categories in turn and takes the first that fits.
    const byCategory = await narrower(tree.map((c) => ({ cat_id: c.id })));

    for (const [address, { list }] of [
      [`#/pages/shop/all?shopsId=${shopId}&keywords=${encodeURIComponent(String(byWord.fields.keywords))}`, byWord],
      [`#/pages/shop/all?id=${shopId}&cateId=${byCategory.fields.cat_id}`, byCategory],
    ] as const) {
      const { page, errors } = await run.open(address, { y: '123' });
      const all = screen(page, 'pages/shop/all');
      const cards = all.locator('.goods-card__name');
      await expect.poll(() => cards.allInnerTexts()).toEqual(nameTexts(list));
      await all.getByRole('button', { name: '综合排序' }).click();
      await all.getByRole('menuitemradio', { name: '价格高/低' }).click();
      await all.getByRole('menu').waitFor({ state: 'detached' });
      // The expected list is the narrowed one, sorted. Goods from the rest of the shop or from
      // other shops would make it longer and fail here.
      await expect.poll(() => cards.allInnerTexts()).toEqual(nameTexts(cheapestFirst(list)));
      // The cheapest card is what the member sees at the top, not covered by anything.
      const box = (await cards.first().boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(844);
      // Asks the browser which element lies at the middle of the card: a box at 12, 100 sized 160
      // by 20 is probed at 92, 110. Anything drawn over it has no card name around it, which gives
      // an empty text and fails the check below.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.goods-card__name')?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
      // Contained rather than equal, since the text may begin with the self-run badge.
      expect(hit).toContain(cheapestFirst(list)[0].goodsName);
      expect(errors).toEqual([]);
    }
  });

  it('opens the shop directory from the goods list and scrolls it to its end', async () => {
    const total = run.service.db.prepare('SELECT count(*) FROM shops').pluck().get() as number;
    // With 11 to 19 shops the directory is one full page of ten and one shorter page, which the
    // numbers 10 and `['1', '2']` further down rely on.
    expect(total).toBeGreaterThan(10);
    expect(total).toBeLessThan(20);
    const { page, errors } = await run.open('#/pages/classify/fenlOne', { ...(await memberStorage(run)), y: '123' });
    const asked: string[] = [];
    // The goods list is on screen at this point, so the listener is in place before the directory
    // is opened and sends its first call.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shop/store-shop-list')) asked.push(r.postData() ?? '');
    });
    await screen(page, 'pages/classify/fenlOne').getByRole('button', { name: '店铺' }).click();
    // The pattern is anchored at the end: the directory opens without a query.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/shop\/shopClassify$/);
    const shops = screen(page, 'pages/shop/shopClassify');
    const entries = shops.getByRole('button', { name: '进店逛逛' });
    await expect.poll(() => entries.count()).toBe(10);

    await entries.last().scrollIntoViewIfNeeded();
    await shops.locator('.lc-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => entries.count()).toBe(total);
    // Waits for the loading sign to go, so that the next jump meets an idle list; a third request
    // would then be free to start.
    await shops.getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' });
    await shops.locator('.lc-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The second page was shorter than ten: it was the last one asked for.
    expect(asked.map((body) => new URLSearchParams(body).get('page'))).toEqual(['1', '2']);

    // `get` returns the first row, which in descending order is the shop with the highest id. The
    // directory runs by ascending id, so this shop is its last entry.
    const last = run.service.db.prepare('SELECT id, shop_name FROM shops ORDER BY id DESC').get() as { id: number; shop_name: string };
    await shops.getByRole('heading', { name: last.shop_name }).waitFor();
    await entries.last().click();
    await expect.poll(() => page.url()).toContain(`#/pages/shop/shop?id=${last.id}`);
    expect(errors).toEqual([]);
  });
});
