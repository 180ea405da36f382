/**
 * `npm run bench`: builds the app, starts the demo service on an ephemeral port over a fresh
 * database, and measures bundle sizes, cold loads, navigation, memory and a deep page stack in
 * headless Chromium, then runs Lighthouse's mobile performance audit, all on loopback. Prints
 * each figure beside its target and writes the same figures to bench/last.json.
 */
import { readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, heap, kib, median, OBSERVE, PROFILES, round, throttle, VIEWPORT } from './common.ts';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { startTestService } from '../service/testing.ts';
import { startProxy } from './proxy.ts';
import { buyersRoad, longList, repeatVisit, SCROLL_STEP } from './states.ts';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, '.tmp', 'bench-dist');
/**
 * The printed labels spell out "median of 5", so they have to change together with this count.
 */
const LOADS = 5;
const TAPS = 20;
/**
 * The label "1 / 50 cycles" and the result keys ending in 50 hold this number as text, unlike the
 * labels built from TAPS and DEEP_TAPS.
 */
const CYCLES = 50;
const DEEP_TAPS = 200;
/**
 * Like DEEP_TAPS, a multiple of the five tabs, so both heap samples are taken with the home page
 * on top and compare like with like.
 */
const SAMPLE_TAPS = 20;
const CHUNK_BUDGET = 30 * 1024;
const LONG_LIST = 2000;
/**
 * The home tab comes last because the run starts on the home page; each tap therefore leads to a
 * different page from the one showing.
 */
const TABS = ['分类', '资讯', '购物车', '我的', '首页'];

/**
 * One entry of Vite's build manifest. `file` and `css` are paths relative to the output directory,
 * while `imports` holds keys of other manifest entries, which is why closure() looks them up
 * again.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * Compresses each file by itself and adds up the results, as files are transferred separately. A
 * file listed twice is counted twice, so callers that merge several chunks pass a Set.
 */
function sizes(files: Iterable<string>) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(distDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** A chunk's file, its static imports and their CSS, recursively. */
function closure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // An already collected file ends the recursion, which keeps circular imports from looping and
  // shared chunks from being counted again. A key absent from the manifest adds nothing.
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
  return into;
}

/**
 * Returns paths that still begin with `dir`; main() strips that prefix before handing them to
 * sizes(), which joins the directory on again.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Loads the address in a new page of the given context. For a cold cache the caller must pass a
 * fresh context, and it closes that context itself. Throttling and the observers are both set up
 * before the navigation, or the first requests and paints would escape them.
 */
async function coldLoad(context: BrowserContext, url: string, network: keyof typeof PROFILES = 'bench') {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, network);
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'load' });
  // OBSERVE sets this once the first goods card is drawn. If no card comes within 60 seconds the
  // wait throws and the run ends through main()'s finally.
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__firstGoods, null, { timeout: 60_000 });
  // Leaves time for long tasks and a later largest paint to be reported before the figures are
  // read.
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Only the part of a task beyond 50 ms blocks: a 120 ms task adds 70, a 50 ms task adds
    // nothing. Tasks that began before the first contentful paint are left out. Were that paint
    // missing, `fcp` would be NaN, no task would pass the comparison and the sum would be 0.
    const tbt = (w.__longTasks as { start: number; duration: number }[])
      .filter((t) => t.start >= fcp)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { fcp, lcp: w.__lcp as number, tbt, firstScreen: w.__firstScreen as number, firstGoods: w.__firstGoods as number };
  });
  await page.close();
  return figures;
}

/**
 * Measures opening a product from the home screen and going back. The times are taken inside the
 * page with performance.now(), so the driver's own messages to the browser are not part of them.
 * The home screen must be on top and uncovered when this starts, and it is on top again after each
 * round.
 */
