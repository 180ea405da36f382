/*
 * Drives the earnings, withdrawal and points log calls through a running test service, and checks
 * the stored rows directly in its database. The tests share that one service, so apart from the
 * seeded demo member they work on fresh members from newMember, whose serial keeps phones, codes
 * and open ids apart. A withdrawal follows the app's path: ask for a code, read it from the
 * service's logs with loggedCode, then pay with it. Commission needs no set-up of its own, since
 * storing a member under an inviter's code already credits the inviter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditPoints, debitPoints, POINTS_TYPE } from '../lib/points.ts';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The optional call covers a failed start: service is then still undefined, and a second error
// here would only blur the first.
afterAll(async () => service?.close());

let serial = 0;
/** A member of their own, with a WeChat binding unless told otherwise. */
function newMember({ wechat = true, inviter = '' } = {}): { id: number; phone: string; code: string; token: string } {
  // Raised before use, so the first member gets phone 16600000001, code ER1 and open id oER1.
  // Padding to four digits keeps phones at 11 digits up to serial 9999.
  serial += 1;
  const phone = `1660000${String(serial).padStart(4, '0')}`;
  const code = `ER${serial}`;
  // Written straight into the table, past the register call; a known inviter code still earns the
  // inviter 10 yuan. Number() is there because the driver types the row id as number or bigint.
  const id = Number(service.db.prepare('INSERT INTO members (phone, my_code, inviter_code) VALUES (?, ?, ?)').run(phone, code, inviter).lastInsertRowid);
  if (wechat) {
    // Both rows carry the same open id. The withdrawal call reads the open id and account name
    // from member_bindings, so the tests can foretell the title and the paid account from the
    // serial.
    service.db.prepare("INSERT INTO sandbox_identities (provider, open_id, nickname) VALUES ('weixin', ?, ?)").run(`oER${serial}`, `微信${serial}`);
    service.db.prepare("INSERT INTO member_bindings (member_id, provider, open_id, account_name) VALUES (?, 'weixin', ?, ?)").run(id, `oER${serial}`, `微信${serial}`);
  }
  return { id, phone, code, token: service.sessionFor(id) };
}

/**
 * Takes the newest log line naming the phone and cuts out the four digits of its code. It throws
 * when there is none, so a send that failed shows up here and not later as a wrong code.
 */
function loggedCode(phone: string): string {
  // The spread makes a copy first, because reverse works in place and would turn the service's own
  // log around.
  const line = [...service.logs].reverse().find((l) => l.includes(phone));
  const code = line?.match(/验证码 (\d{4})，/)?.[1];
  if (!code) throw new Error(`no code logged for ${phone}`);
  return code;
}

/** Backdates the codes of a number so the next send is not held by the once-a-minute limit. */
const ageCodes = (phone: string) => service.db.prepare("UPDATE sms_codes SET sent_at = datetime(sent_at, '-2 minutes') WHERE phone = ?").run(phone);

const earnings = async (token: string) => (await service.call('/user/my-bound-index', {}, token)).data;

describe('referral earnings', () => {
  it('credits the inviter once for a member who registers with the inviter code, and nobody for an unknown code', async () => {
    const inviter = newMember();
    const phone = '16611112222';
    // This invitee goes through the real code and register calls, unlike the members newMember
    // inserts, so the credit is proven for an actual registration.
    expect((await service.call('/oauth/sendSms/user-register', { phone })).code).toBe(0);
    const registered = await service.call('/oauth/register', { phone, password: 'abc123', checkCode: loggedCode(phone), shaerCode: inviter.code });
    expect(registered.code).toBe(0);
    // A code nobody owns does not stop the member from being stored; the count at the end shows
    // that no rebate came of it.
    const lone = newMember({ inviter: 'NOSUCH' });

    const record = await earnings(inviter.token);
    // An exact match with a single log entry is what proves "once": a second credit would add an
    // entry and raise both totals to 20.
    expect(record).toEqual({
      grandTotal: 10,
      aggregateAmount: 10,
      withdrawalAmount: 0,
      rebateLog: [{ memberDTO: { phone }, rebateName: '邀请新用户注册', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), rebatePrice: 10 }],
      withdrawalLog: [],
    });
    expect(service.db.prepare('SELECT COUNT(*) FROM rebates WHERE from_member_id = ?').pluck().get(lone.id)).toBe(0);
  });

  it('gives the demo member the seeded invitations, newest first, and the paid withdrawal', async () => {
    const record = await earnings(await service.signIn());
    // The three figures hang together: 30 yuan earned less 5 withdrawn leaves 25.
    expect(record).toMatchObject({ grandTotal: 25, aggregateAmount: 30, withdrawalAmount: 5 });
    expect(record.rebateLog.map((r: { memberDTO: { phone: string } }) => r.memberDTO.phone)).toEqual(['18753190021', '15066668888', '13912345678']);
    expect(record.withdrawalLog).toEqual([{ title: '提现到微信（老王的微信）已到账', createTime: '2026-12-10 14:20:00', moneyNumber: 5 }]);
  });

  it('sends the withdrawal rules as HTML to a member only', async () => {
    const member = newMember();
    expect((await service.call('/oauth/help/protocol-withdrawal', {}, member.token)).data.content).toContain('<p>');
    expect((await service.call('/oauth/help/protocol-withdrawal', {})).code).toBe(401);
  });
});

