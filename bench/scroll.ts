/**
 * `npm run bench:scroll [-- runs=N trace=FILE dist=DIR]`: only the goods list of 2,000, N times
 * over (3 unless told), to compare builds side by side on a shared machine. With `trace=` it
 * also records Chromium's trace of the last run's scroll and prints where its main thread's
 * time went. `dist=` measures an existing build instead of building the app.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, median } from './common.ts';
import { startTestService } from '../service/testing.ts';
import { longList } from './states.ts';

const root = resolve(import.meta.dirname, '..');
const args = Object.fromEntries(process.argv.slice(2).map((a) => a.split('=') as [string, string]));
const runs = Number(args.runs ?? 3);

type TraceEvent = { name: string; cat: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string; data?: { frame?: string } } };

/** Main-thread time of the renderer by event, the top-level slices only counted by self time. */
function summarise(file: string, events: TraceEvent[]) {
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const byThread = new Map<string, Map<string, number>>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
    if (!/CrRendererMain|Compositor|CompositorTileWorker|VizCompositor|ThreadPool/.test(thread)) continue;
    const names = byThread.get(thread) ?? new Map<string, number>();
    names.set(e.name, (names.get(e.name) ?? 0) + e.dur / 1000);
    byThread.set(thread, names);
  }
  for (const [thread, names] of byThread) {
    const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 25);
    console.log(`\n${thread}`);
    for (const [name, ms] of top) console.log(`  ${name.padEnd(48)} ${ms.toFixed(0)} ms`);
  }
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
}

async function main() {
  const distDir = args.dist ? resolve(args.dist) : resolve(root, '.tmp', 'scroll-dist');
  if (!args.dist) await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
  const service = await startTestService({ distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const tracing = args.trace && i === runs - 1;
      const list = await longList(
        browser,
        service,
        2000,
        tracing
          ? {
              before: (page) =>
                browser.startTracing(page, {
                  categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute'],
                }),
              after: async () => {
                const buffer = await browser.stopTracing();
                summarise(args.trace, (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents);
              },
            }
          : undefined,
      );
      const line = { p95Frame: list.p95Frame, p95Interval: list.p95Interval, spans: list.spans, frames: list.frames, drawn: Math.round(list.drawnAfterReply), heapKiB: Math.round(list.heap / 1024), restored: list.back.restored };
      results.push(line);
      console.log(JSON.stringify(line));
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`median p95 frame ${median(results.map((r) => r.p95Frame)).toFixed(1)} ms over ${runs} runs`);
}

await main();
