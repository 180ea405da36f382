import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks the first screen runs (the entry and what it imports statically) for eager
 * compilation: nearly every function in them runs while the app starts, and compiled on the
 * browser's streaming thread as they download they no longer compile one by one on the main
 * thread during the first draw. Browsers without the hint read an ordinary comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'lc-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the chunks, so the hint stays their first line.
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((chunk) => chunk.type === 'chunk' && chunk.isEntry);
        const first = new Set(entries.flatMap((chunk) => (chunk.type === 'chunk' ? [chunk.fileName, ...chunk.imports] : [])));
        for (const name of first) {
          const chunk = bundle[name];
          if (chunk?.type === 'chunk') chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}
