import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { SIGN_IN_PATH, StorageKey } from '@/core/session';
import { toastMessage, toastPlain } from '@/core/toasts';
import { $jiaoyan } from '@/market/validators';

const SEND_LABEL = '获取验证码';
const COUNTDOWN = 60;

/** The password reset for the account of a number, proven with a code; all its calls are public. */
export function createAlterPasswordPage(ctx: PageContext) {
  const state = reactive({
    phone: '',
    smsCode: '',
    newPassword: '',
    isPassword: '',
    yanzh: SEND_LABEL,
    nu: COUNTDOWN,
    z: true,
  });
  const sending = oneAtATime(ctx);
  let ticking: number | null = null;

  const plain = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  function startCountdown() {
    if (ticking !== null) ctx.timers.clear(ticking);
    ticking = ctx.timers.setInterval(() => {
      if (state.nu > 0) {
        state.nu -= 1;
        state.yanzh = `${state.nu}s后重新发送`;
        return;
      }
      state.yanzh = SEND_LABEL;
      state.z = true;
      ctx.timers.clear(ticking!);
      ticking = null;
    }, 1000);
  }

  async function getCode() {
    if (!$jiaoyan(state.phone)) return plain('手机号码不正确');
    // The control stays open until the reply; a tap meanwhile sends nothing more.
    if (!state.z || sending.pending) return;
    state.nu = COUNTDOWN;
    const reply = await sending.run(() => ctx.https({ url: '/api/oauth/sendSms/user-password', dengl: true, data: { phone: state.phone }, saysLost: true }));
    if (!reply) return;
    state.z = false;
    toastMessage(ctx, reply);
    startCountdown();
  }

  async function submit() {
    if (!$jiaoyan(state.phone)) return plain('请输入正确的手机号');
    if (state.smsCode.length < 4) return plain('请输入4位数验证码');
    if (state.newPassword.length < 6 || state.isPassword.length < 6) return plain('密码不得小于6位数');
    const reply = await ctx.https({
      url: '/api/oauth/getBack-password',
      dengl: true,
      haeder: true,
      data: { isPassword: state.isPassword, newPassword: state.newPassword, phone: state.phone, smsCode: state.smsCode },
      saysLost: true,
    });
    if (!reply) return;
    toastPlain(ctx, reply.message);
    if (reply.code !== 0) return;
    // The service has ended the session already: it goes at once, even if the page closes first.
    ctx.storage.set(StorageKey.session, '');
    ctx.timers.setTimeout(() => ctx.nav.navigateTo(SIGN_IN_PATH), 1000);
  }

  return { state, getCode, submit };
}

export type AlterPasswordPage = ReturnType<typeof createAlterPasswordPage>;
