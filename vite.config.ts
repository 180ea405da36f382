import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compressAssets } from './scripts/compressAssets';
import { regionData } from './scripts/regionData';

const ENTRY_PARTS = [
  '/src/pages/index/index.',
  '/src/pages/index/components/Carousel.vue',
  '/src/components/badge/',
  '/src/components/pageHead/',
  '/src/components/goodsCard/',
  '/src/components/recommendedGoods/',
  '/src/components/signInBar/',
  '/src/core/goods.ts',
  '/src/core/money.ts',
  '/src/core/reply.ts',
];

export default defineConfig({
  base: '/',
  plugins: [vue(), regionData(), compressAssets()],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The entry page and what only it and later screens share, in one chunk: it is always
        // drawn first (a reload reopens its page over it), and one file fetches and
        // compresses better than the ten small ones it would otherwise be.
        manualChunks(id) {
          if (ENTRY_PARTS.some((part) => id.includes(part))) return 'entry-page';
          return undefined;
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
