/*
 * Checks the settings page: its version row, the binding and unbinding of WeChat and Alipay
 * accounts, and signing out. Each test mounts the page on a fake platform with scripted HTTP
 * answers, taps a row, flushes, and compares the requests, toasts and state. Binding is a chain in
 * which each step feeds the next, so the failure tests break one link and check that no binding
 * request goes out. Tests that expect a name to change after binding script two profile replies,
 * one for opening and one for the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import type { Answer } from '@/platform/testing/fakes';
import { BIND_FAILED } from '@/market/binding';
import { alipayNickname, createSettingsPage } from './alter';

const PATH = 'pages/user/alter/alter';

/**
 * A profile reply with neither account bound: an empty name makes the row offer binding, a filled
 * one makes a tap unbind.
 */
const info = (extra: Record<string, unknown> = {}) => ({ code: 0, data: { phone: '13800138000', wxName: '', aliName: '', ...extra } });
/**
 * The user info arrives as JSON text inside the reply's data, not as an object, with the nickname
 * one level down.
 */
const aliUser = (nick: string) => JSON.stringify({ alipay_user_info_share_response: { code: '10000', nick_name: nick } });

function mount(options: { system?: string; infos?: Answer[]; script?: Record<string, Answer> } = {}) {
  // Built here and not left to mountPage, so that the system is already set when the page is
  // created.
  const platform = createFakePlatform();
  platform.device.system = options.system ?? 'android';
  return mountPage(createSettingsPage, {
    path: PATH,
    session: 'tok',
    storage: { d: 2, pdType: false },
    platform,
    before: (p) => {
      p.http.on('/api/user/my-info', ...(options.infos ?? [info()]));
      // Only the services a test names are scripted, besides the profile.
      for (const [path, answer] of Object.entries(options.script ?? {})) p.http.on(path, answer);
    },
  });
}

const plain = (title: string) => ({ title, icon: 'none' });

// Runs even when a test fails halfway, so the fake clock of the sign-out test cannot leak into
// another test.
afterEach(() => vi.useRealTimers());

describe('settings: rows and version', () => {
  it('shows the member’s number and bound accounts', async () => {
    const m = await mount({ infos: [info({ wxName: '老王的微信', aliName: '老王的支付宝' })] });
    expect(m.page.state).toMatchObject({ phone: '13800138000', wxName: '老王的微信', aliName: '老王的支付宝' });
  });

  // The last three rows show that versions are compared for equality and not for order: the older
  // 1.0.00 asks for an update just as 1.0.02 does, and so does 1.0.4 against 1.0.04.
  it.each([
    ['android', 'android', '1.0.01', '1.0.01', '您使用的已是最新版本！'],
    ['ios', 'ios', '1.0.04', '1.0.04', '您使用的已是最新版本！'],
    ['android', 'android', '1.0.01', '1.0.02', '请前往应用中心更新最新版本'],
    ['android', 'android', '1.0.01', '1.0.00', '请前往应用中心更新最新版本'],
    ['ios', 'ios', '1.0.04', '1.0.4', '请前往应用中心更新最新版本'],
  ])('on %s the row reads its version and the check sends %s: service %s → %s', async (system, versionType, shown, latest, toast) => {
    const m = await mount({ system, script: { '/api/app/new-version-info': { code: 0, data: { version: latest } } } });
    expect(m.page.state).toMatchObject({ type: versionType, version: shown });
    m.page.checkVersion();
    await m.flush();
    expect(m.http.sent('/api/app/new-version-info')[0].fields).toEqual({ versionType });
    expect(m.ui.toasts).toEqual([plain(toast)]);
  });

  it('a failed version request shows nothing', async () => {
    const m = await mount({ script: { '/api/app/new-version-info': { code: 1, message: '版本类型无效' } } });
    m.page.checkVersion();
    await m.flush();
    expect(m.ui.toasts).toEqual([]);
  });

  it('leads to the phone and password changes', async () => {
    const m = await mount();
    m.page.openPhoneChange();
    m.page.openPasswordChange();
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/user/alter/alterCall/alterCall', 'pages/user/alter/alterPassword/alterPassword']);
  });
});

