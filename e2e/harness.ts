import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestService, type TestService } from '../service/testing';

export const chromiumPath = inject('chromiumPath');
/** Browser tests run only where Chromium is installed (always under CI). */
export const hasBrowser = chromiumPath !== '';

export interface BrowserRun {
  service: TestService;
  browser: Browser;
  /** A fresh phone-sized tab (390×844) with its own storage; errors it throws are collected. */
  open(path?: string, storage?: Record<string, unknown>): Promise<AppTab>;
  close(): Promise<void>;
}

export interface AppTab {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and unhandled rejections seen in the page. */
  errors: string[];
}

export interface BrowserRunOptions {
  /** The build to serve; the one the run built when absent. */
  distDir?: string;
  /**
   * Lets the app register its service worker. Off by default, so that every start of a tab
   * behaves the same whatever an earlier one installed, and request routing sees every call.
   */
  serviceWorker?: boolean;
}

/** The demo service on an ephemeral port with a fresh database, serving the built app, and a browser. */
export async function startBrowserRun(options: BrowserRunOptions = {}): Promise<BrowserRun> {
  const service = await startTestService({ distDir: options.distDir ?? inject('distDir') });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  return {
    service,
    browser,
    async open(path = '', storage = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      });
      contexts.push(context);
      if (Object.keys(storage).length) {
        await context.addInitScript((entries) => {
          // The app's own storage only: framed pages (the chat page) may have none to touch.
          if (window.top !== window) return;
          if (sessionStorage.getItem('lc-seeded')) return;
          sessionStorage.setItem('lc-seeded', '1');
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
        }, storage);
      }
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && /Unhandled|Uncaught/i.test(message.text())) errors.push(message.text());
      });
      await page.goto(`${service.url}/${path}`);
      return { page, context, errors };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await service.close();
    },
  };
}

/** Signs the demo member in through the service and gives the storage a tab needs to start signed in. */
export async function memberStorage(run: BrowserRun, memberId = 1): Promise<Record<string, unknown>> {
  return { Authorization: run.service.sessionFor(memberId), d: '' };
}
