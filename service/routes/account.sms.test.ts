import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService, type TestServiceOptions } from '../testing.ts';
import { hashPassword } from '../lib/security.ts';
import * as security from '../lib/security.ts';
import { localTime } from '../lib/catalogue.ts';
import { NUMBER_HELD } from '../lib/sms.ts';

// The registration's password hash is watched: a refused code must not cost one.
vi.mock('../lib/security.ts', async (original) => {
  const actual = await original<typeof import('../lib/security.ts')>();
  return { ...actual, hashPasswordAsync: vi.fn(actual.hashPasswordAsync) };
});

// Each test makes scrypt hashes and many requests: on a loaded machine that takes seconds,
// none of it timed.
const SLOW_MACHINE_MS = 30_000;

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
  vi.mocked(security.hashPasswordAsync).mockClear();
});

async function start(options: TestServiceOptions = {}): Promise<TestService> {
  service = await startTestService(options);
  return service;
}

function loggedCode(s: TestService, phone: string): string {
  const line = [...s.logs].reverse().find((l) => l.includes(phone));
  const code = line?.match(/验证码 (\d{4})，/)?.[1];
  if (!code) throw new Error(`no code logged for ${phone}`);
  return code;
}

/** A code that is not the one sent: the n-th of the others. */
const wrongCode = (right: string, n: number) => String((Number(right) + 1 + n) % 10_000).padStart(4, '0');

/** Moves every code of `phone` back in time, as if sent `ms` earlier (the per-number send spacing is a minute). */
function sentEarlier(s: TestService, phone: string, ms: number): void {
  const rows = s.db.prepare('SELECT id, sent_at FROM sms_codes WHERE phone = ?').all(phone) as { id: number; sent_at: string }[];
  for (const row of rows) {
    const moved = localTime(new Date(new Date(row.sent_at.replace(' ', 'T')).getTime() - ms));
    s.db.prepare('UPDATE sms_codes SET sent_at = ? WHERE id = ?').run(moved, row.id);
  }
}

function member(s: TestService, phone: string): { id: number; token: string } {
  const id = Number(s.db.prepare('INSERT INTO members (phone, password_hash, my_code) VALUES (?, ?, ?)').run(phone, hashPassword('old-pass'), `SM${phone.slice(-4)}`).lastInsertRowid);
  return { id, token: s.sessionFor(id) };
}

const resetWith = (s: TestService, phone: string, smsCode: string) =>
  s.call('/oauth/getBack-password', { phone, smsCode, newPassword: 'new-pass', isPassword: 'new-pass' });

