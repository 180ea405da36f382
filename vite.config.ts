import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { token } from './scripts/tokens.ts';
import { compressAssets } from './scripts/compressAssets.ts';
import { compileHints } from './scripts/compileHints.ts';
import { regionData } from './scripts/regionData.ts';

const ENTRY_PARTS = [
  '/src/pages/index/index.',
  '/src/components/carousel/',
  '/src/components/badge/',
  '/src/components/pageHead/',
  '/src/components/goodsCard/',
  '/src/components/recommendedGoods/',
  '/src/components/signInBar/',
  '/src/components/skeleton/',
  '/src/market/goods.ts',
  '/src/market/money.ts',
  '/src/core/reply.ts',
];

// Shared by this many screens or more, a piece of the app goes into the common chunk.
const COMMON_SHARERS = 4;
const COMMON_APART = ['/src/components/richText/', '/src/components/regionField/', '/src/platform/browser/', '/src/shell/'];

type ModuleInfo = { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
const started = new Set<string>();
/** Whether the entry script imports `id`, directly or through what it imports (no lazy import). */
function startsTheApp(id: string, info: (id: string) => ModuleInfo, seen = new Set<string>()): boolean {
  if (started.has(id)) return true;
  const module = info(id);
  if (!module || seen.has(id)) return false;
  seen.add(id);
  const starts = module.isEntry || module.importers.some((importer) => startsTheApp(importer, info, seen));
  if (starts) started.add(id);
  return starts;
}

/**
 * Whether the entry page loads `id` on demand: one of its lazy pieces (the start advertisement,
 * the newcomer popup) or what such a piece imports. These stay out of the common chunk, so the
 * first screen's own pieces do not bring the other screens' with them.
 */
function entryPageLoads(id: string, info: (id: string) => ModuleInfo, seen = new Set<string>()): boolean {
  const module = info(id);
  if (!module || seen.has(id)) return false;
  seen.add(id);
  if (module.dynamicImporters.some((importer) => ENTRY_PARTS.some((part) => importer.includes(part)))) return true;
  return module.importers.some((importer) => entryPageLoads(importer, info, seen));
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    regionData(),
    // The app installs on the phone and opens without a network: the worker precaches the
    // shell and every screen chunk. Service calls never pass through its caches.
    VitePWA({
      strategies: 'generateSW',
      // Registered by src/main.ts; an inline register script would break the service's CSP.
      injectRegister: false,
      // A new build waits until the app is next started: a running app keeps the chunks it began with.
      registerType: 'prompt',
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: '岚川重卡',
        short_name: '岚川重卡',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: token('surface'),
        background_color: token('surface'),
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The worker of every build is the shipped one, also when a test run builds the app.
        mode: 'production',
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        globIgnores: ['.vite/**'],
        // Only the app's own address opens the shell; the service's pages (chat, sign-in
        // sandboxes), /api and /media always go to the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    compileHints(),
    compressAssets(),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The entry page and what only it and later screens share, in one chunk with the
              // shell that starts it: it is always drawn first (a reload reopens its page over
              // it), and one file fetches and compresses better than the ten small ones it would
              // otherwise be (the shell apart from the entry page weighed 1.1 KiB gzip more).
              name(id, chunking) {
                if (ENTRY_PARTS.some((part) => id.includes(part))) return 'entry-page';
                const info = (module: string) => chunking.getModuleInfo(module);
                if (!id.includes('/node_modules/') && startsTheApp(id, info)) return 'entry-page';
                return null;
              },
              priority: 2,
            },
            {
              // The app's own small pieces that many screens share (the icon sets, the calls,
              // the sheets and dialogs), in one chunk: a screen opened first over a slow network
              // waits for one request where it waited for a dozen of a few hundred bytes each,
              // queued six at a time. The few large pieces (the rich text, the region picker)
              // and the browser's own tools stay apart, loaded only by what uses them.
              name(id, chunking) {
                if (!id.includes('/src/') || COMMON_APART.some((part) => id.includes(part))) return null;
                return entryPageLoads(id, (module) => chunking.getModuleInfo(module)) ? null : 'common';
              },
              minShareCount: COMMON_SHARERS,
              includeDependenciesRecursively: false,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
