/*
 * Tests the earnings screen against canned replies: masking, the mapping of the record into texts,
 * the switches, navigation, failed replies and reloading. open() mounts the page with one reply
 * for the earnings and one for the rules, and the default pair is a full success. The reload test
 * bypasses it, since it has to decide itself in which order two replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createFakePlatform } from '@/platform/testing/fakes';
import { createDistrPage, maskPhone } from './distr';

const PATH = 'pages/user/distr/distr';
/**
 * The amounts mix numbers and text, and the second rebate has no member, so reading has to yield
 * texts and an empty phone.
 */
const record = {
  grandTotal: 25,
  aggregateAmount: 30,
  withdrawalAmount: '5.00',
  rebateLog: [
    { memberDTO: { phone: '13812345678' }, rebateName: '邀请新用户注册', createTime: '2026-12-08 09:05:00', rebatePrice: 10 },
    { memberDTO: null, rebateName: '邀请新用户注册', createTime: '2026-11-02 10:15:00', rebatePrice: 10 },
  ],
  withdrawalLog: [{ title: '提现到微信', createTime: '2026-12-10 14:20:00', moneyNumber: 5 }],
};

function open(earnings: unknown = { code: 0, data: record }, rules: unknown = { code: 0, data: { content: '<p>规则</p>' } }) {
  return mountPage(createDistrPage, {
    path: PATH,
    session: 'tok',
    before: (p) => {
      p.http.on('/api/user/my-bound-index', earnings as never);
      p.http.on('/api/oauth/help/protocol-withdrawal', rules as never);
    },
  });
}

describe('earnings screen', () => {
  // The pattern takes eleven digits wherever they begin: in "+8613812345678" they are 86138123456,
  // so 861 and 3456 stay and the trailing 78 follows untouched. Fifteen digits likewise keep the
  // four after the first eleven, and ten digits do not match at all.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+861****345678'],
    ['138123456789012', '138****56789012'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('masks the first run of eleven digits: %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('loads the record with masked buyers and the rules, and switches the history between the two lists', async () => {
    const m = await open();
    const { cashCont } = m.page.state;
    expect([cashCont.grandTotal, cashCont.aggregateAmount, cashCont.withdrawalAmount]).toEqual(['25', '30', '5.00']);
    expect(cashCont.rebateLog.map((r) => `用户${r.phone} ${r.rebateName} 佣金+${r.rebatePrice}`)).toEqual(['用户138****5678 邀请新用户注册 佣金+10', '用户 邀请新用户注册 佣金+10']);
    expect(cashCont.withdrawalLog).toEqual([{ title: '提现到微信', createTime: '2026-12-10 14:20:00', moneyNumber: '5' }]);
    expect(m.page.state.content).toBe('<p>规则</p>');
    expect(m.http.sent('/api/user/my-bound-index')[0].headers.Authorization).toBe('tok');

    expect(m.page.state.isShow).toBe(true);
    m.page.showWithdrawals();
    expect(m.page.state.isShow).toBe(false);
    m.page.showRebates();
    expect(m.page.state.isShow).toBe(true);
    m.page.openRules();
    m.page.openHelp();
    expect(m.page.state).toMatchObject({ ruleTyle: true, wenzi: true });
    m.page.closeRules();
    m.page.closeHelp();
    expect(m.page.state).toMatchObject({ ruleTyle: false, wenzi: false });
  });

  it('"我要提现" opens the form with the withdrawable amount, the arrow goes back', async () => {
    const m = await open();
    m.page.withdraw();
    m.page.back();
    // money=25 is grandTotal in its text form, not the 5.00 of withdrawalAmount.
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/user/distr/applyFor?money=25', 'back 1']);
  });

  it.each([
    ['a refusal', { code: 500, message: '忙' }],
    ['no data', { code: 0 }],
    ['a list for a record', { code: 0, data: [record] }],
    ['not JSON', { status: 200, text: '<html>' }],
  ])('shows empty figures and no history after %s', async (_name, reply) => {
    // The same bad reply answers both calls, so the figures and the rules are checked together.
    const m = await open(reply, reply);
    expect(m.page.state.cashCont).toEqual({ grandTotal: '', aggregateAmount: '', withdrawalAmount: '', rebateLog: [], withdrawalLog: [] });
    expect(m.page.state.content).toBe('');
  });

  it('reloads the figures when shown again, and a late reply of the first load does not put back the old ones', async () => {
    const http = new HeldHttp().hold('/api/user/my-bound-index');
    const m = await mountPage(createDistrPage, { path: PATH, session: 'tok', platform: createFakePlatform({ http }) });
    m.showAgain();
    // Index 1 is the request made by showAgain, answered first; the first load's 25 then arrives
    // with an outdated ticket and must be dropped.
    http.heldFor('/api/user/my-bound-index')[1].answer({ data: { ...record, grandTotal: 12.5 } });
    http.heldFor('/api/user/my-bound-index')[0].answer({ data: record });
    await m.flush();
    expect(m.page.state.cashCont.grandTotal).toBe('12.5');
  });
});
