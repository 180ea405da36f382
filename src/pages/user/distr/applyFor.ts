import { reactive } from 'vue';
import { fetchMemberRecord, fetchServicePhone } from '@/market/calls';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { oneSubmission } from '@/core/submission';
import { toastPlain, toastRefusal } from '@/core/toasts';
import { $jiaoyan } from '@/market/validators';
import { bindWechat } from '@/market/binding';

const SEND_LABEL = '获取验证码';
const COUNTDOWN = 60;

export function createApplyForPage(ctx: PageContext) {
  const state = reactive({
    /** The withdrawable amount handed in, as its text. */
    ji: '0',
    money: '',
    shouji: '',
    yanzhengz: '',
    yanzh: SEND_LABEL,
    num: COUNTDOWN,
    fasong: true,
    wxName: '',
    phone: '',
    isCash: false,
  });
  // No answer at all (lost, or past the time-out): the control may be used again.
  const sending = oneAtATime(ctx, () => (state.fasong = true));
  // One withdrawal at a time; once one is made the screen only waits to be left.
  const submitting = oneSubmission(ctx);
  let ticking: number | null = null;

  const plain = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  async function loadWxName(firstData = false) {
    const member = await fetchMemberRecord(ctx, { firstData });
    if (member) state.wxName = member.wxName;
  }

  async function loadPhone() {
    const phone = await fetchServicePhone(ctx);
    if (phone) state.phone = phone;
  }

  function onLoad() {
    if (typeof ctx.query.money === 'string') state.ji = ctx.query.money;
    void loadPhone();
    void loadWxName(true);
  }

  /** After each change of the amount: more than the commission is pointed out, never blocked. */
  function inputMoney(value: string) {
    state.money = value;
    if (Number(value) > Number(state.ji)) plain('佣金余额不足');
  }

  function startCountdown() {
    if (ticking !== null) ctx.timers.clear(ticking);
    state.num = COUNTDOWN;
    state.yanzh = `${COUNTDOWN}s后重新发送`;
    ticking = ctx.timers.setInterval(() => {
      if (state.num >= 1) {
        state.num -= 1;
        state.yanzh = state.num > 0 ? `${state.num}s后重新发送` : '重新发送';
        return;
      }
      state.fasong = true;
      state.num = COUNTDOWN;
      ctx.timers.clear(ticking!);
      ticking = null;
    }, 1000);
  }

  async function sendCode() {
    if (!$jiaoyan(state.shouji)) return plain('请输入正确的手机号');
    if (!state.fasong || sending.pending) return;
    state.fasong = false;
    const reply = await sending.run(() => ctx.https({ url: '/api/oauth/sendSms/user-auth', data: { phone: state.shouji }, saysLost: true }));
    if (!reply) return;
    // A refused send waits out the minute too, but says why.
    toastRefusal(ctx, reply);
    startCountdown();
  }

  async function submit() {
    if (state.wxName === '') return plain('请绑定微信');
    if (state.money === '') return plain('请输入提现金额');
    if (state.shouji === '') return plain('请输入手机号');
    if (state.yanzhengz.length < 4) return plain('请输入正确的验证码');
    // A second tap while one is pending sends nothing.
    const reply = await submitting.run(
      () => ctx.https({ url: '/api/pay/amt/entPay', data: { amount: state.money, phone: state.shouji, smsCode: state.yanzhengz }, saysLost: true }),
      (r) => r.code === 0,
    );
    if (!reply) return;
    if (reply.code === 0) {
      state.isCash = true;
      return;
    }
    toastPlain(ctx, reply.message);
  }

  return {
    state,
    /** A withdrawal is under way: its button shows it is busy. */
    get busy() {
      return submitting.busy;
    },
    onLoad,
    inputMoney,
    allOut: () => inputMoney(state.ji),
    sendCode,
    submit,
    async bindWechat(): Promise<boolean> {
      const bound = await bindWechat(ctx);
      if (bound) void loadWxName();
      return bound;
    },
    callService: () => {
      if (state.phone !== '') ctx.platform.phone.call(state.phone);
    },
    confirmCash: () => {
      state.isCash = false;
      ctx.nav.navigateBack();
    },
  };
}

export type ApplyForPage = ReturnType<typeof createApplyForPage>;
