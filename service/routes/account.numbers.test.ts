import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { localTime } from '../lib/catalogue.ts';

// Each test registers a few members (scrypt hashes): on a loaded machine that takes
// seconds, none of it timed.
const SLOW_MACHINE_MS = 30_000;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service?.close());

function loggedCode(phone: string): string {
  const line = [...service.logs].reverse().find((l) => l.includes(phone));
  const code = line?.match(/验证码 (\d{4})，/)?.[1];
  if (!code) throw new Error(`no code logged for ${phone}`);
  return code;
}

/** Every code sent so far counts as sent more than a minute ago (one per number a minute). */
function aMinuteLater(): void {
  const rows = service.db.prepare('SELECT id, sent_at FROM sms_codes').all() as { id: number; sent_at: string }[];
  for (const row of rows) {
    const moved = localTime(new Date(new Date(row.sent_at.replace(' ', 'T')).getTime() - 61_000));
    service.db.prepare('UPDATE sms_codes SET sent_at = ? WHERE id = ?').run(moved, row.id);
  }
}

/** Registers `phone` through the app's calls, as its owner who receives the code does. */
async function register(phone: string, password: string, shaerCode?: string) {
  aMinuteLater();
  const checked = await service.call('/oauth/register-check-phone', { phone });
  if (checked.code !== 0) return checked;
  expect((await service.call('/oauth/sendSms/user-register', { phone })).code).toBe(0);
  return service.call('/oauth/register', { phone, password, checkCode: loggedCode(phone), ...(shaerCode ? { shaerCode } : {}) });
}

/** The phone change: a code to the member's number, then the move. */
async function changePhone(token: string, oldPhone: string, newPhone: string) {
  aMinuteLater();
  expect((await service.call('/oauth/sendSms/user-auth', { phone: oldPhone }, token)).code).toBe(0);
  return service.call('/user/change-phone', { oldPhone, newPhone, smsCode: loggedCode(oldPhone) }, token);
}

const rebatesOf = (memberId: number) => service.db.prepare('SELECT COUNT(*) FROM rebates WHERE member_id = ?').pluck().get(memberId) as number;
const myInfo = async (token: string) => service.call('/user/my-info', {}, token);

function inviter(code: string): { id: number; token: string } {
  const id = Number(service.db.prepare('INSERT INTO members (phone, my_code) VALUES (?, ?)').run(`1640000${code.slice(-4)}`, code).lastInsertRowid);
  return { id, token: service.sessionFor(id) };
}

describe('invitation rewards', { timeout: SLOW_MACHINE_MS }, () => {
  it('a number earns its inviter the reward once, ever: register, move away, register it again earns nothing', async () => {
    const x = inviter('FARM0001');
    const first = '16300000001';
    expect(await register(first, 'abc12345', 'FARM0001')).toMatchObject({ code: 0, message: '注册成功' });
    expect(rebatesOf(x.id)).toBe(1);
    const farm = await service.signIn(first, 'abc12345');
    // The probe's round: move the invitee to an unused number, register the first again.
    expect((await changePhone(farm, first, '16300000002')).code).toBe(0);
    expect(await register(first, 'abc12345', 'FARM0001')).toMatchObject({ code: 1, message: '手机号已被注册' });
    // Even when the number is free again (the member proved the new one and moved on), it earns no second reward.
    expect((await changePhone(farm, '16300000002', '16300000003')).code).toBe(0);
    expect(await register(first, 'abc12345', 'FARM0001')).toMatchObject({ code: 0, message: '注册成功' });
    expect(rebatesOf(x.id)).toBe(1);
    expect((await service.call('/user/my-bound-index', {}, x.token)).data).toMatchObject({ grandTotal: 10, aggregateAmount: 10 });
    // Nor another inviter's code, nor the invitation task's points.
    inviter('FARM0002');
    const again = await service.signIn(first, 'abc12345');
    expect((await changePhone(again, first, '16300000004')).code).toBe(0);
    expect((await changePhone(again, '16300000004', '16300000005')).code).toBe(0);
    expect(await register(first, 'abc12345', 'FARM0002')).toMatchObject({ code: 0, message: '注册成功' });
    expect(service.db.prepare("SELECT COUNT(*) FROM rebates r JOIN members m ON m.id = r.member_id WHERE m.my_code = 'FARM0002'").pluck().get()).toBe(0);
    expect((await service.call('/task/center-task-insert', { taskId: 6, taskType: 4 }, x.token)).code).toBe(0);
    expect(await service.call('/task/center-task-insert', { taskId: 6, taskType: 4 }, x.token)).toMatchObject({ code: 0, message: '今日任务已完成' });
    service.db.prepare('UPDATE task_records SET created_at = ? WHERE member_id = ?').run('2020-01-01 10:00:00', x.id);
    expect(await service.call('/task/center-task-insert', { taskId: 6, taskType: 4 }, x.token)).toMatchObject({ code: 1, message: '任务未完成' });
  });
});

