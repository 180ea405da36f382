import type { Db } from '../db.ts';

/**
 * The demo member's sandbox WeChat and Alipay accounts, bound so both sign-ins can be
 * walked. Public like the demo password: the seed stays the same on every database.
 */
export const DEMO_IDENTITIES = [
  { provider: 'weixin', openId: 'oLC8K2Qdemo0wx7f3c9a2e5b1d', userId: '', nickname: '老王的微信' },
  { provider: 'alipay', openId: 'ALC8K2Qdemo0ali4e8fa06c2b9', userId: '2088000000000001', nickname: '老王的支付宝' },
] as const;

const SEEDED_AT = '2024-03-01 09:00:00';

export default function seedAccount(db: Db): void {
  const identity = db.prepare('INSERT INTO sandbox_identities (provider, open_id, user_id, nickname, created_at) VALUES (?, ?, ?, ?, ?)');
  const bind = db.prepare('INSERT INTO member_bindings (member_id, provider, open_id, account_name, bound_at) VALUES (1, ?, ?, ?, ?)');
  for (const { provider, openId, userId, nickname } of DEMO_IDENTITIES) {
    identity.run(provider, openId, userId, nickname, SEEDED_AT);
    bind.run(provider, openId, nickname, SEEDED_AT);
  }
  db.prepare('UPDATE members SET wx_name = ?, ali_name = ? WHERE id = 1').run(DEMO_IDENTITIES[0].nickname, DEMO_IDENTITIES[1].nickname);
}
