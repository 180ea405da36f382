/*
 * Shows a member the commission their invitees brought, pays it out and lists their points. Money
 * is kept in the database as whole fen; typed amounts become fen before any comparison, and fen
 * become yuan only on the way out. The earnings screen and the withdrawal limit both take the
 * balance from commissionTotals, so what the member sees is what they can withdraw. A withdrawal
 * passes all its refusals first, then spends the code, and only then is booked.
 */
import { Reply, refuse, type Api } from '../lib/api.ts';
import { f, shape } from '../lib/contract.ts';
import { amountFen, commissionTotals, MIN_WITHDRAWAL_FEN, withdraw } from '../lib/earnings.ts';
import { yuan } from '../lib/fields.ts';
import { pointsLog } from '../lib/points.ts';
import { numberProven } from '../lib/phones.ts';
import { spendCode } from './account.ts';
import { USER_AUTH } from './accountUpkeep.ts';

/**
 * Referral earnings and their withdrawal, the withdrawal rules and the points log. A
 * withdrawal goes to the member's bound WeChat account only and is confirmed with a code
 * sent to the member's own number; a code confirms one withdrawal.
 */

const { record, list, text, number, integer } = shape;

/** Nine digits of yuan and two of fen. */
const AMOUNT_MAX = 12;

export default function earningsRoutes(api: Api): void {
  api.call(
    '/user/my-bound-index',
    {
      summary: "The member's referral earnings: the withdrawable balance, the total earned and withdrawn, the commission entries and the withdrawals, the latest first.",
      member: true,
      data: record({
        grandTotal: number('withdrawable, yuan'),
        aggregateAmount: number('earned in all, yuan'),
        withdrawalAmount: number('withdrawn in all, yuan'),
        rebateLog: list(
          record({
            memberDTO: record({ phone: text('the invitee whose registration or order earned it; the app masks it') }),
            rebateName: text(),
            createTime: text(),
            rebatePrice: number('yuan'),
          }),
        ),
        withdrawalLog: list(record({ title: text('where it went and its state'), createTime: text(), moneyNumber: number('yuan') })),
      }),
    },
    ({ db, memberId }) => {
      const totals = commissionTotals(db, memberId);
      // Each entry takes its phone from the invitee's member row through an inner join, so a
      // rebate without such a row would not be listed. The id settles the order of entries with
      // the same time.
      const rebateLog = (
        db
          .prepare(
            `SELECT r.rebate_name, r.amount_fen, r.created_at, m.phone
               FROM rebates r JOIN members m ON m.id = r.from_member_id
              WHERE r.member_id = ? ORDER BY r.created_at DESC, r.id DESC`,
          )
          .all(memberId) as { rebate_name: string; amount_fen: number; created_at: string; phone: string }[]
      ).map((row) => ({ memberDTO: { phone: row.phone }, rebateName: row.rebate_name, createTime: row.created_at, rebatePrice: yuan(row.amount_fen) }));
      // Only 'processing' reads as under way; every other status is titled 已到账, so a status added
      // later would show as arrived.
      const withdrawalLog = (
        db
          .prepare('SELECT amount_fen, account_name, status, created_at FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC')
          .all(memberId) as { amount_fen: number; account_name: string; status: string; created_at: string }[]
      ).map((row) => ({
        title: `提现到微信（${row.account_name}）${row.status === 'processing' ? '处理中' : '已到账'}`,
        createTime: row.created_at,
        moneyNumber: yuan(row.amount_fen),
      }));
      // With 2000 fen earned and 1250 withdrawn, the screen gets 20, 12.5 and a balance of 7.5.
      return {
        grandTotal: yuan(totals.balanceFen),
        aggregateAmount: yuan(totals.earnedFen),
        withdrawalAmount: yuan(totals.withdrawnFen),
        rebateLog,
        withdrawalLog,
      };
    },
  );

  api.call(
    '/oauth/help/protocol-withdrawal',
    {
      summary: 'The withdrawal rules the earnings screen shows, as HTML.',
      member: true,
      data: record({ content: text('HTML; "" when none is set') }),
    },
    ({ db }) => {
      // Without a rules row get() gives undefined, which goes out as the empty text the contract
      // promises.
      const content = db.prepare('SELECT content FROM withdrawal_rules WHERE id = 1').pluck().get() as string | undefined;
      return { content: content ?? '' };
    },
  );

  api.call(
    '/pay/amt/entPay',
    {
      summary: "Withdraws commission to the member's bound WeChat account, confirmed with the code sent to the member's own number; one code confirms one withdrawal.",
      member: true,
      writes: true,
      fields: {
        amount: f.text(AMOUNT_MAX, { message: '请输入正确的提现金额', description: 'yuan, at most two decimals' }),
        phone: f.text(11, { message: '请输入本账号绑定的手机号', description: "the member's own number" }),
        smsCode: f.text(8, { message: '验证码错误', description: 'the code of "/oauth/sendSms/user-auth"' }),
      },
      data: shape.none(),
    },
    ({ db, fields: { amount, phone, smsCode: code }, memberId }) => {
      // The receiving account comes from the stored binding, not from the request, and is handed
      // to withdraw at the end.
      const binding = db.prepare("SELECT open_id, account_name FROM member_bindings WHERE member_id = ? AND provider = 'weixin'").get(memberId) as
        | { open_id: string; account_name: string }
        | undefined;
      if (!binding) return refuse('请先绑定微信');
      // "12.5" becomes 1250 fen. Text that is no amount, such as "1.005" or "1e3", gives null and
      // shares its message with zero.
      const fen = amountFen(amount);
      if (fen === null || fen <= 0) return refuse('请输入正确的提现金额');
      // Separate from the check above so the member learns the limit: "0.5" is a valid 50 fen, but
      // under the 1 yuan minimum.
      if (fen < MIN_WITHDRAWAL_FEN) return refuse(`单次提现金额不能低于${yuan(MIN_WITHDRAWAL_FEN)}元`);
      const own = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(memberId) as string | undefined;
      // The empty test is not redundant: a member stored with an empty phone would otherwise match
      // an empty field.
      if (phone === '' || phone !== own) return refuse('请输入本账号绑定的手机号');
      // Caught here so that an empty entry does not reach spendCode and count as a try.
      if (code === '') return refuse('请输入验证码');
      // Short of balance: refused before the code is spent, so the member can try a smaller amount.
      if (fen > commissionTotals(db, memberId).balanceFen) return refuse('佣金余额不足');
      // Outside the transaction: a wrong try must count even though it is refused.
      spendCode(db, phone, USER_AUTH, code, Date.now());
      // Runs only once the code was accepted, since that is what proves the number; spendCode's
      // result is not used, so a refused code has to leave by an exception.
      numberProven(db, memberId);
      // Nothing awaits between the balance check and this line, so no other request of this
      // process can draw on the balance in between.
      withdraw(db, { memberId, amountFen: fen, openId: binding.open_id, accountName: binding.account_name });
      return new Reply(null, '提现申请已提交');
    },
  );

  // Passes on three fields of each entry by name, so anything else pointsLog returns stays inside
  // the service.
  api.call(
    '/task/center-integralLog',
    {
      summary: "The member's points log, the latest first.",
      member: true,
      data: list(record({ integralName: text('what the points were for'), integral: integer('points, negative when spent'), createTime: text() })),
    },
    ({ db, memberId }) =>
      pointsLog(db, memberId).map((entry) => ({ integralName: entry.integralName, integral: entry.integral, createTime: entry.createTime })),
  );
}
