import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from '../src/core/registry';
import { hasBrowser, startBrowserRun, type BrowserRun } from './harness';
import { openExample } from './walk';

/**
 * The whole registry against the demo service, signed in as the demo member: every page
 * opens with its example query and draws a screen of its own.
 */
describe.skipIf(!hasBrowser)('every registered page', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('opens its own screen with its example query', async () => {
    const token = await run.service.signIn();
    const { page, errors } = await run.open('', { Authorization: token, d: '' });
    const failures: string[] = [];
    for (const entry of PAGES) {
      errors.length = 0;
      const frame = await openExample(page, run.service.url, entry);
      if (!frame) {
        failures.push(`${entry.path}: not shown`);
        continue;
      }
      const head = entry.title === undefined ? '' : await frame.locator('header.lc-navbar h1').innerText();
      if (!head.includes(entry.title ?? '')) failures.push(`${entry.path}: head "${head}"`);
      const body = frame.locator('.lc-page__body');
      // The screen's own chunk has loaded and drawn: more than the frame's pull-down strip.
      await body
        .locator(':scope > :not(.lc-pull)')
        .first()
        .waitFor({ timeout: 10_000 })
        .catch(() => failures.push(`${entry.path}: no screen drawn`));
      // A web-view page draws the framed page's text. A screen whose every text comes with its
      // first reply (the vehicle brands) may draw before that reply: blank is a screen that stays so.
      const shownText = async () => {
        const framed = (await body.locator('iframe').count()) > 0 ? await body.locator('iframe').first().contentFrame().locator('body').innerText() : '';
        return `${await body.innerText()}${framed}`;
      };
      let text = await shownText();
      for (const started = Date.now(); text.trim() === '' && Date.now() - started < 5_000; text = await shownText()) await page.waitForTimeout(100);
      if (text.trim() === '') failures.push(`${entry.path}: blank screen`);
      const bad = text.match(/undefined|NaN|null|\[object Object\]/);
      if (bad) failures.push(`${entry.path}: shows "${bad[0]}"`);
      for (const error of errors) failures.push(`${entry.path}: ${error}`);
    }
    expect(failures).toEqual([]);
  }, PAGES.length * 3_000);
});
