import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/**
 * Names the first screen's chunk, the chunks it imports and its styles in the entry page, so the
 * browser fetches them beside the entry script instead of one round trip after another.
 */
export function preloadScreen(screen: string): Plugin {
  return {
    name: 'lc-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen));
        if (!home) return [];
        const entryFiles = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || scripts.has(chunk.fileName) || entryFiles.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const file of chunk.imports) visit(findChunk(bundle, file));
        };
        visit(home);
        // The screen's loader asks for the same files with `crossorigin`, so these do too.
        return [
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

function findChunk(bundle: Rollup.OutputBundle, file: string): OutputChunk | undefined {
  const item = bundle[file];
  return item?.type === 'chunk' ? item : undefined;
}
