import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform, type Answer } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createApplyForPage } from './applyFor';

const PATH = 'pages/user/distr/applyFor';
const SMS = '/api/oauth/sendSms/user-auth';
const PAY = '/api/pay/amt/entPay';
/**
 * A member record in which only the WeChat name varies; "" stands for a member with no bound
 * account.
 */
const member = (wxName: string) => ({ code: 0, data: { id: 1, phone: '13800138000', wxName } });

function open(answers: Record<string, Answer | Answer[]> = {}, wxName = '老王的微信', money = '100') {
  return mountPage(createApplyForPage, {
    path: PATH,
    query: { money },
    session: 'tok',
    before: (p) => {
      // Two numbers are offered so that the tests can show that the first becomes the hotline.
      p.http.on('/api/oauth/user/my-platform-phone-list', { code: 0, data: [{ phone: '400-860-1688' }, { phone: '0531' }] });
      p.http.on('/api/user/my-info', member(wxName));
      // An array registers several answers for one path, so that successive requests can end
      // differently.
      for (const [path, answer] of Object.entries(answers)) p.http.on(path, ...(Array.isArray(answer) ? answer : [answer]));
    },
  });
}

type Mounted = Awaited<ReturnType<typeof open>>;
const toasts = (m: Mounted) => m.ui.toasts.map((t) => `${t.icon ?? 'success'}:${t.title}`);

/**
 * Fills in a form that passes the checks, then lays the given fields over it, so a test names only
 * what it spoils.
 */
function fill(m: Mounted, form: Partial<Record<'money' | 'shouji' | 'yanzhengz', string>>) {
  Object.assign(m.page.state, { money: '50', shouji: '13800138000', yanzhengz: '1234', ...form });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withdrawal form: loading and the amount', () => {
  it('takes the amount handed in, the hotline and the bound account; "全部提现" copies the amount as it was handed in', async () => {
    const m = await open({}, '老王的微信', '25.50');
    // The amount handed in is kept in ji, apart from the typed amount in money, which starts
    // empty.
    expect(m.page.state).toMatchObject({ ji: '25.50', phone: '400-860-1688', wxName: '老王的微信', money: '' });
    m.page.allOut();
    expect(m.page.state.money).toBe('25.50');
    expect(m.ui.toasts).toEqual([]);
    m.page.callService();
    expect(m.platform.phone.calls).toEqual(['400-860-1688']);
  });

  // The amounts must be compared as numbers: as text, "99" sorts after "100" and "9" after "10",
  // and both rows would wrongly toast. Text that is no number, such as "abc", draws no toast while
  // typing.
  it.each([
    ['100', '99', []],
    ['100', '150', ['none:佣金余额不足']],
    ['10', '9', []],
    ['10', '10.01', ['none:佣金余额不足']],
    ['10', 'abc', []],
  ])('with %s available, typing %s toasts %j and keeps the amount', async (ji, typed, expected) => {
    const m = await open({}, '老王的微信', ji);
    m.page.inputMoney(typed);
    expect(toasts(m)).toEqual(expected);
    // An amount above the balance is only reported; the field keeps what was typed.
    expect(m.page.state.money).toBe(typed);
  });
});

describe('withdrawal form: the SMS code', () => {
  it('refuses a bad number, sends once, and counts down from the reply to "重新发送", open again 61 s after the reply', async () => {
    const http = new HeldHttp().hold(SMS);
    const m = await mountPage(createApplyForPage, {
      path: PATH,
      query: { money: '100' },
      session: 'tok',
      platform: createFakePlatform({ http }),
    });
    m.page.sendCode();
    expect(toasts(m)).toEqual(['none:请输入正确的手机号']);
    m.page.state.shouji = '13800138000';
    m.page.sendCode();
    m.page.sendCode();
    expect(http.heldFor(SMS).map((h) => h.fields)).toEqual([{ phone: '13800138000' }]);
    expect(m.page.state.yanzh).toBe('获取验证码');

    vi.advanceTimersByTime(5000);
    http.next(SMS).answer({ code: 0, message: '发送成功' });
    await m.flush();
    expect(m.page.state.yanzh).toBe('60s后重新发送');
    // The number is checked before the count-down: a bad one is said while it runs.
    m.page.state.shouji = '138001380001';
    m.page.sendCode();
    expect(toasts(m).at(-1)).toBe('none:请输入正确的手机号');
    m.page.state.shouji = '13800138000';
    vi.advanceTimersByTime(1000);
    expect(m.page.state.yanzh).toBe('59s后重新发送');
    vi.advanceTimersByTime(59_000);
    expect(m.page.state).toMatchObject({ yanzh: '重新发送', num: 0, fasong: false });
    m.page.sendCode();
    vi.advanceTimersByTime(1000);
    expect(m.page.state).toMatchObject({ yanzh: '重新发送', num: 60, fasong: true });
    expect(http.heldFor(SMS)).toHaveLength(1);
    m.page.sendCode();
    expect(http.heldFor(SMS)).toHaveLength(2);
  });

  it('a refused send says why and still counts down; an unanswered one frees the control after the request time-out', async () => {
    // The first request is refused and the second never gets a reply, which tests both ways back
    // to an open control.
    const m = await open({ [SMS]: [{ code: 1, message: '请输入本账号绑定的手机号' }, 'hang'] });
    fill(m, {});
    m.page.sendCode();
    await m.flush();
    expect(toasts(m)).toEqual(['none:请输入本账号绑定的手机号']);
    expect(m.page.state.yanzh).toBe('60s后重新发送');
    // Runs the countdown of the refused send to its end, so that the next tap can send.
    vi.advanceTimersByTime(61_000);
    m.page.sendCode();
    m.page.sendCode();
    expect(m.http.sent(SMS)).toHaveLength(2);
    // No reply means no countdown here. The request's own time-out has to free the control, and 61
    // s is long enough for that.
    vi.advanceTimersByTime(61_000);
    expect(m.page.state.fasong).toBe(true);
    m.page.sendCode();
    expect(m.http.sent(SMS)).toHaveLength(3);
  });
});

