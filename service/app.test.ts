import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

describe('demo service basics', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => service?.close());

  const post = (path: string, init: RequestInit) => fetch(`${service.url}/api${path}`, { method: 'POST', ...init });

  it('refuses requests without the right client token', async () => {
    for (const headers of [{}, { tarnoToken: 'f'.repeat(32) }] as Record<string, string>[]) {
      const response = await post('/oauth/wx-ali-auth-login-switch', { headers });
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ code: 403, message: '客户端令牌无效', data: null });
    }
  });

  it('reads form and JSON bodies, also a JSON body sent with both content types', async () => {
    const token = service.config.clientToken;
    const replies = await Promise.all([
      post('/oauth/wx-ali-auth-login-switch', { headers: { tarnoToken: token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' }),
      post('/oauth/wx-ali-auth-login-switch', {
        headers: { tarnoToken: token, 'Content-Type': 'application/json, application/x-www-form-urlencoded' },
        body: '{"a":1}',
      }),
      post('/oauth/wx-ali-auth-login-switch', { headers: { tarnoToken: token, 'Content-Type': 'application/json' }, body: '{not json' }),
    ]);
    for (const reply of replies) expect(await reply.json()).toEqual({ code: 0, message: '操作成功', data: 'enable' });
  });

  it('answers unknown routes with an envelope, and a disabled switch with "disable"', async () => {
    expect(await service.call('/no/such/route')).toMatchObject({ code: 404 });
    const disabled = await startTestService({ loginSwitchDisabled: true });
    expect((await disabled.call('/oauth/wx-ali-auth-login-switch')).data).toBe('disable');
    await disabled.close();
  });

  it('keeps only a hash of session tokens', async () => {
    const token = service.sessionFor(1);
    const stored = service.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('serving the built app', () => {
  let service: TestService;
  let dist: string;
  const script = 'export const x = 1;\n'.repeat(200);
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lc-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚川重卡</title>');
    writeFileSync(join(dist, 'assets', 'index-Br-SRlg1.js'), script);
    writeFileSync(join(dist, 'assets', 'index-Br-SRlg1.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-Br-SRlg1.js.gz'), gzipSync(script));
    service = await startTestService({ distDir: dist });
  });
  afterAll(async () => {
    await service?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends hashed assets compressed and cached for good, the entry page checked each time', async () => {
    const asset = `${service.url}/assets/index-Br-SRlg1.js`;
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const response = await fetch(asset, { headers: { 'Accept-Encoding': accept } });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await response.text()).toBe(script);
    }
    for (const path of ['/', '/index.html', '/no/such/page']) {
      const page = await fetch(`${service.url}${path}`);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(await page.text()).toContain('岚川重卡');
    }
  });
});
