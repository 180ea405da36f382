/*
 * Mounts the registration page on a fake platform and drives it as a user would, by setting fields
 * on `page.state` and calling the page's methods. Scripted answers stand in for the service, and
 * what the page did is read back from the request log, the toasts, the storage and the navigation
 * log. Time is faked, so a test first flushes to let a reply land and then advances the clock to
 * reach the delay that follows it. The cases run from the entry notice through the number check
 * and the SMS code to registration and the sign-in behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createLoginPage, inviteCode, sendLabel } from './login';

const PATH = 'pages/enter/login';
const CHECK = '/api/oauth/register-check-phone';
const SMS = '/api/oauth/sendSms/user-register';
const REGISTER = '/api/oauth/register';
const LOGIN = '/api/oauth/phoneLogin';

/**
 * `storage` in the options replaces the default as a whole, so a test that adds a key must repeat
 * `d: 2` if it wants it. `before` stands after the spread, so the answers are registered whatever
 * the options hold.
 */
function open(answers: Record<string, Answer> = {}, options: Partial<MountOptions> = {}) {
  return mountPage(createLoginPage, {
    path: PATH,
    beneath: { path: 'pages/enter/enter', state: {} },
    storage: { d: 2 },
    ...options,
    before: (p) => {
      for (const [path, answer] of Object.entries(answers)) p.http.on(path, answer);
    },
  });
}

type Mounted = Awaited<ReturnType<typeof open>>;
const nav = (m: Mounted) => m.stack.log.map((n) => `${n.kind} ${n.url}`);
/**
 * A toast raised without an icon is recorded as "success". That is why '登录成功' shows up with that
 * mark although the page names no icon.
 */
const toasts = (m: Mounted) => m.ui.toasts.map((t) => `${t.icon}:${t.title}`);

// The clock has to be faked before `open`, because the page may set its first timer while it is
// being mounted.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration: entry and notice', () => {
  it('shown while signed in: toasts and relaunches home 2000 ms later', async () => {
    const m = await open({}, { session: 'tok' });
    expect(toasts(m)).toEqual(['none:你已登录,跳转到首页']);
    // Stopping one millisecond short and then taking the last one pins the delay to exactly 2000
    // ms. The later timing tests use the same pair of steps.
    vi.advanceTimersByTime(1999);
    expect(nav(m)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav(m)).toEqual(['relaunch pages/index/index']);
  });

  it('the notice lies over the form until "同意", which does not tick the box; "不同意" goes back', async () => {
    const m = await open();
    // No session is stored, so `onShow` returns before its toast.
    expect(m.ui.toasts).toEqual([]);
    expect(m.page.state.tipsType).toBe(true);
    m.page.agree();
    expect(m.page.state).toMatchObject({ tipsType: false, isLog: false });
    m.page.disagree();
    expect(nav(m)).toEqual(['back 1']);
  });

  it('links open the agreement, the policy and the sign-in entry', async () => {
    const m = await open();
    m.page.openAgreement();
    m.page.openPrivacy();
    m.page.openSignIn();
    expect(nav(m)).toEqual(['push pages/enter/protocol?type=1', 'push pages/enter/protocol?type=2', 'push pages/enter/enter']);
  });
});

