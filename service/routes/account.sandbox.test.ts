/*
 * Runs a test service and checks which weixin and alipay sandbox accounts a browser may list,
 * approve and add. A browser first creates or adds an account, approve gets an openId for it, and
 * signInWith trades that for a session and reads back the member id. The tests share one service
 * and database, so rows pile up in written order. They stay apart by opening new browsers and,
 * where a member is changed, by making a member with a new number. Outcomes are checked in the
 * replies and, for grants and holders, in the SQLite tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../lib/security.ts';
import { sandboxBrowser, startTestService, type SandboxBrowser, type TestService } from '../testing.ts';
import { DEMO_IDENTITIES } from '../seed/004-account.ts';
import { alipayAuthInfo } from './account.ts';

// Each sandbox browser here is a phone of its own: it may list and approve only the accounts it
// holds. A stranger knows the demo member's phone and every identity id (they are small
// numbers), but not the member's password.

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// If startTestService throws, service is still unset; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => service?.close());

type Provider = 'weixin' | 'alipay';
/**
 * For each provider, the sign-in path and the body field that carries the id. The const assertion
 * keeps each pair a tuple, so signInWith can destructure it.
 */
const LOGIN = { weixin: ['/oauth/wxLogin', 'openid'], alipay: ['/oauth/aliLogin', 'aliOpenid'] } as const;

/**
 * Looked up by the seeded open id, so no test depends on the row number the seed happened to get.
 * DEMO_IDENTITIES must hold an entry for both providers.
 */
const demoIdentityId = (p: Provider) =>
  service.db.prepare('SELECT id FROM sandbox_identities WHERE provider = ? AND open_id = ?').pluck().get(p, DEMO_IDENTITIES.find((i) => i.provider === p)!.openId) as number;

/**
 * Takes an identity id, or 'new' to have an account made. The authInfo is built for the current
 * moment on each call, so a refusal is not due to an old text.
 */
const approve = (browser: SandboxBrowser, p: Provider, account: number | string) =>
  browser.call('authorize', { provider: p, account: String(account), authInfo: alipayAuthInfo(Date.now()) });

/** Signs in with what an approval issued; the member id, or null when refused. */
async function signInWith(p: Provider, value: unknown): Promise<number | null> {
  const [path, field] = LOGIN[p];
  const reply = await service.call(path, { [field]: value });
  // A refusal shows as a missing token, whatever its code or message; the optional chaining covers
  // data being null.
  if (!reply.data?.access_token) return null;
  // Asking with the new token proves that the session works and whose it is, which the login reply
  // alone would not.
  return (await service.call('/user/my-info', {}, reply.data.access_token)).data.id as number;
}

/**
 * Incremented before use, so the first member gets 17600000001 and no number comes up twice in
 * this file.
 */
let nextPhone = 17600000000;
// Made in the database, so that the number's one code a minute is left to the test.
async function newMember(password: string): Promise<{ phone: string; token: string }> {
  const phone = String(++nextPhone);
  // The last four digits keep my_code different per member: 17600000001 gets SB0001.
  service.db.prepare('INSERT INTO members (phone, password_hash, my_code) VALUES (?, ?, ?)').run(phone, hashPassword(password), `SB${phone.slice(-4)}`);
  return { phone, token: await service.signIn(phone, password) };
}

