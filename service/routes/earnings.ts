import { Reply, refuse, type Api } from '../lib/api.ts';
import { amountFen, commissionTotals, MIN_WITHDRAWAL_FEN, withdraw } from '../lib/earnings.ts';
import { text, yuan } from '../lib/fields.ts';
import { pointsLog } from '../lib/points.ts';
import { numberProven } from '../lib/phones.ts';
import { spendCode } from './account.ts';
import { USER_AUTH } from './accountUpkeep.ts';

/**
 * Referral earnings and their withdrawal, the withdrawal rules and the points log. A
 * withdrawal goes to the member's bound WeChat account only and is confirmed with a code
 * sent to the member's own number; a code confirms one withdrawal.
 */

export default function earningsRoutes(api: Api): void {
  api.member('/user/my-bound-index', ({ db, memberId }) => {
    const totals = commissionTotals(db, memberId);
    const rebateLog = (
      db
        .prepare(
          `SELECT r.rebate_name, r.amount_fen, r.created_at, m.phone
             FROM rebates r JOIN members m ON m.id = r.from_member_id
            WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC`,
        )
        .all(memberId) as { rebate_name: string; amount_fen: number; created_at: string; phone: string }[]
    ).map((row) => ({ memberDTO: { phone: row.phone }, rebateName: row.rebate_name, createTime: row.created_at, rebatePrice: yuan(row.amount_fen) }));
    const withdrawalLog = (
      db
        .prepare('SELECT amount_fen, account_name, status, created_at FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC')
        .all(memberId) as { amount_fen: number; account_name: string; status: string; created_at: string }[]
    ).map((row) => ({
      title: `提现到微信（${row.account_name}）${row.status === 'processing' ? '处理中' : '已到账'}`,
      createTime: row.created_at,
      moneyNumber: yuan(row.amount_fen),
    }));
    return {
      grandTotal: yuan(totals.balanceFen),
      aggregateAmount: yuan(totals.earnedFen),
      withdrawalAmount: yuan(totals.withdrawnFen),
      rebateLog,
      withdrawalLog,
    };
  });

  api.member('/oauth/help/protocol-withdrawal', ({ db }) => {
    const content = db.prepare('SELECT content FROM withdrawal_rules WHERE id = 1').pluck().get() as string | undefined;
    return { content: content ?? '' };
  });

  api.member('/pay/amt/entPay', ({ db, body, memberId }) => {
    const binding = db.prepare("SELECT open_id, account_name FROM member_bindings WHERE member_id = ? AND provider = 'weixin'").get(memberId) as
      | { open_id: string; account_name: string }
      | undefined;
    if (!binding) return refuse('请先绑定微信');
    const fen = amountFen(text(body, 'amount'));
    if (fen === null || fen <= 0) return refuse('请输入正确的提现金额');
    if (fen < MIN_WITHDRAWAL_FEN) return refuse(`单次提现金额不能低于${yuan(MIN_WITHDRAWAL_FEN)}元`);
    const own = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(memberId) as string | undefined;
    const phone = text(body, 'phone');
    if (phone === '' || phone !== own) return refuse('请输入本账号绑定的手机号');
    const code = text(body, 'smsCode');
    if (code === '') return refuse('请输入验证码');
    // Short of balance: refused before the code is spent, so the member can try a smaller amount.
    if (fen > commissionTotals(db, memberId).balanceFen) return refuse('佣金余额不足');
    // Outside the transaction: a wrong try must count even though it is refused.
    spendCode(db, phone, USER_AUTH, code, Date.now());
    numberProven(db, memberId);
    withdraw(db, { memberId, amountFen: fen, openId: binding.open_id, accountName: binding.account_name });
    return new Reply(null, '提现申请已提交');
  });

  api.member('/task/center-integralLog', ({ db, memberId }) =>
    pointsLog(db, memberId).map((entry) => ({ integralName: entry.integralName, integral: entry.integral, createTime: entry.createTime })),
  );
}
