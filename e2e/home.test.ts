/*
 * Exercises the home screen from its first start to a failing service. Each test opens a fresh
 * tab, and the storage it passes decides what covers the screen: with none, the advertisement, the
 * popup and the sign-in bar all appear; `y: '123'` leaves out the popup; a member's session leaves
 * out the bar. Most expected values are fetched from the service by the same calls the app makes,
 * so the tests follow the demo data instead of repeating it. Tests that don't examine the
 * advertisement skip it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Takes no `.last()`, so a second home section in the document would make single-element actions
 * fail as ambiguous.
 */
const home = (page: Page) => page.locator('section.lc-page[data-path="pages/index/index"]');

describe.skipIf(!hasBrowser)('home screen in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('draws the service content; the advertisement counts down and closes; the popup and sign-in bar close', async () => {
    const { page, errors } = await run.open();
    const screen = home(page);
    const skip = screen.getByRole('button', { name: /s跳过广告$/ });
    // The pattern accepts 4 down to 0 and not 5, so a countdown that starts at 5 must be seen to
    // move.
    await expect.poll(() => skip.innerText(), { timeout: 3000 }).toMatch(/^[0-4]s跳过广告$/);
    await skip.waitFor({ state: 'detached', timeout: 9000 });

    const notices = (await run.service.call('/oauth/get-system-notice')).data as { noticeTitle: string }[];
    const { cateList, recommedGoods } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    // Waits for `attached`, not visible, because the notices take turns and the first may be out
    // of view by now.
    await screen.getByRole('button', { name: notices[0].noticeTitle }).first().waitFor({ state: 'attached' });
    await screen.getByText(cateList[0].cateTitle, { exact: true }).waitFor();
    await screen.getByRole('img', { name: recommedGoods[0].goodsName }).waitFor();
    expect(await screen.locator('.home__banners img').count()).toBeGreaterThan(1);
    // Eight categories fit on a page, so 17 need three dots: 17 / 8 is 2.125, rounded up.
    expect(await screen.locator('.home__dot').count()).toBe(Math.ceil(cateList.length / 8));
    // The first goods come in one frame and the rest in the next: all of them are drawn.
    await expect.poll(() => screen.getByText('旺铺').count()).toBe(recommedGoods.length);

    const popup = screen.getByRole('dialog');
    await popup.getByText('立即领取').waitFor();
    // Scoped to the mask because the sign-in bar has a button of the same name.
    await screen.locator('.home__mask').getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'detached' });
    // The inner quotes belong to the value, as storage holds JSON text. This is the same entry
    // that `y: '123'` seeds in the other tests.
    expect(await page.evaluate(() => localStorage.getItem('y'))).toBe('"123"');

    await screen.getByText('登录后体验更多精彩').waitFor();
    await screen.getByRole('button', { name: '立即登录/注册' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/enter/enter');
    // Visiting the sign-in page without signing in must leave the bar in place, so it can still be
    // closed by its own button.
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/);
    await screen.getByRole('region', { name: '登录后体验更多精彩' }).getByRole('button', { name: '关闭' }).click();
    await screen.getByText('登录后体验更多精彩').waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: '网格' }).click();
    // Sales figures are looked for after the switch to the grid layout, which shows them.
    await screen.getByText(`销量：${recommedGoods[0].salesSum}`).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('scrolled to the end, the last goods item stays clear of the sign-in bar', async () => {
    // Signed out but with the popup already dismissed, so the bar is present and nothing lies over
    // the list.
    const { page, errors } = await run.open('', { y: '123' });
    const screen = home(page);
    await screen.getByRole('button', { name: /s跳过广告$/ }).click();
    const { recommedGoods } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    const cards = screen.locator('.goods-card');
    // The full count has to be reached before scrolling; otherwise the end of the list would be
    // that of the first batch.
    await expect.poll(() => cards.count()).toBe(recommedGoods.length);
    const last = cards.last();
    await screen.locator('.lc-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const bar = await screen.getByRole('region', { name: '登录后体验更多精彩' }).boundingBox();
    // Measured again on each poll, since the card moves while the scroll settles; the bar's box is
    // read just once. The card passes when its lower edge is at or above the bar's top.
    const bottom = async () => {
      const box = (await last.boundingBox())!;
      return box.y + box.height;
    };
    await expect.poll(bottom).toBeLessThanOrEqual(bar!.y);
    expect(errors).toEqual([]);
  });

  it('draws the first six goods in one frame and the rest in the next', async () => {
    const { page, errors } = await run.open('', { y: '123' });
    const { recommedGoods } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    // With six goods or fewer there would be no second step to observe.
    expect(recommedGoods.length).toBeGreaterThan(6);
    // Each change of the home screen's goods count, as the document saw it after each drawing.
    await page.addInitScript(() => {
      // Runs before the app's own scripts in each document loaded from now on, so the first cards
      // can't be missed. Zero counts and repeats are dropped: with 20 goods, the changes 0, 6, 6,
      // 20 leave `[6, 20]`.
      const counts: number[] = [];
      (window as unknown as { cardCounts: number[] }).cardCounts = counts;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-path="pages/index/index"] .goods-card').length;
        if (n && counts[counts.length - 1] !== n) counts.push(n);
      }).observe(document, { childList: true, subtree: true });
    });
    // The page opened above was loaded before the script was added; only this new load is
    // recorded.
    await page.reload();
    const counts = () => page.evaluate(() => (window as unknown as { cardCounts: number[] }).cardCounts);
    await expect.poll(async () => (await counts()).at(-1)).toBe(recommedGoods.length);
    // Compares the whole history, so a third step or a single draw of all goods fails even though
    // the final count is right.
    expect(await counts()).toEqual([6, recommedGoods.length]);
    expect(errors).toEqual([]);
  });

  it('opens a goods item and its shop; back returns to the home screen without a second overlay', async () => {
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), y: '123' });
    const screen = home(page);
    await screen.getByRole('button', { name: /s跳过广告$/ }).click();
    const { recommedGoods } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    const first = recommedGoods[0];
    // A signed-in member must not be offered the sign-in bar.
    expect(await screen.getByText('登录后体验更多精彩').count()).toBe(0);

    await screen.getByRole('img', { name: first.goodsName }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/index/productDetails?id=${first.goodsId}&tiaozhuan=1`);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/);
    await screen.getByRole('img', { name: first.goodsName }).waitFor();
    // Coming back must not start the advertisement again.
    expect(await screen.getByText(/跳过广告/).count()).toBe(0);

    await screen.locator('.goods-card').first().getByRole('button', { name: '旺铺' }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/shop/shop?id=${first.shopId}`);
    // The shop button lies inside a card that opens the goods item itself, so one press must not
    // trigger both.
    expect(page.url()).not.toContain('productDetails');
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/);
    // After going back, the shop's section must be gone from the document, not merely hidden under
    // the home screen.
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('turns banners and notices by themselves, and the category pages by a drag: the page\'s dot lights and its category opens', async () => {
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), y: '123' });
    const screen = home(page);
    await screen.getByRole('button', { name: /s跳过广告$/ }).click();
    const { cateList } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    const cates = screen.locator('.home__cates');
    await cates.getByText(cateList[0].cateTitle, { exact: true }).waitFor();

    // Banners and notices turn by themselves; the slide in view is the one not made inert.
    const inView = (selector: string) => screen.locator(`${selector} .carousel__slide`).evaluateAll((slides) => slides.findIndex((s) => !s.hasAttribute('inert')));
    // These are the starting positions; the polls below need only see a different slide, so it
    // doesn't matter which one was showing.
    const [banner, notice] = [await inView('.home__banners'), await inView('.home__notice-lines')];
    await expect.poll(() => inView('.home__banners'), { timeout: 3000 }).not.toBe(banner);
    await expect.poll(() => inView('.home__notice-lines'), { timeout: 3000 }).not.toBe(notice);

    // Drags 260 px to the left on a 390 px wide screen. The eight intermediate moves give the
    // carousel a movement to follow instead of one jump.
    const box = (await cates.boundingBox())!;
    await page.mouse.move(box.x + 320, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 60, { steps: 8 });
    await page.mouse.up();
    // Polled because the page settles after the release. The exact array also requires that the
    // demo data fill three pages, which means 17 to 24 categories.
    await expect.poll(() => screen.locator('.home__dot').evaluateAll((dots) => dots.map((d) => d.classList.contains('home__dot--on')))).toEqual([false, true, false]);
    // Index 8 is the ninth category, the first on the second page. Opening it shows that the page
    // in view takes the tap.
    await cates.getByText(cateList[8].cateTitle, { exact: true }).click();
    await expect.poll(() => page.url()).toContain(`#/pages/classify/classify?id=${cateList[8].id}`);
    expect(errors).toEqual([]);
  });

  it('stays usable when the mall index fails and the banners are empty', async () => {
    const { page, errors } = await run.open();
    // Two different ways of having no data: a 500 whose body is HTML, not JSON, and a successful
    // reply with an empty list. The routes are set after the tab opened, so the reload is what
    // applies them.
    await page.route('**/api/oauth/shop/mall-index', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' }));
    await page.route('**/api/oauth/get-index-banner-list', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":[]}' }));
    await page.reload();
    const screen = home(page);
    await screen.getByRole('button', { name: /s跳过广告$/ }).click();
    await screen.getByText('热门推荐').waitFor();
    // The banner container must be absent too, not just empty.
    expect(await screen.locator('.goods-card, .home__cate, .home__banners').count()).toBe(0);
    // Catches missing values that were turned into text on the screen.
    expect(await screen.innerText()).not.toMatch(/undefined|NaN|null|\[object Object\]/);
    await screen.getByRole('button', { name: '分类', exact: true }).click();
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/classify/classify?tiaozhuan=0');
    expect(errors).toEqual([]);
  });
});
