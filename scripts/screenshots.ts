/**
 * `npm run screenshots`: a picture of every registered page, as the demo member sees it.
 *
 * Builds the app, starts the demo service on an ephemeral port over a fresh database in a
 * temporary data folder, signs the demo member in, opens every page of the registry with its
 * example query in headless Chromium at 390×844 and writes one PNG per page into
 * docs/screens/, named after the page path ("pages/index/productDetails" →
 * "index-productDetails.png").
 *
 * The member has taken the home screen's newcomer packet already, so the home screen shows
 * itself rather than the packet's dialog, once its start advertisement has counted down. The registration screen sends a signed-in member
 * home, so it is drawn as a visitor sees it.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { PAGES } from '../src/core/registry.ts';
import { StorageKey } from '../src/core/session.ts';
import { startTestService } from '../service/testing.ts';
import { findChromium } from '../e2e/chromium.ts';
import { openExample, settle } from '../e2e/walk.ts';

const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, '.tmp', 'screens-dist');
const outDir = resolve(root, 'docs', 'screens');
const VISITOR_PAGES = new Set(['pages/enter/login']);

/** "pages/user/allState/shipped" → "user-allState-shipped.png". */
const pictureName = (path: string) => `${path.replace(/^pages\//, '').replaceAll('/', '-')}.png`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('The screenshots need Chromium: apt-get install chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}

await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
const service = await startTestService({ distDir });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

/** A phone-sized tab at device scale 1 whose app storage starts with `storage`. */
async function phoneTab(on: Browser, storage: Record<string, unknown>) {
  // Without the service worker, every page opens from the service as the first visit does.
  const context = await on.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript((entries) => {
    if (window.top !== window || sessionStorage.getItem('lc-seeded')) return;
    sessionStorage.setItem('lc-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  return context.newPage();
}

const failed: string[] = [];
try {
  const member = await phoneTab(browser, {
    [StorageKey.session]: await service.signIn(),
    [StorageKey.redirectFlag]: '',
    [StorageKey.couponPopupDone]: '123',
  });
  const visitor = await phoneTab(browser, {});

  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(outDir)) if (file.endsWith('.png')) rmSync(join(outDir, file));
  for (const entry of PAGES) {
    const page = VISITOR_PAGES.has(entry.path) ? visitor : member;
    const frame = await openExample(page, service.url, entry);
    if (!frame) {
      failed.push(entry.path);
      continue;
    }
    await settle(page);
    // The home screen's start advertisement counts down on its own: the picture is of the screen beneath it.
    await frame.getByRole('button', { name: /跳过广告$/ }).waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
    // Transitions jump to their end (a carousel mid-slide would show two half banners).
    await page.screenshot({ path: join(outDir, pictureName(entry.path)), animations: 'disabled' });
  }
} finally {
  await browser.close();
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
}
console.log(`${PAGES.length - failed.length} pictures in ${outDir}`);
if (failed.length) {
  console.error(`not shown: ${failed.join(', ')}`);
  process.exitCode = 1;
}
