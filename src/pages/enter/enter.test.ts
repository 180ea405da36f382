/*
 * Checks the sign-in page with its three ways in: phone and password, WeChat, and Alipay. Each
 * test scripts the service replies and the behaviour of the platform plug-ins, runs an action, and
 * then looks at requests, stored values, toasts, dialogs and navigation. Three stored values link
 * the scenarios: `Authorization` holds the token, `pdType` whether the WeChat and Alipay buttons
 * are shown, and `d` is cleared by the phone sign-in but kept by the other two. Leaving the page
 * after a success is delayed, so those tests run on fake timers, which must be switched on before
 * the action starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { alipayResultValue as resultValue } from '@/market/binding';
import { createEnterPage } from './enter';

const PATH = 'pages/enter/enter';
/**
 * Asked while the page opens, unless `pdType` is already stored as true.
 */
const SWITCH = '/api/oauth/wx-ali-auth-login-switch';

/**
 * `answers` maps a request path to its reply, for the common case that needs no `before` of its
 * own.
 */
type Options = Partial<MountOptions> & { answers?: Record<string, Answer> };

/**
 * A page lies beneath so that going back has somewhere to land. The default `pdType` of true keeps
 * the opening free of requests, which lets tests compare the whole request list.
 */
function open({ answers = {}, ...options }: Options = {}) {
  return mountPage(createEnterPage, {
    path: PATH,
    beneath: { path: 'pages/cart/cart', state: {} },
    storage: { d: '', pdType: true },
    ...options,
    // Placed after the spread on purpose: it wraps the caller's `before` instead of being
    // overwritten by it. Replies must be registered here because the switch may be requested
    // during opening.
    before: (p) => {
      for (const [path, answer] of Object.entries(answers)) p.http.on(path, answer);
      options.before?.(p);
    },
  });
}

/**
 * Turns the navigation log into short lines such as `push pages/enter/login` or `back 1`, so one
 * comparison covers kind, target and order.
 */
const nav = (m: Awaited<ReturnType<typeof open>>) => m.stack.log.map((n) => `${n.kind} ${n.url}`);

// Several tests switch to fake timers; without this the next test would inherit a clock that
// stands still.
afterEach(() => vi.useRealTimers());

describe('sign-in entry: consent and switch', () => {
  it.each([
    ['phone', 'login'],
    ['WeChat', 'wechatLogin'],
    ['Alipay', 'alipayLogin'],
  ] as const)('%s sign-in with the box unticked toasts and sends nothing', async (_name, action) => {
    const m = await open();
    // Phone and password are filled in so that the unticked box is the only thing left to stop the
    // sign-in.
    m.page.state.phone = '13800138000';
    m.page.state.password = 'lc123456';
    await m.page[action]();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '请阅读并勾选页面底部协议', icon: 'none' }]);
    expect(m.http.requests).toEqual([]);
    // The check comes before any contact with the plug-ins: not even the list of providers is
    // asked for.
    expect(m.platform.wechat.calls).toEqual([]);
    expect(m.platform.alipay.requests).toEqual([]);
  });

  it('the privacy link opens the policy without ticking the box; the box toggles', async () => {
    const m = await open();
    m.page.openPrivacy();
    expect(nav(m)).toEqual(['push pages/enter/protocol?type=2']);
    // Agreement must be the member's own act, so reading the policy doesn't count as ticking the
    // box.
    expect(m.page.state.isLog).toBe(false);
    m.page.toggleAgree();
    expect(m.page.state.isLog).toBe(true);
    m.page.toggleAgree();
    expect(m.page.state.isLog).toBe(false);
  });

  it('a stored true switch shows both sign-ins at once and asks nothing', async () => {
    const m = await open();
    expect(m.page.state.pdType).toBe(true);
    expect(m.http.sent(SWITCH)).toHaveLength(0);
  });

  // A stored false is not final, unlike a stored true: the page asks again, so the buttons can
  // appear once the service answers "enable".
  it.each([
    ['disable', false],
    ['enable', true],
  ])('a stored false switch asks again: "%s" gives %s', async (answer, on) => {
    const m = await open({ storage: { pdType: false }, answers: { [SWITCH]: { data: answer } } });
    expect(m.http.sent(SWITCH)).toHaveLength(1);
    expect(m.http.sent(SWITCH)[0].headers.Authorization).toBeUndefined();
    expect(m.page.state.pdType).toBe(on);
    // Storing the answer decides the next opening: after true nothing is asked, after false the
    // question is repeated.
    expect(m.storage.get('pdType')).toBe(on);
  });

  it('a switch reply without a text keeps the buttons hidden and the stored value', async () => {
    const m = await open({ storage: {}, answers: { [SWITCH]: { status: 500, text: '<html>500</html>' } } });
    // The empty text stands for "not known yet" and differs from false, which takes an explicit
    // "disable". An error page must not be recorded as either answer.
    expect(m.page.state.pdType).toBe('');
    expect(m.storage.get('pdType')).toBe('');
  });
});

