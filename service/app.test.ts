/*
 * Tests the service over real HTTP. Every describe block starts its own instance before its tests
 * and closes it afterwards, so tests within a block share one database and see the rows and
 * sessions earlier ones left behind. Calls go through `service.call` where only the envelope
 * matters, and through plain fetch where headers, escapes in the path, raw bodies or HTTP status
 * are the point. Some tests also read or change the sessions table through `service.db`, and the
 * blocks about served files first write a small built app into a temporary folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startTestService, type TestService } from './testing';

describe('demo service basics', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  // When beforeAll fails, `service` is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  afterAll(async () => service?.close());

  const post = (path: string, init: RequestInit) => fetch(`${service.url}/api${path}`, { method: 'POST', ...init });

  it('refuses requests without the right client token', async () => {
    // One request lacks the header, the other carries a 32-character value that is not the
    // configured token. Node lower-cases header names, so `tarnoToken` arrives as the `tarnotoken`
    // the gate compares.
    for (const headers of [{}, { tarnoToken: 'f'.repeat(32) }] as Record<string, string>[]) {
      const response = await post('/oauth/wx-ali-auth-login-switch', { headers });
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ code: 403, message: '客户端令牌无效', data: null });
    }
  });

  it('reads form and JSON bodies, also a JSON body sent with both content types', async () => {
    const token = service.config.clientToken;
    // The content type decides nothing here: parseBody looks at the first character, so `a=1` is
    // read as a form and `{"a":1}` as JSON. The route answers both alike, which shows that neither
    // body was refused on the way in.
    const replies = await Promise.all([
      post('/oauth/wx-ali-auth-login-switch', { headers: { tarnoToken: token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' }),
      post('/oauth/wx-ali-auth-login-switch', {
        headers: { tarnoToken: token, 'Content-Type': 'application/json, application/x-www-form-urlencoded' },
        body: '{"a":1}',
      }),
    ]);
    for (const reply of replies) expect(await reply.json()).toEqual({ code: 0, message: '操作成功', data: 'enable' });
  });

  it('answers unknown routes with an envelope, and a disabled switch with "disable"', async () => {
    expect(await service.call('/no/such/route')).toMatchObject({ code: 404 });
    // The switch is set when a service starts, so this case needs an instance of its own, which
    // the block's afterAll knows nothing of.
    const disabled = await startTestService({ loginSwitchDisabled: true });
    expect((await disabled.call('/oauth/wx-ali-auth-login-switch')).data).toBe('disable');
    await disabled.close();
  });

  it('keeps only a hash of session tokens', async () => {
    const token = service.sessionFor(1);
    // `pluck` returns the bare first column instead of row objects.
    const stored = service.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    // Exactly one row holds only while no earlier test of this block opens a session on the shared
    // instance.
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('the client-token gate', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service?.close());

  // `%61`, `%70`, `%69` and `%2F` stand for a, p, i and the slash, so each of these paths decodes
  // to `/api/user/my-info`. A gate comparing the undecoded text would not see `/api/` at the start
  // of the first three.
  it.each([
    ['an escaped letter', '/%61pi/user/my-info'],
    ['every letter escaped', '/%61%70%69/user/my-info'],
    ['an escaped slash', '/api%2Fuser/my-info'],
    ['an escape further on', '/api/user/my-%69nfo'],
  ])('refuses a path to the API with %s without the token, as the plain one', async (_name, path) => {
    // The session sent along is a valid one, so the 403 can only come from the missing client
    // token.
    const response = await fetch(`${service.url}${path}`, { method: 'POST', headers: { Authorization: await service.signIn() } });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ code: 403, message: '客户端令牌无效', data: null });
  });

  it('answers an escaped path with the token as the plain one, and a path that does not decode with 400', async () => {
    const token = await service.signIn();
    const response = await fetch(`${service.url}/%61pi/user/my-info`, { method: 'POST', headers: { tarnoToken: service.config.clientToken, Authorization: token } });
    expect((await response.json()).data.id).toBe(1);
    // The last escape, `%A`, is one hex digit short, so the path cannot be decoded. It gets 400
    // rather than 403 although no token is sent.
    expect((await fetch(`${service.url}/api/user/my-%E0%A4%A`, { method: 'POST' })).status).toBe(400);
  });
});

describe('strict input', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service?.close());

  // Sends the text exactly as given with the right client token, so the body alone decides the
  // outcome, and returns HTTP status and envelope together.
  const raw = async (body: string) => {
    const response = await fetch(`${service.url}/api/oauth/wx-ali-auth-login-switch`, {
      method: 'POST',
      headers: { tarnoToken: service.config.clientToken, 'Content-Type': 'application/json' },
      body,
    });
    return { status: response.status, body: await response.json() };
  };

  // Three of these fail in JSON.parse. `[1, 2]` is valid JSON but is refused too, because a body
  // has to be a record of named fields.
  it.each(['{not json', '{"a":1', '[1, 2]', '{"a":1}}'])('refuses the malformed body %s with an envelope', async (body) => {
    expect(await raw(body)).toEqual({ status: 400, body: { code: 400, message: '请求格式有误', data: null } });
  });

  it('takes whole numbers only as decimal digits', async () => {
    const token = service.sessionFor(1);
    // A loose conversion would let these through: Number turns `0x10` into 16, `1e3` into 1000 and
    // `+1` into 1, while parseInt reads ` 1 2` as 1. They must get the same answer as an order
    // that does not exist. The second argument of `expect` names the failing value.
    for (const orderId of ['0x10', '1e3', '1.0', '+1', ' 1 2']) {
      expect(await service.call('/user/order-detail', { order_id: orderId }, token), orderId).toMatchObject({ code: 1, message: '订单不存在' });
    }
    for (const cat_id of ['0x10', '1e1']) {
      expect(await service.call('/oauth/shop/mall-goods-ptList', { cat_id }), cat_id).toMatchObject({ code: 1, message: '分类不存在' });
    }
    // Spaces around the digits are tolerated, unlike the space between digits above.
    expect((await service.call('/oauth/shop/mall-goods-ptList', { cat_id: ' 1 ' })).code).toBe(0);
    for (const minPrice of ['1e3', '0x10', '-1']) {
      expect(await service.call('/oauth/shop/mall-goods-serchList', { minPrice }), minPrice).toMatchObject({ code: 1, message: '请输入正确的价格' });
    }
    // Prices may have decimals, and an empty bound is accepted rather than refused as a wrong
    // price.
    expect((await service.call('/oauth/shop/mall-goods-serchList', { minPrice: '10.5', maxPrice: '' })).code).toBe(0);
  });
});

describe('sessions', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ limits: { sessionsPerMember: 3 } });
  });
  afterAll(async () => service?.close());

  it('answers 401 once a session has expired, and prunes expired rows at the next sign-in', async () => {
    const token = await service.signIn();
    expect((await service.call('/user/my-info', {}, token)).code).toBe(0);
    const expires = service.db.prepare('SELECT expires_at FROM sessions').pluck().get() as string;
    // The stored time has no zone; the added `Z` makes Date.parse read it as UTC instead of local
    // time. Dividing by the 86,400,000 ms of a day should give about 30, and the margin of 0.1 day
    // (2.4 hours) absorbs rounding and running time.
    const days = (Date.parse(`${expires}Z`) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    // Moves the expiry one second into the past instead of waiting for it. The row stays behind
    // for the next test, whose count of exactly three rows requires it to be gone by then.
    service.db.prepare("UPDATE sessions SET expires_at = datetime('now', '-1 seconds')").run();
    expect(await service.call('/user/my-info', {}, token)).toMatchObject({ code: 401, data: null });
  });

  it('ends the oldest sessions beyond a member’s allowance', async () => {
    const tokens = [];
    // Signs in one after another, so the age order is definite. With an allowance of 3, five
    // sign-ins push out the first two: their tokens answer 401 and the last three still work.
    for (let i = 0; i < 5; i++) tokens.push(await service.signIn());
    const codes = [];
    for (const token of tokens) codes.push((await service.call('/user/my-info', {}, token)).code);
    expect(codes).toEqual([401, 401, 0, 0, 0]);
    expect(service.db.prepare('SELECT count(*) FROM sessions WHERE member_id = 1').pluck().get()).toBe(3);
  });
});

describe('security headers', () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lc-dist-'));
    // The entry page alone is enough: the service serves the folder because it exists, and falls
    // back to index.html for paths without a file.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await service?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends a CSP of the app’s own scripts, no framing, nosniff and a referrer policy on the app and the API', async () => {
    // Covers three ways an answer arises: a static file, the entry page sent for an unknown path,
    // and an API route.
    for (const response of [
      await fetch(`${service.url}/`),
      await fetch(`${service.url}/pages/index/index`),
      await fetch(`${service.url}/api/oauth/wx-ali-auth-login-switch`, { method: 'POST', headers: { tarnoToken: service.config.clientToken } }),
    ]) {
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the script-src directive; style-src does allow
      // 'unsafe-inline', so a search of the whole header would fail.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('lets the in-app web page frame only the stand-in pages, whose inline scripts are allowed by hash', async () => {
    for (const path of ['/alipay-launch.html', '/alipay-signin.html', '/chat.html']) {
      const response = await fetch(`${service.url}${path}`);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'self'");
      // The first script source has to be a base64 SHA-256 hash, which lets the matching inline
      // script run without opening the page to others.
      expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/);
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
  });
});

describe('serving the built app', () => {
  let service: TestService;
  let dist: string;
  // 4,000 characters, used for the plain file and both compressed copies, so whichever is served
  // must decode to the same text.
  const script = 'export const x = 1;\n'.repeat(200);
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lc-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚川重卡</title>');
    writeFileSync(join(dist, 'sw.js'), 'self;');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"岚川重卡"}');
    writeFileSync(join(dist, 'assets', 'index-Br-SRlg1.js'), script);
    writeFileSync(join(dist, 'assets', 'index-Br-SRlg1.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-Br-SRlg1.js.gz'), gzipSync(script));
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await service?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends hashed assets compressed and cached for good; the entry page, the worker and the manifest checked each time', async () => {
    const asset = `${service.url}/assets/index-Br-SRlg1.js`;
    // When the client accepts both, Brotli wins. fetch undoes the encoding by itself, so `text()`
    // can be compared with the original script.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const response = await fetch(asset, { headers: { 'Accept-Encoding': accept } });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await response.text()).toBe(script);
    }
    for (const path of ['/', '/index.html', '/no/such/page', '/sw.js', '/manifest.webmanifest']) {
      const page = await fetch(`${service.url}${path}`);
      expect(page.headers.get('cache-control'), path).toBe('no-cache');
      // The worker's file holds only `self;`, without the title the other answers contain.
      // `/no/such/page` contains it because it receives the entry page.
      if (!path.startsWith('/sw')) expect(await page.text()).toContain('岚川重卡');
    }
  });
});