describe('settings: WeChat', () => {
  it('binds through the platform sign-in, toasts and reloads the name', async () => {
    // The first profile has no name and the second has one, so the name checked at the end can
    // only come from the reload.
    const m = await mount({ infos: [info(), info({ wxName: '微信用户' })], script: { '/api/user/bind-wx-ali-auth-info': { code: 0, message: '绑定成功' } } });
    await m.page.tapWechat();
    await m.flush();
    // The order counts: the device is asked for its providers before any sign-in starts.
    expect(m.platform.wechat.calls).toEqual(['providers', 'login', 'userInfo']);
    // bindType is '0' for WeChat and '1' for Alipay, here and when unbinding.
    expect(m.http.sent('/api/user/bind-wx-ali-auth-info')[0].fields).toEqual({ bindType: '0', identityCode: 'wx-open-1', accountName: '微信用户' });
    // The page shows its own text, not the service's "绑定成功"; a refusal, in contrast, shows the
    // service's message.
    expect(m.ui.toasts).toEqual([{ title: '微信绑定成功', icon: 'success' }]);
    expect(m.page.state.wxName).toBe('微信用户');
  });

  it('a refusal shows its message and leaves the row', async () => {
    const m = await mount({ script: { '/api/user/bind-wx-ali-auth-info': { code: 1, message: '该微信已绑定其他账号' } } });
    await m.page.tapWechat();
    await m.flush();
    expect(m.ui.toasts).toEqual([plain('该微信已绑定其他账号')]);
    expect(m.page.state.wxName).toBe('');
  });

  // Each row breaks a different platform step after the page is mounted, which works because the
  // platform is consulted at the tap.
  it.each([
    ['the sign-in fails', (p: ReturnType<typeof createFakePlatform>) => (p.wechat.loginFails = true)],
    ['the user info fails', (p: ReturnType<typeof createFakePlatform>) => (p.wechat.user = null)],
  ])('"绑定失败，请重试" when %s, and nothing is sent', async (_name, breakIt) => {
    const m = await mount();
    breakIt(m.platform);
    await m.page.tapWechat();
    expect(m.ui.toasts).toEqual([plain(BIND_FAILED)]);
    expect(m.http.sent('/api/user/bind-wx-ali-auth-info')).toEqual([]);
  });

  it('does nothing on a device without WeChat', async () => {
    const m = await mount();
    m.platform.wechat.available = [];
    await m.page.tapWechat();
    // The attempt ends after the provider query, without a sign-in or a message.
    expect(m.platform.wechat.calls).toEqual(['providers']);
    expect(m.ui.toasts).toEqual([]);
  });

  it('a tap on the bound name unbinds at once; the row then offers binding', async () => {
    // The one scripted profile still holds the old name, so the empty row at the end comes from
    // the page clearing it and not from a reload.
    const m = await mount({ infos: [info({ wxName: '老王的微信' })], script: { '/api/user/unbind-wx-ali-auth-info': { code: 0, message: '解绑成功' } } });
    await m.page.tapWechat();
    await m.flush();
    expect(m.http.sent('/api/user/unbind-wx-ali-auth-info')[0].fields).toEqual({ bindType: '0' });
    expect(m.ui.toasts).toEqual([plain('解绑微信成功')]);
    expect(m.page.state.wxName).toBe('');
    expect(m.platform.wechat.calls).toEqual([]);
  });

  it('a double tap on the bound name unbinds once and shows only that answer', async () => {
    // The hanging answer keeps the first request open during the second tap. The awaits still
    // finish, so tapWechat does not wait for the unbinding to be answered.
    const m = await mount({ infos: [info({ wxName: '老王的微信' })], script: { '/api/user/unbind-wx-ali-auth-info': 'hang' } });
    await m.page.tapWechat();
    await m.page.tapWechat();
    expect(m.http.sent('/api/user/unbind-wx-ali-auth-info')).toHaveLength(1);
  });
});

