import type { Db } from '../db.ts';
import { hashPassword, randomToken } from '../lib/security.ts';

/**
 * The demo member's invitations: three members who registered with the demo member's
 * code (the registration trigger credits each reward), one withdrawal already paid, and
 * the withdrawal rules.
 */

const INVITEES = [
  ['13912345678', 'LCINV1', '2026-11-02 10:15:00'],
  ['15066668888', 'LCINV2', '2026-11-20 16:40:00'],
  ['18753190021', 'LCINV3', '2026-12-08 09:05:00'],
] as const;

const RULES = [
  '<p>1. 佣金来自您邀请的新用户：好友使用您的邀请码注册成功，您即获得相应佣金。</p>',
  '<p>2. 单次提现金额不低于1元，且不超过当前可提现佣金。</p>',
  '<p>3. 佣金只提现到本账号绑定的微信，请先在设置中心或提现页绑定微信。</p>',
  '<p>4. 每次提现需填写本账号手机号收到的短信验证码。</p>',
  '<p>5. 提现申请提交后由微信处理，一般1-3个工作日到账。</p>',
].join('');

export default function seedEarnings(db: Db): void {
  const inviter = db.prepare('SELECT id, my_code FROM members WHERE id = 1').get() as { id: number; my_code: string } | undefined;
  if (inviter) {
    // Nobody signs in as these members: their passwords are random.
    const insert = db.prepare('INSERT INTO members (phone, password_hash, nickname, my_code, inviter_code, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const [phone, code, at] of INVITEES) insert.run(phone, hashPassword(randomToken(16)), `用户${phone.slice(-4)}`, code, inviter.my_code, at);
    const wx = db.prepare("SELECT open_id, account_name FROM member_bindings WHERE member_id = ? AND provider = 'weixin'").get(inviter.id) as
      | { open_id: string; account_name: string }
      | undefined;
    if (wx) {
      db.prepare("INSERT INTO withdrawals (member_id, amount_fen, open_id, account_name, status, created_at) VALUES (?, 500, ?, ?, 'paid', '2026-12-10 14:20:00')").run(
        inviter.id,
        wx.open_id,
        wx.account_name,
      );
    }
  }
  db.prepare('INSERT INTO withdrawal_rules (id, content) VALUES (1, ?)').run(RULES);
}
