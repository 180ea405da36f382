/*
 * Tests the limits on signing in, SMS sends and sandbox approvals by driving a running service
 * over HTTP, mostly with real requests and sometimes with lowered limits so that a few calls reach
 * them. Each test starts its own service through `start`, which keeps it in a shared variable for
 * the cleanup to close, so counts from one test never reach the next. Limits by address are tried
 * from several loopback addresses, and sandbox approvals go through one browser kept per service.
 * A refusal by a limit shows as code 429, while a sign-in that was checked and failed shows as
 * code 1.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxBrowser, startTestService, type TestService, type TestServiceOptions } from '../testing.ts';
import { DEMO_IDENTITIES } from '../seed/004-account.ts';
import { GRANT_LIFETIME_MS } from '../lib/sandbox.ts';
import { hashPasswordAsync, verifyPasswordAsync } from '../lib/security.ts';

// Each test makes tens of scrypt hashes, megabytes of uploads or many requests: on a loaded
// machine that takes seconds, none of it timed.
const SLOW_MACHINE_MS = 30_000;

let service: TestService | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its service was up; clearing the variable
  // afterwards keeps such a test from closing the previous service again.
  await service?.close();
  service = undefined;
});

async function start(options: TestServiceOptions = {}): Promise<TestService> {
  service = await startTestService(options);
  return service;
}

/** One sandbox browser per service: the accounts it holds are its own. */
const browsers = new WeakMap<TestService, ReturnType<typeof sandboxBrowser>>();
/**
 * Makes the browser on first use and then hands back the same one, so an account added by one call
 * is still held when a later call approves with it. The weak map lets the entry go with its
 * service.
 */
function browserOf(s: TestService) {
  if (!browsers.has(s)) browsers.set(s, sandboxBrowser(s.url));
  return browsers.get(s)!;
}

const provider = (s: TestService, step: 'accounts' | 'authorize', body: Record<string, unknown>) => browserOf(s).call(step, body);

/**
 * A password sign-in sent from another loopback address (all of 127.0.0.0/8 reaches the
 * service), as a client elsewhere on the network would send it.
 */
