/*
 * Exercises the points ledger on one in-memory database that the whole file shares. The first
 * block's tests must run in order, because they work on a single member whose balance goes from 0
 * to 30, 18 and finally 0, each test starting from what the one before left. The last block reads
 * every member and compares stored balances with the sums of their log entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.ts';
import { creditPoints, debitPoints, pointsBalance, pointsLog, POINTS_TYPE } from './points.ts';
import { Refusal } from './api.ts';

let db: Db;
let memberId: number;

beforeAll(async () => {
  db = await openDatabase(':memory:');
  memberId = Number(
    db.prepare("INSERT INTO members (phone, nickname, my_code, pay_points) VALUES ('13900009991', '测试', 'PTS991', 0)").run().lastInsertRowid,
  );
});
afterAll(() => db.close());

/**
 * The day's last digit comes from the ref's length: 'a' gives 2026-12-21 and 'spend-1' gives
 * 2026-12-27. The debit is therefore the later entry, and `pointsLog` lists it first.
 */
const change = (points: number, ref: string) => ({ memberId, points, type: POINTS_TYPE.signIn, name: '每日签到', ref, at: `2026-12-2${ref.length % 10} 08:00:00` });

describe('points ledger', () => {
  it('credits and debits once per ref, logging each change with the balance after it', () => {
    expect(creditPoints(db, change(30, 'a'))).toEqual({ applied: true, balance: 30 });
    expect(creditPoints(db, change(30, 'a'))).toEqual({ applied: false, balance: 30 });
    expect(debitPoints(db, change(12, 'spend-1'))).toEqual({ applied: true, balance: 18 });
    expect(debitPoints(db, change(12, 'spend-1'))).toEqual({ applied: false, balance: 18 });
    expect(pointsBalance(db, memberId)).toBe(18);
    expect(pointsLog(db, memberId).map((e) => [e.integral, e.balance])).toEqual([
      [-12, 18],
      [30, 30],
    ]);
  });

  it('refuses a debit beyond the balance and changes nothing', () => {
    const before = pointsLog(db, memberId).length;
    let refusal: unknown;
    try {
      // The balance is 18, so 18 - 19 fails the UPDATE's own condition and no row comes back. The
      // refusal is thrown before the log insert, which leaves the ref unused.
      debitPoints(db, change(19, 'spend-2'));
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(Refusal);
    expect((refusal as Refusal).message).toBe('积分不足');
    expect(pointsBalance(db, memberId)).toBe(18);
    expect(pointsLog(db, memberId)).toHaveLength(before);
    // The refused ref is still free for a later, affordable debit.
    expect(debitPoints(db, change(18, 'spend-2'))).toEqual({ applied: true, balance: 0 });
  });

  it('keeps any writer of the balance from taking it below zero', () => {
    // This plain UPDATE bypasses `debitPoints`, so the error has to come from the database itself.
    expect(() => db.prepare('UPDATE members SET pay_points = -1 WHERE id = ?').run(memberId)).toThrow(/below zero/);
  });

  it.each([0, -5, 1.5, Number.NaN])('rejects %s points as a programming error', (points) => {
    expect(() => creditPoints(db, change(points, 'bad'))).toThrow(/positive whole number/);
  });
});

describe('seeded ledger', () => {
  it('adds up to every seeded balance', () => {
    const rows = db
      .prepare('SELECT m.id, m.pay_points, COALESCE(SUM(l.integral), 0) AS logged FROM members m LEFT JOIN points_log l ON l.member_id = m.id GROUP BY m.id')
      .all() as { id: number; pay_points: number; logged: number }[];
    // A member without log entries sums to 0 and must hold 0 points. The member used above fits
    // too: 30 - 12 - 18 = 0.
    for (const row of rows) expect(row.logged).toBe(row.pay_points);
    expect(pointsLog(db, 1, { type: POINTS_TYPE.signIn }).length).toBeGreaterThan(0);
  });
});
