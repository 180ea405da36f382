/*
 * Walks the catalogue as a shopper would, through categories, sorting, filtering, search and a
 * very long list, and checks that going back restores what was there. Expected names come from
 * calling the service's endpoints directly and turning the answers into card text, so both content
 * and order are compared. The small helpers at the top find the current page, read its drawn cards
 * and tell when the windowed list has caught up with a scroll. One run serves the whole group,
 * which is skipped without a browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Pages further back stay in the document, and one path can occur more than once, so the last
 * match is taken as the page on top. The locator is resolved at each use and so follows later
 * navigation.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
/**
 * Returns the cards drawn at this moment without waiting. Callers poll it when a change is still
 * on its way, and for a long list it yields just a part.
 */
const names = (page: Page) => screen(page, 'pages/classify/fenlOne').locator('.goods-card__name').allInnerTexts();
/**
 * The badge sits inside the name element, so its text is read along with the name: a goods X with
 * selfStatus Y reads 自营X.
 */
const nameTexts = (list: { goodsName: string; selfStatus: string }[]) => list.map((g) => (g.selfStatus === 'Y' ? '自营' : '') + g.goodsName);
/**
 * The goods list has followed its page's scroll: the rows drawn are those within a screen of
 * the view, no fewer and no more (half a pixel either way for the phone's device pixels). A
 * scroll is followed only at the browser's next frame, so the rows drawn read before then are
 * those of the offset before it.
 */
const followed = (page: Page) =>
  screen(page, 'pages/classify/fenlOne')
    .locator('.lc-page__body')
    .evaluate((area) => {
      // clientTop is the border width, so this is where the scrolled content becomes visible.
      const top = area.getBoundingClientRect().top + area.clientTop;
      // The band reaches one view height above and below the view: with top 50 and a height of 700
      // it runs from -650 to 1450.
      const from = top - area.clientHeight;
      const to = top + area.clientHeight * 2;
      const rows = [...area.querySelectorAll<HTMLElement>('.window-list__row')].map((row) => ({ index: Number(row.dataset.row), box: row.getBoundingClientRect() }));
      // The list's last child is measured as the space standing in for rows not drawn below;
      // height 0 is taken to mean that the end is reached.
      const after = area.querySelector('.window-list')?.lastElementChild?.getBoundingClientRect().height ?? 0;
      // An empty list counts as not yet followed, so a poll keeps trying.
      if (!rows.length) return false;
      const [first, last] = [rows[0], rows[rows.length - 1]];
      // Three conditions: no drawn row lies outside the band, the first reaches its upper edge
      // unless it is row 0, and the last reaches its lower edge unless nothing follows. With the
      // band starting at -650, a first row 12 whose top is at -600 leaves a gap of 50 pixels and
      // gives false.
      return (
        rows.every(({ box }) => box.bottom > from - 0.5 && box.top < to + 0.5) &&
        (first.index === 0 || first.box.top <= from + 0.5) &&
        (after === 0 || last.box.bottom >= to - 0.5)
      );
    });