describe('registration: availability and the SMS code', () => {
  it('a malformed number is refused on blur without a call', async () => {
    const m = await open();
    // This has eleven digits like the good number, so a test of length alone would let it through.
    m.page.state.account.phone = '12800138000';
    m.page.checkPhone();
    expect(toasts(m)).toEqual(['none:请输入正确的手机号']);
    expect(m.http.requests).toEqual([]);
  });

  // `yz` becomes true only on code 0. A code above 0 leaves it false and toasts the service's
  // message.
  it.each([
    ['free', { code: 0 }, true, []],
    ['taken', { code: 1, message: '手机号已被注册' }, false, ['none:手机号已被注册']],
  ])('a %s number sets yz to %s', async (_name, reply, yz, shown) => {
    const m = await open({ [CHECK]: reply });
    m.page.state.account.phone = '13900001111';
    m.page.checkPhone();
    await m.flush();
    expect(m.http.sent(CHECK)[0].fields).toEqual({ phone: '13900001111' });
    expect(m.page.state.yz).toBe(yz);
    expect(toasts(m)).toEqual(shown);
  });

  it('a tap before the number was ever checked asks for an unregistered number', async () => {
    const m = await open({ [SMS]: { data: true } });
    // The number is well formed, so the refusal can come only from `yz`, which is still false
    // without a check.
    m.page.state.account.phone = '13900001111';
    m.page.sendCode();
    expect(toasts(m)).toEqual(['none:请输入未注册的手机号']);
    expect(m.http.sent(SMS)).toEqual([]);
  });

  it('counts down "(60s)发送验证码", "(59s)重新发送" … "(0s)重新发送", then "重新发送" and sends again', async () => {
    const m = await open({ [CHECK]: { code: 0 }, [SMS]: { data: true } });
    const label = () => sendLabel(m.page.state);
    m.page.state.account.phone = '13900001111';
    m.page.checkPhone();
    await m.flush();
    expect(label()).toBe('发送验证码');
    // The countdown starts when the reply arrives, so `isYan` is still false at the second tap.
    // What holds that tap back is the guard around the pending send.
    m.page.sendCode();
    m.page.sendCode(); // waiting for the reply: nothing more goes out, nothing shown
    expect(toasts(m)).toEqual([]);
    await m.flush();
    expect(m.http.sent(SMS)).toHaveLength(1);
    expect(m.http.sent(SMS)[0].fields).toEqual({ phone: '13900001111' });
    expect(toasts(m)).toEqual(['success:发送成功']);

    // The list starts with the label before any tick. Sixty ticks take 60 down to 0 and the 61st
    // finds 0 and ends the countdown, which makes 62 labels.
    const seen = [label()];
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(label());
    }
    // The first label still has the opening text, because `yanText` changes at the first tick and
    // not when the countdown starts.
    expect(seen.slice(0, 3)).toEqual(['(60s)发送验证码', '(59s)重新发送', '(58s)重新发送']);
    expect(seen.slice(-3)).toEqual(['(1s)重新发送', '(0s)重新发送', '重新发送']);
    expect(seen).toHaveLength(62);

    m.page.sendCode();
    await m.flush();
    expect(m.http.sent(SMS)).toHaveLength(2);
    // `yanText` is not set back when a countdown ends, so the second one opens with "重新发送".
    expect(label()).toBe('(60s)重新发送');
  });

  it('a second tap during the countdown shows "已发送验证码" and sends nothing', async () => {
    const m = await open({ [CHECK]: { code: 0 }, [SMS]: { data: true } });
    m.page.state.account.phone = '13900001111';
    m.page.checkPhone();
    await m.flush();
    m.page.sendCode();
    await m.flush();
    vi.advanceTimersByTime(5000);
    m.page.sendCode();
    expect(toasts(m)).toEqual(['success:发送成功', 'success:已发送验证码']);
    expect(m.http.sent(SMS)).toHaveLength(1);
  });

  it('a refused send toasts its message and still starts the countdown', async () => {
    // `data: null` does not count as set, so the message is toasted in place of '发送成功'. The
    // countdown has been started by then.
    const m = await open({ [CHECK]: { code: 0 }, [SMS]: { code: 1, message: '验证码发送过于频繁，请稍后再试', data: null } });
    m.page.state.account.phone = '13900001111';
    m.page.checkPhone();
    await m.flush();
    m.page.sendCode();
    await m.flush();
    expect(toasts(m)).toEqual(['none:验证码发送过于频繁，请稍后再试']);
    expect(sendLabel(m.page.state)).toBe('(60s)发送验证码');
  });

  it('a number changed to a malformed one after the check is refused at the send control', async () => {
    const m = await open({ [CHECK]: { code: 0 }, [SMS]: { data: true } });
    m.page.state.account.phone = '13900001111';
    m.page.checkPhone();
    await m.flush();
    // `yz` is still true from the check of the earlier number, so the format test inside
    // `sendCode` has to catch this one.
    m.page.state.account.phone = '1390000';
    m.page.sendCode();
    expect(toasts(m)).toEqual(['none:请输入正确的手机号']);
    expect(m.http.sent(SMS)).toEqual([]);
  });
});

