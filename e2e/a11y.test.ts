/*
 * Runs axe against the app in Chromium and collects serious and critical violations as readable
 * strings, so that one failure shows them all. The first test lets several tabs drain a shared
 * queue of registered pages; the second opens each layer from its screen in turn and judges only
 * that layer's element. Both use the browser run started in `beforeAll` and compare their list
 * with an empty one. Example ids come from the demo service's database, so the layers have data to
 * show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PAGES, type PageOptions } from '../src/core/registry';
import { pageUrl } from '../src/platform/stack';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';
import { openExample, settle } from './walk';
import { exampleQuery } from './examples';

/**
 * axe over every registered screen, opened with the query its callers send and the demo member
 * signed in, once its first replies are in, and over the layers the screens open: no serious
 * or critical violation may remain. A failure lists the page or layer, the rule and the
 * elements it found.
 */

interface Layer {
  /** The address the layer is opened from, and the storage of the tab (signed in unless said). */
  address: string;
  storage?: Record<string, unknown>;
  /** Opens the layer from the screen. */
  open: (page: Page) => Promise<void>;
  /** The layer's element, as axe is told to look at it. */
  selector: string;
}

/**
 * The same path can be on the page stack more than once; the last matching section is taken as the
 * one on top.
 */
const screenOf = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();

const TABS = 3;