describe('withdrawal', () => {
  /** An inviter with two invitees: 20 yuan to withdraw. */
  function richMember(options: { wechat?: boolean } = {}) {
    const member = newMember(options);
    // Each insert under the inviter's code earns 10 yuan. The invitees never withdraw, so they go
    // without a binding.
    newMember({ inviter: member.code, wechat: false });
    newMember({ inviter: member.code, wechat: false });
    return member;
  }

  it('pays an amount up to the balance to the bound WeChat account with a code of the own number, once per code', async () => {
    const member = richMember();
    expect(await service.call('/oauth/sendSms/user-auth', { phone: '13800138000' }, member.token)).toMatchObject({ code: 1, message: '请输入本账号绑定的手机号' });
    expect((await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, member.token)).code).toBe(0);
    const code = loggedCode(member.phone);
    // The defaults are the valid values, so each call below changes just the one it is about.
    const pay = (amount: string, smsCode = code, phone = member.phone) => service.call('/pay/amt/entPay', { amount, phone, smsCode }, member.token);

    // Refusals before the code is tried leave it usable.
    expect(await pay('20.01')).toMatchObject({ code: 1, message: '佣金余额不足' });
    // 0.5 is a well-formed amount, hence the message about the minimum and not the one for
    // malformed input.
    expect(await pay('0.5')).toMatchObject({ code: 1, message: '单次提现金额不能低于1元' });
    expect(await pay('12.5', code, '13800138000')).toMatchObject({ code: 1, message: '请输入本账号绑定的手机号' });
    // The first call to reach the code, and it uses the code up. The next asks for 1 yuan, well
    // within the 7.50 left, and is still refused because no unused code remains.
    expect(await pay('12.5')).toMatchObject({ code: 0 });
    expect(await pay('1')).toMatchObject({ code: 1, message: '请先获取验证码' });

    const record = await earnings(member.token);
    expect(record).toMatchObject({ grandTotal: 7.5, aggregateAmount: 20, withdrawalAmount: 12.5 });
    // A fresh withdrawal is still being processed, so its title ends in 处理中, unlike the seeded one
    // that has been paid.
    expect(record.withdrawalLog).toEqual([{ title: `提现到微信（微信${serialOf(member)}）处理中`, createTime: expect.any(String), moneyNumber: 12.5 }]);
    expect(service.db.prepare('SELECT open_id FROM withdrawals WHERE member_id = ?').pluck().all(member.id)).toEqual([`oER${serialOf(member)}`]);
  });

  it('never goes above the balance over several withdrawals', async () => {
    const member = richMember();
    const results: number[] = [];
    // Of 20 yuan, 15 leaves 5; 6 is then too much and changes nothing; 5 takes exactly the rest.
    // An amount equal to the balance is therefore allowed.
    for (const amount of ['15', '6', '5']) {
      ageCodes(member.phone);
      await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, member.token);
      results.push((await service.call('/pay/amt/entPay', { amount, phone: member.phone, smsCode: loggedCode(member.phone) }, member.token)).code);
    }
    expect(results).toEqual([0, 1, 0]);
    expect((await earnings(member.token)).grandTotal).toBe(0);
  });

  // Each row holds a title, the member's options, the amount and the expected message. The row
  // without a binding has a valid amount, so only the binding can be the reason. 1e3 is listed
  // because plain number parsing would read it as 1000.
  it.each([
    ['no WeChat binding', { wechat: false }, '10', '请先绑定微信'],
    ['an empty amount', {}, '', '请输入正确的提现金额'],
    ['a negative amount', {}, '-5', '请输入正确的提现金额'],
    ['three decimals', {}, '1.005', '请输入正确的提现金额'],
    ['a number word', {}, '1e3', '请输入正确的提现金额'],
    ['zero', {}, '0', '请输入正确的提现金额'],
  ])('refuses %s', async (_name, options, amount, message) => {
    const member = richMember(options);
    // No code was ever sent to this member, so the expected messages also prove that these checks
    // come before the code is looked at.
    const reply = await service.call('/pay/amt/entPay', { amount, phone: member.phone, smsCode: '1234' }, member.token);
    expect(reply).toEqual({ code: 1, message, data: null });
    expect(service.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(member.id)).toBe(0);
  });

  // Each value is one character past its field's limit: 13 against 12, 12 against 11 and 9 against
  // 8.
  it.each([
    ['an amount past 12 characters', { amount: '1'.repeat(13) }, '请输入正确的提现金额'],
    ['a phone past 11 digits', { phone: '1'.repeat(12) }, '请输入本账号绑定的手机号'],
    ['a code past 8 characters', { smsCode: '1'.repeat(9) }, '验证码错误'],
  ])('refuses %s, takes nothing and leaves the code untried', async (_name, body: Record<string, string>, message) => {
    const member = richMember();
    await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, member.token);
    // The spread comes last, so the row's overlong field replaces the valid one while the other
    // two stay good.
    const reply = await service.call('/pay/amt/entPay', { amount: '5', phone: member.phone, smsCode: loggedCode(member.phone), ...body }, member.token);
    expect(reply).toEqual({ code: 1, message, data: null });
    expect(service.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?').pluck().get(member.id)).toBe(0);
    // Zero tries and no time of use show that the refusal came before the code was compared, so
    // the member can still use it.
    expect(service.db.prepare('SELECT tries, used_at FROM sms_codes WHERE phone = ?').get(member.phone)).toEqual({ tries: 0, used_at: null });
  });

  it('counts a wrong code as a try and takes nothing', async () => {
    const member = richMember();
    await service.call('/oauth/sendSms/user-auth', { phone: member.phone }, member.token);
    // The sent code could happen to be 0000, in which case 0001 is certain to be wrong.
    const wrong = loggedCode(member.phone) === '0000' ? '0001' : '0000';
    expect(await service.call('/pay/amt/entPay', { amount: '5', phone: member.phone, smsCode: wrong }, member.token)).toMatchObject({ code: 1, message: '验证码错误' });
    expect((await earnings(member.token)).grandTotal).toBe(20);
  });
});