function signInFrom(s: TestService, address: string, phone: string, password: string): Promise<{ code: number; message: string; data: any }> {
  const body = JSON.stringify({ phone, password });
  return new Promise((resolve, reject) => {
    const req = request(
      `${s.url}/api/oauth/phoneLogin`,
      { method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json', tarnoToken: s.config.clientToken, 'Content-Length': Buffer.byteLength(body) } },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the wrong-password rule cannot be burst or turned against the member', { timeout: SLOW_MACHINE_MS }, () => {
  it('counts a try before its check: of 30 guesses sent at once only the allowed five are checked', async () => {
    const s = await start();
    // All 30 requests leave before any reply is awaited. If failures were counted only after the
    // slow hash, many guesses would pass the limit while the count still stood at zero.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => s.call('/oauth/phoneLogin', { phone: '13800138000', password: `guess${n}` })));
    expect(replies.filter((r) => r.message === '手机号或密码错误')).toHaveLength(5);
    // 5 checked and 25 refused make up all 30, so no guess got a third kind of answer.
    expect(replies.filter((r) => r.code === 429 && r.message === '尝试次数过多，请稍后再试')).toHaveLength(25);
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' })).toMatchObject({ code: 429, data: null });
  });

  it('a stranger at one address holds back only that address: the member from their own still gets in', async () => {
    const s = await start();
    // Eight guesses go past the five allowed, so this address is held back before the right
    // password is tried from it.
    for (let i = 0; i < 8; i++) await signInFrom(s, '127.0.0.2', '13800138000', `guess${i}`);
    expect(await signInFrom(s, '127.0.0.2', '13800138000', 'lc123456')).toMatchObject({ code: 429, data: null });
    const mine = await signInFrom(s, '127.0.0.1', '13800138000', 'lc123456');
    expect(mine.data.access_token).toMatch(/^[0-9a-f]{64}$/);
    // The stranger's hold stands after the member's success.
    expect(await signInFrom(s, '127.0.0.2', '13800138000', 'lc123456')).toMatchObject({ code: 429 });
  });

  it('guesses spread over many addresses meet the cap per phone; the address the member signed in from is spared', async () => {
    // Two limits are at work: 2 wrong tries for the phone from one address, and 6 for the phone
    // over all addresses. Three addresses with 2 tries each reach 6 without any of them being
    // refused on its own count.
    const s = await start({ limits: { wrongPasswordsPerPhone: 2, wrongPasswordsOverall: 6 } });
    expect((await signInFrom(s, '127.0.0.1', '13800138000', 'lc123456')).code).toBe(0);
    for (let host = 10; host < 13; host++) {
      for (let i = 0; i < 2; i++) expect(await signInFrom(s, `127.0.0.${host}`, '13800138000', `guess${i}`)).toMatchObject({ code: 1, message: '手机号或密码错误' });
    }
    // Six wrong over three addresses: a fourth address is held back at once, whatever it sends.
    expect(await signInFrom(s, '127.0.0.20', '13800138000', 'lc123456')).toMatchObject({ code: 429 });
    expect((await signInFrom(s, '127.0.0.1', '13800138000', 'lc123456')).data.access_token).toMatch(/^[0-9a-f]{64}$/);
    // Other phones keep their own count.
    expect(await signInFrom(s, '127.0.0.20', '13900000000', 'x')).toMatchObject({ code: 1, message: '手机号或密码错误' });
  });
});

describe('password sign-in under attack', { timeout: SLOW_MACHINE_MS }, () => {
  it('holds a phone back after five wrong passwords, even for the right one, and lets other phones in', async () => {
    const s = await start();
    for (let i = 0; i < 5; i++) {
      expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: `wrong${i}` })).toMatchObject({ code: 1, message: '手机号或密码错误' });
    }
    // The sixth try is refused before its password matters, so the reply no longer tells a wrong
    // password from the right one.
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'wrong5' })).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试', data: null });
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' })).toMatchObject({ code: 429, data: null });
    // Another phone is untouched by the first one's failures.
    expect(await s.call('/oauth/phoneLogin', { phone: '13900000000', password: 'x' })).toMatchObject({ code: 1, message: '手机号或密码错误' });
  });

  it('limits sign-in calls per client across the password, WeChat and Alipay routes', async () => {
    // With a limit of 3, one call on each route uses it up. Code 1 shows that each of them got
    // past the limit and failed on its own values; the fourth is refused although its password is
    // right.
    const s = await start({ limits: { signInPerClient: 3 } });
    expect((await s.call('/oauth/phoneLogin', { phone: '13900000001', password: 'x' })).code).toBe(1);
    expect((await s.call('/oauth/wxLogin', { openid: 'x' })).code).toBe(1);
    expect((await s.call('/oauth/aliLogin', { aliOpenid: 'x' })).code).toBe(1);
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' })).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' });
    // Other calls are not counted.
    expect((await s.call('/oauth/get-goods-brand-list')).code).toBe(0);
  });

  it('hashes off the event loop: other work runs while a password is checked', async () => {
    const stored = await hashPasswordAsync('lc123456');
    const order: string[] = [];
    // The check starts before the immediate is queued. Hashing on the event loop would settle the
    // promise first and give hash, other; hashing elsewhere leaves the loop free to run the
    // immediate meanwhile.
    const checked = verifyPasswordAsync('wrong', stored).then(() => order.push('hash'));
    setImmediate(() => order.push('other'));
    await checked;
    expect(order).toEqual(['other', 'hash']);
  });

  it('answers a public call sent behind a flood of wrong passwords before most of the flood', async () => {
    const s = await start();
    // Holds the kinds of reply in the order they arrived, so the index of the public one is the
    // number of sign-ins answered before it.
    const replies: string[] = [];
    // Fresh unknown numbers, so no phone is held back and every try hashes.
    const flood = Array.from({ length: 16 }, (_, n) =>
      s.call('/oauth/phoneLogin', { phone: `177000${String(n).padStart(5, '0')}`, password: 'wrong' }).then((reply) => {
        // This message shows the try was really checked; a 429 would have skipped the hash and
        // made the flood cheap.
        expect(reply.message).toBe('手机号或密码错误');
        replies.push('sign-in');
      }),
    );
    const publicCall = s.call('/oauth/wx-ali-auth-login-switch').then((reply) => {
      expect(reply.code).toBe(0);
      replies.push('public');
    });
    await Promise.all([...flood, publicCall]);
    // Hashing in turn on the event loop would answer it after every sign-in sent before it.
    expect(replies.indexOf('public')).toBeLessThan(8);
  });
});

