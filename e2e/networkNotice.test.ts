import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ENTRY_PAGE, PAGES, type PageOptions } from '../src/core/registry';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';
import { openExample } from './walk';

/**
 * The network notice over every registered page, as the member sees it: its message and its
 * "重试" lie inside the viewport, in the middle band of the screen, and are what a tap at
 * their centres reaches. Two ways of losing a screen: every service call lost in transport
 * (the notice of lost first data, drawn by the frame) and the screen's code lost (the
 * shell's notice).
 */

const NOTICE = '网络异常，请检查网络后重试';
const VIEWPORT = { width: 390, height: 844 };

// Pages that load nothing of their own on opening (forms, fixed texts, a hand-over from the
// page before): nothing of theirs can be lost but their code.
const LOADS_NOTHING = new Set([
  'pages/classify/fenlTwo',
  'pages/user/allState/deliver_01',
  'pages/user/allState/await',
  'pages/cart/chitChat/chitChat',
  'pages/cart/emptyCart',
  'pages/user/leagu/siteList/siteDelete',
  'pages/user/leagu/siteList/address',
  'pages/user/task/invite/invite',
  'pages/user/alter/alterPassword/alterPassword',
  'pages/user/alter/alterCall/alterCall',
  'pages/user/idea/idea',
  'pages/user/jifenStore/jifenPay',
  'pages/enter/protocol',
  'pages/enter/login',
  'pages/enter/enter',
  'pages/index/ke',
  'pages/user/jifenStore/jifenExplain',
  'pages/enter/denglu',
]);

/** Where the notice is drawn wrong on the page, or nothing when it is drawn as it should. */
async function misplaced(page: Page, frame: Locator): Promise<string[]> {
  const faults: string[] = [];
  const parts: [string, Locator][] = [
    ['the message', frame.getByText(NOTICE, { exact: true })],
    ['"重试"', frame.getByRole('button', { name: '重试', exact: true })],
  ];
  for (const [name, part] of parts) {
    const box = await part.boundingBox();
    if (!box) {
      faults.push(`${name} not drawn`);
      continue;
    }
    const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEWPORT.width && box.y + box.height <= VIEWPORT.height;
    if (!inside) faults.push(`${name} outside the viewport at ${JSON.stringify(box)}`);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (centre.y < VIEWPORT.height / 3 || centre.y > (VIEWPORT.height * 2) / 3) faults.push(`${name} not in the middle of the screen (y ${centre.y})`);
    const hit = await part.evaluate((element, { x, y }) => {
      const top = document.elementFromPoint(x, y);
      return top === null ? 'nothing' : element === top || element.contains(top) ? '' : `${top.tagName.toLowerCase()}.${top.className}`;
    }, centre);
    if (hit) faults.push(`${name} covered by ${hit}`);
  }
  return faults;
}

/** Every third page, so that three tabs walk the registry side by side. */
const thirds = [0, 1, 2].map((n) => PAGES.filter((_, i) => i % 3 === n));
const label = (pages: readonly PageOptions[]) => `${pages[0].path} and ${pages.length - 1} more`;

describe.skipIf(!hasBrowser)('the network notice on every screen', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it.concurrent.each(thirds.map((pages) => [label(pages), pages] as const))('with every call lost in transport: %s', async (_, pages) => {
    const { page, context, errors } = await run.open('', { ...(await memberStorage(run)), g: 1, y: '123' });
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    const faults: string[] = [];
    for (const entry of pages) {
      const frame = await openExample(page, run.service.url, entry);
      if (!frame) {
        faults.push(`${entry.path}: not shown`);
        continue;
      }
      const notice = frame.getByText(NOTICE, { exact: true });
      if (LOADS_NOTHING.has(entry.path)) {
        // Every call the page sent has failed by now: none of them may have been first data.
        await page.waitForLoadState('networkidle');
        if (await notice.isVisible()) faults.push(`${entry.path}: shows the notice, so it loads first data`);
        continue;
      }
      if (!(await notice.waitFor({ timeout: 10_000 }).then(() => true, () => false))) {
        faults.push(`${entry.path}: no notice`);
        continue;
      }
      for (const fault of await misplaced(page, frame)) faults.push(`${entry.path}: ${fault}`);
    }
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
  }, thirds[0].length * 5_000);

  it.concurrent.each(thirds.map((pages) => [label(pages), pages] as const))('with the screen\'s code lost: %s', async (_, pages) => {
    const { page, context, errors } = await run.open('', { ...(await memberStorage(run)), g: 1, y: '123' });
    // The table of the screens after the entry page: without it no such screen can load.
    await context.route('**/assets/screens-*.js', (route) => route.abort('internetdisconnected'));
    const faults: string[] = [];
    // The entry page's screen comes with the app itself.
    for (const entry of pages.filter((p) => p.path !== ENTRY_PAGE)) {
      const frame = await openExample(page, run.service.url, entry);
      if (!frame) {
        faults.push(`${entry.path}: not shown`);
        continue;
      }
      if (!(await frame.getByText(NOTICE, { exact: true }).waitFor({ timeout: 10_000 }).then(() => true, () => false))) {
        faults.push(`${entry.path}: no notice`);
        continue;
      }
      for (const fault of await misplaced(page, frame)) faults.push(`${entry.path}: ${fault}`);
    }
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
  }, thirds[0].length * 5_000);
});
