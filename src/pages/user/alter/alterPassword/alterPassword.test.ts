import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform, type Answer } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createAlterPasswordPage } from './alterPassword';

const PATH = 'pages/user/alter/alterPassword/alterPassword';
const SMS = '/api/oauth/sendSms/user-password';
const RESET = '/api/oauth/getBack-password';

function open(answers: Record<string, Answer> = {}) {
  return mountPage(createAlterPasswordPage, {
    path: PATH,
    session: 'tok',
    storage: { searchAll_key: '["活塞"]', pdType: '1' },
    before: (p) => {
      for (const [path, answer] of Object.entries(answers)) p.http.on(path, answer);
    },
  });
}

type Mounted = Awaited<ReturnType<typeof open>>;
const toasts = (m: Mounted) => m.ui.toasts.map((t) => `${t.icon ?? 'success'}:${t.title}`);
/**
 * Passes every local check, so a test can spoil a single field and know which check answered.
 */
const form = { phone: '13800138000', smsCode: '1234', newPassword: 'abcdef', isPassword: 'abcdef' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password reset: the code', () => {
  it('refuses a bad number; counts down from the reply, 59 s to 0 s, then "获取验证码" again 61 s after the reply', async () => {
    const http = new HeldHttp().hold(SMS);
    const m = await mountPage(createAlterPasswordPage, { path: PATH, platform: createFakePlatform({ http }) });
    m.page.state.phone = '12800138000';
    m.page.getCode();
    expect(toasts(m)).toEqual(['none:手机号码不正确']);
    m.page.state.phone = '13800138000';
    m.page.getCode();
    m.page.getCode();
    expect(http.heldFor(SMS)).toHaveLength(1);
    expect(http.heldFor(SMS)[0].fields).toEqual({ phone: '13800138000' });
    expect(http.heldFor(SMS)[0].request.headers.Authorization).toBeUndefined();
    vi.advanceTimersByTime(3000);
    expect(m.page.state.yanzh).toBe('获取验证码');

    http.next(SMS).answer({ code: 0, message: '发送成功' });
    await m.flush();
    expect(toasts(m).slice(1)).toEqual(['success:发送成功']);
    // The number is checked before the count-down: a bad one is said while it runs.
    m.page.state.phone = '1380013800';
    m.page.getCode();
    expect(toasts(m).at(-1)).toBe('none:手机号码不正确');
    m.page.state.phone = '13800138000';
    const labels: string[] = [];
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(m.page.state.yanzh);
      if (i < 60) m.page.getCode();
    }
    expect(labels.slice(0, 2)).toEqual(['59s后重新发送', '58s后重新发送']);
    expect(labels.slice(-2)).toEqual(['0s后重新发送', '获取验证码']);
    expect(http.heldFor(SMS)).toHaveLength(1);
    m.page.getCode();
    expect(http.heldFor(SMS)).toHaveLength(2);
  });

  it('a refused send shows its message plainly and still counts down', async () => {
    const m = await open({ [SMS]: { code: 1, message: '该手机号未注册' } });
    m.page.state.phone = '13900139000';
    m.page.getCode();
    await m.flush();
    vi.advanceTimersByTime(1000);
    expect(toasts(m)).toEqual(['none:该手机号未注册']);
    // A refused code request shuts the control just as an accepted one does.
    expect(m.page.state).toMatchObject({ yanzh: '59s后重新发送', z: false });
  });
});

describe('password reset: submitting', () => {
  // Each row is laid over the valid form. The first four spoil one field each; the last spoils
  // two, so its message fixes that the number is checked before the code.
  it.each([
    ['a bad number', { phone: '1380013800' }, '请输入正确的手机号'],
    ['a 3-character code', { smsCode: '123' }, '请输入4位数验证码'],
    ['a 5-character password', { newPassword: 'abcde' }, '密码不得小于6位数'],
    ['a 5-character repeat', { isPassword: 'abcde' }, '密码不得小于6位数'],
    ['a bad number before a short code', { phone: '', smsCode: '' }, '请输入正确的手机号'],
  ])('refuses %s and sends nothing', async (_name, change, message) => {
    const m = await open();
    Object.assign(m.page.state, form, change);
    m.page.submit();
    expect(toasts(m)).toEqual([`none:${message}`]);
    expect(m.http.sent(RESET)).toEqual([]);
  });

  it('sends the four fields publicly as JSON; success signs out and opens the sign-in entry 1000 ms later, other keys untouched', async () => {
    const m = await open({ [RESET]: { code: 0, message: '密码修改成功，请重新登录' } });
    // The repeat differs from the password but is long enough. The page checks only the lengths,
    // so both values go out and the server's answer decides.
    Object.assign(m.page.state, form, { isPassword: 'abcdeg' });
    m.page.submit();
    await m.flush();
    const [sent] = m.http.sent(RESET);
    expect(JSON.parse(sent.body)).toEqual({ isPassword: 'abcdeg', newPassword: 'abcdef', phone: '13800138000', smsCode: '1234' });
    expect(sent.headers.Authorization).toBeUndefined();
    expect(toasts(m)).toEqual(['none:密码修改成功，请重新登录']);
    // The session is set to "" rather than removed, and this happens with the reply, before the
    // delayed navigation.
    expect(m.storage.get('Authorization')).toBe('');
    // Stops 1 ms short of the 1000 ms delay to show that the navigation has not run yet.
    vi.advanceTimersByTime(999);
    expect(m.stack.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/enter/enter']);
    expect([m.storage.get('searchAll_key'), m.storage.get('pdType')]).toEqual(['["活塞"]', '1']);
  });

  it('a refusal shows its message and keeps the session and the form', async () => {
    const m = await open({ [RESET]: { code: 1, message: '两次输入的密码不一致' } });
    Object.assign(m.page.state, form);
    m.page.submit();
    await m.flush();
    // Goes well past the 1000 ms delay, so an empty log below proves that a refusal schedules no
    // navigation.
    vi.advanceTimersByTime(2000);
    expect(toasts(m)).toEqual(['none:两次输入的密码不一致']);
    expect(m.storage.get('Authorization')).toBe('tok');
    expect(m.stack.log).toEqual([]);
    expect(m.page.state).toMatchObject(form);
  });
});
