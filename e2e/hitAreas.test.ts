/*
 * Measures whether controls are large enough to tap, in two ways. The first test opens chosen
 * screens, brings each into the state that shows the control and compares the element's own box
 * with `MIN`. The second opens each registry page that has a `.vue` source, using `exampleQuery`
 * for its query, and runs `hitAreas` inside the page to probe which points really reach a control.
 * The first thus ignores any tap area beyond the box, while the second counts it. Both gather all
 * findings and assert once at the end, so a failure lists them together.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PAGES } from '../src/core/registry';
import { pageUrl } from '../src/platform/stack';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';
import { exampleQuery } from './examples';

/**
 * In CSS pixels, and required of width and height separately.
 */
const MIN = 40;
const top = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`);

/** Width and height of each control's own box, rounded to the pixel. */
async function boxes(controls: [string, Locator][]): Promise<[string, number, number][]> {
  const rows: [string, number, number][] = [];
  for (const [name, control] of controls) {
    // `boundingBox` gives null for an element that isn't visible, so this wait is what the `!`
    // below relies on.
    await control.waitFor();
    const box = (await control.boundingBox())!;
    rows.push([name, Math.round(box.width), Math.round(box.height)]);
  }
  return rows;
}

/**
 * The limit itself passes. As `boxes` has already rounded, 39.6 counts as 40 and passes, while
 * 39.4 becomes 39 and is returned.
 */
const small = (rows: [string, number, number][]) => rows.filter(([, w, h]) => w < MIN || h < MIN);

const root = resolve(import.meta.dirname, '..');
/**
 * A registry entry without a source file is left out; the length of this list also sets the
 * sweep's time limit.
 */
const built = PAGES.filter((page) => existsSync(resolve(root, 'src', `${page.path}.vue`)));

/**
 * Every control of a screen, scrolled to the middle, and how far a tap still reaches it along
 * the two lines through its centre (the element at the point is the control or inside it).
 * A control whose centre another control's tap extension covers is reported; one covered where
 * it sits by something else (under a bar, a dialog) is passed over; so is a link inside a sentence,
 * which takes the height of its line. A reach that meets the screen's edge goes on without end.
 * The vehicle picker's A–Z bar stacks 26 letters: each answers over the bar's width, but only
 * its own share of the bar's height.
 */
function hitAreas(screen: Element, min: number): string[] {
  // Playwright sends this function to the page as source text, so it can use only its arguments
  // and browser globals. That is why `MIN` comes in as `min` and the helpers are defined inside.
  const found: string[] = [];
  const CONTROL = 'button, a[href], [role=button], [role=link], [role=switch], [role=tab], [role=checkbox], [role=radio], [role=menuitemradio]';
  const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText).replace(/\s+/g, ' ').slice(0, 24);
  const controls = screen.querySelectorAll(CONTROL);
  for (const control of controls) {
    // A control that isn't laid out, such as one under `display: none`, has no width and can't be
    // tapped.
    if (control.getBoundingClientRect().width === 0) continue;
    // Both conditions are needed: an inline display of any kind, and a sibling text node that
    // isn't blank. An inline button surrounded only by other elements is still measured.
    const inSentence = getComputedStyle(control).display.startsWith('inline') && [...(control.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    if (inSentence) continue;
    // `elementFromPoint` sees only the viewport, so the control is scrolled first and its box read
    // afterwards; coordinates taken before the scroll would be stale.
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === control || control.contains(at));
    };
    if (!hits(cx, cy)) {
      const other = document.elementFromPoint(cx, cy)?.closest(CONTROL);
      const own = other?.getBoundingClientRect();
      // Tells the two kinds of cover apart by the other control's own box. If that box ends at x =
      // 130 and this centre is at 135, the tap was taken by an area reaching beyond the box, and
      // it is reported; a centre inside the box counts as ordinary overlap.
      const byExtension = own !== undefined && (cx < own.left || cx > own.right || cy < own.top || cy > own.bottom);
      if (byExtension) found.push(`"${nameOf(control)}" covered by "${nameOf(other!)}"`);
      continue;
    }
    // Walks outwards in quarter pixels until a point misses the control, going no further than
    // `min`. For a 36 px wide control with no extension, left and right give about 18 each, so the
    // width is about 36 and is reported.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < min) {
        const x = cx + dx * (d + 0.25);
        const y = cy + dy * (d + 0.25);
        // Returning the full `min` lets one side meet the limit alone: a control centred 15 px
        // from the left edge passes on width whatever the right side gives.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return min;
        if (!hits(x, y)) break;
        d += 0.25;
      }
      return d;
    };
    // Rounding absorbs the quarter step that may be lost at an edge: 20 + 19.75 still counts as
    // 40.
    const width = Math.round(reach(-1, 0) + reach(1, 0));
    const stacked = control.classList.contains('car__index-entry');
    const height = stacked ? min : Math.round(reach(0, -1) + reach(0, 1));
    if (width < min || height < min) {
      found.push(`"${nameOf(control)}" ${width} × ${height}`);
    }
  }
  return found;
}

describe.skipIf(!hasBrowser)('tap targets in Chromium', () => {
  let run: BrowserRun;
  let goodsId: number;
  beforeAll(async () => {
    run = await startBrowserRun();
    // Member 1 is also the default of `memberStorage`, so this item is in the cart of the member
    // signed in below.
    goodsId = run.service.db.prepare('SELECT goods_id FROM cart_items WHERE member_id = 1 ORDER BY id LIMIT 1').pluck().get() as number;
  });
  afterAll(async () => run?.close());

  it(`every named control is at least ${MIN} × ${MIN} px`, async () => {
    const member = await memberStorage(run);
    const rows: [string, number, number][] = [];

    // An empty `y` lets the popup appear so that its close button can be measured; the other tabs
    // start with `'123'`, the value the app stores once the popup is closed.
    const { page: home } = await run.open('', { ...member, y: '' });
    const index = top(home, 'pages/index/index');
    rows.push(...(await boxes([['广告的跳过', index.getByRole('button', { name: /s跳过广告$/ })]])));
    // The advertisement is closed first, then the popup's button is measured.
    await index.getByRole('button', { name: /s跳过广告$/ }).click();
    rows.push(...(await boxes([['弹窗的关闭', index.getByRole('button', { name: '关闭' }).last()]])));

    const { page: list } = await run.open('#/pages/classify/fenlOne', { y: '123', g: 1 });
    const fenl = top(list, 'pages/classify/fenlOne');
    rows.push(...(await boxes([['商品列表的布局切换', fenl.getByRole('button', { name: '两个一行' })]])));

    const { page: cartTab } = await run.open('#/pages/cart/cart', { ...member, y: '123', g: 1 });
    const cart = top(cartTab, 'pages/cart/cart');
    rows.push(
      ...(await boxes([
        ['购物车的减少', cart.getByRole('button', { name: '减少' }).first()],
        ['购物车的增加', cart.getByRole('button', { name: '增加' }).first()],
        ['热门推荐的布局切换', cart.getByRole('button', { name: '网格' })],
      ])),
    );

    // The seeded word gives a new tab a recent search, without which there would be no such word
    // or clear button to measure.
    const { page: searchTab } = await run.open('#/pages/search/search', { y: '123', g: 1, searchAll_key: ['活塞'] });
    const search = top(searchTab, 'pages/search/search');
    rows.push(
      ...(await boxes([
        ['最近搜过的词', search.getByRole('button', { name: '活塞', exact: true }).first()],
        ['热门搜索的词', search.locator('.srch__section').last().getByRole('button').first()],
        ['最近搜过的清空', search.getByRole('button', { name: '清空' })],
      ])),
    );

    const { page: product } = await run.open(`#/pages/index/productDetails?id=${goodsId}`, { ...member, y: '123', g: 1, pdType: true });
    const details = top(product, 'pages/index/productDetails');
    rows.push(
      ...(await boxes([
        ['浮动的返回', details.getByRole('button', { name: '返回' }).first()],
        ['浮动的购物车', details.getByRole('button', { name: '购物车' }).first()],
        ['浮动的分享', details.getByRole('button', { name: '分享', exact: true }).first()],
        ['分享赚', details.getByRole('button', { name: '分享赚' })],
      ])),
    );
    // The quantity buttons are measured only after this press, which brings up the choice of
    // specification.
    await details.getByRole('button', { name: '加入购物车' }).first().click();
    rows.push(
      ...(await boxes([
        ['规格的减少', details.getByRole('button', { name: '减少' })],
        ['规格的增加', details.getByRole('button', { name: '增加' })],
      ])),
    );

    // Printed before the assertion, so the sizes are seen even when it fails.
    console.table(rows.map(([control, width, height]) => ({ control, width, height })));
    expect(small(rows)).toEqual([]);
  });

  it(`on every screen as it opens for a member, every control answers a tap over at least ${MIN} × ${MIN} px`, async () => {
    const member = await memberStorage(run);
    const { page } = await run.open('', { ...member, g: 1, y: '123', adShown: 1 });
    // Hides the `small` filter above within this test; here it gathers messages.
    const small: string[] = [];
    let n = 0;
    for (const entry of built) {
      // Going from one hash to another on the same address would not reload the app. The blank
      // page and the changing `screen` number make each entry a full start.
      await page.goto('about:blank');
      // The tab and its storage are kept throughout: the harness seeds them once per tab, so
      // whatever one screen writes to `localStorage` is there for the next.
      await page.goto(`${run.service.url}/?screen=${n++}#/${pageUrl(entry.path, exampleQuery(entry))}`);
      const screen = page.locator(`section.lc-page[data-path="${entry.path}"]`).last();
      await screen.waitFor({ state: 'visible' });
      // Let the service's replies reach the screen and be drawn.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      for (const control of await screen.evaluate(hitAreas, MIN)) small.push(`${entry.path}: ${control}`);
    }
    // Allows three seconds per page, so the limit grows with the registry.
    expect(small).toEqual([]);
  }, built.length * 3_000);
});
