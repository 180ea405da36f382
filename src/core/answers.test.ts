/*
 * Checks the promises that requests and their guards answer with, first through a whole app core
 * on a fake platform, then on each guard alone. In the guard cases `held` supplies requests that
 * stay open until the test answers them, so the order of replies is chosen freely. Time is faked
 * throughout, which lets time-outs of a minute pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/testing/fakes';
import { RecordingStack } from '@/platform/testing/recordingStack';
import { createAppCore } from './app';
import type { Answer, Envelope } from './https';
import { latestRequest } from './latest';
import { NETWORK_TOAST } from './network';
import { oneAtATime } from './pending';
import { oneSubmission } from './submission';

/**
 * An empty `session` leaves `Authorization` unset, which gives a signed-out platform. Each call
 * builds its own platform, so recorded requests and toasts do not mix.
 */
function setup(session = 'tok') {
  const platform = createFakePlatform();
  if (session) platform.storage.set('Authorization', session);
  const stack = new RecordingStack();
  stack.push('pages/index/index');
  const core = createAppCore(platform, { stack });
  return { platform, core, http: platform.http, ui: platform.ui };
}

/**
 * The arrows look up the global timers when called, not when this object is made, so they reach
 * the fakes that `beforeEach` installs later.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => Number(setTimeout(fn, ms)),
  setInterval: (fn: () => void, ms: number) => Number(setInterval(fn, ms)),
  clear: (id: number) => clearTimeout(id),
};

/** A request whose answer the test gives when it likes. */
function held<T = unknown>() {
  // The promise executor runs synchronously, so `give` is set before `held` returns; the `!` tells
  // the compiler so.
  let give!: (reply: Envelope<T> | null) => void;
  const answer: Answer<T> = new Promise((resolve) => (give = resolve));
  return { send: () => answer, give, reply: (data: T, code = 0): Envelope<T> => ({ code, message: '', data, statusCode: 200 }) };
}

describe('the request operation answers with a promise', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('of the parsed envelope, of null for a lost request, and of null at once for a member call not sent', async () => {
    const { core, http, ui } = setup();
    http.on('/api/user/my-info', { code: 0, data: { id: 7 } });
    await expect(core.https({ url: '/api/user/my-info' })).resolves.toMatchObject({ code: 0, data: { id: 7 } });
    http.on('/api/user/my-info', 'fail');
    await expect(core.https({ url: '/api/user/my-info' })).resolves.toBeNull();
    expect(ui.toastTexts).toEqual([]);
    await expect(core.https({ url: '/api/user/my-info', saysLost: true })).resolves.toBeNull();
    expect(ui.toastTexts).toEqual([NETWORK_TOAST]);

    // The same null as for a lost request, but the empty request list shows that nothing was sent.
    const signedOut = setup('');
    await expect(signedOut.core.https({ url: '/api/user/my-info' })).resolves.toBeNull();
    expect(signedOut.http.requests).toHaveLength(0);
  });
});