describe.skipIf(!hasBrowser)('catalogue browsing in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('category, third-level tile, sort, filter, keyword search with history; back returns through each page unchanged', async () => {
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), y: '123' });
    const call = run.service.call;
    // The pattern fixes just the end of the label, so whatever stands before the s does not
    // matter.
    await screen(page, 'pages/index/index').getByRole('button', { name: /s跳过广告$/ }).click();
    await screen(page, 'pages/index/index').getByRole('button', { name: '分类', exact: true }).click();

    // The category browser opens on the brands; pick the second top-level category.
    const classify = screen(page, 'pages/classify/classify');
    const brands = (await call('/oauth/get-goods-brand-list')).data as { brandTitle: string }[];
    await classify.getByRole('button', { name: brands[0].brandTitle }).waitFor();
    expect(await classify.getByRole('button', { name: '返回' }).count()).toBe(0);
    const tree = (await call('/oauth/get-one-list')).data as { id: number; cateTitle: string; childsList: { cateTitle: string; childsList: { id: number; cateTitle: string }[] }[] }[];
    const top = tree[1];
    await classify.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: top.cateTitle }).click();
    await classify.getByRole('heading', { name: top.childsList[0].cateTitle }).waitFor();
    // Being in the document is enough here; the image need not be visible.
    await classify.locator('.cls__banners img').first().waitFor({ state: 'attached' });
    const third = top.childsList[0].childsList[0];

    // A third-level tile opens its goods.
    await classify.getByRole('button', { name: third.cateTitle, exact: true }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/classify/fenlOne?id=${third.id}`);
    const list = screen(page, 'pages/classify/fenlOne');
    const ofCategory = nameTexts((await call('/oauth/shop/mall-goods-ptList', { cat_id: String(third.id) })).data);
    // Without this, an empty answer and an empty page would agree and prove nothing.
    expect(ofCategory.length).toBeGreaterThan(0);
    await expect.poll(() => names(page)).toEqual(ofCategory);

    // Sort by price: the category's goods, cheapest first.
    await list.getByRole('button', { name: '综合排序' }).click();
    await list.getByRole('menuitemradio', { name: '价格高/低' }).click();
    await list.getByRole('menu').waitFor({ state: 'detached' });
    const byPrice = nameTexts((await call('/oauth/shop/mall-goods-serchList', { goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'SASC', cat_id: String(third.id) })).data);
    // Sorting must reorder the same goods, not add or drop some. The spreads make copies because
    // sort works in place and would destroy the order needed in the next check.
    expect([...byPrice].sort()).toEqual([...ofCategory].sort());
    await expect.poll(() => names(page)).toEqual(byPrice);

    // Filter by a brand of the category's goods and a price range, still within the category.
    await list.getByRole('button', { name: '筛选' }).click();
    const panel = list.getByRole('dialog', { name: '筛选' });
    const offered = (await call('/oauth/shop/mall-goods-serch')).data.brandDTOS as { id: number; brandTitle: string }[];
    // The brand is taken from goods on sale in this category, since a brand from the offered list
    // might have nothing here and leave the filter empty.
    const brandId = run.service.db.prepare('SELECT brand_id FROM goods WHERE cate_id = ? AND on_sale = 1 ORDER BY id LIMIT 1').pluck().get(third.id) as number;
    const brand = offered.find((b) => b.id === brandId)!;
    await panel.getByRole('button', { name: brand.brandTitle, exact: true }).click();
    await panel.getByPlaceholder('最低价').fill('10.50');
    await panel.getByPlaceholder('最高价').fill('50000');
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // request.
    const filterSent = page.waitForRequest((r) => r.url().endsWith('/oauth/shop/mall-goods-serchList'));
    await panel.getByRole('button', { name: '立即筛选' }).click();
    // The price bounds go out as the texts typed, not as numbers.
    const fields = { goodsBrandId: String(brandId), maxPrice: '50000', minPrice: '10.50', sortType: 'SASC', cat_id: String(third.id) };
    // The strict comparison tells "10.50" from 10.5. It also shows that the filter keeps the sort
    // chosen earlier and the category. A request without a body fails, as parsing an empty text
    // throws.
    expect(JSON.parse((await filterSent).postData() ?? '')).toStrictEqual(fields);
    await panel.waitFor({ state: 'detached' });
    const filtered = nameTexts((await call('/oauth/shop/mall-goods-serchList', fields)).data);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((name) => ofCategory.includes(name))).toBe(true);
    await expect.poll(() => names(page)).toEqual(filtered);

    // A product and back: the filtered list stays.
    await list.locator('.goods-card').first().click();
    await expect.poll(() => page.url()).toContain('#/pages/index/productDetails?id=');
    await page.goBack();
    await expect.poll(() => page.url()).toContain(`#/pages/classify/fenlOne?id=${third.id}`);
    // The pause gives an unwanted reload time to show itself. A poll would pass at once on the old
    // list.
    await page.waitForTimeout(500);
    expect(await names(page)).toEqual(filtered);

    // Back to the category browser as it was; then the search page.
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/classify/classify');
    expect(await classify.getByRole('heading', { name: top.childsList[0].cateTitle }).isVisible()).toBe(true);
    await classify.getByRole('button', { name: '搜索' }).click();
    const search = screen(page, 'pages/search/search');
    const hot = (await call('/oauth/shop/mall-serach-value-list')).data as { serachValue: string }[];
    await search.getByRole('button', { name: hot[0].serachValue }).waitFor();
    await search.getByPlaceholder('请输入关键字').fill('活塞环');
    await search.getByRole('button', { name: '搜索' }).click();
    // The browser may percent-encode the Chinese keyword in the address, so it is decoded before
    // comparing.
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/classify/fenlOne?keywords=活塞环');
    const found = screen(page, 'pages/classify/fenlOne');
    const matching = nameTexts((await call('/oauth/shop/mall-goods-ptList', { keywords: '活塞环' })).data);
    expect(matching.length).toBeGreaterThan(0);
    await expect.poll(() => found.locator('.goods-card__name').allInnerTexts()).toEqual(matching);
    expect(matching.every((name) => name.includes('活塞环'))).toBe(true);

    // A product and back: the keyword list is not replaced by the whole catalogue.
    await found.locator('.goods-card').first().click();
    await expect.poll(() => page.url()).toContain('#/pages/index/productDetails?id=');
    await page.goBack();
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/classify/fenlOne?keywords=活塞环');
    await page.waitForTimeout(500);
    expect(await found.locator('.goods-card__name').allInnerTexts()).toEqual(matching);
    expect(await found.getByPlaceholder('请输入关键字').inputValue()).toBe('活塞环');

    // Back through the search page to the category browser; the next visit shows the keyword.
    await page.goBack();
    // The pattern is anchored at the end, so the search page must come back without a query.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/search\/search$/);
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/classify/classify');
    await classify.getByRole('button', { name: '搜索' }).click();
    const again = screen(page, 'pages/search/search');
    await again.locator('.srch__chips').first().getByRole('button', { name: '活塞环' }).waitFor();
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/);
    // Pages left by going back must be removed from the document, leaving the index alone.
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('for a visitor, the last top-level category stays clear of the sign-in bar', async () => {
    const { page, errors } = await run.open('#/pages/classify/classify?tiaozhuan=0', { y: '123' });
    const classify = screen(page, 'pages/classify/classify');
    const tree = (await run.service.call('/oauth/get-one-list')).data as { cateTitle: string }[];
    const last = classify.getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: tree.at(-1)!.cateTitle });
    await last.waitFor();
    // Scrolled to the very end, the column shows whether its last entry can get clear of the bar.
    await classify.locator('.cls__left').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const bar = await classify.getByRole('region', { name: '登录后体验更多精彩' }).boundingBox();
    // Measures afresh at each poll, since scrolling may still be settling. For example, a button
    // at y 640 with height 50 ends at 690 and clears a bar starting at 700.
    const bottom = async () => {
      const box = (await last.boundingBox())!;
      return box.y + box.height;
    };
    await expect.poll(bottom).toBeLessThanOrEqual(bar!.y);
    expect(errors).toEqual([]);
  });

  it('a list of 600 goods draws those about the view in order; one far down is found by scrolling, opened, and back is where it was', async () => {
    const { page, errors } = await run.open(`#/pages/classify/fenlOne?keywords=${encodeURIComponent('机油')}`, await memberStorage(run));
    const list = screen(page, 'pages/classify/fenlOne');
    await list.locator('.goods-card').first().waitFor();
    const catalogue = (await run.service.call('/oauth/shop/mall-goods-ptList', { cat_id: '' })).data as { goodsName: string; selfStatus: string }[];
    // Repeats the catalogue until there are 600 entries and numbers them to make the names unique:
    // with 40 goods, index 40 is the first goods again, ending in 第41件.
    const many = Array.from({ length: 600 }, (_, i) => ({ ...catalogue[i % catalogue.length], goodsName: `${catalogue[i % catalogue.length].goodsName} 第${i + 1}件` }));
    // Intercepts requests made by the page; the direct service calls do not pass through it. The
    // page loaded its first list before this, so the search button is clicked next to fetch the
    // long one.
    await page.route('**/api/oauth/shop/mall-goods-ptList', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'ok', data: many }) }));
    await list.getByRole('button', { name: '搜索' }).click();
    const texts = nameTexts(many);
    await list.getByText(many[0].goodsName).waitFor();
    const drawn = await names(page);
    // Few cards for 600 entries shows that the list draws a window and not everything.
    expect(drawn.length).toBeLessThan(20);
    expect(drawn).toEqual(texts.slice(0, drawn.length));

    // Far down the list: scrolled to, it lies in the view, on top, between its neighbours.
    const far = many[420].goodsName;
    const body = list.locator('.lc-page__body');
    // Two screens at a time, each time after the list has followed the scroll (it draws a screen either side of the view).
    const scrollOn = async () => {
      // Two view heights per step skip nothing: with a height of 700 the drawn band goes from
      // -700..1400 to 700..2800, and the two overlap.
      await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 2));
      await expect.poll(() => followed(page)).toBe(true);
    };
    // The count does not wait, so it can be trusted only because scrollOn returns after the rows
    // have been redrawn.
    while ((await list.getByText(far).count()) === 0) await scrollOn();
    const card = list.locator('.goods-card').filter({ hasText: far });
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect.poll(() => followed(page)).toBe(true);
    const box = (await card.boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(844);
    // elementFromPoint returns the topmost element at that point, so true means nothing covers the
    // card where it is clicked below.
    expect(await card.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + 40, box.y + box.height / 2])).toBe(true);
    const around = await names(page);
    const start = texts.indexOf(around[0]);
    expect(start).toBeGreaterThan(300);
    // The drawn names must be an unbroken stretch of the full list: 9 names starting at index 415
    // have to equal entries 415 to 423.
    expect(around).toEqual(texts.slice(start, start + around.length));

    await card.click({ position: { x: 40, y: box.height / 2 } });
    await expect.poll(() => page.url()).toContain('#/pages/index/productDetails?id=');
    await page.goBack();
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/classify/fenlOne?keywords=机油');
    // The card may not be drawn until the scroll offset is restored; the missing box then gives
    // undefined and polling goes on. The position must match exactly.
    await expect.poll(async () => (await card.boundingBox())?.y).toBe(box.y);
    await expect.poll(() => followed(page)).toBe(true);
    expect(await names(page)).toEqual(around);
    expect(errors).toEqual([]);
  });

  it('a keyword with "%" or "_" finds nothing and shows 暂无产品', async () => {
    // Both characters are wildcards in SQL LIKE, where % alone would match everything. It is
    // encoded because a bare % is not valid in an address.
    const { page, errors } = await run.open('#/pages/classify/fenlOne?keywords=' + encodeURIComponent('%'));
    const list = screen(page, 'pages/classify/fenlOne');
    await list.getByText('暂无产品').waitFor();
    await list.getByPlaceholder('请输入关键字').fill('_');
    await list.getByRole('button', { name: '搜索' }).click();
    // No cards were shown before this search either, so an immediate count of 0 would say nothing
    // about the new answer.
    await page.waitForTimeout(400);
    expect(await list.locator('.goods-card').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
