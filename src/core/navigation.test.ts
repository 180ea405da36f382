/*
 * Exercises target resolution, the page registry, the page stack and start-up against a fake
 * platform and a recording stack. The stack tests share one path: `setup` builds the core, a push
 * puts a page on the stack, and `openScreen` attaches a logging screen to the top page. A push
 * alone creates no screen, so `openScreen` has to follow it before the page can log events or
 * navigate. The checks then compare the event log with the pages left on the stack.
 */
import { readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { pageUrl } from '@/platform/stack';
import { createFakePlatform } from '@/platform/testing/fakes';
import { RecordingStack } from '@/platform/testing/recordingStack';
import { createAppCore } from './app';
import { parseQuery, resolveTarget } from './navigation';
import { PAGES, pageOptions } from './registry';
import { startApp } from './startup';
import { handBackKey, receive, type PageInstance } from './page';

describe('targets', () => {
  // The last segment of `from` is a page, not a folder, and is dropped before relative parts
  // apply. In the last case "pages/cart/orderForm/orderForm" leaves the folder
  // "pages/cart/orderForm", two ".." reduce it to "pages", and the rest gives
  // "pages/user/allState/shipped". A leading "/" ignores `from` altogether.
  it.each([
    ['pages/index/index', 'productDetails?id=5', 'pages/index/productDetails', { id: '5' }],
    ['pages/index/index', '../classify/classify?id=9', 'pages/classify/classify', { id: '9' }],
    ['pages/enter/login', '../index/index', 'pages/index/index', {}],
    ['pages/user/allState/shipped', '/pages/enter/enter', 'pages/enter/enter', {}],
    ['pages/cart/orderForm/orderForm', '../../user/allState/shipped?orderId=3&zhuangtai=0', 'pages/user/allState/shipped', { orderId: '3', zhuangtai: '0' }],
  ])('from %s, %s opens %s', (from, target, path, query) => {
    expect(resolveTarget(from, target)).toEqual({ path, query });
  });

  it('carries a JSON value holding "&", "=", "#", "%" and Chinese through the address intact', () => {
    const value = JSON.stringify([{ goodsName: '活塞环 A&B=C #1 100%', n: 2 }]);
    // `dingdan` comes from the target's own query and `cartAttr` from the extra values, which are
    // passed raw. Both must end up in one query.
    const target = resolveTarget('pages/cart/cart', 'orderForm/orderForm?dingdan=1', { cartAttr: value });
    const url = pageUrl(target.path, target.query);
    // `parseQuery` splits at every "&" before it decodes, so this round trip holds only while
    // `pageUrl` encodes the values. Each value is decoded exactly once; a second decoding would
    // trip over the bare "%" in "100%".
    const query = parseQuery(url.slice(url.indexOf('?') + 1));
    expect(query).toEqual({ dingdan: '1', cartAttr: value });
    expect(JSON.parse(query.cartAttr)).toEqual([{ goodsName: '活塞环 A&B=C #1 100%', n: 2 }]);
  });
});

describe('registry', () => {
  it('holds the 64 pages with their heads', () => {
    expect(PAGES).toHaveLength(64);
    // The length alone would accept a path entered twice; the set proves that the 64 paths differ.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(64);
    expect(pageOptions('pages/user/allState/allState')).toMatchObject({ pullDownRefresh: true, reachBottomDistance: 200 });
    expect(pageOptions('pages/cart/chitChat/chitChat')).toMatchObject({ title: '消息通知', tab: 'cart' });
    expect(pageOptions('pages/index/index')?.title).toBeUndefined();
  });

  it('has a screen for every page, and every screen is a page', () => {
    // The test sits in `src/core`, so one step up is `src`, and the screen paths come out as
    // "pages/...", the form the registry uses.
    const src = resolve(import.meta.dirname, '..');
    // The recursive listing gives names relative to `pages` with the separators of the operating
    // system, hence the split on both slashes and the later replacement. Views under a
    // `components` folder are left out, as they are not registered as pages.
    const screens = readdirSync(resolve(src, 'pages'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.vue') && !file.split(/[\\/]/).includes('components'))
      .map((file) => relative(src, resolve(src, 'pages', file)).replace(/\\/g, '/').replace(/\.vue$/, ''));
    // Directory order and registry order differ, so both sides are sorted. Equality then fails for
    // a page without a screen as well as for a screen without a page. `map` copies first, so
    // sorting leaves `PAGES` in its own order.
    expect(screens.sort()).toEqual(PAGES.map((p) => p.path).sort());
  });
});

/**
 * Each test gets its own platform, stack and core, so no storage entry or open page carries over
 * from one test to the next.
 */
function setup() {
  const platform = createFakePlatform();
  const stack = new RecordingStack();
  const core = createAppCore(platform, { stack });
  return { platform, stack, core };
}

/** Opens a page the way the shell does, with a screen that keeps a log of its events. */
function openScreen(core: ReturnType<typeof setup>['core'], events: string[], state: Record<string, unknown> = {}, takes?: PageInstance['takes']) {
  // A page must have been pushed before. The host is taken for whatever page is on top at this
  // moment, and the returned context stays tied to that page even after others cover it.
  const page = core.stack.top()!;
  const host = core.hostFor(page);
  const instance: PageInstance = {
    state,
    takes,
    // The query is logged as the page receives it: an id passed as the number 5 shows up as the
    // text "5".
    onLoad: (q) => events.push(`${page.path} load ${JSON.stringify(q)}`),
    onShow: () => events.push(`${page.path} show`),
    onUnload: () => events.push(`${page.path} unload`),
  };
  // Attaching is what triggers load and show, so both are already in `events` when this function
  // returns.
  host.attach(instance);
  return host.context;
}

describe('page stack', () => {
  it('sends load, show and unload, keeps pages beneath alive and goes back several pages', () => {
    const { core, stack } = setup();
    const events: string[] = [];
    stack.push('pages/index/index');
    const home = openScreen(core, events);
    home.nav.navigateTo('productDetails', { id: 5 });
    const detail = openScreen(core, events);
    detail.nav.navigateTo('../cart/cart');
    openScreen(core, events);
    // Going back two pages closes the cart first and then the product page, from the top down. The
    // product page is passed over and logs no second show; only the page that ends up on top does.
    core.stack.back(2);
    expect(events).toEqual([
      'pages/index/index load {}',
      'pages/index/index show',
      'pages/index/productDetails load {"id":"5"}',
      'pages/index/productDetails show',
      'pages/cart/cart load {}',
      'pages/cart/cart show',
      'pages/cart/cart unload',
      'pages/index/productDetails unload',
      'pages/index/index show',
    ]);
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('never closes the root page and relaunches to a single page', () => {
    const { core, stack } = setup();
    const events: string[] = [];
    stack.push('pages/index/index');
    openScreen(core, events).nav.navigateTo('/pages/enter/enter');
    // Two pages are open, so a step of 5 is cut short: the upper page closes and the root stays.
    openScreen(core, events).nav.navigateBack(5);
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index']);
    // The root already had a screen and gets another here, yet the list of unloads below holds a
    // single one for it.
    openScreen(core, events);
    stack.push('pages/user/user');
    openScreen(core, events).nav.reLaunch('/pages/index/index');
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index']);
    // The relaunch goes to a path that is already open at the root. That old page is unloaded too,
    // after the one above it, and a new page takes its place.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['pages/enter/enter unload', 'pages/user/user unload', 'pages/index/index unload']);
  });

  it('hands a typed value to the page beneath that takes its key, which sees it on show; a page that does not take it only goes back', () => {
    const { core, stack } = setup();
    const events: string[] = [];
    // A key is matched as an object, not by its name, so the page that takes a value and the page
    // that hands it back must share the same constant.
    const ADDRESS = handBackKey<{ id: number } | ''>('address');
    const OTHER = handBackKey<string>('other');
    stack.push('pages/cart/orderForm/orderForm');
    const taken: unknown[] = [];
    openScreen(core, events, {}, [receive(ADDRESS, (address) => taken.push(address)), receive(OTHER, () => taken.push('other'))]);
    let seen: unknown[] = [];
    // The hook is replaced after attaching, so it records only the show that follows the
    // hand-back. It copies `taken` at that moment: had the value arrived after the show, `seen`
    // would be empty.
    stack.top()!.hooks!.onShow = () => (seen = [...taken]);
    stack.push('pages/user/leagu/siteList/siteList');
    openScreen(core, events).nav.handBack(ADDRESS, { id: 3 });
    expect(seen).toEqual([{ id: 3 }]);
    expect(stack.top()!.path).toBe('pages/cart/orderForm/orderForm');

    stack.push('pages/shop/car');
    const picker = openScreen(core, events);
    // This call makes a new key object that merely shares the name "other". The receiver for
    // `OTHER` does not run, but the picker still closes.
    picker.nav.handBack(handBackKey<string>('other'), 'a key of the same name is another key');
    expect(taken).toEqual([{ id: 3 }]);
    expect(stack.top()!.path).toBe('pages/cart/orderForm/orderForm');
    // Closed: its hand-back goes nowhere and closes nothing.
    picker.nav.handBack(OTHER, 'late');
    // `OTHER` is a key the order form does take, so the unchanged list shows that the closed
    // picker is what stops this hand-back.
    expect([taken, stack.pages.length]).toEqual([[{ id: 3 }], 1]);
  });

  it('lets a page that has closed navigate nowhere, as its late replies would', () => {
    const { core, stack } = setup();
    const events: string[] = [];
    stack.push('pages/index/index');
    openScreen(core, events).nav.navigateTo('productDetails', { id: 5 });
    const detail = openScreen(core, events);
    detail.nav.navigateBack();
    // Another page is opened after the detail page has closed, so that a stray back, redirect or
    // relaunch from the old context would have something to close or replace.
    stack.push('pages/cart/cart');
    openScreen(core, events);
    detail.nav.navigateTo('../cart/cart');
    detail.nav.redirectTo('/pages/enter/enter');
    detail.nav.reLaunch('/pages/enter/enter');
    detail.nav.navigateBack();
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/cart/cart']);
  });

  it('opens nothing for a target outside the registry', () => {
    const { core, stack } = setup();
    // The spy keeps the warnings out of the test output and collects them for the comparison
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stack.push('pages/index/index');
    const home = openScreen(core, []);
    home.nav.navigateTo('productDetail', { id: 5 });
    home.nav.redirectTo('../no/such');
    // "pages/index" is the folder of a registered page but no page itself, so the whole path has
    // to match.
    home.nav.reLaunch('/pages/index');
    core.open('/pages/user/task/nothing');
    // The log still holds just the first push, so a failed redirect or relaunch leaves the current
    // page open as well.
    expect(stack.log.map((n) => n.url)).toEqual(['pages/index/index']);
    // The warnings name the resolved path without its query: "../no/such" from "pages/index/index"
    // becomes "pages/no/such".
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'no page at pages/index/productDetail',
      'no page at pages/no/such',
      'no page at pages/index',
      'no page at pages/user/task/nothing',
    ]);
    warn.mockRestore();
    home.nav.navigateTo('productDetails', { id: 5 });
    expect(stack.top()?.path).toBe('pages/index/productDetails');
  });

  it('stops a page\'s timers when it closes', () => {
    // The fake clock has to be in place before the page sets its timers, or they would run on real
    // time.
    vi.useFakeTimers();
    const { core, stack } = setup();
    stack.push('pages/index/index');
    openScreen(core, []).nav.navigateTo('productDetails');
    const detail = openScreen(core, []);
    const tick = vi.fn();
    detail.timers.setTimeout(tick, 60_000);
    detail.timers.setInterval(tick, 1000);
    stack.back();
    // Two minutes are well past both timers: had they survived the close, the time-out would have
    // fired once and the interval 120 times.
    vi.advanceTimersByTime(120_000);
    expect(tick).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('start-up', () => {
  it('writes its keys and opens a shared product over the entry page', () => {
    const { core, platform, stack } = setup();
    // `xiangqing` becomes the `id` of the product page, and `codz` is stored under "yaoqi" as
    // "code=INV9". The launch text's own `code=1` does not end up there.
    platform.launchText = 'code=1&xiangqing=12&codz=INV9';
    platform.storage.set('g', 1);
    platform.storage.set('y', '123');
    platform.storage.set('userAgree', 'yes');
    startApp(core);
    expect(platform.storage.get('g')).toBe('');
    expect(platform.storage.get('y')).toBe('');
    expect(platform.storage.get('userAgree')).toBe(true);
    expect(platform.storage.get('yaoqi')).toBe('code=INV9');
    // The product lies over the entry page rather than replacing it, so going back from the
    // product leads to the entry page.
    expect(stack.pages.map((p) => pageUrl(p.path, p.query))).toEqual(['pages/index/index', 'pages/index/productDetails?id=12']);
  });

  it('keeps "y" with a session and empties a false "userAgree"', () => {
    const { core, platform } = setup();
    // The stored `Authorization` is what makes "y" survive here. It must be written before
    // `startApp`, which decides on the storage as it finds it.
    platform.storage.set('Authorization', 'tok');
    platform.storage.set('y', '123');
    platform.storage.set('userAgree', false);
    startApp(core);
    expect(platform.storage.get('y')).toBe('123');
    expect(platform.storage.get('userAgree')).toBe('');
    expect(platform.storage.get('yaoqi')).toBe('');
  });
});
