import type { Locator, Page } from 'playwright-core';
import type { PageOptions } from '../src/core/registry';
import { pageUrl } from '../src/platform/stack';
import { exampleQuery } from './examples';

/**
 * The walk over the page registry that the registry test, the resilience sweep and
 * `npm run screenshots` share: each page opened in a document of its own, with the query
 * its callers send.
 */

let opened = 0;

/**
 * Opens a registered page with its example query in a fresh document and gives its frame
 * once it is shown, or null when it does not show within 10 s.
 */
export async function openExample(page: Page, base: string, entry: PageOptions): Promise<Locator | null> {
  // A search of its own makes every address a new document rather than a change of hash.
  await page.goto(`${base}/?walk=${opened++}#/${pageUrl(entry.path, exampleQuery(entry))}`);
  const frame = page.locator(`section.lc-page[data-path="${entry.path}"]`).last();
  return frame
    .waitFor({ state: 'visible', timeout: 10_000 })
    .then(() => frame)
    .catch(() => null);
}

/**
 * Waits until the page's first replies have been drawn: no request for half a second, a
 * toast of the first replies gone, the pictures decoded, the web fonts loaded and the entry
 * transitions over.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page.locator('.lc-toast').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined);
  // No named functions inside: the script runner would wrap them in a helper the page lacks.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images].filter((img) => !img.complete);
    const decoded = Promise.all(
      pending.map(
        (img) =>
          new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          }),
      ),
    );
    await Promise.race([decoded, new Promise((done) => setTimeout(done, 5_000))]);
  });
  await page.waitForTimeout(400);
}
