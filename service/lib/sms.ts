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
