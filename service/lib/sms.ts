import type { ServiceLimits } from '../config.ts';
import type { Db } from '../db.ts';
import { refuse, type CallLimit } from './api.ts';
import { localTime } from './catalogue.ts';

/**
 * What every SMS send of the demo shares: one per-client count over all send routes (pass
 * `smsCallLimit` as the route's `limit`) and a cap over all numbers (`checkSmsBudget`
 * before sending), on top of each route's own rules per number.
 */

export const smsCallLimit = (limits: ServiceLimits): CallLimit => ({
  max: limits.smsPerClient,
  windowMs: 3_600_000,
  group: 'sms',
  message: '验证码发送过于频繁，请稍后再试',
});

/** Refuses when the last hour's sends over all numbers and purposes reach the overall cap. */
export function checkSmsBudget(db: Db, limits: ServiceLimits, now = Date.now()): void {
  const lastHour = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ?').pluck().get(localTime(new Date(now - 3_600_000))) as number;
  if (lastHour >= limits.smsOverall) refuse('短信服务繁忙，请稍后再试', 429);
}

/** Wrong codes for one number within a day that stop every code to it for a day. */
export const WRONG_CODES_PER_DAY = 10;
const DAY_MS = 86_400_000;
export const NUMBER_HELD = '验证码错误次数过多，该手机号24小时内不能再获取验证码';

/** Refuses while `phone` is held after too many wrong codes: no code is sent to it, none is accepted. */
export function refuseWhileHeld(db: Db, phone: string, now = Date.now()): void {
  const until = db.prepare('SELECT until FROM sms_holds WHERE phone = ?').pluck().get(phone) as number | undefined;
  if (until !== undefined && until > now) refuse(NUMBER_HELD);
}

/**
 * Counts a wrong code for `phone`, whatever it was for; the tenth within a day holds the
 * number for a day. With four digits, that leaves a guesser ten tries in 10,000 a day.
 */
export function countWrongCode(db: Db, phone: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sms_failures WHERE failed_at <= ?').run(now - DAY_MS);
    db.prepare('DELETE FROM sms_holds WHERE until <= ?').run(now);
    db.prepare('INSERT INTO sms_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
    const lastDay = db.prepare('SELECT COUNT(*) FROM sms_failures WHERE phone = ?').pluck().get(phone) as number;
    if (lastDay >= WRONG_CODES_PER_DAY) {
      db.prepare('INSERT INTO sms_holds (phone, until) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET until = excluded.until').run(phone, now + DAY_MS);
    }
  })();
}
