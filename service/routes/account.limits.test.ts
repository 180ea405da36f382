import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from '../testing.ts';
import { DEMO_IDENTITIES } from '../seed/004-account.ts';
import { GRANT_LIFETIME_MS } from '../lib/sandbox.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function start(options: TestServiceOptions = {}): Promise<TestService> {
  service = await startTestService(options);
  return service;
}

async function provider(s: TestService, step: 'accounts' | 'authorize', body: Record<string, unknown>) {
  const response = await fetch(`${s.url}/api/signin/sandbox/${step}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; message: string; data: any };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('password sign-in under attack', () => {
  it('holds a phone back after five wrong passwords, even for the right one, and lets other phones in', async () => {
    const s = await start();
    for (let i = 0; i < 5; i++) {
      expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: `wrong${i}` })).toMatchObject({ code: 1, message: '手机号或密码错误' });
    }
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'wrong5' })).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试', data: null });
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' })).toMatchObject({ code: 429, data: null });
    // Another phone is untouched by the first one's failures.
    expect(await s.call('/oauth/phoneLogin', { phone: '13900000000', password: 'x' })).toMatchObject({ code: 1, message: '手机号或密码错误' });
  });

  it('limits sign-in calls per client across the password, WeChat and Alipay routes', async () => {
    const s = await start({ limits: { signInPerClient: 3 } });
    expect((await s.call('/oauth/phoneLogin', { phone: '13900000001', password: 'x' })).code).toBe(1);
    expect((await s.call('/oauth/wxLogin', { openid: 'x' })).code).toBe(1);
    expect((await s.call('/oauth/aliLogin', { aliOpenid: 'x' })).code).toBe(1);
    expect(await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' })).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' });
    // Other calls are not counted.
    expect((await s.call('/oauth/get-goods-brand-list')).code).toBe(0);
  });

  it('hashes off the event loop: a public call stays quick during a flood of wrong passwords', async () => {
    const s = await start();
    const publicCall = async () => {
      const started = performance.now();
      expect((await s.call('/oauth/wx-ali-auth-login-switch')).code).toBe(0);
      return performance.now() - started;
    };
    let flooding = true;
    let wrong = 0;
    // 16 clients, each trying fresh unknown numbers so that no phone is held back and every try hashes.
    const flood = Array.from({ length: 16 }, async (_, n) => {
      for (let i = 0; flooding; i++) {
        await s.call('/oauth/phoneLogin', { phone: `1770${String(n).padStart(2, '0')}${String(i).padStart(5, '0')}`, password: 'wrong' });
        wrong += 1;
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const times: number[] = [];
    for (let i = 0; i < 21; i++) times.push(await publicCall());
    flooding = false;
    await Promise.all(flood);
    expect(wrong).toBeGreaterThan(16);
    expect(median(times)).toBeLessThan(50);
  });
});

describe('SMS sends', () => {
  it('limits sends per client over many numbers, and over all clients', async () => {
    let s = await start({ limits: { smsPerClient: 3 } });
    const send = (phone: string) => s.call('/oauth/sendSms/user-register', { phone });
    for (const phone of ['17711110001', '17711110002', '17711110003']) expect((await send(phone)).code).toBe(0);
    expect(await send('17711110004')).toMatchObject({ code: 429, message: '验证码发送过于频繁，请稍后再试' });
    await s.close();

    s = await start({ limits: { smsOverall: 2 } });
    for (const phone of ['17711110001', '17711110002']) expect((await send(phone)).code).toBe(0);
    expect(await send('17711110003')).toMatchObject({ code: 429, message: '短信服务繁忙，请稍后再试' });
  });
});

describe('sandbox sign-in values', () => {
  const demoAccount = async (s: TestService, p: 'weixin' | 'alipay') => {
    const accounts = (await provider(s, 'accounts', { provider: p })).data as { id: number; nickName: string }[];
    return accounts.find((a) => a.nickName === DEMO_IDENTITIES.find((i) => i.provider === p)!.nickname)!.id;
  };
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
    s.db.prepare('UPDATE sandbox_grants SET issued_at = issued_at - ?, expires_at = expires_at - ?').run(GRANT_LIFETIME_MS + 1000, GRANT_LIFETIME_MS + 1000);
    expect(await s.call('/oauth/wxLogin', { openid: value })).toMatchObject({ code: 1, data: null });
  });

  it('limits approvals (and so new sandbox identities) per client', async () => {
    const s = await start({ limits: { sandboxApprovalsPerClient: 5 } });
    for (let i = 0; i < 5; i++) expect((await provider(s, 'authorize', { provider: 'weixin', account: 'new' })).code).toBe(0);
    expect(await provider(s, 'authorize', { provider: 'weixin', account: 'new' })).toMatchObject({ code: 429 });
    expect(s.db.prepare("SELECT COUNT(*) FROM sandbox_identities WHERE provider = 'weixin'").pluck().get()).toBe(1 + 5);
  });
});
