/*
 * Runs the project's own stylelint and ESLint configurations over small made-up screens, and reads
 * the source tree to check the design tokens themselves. Each lint sample is wrapped into a Vue
 * file or handed over as it is, linted in memory under a path inside the project, and reduced to
 * the names of the rules it broke. Refusals look for one rule among those names, while allowed
 * samples must give an empty list. The token checks work on the text with regular expressions, so
 * no styles are evaluated.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import stylelint from 'stylelint';

const root = join(import.meta.dirname, '..', '..');
const tokens = readFileSync(join(root, 'src/styles/tokens.css'), 'utf8');
/**
 * Only a name followed by a colon counts, so a token merely read through var() in the token file
 * is not taken as defined.
 */
const defined = new Set([...tokens.matchAll(/(--lc-[a-z0-9-]+)\s*:/g)].map((m) => m[1]));

/**
 * The style sits on lines of its own, which lets a sample carry a disable comment for the line
 * after it.
 */
const screen = (style: string, template = '<div class="x" />') => `<script setup lang="ts">\n</script>\n\n<template>\n  ${template}\n</template>\n\n<style scoped>\n${style}\n</style>\n`;

/**
 * Nothing is read from `file`: the path only decides which overrides and ignore patterns of the
 * configuration apply to `code`.
 */
async function styleProblems(code: string, file = 'src/pages/demo/demo.vue') {
  const result = await stylelint.lint({ code, codeFilename: join(root, file), configFile: join(root, 'stylelint.config.mjs') });
  return result.results.flatMap((r) => r.warnings.map((w) => w.rule));
}

// One linter for every case: loading its config and parsers is the slow part.
const eslint = new ESLint({ cwd: root });

async function templateProblems(template: string) {
  // The style is a fixed one that uses a token, so what varies between calls is the template
  // alone.
  const [result] = await eslint.lintText(screen('.x { color: var(--lc-text); }', template), { filePath: join(root, 'src/pages/demo/demo.vue') });
  return result.messages.map((m) => m.ruleId);
}

describe('colour lint', () => {
  // The first run of each linter loads its configuration and parsers. Doing that here, under a
  // limit of 60 seconds, keeps the cost out of the first test's own time limit.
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
    // Passes because the configuration's ignoreFiles names this path; the same text under another
    // path would be linted.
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
    // The link is there because a hash in an attribute does not by itself make a colour.
    expect(await templateProblems('<Swipe indicator-color="var(--lc-brand)" /><path d="M0 0" fill="currentColor" /><a href="#top">top</a>')).toEqual([]);
  });
});

describe('spacing lint', () => {
  const RAW = 'declaration-property-value-disallowed-list';

  it.each([
    ['.x { padding: 10px; }'],
    ['.x { margin: 0 auto 12px; }'],
    ['.x { gap: 6px; }'],
    ['.x { column-gap: 0.5rem; }'],
    ['.x { padding-left: 14px; }'],
    ['.x { margin-block: -7px; }'],
    ['.x { padding: calc(var(--lc-hit) - 20px) 0; }'],
    ['.x { padding-bottom: calc(12px + env(safe-area-inset-bottom)); }'],
  ])('refuses a raw spacing length: %s', async (style) => {
    expect(await styleProblems(screen(style))).toContain(RAW);
  });

  it('lets tokens, calc() of tokens, 0, auto, percentages and the safe area through; other lengths are not its business', async () => {
    const style = [
      '.x { padding: var(--lc-space-2-5) var(--lc-space-3); margin: 0 auto; gap: var(--lc-space-1-5); }',
      '.y { padding: calc((var(--lc-hit) - var(--lc-space-5)) / 2) 5% calc(var(--lc-space-3) + env(safe-area-inset-bottom)); margin-top: calc(-1 * var(--lc-space-3)); }',
      '.z { width: 10px; top: 12px; border-width: 1px; --lc-tabs-gap: 6px; }',
    ].join('\n');
    expect(await styleProblems(screen(style))).toEqual([]);
  });

  it('lets an off-scale value through only with a disable comment that gives the reason', async () => {
    const disable = `/* stylelint-disable-next-line ${RAW} */`;
    // The exact list shows two things: the comment did silence the spacing rule, and the missing
    // reason is reported in its place.
    expect(await styleProblems(screen(`.x {\n  ${disable}\n  padding: 3px;\n}`))).toEqual(['--report-descriptionless-disables']);
    expect(await styleProblems(screen(`.x {\n  /* stylelint-disable-next-line ${RAW} -- drawn 23 tall */\n  padding: 3px;\n}`))).toEqual([]);
  });

  it.each([
    ['<div style="padding: 10px" />'],
    ['<div style="color: var(--lc-text); margin-top: 8px" />'],
    [`<div :style="{ paddingTop: '12px' }" />`],
    [`<div :style="{ 'margin-left': '-4px' }" />`],
    [`<div :style="'gap: 6px'" />`],
  ])('refuses a raw spacing length in an inline style: %s', async (template) => {
    expect(await templateProblems(template)).toContain('local/spacing-literals');
  });

  it('lets token spacing and measured lengths through in inline styles', async () => {
    // The `${gap}` is literal text here, since the outer quotes are single; the linter sees a
    // template literal whose number is known only at run time. The widths are raw lengths on a
    // property outside the spacing rule.
    expect(await templateProblems('<div style="padding: var(--lc-space-3); width: 10px" /><div :style="{ paddingTop: `${gap}px`, marginLeft: 0, width: \'12px\' }" />')).toEqual([]);
  });
});

describe('design tokens', () => {
  // Walks the folders recursively and keeps .vue, .css and .ts files. Test files are included,
  // this one too, so the tokens its samples use must exist as well.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css|ts)$/.test(e.name) ? [join(dir, e.name)] : []));

  it('the spacing scale keeps 2px steps to 32px, each named after its multiple of 4px', () => {
    // Turns each name into the pixels it promises: `2-5` becomes 2.5, times 4 is 10, to be
    // compared with the 10 read from the declaration.
    const scale = [...tokens.matchAll(/--lc-space-([0-9-]+):\s*(\d+)px/g)].map(([, name, px]) => [Number(name.replace('-', '.')) * 4, Number(px)]);
    for (const [named, px] of scale) expect(px).toBe(named);
    // The list is compared in file order, so a missing, repeated or misplaced step up to 32px
    // fails. Larger steps may be any size that agrees with their name.
    expect(scale.map(([, px]) => px).filter((px) => px <= 32)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32]);
  });

  it('every token a screen or component uses is defined, in the token file or by the file itself', () => {
    const unknown: string[] = [];
    for (const file of files(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // The optional quote also accepts a property set from script or a style binding, such as
      // `'--lc-x': value`. A token defined this way counts for the same file only.
      const own = new Set([...text.matchAll(/(--lc-[a-z0-9-]+)['"]?\s*:/g)].map((m) => m[1]));
      for (const m of text.matchAll(/var\((--lc-[a-z0-9-]+)/g)) {
        // Collects every miss with its file before the assertion, so one failing run lists them
        // all.
        if (!defined.has(m[1]) && !own.has(m[1])) unknown.push(`${relative(root, file)}: ${m[1]}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
