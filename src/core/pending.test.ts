/*
 * Checks the guard's cycle of `begin`, `end` and time-out on a fake clock, with a minimal context
 * in place of a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './pending';

/**
 * Each wrapper looks up the global timer when called, so the fake clock installed later in
 * `beforeEach` still applies.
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
    // The second `begin` started a fresh timer, so the release falls at 61 000 ms from there.
    vi.advanceTimersByTime(60_999);
    expect([guard.pending, lost.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([guard.pending, lost.mock.calls.length]).toEqual([false, 1]);
    guard.begin();
    guard.end();
    // `end` cleared the timer, so `lost` stays at one call.
    vi.advanceTimersByTime(120_000);
    expect(lost).toHaveBeenCalledTimes(1);
  });
});
