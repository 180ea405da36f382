import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { PAGES } from '../src/core/registry';
import { hasBrowser, startBrowserRun, type BrowserRun } from './harness';
import { openExample } from './walk';

/**
 * Every registered page, opened with the query its callers send, while the service gives one
 * kind of bad answer to every call: nothing may throw, the head must be drawn, and no
 * "undefined", "NaN", "null" or "[object Object]" may reach the screen.
 */

type Answer = (route: Route) => Promise<void> | void;

const json = (body: unknown, status = 200): Answer => (route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

// Field names the screens commonly read, all carrying texts where numbers belong.
const textNumbers = Object.fromEntries(
  ['id', 'goodsId', 'shopId', 'orderId', 'status', 'orderStatus', 'marketPrice', 'shopPrice', 'price', 'money', 'condition', 'kuaidi', 'salesSum', 'goodsNum', 'num', 'total', 'starId', 'payPoints', 'isDefault', 'payMethod', 'orderAmount', 'goodsPrice'].map((k) => [k, '12.5']),
);

const ANSWERS: Record<string, Answer> = {
  'code 0 without data': json({ code: 0, message: '' }),
  'data null': json({ code: 0, message: '', data: null }),
  'a list where a record belongs': json({ code: 0, message: '', data: [{}, 1, 'x', null] }),
  'a record where a list belongs': json({ code: 0, message: '', data: { list: {}, records: {}, cateList: {}, recommedGoods: {}, detail: [], specs: [], spec_price: [], goodsList: {} } }),
  'numbers as texts': json({ code: '0', message: '', data: { ...textNumbers, list: [textNumbers], records: [textNumbers], goodsList: [textNumbers], detail: textNumbers } }),
  'HTTP 500 with an HTML body': (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
  'a body that is not JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'OK<!-- not json' }),
  'no answer': () => undefined,
  'code 401': json({ code: 401, message: '登录已过期', data: null }),
};

const FORBIDDEN = /undefined|NaN|null|\[object Object\]/;

describe.skipIf(!hasBrowser)('resilience sweep', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it.concurrent.each(Object.keys(ANSWERS))('every page survives: %s', async (name) => {
    const { page, errors } = await run.open('', { Authorization: 'sweep-token', d: '', g: 1, y: '123' });
    await page.route('**/api/**', ANSWERS[name]);
    const failures: string[] = [];
    for (const entry of PAGES) {
      errors.length = 0;
      const top = await openExample(page, run.service.url, entry);
      const shown = top !== null;
      // Let the scripted replies reach their handlers and the screen redraw.
      await page.waitForTimeout(400);
      const head = top && entry.title !== undefined ? await top.locator('header.lc-navbar h1').innerText().catch(() => '') : '';
      const text = top ? await top.innerText() : '';
      if (!shown) failures.push(`${entry.path}: not shown`);
      else if (entry.title !== undefined && !head.includes(entry.title)) failures.push(`${entry.path}: head "${head}"`);
      else if (text.trim() === '') failures.push(`${entry.path}: blank screen`);
      const bad = text.match(FORBIDDEN);
      if (bad) failures.push(`${entry.path}: shows "${bad[0]}"`);
      for (const error of errors) failures.push(`${entry.path}: ${error}`);
    }
    expect(failures).toEqual([]);
    // Every page is opened in turn, so the time it may take grows with their number.
  }, PAGES.length * 3_000);
});