describe('guessing a member’s reset code', { timeout: SLOW_MACHINE_MS }, () => {
  it('kills a code after 5 wrong tries; after 10 wrong codes in a day the number gets no code and its codes are refused for a day', async () => {
    const s = await start();
    const victim = '16500000001';
    const { token } = member(s, victim);
    // Two codes, five guesses each: the probe's 600 guesses a day end at the tenth.
    for (let round = 0; round < 2; round++) {
      if (round > 0) sentEarlier(s, victim, 61_000);
      expect((await s.call('/oauth/sendSms/user-password', { phone: victim })).code).toBe(0);
      const right = loggedCode(s, victim);
      for (let n = 0; n < 5; n++) expect(await resetWith(s, victim, wrongCode(right, n))).toMatchObject({ code: 1, message: '验证码错误' });
      if (round === 0) expect(await resetWith(s, victim, right)).toMatchObject({ code: 1, message: '验证码错误次数过多，请重新获取' });
    }
    sentEarlier(s, victim, 61_000);
    // No further code for this number, whatever for, with a refusal that says why.
    expect(await s.call('/oauth/sendSms/user-password', { phone: victim })).toEqual({ code: 1, message: NUMBER_HELD, data: null });
    expect(await s.call('/oauth/sendSms/user-auth', { phone: victim }, token)).toMatchObject({ code: 1, message: NUMBER_HELD });
    // A code still alive from before is refused as well, even the right one.
    s.db.prepare('UPDATE sms_codes SET tries = 0 WHERE phone = ?').run(victim);
    expect(await resetWith(s, victim, loggedCode(s, victim))).toMatchObject({ code: 1, message: NUMBER_HELD });
    // Other numbers are untouched.
    expect((await s.call('/oauth/sendSms/user-register', { phone: '16500000003' })).code).toBe(0);

    // A day later the number is sent codes again.
    s.db.prepare('UPDATE sms_holds SET until = ?').run(Date.now() - 1);
    s.db.prepare('UPDATE sms_failures SET failed_at = failed_at - 86400000').run();
    expect((await s.call('/oauth/sendSms/user-password', { phone: victim })).code).toBe(0);
    expect(await resetWith(s, victim, loggedCode(s, victim))).toMatchObject({ code: 0, message: '密码修改成功，请重新登录' });
  });

  it('counts wrong codes over every purpose, and only the last day’s', async () => {
    const s = await start();
    const phone = '16500000011';
    const { token } = member(s, phone);
    const wrongTries = async (path: string, body: (code: string) => Record<string, unknown>, auth?: string) => {
      sentEarlier(s, phone, 61_000);
      const sendPath = path === '/oauth/getBack-password' ? '/oauth/sendSms/user-password' : '/oauth/sendSms/user-auth';
      expect((await s.call(sendPath, { phone }, auth)).code).toBe(0);
      const right = loggedCode(s, phone);
      for (let n = 0; n < 3; n++) expect((await s.call(path, body(wrongCode(right, n)), auth)).message).toBe('验证码错误');
    };
    // Three wrong codes a day earlier no longer count.
    await wrongTries('/oauth/getBack-password', (smsCode) => ({ phone, smsCode, newPassword: 'new-pass', isPassword: 'new-pass' }));
    s.db.prepare('UPDATE sms_failures SET failed_at = failed_at - 86400000').run();
    // 3 on the reset, 3 on the phone change, 3 on the withdrawal: nine within the day.
    await wrongTries('/oauth/getBack-password', (smsCode) => ({ phone, smsCode, newPassword: 'new-pass', isPassword: 'new-pass' }));
    await wrongTries('/user/change-phone', (smsCode) => ({ oldPhone: phone, newPhone: '16500000012', smsCode }), token);
    s.db.prepare("INSERT INTO member_bindings (member_id, provider, open_id, account_name) VALUES ((SELECT id FROM members WHERE phone = ?), 'weixin', 'o-sms-test', '微信')").run(phone);
    s.db.prepare("INSERT INTO rebates (member_id, from_member_id, rebate_name, amount_fen, created_at) VALUES ((SELECT id FROM members WHERE phone = ?), 1, '邀请新用户注册', 1000, '2026-12-01 10:00:00')").run(phone);
    await wrongTries('/pay/amt/entPay', (smsCode) => ({ amount: '5', phone, smsCode }), token);
    sentEarlier(s, phone, 61_000);
    expect((await s.call('/oauth/sendSms/user-auth', { phone }, token)).code).toBe(0);
    // The tenth holds the number.
    expect(await s.call('/pay/amt/entPay', { amount: '5', phone, smsCode: wrongCode(loggedCode(s, phone), 0) }, token)).toMatchObject({ message: '验证码错误' });
    expect(await s.call('/pay/amt/entPay', { amount: '5', phone, smsCode: loggedCode(s, phone) }, token)).toMatchObject({ code: 1, message: NUMBER_HELD });
    expect(s.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = (SELECT id FROM members WHERE phone = ?)').pluck().get(phone)).toBe(0);
  });
});

describe('per-number sends over all purposes', { timeout: SLOW_MACHINE_MS }, () => {
  it('one a minute and five an hour per number, whatever the code is for', async () => {
    const s = await start();
    const phone = '16500000021';
    const { token } = member(s, phone);
    const sends: [string, string | undefined][] = [
      ['/oauth/sendSms/user-password', undefined],
      ['/oauth/sendSms/user-auth', token],
    ];
    expect((await s.call(sends[0][0], { phone })).code).toBe(0);
    // Another purpose within the minute is the same number's second code.
    expect(await s.call(sends[1][0], { phone }, token)).toMatchObject({ code: 1, message: '验证码发送过于频繁，请稍后再试' });
    for (let i = 1; i < 5; i++) {
      sentEarlier(s, phone, 61_000);
      const [path, auth] = sends[i % 2];
      expect((await s.call(path, { phone }, auth)).code).toBe(0);
    }
    sentEarlier(s, phone, 61_000);
    for (const [path, auth] of sends) expect(await s.call(path, { phone }, auth)).toMatchObject({ code: 1, message: '验证码发送次数过多，请一小时后再试' });
    expect(s.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(phone)).toBe(5);
  });
});

describe('registration under attack', { timeout: SLOW_MACHINE_MS }, () => {
  it('refuses a wrong code before hashing the password, and hashes once for the right one', async () => {
    const s = await start();
    const phone = '16500000031';
    expect((await s.call('/oauth/sendSms/user-register', { phone })).code).toBe(0);
    const right = loggedCode(s, phone);
    const floods = await Promise.all(
      Array.from({ length: 4 }, (_, n) => s.call('/oauth/register', { phone, password: 'abc12345', checkCode: wrongCode(right, n) })),
    );
    expect(floods.map((r) => r.message)).toEqual(Array(4).fill('验证码错误'));
    expect(security.hashPasswordAsync).not.toHaveBeenCalled();
    expect(await s.call('/oauth/register', { phone, password: 'abc12345', checkCode: right })).toMatchObject({ code: 0, message: '注册成功' });
    expect(security.hashPasswordAsync).toHaveBeenCalledTimes(1);
  });

  it('limits registration calls per client', async () => {
    const s = await start({ limits: { registerPerClient: 3 } });
    for (let n = 0; n < 3; n++) expect((await s.call('/oauth/register', { phone: `1650000004${n}`, password: 'abc12345', checkCode: '1234' })).code).toBe(1);
    expect(await s.call('/oauth/register', { phone: '16500000049', password: 'abc12345', checkCode: '1234' })).toMatchObject({ code: 429, message: '尝试次数过多，请稍后再试' });
    // Sign-in is another count.
    expect((await s.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' })).code).toBe(0);
  });
});
