/**
 * `npm run bench`: builds the app, starts the demo service on an ephemeral port over a fresh
 * database, and measures bundle sizes, cold loads, navigation and memory in headless Chromium.
 * Prints one table and writes the same figures to bench/last.json.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startTestService } from '../service/testing.ts';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, '.tmp', 'bench-dist');
const LOADS = 5;
const TAPS = 20;
const CYCLES = 50;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number) => Math.round(n);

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
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) closure(manifest, dep, into);
  return into;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('The benchmark needs Chromium: apt-get install chromium (or set CHROMIUM_PATH).');
}

async function throttle(cdp: CDPSession, network: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
}

// Collected inside the page: paints, long tasks and the first recommended goods item.
const OBSERVE = () => {
  const w = window as unknown as Record<string, unknown>;
  w.__lcp = 0;
  w.__longTasks = [] as { start: number; duration: number }[];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) (w.__longTasks as { start: number; duration: number }[]).push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (document.querySelector('[data-path="pages/index/index"] .goods-card')) {
      seen.disconnect();
      requestAnimationFrame(() => (w.__firstGoods = performance.now()));
    }
  });
  seen.observe(document, { childList: true, subtree: true });
};

async function coldLoad(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, true);
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__firstGoods, null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const tbt = (w.__longTasks as { start: number; duration: number }[])
      .filter((t) => t.start >= fcp)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return { fcp, lcp: w.__lcp as number, tbt, firstGoods: w.__firstGoods as number };
  });
  await page.close();
  return figures;
}

async function heap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
  return { heap: usage.usedSize, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

async function measureNavigation(page: Page) {
  const goods = page.locator('[data-path="pages/index/index"] .goods-card');
  const taps: number[] = [];
  const backs: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const started = page.waitForFunction(() => (window as unknown as Record<string, number>).__drawn);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      w.__drawn = 0;
      document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        const section = document.querySelector('section.lc-page[data-path="pages/index/productDetails"]:not([style*="none"])');
        if (section && section.textContent?.trim()) {
          watch.disconnect();
          requestAnimationFrame(() => (w.__drawn = performance.now() - w.__tapAt));
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await goods.nth(i % 4).click();
    await started;
    taps.push(await page.evaluate(() => (window as unknown as Record<string, number>).__drawn));
    await page.waitForTimeout(150);
    const back = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const t0 = performance.now();
          const home = document.querySelector('section.lc-page[data-path="pages/index/index"]') as HTMLElement;
          const watch = new MutationObserver(() => {
            if (home.style.display !== 'none') {
              watch.disconnect();
              requestAnimationFrame(() => done(performance.now() - t0));
            }
          });
          watch.observe(home, { attributes: true, attributeFilter: ['style'] });
          history.back();
        }),
    );
    backs.push(back);
    await page.waitForTimeout(150);
  }
  return { tap: median(taps), back: median(backs) };
}

async function main() {
  const started = Date.now();
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entryFiles = closure(manifest, 'index.html');
  const homeKey = 'src/pages/index/index.vue';
  if (manifest[homeKey]) closure(manifest, homeKey, entryFiles);
  const entry = sizes(entryFiles);
  const pages = Object.entries(manifest)
    .filter(([key]) => key.startsWith('src/pages/') && key.endsWith('.vue'))
    .map(([key, chunk]) => ({ page: key.slice(4, -4), ...sizes([chunk.file, ...(chunk.css ?? [])]) }))
    .sort((a, b) => b.gzip - a.gzip);
  const all = walk(distDir).filter((f) => /\.(js|css)$/.test(f)).map((f) => f.slice(distDir.length + 1));
  const total = sizes(all);

  const service = await startTestService({ distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const viewport = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
  const url = `${service.url}/`;
  try {
    const loads = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext(viewport);
      loads.push(await coldLoad(context, url));
      await context.close();
    }

    // Navigation and memory as the demo member: a guest's product page opens the sign-in entry.
    const context = await browser.newContext(viewport);
    await context.addInitScript((token) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('Authorization', JSON.stringify(token));
    }, service.sessionFor(1));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('[data-path="pages/index/index"] .goods-card').first().waitFor();
    // Each start covers the home screen with the advertisement and the new-member popup.
    await page.getByRole('button', { name: /s跳过广告/ }).click();
    await page.locator('.home__popup-close').click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const navigation = await measureNavigation(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cycle = async () => {
      await page.locator('[data-path="pages/index/index"] .goods-card').first().click();
      await page.locator('section.lc-page[data-path="pages/index/productDetails"]').last().waitFor();
      await page.goBack();
      await page.locator('section.lc-page[data-path="pages/index/productDetails"]').waitFor({ state: 'detached' });
    };
    await cycle();
    const afterFirst = await heap(cdp);
    for (let i = 1; i < CYCLES; i++) await cycle();
    const afterAll = await heap(cdp);

    const tabs = ['分类', '资讯', '购物车', '我的', '首页'];
    for (let i = 0; i < 19; i++) {
      await page.locator('section.lc-page:visible nav[aria-label="主导航"]').getByRole('button', { name: tabs[i % 5], exact: true }).click();
      await page.waitForTimeout(120);
    }
    const deep = await heap(cdp);
    const stackDepth = await page.locator('section.lc-page').count();
    await context.close();

    const result = {
      date: new Date().toISOString(),
      conditions: 'Chromium headless, 390×844, 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, HTTP/1.1',
      bytes: {
        entry: { raw: entry.raw, gzip: entry.gzip, files: [...entryFiles] },
        largestPages: pages.slice(0, 5),
        total,
      },
      load: {
        runs: loads,
        fcp: median(loads.map((l) => l.fcp)),
        lcp: median(loads.map((l) => l.lcp)),
        tbt: median(loads.map((l) => l.tbt)),
        firstGoods: median(loads.map((l) => l.firstGoods)),
      },
      navigation,
      memory: {
        heapAfterFirst: afterFirst.heap,
        heapAfter50: afterAll.heap,
        growth: afterAll.heap - afterFirst.heap,
        listenersAfterFirst: afterFirst.listeners,
        listenersAfter50: afterAll.listeners,
        heapWithStack: deep.heap,
        stackDepth,
      },
    };
    writeFileSync(resolve(root, 'bench', 'last.json'), `${JSON.stringify(result, null, 2)}\n`);

    const rows: [string, string, string][] = [
      ['entry page JS+CSS (raw / gzip)', `${kib(entry.raw)} KiB / ${kib(entry.gzip)} KiB`, '≤ 65 KiB gzip'],
      ...pages.slice(0, 5).map((p): [string, string, string] => [`  chunk ${p.page}`, `${kib(p.raw)} KiB / ${kib(p.gzip)} KiB`, '']),
      ['whole build JS+CSS (raw / gzip)', `${kib(total.raw)} KiB / ${kib(total.gzip)} KiB`, ''],
      ['first contentful paint (median of 5)', `${round(result.load.fcp)} ms`, '≤ 1600 ms'],
      ['largest contentful paint', `${round(result.load.lcp)} ms`, ''],
      ['total blocking time', `${round(result.load.tbt)} ms`, ''],
      ['first recommended goods drawn', `${round(result.load.firstGoods)} ms`, '≤ 2400 ms'],
      [`tap → product page drawn (median of ${TAPS})`, `${round(navigation.tap)} ms`, '≤ 100 ms'],
      ['back → home redrawn', `${round(navigation.back)} ms`, ''],
      [`JS heap growth over ${CYCLES} product push/back`, `${kib(result.memory.growth)} KiB`, '< 1024 KiB'],
      ['event listeners after 1 / 50 cycles', `${afterFirst.listeners} / ${afterAll.listeners}`, 'no growth'],
      [`JS heap with ${stackDepth} pages on the stack`, `${kib(deep.heap)} KiB`, ''],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`\n岚川重卡 benchmark — ${result.conditions}\n`);
    console.log(`${'figure'.padEnd(width)}  ${'value'.padEnd(26)}  target`);
    for (const [name, value, target] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(26)}  ${target}`);
    console.log(`\nFigures written to bench/last.json (${Math.round((Date.now() - started) / 1000)} s).`);
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