describe('sign-in entry: phone and password', () => {
  it('stores the token, clears "d", toasts and goes back 1900 ms later', async () => {
    vi.useFakeTimers();
    // `d` starts at 2 so that its clearing is visible; with the default empty value the check
    // below would pass anyway.
    const m = await open({
      storage: { d: 2, pdType: true },
      answers: { '/api/oauth/phoneLogin': { code: 0, data: { access_token: 'tok-1' } } },
    });
    Object.assign(m.page.state, { phone: '13800138000', password: 'lc123456', isLog: true });
    m.page.login();
    await m.flush();
    const [sent] = m.http.sent('/api/oauth/phoneLogin');
    expect(sent.fields).toEqual({ phone: '13800138000', password: 'lc123456' });
    expect(sent.headers.Authorization).toBeUndefined();
    expect(m.storage.get('Authorization')).toBe('tok-1');
    expect(m.storage.get('d')).toBe('');
    expect(m.ui.toasts).toEqual([{ title: '登录成功', icon: 'success' }]);
    // Stops one millisecond short of 1900 and then takes the last step, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(1899);
    expect(nav(m)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav(m)).toEqual(['back 1']);
    expect(m.stack.top()?.path).toBe('pages/cart/cart');
  });

  it('a double tap on "登录" signs in once and goes back once; a refused one lets the next tap go', async () => {
    vi.useFakeTimers();
    const m = await open({ answers: { '/api/oauth/phoneLogin': { code: 0, data: { access_token: 'tok-1' } } } });
    Object.assign(m.page.state, { phone: '13800138000', password: 'lc123456', isLog: true });
    m.page.login();
    m.page.login();
    await m.flush();
    // The third tap falls between the success and the delayed return. The page must still be
    // blocked then, or a second sign-in and a second step back would follow.
    m.page.login();
    // Well beyond the 1900 ms, so a second return would have shown up in the log.
    vi.advanceTimersByTime(5000);
    expect(m.http.sent('/api/oauth/phoneLogin')).toHaveLength(1);
    expect(nav(m)).toEqual(['back 1']);

    const refused = await open({ answers: { '/api/oauth/phoneLogin': { code: 1, message: '手机号或密码错误' } } });
    Object.assign(refused.page.state, { phone: '13800138000', password: 'x', isLog: true });
    refused.page.login();
    await refused.flush();
    // A refusal has to lift the block, otherwise the member could not correct the password without
    // leaving the page.
    refused.page.login();
    expect(refused.http.sent('/api/oauth/phoneLogin')).toHaveLength(2);
  });

  // A code of 0 is not enough: the sign-in counts only with a token that isn't empty. In the rows
  // without one, the reply's message is toasted even though the code says success.
  it.each([
    ['a refusal without data', { code: 1, message: '手机号或密码错误' }],
    ['data without a token', { code: 0, message: '账号已冻结', data: {} }],
    ['an empty token', { code: 0, message: '登录失败', data: { access_token: '' } }],
    ['no reply: the network failed', 'fail' as const],
  ])('%s leaves "Authorization" and "d" untouched and toasts the message', async (_name, reply) => {
    vi.useFakeTimers();
    // Both values are set beforehand, so any write by a failed attempt would be noticed.
    const m = await open({ storage: { d: 2, pdType: true, Authorization: '' }, answers: { '/api/oauth/phoneLogin': reply } });
    Object.assign(m.page.state, { phone: '13800138000', password: 'wrong-pw', isLog: true });
    m.page.login();
    await m.flush();
    // Runs past the delay of a successful sign-in, to show that no return was scheduled.
    vi.advanceTimersByTime(5000);
    expect(m.storage.get('Authorization')).toBe('');
    expect(m.storage.get('d')).toBe(2);
    // A failed network has no reply and so no message; the toast then carries the general network
    // text.
    expect(m.ui.toasts).toEqual([{ title: reply === 'fail' ? '网络异常，请稍后重试' : reply.message, icon: 'none' }]);
    expect(m.page.state).toMatchObject({ phone: '13800138000', password: 'wrong-pw' });
    expect(nav(m)).toEqual([]);
  });
});