describe('SMS sends', { timeout: SLOW_MACHINE_MS }, () => {
  it('limits sends per client over many numbers, and over all clients', async () => {
    let s = await start({ limits: { smsPerClient: 3 } });
    // Reads `s` at each call, so after the reassignment below the same helper sends to the second
    // service.
    const send = (phone: string) => s.call('/oauth/sendSms/user-register', { phone });
    for (const phone of ['17711110001', '17711110002', '17711110003']) expect((await send(phone)).code).toBe(0);
    expect(await send('17711110004')).toMatchObject({ code: 429, message: '验证码发送过于频繁，请稍后再试' });
    // Closed by hand because the cleanup knows only the service started last.
    await s.close();

    s = await start({ limits: { smsOverall: 2 } });
    for (const phone of ['17711110001', '17711110002']) expect((await send(phone)).code).toBe(0);
    // The message differs from the one for a single client, which shows that the overall limit
    // refused this send.
    expect(await send('17711110003')).toMatchObject({ code: 429, message: '短信服务繁忙，请稍后再试' });
  });
});

describe('sandbox sign-in values', { timeout: SLOW_MACHINE_MS }, () => {
  const demoAccount = (s: TestService, p: 'weixin' | 'alipay') => browserOf(s).addDemo(p);
  // Walks the approval as the app does: fetch an auth code, then authorize a demo account with it.
  // The `openId` returned is the value that signs in once, not the lasting id of the identity.
  const approve = async (s: TestService, p: 'weixin' | 'alipay') => {
    const authInfo = (await s.call('/oauth/ali/get-auth-code')).data as string;
    return (await provider(s, 'authorize', { provider: p, account: await demoAccount(s, p), authInfo })).data.openId as string;
  };

  it.each([
    ['weixin', '/oauth/wxLogin', 'openid'],
    ['alipay', '/oauth/aliLogin', 'aliOpenid'],
  ] as const)('%s: a value signs in once and never again; the lasting open id signs nobody in', async (p, path, field) => {
    const s = await start();
    const value = await approve(s, p);
    expect((await s.call(path, { [field]: value })).data.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(await s.call(path, { [field]: value })).toMatchObject({ code: 1, data: null });
    const openId = DEMO_IDENTITIES.find((i) => i.provider === p)!.openId;
    expect(await s.call(path, { [field]: openId })).toMatchObject({ code: 1, data: null });
    // A value of the other provider is not one of this provider's.
    const other = await approve(s, p === 'weixin' ? 'alipay' : 'weixin');
    expect(await s.call(path, { [field]: other })).toMatchObject({ code: 1, data: null });
  });

  it('a value signs nobody in once it has expired', async () => {
    const s = await start();
    const value = await approve(s, 'weixin');
    // Moves both times back by the lifetime plus one second, so the grant looks issued that long
    // ago and expired without the test waiting. Shifting them together keeps the span between them
    // unchanged.
    s.db.prepare('UPDATE sandbox_grants SET issued_at = issued_at - ?, expires_at = expires_at - ?').run(GRANT_LIFETIME_MS + 1000, GRANT_LIFETIME_MS + 1000);
    expect(await s.call('/oauth/wxLogin', { openid: value })).toMatchObject({ code: 1, data: null });
  });

  it('limits approvals (and so new sandbox identities) per client', async () => {
    const s = await start({ limits: { sandboxApprovalsPerClient: 5 } });
    // The account `new` asks for a fresh identity each time, so five approvals add five rows.
    for (let i = 0; i < 5; i++) expect((await provider(s, 'authorize', { provider: 'weixin', account: 'new' })).code).toBe(0);
    expect(await provider(s, 'authorize', { provider: 'weixin', account: 'new' })).toMatchObject({ code: 429 });
    // One identity was there before and five were approved; a seventh row would mean the refused
    // call had still created one.
    expect(s.db.prepare("SELECT COUNT(*) FROM sandbox_identities WHERE provider = 'weixin'").pluck().get()).toBe(1 + 5);
  });
});
