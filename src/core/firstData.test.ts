/*
 * Checks when a page's first-data state turns waiting and slow, and when it goes back. Each test
 * mounts a small screen on a held HTTP client, so a request stays open until the test answers or
 * fails it, while fake timers move the clock to either side of the mark's delay. Clock and replies
 * advance separately: advancing timers fires the mark, and a flush lets a reply travel through the
 * promise queue to the end of the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { FIRST_DATA_MARK_MS } from './firstData';
import type { PageContext } from './page';
import { mountPage } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen that asks for its data on load (and for more from the first reply when told to). */
function screen(ctx: PageContext) {
  const state = { replies: 0 };
  const ask = async (url: string, then?: () => void) => {
    const reply = await ctx.https({ url, dengl: true });
    if (!reply) return;
    state.replies += 1;
    then?.();
  };
  return {
    state,
    onLoad() {
      // With chain set, the second request goes out as the first reply is taken, before the first
      // is reported ended. The open count thus goes 1, 2, 1 and does not touch 0 in between.
      void ask('/api/oauth/first', ctx.query.chain ? () => void ask('/api/oauth/second') : undefined);
      if (ctx.query.member) void ctx.https({ url: '/api/user/mine' });
    },
    submit: () => ask('/api/oauth/submit'),
  };
}

async function open(query: Record<string, string> = {}) {
  const http = new HeldHttp();
  const beneath = { path: 'pages/index/index', state: {} };
  const m = await mountPage(screen, { path: 'pages/index/class', query, beneath, platform: createFakePlatform({ http }) });
  // Functions rather than values, so each call reads the state as it is at that moment.
  return { m, http, slow: () => m.host.firstData.slow, waiting: () => m.host.firstData.waiting };
}

describe('the loading mark of a page’s first data', () => {
  it('shows once the first data has taken the delay, and goes when it has come', async () => {
    const { m, http, slow, waiting } = await open();
    vi.advanceTimersByTime(FIRST_DATA_MARK_MS - 1);
    expect([waiting(), slow()]).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect([waiting(), slow()]).toEqual([true, true]);
    http.next('/api/oauth/first').answer();
    await m.flush();
    expect([waiting(), slow(), m.page.state.replies]).toEqual([false, false, 1]);
  });

  it('never shows for a reply within the delay, nor for later requests of the page', async () => {
    const { m, http, slow, waiting } = await open();
    vi.advanceTimersByTime(FIRST_DATA_MARK_MS - 50);
    http.next('/api/oauth/first').answer();
    await m.flush();
    vi.advanceTimersByTime(FIRST_DATA_MARK_MS);
    expect(slow()).toBe(false);
    // The first data is done by now, so the watch hands this request an empty end function and
    // starts no timer, even though it stays unanswered for 10 seconds.
    m.page.submit();
    vi.advanceTimersByTime(10_000);
    expect([waiting(), slow()]).toEqual([false, false]);
  });

  it('stays while a reply asks for more, and ends on a transport failure too', async () => {
    const { m, http, slow } = await open({ chain: '1' });
    vi.advanceTimersByTime(FIRST_DATA_MARK_MS);
    http.next('/api/oauth/first').answer();
    await m.flush();
    expect(slow()).toBe(true);
    http.next('/api/oauth/second').fail();
    await m.flush();
    expect(slow()).toBe(false);
  });

  it('counts only requests that go out: a member call while signed out is not one', async () => {
    const { m, http, slow } = await open({ member: '1' });
    expect(http.sent('/api/user/mine')).toEqual([]);
    http.next('/api/oauth/first').answer();
    await m.flush();
    vi.advanceTimersByTime(FIRST_DATA_MARK_MS);
    expect(slow()).toBe(false);
  });

  it('stops with its page: a page closed while waiting never shows the mark', async () => {
    const { m, slow } = await open();
    m.stack.back(1);
    expect(m.stack.pages).not.toContain(m.entry);
    // The request is still unanswered here, so a timer left running would set slow to true.
    vi.advanceTimersByTime(FIRST_DATA_MARK_MS * 2);
    expect(slow()).toBe(false);
  });
});
