import type { Db } from '../db.ts';
import { hashPassword } from '../lib/security.ts';

/** The demo member whose phone and password the README gives. Sex as the profile stores it: 0 男, 1 女, 2 未知. */
export const DEMO_MEMBER = { phone: '13800138000', password: 'lc123456' };

export default function seedCore(db: Db): void {
  db.prepare(
    `INSERT INTO members (id, phone, password_hash, nickname, user_name, sex, birth, area, my_code, pay_points, is_new, created_at)
     VALUES (1, ?, ?, '老王跑运输', 'wang_trucker', 0, '1985-06-18', '山东省 济南市 历下区', 'LC8K2Q', 3200, 1, '2024-03-01 09:00:00')`,
  ).run(DEMO_MEMBER.phone, hashPassword(DEMO_MEMBER.password));
}
