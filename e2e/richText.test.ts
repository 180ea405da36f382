/*
 * Runs the rich-text sanitiser in a real browser, whose parser and event handling decide what a
 * piece of markup does. The setup bundles the sanitiser into one script and loads it into a blank
 * page with a single host element. Every payload then goes through `runPayload`, which puts the
 * result into that page, stirs its elements and reports what is left for the tests to judge. The
 * page is shared, so each payload clears the flag before it and the host after it.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { HARMLESS, HOSTILE_PAYLOADS, type HostilePayload } from '../src/components/richText/sanitize.fixtures';
import { chromiumPath, hasBrowser } from './harness';

/**
 * In capitals, because `tagName` is upper case for HTML elements. SVG and MathML elements keep
 * their own case and so fall outside the set too.
 */
const ALLOWED_TAGS = new Set(
  'P BR HR DIV SECTION SPAN BLOCKQUOTE PRE CODE B STRONG I EM U S DEL SUB SUP SMALL FONT H1 H2 H3 H4 H5 H6 UL OL LI DL DT DD TABLE CAPTION THEAD TBODY TFOOT TR TH TD FIGURE FIGCAPTION IMG A'.split(' '),
);

/** The sanitiser as one script for a blank page: `window.lcSanitize.sanitizeHtml`. */
async function sanitizerBundle(): Promise<string> {
  const root = resolve(import.meta.dirname, '..');
  // `configFile: false` keeps the app's own build settings out, and `write: false` leaves the
  // result in memory. The `iife` format with a name yields a plain script that defines the global
  // `lcSanitize`.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(root, 'src/components/richText/sanitize.ts'), formats: ['iife'], name: 'lcSanitize' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // The build may return one output or an array of them; with a single format, the first holds the
  // script.
  const first = Array.isArray(output) ? output[0] : output;
  const chunk = first.output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no sanitiser bundle');
  return chunk.code;
}

interface Outcome {
  html: string;
  tags: string[];
  badAttributes: string[];
  text: string;
  kept: Record<string, boolean>;
  /**
   * Whatever was put in `window.__pwned` while the payload was live; undefined when nothing set
   * it.
   */
  pwned: unknown;
}

/** Sanitises in the page, puts the result into the live document and pokes every element. */
async function runPayload(page: Page, payload: HostilePayload): Promise<Outcome> {
  // This function runs inside the page and can't see the test's variables, so the markup and the
  // selectors are handed over as an argument.
  return page.evaluate(async ({ html, keeps }) => {
    const w = window as unknown as { __pwned?: unknown; lcSanitize: { sanitizeHtml(html: unknown): string } };
    w.__pwned = undefined;
    const clean = w.lcSanitize.sanitizeHtml(html);
    const host = document.getElementById('host')!;
    host.innerHTML = clean;
    const elements = [...host.querySelectorAll('*')];
    for (const element of elements) {
      // An inline handler that survived would answer these made-up events, even if the real ones
      // never came.
      for (const type of ['click', 'mouseover', 'focus', 'error', 'load', 'toggle', 'animationend']) {
        element.dispatchEvent(new Event(type));
      }
      (element as HTMLElement).focus?.();
    }
    // Leaves time for what comes later by itself, such as a picture's load error or a timer.
    await new Promise((done) => setTimeout(done, 150));
    const badAttributes: string[] = [];
    for (const element of elements) {
      for (const attribute of [...element.attributes]) {
        const name = attribute.name.toLowerCase();
        // Browsers drop tabs and line breaks inside a URL, so `java`, a line break and `script:`
        // still make a working scheme. With such characters removed, the test below sees
        // `javascript:`.
        const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        // A colon in the name catches namespaced attributes such as `xlink:href`.
        if (name.startsWith('on') || name === 'style' || name === 'srcset' || name === 'srcdoc' || name.includes(':')) badAttributes.push(name);
        // A value with no scheme, such as `/a.png`, passes; `data:…` has one that is neither http
        // nor https and is reported.
        if ((name === 'href' || name === 'src') && /^[a-z][a-z0-9+.-]*:/.test(value) && !/^https?:/.test(value)) badAttributes.push(`${name}=${value}`);
      }
    }
    const kept: Record<string, boolean> = {};
    for (const selector of keeps) kept[selector] = host.querySelector(selector) !== null;
    // Read before the host is emptied in the next step, which would leave no text.
    const text = host.textContent ?? '';
    host.innerHTML = '';
    return { html: clean, tags: elements.map((e) => e.tagName), badAttributes, text, kept, pwned: w.__pwned };
  }, { html: payload.html, keeps: payload.keeps ?? [] });
}

describe.skipIf(!hasBrowser)('rich-text sanitiser in Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    const code = await sanitizerBundle();
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run'] });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>');
    await page.addScriptTag({ content: code });
  });
  afterAll(async () => browser?.close());

  it('has a table of at least twenty hostile payloads', () => {
    expect(HOSTILE_PAYLOADS.length).toBeGreaterThanOrEqual(20);
  });

  it.each(HOSTILE_PAYLOADS.map((payload) => [payload.name, payload] as const))('%s runs nothing and keeps the harmless markup', async (_name, payload) => {
    const outcome = await runPayload(page, payload);
    expect(outcome.pwned).toBeUndefined();
    expect(outcome.tags.filter((tag) => !ALLOWED_TAGS.has(tag))).toEqual([]);
    expect(outcome.badAttributes).toEqual([]);
    expect(outcome.html.toLowerCase()).not.toContain('javascript:');
    // The selector is passed as the message, so a failure names the markup that was lost.
    for (const [selector, present] of Object.entries(outcome.kept)) expect(present, selector).toBe(true);
    if (payload.text) expect(outcome.text).toContain(payload.text);
  });

  it('keeps paragraphs, bold text, pictures and http links, and makes links open apart from the app', async () => {
    const outcome = await runPayload(page, { name: 'harmless', html: HARMLESS.html, keeps: HARMLESS.keeps });
    expect(outcome.kept).toEqual(Object.fromEntries(HARMLESS.keeps.map((s) => [s, true])));
    expect(outcome.text).toContain(HARMLESS.text);
    expect(outcome.html).toContain('target="_blank"');
    expect(outcome.html).toContain('rel="noopener noreferrer"');
    expect(outcome.html).toContain('loading="lazy"');
  });

  it('gives "" for anything but a text', async () => {
    const results = await page.evaluate(() => {
      const w = window as unknown as { lcSanitize: { sanitizeHtml(html: unknown): string } };
      // The array is the telling case: turned into a string it would be valid markup, yet the
      // answer must still be empty.
      return [null, undefined, 5, { a: 1 }, ['<p>x</p>']].map((value) => w.lcSanitize.sanitizeHtml(value));
    });
    expect(results).toEqual(['', '', '', '', '']);
  });
});
