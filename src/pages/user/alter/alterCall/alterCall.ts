import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { oneSubmission } from '@/core/submission';
import { toastMessage, toastRefusal } from '@/core/toasts';

const COUNTDOWN = 60;
const SEND_LABEL = '获取验证码';

/** The change of the member's phone number, proven with a code sent to the old one. */
export function createAlterCallPage(ctx: PageContext) {
  const state = reactive({
    oldPhone: '',
    smsCode: '',
    newPhone: '',
    yanzheng: SEND_LABEL,
    dianji: true,
  });
  let ticking: number | null = null;

  function startCountdown() {
    if (ticking !== null) ctx.timers.clear(ticking);
    let count = COUNTDOWN;
    state.yanzheng = `${count}s重新获取`;
    ticking = ctx.timers.setInterval(() => {
      if (count > 0) {
        count -= 1;
        state.yanzheng = `${count}s重新获取`;
        return;
      }
      state.dianji = true;
      ctx.timers.clear(ticking!);
      ticking = null;
    }, 1000);
  }

  /** The code was not sent: the button is open again at once. */
  function stopCountdown() {
    if (ticking !== null) ctx.timers.clear(ticking);
    ticking = null;
    state.yanzheng = SEND_LABEL;
    state.dianji = true;
  }

  async function getCode() {
    // Shut from the tap until the countdown ends, which outlasts the request's time-out.
    if (!state.dianji) return;
    state.dianji = false;
    const sent = ctx.https({ url: '/api/oauth/sendSms/user-auth', data: { phone: state.oldPhone }, saysLost: true });
    startCountdown();
    const reply = await sent;
    if (reply) toastMessage(ctx, reply);
    else stopCountdown();
  }

  // A second change sent behind the first would be refused with the number just replaced.
  const changing = oneSubmission(ctx);

  async function submit() {
    const reply = await changing.run(() =>
      ctx.https({ url: '/api/user/change-phone', data: { newPhone: state.newPhone, oldPhone: state.oldPhone, smsCode: state.smsCode }, saysLost: true }),
    );
    if (!reply || toastRefusal(ctx, reply)) return;
    ctx.ui.toast({ title: '操作成功' });
  }

  return {
    state,
    getCode,
    submit,
    /** A change is on its way: "提交" takes no further tap. */
    get busy() {
      return changing.busy;
    },
  };
}

export type AlterCallPage = ReturnType<typeof createAlterCallPage>;
