/*
 * Checks how HeldHttp holds a call and lets a test settle it. Each case sends calls through the
 * shared post helper, releases the held ones through held or next, and compares the outcomes. A
 * held call's release must come before its await, since its promise stays pending until it is
 * answered or failed.
 */
import { describe, expect, it } from 'vitest';
import { HeldHttp } from './heldHttp';

/**
 * Turns a rejection into a plain value, so a failed call can be compared with toEqual just like a
 * reply.
 */
const post = (http: HeldHttp, path: string, body = '') =>
  http.post({ url: `/api${path}`, headers: {}, body, timeoutMs: 60_000 }).then(
    (reply) => ({ reply }),
    (error: Error) => ({ error: error.message }),
  );

describe('held-reply fake', () => {
  it('holds every call until answered, in any order, and records it', async () => {
    const http = new HeldHttp();
    const first = post(http, '/a', 'page=1');
    const second = post(http, '/a', 'page=2');
    expect(http.held.map((h) => h.fields)).toEqual([{ page: '1' }, { page: '2' }]);
    expect(http.sent('/api/a')).toHaveLength(2);
    // The fields filter skips the older page=1 call, so the second call settles first; the
    // unfiltered next below then finds page=1.
    http.next('/api/a', { page: '2' }).answer({ data: [1] });
    http.next('/api/a').answer({ code: 1, message: '忙' });
    expect(await second).toEqual({ reply: { status: 200, text: JSON.stringify({ code: 0, message: '', data: [1] }) } });
    expect(await first).toEqual({ reply: { status: 200, text: JSON.stringify({ code: 1, message: '忙' }) } });
    expect(() => http.next('/api/a')).toThrow(/no unanswered request/);
    expect(() => http.held[0].answer()).toThrow(/answered twice/);
  });

  it('answers an exact HTTP reply and fails in transport', async () => {
    const http = new HeldHttp();
    const raw = post(http, '/a');
    const lost = post(http, '/b');
    http.held[0].answer({ status: 502, text: '<html>' });
    http.held[1].fail();
    expect(await raw).toEqual({ reply: { status: 502, text: '<html>' } });
    expect(await lost).toEqual({ error: 'transport failure' });
    expect(http.held.map((h) => h.settled)).toEqual([true, true]);
  });

  it('with hold(), holds only those paths and answers the rest as scripted', async () => {
    const http = new HeldHttp().hold('/api/list');
    // The scripted failure for the held path must not surface: that call ends only as the test
    // answers it below.
    http.on('/api/other', { data: 'x' }).on('/api/list', 'fail');
    const other = post(http, '/other');
    const list = post(http, '/list');
    expect(await other).toEqual({ reply: { status: 200, text: JSON.stringify({ code: 0, message: '', data: 'x' }) } });
    expect(http.heldFor('/api/list')).toHaveLength(1);
    expect(http.heldFor('/api/other')).toEqual([]);
    http.next().answer({ data: [] });
    expect(await list).toMatchObject({ reply: { status: 200 } });
  });
});
