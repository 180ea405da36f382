import type { Db } from '../db.ts';
import { refuse } from './api.ts';
import { localTime } from './catalogue.ts';

/**
 * Referral commission. Earnings are `rebates` rows (one per invitee, written by the
 * registration trigger of 120-earnings.sql); withdrawals are `withdrawals` rows. The
 * withdrawable balance is their difference, and `withdraw` is the only writer of a
 * withdrawal: it checks the balance in the same transaction as the insert.
 */

/** The smallest withdrawal, as the rules document says. */
export const MIN_WITHDRAWAL_FEN = 100;

export interface CommissionTotals {
  earnedFen: number;
  withdrawnFen: number;
  balanceFen: number;
}

export function commissionTotals(db: Db, memberId: number): CommissionTotals {
  const earnedFen = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM rebates WHERE member_id = ?').pluck().get(memberId) as number;
  const withdrawnFen = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE member_id = ?').pluck().get(memberId) as number;
  return { earnedFen, withdrawnFen, balanceFen: earnedFen - withdrawnFen };
}

/** "12.5" or "12.50" yuan into fen; null for anything but a plain amount with at most two decimals. */
export function amountFen(value: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export interface Withdrawal {
  memberId: number;
  amountFen: number;
  openId: string;
  accountName: string;
}

/** Records a withdrawal, never above the balance; refuses "佣金余额不足" and changes nothing otherwise. */
export function withdraw(db: Db, request: Withdrawal): { id: number; balanceFen: number } {
  if (!Number.isSafeInteger(request.amountFen) || request.amountFen <= 0) throw new Error(`withdraw: not a positive amount: ${request.amountFen}`);
  return db.transaction(() => {
    const { balanceFen } = commissionTotals(db, request.memberId);
    if (request.amountFen > balanceFen) return refuse('佣金余额不足');
    const id = Number(
      db
        .prepare('INSERT INTO withdrawals (member_id, amount_fen, open_id, account_name, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(request.memberId, request.amountFen, request.openId, request.accountName, localTime()).lastInsertRowid,
    );
    return { id, balanceFen: balanceFen - request.amountFen };
  })();
}