async function measureNavigation(page: Page) {
  const goods = page.locator('[data-path="pages/index/index"] .goods-card');
  const taps: number[] = [];
  const backs: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const started = page.waitForFunction(() => (window as unknown as Record<string, number>).__drawn);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      w.__drawn = 0;
      // The capture phase on the document comes before the app's own handlers on the card, so the
      // time they take is part of the figure. `once` removes the listener after the tap.
      document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        // A page counts as drawn when its section is not hidden by an inline style and has some
        // text. An empty frame put up ahead of its content does not stop the clock.
        const section = document.querySelector('section.lc-page[data-path="pages/index/productDetails"]:not([style*="none"])');
        if (section && section.textContent?.trim()) {
          watch.disconnect();
          requestAnimationFrame(() => (w.__drawn = performance.now() - w.__tapAt));
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Goes round the first four goods cards, so the home screen must show at least four.
    await goods.nth(i % 4).click();
    await started;
    taps.push(await page.evaluate(() => (window as unknown as Record<string, number>).__drawn));
    await page.waitForTimeout(150);
    const back = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const t0 = performance.now();
          // The home section stays in the document beneath the product page, hidden by its inline
          // display. Its return therefore shows as a change of the style attribute and not as an
          // added node.
          const home = document.querySelector('section.lc-page[data-path="pages/index/index"]') as HTMLElement;
          const watch = new MutationObserver(() => {
            if (home.style.display !== 'none') {
              watch.disconnect();
              requestAnimationFrame(() => done(performance.now() - t0));
            }
          });
          // The observer has to be in place before history.back(), or a quick redraw could be
          // missed and the promise would never settle.
          watch.observe(home, { attributes: true, attributeFilter: ['style'] });
          history.back();
        }),
    );
    backs.push(back);
    await page.waitForTimeout(150);
  }
  return { tap: median(taps), back: median(backs) };
}

/**
 * Maps a tab's accessible name to the data-path of the page it opens. Every name in TABS needs an
 * entry here, because tapTab() and deepStack() build their selectors from it.
 */
const TAB_PATHS: Record<string, string> = {
  分类: 'pages/classify/classify',
  资讯: 'pages/news/news',
  购物车: 'pages/cart/cart',
  我的: 'pages/user/user',
  首页: 'pages/index/index',
};

/** Taps a tab of the top page's tab bar and waits until the page it pushes is drawn. */
async function tapTab(page: Page, name: string) {
  // Pages lower in the stack can have a tab bar of their own, so `:visible` restricts the tap to
  // the page on top.
  await page.locator('section.lc-page:visible nav[aria-label="主导航"]').getByRole('button', { name, exact: true }).click();
  await page.locator(`section.lc-page:visible[data-path="${TAB_PATHS[name]}"] nav[aria-label="主导航"]`).waitFor();
}

/** Taps the five tabs in turn DEEP_TAPS times, each a push, then goes back all the way. */
async function deepStack(page: Page, cdp: CDPSession) {
  // Mirrors the page stack, starting with the page already open. After 200 taps it has 201
  // entries, the last being the page on top.
  const paths = ['pages/index/index'];
  let sample = await heap(cdp);
  for (let i = 0; i < DEEP_TAPS; i++) {
    const name = TABS[i % TABS.length];
    await tapTab(page, name);
    paths.push(TAB_PATHS[name]);
    // After 20 taps this replaces the reading taken before the first tap, and becomes the base for
    // the growth ratios in main().
    if (i + 1 === SAMPLE_TAPS) sample = await heap(cdp);
  }
  const deep = await heap(cdp);
  // Counts the page sections present in the document, hidden ones included. This can differ from
  // the stack's depth, so both are reported.
  const frames = await page.locator('section.lc-page').count();
  // Starts at the entry below the top one, index 199 of 201, and waits for each page to show
  // before going back again. This checks that the whole stack returns in the right order; a wrong
  // page ends in a timeout.
  for (let depth = paths.length - 2; depth >= 0; depth--) {
    await page.evaluate(() => history.back());
    await page.locator(`section.lc-page:visible[data-path="${paths[depth]}"]`).waitFor();
  }
  await page.waitForTimeout(300);
  const returned = await heap(cdp);
  return { sample, deep, returned, frames, depth: paths.length };
}

/**
 * `score` is on a scale of 0 to 100 and `cls` has no unit; the other three are milliseconds.
 */
interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** Lighthouse's mobile performance run (its own simulated slow 4G and 4× CPU) of each address. */
async function lighthouseRuns(urls: Record<string, string>): Promise<Record<string, LighthouseFigures> | { error: string }> {
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    // Root has no sandbox to start Chromium in; Playwright adds the same flag on its own.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
    const figures: Record<string, LighthouseFigures> = {};
    // The addresses are audited one after another in the same Chromium, so the runs do not compete
    // for the CPU.
    for (const [name, url] of Object.entries(urls)) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      const lhr = result?.lhr;
      // One failed audit gives up the whole set: the figures gathered so far are dropped and only
      // the error is returned.
      if (!lhr || lhr.runtimeError) return { error: lhr?.runtimeError?.message ?? 'no report' };
      // A missing audit becomes NaN, which JSON.stringify writes to the results file as null.
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      figures[name] = {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      };
    }
    return figures;
  } catch (error) {
    // A failure to launch or to audit is returned as a value, so main() can still write and print
    // everything it measured earlier.
    return { error: error instanceof Error ? error.message : String(error) };
  } finally {
    // `chrome` is still null when the launch itself failed.
    chrome?.kill();
  }
}

