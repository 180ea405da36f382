/*
 * Holds the form for changing a phone number: one action requests an SMS code for the old number,
 * the other submits both numbers with the code. The flag dianji guards the code request: a tap
 * clears it, and the last tick of the countdown sets it again whatever the reply was.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { toastMessage, toastRefusal } from '@/core/toasts';

const COUNTDOWN = 60;

/** The change of the member's phone number, proven with a code sent to the old one. */
export function createAlterCallPage(ctx: PageContext) {
  const state = reactive({
    oldPhone: '',
    smsCode: '',
    newPhone: '',
    yanzheng: '获取验证码',
    dianji: true,
  });
  let ticking: number | null = null;

  function startCountdown() {
    if (ticking !== null) ctx.timers.clear(ticking);
    let count = COUNTDOWN;
    state.yanzheng = `${count}s重新获取`;
    ticking = ctx.timers.setInterval(() => {
      // Ticks 1 to 60 take the count from 60 to 0. The 61st finds 0, opens the control and stops
      // the interval, so "0s" stays visible for a full second.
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

  function getCode() {
    // Shut from the tap until the countdown ends, which outlasts the request's time-out.
    if (!state.dianji) return;
    state.dianji = false;
    ctx.https({
      url: '/api/oauth/sendSms/user-auth',
      data: { phone: state.oldPhone },
      success: (reply) => toastMessage(ctx, reply),
    });
    startCountdown();
  }

  function submit() {
    ctx.https({
      url: '/api/user/change-phone',
      data: { newPhone: state.newPhone, oldPhone: state.oldPhone, smsCode: state.smsCode },
      success: (reply) => {
        // A refusal ends here and leaves the fields as typed, so the member can correct them and
        // submit again.
        if (toastRefusal(ctx, reply)) return;
        ctx.ui.toast({ title: '操作成功' });
      },
    });
  }

  return { state, getCode, submit };
}

export type AlterCallPage = ReturnType<typeof createAlterCallPage>;
