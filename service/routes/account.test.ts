/*
 * Drives the account routes over HTTP: password sign-in, registration by SMS code, and WeChat and
 * Alipay sign-in through the sandbox provider. One service, its database and one sandbox browser
 * serve all tests, so accounts added to that browser stay with it. Registration tests take a fresh
 * number each, because sends and wrong tries are counted per number. Codes are read back from the
 * service log, and time limits are tested by changing stored times or passing in a clock value,
 * not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxBrowser, startTestService, type SandboxBrowser, type TestService } from '../testing.ts';
import { DEMO_IDENTITIES } from '../seed/004-account.ts';
import { SMS, alipayAuthInfo, validAuthInfo } from './account.ts';

let service: TestService;
/**
 * Shared by the provider tests, so whatever one of them adds or creates is still held in the later
 * ones.
 */
let browser: SandboxBrowser;
beforeAll(async () => {
  service = await startTestService();
  // Needs the address of the running service, so it can only be made after the start.
  browser = sandboxBrowser(service.url);
});
afterAll(async () => service?.close());

/**
 * Incremented before use: the first fresh number is 17700000001.
 */
let nextPhone = 17700000000;
const freshPhone = () => String(++nextPhone);

/** The code the service "sent" last to a number, read from its log. */
function loggedCode(phone: string): string {
  // The newest line that mentions the number wins, so after a second send the later code is
  // returned. The copy keeps reverse from reordering service.logs itself.
  const line = [...service.logs].reverse().find((l) => l.includes(phone));
  const code = line?.match(/验证码 (\d{4})，/)?.[1];
  // Failing here names the number; otherwise an undefined code would surface later as a puzzling
  // refusal.
  if (!code) throw new Error(`no code logged for ${phone}`);
  return code;
}

/** A sandbox provider call of this file's one browser. */
const provider = (step: 'accounts' | 'authorize', body: Record<string, unknown>) => browser.call(step, body);

/**
 * Gives undefined when the token is refused and data is null, so callers must compare with a real
 * id.
 */
const myId = async (token: string) => (await service.call('/user/my-info', {}, token)).data?.id;