describe('a number taken without proof', { timeout: SLOW_MACHINE_MS }, () => {
  it('the owner registers it: the account that took it returns to its own number and is signed out', async () => {
    const own = '16300000011';
    const stranger = '16300000012';
    expect((await register(own, 'squat-pass')).code).toBe(0);
    const squatter = await service.signIn(own, 'squat-pass');
    const other = await service.signIn(own, 'squat-pass');
    // The phone change proves only the old number: the stranger's is taken on trust.
    expect(await changePhone(squatter, own, stranger)).toMatchObject({ code: 0, message: '修改成功' });
    expect((await myInfo(squatter)).data.phone).toBe(stranger);

    // Its owner checks, gets a code and registers it.
    expect(await service.call('/oauth/register-check-phone', { phone: stranger })).toMatchObject({ code: 0, message: '手机号可以注册' });
    expect(await register(stranger, 'owner-pass')).toMatchObject({ code: 0, message: '注册成功' });
    const owner = await service.signIn(stranger, 'owner-pass');
    expect((await myInfo(owner)).data.phone).toBe(stranger);

    // The squatter's sessions end; the account signs in with its own number again.
    for (const token of [squatter, other]) expect((await myInfo(token)).code).toBe(401);
    await expect(service.signIn(stranger, 'squat-pass')).rejects.toThrow('手机号或密码错误');
    const back = await service.signIn(own, 'squat-pass');
    expect((await myInfo(back)).data.phone).toBe(own);
  });

  it('the number a member proved stays theirs while they sit on one taken on trust', async () => {
    const own = '16300000021';
    expect((await register(own, 'keep-pass')).code).toBe(0);
    const token = await service.signIn(own, 'keep-pass');
    expect((await changePhone(token, own, '16300000022')).code).toBe(0);
    // Nobody registers it or moves to it...
    expect(await service.call('/oauth/register-check-phone', { phone: own })).toMatchObject({ code: 1, message: '手机号已被注册' });
    expect(await service.call('/oauth/sendSms/user-register', { phone: own })).toMatchObject({ code: 1, message: '手机号已被注册' });
    const someone = await service.signIn();
    expect(await service.call('/user/change-phone', { oldPhone: '13800138000', newPhone: own, smsCode: '1234' }, someone)).toMatchObject({ code: 1, message: '该手机号已被注册' });
    // ...and its member may move back to it.
    expect(await changePhone(token, '16300000022', own)).toMatchObject({ code: 0 });
    expect((await myInfo(token)).data.phone).toBe(own);
    expect(await service.call('/oauth/register-check-phone', { phone: '16300000022' })).toMatchObject({ code: 0 });
  });

  it('a password reset goes only through a number the account proved, and brings the account back to it', async () => {
    const own = '16300000031';
    const taken = '16300000032';
    expect((await register(own, 'first-pass')).code).toBe(0);
    const token = await service.signIn(own, 'first-pass');
    expect((await changePhone(token, own, taken)).code).toBe(0);
    // Whoever holds the taken number cannot reset the account's password through it.
    aMinuteLater();
    expect(await service.call('/oauth/sendSms/user-password', { phone: taken })).toMatchObject({ code: 1, message: '该手机号未注册' });
    expect(await service.call('/oauth/getBack-password', { phone: taken, smsCode: '1234', newPassword: 'stolen', isPassword: 'stolen' })).toMatchObject({
      code: 1,
      message: '该手机号未注册',
    });
    // The member, through the number they proved, can.
    expect((await service.call('/oauth/sendSms/user-password', { phone: own })).code).toBe(0);
    expect(await service.call('/oauth/getBack-password', { phone: own, smsCode: loggedCode(own), newPassword: 'second-pass', isPassword: 'second-pass' })).toMatchObject({ code: 0 });
    expect((await myInfo(await service.signIn(own, 'second-pass'))).data.phone).toBe(own);
    expect(await service.call('/oauth/register-check-phone', { phone: taken })).toMatchObject({ code: 0 });
  });
});
