/** What the benchmark's parts share: Chromium, its throttling, in-page observers and helpers. */
import { execFileSync } from 'node:child_process';
import type { CDPSession } from 'playwright-core';

/**
 * Rounds to one decimal, so 1536 bytes give 1.5.
 */
export const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [4, 1, 3, 2] gives 2.5. An empty array gives NaN.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The value at or below which `p` (0–1) of the values lie (nearest rank). */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 20 values and p = 0.95 the rank is 19, so index 18 is returned. The clamps keep p = 0 on
  // the first value; an empty array gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
};
export const round = (n: number) => Math.round(n);

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
export const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/**
 * CHROMIUM_PATH wins and is returned without a check that the file exists. Otherwise the first
 * name found on the PATH is used; `which` exits non-zero for an unknown name, which makes
 * execFileSync throw and moves the loop on.
 */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('The benchmark needs Chromium: apt-get install chromium (or set CHROMIUM_PATH).');
}

/** The benchmark's own conditions, and Lighthouse's mobile slow-4G profile for comparison. */
export const PROFILES = {
  bench: { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8 },
  slow4g: { latency: 562.5, download: (1.6 * 1000 * 1000 * 0.9) / 8, upload: (750 * 1000 * 0.9) / 8 },
};

/**
 * The CPU slowdown is set in either case; null leaves only the network as it is.
 */
export async function throttle(cdp: CDPSession, network: keyof typeof PROFILES | null) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    const profile = PROFILES[network];
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.download,
      uploadThroughput: profile.upload,
    });
  }
}

// Collected inside the page: paints, long tasks and the first recommended goods item.
export const OBSERVE = () => {
  const w = window as unknown as Record<string, unknown>;
  w.__lcp = 0;
  w.__longTasks = [] as { start: number; duration: number }[];
  new PerformanceObserver((list) => {
    // The browser reports a new candidate whenever a larger element paints, so the last one
    // written is the figure.
    for (const e of list.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) (w.__longTasks as { start: number; duration: number }[]).push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The app's own first screen: the home screen's head and its tab bar, not the splash.
  const seen = new MutationObserver(() => {
    const home = document.querySelector('[data-path="pages/index/index"]');
    // Tested before the goods check, because that check disconnects the observer: a mutation that
    // brings both must still record the first screen.
    if (!w.__firstScreen && home?.querySelector('.home__head') && home.querySelector('nav[aria-label="主导航"]')) {
      requestAnimationFrame(() => (w.__firstScreen = performance.now()));
    }
    if (home?.querySelector('.goods-card')) {
      seen.disconnect();
      requestAnimationFrame(() => (w.__firstGoods = performance.now()));
    }
  });
  // Watches the document itself, since this runs before the page's body exists.
  seen.observe(document, { childList: true, subtree: true });
};

export async function heap(cdp: CDPSession) {
  // Collects garbage first, so the figures count what is still held and not what merely awaits
  // collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { jsEventListeners: number; nodes: number };
  return { heap: usage.usedSize, listeners: counters.jsEventListeners, nodes: counters.nodes };
}

