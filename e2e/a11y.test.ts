import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { PAGES, type PageOptions } from '../src/core/registry';
import { pageUrl } from '../src/platform/stack';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * axe over every built screen, opened with the query its callers send and the demo member
 * signed in, once its first replies are in: no serious or critical violation may remain.
 * A failure lists the page, the rule and the elements it found.
 */

const root = resolve(import.meta.dirname, '..');
const built = PAGES.filter((page) => existsSync(resolve(root, 'src', `${page.path}.vue`)));
const TABS = 3;

describe.skipIf(!hasBrowser)('accessibility in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  async function check(page: Page, entry: PageOptions, n: number): Promise<string[]> {
    await page.goto('about:blank');
    await page.goto(`${run.service.url}/?a11y=${n}#/${pageUrl(entry.path, entry.example ?? {})}`);
    const shown = await page
      .locator(`section.lc-page[data-path="${entry.path}"]`)
      .last()
      .waitFor({ state: 'visible', timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return [`${entry.path}: not shown`];
    await page.waitForLoadState('networkidle');
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${entry.path}: ${v.id} (${v.impact}) at ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  }

  it('axe finds no serious or critical violation on any registered page', async () => {
    expect(built.length).toBeGreaterThan(0);
    const storage = await memberStorage(run);
    const queue = built.map((entry, n) => ({ entry, n }));
    const found: string[] = [];
    // A few tabs side by side, each taking the next page off the list.
    await Promise.all(
      Array.from({ length: TABS }, async () => {
        const { page } = await run.open('', storage);
        for (let next = queue.shift(); next; next = queue.shift()) found.push(...(await check(page, next.entry, next.n)));
      }),
    );
    expect(found.sort()).toEqual([]);
  }, built.length * 3_000);
});
