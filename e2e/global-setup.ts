import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    distDir: string;
  }
}

/** Finds the browser and builds the app once for every browser test file. */
export default async function setup(project: TestProject): Promise<() => void> {
  const chromium = findChromium();
  if (!chromium) {
    const message = 'Browser tests need Chromium: install it with `apt-get install chromium` or set CHROMIUM_PATH.';
    if (process.env.CI === 'true') throw new Error(message);
    console.warn(`\n${message} Skipping them.\n`);
  }
  const root = resolve(import.meta.dirname, '..');
  // A folder of this run's own, so two runs side by side never rebuild each other's app.
  const distDir = resolve(root, '.tmp', `e2e-dist-${process.pid}`);
  if (chromium) {
    const { build } = await import('vite');
    await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  }
  project.provide('chromiumPath', chromium);
  project.provide('distDir', distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
