import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

describe.skipIf(!hasBrowser)('app shell in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('opens on the entry page with the tab bar; each tab pushes its page and back returns', async () => {
    const { page, errors } = await run.open();
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await tabs.last().waitFor();
    for (const [text, path] of [
      ['分类', 'pages/classify/classify?tiaozhuan=0'],
      ['资讯', 'pages/news/news'],
      ['购物车', 'pages/cart/cart'],
      ['我的', 'pages/user/user'],
    ]) {
      await page.locator('section.lc-page:visible').getByRole('button', { name: text, exact: true }).click();
      await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/${path}`);
      await page.goBack();
      await expect.poll(() => page.url()).toContain('#/pages/index/index');
    }
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('marks the page\'s own entry, and tapping it opens nothing', async () => {
    const { page, errors } = await run.open('#/pages/cart/chitChat/chitChat');
    const tabs = page.locator('section.lc-page:visible').getByRole('navigation', { name: '主导航' });
    const cart = tabs.getByRole('button', { name: '购物车', exact: true });
    await cart.waitFor();
    expect(await tabs.locator('[aria-current="page"]').allTextContents()).toEqual(['购物车']);
    await cart.click();
    expect(page.url()).toContain('#/pages/cart/chitChat/chitChat');
    expect(await page.locator('section.lc-page').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('reopens the top page on reload, over the entry page', async () => {
    const { page } = await run.open('#/pages/user/sale/sale');
    await expect.poll(() => page.url()).toContain('#/pages/user/sale/sale');
    await page.getByRole('heading', { name: '优惠券' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: '优惠券' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
  });

  it('raises reached-bottom again at each new end, also when it is reached in one jump', async () => {
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=0', await memberStorage(run));
    const list = page.locator('section.lc-page[data-path="pages/user/allState/allState"]');
    const jumpToEnd = () => list.locator('.lc-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await list.getByText('上拉显示更多').waitFor();
    const firstPage = await list.getByText('总金额').count();
    await jumpToEnd();
    await expect.poll(() => list.getByText('总金额').count()).toBeGreaterThan(firstPage);
    await jumpToEnd();
    await list.getByText('没有更多数据了').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens a launch link\'s product once: a later reload keeps the page the member is on', async () => {
    const { page, errors } = await run.open('?code=share&xiangqing=5&codz=AB12');
    await expect.poll(() => page.url()).toContain('#/pages/index/productDetails?id=5');
    expect(new URL(page.url()).search).toBe('');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await page.reload();
    await page.locator('section.lc-page[data-path="pages/index/index"]').waitFor();
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('yaoqi'))).toBe(JSON.stringify('code=AB12'));
    expect(errors).toEqual([]);
  });

  it('opens a page whose address is typed by hand on top, and back returns', async () => {
    const { page, errors } = await run.open();
    await page.locator('section.lc-page[data-path="pages/index/index"]').waitFor();
    await page.goto(`${run.service.url}/#/pages/user/sale/sale`);
    await page.getByRole('heading', { name: '优惠券' }).waitFor();
    expect(await page.locator('section.lc-page').count()).toBe(2);
    await page.goto(`${run.service.url}/#/no/such/page`);
    await expect.poll(() => page.url()).toContain('#/pages/user/sale/sale');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('refuses a wrong client token', async () => {
    const response = await fetch(`${run.service.url}/api/oauth/wx-ali-auth-login-switch`, {
      method: 'POST',
      headers: { tarnoToken: '0'.repeat(32) },
    });
    expect(await response.json()).toMatchObject({ code: 403, message: '客户端令牌无效' });
  });
});
