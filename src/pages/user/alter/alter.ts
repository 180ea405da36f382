import { reactive } from 'vue';
import { BindType, alipayAuthorise, alipayResultValue, bindAccount, bindWechat } from '@/market/binding';
import { fetchMemberRecord } from '@/market/calls';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { isRecord, record, text } from '@/core/reply';
import { StorageKey } from '@/core/session';
import { toastRefusal } from '@/core/toasts';

/** The nickname inside Alipay's user-info text; null when the text does not parse. */
export function alipayNickname(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    // JSON that parses but is rejected by isRecord also gives null, and bindAlipay then stops
    // before binding anything.
    return isRecord(parsed) ? text(record(parsed.alipay_user_info_share_response).nick_name) : null;
  } catch {
    return null;
  }
}

export function createSettingsPage(ctx: PageContext) {
  const android = ctx.platform.device.system === 'android';
  const state = reactive({
    phone: '',
    aliName: '',
    wxName: '',
    type: '' as '' | 'android' | 'ios',
    version: '',
  });

  function onLoad() {
    void fetchMemberRecord(ctx, { firstData: true }).then((member) => {
      if (!member) return;
      state.phone = member.phone;
      state.aliName = member.aliName;
      state.wxName = member.wxName;
    });
    state.type = android ? 'android' : 'ios';
    state.version = android ? ctx.config.androidVersion : ctx.config.iosVersion;
  }

  const plain = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  async function checkVersion() {
    const reply = await ctx.https({ url: '/api/app/new-version-info', data: { versionType: state.type }, saysLost: true });
    if (reply?.code !== 0 || !isRecord(reply.data)) return;
    plain(text(reply.data.version) === state.version ? '您使用的已是最新版本！' : '请前往应用中心更新最新版本');
  }

  async function bindAlipay() {
    const result = await alipayAuthorise(ctx);
    if (result === null) return;
    const authCode = alipayResultValue(result, 'auth_code');
    const openId = alipayResultValue(result, 'alipay_open_id');
    const info = await ctx.https({ url: '/api/oauth/ali/ali/get-user-info', dengl: true, data: { authCode }, saysLost: true });
    const nickName = info && alipayNickname(info.data);
    if (nickName === null || nickName === undefined) return;
    if (!(await bindAccount(ctx, BindType.alipay, openId, nickName, '支付宝绑定成功'))) return;
    const member = await fetchMemberRecord(ctx);
    if (member) state.aliName = member.aliName;
  }

  // A second unbinding behind the first would be refused as not bound.
  const unbinding = oneAtATime(ctx);

  async function unbind(bindType: number, done: string, clear: () => void) {
    const reply = await unbinding.run(() => ctx.https({ url: '/api/user/unbind-wx-ali-auth-info', data: { bindType }, saysLost: true }));
    if (!reply || toastRefusal(ctx, reply)) return;
    plain(done);
    clear();
  }

  /** A tap on the Alipay value: unbinds a shown account, binds otherwise. */
  function tapAlipay() {
    if (state.aliName !== '') void unbind(BindType.alipay, '解绑支付宝账号成功', () => (state.aliName = ''));
    else void bindAlipay();
  }

  /** Settles once the platform steps of a binding are over. */
  async function tapWechat(): Promise<void> {
    if (state.wxName !== '') void unbind(BindType.wechat, '解绑微信成功', () => (state.wxName = ''));
    else if (await bindWechat(ctx)) {
      const member = await fetchMemberRecord(ctx);
      if (member) state.wxName = member.wxName;
    }
  }

  function signOut() {
    ctx.storage.set(StorageKey.session, '');
    ctx.ui.toast({ title: '退出成功' });
    ctx.timers.setTimeout(() => ctx.nav.navigateTo('/pages/enter/enter'), 1000);
  }

  return {
    state,
    onLoad,
    checkVersion,
    tapAlipay,
    tapWechat,
    signOut,
    openPhoneChange: () => ctx.nav.navigateTo('/pages/user/alter/alterCall/alterCall'),
    openPasswordChange: () => ctx.nav.navigateTo('/pages/user/alter/alterPassword/alterPassword'),
  };
}

export type SettingsPage = ReturnType<typeof createSettingsPage>;
