import type { Db } from '../db.ts';
import { refuse } from './api.ts';
import { localTime } from './catalogue.ts';

/**
 * The members' points. `members.pay_points` is the one balance; every change goes through
 * `creditPoints` or `debitPoints`, which write the balance and its `points_log` entry in one
 * transaction. A change is keyed by `ref`: the same ref for the same member applies once.
 *
 *   creditPoints(db, { memberId, points: 5, type: POINTS_TYPE.signIn, name: '每日签到', ref: `task:0:${day}` })
 *   debitPoints(db, { memberId, points: 800, type: POINTS_TYPE.exchange, name: '积分兑换', ref: `exchange:${orderSn}` })
 */

/** `integral_type` of the log; task credits use their task's `task_type` (0 to 4). */
export const POINTS_TYPE = {
  signIn: 0,
  browse: 1,
  review: 2,
  followUpReview: 3,
  invite: 4,
  /** Spent in the points store. */
  exchange: 10,
  /** Given back for a cancelled exchange. */
  exchangeRefund: 11,
  /** The balance a member had before the ledger began. */
  opening: 90,
} as const;

export interface PointsChange {
  memberId: number;
  /** A whole number above zero; a debit takes it off. */
  points: number;
  type: number;
  /** The entry's name in the points log ("每日签到"). */
  name: string;
  /** What the change is for; one change per member and ref. */
  ref: string;
  /** Local time text of the entry; now by default. */
  at?: string;
}

export interface PointsResult {
  /** False when this ref had been applied before: nothing changed. */
  applied: boolean;
  balance: number;
}

export interface PointsEntry {
  integral: number;
  integralType: number;
  integralName: string;
  balance: number;
  createTime: string;
}

export function pointsBalance(db: Db, memberId: number): number {
  const balance = db.prepare('SELECT pay_points FROM members WHERE id = ?').pluck().get(memberId) as number | undefined;
  return balance ?? 0;
}

function apply(db: Db, change: PointsChange, sign: 1 | -1): PointsResult {
  const { memberId, points, type, name, ref } = change;
  if (!Number.isSafeInteger(points) || points <= 0) throw new Error(`points: not a positive whole number: ${points}`);
  if (ref === '') throw new Error('points: a change needs a ref');
  return db.transaction((): PointsResult => {
    const done = db.prepare('SELECT 1 FROM points_log WHERE member_id = ? AND ref = ?').get(memberId, ref);
    if (done) return { applied: false, balance: pointsBalance(db, memberId) };
    const updated = db
      .prepare('UPDATE members SET pay_points = pay_points + ? WHERE id = ? AND pay_points + ? >= 0 RETURNING pay_points')
      .pluck()
      .get(sign * points, memberId, sign * points) as number | undefined;
    if (updated === undefined) {
      if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) return refuse('请先登录', 401);
      return refuse('积分不足');
    }
    db.prepare(
      'INSERT INTO points_log (member_id, integral, integral_type, integral_name, ref, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(memberId, sign * points, type, name, ref, updated, change.at ?? localTime());
    return { applied: true, balance: updated };
  })();
}

/** Adds points once per ref. */
export function creditPoints(db: Db, change: PointsChange): PointsResult {
  return apply(db, change, 1);
}

/** Takes points off once per ref; refuses "积分不足" (and changes nothing) when the balance is short. */
export function debitPoints(db: Db, change: PointsChange): PointsResult {
  return apply(db, change, -1);
}

/** A member's log entries, newest first; `type` keeps one kind only, `since` entries from that local time on. */
export function pointsLog(db: Db, memberId: number, options: { type?: number; since?: string } = {}): PointsEntry[] {
  return db
    .prepare(
      `SELECT integral, integral_type AS integralType, integral_name AS integralName, balance, created_at AS createTime
         FROM points_log
        WHERE member_id = ? AND (? IS NULL OR integral_type = ?) AND created_at >= ?
        ORDER BY created_at DESC, id DESC`,
    )
    .all(memberId, options.type ?? null, options.type ?? null, options.since ?? '') as PointsEntry[];
}