async function main() {
  const started = Date.now();
  // Emptying the directory matters for the whole-build figure, which walks everything in it;
  // chunks left from an earlier build would be added in.
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryFiles = closure(manifest, 'index.html');
  const homeKey = 'src/pages/index/index.vue';
  // The home page's chunk is a separate manifest entry, and closure() follows only static imports.
  // It is added to the same Set, so files shared with the entry count once. If the page has no
  // entry of its own, this is skipped.
  if (manifest[homeKey]) closure(manifest, homeKey, entryFiles);
  const entry = sizes(entryFiles);
  // Each page is measured by its own chunk and CSS, without the chunks it imports. The key
  // `src/pages/news/news.vue` becomes the name `pages/news/news`. The largest come first, which
  // the later slice(0, 5) relies on.
  const pages = Object.entries(manifest)
    .filter(([key]) => key.startsWith('src/pages/') && key.endsWith('.vue') && !key.includes('/components/'))
    .map(([key, chunk]) => ({ page: key.slice(4, -4), ...sizes([chunk.file, ...(chunk.css ?? [])]) }))
    .sort((a, b) => b.gzip - a.gzip);
  const all = walk(distDir).filter((f) => /\.(js|css)$/.test(f)).map((f) => f.slice(distDir.length + 1));
  const total = sizes(all);

  const service = await startTestService({ distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const viewport = VIEWPORT;
  const url = `${service.url}/`;
  try {
    const loads = [];
    for (let i = 0; i < LOADS; i++) {
      // A new context starts with an empty cache and storage, which is what makes each load a cold
      // one.
      const context = await browser.newContext(viewport);
      loads.push(await coldLoad(context, url));
      await context.close();
    }
    const slowLoads = [];
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext(viewport);
      slowLoads.push(await coldLoad(context, url, 'slow4g'));
      await context.close();
    }

    // Navigation and memory as the demo member: a guest's product page opens the sign-in entry.
    const context = await browser.newContext(viewport);
    // An init script runs again on each document the tab loads. The sessionStorage mark lets it
    // write the token only once, so it does not undo what the app later does to its own sign-in
    // state.
    await context.addInitScript((token) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('Authorization', JSON.stringify(token));
    }, service.sessionFor(1));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // This page gets no network throttling, and the CPU is slowed only once the start-up covers
    // are gone.
    await page.goto(url);
    await page.locator('[data-path="pages/index/index"] .goods-card').first().waitFor();
    // Each start covers the home screen with the advertisement and the new-member popup.
    await page.getByRole('button', { name: /s跳过广告/ }).click();
    // Both covers must be closed before measureNavigation(), whose taps have to land on the goods
    // cards.
    await page.locator('.home__popup-close').click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const navigation = await measureNavigation(page);

    // Back to full CPU speed: from here on memory is measured and not time.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cycle = async () => {
      await page.locator('[data-path="pages/index/index"] .goods-card').first().click();
      await page.locator('section.lc-page[data-path="pages/index/productDetails"]').last().waitFor();
      await page.goBack();
      // Waits until the product page has left the document, so a heap reading after a cycle does
      // not count a page still being removed.
      await page.locator('section.lc-page[data-path="pages/index/productDetails"]').waitFor({ state: 'detached' });
    };
    // The first cycle loads the product page's code and fills what is set up only once. The
    // baseline is read after it, so the growth shows what repeated visits leave behind.
    await cycle();
    const afterFirst = await heap(cdp);
    // Starts at 1 because the first cycle has already run, making 50 in all.
    for (let i = 1; i < CYCLES; i++) await cycle();
    const afterAll = await heap(cdp);
    const deep = await deepStack(page, cdp);
    await context.close();

    const repeat = await repeatVisit(browser, url);
    const road = await buyersRoad(browser, service, url);
    const list = await longList(browser, service, LONG_LIST);

    // The home screen also with the data service refusing every call and with it out of reach.
    const refusing = await startProxy(service.url, 'refuse');
    const unreachable = await startProxy(service.url, 'unreachable');
    // The proxies must stay up until the last audit ends, so they are closed in the finally and
    // not by lighthouseRuns().
    const lighthouseFigures = await lighthouseRuns({
      home: url,
      product: `${url}#/pages/index/productDetails?id=5`,
      'home, service refusing': `${refusing.url}/`,
      'home, service unreachable': `${unreachable.url}/`,
    }).finally(async () => {
      await refusing.close();
      await unreachable.close();
    });

    // `runs` keeps the single loads next to their medians, so the spread can be seen in the
    // results file.
    const load = {
      runs: loads,
      fcp: median(loads.map((l) => l.fcp)),
      lcp: median(loads.map((l) => l.lcp)),
      tbt: median(loads.map((l) => l.tbt)),
      firstScreen: median(loads.map((l) => l.firstScreen)),
      firstGoods: median(loads.map((l) => l.firstGoods)),
      slow4gFirstScreen: median(slowLoads.map((l) => l.firstScreen)),
    };
    const result = {
      date: new Date().toISOString(),
      conditions: 'Chromium headless, 390×844, 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, HTTP/1.1',
      bytes: {
        entry: { raw: entry.raw, gzip: entry.gzip, files: [...entryFiles] },
        largestPages: pages.slice(0, 5),
        pagesOverBudget: pages.filter((p) => p.gzip > CHUNK_BUDGET).map((p) => p.page),
        total,
      },
      load,
      navigation,
      memory: {
        heapAfterFirst: afterFirst.heap,
        heapAfter50: afterAll.heap,
        growth: afterAll.heap - afterFirst.heap,
        listenersAfterFirst: afterFirst.listeners,
        listenersAfter50: afterAll.listeners,
      },
      deepStack: deep,
      repeatVisit: repeat,
      buyersRoad: road,
      longList: list,
      lighthouse: lighthouseFigures,
    };
    // Written before the table is built, so the figures are on disk even if printing fails.
    writeFileSync(resolve(root, 'bench', 'last.json'), `${JSON.stringify(result, null, 2)}\n`);

    // Each figure beside its target; `met` is the comparison, never an adjusted figure.
    type Row = [string, string, string, boolean | null];
    const ms = (n: number) => `${round(n)} ms`;
    const ratio = (a: number, b: number) => a / b;
    // The comparisons use the exact figures while the table shows rounded ones, so 900.4 ms prints
    // as 900 ms and still misses a target of 900.
    const rows: Row[] = [
      ['entry page JS+CSS (raw / gzip)', `${kib(entry.raw)} KiB / ${kib(entry.gzip)} KiB`, '≤ 48 KiB gzip', entry.gzip <= 48 * 1024],
      ...pages.slice(0, 5).map((p): Row => [`  chunk ${p.page}`, `${kib(p.raw)} KiB / ${kib(p.gzip)} KiB`, '≤ 30 KiB gzip', p.gzip <= CHUNK_BUDGET]),
      ['screen chunks over 30 KiB gzip', `${result.bytes.pagesOverBudget.length} of ${pages.length}`, '0', result.bytes.pagesOverBudget.length === 0],
      ['whole build JS+CSS (raw / gzip)', `${kib(total.raw)} KiB / ${kib(total.gzip)} KiB`, '', null],
      ['first contentful paint (median of 5)', ms(load.fcp), '', null],
      ["app's own first screen drawn", ms(load.firstScreen), '≤ 900 ms', load.firstScreen <= 900],
      ["  … under slow 4G (562 ms, 1.44 Mbit/s, median of 3)", ms(load.slow4gFirstScreen), '≤ 1800 ms', load.slow4gFirstScreen <= 1800],
      ['first recommended goods drawn', ms(load.firstGoods), '≤ 1500 ms', load.firstGoods <= 1500],
      ['largest contentful paint', ms(load.lcp), '≤ 1800 ms', load.lcp <= 1800],
      ['total blocking time', ms(load.tbt), '≤ 100 ms', load.tbt <= 100],
      [`tap → product page drawn (median of ${TAPS})`, ms(navigation.tap), '≤ 60 ms', navigation.tap <= 60],
      ['back → home redrawn', ms(navigation.back), '≤ 60 ms', navigation.back <= 60],
      [`JS heap growth over ${CYCLES} product push/back`, `${kib(result.memory.growth)} KiB`, '< 1024 KiB', result.memory.growth < 1024 * 1024],
      ['event listeners after 1 / 50 cycles', `${afterFirst.listeners} / ${afterAll.listeners}`, 'no growth', afterAll.listeners <= afterFirst.listeners],
      [
        `DOM nodes after ${SAMPLE_TAPS} / ${DEEP_TAPS} tab taps`,
        `${deep.sample.nodes} / ${deep.deep.nodes}`,
        '≤ 1.5×',
        ratio(deep.deep.nodes, deep.sample.nodes) <= 1.5,
      ],
      [
        `event listeners after ${SAMPLE_TAPS} / ${DEEP_TAPS} tab taps`,
        `${deep.sample.listeners} / ${deep.deep.listeners}`,
        '≤ 1.5×',
        ratio(deep.deep.listeners, deep.sample.listeners) <= 1.5,
      ],
      [`page frames drawn with ${deep.depth} pages on the stack`, `${deep.frames}`, '', null],
      [`JS heap after ${DEEP_TAPS} tab taps`, `${kib(deep.deep.heap)} KiB`, '≤ 12 MiB', deep.deep.heap <= 12 * 1024 * 1024],
      [`JS heap after ${DEEP_TAPS} backs`, `${kib(deep.returned.heap)} KiB`, '', null],
    ];
    // The repeat visit's time only meets its target if the service worker controlled the pages; a
    // fast load without it does not count.
    rows.push(
      ['repeat visit, installed shell: first screen (median of 5)', ms(repeat.firstScreen), '≤ 400 ms', repeat.controlled && repeat.firstScreen <= 400],
      ['  … pages controlled by the service worker', repeat.controlled ? 'all' : 'not all', 'all', repeat.controlled],
      [`interaction to next paint, buyer's road (${road.steps.length} taps): slowest`, ms(road.slowest), '≤ 100 ms', road.slowest <= 100],
      ['  … median', ms(road.median), '≤ 50 ms', road.median <= 50],
      [`goods list of ${list.count}: drawn after the reply`, ms(list.drawnAfterReply), '≤ 300 ms', list.drawnAfterReply <= 300],
      [`  … 95th-percentile frame, ${SCROLL_STEP} px a frame to the end (${list.frames})`, `${list.p95Frame.toFixed(1)} ms`, '≤ 16.7 ms', list.p95Frame <= 16.7],
      ['  … JS heap (drawn, scrolled)', `${kib(list.heap)} KiB`, '≤ 30 MiB', list.heap <= 30 * 1024 * 1024],
      [
        '  … back from a product: same goods at the offset',
        `${list.back.restored ? 'yes' : 'no'}, before the show call's reply`,
        'yes',
        list.back.restored,
      ],
    );
    // The two possible results are told apart by the key `error`, so no address given to
    // lighthouseRuns() may carry that name. An audit that did not run counts as a missed target.
    if ('error' in lighthouseFigures) rows.push(['Lighthouse mobile performance', `not run: ${lighthouseFigures.error}`, '≥ 98', false]);
    else {
      for (const [name, f] of Object.entries(lighthouseFigures)) {
        rows.push([`Lighthouse mobile performance, ${name}`, `${f.score}`, '≥ 98', f.score >= 98]);
        rows.push([`  FCP / LCP / TBT / CLS`, `${ms(f.fcp)} / ${ms(f.lcp)} / ${ms(f.tbt)} / ${f.cls.toFixed(3)}`, '', null]);
      }
    }
    const width = Math.max(...rows.map((r) => r[0].length));
    // Values get at least 26 columns, more when one is longer.
    const valueWidth = Math.max(26, ...rows.map((r) => r[1].length));
    console.log(`\n岚川重卡 benchmark — ${result.conditions}\n`);
    console.log(`${'figure'.padEnd(width)}  ${'value'.padEnd(valueWidth)}  ${'target'.padEnd(14)}  met`);
    for (const [name, value, target, met] of rows) {
      console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${target.padEnd(14)}  ${met === null ? '' : met ? 'yes' : 'NO'}`);
    }
    // The strict comparison leaves out the null rows. A missed target is only reported here; it
    // does not set the exit code.
    const missed = rows.filter((r) => r[3] === false).length;
    console.log(`\n${missed ? `${missed} target(s) not met.` : 'Every target met.'} Figures written to bench/last.json (${Math.round((Date.now() - started) / 1000)} s).`);
  } finally {
    // The browser goes first, so no open page is still calling the service when it closes. This
    // also ends any context left open by a step that threw.
    await browser.close();
    await service.close();
  }
}

await main();
