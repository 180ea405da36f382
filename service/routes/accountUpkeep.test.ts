/*
 * Drives the phone-change and password-reset routes through one shared test service and checks
 * replies, stored rows and session state. The service starts once for the whole run and nothing is
 * cleaned up between tests; they stay apart because each one that needs an account inserts a new
 * member with a number of its own. A code reaches a test through the service's log lines, so a
 * send route has to be called before loggedCode can find anything. The refusal tables then check
 * that a rejected request leaves the number or the session as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../lib/security.ts';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// If the start-up itself failed, service is still undefined here; the optional call keeps a second
// error from covering the first.
afterAll(async () => service?.close());

/**
 * Shared by both describe blocks, so no two members get the same phone or my_code even though the
 * rows stay in the database.
 */
let serial = 0;
/**
 * Inserts the row directly and opens a session without a sign-in. The first call gives phone
 * 16700000001 and my_code AU1; the padding keeps the number at 11 digits up to serial 9999.
 */
function newMember(password = 'old-pass'): { id: number; phone: string; token: string } {
  serial += 1;
  const phone = `1670000${String(serial).padStart(4, '0')}`;
  const id = Number(service.db.prepare('INSERT INTO members (phone, password_hash, my_code) VALUES (?, ?, ?)').run(phone, hashPassword(password), `AU${serial}`).lastInsertRowid);
  return { id, phone, token: service.sessionFor(id) };
}

function loggedCode(phone: string): string {
  // Searches a reversed copy, so the newest line for the number wins and service.logs keeps its
  // own order.
  const line = [...service.logs].reverse().find((l) => l.includes(phone));
  // The full-width comma right after the group means exactly four digits are accepted as the code.
  const code = line?.match(/验证码 (\d{4})，/)?.[1];
  if (!code) throw new Error(`no code logged for ${phone}`);
  return code;
}

const phoneOf = (id: number) => service.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(id);

describe('change of phone number', () => {
  it('moves the account to the new number with a code of the old one and keeps the member signed in', async () => {
    const member = newMember();
    const send = await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, member.token);
    expect(send).toMatchObject({ code: 0, message: '发送成功' });
    // The immediate repeat is refused, and the code of the first request must survive it, because
    // the next steps spend that one.
    expect(await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, member.token)).toMatchObject({ code: 1, message: '验证码发送过于频繁，请稍后再试' });
    const code = loggedCode(member.phone);
    const newPhone = '16799990001';
    expect(await service.call('/user/change-phone', { oldPhone: member.phone, newPhone, smsCode: code }, member.token)).toMatchObject({ code: 0 });
    expect(phoneOf(member.id)).toBe(newPhone);
    // The token was issued before the change; it still works because the route leaves the member's
    // sessions alone and updates the row by id.
    expect((await service.call('/user/my-info', {}, member.token)).data.phone).toBe(newPhone);
    expect(await service.signIn(newPhone, 'old-pass')).toMatch(/^[0-9a-f]{64}$/);
  });

  // The bodies are functions because the member's number exists only once the test runs. The rows
  // follow the order of the checks in the route, and each body passes the checks before its own,
  // so the message shows which check refused it.
  it.each([
    ['an old number that is not the account’s', () => ({ oldPhone: '13800138000', newPhone: '16799990002', smsCode: '1234' }), '原手机号不正确'],
    ['an empty old number', () => ({ oldPhone: '', newPhone: '16799990002', smsCode: '1234' }), '原手机号不正确'],
    ['no code', (m: { phone: string }) => ({ oldPhone: m.phone, newPhone: '16799990002', smsCode: '' }), '请输入验证码'],
    ['a bad new number', (m: { phone: string }) => ({ oldPhone: m.phone, newPhone: '1680000', smsCode: '1234' }), '请输入正确的新手机号'],
    ['the same number', (m: { phone: string }) => ({ oldPhone: m.phone, newPhone: m.phone, smsCode: '1234' }), '新手机号不能与原手机号相同'],
    ['a number of another member', (m: { phone: string }) => ({ oldPhone: m.phone, newPhone: '13800138000', smsCode: '1234' }), '该手机号已被注册'],
    ['a code never sent', (m: { phone: string }) => ({ oldPhone: m.phone, newPhone: '16799990002', smsCode: '1234' }), '请先获取验证码'],
  ])('refuses %s and keeps the number', async (_name, body, message) => {
    const member = newMember();
    // No code is requested here, so 1234 has nothing to match and the last row gets as far as
    // spending the code.
    expect(await service.call('/user/change-phone', body(member), member.token)).toEqual({ code: 1, message, data: null });
    expect(phoneOf(member.id)).toBe(member.phone);
  });

  it('sends codes for a member’s own actions only to the member’s own number, and never without a session', async () => {
    const member = newMember();
    // This number is well formed and registered, so only the comparison with the member's own
    // number can refuse it.
    expect(await service.call('/oauth/sendSms/user-auth', { phone: '13800138000' }, member.token)).toMatchObject({ code: 1, message: '请输入本账号绑定的手机号' });
    expect(await service.call('/oauth/sendSms/user-auth', { phone: '' }, member.token)).toMatchObject({ code: 1, message: '请输入正确的手机号' });
    expect((await service.call('/oauth/sendSms/user-auth', { phone: member.phone })).code).toBe(401);
  });
});

