import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform, type Answer } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createAlterCallPage } from './alterCall';

const PATH = 'pages/user/alter/alterCall/alterCall';
const SMS = '/api/oauth/sendSms/user-auth';
const CHANGE = '/api/user/change-phone';

function open(answers: Record<string, Answer> = {}) {
  return mountPage(createAlterCallPage, {
    path: PATH,
    session: 'tok',
    before: (p) => {
      for (const [path, answer] of Object.entries(answers)) p.http.on(path, answer);
    },
  });
}

type Mounted = Awaited<ReturnType<typeof open>>;
/**
 * Turns each toast into "icon:title". A toast without an icon counts as "success", so one string
 * shows both the wording and whether it was plain.
 */
const toasts = (m: Mounted) => m.ui.toasts.map((t) => `${t.icon ?? 'success'}:${t.title}`);

// With fake timers the countdown moves only when a test advances the clock, which allows checks to
// the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('change of phone number: the code', () => {
  it('sends even an empty old number, counts down at once from 60 to "0s重新获取" and opens again 61 s after the tap', async () => {
    const m = await open({ [SMS]: { code: 1, message: '请输入正确的手机号' } });
    m.page.getCode();
    expect(m.page.state.yanzheng).toBe('60s重新获取');
    await m.flush();
    expect(m.http.sent(SMS)[0].fields).toEqual({ phone: '' });
    expect(toasts(m)).toEqual(['none:请输入正确的手机号']);
    vi.advanceTimersByTime(1000);
    expect(m.page.state.yanzheng).toBe('59s重新获取');
    vi.advanceTimersByTime(59_000);
    expect(m.page.state.yanzheng).toBe('0s重新获取');
    m.page.getCode();
    // 60 s have passed since the tap, and the label already reads 0s. These 999 ms bring it to
    // 60.999 s, where a tap must still send nothing; the last millisecond fires the 61st tick,
    // which opens the control.
    vi.advanceTimersByTime(999);
    m.page.getCode();
    expect(m.http.sent(SMS)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(m.page.state).toMatchObject({ yanzheng: '0s重新获取', dianji: true });
    m.page.state.oldPhone = '13800138000';
    m.page.getCode();
    expect(m.page.state.yanzheng).toBe('60s重新获取');
    await m.flush();
    expect(m.http.sent(SMS).map((r) => r.fields.phone)).toEqual(['', '13800138000']);
  });

  it('shows an accepted send with the success mark, and a late reply starts no second countdown', async () => {
    const http = new HeldHttp().hold(SMS);
    const m = await mountPage(createAlterCallPage, { path: PATH, session: 'tok', platform: createFakePlatform({ http }) });
    m.page.getCode();
    vi.advanceTimersByTime(30_000);
    http.next(SMS).answer({ code: 0, message: '发送成功' });
    await m.flush();
    expect(toasts(m)).toEqual(['success:发送成功']);
    // The reply came 30 s after the tap, so the count is 60 - 30 = 30. A countdown restarted by
    // the reply would show 60 here.
    expect(m.page.state.yanzheng).toBe('30s重新获取');
    // 30 s + 31 s = 61 s after the tap, the tick on which the control opens.
    vi.advanceTimersByTime(31_000);
    expect(m.page.state.dianji).toBe(true);
    m.page.getCode();
    expect(http.heldFor(SMS)).toHaveLength(2);
  });
});

describe('change of phone number: submitting', () => {
  it('sends the three fields unchecked; success says "操作成功" and the member stays signed in and here', async () => {
    const m = await open({ [CHANGE]: { code: 0, message: '修改成功' } });
    Object.assign(m.page.state, { oldPhone: '13800138000', smsCode: '1234', newPhone: '1390000' });
    m.page.submit();
    await m.flush();
    expect(m.http.sent(CHANGE)[0].fields).toEqual({ newPhone: '1390000', oldPhone: '13800138000', smsCode: '1234' });
    expect(toasts(m)).toEqual(['success:操作成功']);
    expect(m.storage.get('Authorization')).toBe('tok');
    // An empty navigation log shows that success does not leave the page.
    expect(m.stack.log).toEqual([]);
  });

  it('a refusal shows its message plainly and keeps the form', async () => {
    const m = await open({ [CHANGE]: { code: 1, message: '验证码错误' } });
    Object.assign(m.page.state, { oldPhone: '13800138000', smsCode: '9999', newPhone: '13900139000' });
    m.page.submit();
    await m.flush();
    expect(toasts(m)).toEqual(['none:验证码错误']);
    expect(m.page.state).toMatchObject({ oldPhone: '13800138000', smsCode: '9999', newPhone: '13900139000' });
  });

  it('a double tap changes the phone once and shows only its answer; the next tap goes once it is answered', async () => {
    const http = new HeldHttp().hold(CHANGE);
    const m = await mountPage(createAlterCallPage, { path: PATH, session: 'tok', platform: createFakePlatform({ http }) });
    Object.assign(m.page.state, { oldPhone: '13800138000', smsCode: '1234', newPhone: '13900139000' });
    m.page.submit();
    m.page.submit();
    expect(http.heldFor(CHANGE)).toHaveLength(1);
    expect(m.page.busy).toBe(true);
    http.heldFor(CHANGE)[0].answer({ code: 0, message: '修改成功' });
    await m.flush();
    expect(toasts(m)).toEqual(['success:操作成功']);
    m.page.submit();
    expect(http.heldFor(CHANGE)).toHaveLength(2);
  });
});
