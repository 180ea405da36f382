/**
 * The benchmark's roads beyond the first load: a repeat visit through the installed shell, the
 * responsiveness of a buyer's road, and the goods list with a reply of thousands of goods.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestService } from '../service/testing.ts';
import { heap, median, OBSERVE, percentile, throttle, VIEWPORT } from './common.ts';
import { startProxy } from './proxy.ts';

type Win = Record<string, unknown>;
// The bench runs under tsx, whose compiler names the functions declared inside page functions
// through a helper that exists only in Node; the page gets a stand-in.
const NAMES_SHIM = 'globalThis.__name = (fn) => fn;';
const top = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]:visible`);

/** A context whose pages start signed in as the demo member. */
async function memberContext(browser: Browser, service: TestService): Promise<BrowserContext> {
  const context = await browser.newContext(VIEWPORT);
  await context.addInitScript({ content: NAMES_SHIM });
  await context.addInitScript((token) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('Authorization', JSON.stringify(token));
  }, service.sessionFor(1));
  return context;
}

/**
 * A repeat visit: the first visit installs the worker and lets it precache the shell; each later
 * visit is a new page (a cold start of the app) that the worker already controls, with the
 * bench's network and 4× CPU.
 */
export async function repeatVisit(browser: Browser, url: string, visits = 5) {
  const context = await browser.newContext(VIEWPORT);
  try {
    const first = await context.newPage();
    await first.goto(url, { waitUntil: 'load' });
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.close();
    const runs: { firstScreen: number; controlled: boolean }[] = [];
    for (let i = 0; i < visits; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, 'bench');
      await page.addInitScript(OBSERVE);
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => (window as unknown as Win).__firstScreen, null, { timeout: 60_000 });
      runs.push(
        await page.evaluate(() => ({ firstScreen: (window as unknown as Win).__firstScreen as number, controlled: navigator.serviceWorker.controller !== null })),
      );
      await page.close();
    }
    return { runs, firstScreen: median(runs.map((r) => r.firstScreen)), controlled: runs.every((r) => r.controlled) };
  } finally {
    await context.close();
  }
}

/** A goods item of the home screen's recommendation with two specification rows whose first values form a combination on sale. */
function roadGoods(service: TestService, recommended: number[]) {
  const db = service.db;
  for (const goodsId of recommended) {
    const goods = db.prepare('SELECT id, goods_name AS name FROM goods WHERE id = ? AND on_sale = 1').get(goodsId) as { id: number; name: string } | undefined;
    if (!goods) continue;
    const rows = db
      .prepare(
        `SELECT r.name, (SELECT v.item FROM goods_spec_values v WHERE v.row_id = r.id ORDER BY v.sort, v.id LIMIT 1) AS first
           FROM goods_spec_rows r WHERE r.goods_id = ? ORDER BY r.sort, r.id`,
      )
      .all(goodsId) as { name: string; first: string }[];
    if (rows.length !== 2) continue;
    const keyName = rows.map((r) => `${r.name}:${r.first}`).join(',');
    const price = db.prepare('SELECT stock FROM goods_spec_prices WHERE goods_id = ? AND key_name = ?').get(goodsId, keyName) as { stock: number } | undefined;
    if (price && price.stock > 2) return { ...goods, rows };
  }
  throw new Error('no recommended goods with two specification rows for the buyer’s road');
}

// Every interaction's longest event (Event Timing: from the input to the next paint after its handlers).
const OBSERVE_INTERACTIONS = () => {
  const w = window as unknown as Record<string, unknown>;
  const longest = new Map<number, { name: string; duration: number }>();
  w.__interactions = longest;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      const seen = longest.get(e.interactionId);
      if (!seen || e.duration > seen.duration) longest.set(e.interactionId, { name: e.name, duration: e.duration });
    }
    // 16 ms is the smallest threshold the browser reports; a shorter interaction is not listed.
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

/**
 * The buyer's road at 4× CPU: a product from the home screen, its picker, two values, into the
 * cart, the cart, a quantity, select all, checkout, the coupon list. Gives each step's
 * interaction to next paint; a step the browser did not list took less than 16 ms.
 */