describe('registration: "注册"', () => {
  // Six characters is the shortest password that passes, since the page refuses a length below 6.
  const good = { phone: '13900001111', password: '123456', checkCode: '4821' };

  // Each row also fails the checks that come after the one it names, so the single toast proves
  // the order: box, number, password, code.
  it.each([
    ['the box unticked comes first', false, { phone: '123', password: '', checkCode: '' }, '请阅读并勾选协议'],
    ['then the number', true, { phone: '123', password: '', checkCode: '' }, '请输入正确的手机号'],
    ['then a password never typed', true, { phone: good.phone }, '请输入大于6位的密码'],
    ['then a password of 5', true, { phone: good.phone, password: '12345', checkCode: '' }, '请输入大于6位的密码'],
    ['then the code (6 characters pass)', true, { phone: good.phone, password: '123456', checkCode: '' }, '请输入验证码'],
  ])('%s', async (_name, isLog, account, message) => {
    const m = await open({ [REGISTER]: { code: 0 } });
    m.page.state.isLog = isLog;
    // Copies just the keys the row has. Where `password` is missing it stays undefined, and
    // `register` reads it as ''.
    Object.assign(m.page.state.account, account);
    m.page.register();
    await m.flush();
    expect(toasts(m)).toEqual([`none:${message}`]);
    expect(m.http.requests).toEqual([]);
  });

  // The stored text "code=LC8K2Q" is cut after "code=", and the rest travels as `shaerCode`. With
  // nothing stored the key is absent from the request.
  it.each([
    ['with an invitation stored', { yaoqi: 'code=LC8K2Q' }, { ...good, shaerCode: 'LC8K2Q' }],
    ['without one', {}, good],
  ])('sends the form %s, public, without looking at the availability check', async (_name, storage, fields) => {
    const m = await open({ [REGISTER]: 'hang' }, { storage: { d: 2, ...storage } });
    m.page.state.isLog = true;
    Object.assign(m.page.state.account, good);
    // `checkPhone` was never run here, and registering goes ahead regardless.
    expect(m.page.state.yz).toBe(false);
    m.page.register();
    // Read without a flush, because the request leaves within the tap itself.
    const [sent] = m.http.sent(REGISTER);
    expect(sent.fields).toEqual(fields);
    expect(sent.headers.Authorization).toBeUndefined();
  });

  it('a double tap on "注册" registers once and signs in once; a refusal lets the next tap go', async () => {
    const m = await open({ [REGISTER]: { code: 0 }, [LOGIN]: { code: 0, data: { access_token: 'new-tok' } } });
    m.page.state.isLog = true;
    Object.assign(m.page.state.account, good);
    m.page.register();
    m.page.register();
    await m.flush();
    // Reaches the moment the sign-in is sent but not yet answered. The next tap must still be
    // refused, so the guard has to outlast the registration's own reply.
    vi.advanceTimersByTime(1500);
    m.page.register();
    await m.flush();
    // Runs well past the 1900 ms before the relaunch, so a second relaunch would show in the log.
    vi.advanceTimersByTime(5000);
    expect([m.http.sent(REGISTER).length, m.http.sent(LOGIN).length]).toEqual([1, 1]);
    expect(nav(m)).toEqual(['relaunch pages/index/index']);

    // A refused registration releases the guard, so correcting the code and tapping again must
    // send a second request.
    const refused = await open({ [REGISTER]: { code: 1, message: '验证码错误' } });
    refused.page.state.isLog = true;
    Object.assign(refused.page.state.account, good);
    refused.page.register();
    await refused.flush();
    refused.page.register();
    expect(refused.http.sent(REGISTER)).toHaveLength(2);
  });

  it('registers, signs in 1500 ms later, stores the token, clears "d", relaunches home 1900 ms after that', async () => {
    const m = await open({ [REGISTER]: { code: 0 }, [LOGIN]: { code: 0, data: { access_token: 'new-tok' } } });
    m.page.state.isLog = true;
    Object.assign(m.page.state.account, good);
    m.page.register();
    await m.flush();
    expect(toasts(m)).toEqual(['success:操作成功']);
    vi.advanceTimersByTime(1499);
    expect(m.http.sent(LOGIN)).toEqual([]);
    vi.advanceTimersByTime(1);
    await m.flush();
    // The number and password are the ones read at the tap and handed to the delayed sign-in.
    expect(m.http.sent(LOGIN)[0].fields).toEqual({ phone: good.phone, password: good.password });
    expect(m.storage.get('Authorization')).toBe('new-tok');
    // The mount stored 2 here, so the empty value proves that the sign-in cleared it.
    expect(m.storage.get('d')).toBe('');
    expect(toasts(m)).toEqual(['success:操作成功', 'success:登录成功']);
    vi.advanceTimersByTime(1899);
    expect(nav(m)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav(m)).toEqual(['relaunch pages/index/index']);
  });

  // Code 0 is not enough for a sign-in. Without a token the second reply is handled like the
  // refusal.
  it.each([
    ['a refusal', { code: 1, message: '账号异常' }],
    ['a reply without a token', { code: 0, message: '登录失败', data: {} }],
  ])('after registering, %s of the sign-in toasts its message and stores nothing', async (_name, reply) => {
    const m = await open({ [REGISTER]: { code: 0 }, [LOGIN]: reply });
    m.page.state.isLog = true;
    Object.assign(m.page.state.account, good);
    m.page.register();
    await m.flush();
    vi.advanceTimersByTime(1500);
    await m.flush();
    // Longer than the 1900 ms a successful sign-in waits, so the empty navigation log means no
    // relaunch was scheduled.
    vi.advanceTimersByTime(5000);
    expect(toasts(m)).toEqual(['success:操作成功', `none:${reply.message}`]);
    expect(m.storage.get('Authorization')).toBe('');
    expect(m.storage.get('d')).toBe(2);
    expect(nav(m)).toEqual([]);
  });

  // The page compares the message with `ALREADY_REGISTERED` by its exact text, and that text alone
  // leads to the sign-in entry, 1000 ms after the toast.
  it.each([
    ['手机号已被注册', ['push pages/enter/enter']],
    ['验证码错误', []],
  ])('a refusal "%s" is toasted without the success mark and leads on as it says', async (message, navigations) => {
    const m = await open({ [REGISTER]: { code: 1, message } });
    m.page.state.isLog = true;
    Object.assign(m.page.state.account, good);
    m.page.register();
    await m.flush();
    expect(toasts(m)).toEqual([`none:${message}`]);
    vi.advanceTimersByTime(999);
    expect(nav(m)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav(m)).toEqual(navigations);
    // A refusal leaves the form filled in, so the user can correct one field and try again.
    expect(m.page.state.account).toMatchObject(good);
  });

  // For "code=LC8K2Q" the marker is at 0 and the slice starts at 5, giving "LC8K2Q". A text
  // without the marker, or a value that is not a string such as 2, gives ''.
  it.each([
    ['code=LC8K2Q', 'LC8K2Q'],
    ['code=', ''],
    ['LC8K2Q', ''],
    [2, ''],
    ['', ''],
  ])('reads the invitation %j as %j', (stored, code) => {
    expect(inviteCode(stored)).toBe(code);
  });
});
