import { reactive } from 'vue';
import { oneAtATime } from '@/core/pending';
import type { PageContext } from '@/core/page';
import { record, text } from '@/core/reply';
import { StorageKey, hasSession, isSet } from '@/core/session';
import { oneSubmission } from '@/core/submission';
import { $jiaoyan } from '@/market/validators';
import { toastPlain } from '@/core/toasts';

const HOME = '/pages/index/index';
const BAD_PHONE = '请输入正确的手机号';
export const ALREADY_REGISTERED = '手机号已被注册';

export interface RegisterForm {
  phone?: string;
  password?: string;
  checkCode?: string;
  shaerCode?: string;
}

/** The send control: "(59s)重新发送" while the countdown runs, its text alone otherwise. */
export function sendLabel(state: { isYan: boolean; yanZ: number; yanText: string }): string {
  return state.isYan ? `(${state.yanZ}s)${state.yanText}` : state.yanText;
}

/** The inviter's code stored by a launch link ("code=" and the code); "" when none. */
export function inviteCode(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const at = stored.indexOf('code=');
  // Everything after the first "code=" is kept: "code=LC8K2Q" gives "LC8K2Q", and "code=" alone
  // gives "".
  return at < 0 ? '' : stored.slice(at + 'code='.length);
}

export function createLoginPage(ctx: PageContext) {
  const state = reactive({
    account: {} as RegisterForm,
    isLog: false,
    yz: false,
    isYan: false,
    yanZ: 60,
    yanText: '发送验证码',
    tipsType: true,
  });

  function onShow() {
    if (!hasSession(ctx.storage)) return;
    ctx.ui.toast({ title: '你已登录,跳转到首页', icon: 'none' });
    ctx.timers.setTimeout(() => ctx.nav.reLaunch(HOME), 2000);
  }

  async function checkPhone() {
    const phone = state.account.phone ?? '';
    if (!$jiaoyan(phone)) {
      ctx.ui.toast({ title: BAD_PHONE, icon: 'none' });
      return;
    }
    const reply = await ctx.https({ url: '/api/oauth/register-check-phone', dengl: true, data: { phone }, saysLost: true });
    if (!reply) return;
    state.yz = reply.code === 0;
    if (reply.code > 0) toastPlain(ctx, reply.message);
  }

  function startCountdown() {
    state.isYan = true;
    state.yanZ = 60;
    const id = ctx.timers.setInterval(() => {
      if (state.yanZ === 0) {
        state.isYan = false;
        state.yanZ = 60;
        ctx.timers.clear(id);
        return;
      }
      state.yanZ -= 1;
      state.yanText = '重新发送';
    }, 1000);
  }

  // A send still waiting for its reply: nothing more goes out.
  const sending = oneAtATime(ctx);

  async function sendCode() {
    if (!state.yz) {
      ctx.ui.toast({ title: '请输入未注册的手机号', icon: 'none' });
      return;
    }
    if (state.isYan) {
      ctx.ui.toast({ title: '已发送验证码' });
      return;
    }
    const phone = state.account.phone ?? '';
    if (!$jiaoyan(phone)) {
      ctx.ui.toast({ title: BAD_PHONE, icon: 'none' });
      return;
    }
    const reply = await sending.run(() => ctx.https({ url: '/api/oauth/sendSms/user-register', dengl: true, data: { phone }, saysLost: true }));
    if (!reply) return;
    // The countdown runs whatever the reply says: a refused send waits out the minute too.
    startCountdown();
    if (isSet(reply.data)) ctx.ui.toast({ title: '发送成功' });
    else toastPlain(ctx, reply.message);
  }

  // From "注册" until the sign-in that follows it has answered: a second registration of
  // the same number would be refused as taken and lead away to the sign-in entry.
  const registering = oneSubmission(ctx);

  async function signInAfterRegistering(phone: string, password: string) {
    const reply = await ctx.https({ url: '/api/oauth/phoneLogin', dengl: true, data: { phone, password }, saysLost: true });
    const token = text(record(reply?.data).access_token);
    if (!reply || reply.code !== 0 || token === '') {
      registering.end();
      if (reply) toastPlain(ctx, reply.message);
      return;
    }
    registering.hold();
    ctx.storage.set(StorageKey.session, token);
    ctx.ui.toast({ title: '登录成功' });
    ctx.storage.set(StorageKey.redirectFlag, '');
    ctx.timers.setTimeout(() => ctx.nav.reLaunch(HOME), 1900);
  }

  async function register() {
    const invite = inviteCode(ctx.storage.get(StorageKey.invite));
    if (invite !== '') state.account.shaerCode = invite;
    const { phone = '', password = '', checkCode = '' } = state.account;
    if (!state.isLog) return ctx.ui.toast({ title: '请阅读并勾选协议', icon: 'none' });
    if (!$jiaoyan(phone)) return ctx.ui.toast({ title: BAD_PHONE, icon: 'none' });
    if (password.length < 6) return ctx.ui.toast({ title: '请输入大于6位的密码', icon: 'none' });
    if (checkCode === '') return ctx.ui.toast({ title: '请输入验证码', icon: 'none' });
    // The guard holds on past the registration's reply until the sign-in after it answers.
    if (!registering.begin()) return;
    const reply = await ctx.https({ url: '/api/oauth/register', dengl: true, data: { ...state.account }, saysLost: true });
    if (reply?.code === 0) {
      ctx.ui.toast({ title: '操作成功' });
      ctx.timers.setTimeout(() => void signInAfterRegistering(phone, password), 1500);
      return;
    }
    registering.end();
    if (!reply) return;
    toastPlain(ctx, reply.message);
    if (reply.message === ALREADY_REGISTERED) ctx.timers.setTimeout(() => ctx.nav.navigateTo('enter'), 1000);
  }

  return {
    state,
    onShow,
    checkPhone,
    sendCode,
    register,
    /** A registration or the sign-in after it is on its way: "注册" takes no further tap. */
    get registering() {
      return registering.busy;
    },
    toggleAgree: () => (state.isLog = !state.isLog),
    agree: () => (state.tipsType = false),
    disagree: () => ctx.nav.navigateBack(),
    openAgreement: () => ctx.nav.navigateTo('./protocol?type=1'),
    openPrivacy: () => ctx.nav.navigateTo('./protocol?type=2'),
    openSignIn: () => ctx.nav.navigateTo('enter'),
  };
}