describe('the guards wrap promises', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('latest wins: an earlier reply arriving last is dropped, and a refusal never counts as taken', async () => {
    const list = latestRequest();
    const first = held<string>();
    const second = held<string>();
    const a = list.run(first.send);
    const b = list.run(second.send);
    // The later request is answered first. The older reply then resolves to null, hence the
    // `undefined` read through `?.`.
    second.give(second.reply('new'));
    first.give(first.reply('old'));
    expect([(await a)?.data, (await b)?.data]).toEqual([undefined, 'new']);

    // A refused refresh is answered (the screen may say so) but leaves the list it replaced in place.
    const refresh = held<string>();
    const late = held<string>();
    // Code 1 fails `accept`, so this reply is handed to its caller without counting as taken, and
    // `late`, already under way, still delivers its own.
    const r = list.run(refresh.send, { follow: true, accept: (reply) => reply.code === 0 });
    const l = list.run(late.send, { follow: true });
    refresh.give(refresh.reply('', 1));
    expect((await r)?.code).toBe(1);
    late.give(late.reply('later'));
    expect((await l)?.data).toBe('later');
  });

  it('one submission: a second tap sends nothing; a reply that holds keeps it locked, any other lets go', async () => {
    const sending = oneSubmission({ timers, config: { requestTimeoutMs: 60_000 } as never });
    const order = held();
    const sent = vi.fn(order.send);
    const run = sending.run(sent, (reply) => reply.code === 0);
    // The refused call passes the same `sent`, so a call count of one proves that the second tap
    // never reached the request.
    await expect(sending.run(sent)).resolves.toBeNull();
    expect([sent.mock.calls.length, sending.busy]).toEqual([1, true]);
    order.give(order.reply(null, 1));
    await run;
    expect(sending.busy).toBe(false);

    // Code 0 meets the holding condition this time, so the lock outlasts the answer, and even
    // twice the request time-out does not free it.
    const paid = held();
    const holding = sending.run(paid.send, (reply) => reply.code === 0);
    paid.give(paid.reply(null));
    await holding;
    expect(sending.busy).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(sending.busy).toBe(true);
  });

  it('one submission across steps: locked from the first request through what lies between to the last; an unanswered request lets go after the time-out', async () => {
    const sending = oneSubmission({ timers, config: { requestTimeoutMs: 60_000 } as never });
    const submit = held();
    const land = held();
    let sheet!: () => void;
    const sheetClosed = new Promise<void>((resolve) => (sheet = resolve));
    const landed = vi.fn();
    // Each request goes through `step`, while the wait for the sheet is a plain await between two
    // steps. The lock has to span both kinds of waiting.
    const flow = sending.across(async (step) => {
      await step(submit.send);
      await sheetClosed;
      landed(await step(land.send));
    });
    await expect(sending.across(async () => undefined)).resolves.toBe(false);
    submit.give(submit.reply(['LC1']));
    // Advancing by zero lets the pending promise callbacks run, so the flow has left its first
    // step and waits for the sheet before the clock moves on. Otherwise the 120 seconds could
    // count against the first request.
    await vi.advanceTimersByTimeAsync(0);
    // The sheet stays open past the time-out: the screen stays locked.
    vi.advanceTimersByTime(120_000);
    expect(sending.busy).toBe(true);
    sheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(sending.busy).toBe(true);
    land.give(land.reply([]));
    await expect(flow).resolves.toBe(true);
    expect([landed.mock.calls.length, sending.busy]).toEqual([1, false]);

    // A request never answered lets go; when it ends at last, it does not free a later submission.
    const silent = held();
    const stuck = sending.across(async (step) => void (await step(silent.send)));
    vi.advanceTimersByTime(61_000);
    expect(sending.busy).toBe(false);
    // A second submission takes the freed lock before the silent request ends. Its late null must
    // finish the old flow without releasing the lock that now belongs to `later`.
    const next = held();
    const later = sending.across(async (step) => void (await step(next.send)));
    silent.give(null);
    await stuck;
    expect(sending.busy).toBe(true);
    next.give(next.reply(null));
    await later;
    expect(sending.busy).toBe(false);
  });

  it('one at a time: lets go when the answer comes, and at once with `onLost` when none does', async () => {
    const lost = vi.fn();
    const guard = oneAtATime({ timers, config: { requestTimeoutMs: 60_000 } as never }, lost);
    const code = held();
    const run = guard.run(code.send);
    // A refused call also gives null, yet it is not a loss: `lost` has been called just once by
    // the end, for the request that really came back empty. The clock never advances here, so that
    // call does not depend on the time-out.
    await expect(guard.run(code.send)).resolves.toBeNull();
    expect(guard.pending).toBe(true);
    code.give(null);
    await expect(run).resolves.toBeNull();
    expect([guard.pending, lost.mock.calls.length]).toEqual([false, 1]);
  });
});