describe('sign-in entry: WeChat', () => {
  // Keeping `d` at 2 is the point here. The phone sign-in clears it, while this one leaves it, and
  // the request at the end shows the effect on a 401.
  it('signs in with the open id, keeps "d", so a later 401 no longer leads here; relaunches home after 1000 ms', async () => {
    vi.useFakeTimers();
    const m = await open({
      storage: { d: 2, pdType: true },
      answers: { '/api/oauth/wxLogin': { code: 0, data: { access_token: 'wx-tok' } }, '/api/user/my-info': { code: 401 } },
    });
    m.page.toggleAgree();
    await m.page.wechatLogin();
    await m.flush();
    // The order matters: the provider is looked up first, then the login runs, and the open id
    // sent to the service is taken after the user info was read.
    expect(m.platform.wechat.calls).toEqual(['providers', 'login', 'userInfo']);
    expect(m.http.sent('/api/oauth/wxLogin')[0].fields).toEqual({ openid: 'wx-open-1' });
    expect(m.storage.get('Authorization')).toBe('wx-tok');
    expect(m.storage.get('d')).toBe(2);
    expect(m.ui.toasts).toEqual([{ title: '微信登录成功', icon: 'success' }]);
    vi.advanceTimersByTime(1000);
    expect(nav(m)).toEqual(['relaunch pages/index/index']);

    m.core.https({ url: '/api/user/my-info' });
    await m.flush();
    vi.advanceTimersByTime(5000);
    expect(m.http.sent('/api/user/my-info')[0].headers.Authorization).toBe('wx-tok');
    // The 401 came with the new token and had 5000 ms to act, yet the log still holds just the
    // relaunch.
    expect(nav(m)).toEqual(['relaunch pages/index/index']);
  });

  // Code 1 here means the account isn't bound. The dialog takes the place of the toast, and its
  // cancel button is the one labelled 去登录: it stays on this page, where the member can sign in by
  // phone.
  it.each([
    ['"去注册" opens registration', true, ['push pages/enter/login']],
    ['"去登录" only closes the dialog', false, []],
  ])('a not-bound reply brings up its dialog: %s', async (_name, confirm, navigations) => {
    const m = await open({ answers: { '/api/oauth/wxLogin': { code: 1, message: '未绑定' } } });
    // The answer has to be queued before the sign-in starts, because the dialog opens while the
    // flush runs.
    m.ui.modalAnswers = [confirm];
    m.page.toggleAgree();
    await m.page.wechatLogin();
    await m.flush();
    expect(m.ui.modals).toEqual([{ title: '您未绑定微信，请先登录账号', cancelText: '去登录', confirmText: '去注册' }]);
    expect(m.ui.toasts).toEqual([]);
    expect(m.storage.get('Authorization')).toBe('');
    expect(nav(m)).toEqual(navigations);
  });

  // Each row breaks one of the three steps in turn: provider, login, user info.
  it.each([
    ['no "weixin" provider', (m: Awaited<ReturnType<typeof open>>) => (m.platform.wechat.available = ['qq'])],
    ['a cancelled sign-in', (m: Awaited<ReturnType<typeof open>>) => (m.platform.wechat.loginFails = true)],
    ['no user info', (m: Awaited<ReturnType<typeof open>>) => (m.platform.wechat.user = null)],
  ])('%s ends the attempt with nothing sent or shown', async (_name, arrange) => {
    // The service would accept the sign-in, so an attempt that went on regardless would be
    // revealed by a request and a toast.
    const m = await open({ answers: { '/api/oauth/wxLogin': { code: 0, data: { access_token: 'x' } } } });
    arrange(m);
    m.page.toggleAgree();
    await m.page.wechatLogin();
    await m.flush();
    expect(m.http.sent('/api/oauth/wxLogin')).toEqual([]);
    expect(m.ui.toasts).toEqual([]);
    expect(m.ui.modals).toEqual([]);
  });
});