describe.skipIf(!hasBrowser)('accessibility in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // `run` is still undefined if the start failed; the optional call keeps that first error from
  // being followed by a second.
  afterAll(async () => run?.close());

  /** Serious or critical violations axe finds, as "where: rule (impact) at elements". */
  async function serious(page: Page, where: string, selector?: string): Promise<string[]> {
    const builder = new AxeBuilder({ page });
    // Without a selector axe examines the whole document.
    if (selector) builder.include(selector);
    const { violations } = await builder.analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  }

  async function check(page: Page, entry: PageOptions): Promise<string[]> {
    // A page that doesn't show becomes a finding instead of an exception, so the remaining pages
    // are still checked.
    if (!(await openExample(page, run.service.url, entry))) return [`${entry.path}: not shown`];
    await settle(page);
    return serious(page, entry.path);
  }

  it('axe finds no serious or critical violation on any registered page', async () => {
    expect(PAGES.length).toBeGreaterThan(0);
    const storage = await memberStorage(run);
    // A copy, because the tabs empty it with `shift` and PAGES itself must stay whole.
    const queue = [...PAGES];
    const found: string[] = [];
    // A few tabs side by side, each taking the next page off the list.
    await Promise.all(
      Array.from({ length: TABS }, async () => {
        const { page } = await run.open('', storage);
        // `shift` runs without a pause between reading and removing, so two tabs can't take the
        // same page. The loop ends when the queue yields undefined.
        for (let next = queue.shift(); next; next = queue.shift()) found.push(...(await check(page, next)));
      }),
    );
    // Sorted because the tabs finish in varying order. The time limit grows with the registry, at
    // 3 seconds a page: 40 pages would get two minutes.
    expect(found.sort()).toEqual([]);
  }, PAGES.length * 3_000);

  it('nor on the sheets, menus and dialogs the screens open', async () => {
    // Picks goods that are on sale and have at least one specification row, since the picker needs
    // something to choose from.
    const goodsId = run.service.db.prepare('SELECT g.id FROM goods g WHERE g.on_sale = 1 AND EXISTS (SELECT 1 FROM goods_spec_rows r WHERE r.goods_id = g.id) ORDER BY g.id LIMIT 1').pluck().get() as number;
    const address = run.service.db.prepare('SELECT * FROM addresses WHERE member_id = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>;
    // The address screen receives its record as JSON in the query. URLSearchParams writes spaces
    // as `+`, which the entry below turns into `%20`; a real plus sign is already `%2B` and so
    // isn't touched.
    const addressQuery = new URLSearchParams({ address: JSON.stringify({ id: String(address.id), username: address.username, phone: address.phone, cityInfo: '山东省 济南市 历下区', address: address.address, isDefault: 0, label: '家' }) });
    const article = run.service.db.prepare("SELECT id FROM news_articles WHERE allow_comment = 'Y' ORDER BY id LIMIT 1").pluck().get() as number;
    const product = 'pages/index/productDetails';
    const refund = PAGES.find((page) => page.path === 'pages/user/allState/refund_01')!;
    const refundAddress = pageUrl(refund.path, exampleQuery(refund));
    const list = 'pages/classify/fenlOne';
    // Builds an opener that clicks the first button of that name within the given screen, leaving
    // covered pages out of the search.
    const tap = (path: string, name: string | RegExp) => (page: Page) => screenOf(page, path).getByRole('button', { name }).first().click();
    const layers: Record<string, Layer> = {
      'the specification picker': { address: `${product}?id=${goodsId}`, open: (page) => screenOf(page, product).getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '加入购物车' }).click(), selector: '[role="dialog"][aria-label="选择规格"]' },
      'the share sheet': { address: `${product}?id=${goodsId}`, open: tap(product, '分享'), selector: '[role="dialog"][aria-label="分享到微信"]' },
      'the sort menu': { address: `${list}?keywords=活塞`, open: tap(list, '综合排序'), selector: '.sort-menu' },
      'the filter panel': { address: `${list}?keywords=活塞`, open: tap(list, '筛选'), selector: '[role="dialog"][aria-label="筛选"]' },
      'the coupon sheet': { address: `${product}?id=${goodsId}`, open: tap(product, '查看优惠'), selector: '[role="dialog"][aria-label="优惠"]' },
      'the quantity dialog': {
        address: 'pages/cart/cart',
        // A name made of digits alone matches the button showing the amount and not the others in
        // the group.
        open: (page) => screenOf(page, 'pages/cart/cart').getByRole('group', { name: '数量' }).first().getByRole('button', { name: /^\d+$/ }).click(),
        selector: '[role="dialog"][aria-label="请输入您的内容"]',
      },
      'the reason sheet': { address: refundAddress, open: tap('pages/user/allState/refund_01', /货物状态/), selector: '[role="dialog"][aria-label="选择退款原因"]' },
      'the more-options sheet': { address: 'pages/enter/enter', storage: {}, open: tap('pages/enter/enter', '更多选项'), selector: '[role="dialog"][aria-label="更多选项"]' },
      'the comment dialog': { address: `pages/news/news_details/news_details?id=${article}`, open: tap('pages/news/news_details/news_details', '发表评价'), selector: '[role="dialog"][aria-label="添加评论"]' },
      'the payment sheet': { address: 'pages/user/allState/allState?id=1', open: tap('pages/user/allState/allState', '去支付'), selector: '[role="dialog"][aria-label="微信支付"]' },
      'the choice sheet': { address: 'pages/user/alter', open: tap('pages/user/alter', /性别/), selector: '[role="menu"]' },
      'the delete question': { address: `pages/user/leagu/siteList/address?${addressQuery.toString().replace(/\+/g, '%20')}`, open: tap('pages/user/leagu/siteList/address', '删除'), selector: '[role="dialog"][aria-label="您确定删除地址?"]' },
      'the WeChat sign-in sheet': {
        address: 'pages/enter/enter',
        storage: {},
        open: async (page) => {
          // The agreement is ticked before the WeChat button is pressed, as the sheet is opened
          // from a form with that consent box.
          await screenOf(page, 'pages/enter/enter').getByRole('checkbox', { name: '登录即代表您已同意' }).click();
          await tap('pages/enter/enter', '微信')(page);
        },
        selector: '[role="dialog"][aria-label="微信授权登录"]',
      },
    };
    const storage = await memberStorage(run);
    const found: string[] = [];
    for (const [name, layer] of Object.entries(layers)) {
      // An empty object isn't nullish, so the layers that give `{}` open with it instead of the
      // member's storage.
      const { page } = await run.open(`#/${layer.address}`, layer.storage ?? storage);
      await page.waitForLoadState('networkidle');
      await layer.open(page);
      // Scanning before the layer is visible could find no element to examine, so its appearance
      // is awaited, and then any requests it makes.
      await page.locator(layer.selector).first().waitFor();
      await page.waitForLoadState('networkidle');
      found.push(...(await serious(page, name, layer.selector)));
      await page.context().close();
    }
    expect(found).toEqual([]);
  });
});