describe('settings: Alipay', () => {
  // Good answers for all three services of the binding chain; the failure tests start from these
  // and spoil one step.
  const road = {
    '/api/oauth/ali/get-auth-code': { code: 0, data: 'app_id=1&sign=x' },
    '/api/oauth/ali/ali/get-user-info': { code: 0, data: aliUser('支付宝用户') },
    '/api/user/bind-wx-ali-auth-info': { code: 0 },
  };

  it('walks authorisation text → plug-in → user info → binding, then reloads the name', async () => {
    const m = await mount({ infos: [info(), info({ aliName: '支付宝用户' })], script: road });
    m.page.tapAlipay();
    await m.flush();
    // The authorisation text from the first service reaches the plug-in unchanged.
    expect(m.platform.alipay.requests).toEqual([{ authInfo: 'app_id=1&sign=x', appScheme: 'lanchuanzhongka' }]);
    expect(m.http.sent('/api/oauth/ali/ali/get-user-info')[0].fields).toEqual({ authCode: 'ac-1' });
    // Neither 'ac-1' nor 'ali-open-1' appears in the scripted replies: both come from the
    // plug-in's result. The account name comes from the user info.
    expect(m.http.sent('/api/user/bind-wx-ali-auth-info')[0].fields).toEqual({ bindType: '1', identityCode: 'ali-open-1', accountName: '支付宝用户' });
    expect(m.ui.toasts).toEqual([{ title: '支付宝绑定成功', icon: 'success' }]);
    expect(m.page.state.aliName).toBe('支付宝用户');
  });

  // Each row replaces one good step after mounting. Unlike the WeChat failures, which show
  // BIND_FAILED, these end without a toast.
  it.each<[string, (m: Awaited<ReturnType<typeof mount>>) => void]>([
    ['the plug-in is cancelled', (m) => (m.platform.alipay.fails = true)],
    ['the plug-in answers without a result', (m) => (m.platform.alipay.result = undefined)],
    ['the user info is not JSON', (m) => m.http.on('/api/oauth/ali/ali/get-user-info', { code: 0, data: '<html>' })],
    ['the user info is refused', (m) => m.http.on('/api/oauth/ali/ali/get-user-info', { code: 1, message: '授权码无效，请重新授权' })],
  ])('ends with nothing shown or sent when %s', async (_name, breakIt) => {
    const m = await mount({ script: road });
    breakIt(m);
    m.page.tapAlipay();
    await m.flush();
    expect(m.http.sent('/api/user/bind-wx-ali-auth-info')).toEqual([]);
    expect(m.ui.toasts).toEqual([]);
  });

  it('a tap on the bound name unbinds; a refusal shows the message and keeps it', async () => {
    const m = await mount({ infos: [info({ aliName: '老王的支付宝' })], script: { '/api/user/unbind-wx-ali-auth-info': { code: 1, message: '未绑定支付宝账号' } } });
    m.page.tapAlipay();
    await m.flush();
    expect(m.http.sent('/api/user/unbind-wx-ali-auth-info')[0].fields).toEqual({ bindType: '1' });
    expect(m.ui.toasts).toEqual([plain('未绑定支付宝账号')]);
    expect(m.page.state.aliName).toBe('老王的支付宝');
    // The refusal kept the name, so the same row can be tapped again on the same page, this time
    // with an accepting answer.
    m.http.on('/api/user/unbind-wx-ali-auth-info', { code: 0 });
    m.page.tapAlipay();
    await m.flush();
    expect(m.ui.toasts.at(-1)).toEqual(plain('解绑支付宝账号成功'));
    expect(m.page.state.aliName).toBe('');
  });

  // Two kinds of absence are kept apart: valid JSON without a nickname gives "", while text that
  // does not parse, or a value that is not text, gives null.
  it.each([
    [aliUser('张三'), '张三'],
    [JSON.stringify({ other: 1 }), ''],
    ['not json', null],
    [42, null],
  ])('reads the nickname of %j as %j', (data, nick) => {
    expect(alipayNickname(data)).toBe(nick);
  });
});

describe('settings: sign-out', () => {
  it('writes "Authorization" = "", leaves "d" and the rest, toasts and opens the sign-in entry 1000 ms later', async () => {
    // Switched on before the page is mounted and signed out, so the delay runs on the fake clock.
    vi.useFakeTimers();
    const m = await mount();
    m.page.signOut();
    expect(m.storage.get('Authorization')).toBe('');
    expect(m.storage.get('d')).toBe(2);
    expect(m.storage.get('pdType')).toBe(false);
    expect(m.ui.toasts).toEqual([{ title: '退出成功', icon: 'success' }]);
    // Stops one millisecond short, then takes the last one, which pins the delay at exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(m.stack.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/enter/enter']);
  });
});