describe('sign-in entry: Alipay', () => {
  const AUTH = '/api/oauth/ali/get-auth-code';
  const LOGIN = '/api/oauth/aliLogin';

  // Two requests with the plug-in between them: the first fetches the authorisation text, which is
  // passed on unchanged, and the second posts the open id found in the plug-in's result.
  it('hands the authorisation text and the app scheme to the plug-in, signs in with the open id, relaunches after 2600 ms', async () => {
    vi.useFakeTimers();
    const m = await open({
      storage: { d: 2, pdType: true },
      answers: { [AUTH]: { data: 'app_id=1&sign=abc' }, [LOGIN]: { code: 0, data: { access_token: 'ali-tok' } } },
    });
    m.page.toggleAgree();
    m.page.alipayLogin();
    await m.flush();
    expect(m.platform.alipay.requests).toEqual([{ authInfo: 'app_id=1&sign=abc', appScheme: 'lanchuanzhongka' }]);
    expect(m.http.sent(LOGIN)[0].fields).toEqual({ aliOpenid: 'ali-open-1' });
    expect(m.storage.get('Authorization')).toBe('ali-tok');
    // Kept as with WeChat; only the delay differs, 2600 ms instead of 1000.
    expect(m.storage.get('d')).toBe(2);
    expect(m.ui.toasts).toEqual([{ title: '支付宝登录成功', icon: 'none' }]);
    vi.advanceTimersByTime(2599);
    expect(nav(m)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav(m)).toEqual(['relaunch pages/index/index']);
  });

  it('a result without "alipay_open_id" posts an empty id and the refusal opens the not-bound dialog', async () => {
    const m = await open({ answers: { [AUTH]: { data: 'auth' }, [LOGIN]: { code: 1, message: '未绑定' } } });
    // A result in the usual form but lacking the id. The sign-in goes on with an empty id and
    // leaves the verdict to the service, whose code 1 opens the dialog.
    m.platform.alipay.result = 'resultStatus=9000&auth_code=ac-9';
    m.ui.modalAnswers = [true];
    m.page.toggleAgree();
    m.page.alipayLogin();
    await m.flush();
    expect(m.http.sent(LOGIN)[0].fields).toEqual({ aliOpenid: '' });
    expect(m.ui.modals).toEqual([{ title: '您未绑定支付宝，请先登录账号', cancelText: '去登录', confirmText: '去注册' }]);
    expect(m.ui.toasts).toEqual([]);
    expect(nav(m)).toEqual(['push pages/enter/login']);
  });

  // Contrast with a result that merely lacks the id: here there is no result at all, so the
  // attempt ends silently before the second request.
  it.each([
    ['the plug-in rejects', (m: Awaited<ReturnType<typeof open>>) => (m.platform.alipay.fails = true)],
    ['the answer has no result', (m: Awaited<ReturnType<typeof open>>) => (m.platform.alipay.result = undefined)],
  ])('%s: nothing is sent or shown', async (_name, arrange) => {
    const m = await open({ answers: { [AUTH]: { data: 'auth' }, [LOGIN]: { code: 0, data: { access_token: 'x' } } } });
    arrange(m);
    m.page.toggleAgree();
    m.page.alipayLogin();
    await m.flush();
    expect(m.http.sent(LOGIN)).toEqual([]);
    expect(m.ui.toasts).toEqual([]);
    expect(m.ui.modals).toEqual([]);
  });

  // The result is read like a query string. The key must match in full, so `alipay_open_id_x`
  // doesn't count; the last of several values wins, so A1 then B2 gives B2; missing and empty both
  // read as an empty text.
  it.each([
    ['resultStatus=9000&alipay_open_id=A1&user_id=2', 'A1'],
    ['alipay_open_id=A1&alipay_open_id=B2', 'B2'],
    ['alipay_open_id=', ''],
    ['alipay_open_id_x=A1', ''],
    ['', ''],
  ])('reads "alipay_open_id" from %j as %j', (result, value) => {
    expect(resultValue(result, 'alipay_open_id')).toBe(value);
  });
});

