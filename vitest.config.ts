import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { regionData } from './scripts/regionData';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      // Components render in Node through the server renderer, so the unit project compiles .vue files.
      { plugins: [vue(), regionData()], resolve: { alias }, test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node' } },
      { resolve: { alias }, test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node', pool: 'forks' } },
      {
        resolve: { alias },
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Runs after the Node projects, with its own worker count.
          sequence: { groupOrder: 1 },
          // The sweep runs its answers side by side; more tabs at once only make them slower.
          maxConcurrency: 3,
        },
      },
    ],
  },
});
