/*
 * Tests the request operation and the login guard as the app core wires them, from the stored
 * session down to the request handed to the HTTP client. Setup fills the storage first, because
 * the token and the "d" flag decide whether a call is sent, prompts or stays silent. Sign-in
 * pushes wait on a timer, so the tests advance a fake clock and then read the stack's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/testing/fakes';
import { RecordingStack } from '@/platform/testing/recordingStack';
import { createAppCore } from './app';
import { config } from './config';
import { flushReplies } from './testing';

function setup(storage: Record<string, unknown> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(storage)) platform.storage.set(key, value);
  const stack = new RecordingStack();
  stack.push('pages/index/index');
  // Drops the push of the start page, so the log holds only navigations caused by the test.
  stack.log.length = 0;
  const core = createAppCore(platform, { stack });
  return { platform, stack, core, http: platform.http, ui: platform.ui };
}

describe('$https', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops member calls while signed out: one toast, one sign-in push after 1600 ms, "d" = 2', async () => {
    const { core, http, ui, stack, platform } = setup();
    const answers: Promise<unknown>[] = [];
    // Each call runs up to its first await at once, so the first has already set "d" to 2 when the
    // second checks it. That is why three calls give one toast.
    for (let i = 0; i < 3; i++) answers.push(core.https({ url: '/api/user/my-info' }));
    expect(platform.storage.get('d')).toBe(2);
    expect(ui.toasts).toEqual([{ title: '您未登录请登录后重试', icon: 'none' }]);
    vi.advanceTimersByTime(1599);
    expect(stack.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/enter/enter']);
    await flushReplies();
    expect(http.requests).toHaveLength(0);
    expect(await Promise.all(answers)).toEqual([null, null, null]);
  });

  it('stays silent with "d" = 2, while the login guard still prompts', () => {
    const { core, ui, stack } = setup({ d: 2 });
    core.https({ url: '/api/user/my-info' });
    vi.advanceTimersByTime(2000);
    expect(ui.toasts).toHaveLength(0);
    expect(stack.log).toHaveLength(0);
    // The guard neither reads nor writes "d", so two calls give two toasts and start two timers,
    // hence two pushes.
    expect(core.denglufangfatiaozhuan()).toBe(false);
    expect(core.denglufangfatiaozhuan()).toBe(false);
    expect(ui.toastTexts).toEqual(['您未登录请登录后重试', '您未登录请登录后重试']);
    vi.advanceTimersByTime(1600);
    expect(stack.log.filter((n) => n.path === 'pages/enter/enter')).toHaveLength(2);
  });

  it('sends member calls with both tokens and the form type, to the base address without "/api"', async () => {
    const { core, http } = setup({ Authorization: 'tok-1' });
    core.https({ url: '/api/user/my-info', data: { a: '1 & 2', ids: [3, 4] } });
    const [request] = http.requests;
    // The first four characters of the path, "/api", are cut off before the rest is joined to the
    // base address.
    expect(request.url).toBe(`${config.baseUrl}/user/my-info`);
    expect(request.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8',
      tarnoToken: config.clientToken,
      Authorization: 'tok-1',
    });
    // The list is encoded as ids=3&ids=4, so its numbers come back as texts, and the "&" inside a
    // value must be escaped to survive.
    expect(request.fields).toEqual({ a: '1 & 2', ids: ['3', '4'] });
  });

  it('sends public calls without the session token, with both content types', () => {
    const { core, http } = setup({ Authorization: 'tok-1' });
    core.https({ url: '/api/oauth/shop/mall-index', dengl: true, haeder: true, data: { mobileCode: '' } });
    const [request] = http.requests;
    // Two header names that differ only in case: haeder changes the lower-case one and the body's
    // encoding, while the capitalised one stays the form type.
    expect(request.headers).toEqual({
      'content-type': 'application/json',
      tarnoToken: config.clientToken,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(request.body).toBe('{"mobileCode":""}');
  });

  it('sends a text body unchanged', () => {
    const { core, http } = setup({ Authorization: 't' });
    core.https({ url: '/api/x', data: '{"raw":1}', haeder: true });
    // Encoding a text as JSON again would wrap it in quotes, so texts skip that step even with
    // haeder set.
    expect(http.requests[0].body).toBe('{"raw":1}');
  });

  // Columns: the case's name, the stored "d", whether the call is public, and the sign-in pushes
  // expected after the delay.
  it.each([
    ['with "d" empty the reply is answered first, then the sign-in entry opens', '', false, 1],
    ['with "d" = 2 only the reply is answered', 2, false, 0],
    ['to a public call only the reply is answered', '', true, 0],
  ])('on a 401 reply %s', async (_name, flag, dengl, pushes) => {
    const { core, http, stack, platform } = setup({ Authorization: 'old', d: flag });
    http.on('/api/user/my-info', { code: 401, message: '登录失效' });
    const seen: string[] = [];
    // Records the log's length at the moment the reply arrives; the 0 shows that the caller gets
    // its answer before the sign-in entry opens.
    void core.https({ url: '/api/user/my-info', dengl }).then((r) => seen.push(`${r?.code} ${r?.message} ${stack.log.length}`));
    await flushReplies();
    expect(seen).toEqual(['401 登录失效 0']);
    vi.advanceTimersByTime(1600);
    expect(stack.log.filter((n) => n.path === 'pages/enter/enter')).toHaveLength(pushes);
    // A 401 reply leaves the stored token and "d" as they were; unlike an unsent member call, it
    // does not set the flag to 2.
    expect(platform.storage.get('Authorization')).toBe('old');
    expect(platform.storage.get('d')).toBe(flag);
  });

  it('answers null on transport failure and hands malformed bodies over as code -1', async () => {
    const { core, http } = setup({ Authorization: 't' });
    http.on('/api/a', 'fail').on('/api/b', { status: 500, text: '<html>boom</html>' });
    const a = core.https({ url: '/api/a' });
    const b = core.https({ url: '/api/b' });
    await flushReplies();
    // The -1 comes from the body failing to parse as JSON, not from status 500, which is only
    // passed along. Null is kept for calls that got no reply.
    expect(await Promise.all([a, b])).toEqual([null, { code: -1, message: '', data: undefined, statusCode: 500 }]);
  });
});
