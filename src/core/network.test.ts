/*
 * Checks what a screen and its member notice when a request gets no reply, and that a bad reply is
 * not mistaken for a lost one. `mountPage` opens a screen against replies scripted per address;
 * `before` sets them up ahead of the load event, and `flush` lets pending replies arrive. A lost
 * submission is followed through its guard and toast, lost first data through the page's notice
 * and its retry. The last test applies the same failure to `oneSubmission`.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PageContext } from './page';
import { mountPage } from './testing';
import { NETWORK_TOAST } from './network';
import { oneSubmission } from './submission';

/** A bare screen whose load and show ask for its first data, and which can submit. */
function screen(ctx: PageContext, withRetry = false) {
  const state = reactive({ loads: 0, shows: 0, retries: 0, busy: false, shown: '' });
  const first = async () => {
    const reply = await ctx.https({ url: '/api/first', dengl: true, firstData: true });
    // A lost request answers null and leaves `shown` as it was.
    if (reply) state.shown = String(reply.data);
  };
  // `onRetry` is present only when asked for, because a retry falls back to load and show when the
  // screen has none. The counters tell the two ways apart.
  return {
    state,
    onLoad: () => {
      state.loads += 1;
      void first();
    },
    onShow: () => (state.shows += 1),
    ...(withRetry ? { onRetry: () => ((state.retries += 1), void first()) } : {}),
    async submit() {
      state.busy = true;
      const reply = await ctx.https({ url: '/api/submit', saysLost: true });
      // Only null releases the guard. A refusal is a reply too, and leaves `busy` set.
      if (!reply) state.busy = false;
    },
  };
}

describe('a network failure says so', () => {
  it('a submit-like request releases its guard at once and toasts; a member call never sent says nothing', async () => {
    const m = await mountPage(screen, { path: 'pages/index/index', session: 'tok', before: (p) => p.http.on('/api/submit', 'fail').on('/api/first', { data: 'x' }) });
    // The call is not awaited, so the next check sees the guard while the request is still under
    // way.
    void m.page.submit();
    expect(m.page.state.busy).toBe(true);
    await m.flush();
    expect(m.page.state.busy).toBe(false);
    expect(m.ui.toasts).toEqual([{ title: NETWORK_TOAST, icon: 'none' }]);

    const signedOut = await mountPage(screen, { path: 'pages/index/index', storage: { d: 2 }, before: (p) => p.http.on('/api/first', { data: 'x' }) });
    void signedOut.page.submit();
    await signedOut.flush();
    // Without a session the submission is not sent at all. Nothing was lost in transport, so
    // `saysLost` brings no toast.
    expect([signedOut.http.sent('/api/submit'), signedOut.ui.toasts]).toEqual([[], []]);
  });

  it('a refused or malformed reply is no network failure', async () => {
    const m = await mountPage(screen, {
      path: 'pages/index/index',
      session: 'tok',
      before: (p) => p.http.on('/api/first', { status: 500, text: '<html>' }).on('/api/submit', { code: 1, message: '库存不足' }),
    });
    void m.page.submit();
    await m.flush();
    // Both replies arrived, one as an HTML error page and one with code 1, so neither the notice
    // nor the toast appears. `busy` stays true because the refusal reached `submit` as a reply.
    expect([m.network.failed, m.ui.toasts, m.page.state.busy]).toEqual([false, [], true]);
  });

  it('first data lost: the notice shows; "重试" hides it and loads again as when the screen opened', async () => {
    // The scripted answers are used in order: the first request fails and the one sent by the
    // retry gets the data.
    const m = await mountPage(screen, { path: 'pages/index/index', before: (p) => p.http.on('/api/first', 'fail', { data: '实数' }) });
    expect(m.network.failed).toBe(true);
    expect(m.page.state).toMatchObject({ loads: 1, shows: 1, shown: '' });
    m.network.retry();
    // The notice goes at once, before the new reply has come.
    expect(m.network.failed).toBe(false);
    await m.flush();
    expect(m.page.state).toMatchObject({ loads: 2, shows: 2, shown: '实数' });
    // With no notice showing, a retry does nothing, so a second tap cannot load the screen twice.
    m.network.retry();
    expect(m.page.state.loads).toBe(2);
  });

  it('a screen with its own retry gets only that', async () => {
    const m = await mountPage((ctx) => screen(ctx, true), { path: 'pages/index/index', before: (p) => p.http.on('/api/first', 'fail', { data: 'y' }) });
    m.network.retry();
    await m.flush();
    expect(m.page.state).toMatchObject({ loads: 1, shows: 1, retries: 1, shown: 'y' });
  });
});

describe('one submission at a time', () => {
  it('a lost request ends it at once with the toast; a held one stays locked', async () => {
    let ctx!: PageContext;
    // The factory only captures the context; a bare state is enough of a screen to mount.
    const m = await mountPage((c) => ((ctx = c), { state: reactive({}) }), { path: 'pages/index/index', session: 'tok', before: (p) => p.http.on('/api/submit', 'fail') });
    const sending = oneSubmission(ctx);
    const send = () => ctx.https({ url: '/api/submit', saysLost: true });
    const first = sending.run(send);
    // The second run starts while the first is under way. It answers null without calling `send`,
    // which is why a single request is counted.
    const second = sending.run(send);
    expect([m.http.sent('/api/submit').length, sending.busy]).toEqual([1, true]);
    await expect(second).resolves.toBeNull();
    await m.flush();
    await expect(first).resolves.toBeNull();
    expect(sending.busy).toBe(false);
    expect(m.ui.toasts).toEqual([{ title: NETWORK_TOAST, icon: 'none' }]);
    sending.begin();
    sending.hold();
    // After `hold`, `end` no longer releases the lock, so a finished submission cannot be sent
    // again.
    sending.end();
    expect(sending.busy).toBe(true);
  });
});
