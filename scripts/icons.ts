/**
 * Draws the app's home-screen icons (the splash truck on the app's background) into
 * public/icons/ as PNGs, through the system Chromium. Run again after the drawing or the
 * tokens change: `npm run icons`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { token } from './tokens.ts';

/** The truck of the splash; `inset` leaves the safe zone a maskable icon needs. */
function drawing(size: number, inset: number): string {
  const truck = `<g transform="translate(${inset} ${inset}) scale(${(64 - 2 * inset) / 64})">
    <rect x="4" y="18" width="34" height="24" rx="3" fill="${token('brand')}"/>
    <path d="M38 26h12l8 9v7H38z" fill="${token('brand-deep')}"/>
    <circle cx="16" cy="46" r="6" fill="${token('text-2')}"/>
    <circle cx="48" cy="46" r="6" fill="${token('text-2')}"/></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${size}" height="${size}">
    <rect width="64" height="64" fill="${token('surface')}"/>${truck}</svg>`;
}

const icons = [
  { file: 'icon-192.png', size: 192, inset: 4 },
  { file: 'icon-512.png', size: 512, inset: 4 },
  { file: 'maskable-512.png', size: 512, inset: 12 },
  { file: 'apple-touch-icon.png', size: 180, inset: 6 },
];

const browser = await chromium.launch({ executablePath: findChromium() || undefined });
try {
  const page = await browser.newPage();
  for (const { file, size, inset } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${drawing(size, inset)}</body>`);
    writeFileSync(resolve(import.meta.dirname, '../public/icons', file), await page.screenshot({ omitBackground: false }));
  }
} finally {
  await browser.close();
}
