import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

const root = resolve(import.meta.dirname, '..');
const entryScript = (dir: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
const loadedEntry = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));

/** Puts one build's files in the folder the service serves, in place of the other's. */
function serve(build: string, served: string) {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

describe.skipIf(!hasBrowser)('the installed app', () => {
  let run: BrowserRun;
  let served: string;
  let nextBuild: string;
  beforeAll(async () => {
    served = mkdtempSync(join(root, '.tmp', 'pwa-served-'));
    serve(inject('distDir'), served);
    // A later build of the app, told apart by its version text.
    nextBuild = mkdtempSync(join(root, '.tmp', 'pwa-next-'));
    const { build } = await import('vite');
    const before = process.env.VITE_VERSION_NAME;
    process.env.VITE_VERSION_NAME = '2.0.1-next';
    try {
      await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: nextBuild, emptyOutDir: true } });
    } finally {
      if (before === undefined) delete process.env.VITE_VERSION_NAME;
      else process.env.VITE_VERSION_NAME = before;
    }
    run = await startBrowserRun({ distDir: served, serviceWorker: true });
  });
  afterAll(async () => {
    await run?.close();
    for (const dir of [served, nextBuild]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('serves a manifest the phone can install from, with its icons', async () => {
    const { page } = await run.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(`${run.service.url}${href}`);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await response.json();
    expect(manifest).toMatchObject({ name: '岚川重卡', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#/);
    expect(manifest.background_color).toMatch(/^#/);
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const picture = await page.request.get(`${run.service.url}${icon.src}`);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
    const worker = await page.request.get(`${run.service.url}/sw.js`);
    expect(worker.headers()['content-type']).toMatch(/javascript/);
  });

  it('opens without a network with its notice, keeps no service reply, and takes a new build at the next start', async () => {
    // A signed-in member's first visit, as far as the My page and its replies.
    const { page, context, errors } = await run.open('', await memberStorage(run));
    await page.getByRole('navigation', { name: '主导航' }).first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const memberReply = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/api/user/'));
    await page.getByRole('navigation', { name: '主导航' }).first().getByText('我的').click();
    await memberReply;
    expect(await page.getByText('网络不可用，请检查网络设置').count()).toBe(0);

    // Offline: a new start opens the shell and a screen it has not shown yet, from the worker.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${run.service.url}/`);
    await offline.getByText('网络不可用，请检查网络设置').waitFor();
    await offline.getByRole('navigation', { name: '主导航' }).first().waitFor();
    await offline.goto(`${run.service.url}/#/pages/user/sale/sale`);
    await offline.getByRole('heading', { name: '优惠券' }).waitFor();
    await offline.getByText('网络不可用，请检查网络设置').waitFor();
    await offline.close();

    // Back online the notice goes; nothing the service answered is in the worker's caches.
    await context.setOffline(false);
    await expect.poll(() => page.getByText('网络不可用，请检查网络设置').count()).toBe(0);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/media'))).toEqual([]);

    // A new build goes out. The running app keeps its own, and so does a reload: a start finds
    // the new build and installs it beside the old one.
    const oldEntry = await loadedEntry(page);
    expect(oldEntry).toBe(entryScript(served));
    serve(nextBuild, served);
    expect(entryScript(served)).not.toBe(oldEntry);
    await page.reload();
    await page.getByRole('navigation', { name: '主导航' }).first().waitFor();
    expect(await loadedEntry(page)).toBe(oldEntry);
    const waitingWorker = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    await expect.poll(waitingWorker, { timeout: 20_000 }).toBe('installed');
    await page.reload();
    expect(await loadedEntry(page)).toBe(oldEntry);
    expect(await waitingWorker()).toBe('installed');

    // The app is closed; the browser hands over to the new worker, and the next start opens the new build.
    const workerState = (worker: Worker) => worker.evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state);
    const states = await Promise.all(context.serviceWorkers().map(workerState));
    const newWorker = context.serviceWorkers()[states.indexOf('installed')];
    await page.close();
    await expect.poll(() => workerState(newWorker), { timeout: 20_000 }).toBe('activated');
    const next = await context.newPage();
    next.on('pageerror', (error) => errors.push(error.message));
    await next.goto(`${run.service.url}/`);
    expect(await loadedEntry(next)).toBe(entryScript(nextBuild));
    await next.getByRole('navigation', { name: '主导航' }).first().waitFor();
    expect(errors).toEqual([]);
  });
});
