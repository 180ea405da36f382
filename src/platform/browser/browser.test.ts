import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLY_MS, FetchHttp, afterNextPaint } from './http';
import { LocalStore } from './storage';
import { HOLDER_KEY, holderSecret } from './sandbox/signin';

/** A Storage over a Map, as localStorage behaves: texts in, texts out. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // A getter, because the size has to be read afresh after each change.
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // Storage answers null for a missing key, where Map gives undefined.
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

describe('LocalStore', () => {
  it.each([
    ['userAgree', true],
    ['d', 2],
    ['y', ''],
    ['searchAll_key', ['活塞环', '', '活塞环']],
    ['Authorization', 'tok'],
  ])('reads %s back with its type', (key, value) => {
    const store = new LocalStore(memoryStorage());
    store.set(key, value);
    expect(store.get(key)).toEqual(value);
  });

  it('reads a missing key as "" and a foreign plain text as that text', () => {
    const raw = memoryStorage();
    // Written directly to the raw storage, so LocalStore meets a text it did not encode.
    raw.setItem('yaoqi', 'code=AB12');
    const store = new LocalStore(raw);
    expect(store.get('g')).toBe('');
    expect(store.get('yaoqi')).toBe('code=AB12');
  });
});

describe('the sandbox sign-in secret', () => {
  it('is made once per browser, kept under its own key, and made anew when what is kept is not one', () => {
    const raw = memoryStorage();
    const secret = holderSecret(raw);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(raw.getItem(HOLDER_KEY)).toBe(secret);
    expect(holderSecret(raw)).toBe(secret);
    expect(holderSecret(memoryStorage())).not.toBe(secret);
    // Too short for the 64 hex digits expected, so it must be replaced rather than returned.
    raw.setItem(HOLDER_KEY, 'short');
    const remade = holderSecret(raw);
    expect(remade).toMatch(/^[0-9a-f]{64}$/);
    expect(raw.getItem(HOLDER_KEY)).toBe(remade);
    // The new secret overwrote the bad one under the same key instead of adding a second entry.
    expect(raw.length).toBe(1);
  });
});

describe('FetchHttp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts with every header and rejects when the time-out passes', async () => {
    vi.useFakeTimers();
    const seen: { headers: Headers; signal: AbortSignal }[] = [];
    // This fetch never resolves and rejects only on abort, so the time-out is the only thing that
    // can settle the request.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      seen.push({ headers: init.headers as Headers, signal: init.signal! });
      return new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    const reply = new FetchHttp().post({
      url: '/api/x',
      headers: { 'content-type': 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', tarnoToken: 't' },
      body: '{}',
      timeoutMs: 60_000,
    });
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const outcome = reply.then(() => 'replied', () => 'failed');
    // 59,999 ms leaves the request running; the single millisecond added next reaches the 60,000
    // ms limit.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(seen[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
    expect(seen[0].headers.get('tarnotoken')).toBe('t');
    // Header names ignore case, so the two spellings merge into one header with both values joined
    // by a comma.
    expect(seen[0].headers.get('content-type')).toBe('application/json, application/x-www-form-urlencoded');
  });

  it('hands a reply started ahead to the first identical request while fresh, and only to it', async () => {
    vi.useFakeTimers();
    let sent = 0;
    // Replies are numbered in the order of sending, so each text tells which fetch produced it.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(`reply ${++sent}`)));
    const http = new FetchHttp();
    // Builds a new object each time, so a match has to rest on the request's contents and not on
    // object identity.
    const request = (body: string) => ({ url: '/api/x', headers: { tarnoToken: 't' }, body, timeoutMs: 1000 });
    http.warm(() => {
      void http.post(request('a'));
      void http.post(request('b'));
    });
    expect(sent).toBe(2);
    expect((await http.post(request('a'))).text).toBe('reply 1');
    expect(sent).toBe(2);
    // Taken once: the same request again is sent again; another body never takes it.
    expect((await http.post(request('a'))).text).toBe('reply 3');
    expect((await http.post(request('c'))).text).toBe('reply 4');
    // Too old by the time it is asked for: sent afresh.
    await vi.advanceTimersByTimeAsync(EARLY_REPLY_MS + 1);
    // Reply 2 was fetched ahead for body b and never taken, but it has outlived EARLY_REPLY_MS, so
    // a fifth fetch answers instead.
    expect((await http.post(request('b'))).text).toBe('reply 5');
  });

  it('hands a failed early request to its taker as the failure it was', async () => {
    let sent = 0;
    // Only the first fetch fails; a silent retry would show up as 'late' and as a second send.
    vi.stubGlobal('fetch', () => (++sent === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve(new Response('late'))));
    const http = new FetchHttp();
    const request = { url: '/api/x', headers: {}, body: '', timeoutMs: 1000 };
    http.warm(() => void http.post(request));
    await expect(http.post(request)).rejects.toThrow('offline');
    expect(sent).toBe(1);
  });

  it('hands back any status with its body text', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('<html>busy</html>', { status: 500 })));
    // An HTTP error status resolves like any other reply; only a failed or aborted fetch rejects,
    // so callers must look at the status themselves.
    expect(await new FetchHttp().post({ url: '/api/x', headers: {}, body: '', timeoutMs: 1000 })).toEqual({ status: 500, text: '<html>busy</html>' });
  });

  it('sends when its dispatch says, but the early requests at once', async () => {
    const sent: string[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      return Promise.resolve(new Response('ok'));
    });
    const held: (() => void)[] = [];
    // This dispatch merely collects the work, so nothing passed to it is sent until the test runs
    // it.
    const http = new FetchHttp((run) => held.push(run));
    const request = (body: string) => ({ url: '/api/x', headers: {}, body, timeoutMs: 1000 });
    http.warm(() => void http.post(request('early')));
    const later = http.post(request('later'));
    // The early request bypassed the dispatch, while the later one is still waiting in held.
    expect(sent).toEqual(['early']);
    held.forEach((run) => run());
    expect((await later).text).toBe('ok');
    expect(sent).toEqual(['early', 'later']);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Frames are collected but never drawn on their own; a test draws one by calling the stored
  // callback.
  function page(visibilityState: 'visible' | 'hidden') {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('document', { visibilityState });
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    return frames;
  }

  it('runs what was queued in one task once the next frame has been drawn, in order and once', async () => {
    const frames = page('visible');
    const dispatch = afterNextPaint();
    const ran: number[] = [];
    dispatch(() => ran.push(1));
    dispatch(() => ran.push(2));
    // Both callbacks share a single frame request.
    expect(frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual([]);
    frames[0]();
    // Advancing by 0 ms runs the task that follows the drawn frame; the queue does not run inside
    // the frame callback itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([1, 2]);
    // Goes past the 100 ms fallback, which must not run the same queue a second time.
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual([1, 2]);
    dispatch(() => ran.push(3));
    // Once the queue has run, new work asks for a frame of its own.
    expect(frames).toHaveLength(2);
  });

  it('does not wait for a frame that is not drawn, nor on a hidden page', async () => {
    page('visible');
    const ran: string[] = [];
    afterNextPaint()(() => ran.push('no frame'));
    // Nothing runs at 99 ms; the fallback fires at 100 ms although no frame was drawn.
    await vi.advanceTimersByTimeAsync(99);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['no frame']);
    page('hidden');
    afterNextPaint()(() => ran.push('hidden'));
    // The clock has not moved since the dispatch, so on a hidden page the callback ran at once.
    expect(ran).toEqual(['no frame', 'hidden']);
  });
});
