import type { Db } from '../db.ts';
import { POINTS_TYPE } from '../lib/points.ts';

/** The demo's service line and the versions the app's own texts are compared with. */
export const PLATFORM_PHONES = ['400-860-1688', '0531-8888 6666'];
export const LATEST_VERSIONS = { android: '1.0.01', ios: '1.0.04' } as const;

/**
 * The points ledger of the seeded members: an opening entry for the points they held
 * before the ledger, then one entry per seeded task record, so the log adds up to the
 * balance.
 */
function seedLedger(db: Db): void {
  const members = db.prepare('SELECT id, pay_points, created_at FROM members ORDER BY id').all() as { id: number; pay_points: number; created_at: string }[];
  const insert = db.prepare(
    'INSERT INTO points_log (member_id, integral, integral_type, integral_name, ref, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const member of members) {
    const records = db
      .prepare(
        `SELECT r.task_id, r.task_type, r.integral, r.created_at, t.task_name
           FROM task_records r LEFT JOIN center_tasks t ON t.task_id = r.task_id
          WHERE r.member_id = ? AND r.integral > 0 ORDER BY r.created_at, r.id`,
      )
      .all(member.id) as { task_id: number; task_type: number; integral: number; created_at: string; task_name: string | null }[];
    const earned = records.reduce((sum, r) => sum + r.integral, 0);
    let balance = Math.max(0, member.pay_points - earned);
    if (balance > 0) insert.run(member.id, balance, POINTS_TYPE.opening, '积分结余', 'opening', balance, member.created_at);
    for (const r of records) {
      balance += r.integral;
      insert.run(member.id, r.integral, r.task_type, r.task_name ?? '任务奖励', `task:${r.task_id}:${r.created_at.slice(0, 10)}`, balance, r.created_at);
    }
    db.prepare('UPDATE members SET pay_points = ? WHERE id = ?').run(balance, member.id);
  }
}

export default function seedMember(db: Db): void {
  seedLedger(db);
  PLATFORM_PHONES.forEach((phone, i) => db.prepare('INSERT INTO platform_phones (phone, sort) VALUES (?, ?)').run(phone, i));
  for (const [system, version] of Object.entries(LATEST_VERSIONS)) {
    db.prepare('INSERT INTO app_versions (system, version) VALUES (?, ?)').run(system, version);
  }
}
