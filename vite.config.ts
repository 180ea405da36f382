import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compressAssets } from './scripts/compressAssets';
import { preloadScreen } from './scripts/preloadScreen';
import { regionData } from './scripts/regionData';

export default defineConfig({
  base: '/',
  plugins: [vue(), regionData(), preloadScreen('src/pages/index/index.vue'), compressAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
