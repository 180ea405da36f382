import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { hashPassword } from '../lib/security.ts';

// The password check can be held open, so that a reset lands while a sign-in is in flight:
// the order of the two is then set by the test, not by the machine's speed.
const held = vi.hoisted(() => ({ gate: null as null | { entered: () => void; release: Promise<void> } }));
vi.mock('../lib/security.ts', async (original) => {
  const real = await original<typeof import('../lib/security.ts')>();
  return {
    ...real,
    async verifyPasswordAsync(password: string, stored: string) {
      const result = await real.verifyPasswordAsync(password, stored);
      const gate = held.gate;
      if (gate) {
        held.gate = null;
        gate.entered();
        await gate.release;
      }
      return result;
    },
  };
});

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

let nextPhone = 17500000000;
// Made in the database, so that the number's one code a minute is left to the test.
async function newMember(password: string): Promise<{ id: number; phone: string }> {
  const phone = String(++nextPhone);
  const id = Number(service.db.prepare('INSERT INTO members (phone, password_hash, my_code) VALUES (?, ?, ?)').run(phone, hashPassword(password), `SE${phone.slice(-4)}`).lastInsertRowid);
  return { id, phone };
}

/** Holds the next password check open once it has its answer; resolves when it is held. */
function holdNextCheck(): { entered: Promise<void>; release: () => void } {
  let entered!: () => void;
  let release!: () => void;
  const enteredPromise = new Promise<void>((resolve) => (entered = resolve));
  const releasePromise = new Promise<void>((resolve) => (release = resolve));
  held.gate = { entered, release: releasePromise };
  return { entered: enteredPromise, release };
}

const sessionsOf = (id: number) => service.db.prepare('SELECT COUNT(*) FROM sessions WHERE member_id = ?').pluck().get(id) as number;

async function reset(phone: string, password: string) {
  await service.call('/oauth/sendSms/user-password', { phone });
  return service.call('/oauth/getBack-password', { phone, smsCode: loggedCode(phone), newPassword: password, isPassword: password });
}

describe('sessions and a password reset', () => {
  it('a sign-in with the old password still being checked when the reset lands opens no session', async () => {
    const member = await newMember('old-pass-1');
    const check = holdNextCheck();
    const signIn = service.call('/oauth/phoneLogin', { phone: member.phone, password: 'old-pass-1' });
    await check.entered;
    expect(await reset(member.phone, 'new-pass-1')).toMatchObject({ code: 0, message: '密码修改成功，请重新登录' });
    check.release();
    expect(await signIn).toEqual({ code: 1, message: '手机号或密码错误', data: null });
    expect(sessionsOf(member.id)).toBe(0);
    // The new password signs in as ever.
    expect(await service.signIn(member.phone, 'new-pass-1')).toMatch(/^[0-9a-f]{64}$/);
  });

});

describe('sessions and a change of phone number', () => {
  it('the session that changed the number stays; every other session of the member ends', async () => {
    const member = await newMember('phone-pass-1');
    const here = await service.signIn(member.phone, 'phone-pass-1');
    const elsewhere = [await service.signIn(member.phone, 'phone-pass-1'), service.sessionFor(member.id)];
    const other = await newMember('phone-pass-2');
    const bystander = await service.signIn(other.phone, 'phone-pass-2');

    await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, here);
    const newPhone = String(++nextPhone);
    expect(await service.call('/user/change-phone', { oldPhone: member.phone, newPhone, smsCode: loggedCode(member.phone) }, here)).toMatchObject({ code: 0 });
    expect((await service.call('/user/my-info', {}, here)).data.phone).toBe(newPhone);
    for (const token of elsewhere) expect((await service.call('/user/my-info', {}, token)).code).toBe(401);
    expect((await service.call('/user/my-info', {}, bystander)).code).toBe(0);
  });
});