describe('phone and password', () => {
  it('signs the demo member in with a session token that member calls accept', async () => {
    const reply = await service.call('/oauth/phoneLogin', { phone: '13800138000', password: 'lc123456' });
    expect(reply.code).toBe(0);
    expect(reply.data.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(await myId(reply.data.access_token)).toBe(1);
  });

  // A wrong password and an unknown number get the same message, so the reply does not tell which
  // numbers are registered. The case with a trailing space requires that passwords are compared
  // untrimmed.
  it.each([
    ['a wrong password', { phone: '13800138000', password: 'lc1234567' }, '手机号或密码错误'],
    ['the password with a space added', { phone: '13800138000', password: 'lc123456 ' }, '手机号或密码错误'],
    ['an unknown number', { phone: '13999999999', password: 'lc123456' }, '手机号或密码错误'],
    ['no number', { password: 'lc123456' }, '请输入手机号'],
    ['no password', { phone: '13800138000' }, '请输入密码'],
  ])('refuses %s without a token', async (_name, body, message) => {
    const reply = await service.call('/oauth/phoneLogin', body);
    // Compares the whole reply, so an extra field would fail as well.
    expect(reply).toEqual({ code: 1, message, data: null });
  });
});

describe('registration', () => {
  it('checks the number, sends a 4-digit code to the log, registers with the inviter and lets the new member sign in', async () => {
    const phone = freshPhone();
    expect((await service.call('/oauth/register-check-phone', { phone })).code).toBe(0);
    const sent = await service.call('/oauth/sendSms/user-register', { phone });
    expect(sent.code).toBe(0);
    expect(sent.data).toBeTruthy();
    const code = loggedCode(phone);

    // shaerCode is the inviter's code; the row read below must hold it as inviter_code.
    const reply = await service.call('/oauth/register', { phone, password: 'secret-1', checkCode: code, shaerCode: 'LC8K2Q' });
    expect(reply.code).toBe(0);
    const row = service.db.prepare('SELECT password_hash, inviter_code, my_code FROM members WHERE phone = ?').get(phone) as Record<string, string>;
    expect(row.inviter_code).toBe('LC8K2Q');
    // Only the scheme prefix is fixed; the next check makes sure the plain password is not part of
    // the stored text.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret-1');
    // Six characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(row.my_code).toMatch(/^[A-Z2-9]{6}$/);
    // Searches the whole log, because this file reads codes from it and a password must not turn
    // up beside them.
    expect(service.logs.join('\n')).not.toContain('secret-1');

    const token = await service.signIn(phone, 'secret-1');
    expect(await myId(token)).toEqual(expect.any(Number));
    expect(await myId(token)).not.toBe(1);

    // The number was sent a code moments ago, yet the answer is that it is registered and not that
    // sends are too frequent: registration is checked before the send limit.
    for (const path of ['/oauth/register-check-phone', '/oauth/sendSms/user-register']) {
      expect(await service.call(path, { phone })).toMatchObject({ code: 1, message: '手机号已被注册' });
    }
    // The code has been used by now, but the taken number is reported first.
    expect(await service.call('/oauth/register', { phone, password: 'other-pw', checkCode: code })).toMatchObject({ code: 1, message: '手机号已被注册' });
  });

  it('records no inviter for a code no member holds', async () => {
    const phone = freshPhone();
    await service.call('/oauth/sendSms/user-register', { phone });
    // An unknown invitation code does not stop the registration.
    expect((await service.call('/oauth/register', { phone, password: '123456', checkCode: loggedCode(phone), shaerCode: 'NOSUCH' })).code).toBe(0);
    expect(service.db.prepare('SELECT inviter_code FROM members WHERE phone = ?').pluck().get(phone)).toBe('');
  });

  // Each value is one past its limit: 129 for 128, 33 for 32 and 9 for 8.
  it.each([
    ['a password past 128 characters', { password: 'p'.repeat(129) }, '输入内容过长'],
    ['an invitation code past 32 characters', { password: '123456', shaerCode: 'C'.repeat(33) }, '输入内容过长'],
    ['a code past 8 characters', { password: '123456', checkCode: '1'.repeat(9) }, '验证码错误'],
  ])('refuses %s before the code is tried: nothing is stored and the code still registers', async (_name, body: Record<string, string>, message) => {
    const phone = freshPhone();
    await service.call('/oauth/sendSms/user-register', { phone });
    const checkCode = loggedCode(phone);
    // The spread comes last, so the third case replaces the right code with its own, while the
    // first two send the right code and fail on the other field.
    expect(await service.call('/oauth/register', { phone, checkCode, ...body })).toEqual({ code: 1, message, data: null });
    expect(service.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(phone)).toBe(0);
    // No try counted and no use recorded: the length checks ran before the code was touched.
    expect(service.db.prepare('SELECT tries, used_at FROM sms_codes WHERE phone = ?').get(phone)).toEqual({ tries: 0, used_at: null });
    expect((await service.call('/oauth/register', { phone, password: '123456', checkCode })).code).toBe(0);
  });

  // Five characters are refused here while other tests register with six, so six is the shortest
  // password accepted.
  it.each([
    ['a malformed number', { phone: '12900000000', password: '123456', checkCode: '1234' }, '请输入正确的手机号'],
    ['a password of 5', { password: '12345', checkCode: '1234' }, '请输入大于6位的密码'],
    ['no code', { password: '123456', checkCode: '' }, '请输入验证码'],
    ['a code never sent', { password: '123456', checkCode: '1234' }, '请先获取验证码'],
  ])('refuses %s and creates nothing', async (_name, body: Record<string, string>, message) => {
    // A phone in the case overrides the fresh one, which is why the count below reads
    // fields.phone.
    const fields = { phone: freshPhone(), ...body };
    const reply = await service.call('/oauth/register', fields);
    expect(reply).toMatchObject({ code: 1, message });
    expect(service.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(fields.phone)).toBe(0);
  });

  it('limits sends: one a minute, five an hour', async () => {
    const phone = freshPhone();
    const send = () => service.call('/oauth/sendSms/user-register', { phone });
    expect((await send()).code).toBe(0);
    expect(await send()).toMatchObject({ code: 1, message: '验证码发送过于频繁，请稍后再试', data: null });
    // Makes every code of the number look one second older than the minimum interval. With an
    // interval of one minute that is 61 seconds per run, so after five runs the first code is only
    // 305 seconds old and still counts towards the hour.
    const age = service.db.prepare(`UPDATE sms_codes SET sent_at = datetime(sent_at, '-${SMS.intervalMs / 1000 + 1} seconds') WHERE phone = ?`);
    // Starts at 1 because the send above was the first of the hour.
    for (let i = 1; i < SMS.perHour; i++) {
      age.run(phone);
      expect((await send()).code).toBe(0);
    }
    // Aged once more, so the minute rule cannot be what refuses the next send.
    age.run(phone);
    expect(await send()).toMatchObject({ code: 1, message: '验证码发送次数过多，请一小时后再试' });
  });

  it('refuses an expired code, and spends a code after five wrong tries', async () => {
    const expired = freshPhone();
    await service.call('/oauth/sendSms/user-register', { phone: expired });
    // Uses local time, in the same text form that SQLite's datetime gives, so the stored expiry is
    // one second past.
    service.db.prepare("UPDATE sms_codes SET expires_at = datetime('now', 'localtime', '-1 second') WHERE phone = ?").run(expired);
    expect(await service.call('/oauth/register', { phone: expired, password: '123456', checkCode: loggedCode(expired) })).toMatchObject({
      message: '验证码已过期，请重新获取',
    });

    // A second number, because the first one has already had its code for this minute.
    const phone = freshPhone();
    await service.call('/oauth/sendSms/user-register', { phone });
    const code = loggedCode(phone);
    // Picks a code that is sure to differ, even if the one sent happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < SMS.maxAttempts; i++) {
      expect(await service.call('/oauth/register', { phone, password: '123456', checkCode: wrong })).toMatchObject({ code: 1, message: '验证码错误' });
    }
    // The right code now fails too, so the tries are counted on the code and not on what was
    // typed.
    expect(await service.call('/oauth/register', { phone, password: '123456', checkCode: code })).toMatchObject({
      code: 1,
      message: '验证码错误次数过多，请重新获取',
    });
    expect(service.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(phone)).toBe(0);
  });

  it('accepts the form-encoded body the app sends', async () => {
    const phone = freshPhone();
    const form = async (path: string, body: string) => {
      // The two spellings of the content type are one header to fetch, which joins their values
      // with a comma. The service has to read that combined value as a form.
      const response = await fetch(`${service.url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8', tarnoToken: service.config.clientToken, 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      return (await response.json()) as { code: number };
    };
    expect((await form('/oauth/sendSms/user-register', `phone=${phone}`)).code).toBe(0);
    // The password decodes to "a&b=c 1": %26 is an ampersand, %3D an equals sign and the plus a
    // space. The sign-in below uses the decoded text, so a wrong decoding would show there.
    expect((await form('/oauth/register', `phone=${phone}&password=a%26b%3Dc+1&checkCode=${loggedCode(phone)}`)).code).toBe(0);
    expect(await myId(await service.signIn(phone, 'a&b=c 1'))).toEqual(expect.any(Number));
  });
});

describe('WeChat and Alipay sign-in', () => {
  // Makes the shared browser hold the demo account and returns its identity id. It can be called
  // again for a provider that was already added.
  const demoId = async (p: 'weixin' | 'alipay') => {
    const id = await browser.addDemo(p);
    const accounts = (await provider('accounts', { provider: p })).data as { id: number; nickName: string; bound: boolean }[];
    // Found by nickname and not by position, since the shared browser may hold other accounts as
    // well.
    const demo = accounts.find((a) => a.nickName === DEMO_IDENTITIES.find((i) => i.provider === p)!.nickname);
    expect(demo).toEqual({ id, nickName: expect.any(String), bound: true });
    expect(accounts[0].bound).toBe(true);
    return id;
  };

  it('the demo member signs in with the WeChat identity the sandbox issues', async () => {
    // WeChat needs no authInfo, unlike Alipay, which is refused without one further down.
    const issued = await provider('authorize', { provider: 'weixin', account: await demoId('weixin') });
    expect(issued.code).toBe(0);
    const reply = await service.call('/oauth/wxLogin', { openid: issued.data.openId });
    expect(reply.code).toBe(0);
    expect(await myId(reply.data.access_token)).toBe(1);
  });

  it('the demo member signs in with Alipay through a signed authorisation text', async () => {
    // The text comes from the service and goes to the provider unchanged; the openId issued in
    // return is what signs in, not the authCode or userId.
    const authInfo = (await service.call('/oauth/ali/get-auth-code')).data as string;
    expect(authInfo).toContain('&sign=');
    const issued = await provider('authorize', { provider: 'alipay', account: await demoId('alipay'), authInfo });
    expect(issued.data).toMatchObject({ openId: expect.any(String), authCode: expect.any(String), userId: expect.stringMatching(/^2088/) });
    const reply = await service.call('/oauth/aliLogin', { aliOpenid: issued.data.openId });
    expect(await myId(reply.data.access_token)).toBe(1);
  });

  it('refuses an Alipay authorisation with a text it did not sign, or an old one', async () => {
    const authInfo = (await service.call('/oauth/ali/get-auth-code')).data as string;
    // Changes one signed field and leaves the signature as it was, so the two no longer match. If
    // the text did not contain scope=auth_user, nothing would be replaced and the refusal expected
    // below would not come.
    const forged = authInfo.replace('scope=auth_user', 'scope=auth_base');
    expect(await provider('authorize', { provider: 'alipay', account: 'new', authInfo: forged })).toMatchObject({ code: 1, message: '授权信息无效，请重新发起' });
    expect(await provider('authorize', { provider: 'alipay', account: 'new' })).toMatchObject({ code: 1 });
    // One fixed moment serves both as signing time and as base for the checking time: a text is
    // good after 1 minute and refused after 11, so the limit lies between the two.
    const now = Date.now();
    expect(validAuthInfo(alipayAuthInfo(now), now + 60_000)).toBe(true);
    expect(validAuthInfo(alipayAuthInfo(now), now + 11 * 60_000)).toBe(false);
  });

  it.each([
    ['weixin', '/oauth/wxLogin', 'openid'],
    ['alipay', '/oauth/aliLogin', 'aliOpenid'],
  ] as const)('%s: never signs in an id that is empty, unissued, unbound, or bound but not issued', async (p, path, field) => {
    const authInfo = (await service.call('/oauth/ali/get-auth-code')).data as string;
    // Issued by the provider but bound to no member, which makes it the unbound case in the loop
    // below.
    const fresh = (await provider('authorize', { provider: p, account: 'new', authInfo })).data.openId as string;
    expect(fresh).toMatch(/^[0-9a-f]{48}$/);
    // A binding to an id the provider never issued: still refused.
    const member = Number(
      service.db.prepare("INSERT INTO members (phone, my_code) VALUES (?, ?)").run(freshPhone(), `T${p.slice(0, 2).toUpperCase()}001`).lastInsertRowid,
    );
    // The opposite case: bound to a member, but written straight into the table, so the provider
    // never issued it.
    service.db.prepare("INSERT INTO member_bindings (member_id, provider, open_id) VALUES (?, ?, 'made-up-id')").run(member, p);
    for (const id of ['', 'made-up-id', fresh]) {
      const reply = await service.call(path, { [field]: id });
      // Any refusal code will do, since the cases may be turned down for different reasons; what
      // matters is that no data, and so no token, comes back.
      expect(reply.code).toBeGreaterThan(0);
      expect(reply.data).toBeNull();
    }
  });

  it('the sandbox routes need no client token; the app routes still do', async () => {
    expect((await provider('accounts', { provider: 'weixin' })).code).toBe(0);
    // An unknown provider is turned down by the route itself with code 1, which shows that the
    // call got past the client token check.
    expect(await provider('accounts', { provider: 'qq' })).toMatchObject({ code: 1, message: '授权请求无效' });
    // Sent without the tarnoToken header, so it stops with HTTP status 403, whereas the sandbox
    // refusal above is read from the code in the body.
    const response = await fetch(`${service.url}/api/oauth/wxLogin`, { method: 'POST', body: 'openid=x' });
    expect(response.status).toBe(403);
  });

  it('serves the stand-ins of the Alipay web pages', async () => {
    for (const path of ['/alipay-launch.html', '/alipay-signin.html']) {
      // A query string is added to make sure that it does not keep the page from being found.
      const response = await fetch(`${service.url}${path}?app_id=1`);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toContain('演示环境');
    }
  });
});