describe('points log', () => {
  it('lists the member’s own ledger entries, newest first, with their signs', async () => {
    const member = newMember();
    const other = newMember();
    creditPoints(service.db, { memberId: member.id, points: 5, type: POINTS_TYPE.signIn, name: '每日签到', ref: 'task:0:2026-12-01', at: '2026-12-01 08:00:00' });
    // The debit is given as a positive 3 and comes back as -3; the sign is the ledger's doing, not
    // the caller's.
    debitPoints(service.db, { memberId: member.id, points: 3, type: POINTS_TYPE.exchange, name: '积分兑换', ref: 'exchange:X', at: '2026-12-02 08:00:00' });
    // Belongs to the other member and would turn up in the list below if the log were not kept to
    // its owner.
    creditPoints(service.db, { memberId: other.id, points: 9, type: POINTS_TYPE.signIn, name: '每日签到', ref: 'task:0:2026-12-01' });
    expect((await service.call('/task/center-integralLog', {}, member.token)).data).toEqual([
      { integralName: '积分兑换', integral: -3, createTime: '2026-12-02 08:00:00' },
      { integralName: '每日签到', integral: 5, createTime: '2026-12-01 08:00:00' },
    ]);
  });
});

/**
 * Drops the two letters of the code: ER12 gives "12". As a function declaration it is hoisted, so
 * the tests above can use it.
 */
function serialOf(member: { code: string }): string {
  return member.code.slice(2);
}
