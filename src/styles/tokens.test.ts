/*
 * Runs the project's own stylelint and ESLint settings over small made-up screens to show that
 * written-out colours are refused and token colours pass. The two helpers lint text in memory and
 * return rule names, which the cases compare. A second group reads the files under src and checks
 * that the --lc- names they use have a definition.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';

const root = join(import.meta.dirname, '..', '..');
const tokens = readFileSync(join(root, 'src/styles/tokens.css'), 'utf8');
/**
 * A name counts only when a colon follows it, so declarations are collected and uses inside var()
 * are not.
 */
const defined = new Set([...tokens.matchAll(/(--lc-[a-z0-9-]+)\s*:/g)].map((m) => m[1]));

const screen = (style: string, template = '<div class="x" />') => `<script setup lang="ts">\n</script>\n\n<template>\n  ${template}\n</template>\n\n<style scoped>\n${style}\n</style>\n`;

async function styleProblems(code: string, file = 'src/pages/demo/demo.vue') {
  // The file name picks the settings: a .vue name is parsed with postcss-html, a .css name falls
  // under the override, and src/styles/tokens.css is ignored.
  const result = await stylelint.lint({ code, codeFilename: join(root, file), configFile: join(root, 'stylelint.config.mjs') });
  return result.results.flatMap((r) => r.warnings.map((w) => w.rule));
}

// One linter for every case: loading its config and parsers is the slow part.
const eslint = new ESLint({ cwd: root });

async function templateProblems(template: string) {
  const [result] = await eslint.lintText(screen('.x { color: var(--lc-text); }', template), { filePath: join(root, 'src/pages/demo/demo.vue') });
  return result.messages.map((m) => m.ruleId);
}

describe('colour lint', () => {
  // One throwaway run of each linter takes the loading cost here, under the hook's 60-second
  // limit, not inside the first case.
  beforeAll(async () => {
    await templateProblems('<div />');
    await styleProblems(screen(''));
  }, 60_000);

  it.each([
    ['.x { color: #e2231a; }', 'color-no-hex'],
    ['.x { border: 1px solid #EEE; }', 'color-no-hex'],
    ['.x { background: rgba(0, 0, 0, 0.5); }', 'function-disallowed-list'],
    ['.x { color: hsl(0 80% 50%); }', 'function-disallowed-list'],
    ['.x { background: white; }', 'color-named'],
  ])('refuses %s in a screen', async (style, rule) => {
    expect(await styleProblems(screen(style))).toContain(rule);
  });

  it('lets tokens, currentColor and transparent through, and the token file write colours', async () => {
    expect(await styleProblems(screen('.x { color: var(--lc-brand); border-color: currentColor; background: transparent; }'))).toEqual([]);
    expect(await styleProblems(tokens, 'src/styles/tokens.css')).toEqual([]);
  });

  it.each([
    ['<path d="M0 0" fill="#fff" />'],
    [`<path d="M0 0" :stroke="on ? '#e2231a' : 'none'" />`],
    ['<Swipe indicator-color="#e2231a" />'],
    ['<div style="color: rgb(0, 0, 0)" />'],
    ['<path d="M0 0" fill="white" />'],
  ])('refuses a colour in the template: %s', async (template) => {
    expect(await templateProblems(template)).toContain('local/colour-literals');
  });

  it('lets token colours and the text colour through in templates', async () => {
    // The empty list means no ESLint rule complains at all; the #top link shows that a leading #
    // alone is not taken for a colour.
    expect(await templateProblems('<Swipe indicator-color="var(--lc-brand)" /><path d="M0 0" fill="currentColor" /><a href="#top">top</a>')).toEqual([]);
  });
});

describe('design tokens', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css|ts)$/.test(e.name) ? [join(dir, e.name)] : []));

  it('every token a screen or component uses is defined, in the token file or by the file itself', () => {
    const unknown: string[] = [];
    // This test file lies under src too, so the token names in its own samples must also be
    // defined.
    for (const file of files(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // The optional quote also catches a name written as a quoted object key, where the colon
      // follows the quote.
      const own = new Set([...text.matchAll(/(--lc-[a-z0-9-]+)['"]?\s*:/g)].map((m) => m[1]));
      for (const m of text.matchAll(/var\((--lc-[a-z0-9-]+)/g)) {
        if (!defined.has(m[1]) && !own.has(m[1])) unknown.push(`${relative(root, file)}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
