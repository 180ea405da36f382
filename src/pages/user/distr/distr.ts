import { reactive } from 'vue';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { isRecord, record, records, text, type Rec } from '@/core/reply';

export interface RebateEntry {
  /** The buyer's number, masked. */
  phone: string;
  rebateName: string;
  createTime: string;
  rebatePrice: string;
}

export interface WithdrawalEntry {
  title: string;
  createTime: string;
  moneyNumber: string;
}

/** The earnings record; amounts are texts, shown as the service sends them. */
export interface Earnings {
  grandTotal: string;
  aggregateAmount: string;
  withdrawalAmount: string;
  rebateLog: RebateEntry[];
  withdrawalLog: WithdrawalEntry[];
}

const EMPTY: Earnings = { grandTotal: '', aggregateAmount: '', withdrawalAmount: '', rebateLog: [], withdrawalLog: [] };

/** The first run of eleven digits keeps its first 3 and last 4: "13812345678" reads "138****5678". */
export function maskPhone(value: string): string {
  return value.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`);
}

export function readEarnings(rec: Rec): Earnings {
  return {
    grandTotal: text(rec.grandTotal),
    aggregateAmount: text(rec.aggregateAmount),
    withdrawalAmount: text(rec.withdrawalAmount),
    rebateLog: records(rec.rebateLog).map((entry) => ({
      phone: maskPhone(text(record(entry.memberDTO).phone)),
      rebateName: text(entry.rebateName),
      createTime: text(entry.createTime),
      rebatePrice: text(entry.rebatePrice),
    })),
    withdrawalLog: records(rec.withdrawalLog).map((entry) => ({
      title: text(entry.title),
      createTime: text(entry.createTime),
      moneyNumber: text(entry.moneyNumber),
    })),
  };
}

export function createDistrPage(ctx: PageContext) {
  const state = reactive({
    cashCont: { ...EMPTY } as Earnings,
    /** The withdrawal rules, HTML. */
    content: '',
    /** true: the history lists commission entries; false: withdrawals. */
    isShow: true,
    ruleTyle: false,
    wenzi: false,
  });
  const earnings = latestRequest();

  // Loaded on every show, so the figures are current again after a withdrawal.
  async function loadEarnings() {
    const reply = await earnings.run(() => ctx.https({ url: '/api/user/my-bound-index', data: {}, firstData: true }), {
      accept: (r) => r.code === 0 && isRecord(r.data),
    });
    if (reply?.code === 0 && isRecord(reply.data)) state.cashCont = readEarnings(reply.data);
  }

  async function onLoad() {
    const reply = await ctx.https({ url: '/api/oauth/help/protocol-withdrawal', data: {} });
    if (reply?.code === 0) state.content = text(record(reply.data).content);
  }

  return {
    state,
    onLoad,
    onShow: loadEarnings,
    back: () => ctx.nav.navigateBack(),
    showRebates: () => (state.isShow = true),
    showWithdrawals: () => (state.isShow = false),
    openRules: () => (state.ruleTyle = true),
    closeRules: () => (state.ruleTyle = false),
    openHelp: () => (state.wenzi = true),
    closeHelp: () => (state.wenzi = false),
    /** "我要提现": the form, with the withdrawable amount as it is shown. */
    withdraw: () => ctx.nav.navigateTo('applyFor', { money: state.cashCont.grandTotal }),
  };
}

export type DistrPage = ReturnType<typeof createDistrPage>;