describe('withdrawal form: submitting', () => {
  it.each([
    ['no bound WeChat, everything else missing too', '', {}, '请绑定微信'],
    ['no amount', '老王的微信', { money: '' }, '请输入提现金额'],
    ['no number', '老王的微信', { shouji: '' }, '请输入手机号'],
    ['a 3-character code', '老王的微信', { yanzhengz: '123' }, '请输入正确的验证码'],
  ])('checks in order: %s', async (_name, wxName, form, message) => {
    const m = await open({}, wxName);
    // With no WeChat bound the whole form is emptied too, so the message proves that the binding
    // is checked before the fields. The other rows spoil a single field of a valid form.
    if (wxName === '') Object.assign(m.page.state, { money: '', shouji: '', yanzhengz: '' });
    else fill(m, form);
    m.page.submit();
    expect(toasts(m)).toEqual([`none:${message}`]);
    expect(m.http.sent(PAY)).toEqual([]);
  });

  it('sends the amount as typed; success shows the popup, whose "确认" goes back', async () => {
    const m = await open({ [PAY]: { code: 0, message: '提现申请已提交' } });
    fill(m, { money: '12.50' });
    m.page.submit();
    await m.flush();
    // The amount goes out exactly as typed: "12.50" is not shortened to 12.5.
    expect(m.http.sent(PAY)[0].fields).toEqual({ amount: '12.50', phone: '13800138000', smsCode: '1234' });
    expect(m.page.state.isCash).toBe(true);
    m.page.confirmCash();
    expect(m.page.state.isCash).toBe(false);
    expect(m.stack.log.map((n) => n.kind)).toEqual(['back']);
  });

  it('a refused withdrawal shows the message and keeps the form', async () => {
    const m = await open({ [PAY]: { code: 1, message: '验证码错误' } });
    fill(m, {});
    m.page.submit();
    await m.flush();
    expect(toasts(m)).toEqual(['none:验证码错误']);
    expect(m.page.state).toMatchObject({ money: '50', shouji: '13800138000', yanzhengz: '1234', isCash: false });
    // The second request shows that a refusal releases the lock, so the member can try again.
    m.page.submit();
    expect(m.http.sent(PAY)).toHaveLength(2);
  });

  it('sends at most one withdrawal while one is pending', async () => {
    const http = new HeldHttp().hold(PAY);
    // This HTTP fake is built by hand and lacks the answers that open registers. Without a member
    // record the WeChat name would stay empty, and submit would stop at its first check.
    http.on('/api/user/my-info', member('老王的微信'));
    const m = await mountPage(createApplyForPage, { path: PATH, query: { money: '100' }, session: 'tok', platform: createFakePlatform({ http }) });
    // Lets the member record arrive before the form is filled and submitted.
    await m.flush();
    fill(m, {});
    m.page.submit();
    m.page.submit();
    expect(http.heldFor(PAY)).toHaveLength(1);
    http.next(PAY).answer({ code: 0 });
    await m.flush();
    m.page.submit();
    // heldFor counts answered requests as well, so 1 means that the third tap sent nothing: once a
    // withdrawal is accepted, the form does not send another.
    expect(http.heldFor(PAY)).toHaveLength(1);
  });
});

describe('withdrawal form: binding WeChat', () => {
  it('binds the platform’s WeChat account and shows the name instead of the button', async () => {
    const m = await open({ '/api/user/bind-wx-ali-auth-info': { code: 0 } }, '');
    // Changes the member record after the page has loaded without a name, so the name expected
    // below can only come from reading the record again.
    m.http.on('/api/user/my-info', member('微信用户'));
    await m.page.bindWechat();
    await m.flush();
    // The bind type is expected as the text "0", and the identity code is the one supplied by the
    // fake platform.
    expect(m.http.sent('/api/user/bind-wx-ali-auth-info')[0].fields).toEqual({ bindType: '0', identityCode: 'wx-open-1', accountName: '微信用户' });
    expect(toasts(m)).toEqual(['success:微信绑定成功']);
    expect(m.page.state.wxName).toBe('微信用户');
  });

  it('says "绑定失败，请重试" when the platform sign-in fails, and shows a refusal plainly', async () => {
    const m = await open({ '/api/user/bind-wx-ali-auth-info': { code: 1, message: '该微信已绑定其他账号' } }, '');
    // The first attempt fails at the platform sign-in and never reaches the server. The second
    // signs in and is refused by the server, so each toast belongs to a different step.
    m.platform.wechat.loginFails = true;
    await m.page.bindWechat();
    m.platform.wechat.loginFails = false;
    await m.page.bindWechat();
    await m.flush();
    expect(toasts(m)).toEqual(['none:绑定失败，请重试', 'none:该微信已绑定其他账号']);
    // Neither failure may set a name, so the page still counts the account as not bound.
    expect(m.page.state.wxName).toBe('');
  });
});
