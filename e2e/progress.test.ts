/*
 * Checks what a screen shows while its first reply is still on the way. Each case holds one
 * service call back, reloads, looks for the loading line and the skeletons, then lets the call go
 * and expects both to vanish in favour of the real content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser, startBrowserRun, type BrowserRun } from './harness';

const screenOf = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`);

/** Holds the calls to `path` until the returned function lets them through. */
async function hold(page: Page, path: string): Promise<() => void> {
  // A promise's executor runs at once, so `release` is set before `hold` returns, though the
  // compiler can't see that.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api${path}`, async (route) => {
    // Once resolved, the promise stays so, and later calls to the same path pass without waiting.
    await held;
    await route.continue();
  });
  return release;
}

describe.skipIf(!hasBrowser)('progress on long waits in Chromium', () => {
  let run: BrowserRun;
  let goods: { id: number; goods_name: string };
  beforeAll(async () => {
    run = await startBrowserRun();
    goods = run.service.db.prepare('SELECT id, goods_name FROM goods WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as typeof goods;
  });
  afterAll(async () => run?.close());

  it.each([
    { name: 'home', address: () => '', path: 'pages/index/index', call: '/oauth/shop/mall-index', shown: (screen: Locator) => screen.getByText('旺铺').first() },
    {
      name: 'product',
      // A function, because this table is built before `beforeAll` has filled `goods`; a plain
      // string would read it too early.
      address: () => `#/pages/index/productDetails?id=${goods.id}`,
      path: 'pages/index/productDetails',
      call: '/oauth/shop/mall-goods-detail',
      shown: (screen: Locator) => screen.getByRole('heading', { name: goods.goods_name }),
    },
  ])('$name screen: skeletons and the head’s loading line while the first reply is held', async ({ address, path, call, shown }) => {
    const { page, errors } = await run.open(address());
    // The route needs a page to hang on, so the page is opened first and the reload makes the held
    // request.
    const release = await hold(page, call);
    await page.reload();
    const screen = screenOf(page, path);
    const loading = screen.getByRole('progressbar', { name: '加载中' });
    await loading.waitFor();
    expect(await screen.locator('.lc-skeleton').count()).toBeGreaterThan(2);

    release();
    await shown(screen).waitFor();
    await loading.waitFor({ state: 'detached' });
    expect(await screen.locator('.lc-skeleton').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