describe('password reset', () => {
  it('sets the new password with a code, ends every session of the member and signs in with the new password only', async () => {
    const member = newMember();
    // A second session of the same member, to show that the reset ends more than the one the
    // member is using.
    const other = service.sessionFor(member.id);
    expect(await service.call('/oauth/sendSms/user-password', { phone: member.phone })).toMatchObject({ code: 0, message: '发送成功' });
    // The trailing space is deliberate: the route reads passwords raw, so it must be stored as
    // part of the password. The sign-in without the space further down has to fail for the same
    // reason.
    const reply = await service.call('/oauth/getBack-password', { phone: member.phone, smsCode: loggedCode(member.phone), newPassword: 'new-pass ', isPassword: 'new-pass ' });
    expect(reply).toMatchObject({ code: 0, message: '密码修改成功，请重新登录' });
    for (const token of [member.token, other]) expect((await service.call('/user/my-info', {}, token)).code).toBe(401);
    expect(await service.signIn(member.phone, 'new-pass ')).toMatch(/^[0-9a-f]{64}$/);
    await expect(service.signIn(member.phone, 'old-pass')).rejects.toThrow('手机号或密码错误');
    await expect(service.signIn(member.phone, 'new-pass')).rejects.toThrow('手机号或密码错误');
  });

  // Only the first row carries a phone. The body is spread after the member's phone, so that row
  // replaces it and the others keep the member's own. The short password has five characters, one
  // below the minimum.
  it.each([
    ['an unregistered number', { phone: '16799998888', smsCode: '1234', newPassword: 'abcdef', isPassword: 'abcdef' }, '该手机号未注册'],
    ['a short password', { smsCode: '1234', newPassword: 'abcde', isPassword: 'abcde' }, '密码不得小于6位数'],
    ['two passwords that differ', { smsCode: '1234', newPassword: 'abcdef', isPassword: 'abcdeg' }, '两次输入的密码不一致'],
    ['no code', { smsCode: '', newPassword: 'abcdef', isPassword: 'abcdef' }, '请输入验证码'],
    ['a wrong code', { smsCode: 'wrong', newPassword: 'abcdef', isPassword: 'abcdef' }, '验证码错误'],
  ])('refuses %s and keeps the sessions', async (_name, body, message) => {
    const member = newMember();
    // A real code is outstanding in each case, so no row is refused merely because none was sent;
    // 'wrong' is not four digits and cannot match by chance.
    await service.call('/oauth/sendSms/user-password', { phone: member.phone });
    expect(await service.call('/oauth/getBack-password', { phone: member.phone, ...body })).toEqual({ code: 1, message, data: null });
    expect((await service.call('/user/my-info', {}, member.token)).code).toBe(0);
  });

  it('sends no reset code to a number nobody registered', async () => {
    expect(await service.call('/oauth/sendSms/user-password', { phone: '16799997777' })).toEqual({ code: 1, message: '该手机号未注册', data: null });
    // The reply alone would not show that nothing was sent, so the log is searched for the number
    // too.
    expect(service.logs.some((l) => l.includes('16799997777'))).toBe(false);
  });
});