export async function buyersRoad(browser: Browser, service: TestService, url: string) {
  const { recommedGoods } = (await service.call('/oauth/shop/mall-index', { mobileCode: '' })).data as { recommedGoods: { goodsId: number }[] };
  const goods = roadGoods(
    service,
    recommedGoods.map((g) => g.goodsId),
  );
  const context = await memberContext(browser, service);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(OBSERVE_INTERACTIONS);
    await page.goto(url);
    const home = top(page, 'pages/index/index');
    await home.getByRole('button', { name: /s跳过广告/ }).click();
    await page.locator('.home__popup-close').click();
    await home.getByRole('img', { name: goods.name }).first().waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as Win).__interactions as Map<number, unknown>).clear());
    await throttle(cdp, null);

    const steps: { name: string; duration: number }[] = [];
    const step = async (name: string, act: () => Promise<void>) => {
      await act();
      // Let the step's own replies and drawing settle before the next tap.
      await page.waitForTimeout(400);
      const listed = await page.evaluate(() => {
        const interactions = (window as unknown as Win).__interactions as Map<number, { duration: number }>;
        const durations = [...interactions.values()].map((i) => i.duration);
        interactions.clear();
        return durations;
      });
      // One tap is one interaction; one the browser did not list took less than its 16 ms threshold.
      steps.push({ name, duration: Math.max(16, ...listed) });
    };
    const details = top(page, 'pages/index/productDetails');
    const picker = details.getByRole('dialog', { name: '选择规格' });
    const cart = top(page, 'pages/cart/cart');
    const checkout = top(page, 'pages/cart/orderForm/orderForm');
    await step('open a product', async () => {
      await home.getByRole('img', { name: goods.name }).first().click();
      await details.getByRole('heading', { name: goods.name }).waitFor();
    });
    await step('open the picker', async () => {
      await details.getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '加入购物车' }).click();
      await picker.waitFor();
    });
    for (const row of goods.rows) {
      await step(`pick ${row.name}`, () => picker.getByRole('group', { name: row.name }).getByRole('button', { name: row.first, exact: true }).click());
    }
    await step('add to cart', async () => {
      await picker.getByRole('button', { name: '加入购物车' }).click();
      await page.getByRole('status').getByText('加入购物车成功').waitFor();
    });
    await step('close the picker', async () => {
      await picker.getByRole('button', { name: '关闭' }).click();
      await picker.waitFor({ state: 'detached' });
    });
    await step('open the cart', async () => {
      await details.getByRole('button', { name: '购物车' }).first().click();
      await cart.locator('.van-swipe-cell').filter({ hasText: goods.name }).first().waitFor();
    });
    const row = cart.locator('.van-swipe-cell').filter({ hasText: goods.name }).first();
    await step('change a quantity', () => row.getByRole('button', { name: '增加' }).click());
    await step('select all', () => cart.getByRole('checkbox', { name: '全选' }).click());
    await step('open checkout', async () => {
      await cart.getByRole('button', { name: '结算', exact: true }).click();
      await checkout.getByText('王建国').waitFor();
    });
    await step('open the coupon list', async () => {
      await checkout.getByRole('button', { name: /店铺优惠券/ }).first().click();
      await top(page, 'pages/user/sale/sale').waitFor();
    });
    const durations = steps.map((s) => s.duration);
    return { steps, slowest: Math.max(...durations), median: median(durations) };
  } finally {
    await context.close();
  }
}

/** A reply of `count` goods: the demo's catalogue over and over, each item named with its place. */
export async function longListReply(service: TestService, count: number) {
  const { data } = await service.call('/oauth/shop/mall-goods-ptList', { cat_id: '' });
  const catalogue = data as Record<string, unknown>[];
  const goods = Array.from({ length: count }, (_, i) => ({ ...catalogue[i % catalogue.length], goodsName: `${catalogue[i % catalogue.length].goodsName} ${i + 1}` }));
  return JSON.stringify({ code: 0, message: 'ok', data: goods });
}

const LIST = 'pages/classify/fenlOne';
const FRAME = 1000 / 60;
/** Pixels scrolled per frame: 18,000 px/s at 60 frames a second, a fast fling kept up. */
export const SCROLL_STEP = 300;

/**
 * The goods list opened on a reply of `count` goods (served by the bench), at 4× CPU on
 * loopback: the list drawn after the reply, every frame while scrolling to its end, the JS heap,
 * and a product and back at that offset.
 */