describe('sign-in entry: broken WeChat and Alipay replies', () => {
  const AUTH = '/api/oauth/ali/get-auth-code';
  // The last element lists the expected toasts, and an empty list means silence. None of these
  // replies has code 1, so none may claim the account is unbound. A success without a token stays
  // silent here, unlike the phone sign-in: toasting 登录成功 without a session would mislead.
  const cases: [string, Answer, { title: string; icon: string }[]][] = [
    ['an HTML error page', { status: 502, text: '<html>Bad Gateway</html>' }, []],
    ['a negative code with a message', { code: -2, message: '服务维护中' }, [{ title: '服务维护中', icon: 'none' }]],
    ['success without a token', { code: 0, message: '登录成功', data: {} }, []],
    ['too many tries', { code: 429, message: '尝试次数过多，请稍后再试' }, [{ title: '尝试次数过多，请稍后再试', icon: 'none' }]],
  ];

  it.each(cases)('WeChat, %s: no not-bound dialog, no session', async (_name, answer, toasts) => {
    const m = await open({ answers: { '/api/oauth/wxLogin': answer } });
    m.page.toggleAgree();
    await m.page.wechatLogin();
    await m.flush();
    expect(m.ui.modals).toEqual([]);
    expect(m.ui.toasts).toEqual(toasts);
    // Nothing was stored at the start, and a missing key reads as an empty text.
    expect(m.storage.get('Authorization')).toBe('');
    expect(nav(m)).toEqual([]);
  });

  it.each(cases)('Alipay, %s: no not-bound dialog, no session', async (_name, answer, toasts) => {
    // The authorisation step succeeds so that the broken reply hits the sign-in request itself.
    const m = await open({ answers: { [AUTH]: { data: 'auth' }, '/api/oauth/aliLogin': answer } });
    m.page.toggleAgree();
    m.page.alipayLogin();
    await m.flush();
    expect(m.ui.modals).toEqual([]);
    expect(m.ui.toasts).toEqual(toasts);
    expect(m.storage.get('Authorization')).toBe('');
    expect(nav(m)).toEqual([]);
  });
});

describe('sign-in entry: links and more options', () => {
  it('each link pushes its page; the options sheet stays open behind its pages until "取消"', async () => {
    const m = await open();
    m.page.forgotPassword();
    m.page.register();
    m.page.openMore();
    expect(m.page.state.xianshi).toBe(true);
    m.page.openHelp();
    m.page.openNews();
    m.page.openAbout();
    // Checked after three pages were pushed on top: the sheet's state survives beneath them, so
    // the member finds it open on coming back.
    expect(m.page.state.xianshi).toBe(true);
    m.page.closeMore();
    expect(m.page.state.xianshi).toBe(false);
    // Comparing the whole log also proves that opening and closing the sheet navigates nowhere.
    expect(nav(m)).toEqual([
      'push pages/user/alter/alterPassword/alterPassword',
      'push pages/enter/login',
      'push pages/user/commission/commission',
      'push pages/news/news',
      'push pages/user/AboutUs/AboutUs',
    ]);
  });
});
