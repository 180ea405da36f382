/*
 * Tests the guard that admits one request at a time, and the two ways it lets go without an
 * answer. The first test drives `begin` and `end` by hand on a fake clock to find the exact
 * time-out. The second sends a failing request through `run` on a mounted page, where the release
 * must not wait for that time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { NETWORK_TOAST } from './network';
import type { PageContext } from './page';
import { oneAtATime } from './pending';
import { mountPage } from './testing';

/**
 * The page timers use numeric ids, while Node's functions return objects, hence `Number`. The
 * globals are looked up on each call, so the fakes installed before each test are the ones used.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => Number(setTimeout(fn, ms)),
  setInterval: (fn: () => void, ms: number) => Number(setInterval(fn, ms)),
  clear: (id: number) => clearTimeout(id),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one request at a time', () => {
  it('refuses a second begin until the answer, and lets go of an unanswered request after the time-out plus a second', () => {
    const lost = vi.fn();
    const guard = oneAtATime({ timers, config: { requestTimeoutMs: 60_000 } as never }, lost);
    expect(guard.begin()).toBe(true);
    expect(guard.begin()).toBe(false);
    guard.end();
    expect([guard.pending, guard.begin()]).toEqual([false, true]);
    // The limit is 60,000 + 1,000 ms from the last `begin`: at 60,999 the guard still holds, and
    // one millisecond later it lets go and calls `lost`.
    vi.advanceTimersByTime(60_999);
    expect([guard.pending, lost.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([guard.pending, lost.mock.calls.length]).toEqual([false, 1]);
    guard.begin();
    guard.end();
    vi.advanceTimersByTime(120_000);
    // `end` cancels the running time-out, so an answered request does not count as lost later on.
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('lets go at once on a transport failure, runs onLost and toasts the network failure', async () => {
    let ctx!: PageContext;
    const m = await mountPage((c) => ((ctx = c), { state: reactive({}) }), { path: 'pages/index/index', session: 'tok', before: (p) => p.http.on('/api/code', 'fail') });
    const lost = vi.fn();
    const guard = oneAtATime(ctx, lost);
    const sent = guard.run(() => ctx.https({ url: '/api/code', saysLost: true }));
    await m.flush();
    await expect(sent).resolves.toBeNull();
    // No time was advanced by the test, so the null answer itself released the guard and ran
    // `lost`.
    expect([guard.pending, lost.mock.calls.length]).toEqual([false, 1]);
    expect(m.ui.toasts).toEqual([{ title: NETWORK_TOAST, icon: 'none' }]);
    // The time-out of the failed request no longer lets go of the next one.
    expect(guard.begin()).toBe(true);
    vi.advanceTimersByTime(60_999);
    expect([guard.pending, lost.mock.calls.length]).toEqual([true, 1]);
  });
});