export async function longList(
  browser: Browser,
  service: TestService,
  count: number,
  /** Called just before and after the scroll (a trace of its frames). */
  around?: { before(page: Page): Promise<void>; after(page: Page): Promise<void> },
) {
  const reply = await longListReply(service, count);
  const proxy = await startProxy(service.url, 'pass', { '/oauth/shop/mall-goods-ptList': reply });
  const context = await memberContext(browser, service);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, null);
    await page.addInitScript((path) => {
      const w = window as unknown as Record<string, unknown>;
      const seen = new MutationObserver(() => {
        if (document.querySelector(`section.lc-page[data-path="${path}"] .goods-card`)) {
          seen.disconnect();
          requestAnimationFrame(() => (w.__listDrawn = performance.now()));
        }
      });
      seen.observe(document, { childList: true, subtree: true });
    }, LIST);
    await page.goto(`${proxy.url}/#/${LIST}`);
    await page.waitForFunction(() => (window as unknown as Win).__listDrawn, null, { timeout: 60_000 });
    // The screen asks for its list on load and again on its first show; the first reply draws it.
    await page.waitForTimeout(1500);
    const drawn = await page.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/mall-goods-ptList'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return { after: ((window as unknown as Win).__listDrawn as number) - Math.min(...replies), replies: replies.length };
    });
    const heapDrawn = (await heap(cdp)).heap;

    const body = page.locator(`section.lc-page[data-path="${LIST}"] .lc-page__body`);
    // Scroll to the end at a brisk fling's speed, timing every frame.
    await around?.before(page);
    const scroll = await body.evaluate(
      (el, step) =>
        new Promise<{ frames: number[]; end: number; cards: number }>((done) => {
          const frames: number[] = [];
          let last = 0;
          let still = 0;
          let cards = 0;
          const tick = (now: number) => {
            if (last) frames.push(now - last);
            last = now;
            cards = Math.max(cards, el.querySelectorAll('.goods-card').length);
            const before = el.scrollTop;
            el.scrollTop = before + step;
            still = el.scrollTop === before ? still + 1 : 0;
            if (still >= 10) done({ frames, end: el.scrollTop, cards });
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      SCROLL_STEP,
    );
    await around?.after(page);
    await page.waitForTimeout(500);
    const heapScrolled = (await heap(cdp)).heap;

    // A product from the list's end and back: the list shows the same goods at the same place
    // before its show call is answered (the bench holds that reply back for a second).
    const atTop = () =>
      body.evaluate((el) => {
        // The card under a point below the list's sticky head.
        const box = el.getBoundingClientRect();
        const at = box.top + 200;
        const card = [...el.querySelectorAll<HTMLElement>('.goods-card')].find((c) => c.getBoundingClientRect().top <= at && c.getBoundingClientRect().bottom > at);
        return {
          offset: el.scrollTop,
          name: card?.querySelector('.goods-card__name')?.textContent ?? '',
          y: card ? Math.round(card.getBoundingClientRect().top - box.top) : NaN,
          tap: { x: box.left + 60, y: at },
        };
      });
    const before = await atTop();
    await page.mouse.click(before.tap.x, before.tap.y);
    await top(page, 'pages/index/productDetails').waitFor();
    await page.waitForTimeout(1000);
    proxy.delay = 1000;
    const askedBefore = proxy.asked.filter((p) => p.endsWith('mall-goods-ptList')).length;
    await page.evaluate(() => history.back());
    await top(page, LIST).waitFor();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const back = await atTop();
    await page.waitForTimeout(1500);
    const afterReply = await atTop();
    const asked = proxy.asked.filter((p) => p.endsWith('mall-goods-ptList')).length - askedBefore;
    const restored = (s: typeof before) => s.name === before.name && Math.abs(s.offset - before.offset) <= 1 && Math.abs(s.y - before.y) <= 1;
    return {
      count,
      drawnAfterReply: drawn.after,
      replies: drawn.replies,
      frames: scroll.frames.length,
      // Frames come at the display's 60 Hz, but the page's clock reads their intervals only to
      // 0.1 ms (16.6–16.8 for a frame on time): each interval counts as the whole frames it spans.
      p95Frame: percentile(scroll.frames.map((f) => Math.max(1, Math.round(f / FRAME)) * FRAME), 0.95),
      p95Interval: percentile(scroll.frames, 0.95),
      /** How many intervals spanned 1, 2, 3… display frames. */
      spans: scroll.frames.reduce<Record<number, number>>((counts, f) => {
        const n = Math.max(1, Math.round(f / FRAME));
        counts[n] = (counts[n] ?? 0) + 1;
        return counts;
      }, {}),
      longestFrame: Math.max(...scroll.frames),
      scrolledTo: scroll.end,
      cardsDrawn: scroll.cards,
      heap: Math.max(heapDrawn, heapScrolled),
      back: { before, back, afterReply, asked, restored: restored(back) && restored(afterReply) },
    };
  } finally {
    await context.close();
    await proxy.close();
  }
}
