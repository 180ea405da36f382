import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { ENTRY_PAGE, PAGES } from '../src/core/registry';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';
import { openExample } from './walk';

/**
 * No screen jumps when its first calls bring nothing: the replies are held until the screen
 * has drawn what it shows while waiting (its stand-ins), then every call is answered empty,
 * refused or lost at once, and the layout shifts the browser reports over the page's life
 * add up to no more than 0.02.
 */

type Answer = (route: Route) => Promise<void>;
const json = (body: unknown): Answer => (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

const FAILING: Record<string, Answer> = {
  'answered empty': json({ code: 0, message: '', data: [] }),
  refused: json({ code: 500, message: '服务繁忙', data: null }),
  lost: (route) => route.abort('internetdisconnected'),
};
const STATES: Record<string, Answer> = { 'with data': (route) => route.continue(), ...FAILING };

const MOST_SHIFT = 0.02;

// Sums the page's layout shifts. Those Chrome marks as following input count too: the test
// gives none, yet Chrome marks so the shifts of the first half second after a navigation, and
// replies that quick would hide the jump. A text, not a function: the script runner would wrap
// a function's inner names in a helper the page lacks.
const WATCH_SHIFTS = `window.__lcShift = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__lcShift += entry.value;
}).observe({ type: 'layout-shift', buffered: true });`;

const shift = (page: Page) => page.evaluate(() => (window as unknown as { __lcShift: number }).__lcShift);

/** Two painted frames. */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * A tab whose service calls wait until `release()`: then the held ones and every later one get
 * `answer`. `quiet()` waits until two painted frames pass without a new call.
 */
async function heldTab(context: BrowserContext, answer: Answer) {
  const held: Route[] = [];
  let holding = true;
  let calls = 0;
  await context.route('**/api/**', (route) => {
    calls += 1;
    if (holding) held.push(route);
    else void answer(route).catch(() => undefined);
  });
  return {
    hold() {
      holding = true;
    },
    get held() {
      return held.length;
    },
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => answer(route).catch(() => undefined)));
    },
    async quiet(page: Page) {
      for (let before = -1; before !== calls; ) {
        before = calls;
        await frames(page);
      }
      await frames(page);
    },
  };
}

async function openTab(run: BrowserRun, answer: Answer) {
  const { page, context, errors } = await run.open('', { ...(await memberStorage(run)), y: '123' });
  await context.addInitScript(WATCH_SHIFTS);
  return { page, errors, calls: await heldTab(context, answer) };
}

describe.skipIf(!hasBrowser)('a steady layout when the first data fails or is empty', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it.concurrent.each(Object.keys(STATES))('the home screen keeps its layout, %s', async (state) => {
    const { page, errors, calls } = await openTab(run, STATES[state]);
    const entry = PAGES.find((p) => p.path === ENTRY_PAGE)!;
    const frame = (await openExample(page, run.service.url, entry))!;
    await calls.quiet(page);
    // The stand-ins are drawn while the first calls wait.
    expect(calls.held).toBeGreaterThan(0);
    expect(await frame.locator('.lc-skeleton').count()).toBeGreaterThan(0);
    const head = frame.getByRole('heading', { name: '热门推荐' });
    const before = await head.boundingBox();

    await calls.release();
    await calls.quiet(page);
    if (state === 'lost') {
      await frame.getByText('网络异常，请检查网络后重试').waitFor();
    } else {
      await frame.locator('.lc-skeleton').first().waitFor({ state: 'detached' });
      if (state === 'with data') await frame.locator('.goods-card').first().waitFor();
      // What stays in place: the head of the recommended goods, below the banners and categories.
      expect(await head.boundingBox()).toEqual(before);
    }
    await calls.quiet(page);
    expect(await shift(page)).toBeLessThanOrEqual(MOST_SHIFT);
    expect(errors).toEqual([]);
  });

  it.concurrent.each(Object.keys(FAILING))('no registered page shifts by more than 0.02 when its calls are %s', async (state) => {
    const { page, errors, calls } = await openTab(run, FAILING[state]);
    const shifted: string[] = [];
    for (const entry of PAGES) {
      calls.hold();
      const frame: Locator | null = await openExample(page, run.service.url, entry);
      if (!frame) {
        shifted.push(`${entry.path}: not shown`);
        continue;
      }
      await calls.quiet(page);
      await calls.release();
      await calls.quiet(page);
      const total = await shift(page);
      if (total > MOST_SHIFT) shifted.push(`${entry.path}: ${total.toFixed(3)}`);
    }
    expect(shifted).toEqual([]);
    expect(errors).toEqual([]);
  }, PAGES.length * 3_000);
});