describe.each(['weixin', 'alipay'] as const)('%s sandbox: only what this browser holds', (p) => {
  it('a stranger lists none of the demo member’s accounts and cannot approve them, with a secret or without', async () => {
    const stranger = sandboxBrowser(service.url);
    // Holding nothing is a success with an empty list, not an error.
    expect(await stranger.call('accounts', { provider: p })).toMatchObject({ code: 0, data: [] });
    // The attack: approve the demo member's identity by its id, as anyone could once.
    expect(await approve(stranger, p, demoIdentityId(p))).toEqual({ code: 1, message: '账号不存在', data: null });
    // JSON.stringify drops an undefined field, so the first round sends no holder at all. The
    // identity exists, yet the message is about the request and not the account.
    for (const holder of [undefined, '', 'x', 'A'.repeat(64)]) {
      // Built by hand so that the test decides which holder goes out.
      const response = await fetch(`${service.url}/api/signin/sandbox/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider: p, account: String(demoIdentityId(p)), authInfo: alipayAuthInfo(Date.now()), holder }),
      });
      expect(await response.json()).toEqual({ code: 1, message: '授权请求无效', data: null });
    }
    expect((await stranger.call('accounts', { provider: p, holder: undefined })).data).toEqual([]);
    // Counts grants for this identity from any browser, so this test must stay ahead of the next
    // one, which approves the same identity.
    expect(service.db.prepare('SELECT COUNT(*) FROM sandbox_grants WHERE identity_id = ?').pluck().get(demoIdentityId(p))).toBe(0);
  });

  it('with the wrong password the demo account is not taken in; with the right one it is, once, and signs the member in', async () => {
    const phone = sandboxBrowser(service.url);
    expect(await phone.call('add', { provider: p, phone: '13800138000', password: 'lc1234567' })).toEqual({ code: 1, message: '手机号或密码错误', data: null });
    // A failed add must leave no trace: the account may not show up as held.
    expect((await phone.call('accounts', { provider: p })).data).toEqual([]);

    const id = await phone.addDemo(p);
    expect(id).toBe(demoIdentityId(p));
    // Held from now on: listed without the password, and approvable again and again.
    const nickName = DEMO_IDENTITIES.find((i) => i.provider === p)!.nickname;
    expect((await phone.call('accounts', { provider: p })).data).toEqual([{ id, nickName, bound: true }]);
    // Member 1 is the demo member; a refused sign-in would give null and fail here.
    for (let i = 0; i < 2; i++) expect(await signInWith(p, (await approve(phone, p, id)).data.openId)).toBe(1);
    // Another browser still holds nothing.
    expect(await approve(sandboxBrowser(service.url), p, id)).toMatchObject({ code: 1, message: '账号不存在' });
    // Only a hash of the browser's secret is kept.
    const kept = service.db.prepare('SELECT holder_hash FROM sandbox_holders WHERE identity_id = ?').pluck().all(id) as string[];
    // Without this, the check for the plain secret below would pass on an empty list. The exact
    // number is left open because other browsers may hold the identity too.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).not.toContain(phone.holder);
    // Serialising whole rows catches the secret in any column, not just in holder_hash.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM sandbox_holders').all())).not.toContain(phone.holder);
  });

  it('a new account is held by the browser that made it only, also once it is bound', async () => {
    const maker = sandboxBrowser(service.url);
    const issued = (await approve(maker, p, 'new')).data;
    const listed = (await maker.call('accounts', { provider: p })).data as { id: number; bound: boolean }[];
    expect(listed).toHaveLength(1);
    const member = await newMember('owner-pw-1');
    // bindType is 0 for weixin and 1 for alipay; identityCode is the openId that the approval
    // issued.
    expect((await service.call('/user/bind-wx-ali-auth-info', { bindType: p === 'weixin' ? 0 : 1, identityCode: issued.openId, accountName: issued.nickName }, member.token)).code).toBe(0);

    const other = sandboxBrowser(service.url);
    // Checked after the binding, since being bound must not make the account visible elsewhere.
    expect((await other.call('accounts', { provider: p })).data).toEqual([]);
    expect(await approve(other, p, listed[0].id)).toMatchObject({ code: 1, message: '账号不存在' });
    // Its member's password takes it into another browser, as on a new phone.
    expect(await other.call('add', { provider: p, phone: member.phone, password: 'owner-pw-1' })).toMatchObject({ code: 0, data: { id: listed[0].id, bound: true } });
    const memberId = (await service.call('/user/my-info', {}, member.token)).data.id;
    expect(await signInWith(p, (await approve(other, p, listed[0].id)).data.openId)).toBe(memberId);
    // Adding the account to a second browser does not take it from the first: both still sign in
    // the same member.
    expect(await signInWith(p, (await approve(maker, p, listed[0].id)).data.openId)).toBe(memberId);
  });
});

describe('taking a bound account in', () => {
  it('refuses a member without a binding of that provider, and takes nothing', async () => {
    const member = await newMember('no-binding-1');
    const browser = sandboxBrowser(service.url);
    expect(await browser.call('add', { provider: 'weixin', phone: member.phone, password: 'no-binding-1' })).toEqual({ code: 1, message: '该账号未绑定微信', data: null });
    expect(await browser.call('add', { provider: 'alipay', phone: member.phone, password: 'no-binding-1' })).toEqual({ code: 1, message: '该账号未绑定支付宝', data: null });
    // This member has no binding either, so the message shows that a missing password is answered
    // first.
    expect(await browser.call('add', { provider: 'weixin', phone: member.phone })).toMatchObject({ code: 1, message: '请输入密码' });
    expect((await browser.call('accounts', { provider: 'weixin' })).data).toEqual([]);
  });

  it('counts its wrong passwords with the password sign-in: guessing here holds the phone there, and the reverse', async () => {
    const member = await newMember('guess-me-1');
    const browser = sandboxBrowser(service.url);
    // Sent all at once, so the limit must also hold for checks that overlap.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, n) => browser.call('add', { provider: 'weixin', phone: member.phone, password: `guess${n}` })));
    // The split must be exact: with a limit of 5, five replies would name a wrong password and the
    // other seven would be 429.
    expect(guesses.filter((r) => r.message === '手机号或密码错误')).toHaveLength(service.config.limits.wrongPasswordsPerPhone);
    expect(guesses.filter((r) => r.code === 429)).toHaveLength(12 - service.config.limits.wrongPasswordsPerPhone);
    // The password is right, so only the count of wrong ones can explain the 429.
    expect(await service.call('/oauth/phoneLogin', { phone: member.phone, password: 'guess-me-1' })).toMatchObject({ code: 429, data: null });
    expect(await browser.call('add', { provider: 'weixin', phone: member.phone, password: 'guess-me-1' })).toMatchObject({ code: 429, data: null });
  });

  it('a password reset lets go of the member’s bound accounts in every browser', async () => {
    const thief = sandboxBrowser(service.url);
    const member = await newMember('stolen-pw-1');
    // Only the issued openId is needed for the binding, so the browser that made the account is
    // not kept.
    const issued = (await approve(sandboxBrowser(service.url), 'weixin', 'new')).data;
    await service.call('/user/bind-wx-ali-auth-info', { bindType: 0, identityCode: issued.openId, accountName: issued.nickName }, member.token);
    const id = (await thief.call('add', { provider: 'weixin', phone: member.phone, password: 'stolen-pw-1' })).data.id as number;
    expect(await thief.call('accounts', { provider: 'weixin' })).toMatchObject({ data: [{ id }] });

    await service.call('/oauth/sendSms/user-password', { phone: member.phone });
    // Searches from the newest log line back and captures the four digits. The copy is needed
    // because reverse works in place and would reorder service.logs.
    const code = [...service.logs].reverse().find((l) => l.includes(member.phone))!.match(/验证码 (\d{4})，/)![1];
    expect((await service.call('/oauth/getBack-password', { phone: member.phone, smsCode: code, newPassword: 'fresh-pw-1', isPassword: 'fresh-pw-1' })).code).toBe(0);
    expect((await thief.call('accounts', { provider: 'weixin' })).data).toEqual([]);
    expect(await approve(thief, 'weixin', id)).toMatchObject({ code: 1, message: '账号不存在' });
    // The old password must not bring the account back, or letting go of it would achieve nothing.
    expect(await thief.call('add', { provider: 'weixin', phone: member.phone, password: 'stolen-pw-1' })).toMatchObject({ code: 1, message: '手机号或密码错误' });
  });
});
