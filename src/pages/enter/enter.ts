import { reactive } from 'vue';
import type { Envelope } from '@/core/https';
import type { PageContext } from '@/core/page';
import { record, text } from '@/core/reply';
import { StorageKey } from '@/core/session';
import { oneSubmission } from '@/core/submission';
import { toastPlain } from '@/core/toasts';
import { alipayAuthorise, alipayResultValue } from '@/market/binding';

export const AGREE_FIRST = '请阅读并勾选页面底部协议';
const HOME = '/pages/index/index';
/** The service's answer to too many sign-in tries: not a word about the account's binding. */
const THROTTLED = 429;

/** The session token of a sign-in reply; "" when the reply carries none. */
export function accessToken(reply: Envelope): string {
  return text(record(reply.data).access_token);
}

export function createEnterPage(ctx: PageContext) {
  const state = reactive({
    phone: '',
    password: '',
    isLog: false,
    pdType: '' as '' | boolean,
    xianshi: false,
  });

  async function loadSwitch() {
    if (ctx.storage.get(StorageKey.loginSwitch) === true) {
      state.pdType = true;
      return;
    }
    const reply = await ctx.https({ url: '/api/oauth/wx-ali-auth-login-switch', dengl: true });
    // Only a text answer decides; a broken reply leaves the buttons as they were.
    if (typeof reply?.data !== 'string') return;
    const on = reply.data !== 'disable';
    ctx.storage.set(StorageKey.loginSwitch, on);
    state.pdType = on;
  }

  function agreed(): boolean {
    if (!state.isLog) ctx.ui.toast({ title: AGREE_FIRST, icon: 'none' });
    return state.isLog;
  }

  function notBound(title: string) {
    void ctx.ui.modal({ title, cancelText: '去登录', confirmText: '去注册' }).then((register) => {
      if (register) ctx.nav.navigateTo('login');
    });
  }

  /**
   * The session token of a WeChat or Alipay sign-in reply, or '' after dealing with the
   * rest: a refusal (`code` above 0) means no member is bound; a broken reply (an error
   * page, a token missing) or a refusal for too many tries shows its message, if it has
   * one, and nothing more.
   */
  function thirdPartyToken(reply: Envelope, notBoundTitle: string): string {
    const token = accessToken(reply);
    if (reply.code > 0 && reply.code !== THROTTLED) notBound(notBoundTitle);
    else if (reply.code === 0 && token !== '') return token;
    else if (reply.code !== 0 && reply.message !== '') ctx.ui.toast({ title: reply.message, icon: 'none' });
    return '';
  }

  // A second sign-in behind the first would go back a second time once both have answered.
  const signingIn = oneSubmission(ctx);

  async function login() {
    if (!agreed()) return;
    const reply = await signingIn.run(
      () => ctx.https({ url: '/api/oauth/phoneLogin', dengl: true, data: { phone: state.phone, password: state.password }, saysLost: true }),
      (r) => accessToken(r) !== '',
    );
    if (!reply) return;
    const token = accessToken(reply);
    if (token === '') {
      toastPlain(ctx, reply.message);
      return;
    }
    ctx.storage.set(StorageKey.session, token);
    ctx.ui.toast({ title: '登录成功' });
    ctx.storage.set(StorageKey.redirectFlag, '');
    ctx.timers.setTimeout(() => ctx.nav.navigateBack(), 1900);
  }

  async function wechatLogin() {
    if (!agreed()) return;
    const { wechat } = ctx.platform;
    let openId: string;
    try {
      const providers = await wechat.providers();
      if (!providers.includes('weixin')) return;
      await wechat.login('weixin');
      openId = text((await wechat.userInfo('weixin')).openId);
    } catch {
      // A cancelled or failed platform step ends the attempt without a word.
      return;
    }
    const reply = await ctx.https({ url: '/api/oauth/wxLogin', dengl: true, data: { openid: openId }, saysLost: true });
    if (!reply) return;
    const token = thirdPartyToken(reply, '您未绑定微信，请先登录账号');
    if (token === '') return;
    // "d" stays as it was: only a phone sign-in clears it.
    ctx.storage.set(StorageKey.session, token);
    ctx.ui.toast({ title: '微信登录成功' });
    ctx.timers.setTimeout(() => ctx.nav.reLaunch(HOME), 1000);
  }

  async function alipayLogin() {
    if (!agreed()) return;
    const result = await alipayAuthorise(ctx);
    if (result !== null) await sendAlipayOpenId(alipayResultValue(result, 'alipay_open_id'));
  }

  async function sendAlipayOpenId(aliOpenid: string) {
    const reply = await ctx.https({ url: '/api/oauth/aliLogin', dengl: true, data: { aliOpenid }, saysLost: true });
    if (!reply) return;
    const token = thirdPartyToken(reply, '您未绑定支付宝，请先登录账号');
    if (token === '') return;
    ctx.storage.set(StorageKey.session, token);
    ctx.ui.toast({ title: '支付宝登录成功', icon: 'none' });
    ctx.timers.setTimeout(() => ctx.nav.reLaunch(HOME), 2600);
  }

  return {
    state,
    login,
    /** A sign-in is on its way, or done and about to leave: "登录" takes no further tap. */
    get signingIn() {
      return signingIn.busy;
    },
    wechatLogin,
    alipayLogin,
    toggleAgree: () => (state.isLog = !state.isLog),
    openPrivacy: () => ctx.nav.navigateTo('./protocol?type=2'),
    forgotPassword: () => ctx.nav.navigateTo('../user/alter/alterPassword/alterPassword'),
    register: () => ctx.nav.navigateTo('login'),
    close: () => ctx.nav.navigateBack(),
    openMore: () => (state.xianshi = true),
    closeMore: () => (state.xianshi = false),
    openHelp: () => ctx.nav.navigateTo('../user/commission/commission'),
    openNews: () => ctx.nav.navigateTo('../news/news'),
    openAbout: () => ctx.nav.navigateTo('../user/AboutUs/AboutUs'),
    onLoad: loadSwitch,
  };
}
