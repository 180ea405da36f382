/*
 * Drives the app in Chromium and checks its page stack, the order in which it loads chunks and
 * sends calls, and how it restores pages. One BrowserRun is started before the tests and closed
 * after them. A test either opens a tab through it or builds a cold context of its own, then acts
 * as a member would and compares three things: the hash in the address, the `section.lc-page`
 * frames in the document, and the requests seen. Addresses and frames change some time after a
 * tap, so they are mostly polled for, while plain counts are read only once a wait has settled the
 * screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request, Route } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

describe.skipIf(!hasBrowser)('app shell in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // The optional call matters when `startBrowserRun` throws: `afterAll` still runs then, with
  // `run` unset, and a second error would hide the first.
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
      // A page beneath the top one can stay in the document with a tab bar of its own. Playwright
      // refuses a click whose locator matches several elements, so the lookup is narrowed to the
      // visible page.
      await page.locator('section.lc-page:visible').getByRole('button', { name: text, exact: true }).click();
      // The address is decoded first, so the check holds whether or not the app percent-encodes
      // the query. It is polled because the hash may change after the click has resolved.
      await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/${path}`);
      await page.goBack();
      await expect.poll(() => page.url()).toContain('#/pages/index/index');
    }
    // Four pushes and four backs must leave the entry page alone in the document; a page that was
    // not removed on back would raise this count.
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('draws a toast once the overlay layer loads, also when its first load failed and the network came back', async () => {
    const { page, errors } = await run.open();
    const layer = '**/assets/Overlays-*.js';
    // This has to stand before the `goto` below. The added query makes that a full document load,
    // whereas a change of hash alone would keep the running document and the modules it has
    // already loaded.
    await page.route(layer, (route) => route.abort('internetdisconnected'));
    // Every fetch of the layer's chunk (its preload and its import) fails until the network is back.
    await page.goto(`${run.service.url}/?layer=1#/pages/enter/enter`, { waitUntil: 'networkidle' });
    // The order from here is fixed: lift the block, start listening for the response, then
    // announce the network. Listening after the event could miss a quick reply and wait until the
    // timeout.
    await page.unroute(layer);
    const loaded = page.waitForResponse((response) => response.url().includes('/assets/Overlays-') && response.ok());
    // Aborting routes does not change the browser's own idea of being online, so no real `online`
    // event would follow `unroute`. It is dispatched by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await loaded;
    const entry = page.locator('section.lc-page[data-path="pages/enter/enter"]');
    await entry.getByPlaceholder('请输入手机号码').fill('13800000000');
    await entry.getByPlaceholder('请输入密码').fill('truck-2024');
    // Both fields are filled but the agreement is left unticked, so the tap is answered by the
    // toast awaited below.
    await entry.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '请阅读并勾选页面底部协议' }).waitFor();
    expect(errors).toEqual([]);
  });

  // A cold tab of its own, watched from its first request, with one kind of request held back
  // until `release`: `asked` and `fetched` name the chunks of the screens' table, the overlay
  // layer, the device tools and the product screen as they are asked for and as they arrive.
  const coldTab = async (address: string, held: string) => {
    // A new context starts with an empty cache and empty storage, so chunks that another test has
    // loaded are asked for again here.
    const context = await run.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    // Gives the chunk's name without its hash: `/assets/screens-abc.js` yields `screens`. Any
    // other file yields undefined, which `note` drops, so the two lists hold only these four
    // names.
    const chunk = (url: string) => /\/assets\/(screens|Overlays|deviceTools|productDetails)-[^/]*\.js$/.exec(url)?.[1];
    const asked: string[] = [];
    const fetched: string[] = [];
    const note = (into: string[]) => (request: Request) => {
      const name = chunk(request.url());
      if (name) into.push(name);
    };
    // Attached before the `goto`, or the first requests would go unseen. A request is noted in
    // `asked` when it is issued, even if a route then holds it; it reaches `fetched` only once its
    // body has arrived.
    page.on('request', note(asked));
    page.on('requestfinished', note(fetched));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const holding: Route[] = [];
    let holds = true;
    // While `holds` is true the route is stored and left unanswered, which keeps the request
    // pending in the page. Later requests of the same kind pass straight through once it is false.
    await page.route(held, (route) => (holds ? void holding.push(route) : route.continue()));
    // `holds` is cleared before the stored routes continue, so a request that arrives meanwhile is
    // not added to a list nobody will go through again. The list is not emptied and a route can be
    // continued once only, so call this at most once for a tab.
    const release = async () => {
      holds = false;
      await Promise.all(holding.map((route) => route.continue()));
    };
    // Waits only for the navigation to be committed. The `load` event waits for pictures and
    // scripts, so with some of them held back the default would not return before `release`.
    await page.goto(`${run.service.url}/${address}`, { waitUntil: 'commit' });
    return { context, page, asked, fetched, errors, holding, release };
  };

  it('loads what it needs later only once the first screen has its pictures; a toast asked for sooner comes at once', async () => {
    // The home screen with its goods pictures held back: its data is in, its pictures are not.
    const home = await coldTab('', '**/media/goods/**');
    await home.page.locator('section.lc-page[data-path="pages/index/index"] .goods-card').first().waitFor();
    // Proves that pictures are really being held; without a held picture the empty list expected
    // below would say nothing about the waiting.
    await expect.poll(() => home.holding.length).toBeGreaterThan(0);
    // That nothing is asked for cannot be polled for, as such a poll would pass at its first look.
    // A fixed pause gives a premature request time to show.
    await home.page.waitForTimeout(500);
    expect(home.asked).toEqual([]);
    await home.release();
    // Sorting works on a copy, since `sort` would reorder the live list the listener writes to.
    // Capitals sort first, hence `Overlays` in front. The exact match also shows that each chunk
    // was asked for once and the product screen's not at all.
    await expect.poll(() => [...home.asked].sort()).toEqual(['Overlays', 'deviceTools', 'screens']);
    expect(home.errors).toEqual([]);
    await home.context.close();

    // The sign-in screen with its first call held back: a toast still draws, the device tools still wait.
    const entry = await coldTab('#/pages/enter/enter', '**/api/oauth/wx-ali-auth-login-switch');
    const form = entry.page.locator('section.lc-page[data-path="pages/enter/enter"]');
    await form.getByPlaceholder('请输入手机号码').fill('13800000000');
    await form.getByPlaceholder('请输入密码').fill('truck-2024');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await entry.page.getByRole('status').filter({ hasText: '请阅读并勾选页面底部协议' }).waitFor();
    // The sign-in call is still held here, as this tab is never released. The toast has brought
    // the overlay layer in ahead of its turn, and the device tools must not have come along with
    // it.
    expect(entry.asked).toContain('Overlays');
    expect(entry.asked).not.toContain('deviceTools');
    expect(entry.errors).toEqual([]);
    await entry.context.close();
  });

  it('opened from a link, the product screen loads its chunk beside the screens\' table and draws once both are in', async () => {
    const product = await coldTab('#/pages/index/productDetails?id=5', '**/assets/screens-*.js');
    // The table held back: the screen's chunk is asked for all the same.
    await expect.poll(() => [...product.asked].sort()).toEqual(['productDetails', 'screens']);
    const details = product.page.locator('section.lc-page[data-path="pages/index/productDetails"]');
    // Once the screen's own chunk is in, the table is the only one of the two still missing, so an
    // undrawn button below comes from the wait for the table and not from a slow chunk.
    await expect.poll(() => product.fetched).toContain('productDetails');
    // Gives the screen time to draw too early, if it were going to, before the count of zero is
    // taken.
    await product.page.waitForTimeout(300);
    expect(await details.getByRole('button', { name: '加入购物车' }).count()).toBe(0);
    await product.release();
    await details.getByRole('button', { name: '加入购物车' }).waitFor();
    expect(product.errors).toEqual([]);
    await product.context.close();
  });

  it('marks the page\'s own entry, and tapping it opens nothing', async () => {
    const { page, errors } = await run.open('#/pages/cart/chitChat/chitChat');
    const tabs = page.locator('section.lc-page:visible').getByRole('navigation', { name: '主导航' });
    const cart = tabs.getByRole('button', { name: '购物车', exact: true });
    await cart.waitFor();
    // Comparing the whole list checks two things at once: the cart entry is marked, and no other
    // entry is.
    expect(await tabs.locator('[aria-current="page"]').allTextContents()).toEqual(['购物车']);
    // Counted before the tap, so a page pushed by it would show up as one more frame.
    const frames = await page.locator('section.lc-page').count();
    await cart.click();
    expect(page.url()).toContain('#/pages/cart/chitChat/chitChat');
    expect(await page.locator('section.lc-page').count()).toBe(frames);
    expect(errors).toEqual([]);
  });

  it('reopens the top page on reload, over the entry page', async () => {
    const { page } = await run.open('#/pages/user/sale/sale');
    await expect.poll(() => page.url()).toContain('#/pages/user/sale/sale');
    await page.getByRole('heading', { name: '优惠券' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: '优惠券' }).waitFor();
    // The entry page beneath is drawn only when it comes to the top; the splash goes with the first screen drawn.
    await page.locator('#lc-splash').waitFor({ state: 'detached' });
    // One frame is the restored page; the entry page lies beneath it in the stack without being in
    // the document. The back button that follows must therefore draw the entry page anew.
    expect(await page.locator('section.lc-page').count()).toBe(1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await page.locator('section.lc-page[data-path="pages/index/index"]').getByRole('navigation', { name: '主导航' }).waitFor();
  });

  it('raises reached-bottom again at each new end, also when it is reached in one jump', async () => {
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=0', await memberStorage(run));
    const list = page.locator('section.lc-page[data-path="pages/user/allState/allState"]');
    // `scrollHeight` is read at each call, so the second jump aims at the end of the grown list.
    // Setting the offset in one go passes none of the positions between.
    const jumpToEnd = () => list.locator('.lc-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await list.getByText('上拉显示更多').waitFor();
    const firstPage = await list.getByText('总金额').count();
    await jumpToEnd();
    // The second page's rows have to be in before the next jump; otherwise it would go to the old
    // end, where the list already stands.
    await expect.poll(() => list.getByText('总金额').count()).toBeGreaterThan(firstPage);
    await jumpToEnd();
    await list.getByText('没有更多数据了').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens a launch link\'s product once: a later reload keeps the page the member is on', async () => {
    // The query carries two things: `xiangqing=5` opens product 5, and `codz=AB12` is kept in
    // storage, as the end of the test checks.
    const { page, errors } = await run.open('?code=share&xiangqing=5&codz=AB12');
    await expect.poll(() => page.url()).toContain('#/pages/index/productDetails?id=5');
    // The query has to leave the address, because a reload reads it again and would reopen the
    // product over the page the member is on.
    expect(new URL(page.url()).search).toBe('');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    await page.reload();
    await page.locator('section.lc-page[data-path="pages/index/index"]').waitFor();
    expect(await page.locator('section.lc-page').count()).toBe(1);
    // The stored value is itself JSON, so the quotes belong to it: the raw item is `"code=AB12"`,
    // not the bare text.
    expect(await page.evaluate(() => localStorage.getItem('yaoqi'))).toBe(JSON.stringify('code=AB12'));
    expect(errors).toEqual([]);
  });

  it('opens a page whose address is typed by hand on top, and back returns', async () => {
    const { page, errors } = await run.open();
    await page.locator('section.lc-page[data-path="pages/index/index"]').waitFor();
    // Only the hash differs from the present address, so the document is not reloaded and the
    // running app has to take up the change itself.
    await page.goto(`${run.service.url}/#/pages/user/sale/sale`);
    await page.getByRole('heading', { name: '优惠券' }).waitFor();
    expect(await page.locator('section.lc-page').count()).toBe(2);
    await page.goto(`${run.service.url}/#/no/such/page`);
    // An address that names no page falls back to the page on top. The single frame counted after
    // back shows that it left no entry of its own in the stack.
    await expect.poll(() => page.url()).toContain('#/pages/user/sale/sale');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('sends the first calls of the screen it opens on once each, ahead of the screen, which takes their replies', async () => {
    // A cold tab of its own, watched from its first request.
    const load = async (address: string) => {
      const context = await run.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      const sent: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // Calls and the product screen's chunk go into one list, so that their order can be
        // compared by index. Only the pathname is kept, which leaves queries out of the matches.
        if (path.startsWith('/api/') || path.includes('/productDetails-')) sent.push(path);
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${run.service.url}/${address}`);
      return { context, page, sent, errors };
    };
    const { recommedGoods } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data;
    const home = await load('');
    await home.page.getByRole('img', { name: recommedGoods[0].goodsName }).first().waitFor();
    // Waiting for the advertisement's call also ensures its index exists when the order is
    // compared below; an absent call would give -1.
    await expect.poll(() => home.sent.filter((p) => p === '/api/oauth/get-start-advertise').length).toBe(1);
    const homeCalls = ['wx-ali-auth-login-switch', 'shop/mall-index', 'get-index-banner-list', 'shop/coupon-couple-List', 'get-system-notice'];
    // A length of two would mean that the screen sent the call again instead of taking the reply
    // to the one started ahead of it.
    for (const call of homeCalls) expect(home.sent.filter((p) => p === `/api/oauth/${call}`)).toHaveLength(1);
    // The show sends the advertisement's call before the notices; started ahead, the notices go first.
    expect(home.sent.indexOf('/api/oauth/get-system-notice')).toBeLessThan(home.sent.indexOf('/api/oauth/get-start-advertise'));

    const goods = (await run.service.call('/oauth/shop/mall-goods-detail', { goods_id: 5 })).data.detail;
    const product = await load('#/pages/index/productDetails?id=5');
    await product.page.getByRole('heading', { name: goods.goodsName }).waitFor();
    // A length of one also guarantees a real index for the comparison below. If the chunk had
    // never been asked for, its index would be -1 and that comparison would fail.
    expect(product.sent.filter((p) => p === '/api/oauth/shop/mall-goods-detail')).toHaveLength(1);
    // Sent while the product screen's own chunk is still to come.
    expect(product.sent.indexOf('/api/oauth/shop/mall-goods-detail')).toBeLessThan(product.sent.findIndex((p) => p.includes('/productDetails-')));
    expect([...home.errors, ...product.errors]).toEqual([]);
    await home.context.close();
    await product.context.close();
  });

  it('draws only the top pages of a deep stack; back through thirty tab taps finds each page as it was', async () => {
    const { page, errors } = await run.open();
    const visible = page.locator('section.lc-page:visible');
    const frames = page.locator('section.lc-page');
    await visible.locator('.goods-card').first().waitFor();
    // The pages each tap opens, and what the test leaves on each: a scroll offset on the home
    // screens, a chosen category on the category screens.
    const cycle = [
      ['分类', 'pages/classify/classify'],
      ['资讯', 'pages/news/news'],
      ['购物车', 'pages/cart/cart'],
      ['我的', 'pages/user/user'],
      ['首页', 'pages/index/index'],
    ] as const;
    // One entry for each page of the stack, bottom first, so an index here is the page's depth.
    // The way back relies on this.
    const marks: { path: string; offset?: number; category?: string }[] = [];
    const leaveMark = async (path: string, i: number) => {
      if (path === 'pages/index/index') {
        // The offset is read back after it is set, since the browser clamps it to the scrollable
        // height. The targets differ from page to page: 300 at the bottom, 500 for the home page
        // opened by the fifth tap.
        const offset = await visible
          .locator('.lc-page__body')
          .evaluate((el, top) => {
            el.scrollTop = top;
            return el.scrollTop;
          }, 300 + 40 * i);
        expect(offset).toBeGreaterThan(0);
        marks.push({ path, offset });
      } else if (path === 'pages/classify/classify') {
        const entries = visible.getByRole('navigation', { name: '一级分类' }).getByRole('button');
        // Waiting for the second entry ensures a count of at least two, so the modulus in the next
        // step is not zero.
        await entries.nth(1).waitFor();
        // Skips the first entry and varies the choice with `i`. With 8 entries, `i` = 11 gives 1 +
        // 11 % 7 = 5.
        const entry = entries.nth(1 + (i % ((await entries.count()) - 1)));
        await entry.click();
        await expect.poll(() => entry.getAttribute('aria-current')).toBe('true');
        marks.push({ path, category: (await entry.textContent())?.trim() });
      } else marks.push({ path });
    };
    await leaveMark('pages/index/index', 0);
    for (let i = 0; i < 30; i++) {
      const [text, path] = cycle[i % cycle.length];
      // Pictures drawn since the scroll may have moved the offset: the page keeps the one it has.
      const last = marks[marks.length - 1];
      // Read before the tap, while this page is still the visible one; after it, the same locator
      // would find the next page.
      if (last.offset !== undefined) last.offset = await visible.locator('.lc-page__body').evaluate((el) => el.scrollTop);
      await visible.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text, exact: true }).click();
      await page.locator(`section.lc-page:visible[data-path="${path}"]`).getByRole('navigation', { name: '主导航' }).waitFor();
      await leaveMark(path, i + 1);
      // The stack is i + 2 pages deep; only the top three are in the document.
      expect(await frames.count()).toBe(Math.min(i + 2, 3));
    }
    // Walks the marks from the top of the stack down. At depth 30 there are 31 pages and 3 frames,
    // at depth 1 two frames, and at depth 0 only the entry page.
    for (let depth = marks.length - 1; depth >= 0; depth--) {
      const mark = marks[depth];
      const top = page.locator(`section.lc-page:visible[data-path="${mark.path}"]`);
      await top.getByRole('navigation', { name: '主导航' }).waitFor();
      expect(await frames.count()).toBe(Math.min(depth + 1, 3));
      if (mark.offset !== undefined) {
        // Polled, because a page that is drawn anew can take its offset only once its content is
        // tall enough.
        await expect.poll(() => top.locator('.lc-page__body').evaluate((el) => el.scrollTop)).toBe(mark.offset);
      }
      if (mark.category !== undefined) {
        const chosen = top.getByRole('navigation', { name: '一级分类' }).locator('[aria-current="true"]');
        expect((await chosen.textContent())?.trim()).toBe(mark.category);
      }
      if (depth > 0) await page.goBack();
    }
    expect(await frames.count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('goes back to the entry page through more pages than the browser keeps history entries for', async () => {
    const { page, errors } = await run.open();
    const visible = page.locator('section.lc-page:visible');
    await visible.getByRole('navigation', { name: '主导航' }).waitFor();
    const cycle = [
      ['资讯', 'pages/news/news'],
      ['首页', 'pages/index/index'],
    ] as const;
    // Sixty taps make a stack of 61 pages, while Chromium keeps 50 history entries for a tab. The
    // lower pages are therefore out of reach of the browser's history alone.
    const taps = 60;
    for (let i = 0; i < taps; i++) {
      const [text, path] = cycle[i % 2];
      await visible.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: text, exact: true }).click();
      await page.locator(`section.lc-page:visible[data-path="${path}"]`).getByRole('navigation', { name: '主导航' }).waitFor();
    }
    // Each back lands on the page beneath, down to the entry page, whose back leaves nothing to close.
    for (let depth = taps - 1; depth >= 0; depth--) {
      await page.evaluate(() => history.back());
      // Tap number d, counted from 1, opened `cycle[(d - 1) % 2]`. The first back leads to depth
      // 59, and 58 % 2 = 0 gives the news page; depth 0 is the entry page, which no tap opened.
      const path = depth === 0 ? 'pages/index/index' : cycle[(depth - 1) % 2][1];
      await expect.poll(() => page.locator('section.lc-page:visible').getAttribute('data-path')).toBe(path);
      await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/${path}`);
    }
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('refuses a wrong client token', async () => {
    const response = await fetch(`${run.service.url}/api/oauth/wx-ali-auth-login-switch`, {
      method: 'POST',
      headers: { tarnoToken: '0'.repeat(32) },
    });
    // The refusal is read from `code` in the JSON body, not from the HTTP status, and the reply
    // may carry further fields.
    expect(await response.json()).toMatchObject({ code: 403, message: '客户端令牌无效' });
  });
});
