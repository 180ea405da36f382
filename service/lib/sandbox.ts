import type { Db } from '../db.ts';
import { randomToken, sha256 } from './security.ts';

/**
 * The sandbox providers' sign-in values: each approval issues one, which stands for the
 * approved identity until it is redeemed once or runs out.
 */

export type Provider = 'weixin' | 'alipay';

/** The secret a browser's sign-in sheet keeps: 32 random bytes as hex. */
const HOLDER_SECRET = /^[0-9a-f]{64}$/;

/** The hash a browser's secret is known by; null for anything that is not such a secret. */
export function holderOf(secret: string): string | null {
  return HOLDER_SECRET.test(secret) ? sha256(`sandbox-holder:${secret}`) : null;
}

/** Puts an identity among those a browser holds (again: no change). */
export function hold(db: Db, holder: string, identityId: number, now = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO sandbox_holders (holder_hash, identity_id, held_at) VALUES (?, ?, ?)').run(holder, identityId, now);
}

export interface HeldAccount {
  id: number;
  nickName: string;
  bound: boolean;
}

/** The provider's identities a browser holds, the bound ones first. */
export function heldAccounts(db: Db, holder: string, provider: Provider): HeldAccount[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.nickname, EXISTS (SELECT 1 FROM member_bindings b WHERE b.provider = s.provider AND b.open_id = s.open_id) AS bound
         FROM sandbox_holders h JOIN sandbox_identities s ON s.id = h.identity_id
        WHERE h.holder_hash = ? AND s.provider = ? ORDER BY bound DESC, s.id DESC LIMIT 20`,
    )
    .all(holder, provider) as { id: number; nickname: string; bound: number }[];
  return rows.map((row) => ({ id: row.id, nickName: row.nickname, bound: row.bound === 1 }));
}

/** The identity of `id` when the browser holds it and it is the provider's; else undefined. */
export function heldIdentity(db: Db, holder: string, provider: Provider, id: number): { id: number; open_id: string; user_id: string; nickname: string } | undefined {
  return db
    .prepare(
      `SELECT s.id, s.open_id, s.user_id, s.nickname FROM sandbox_holders h JOIN sandbox_identities s ON s.id = h.identity_id
        WHERE h.holder_hash = ? AND s.provider = ? AND s.id = ?`,
    )
    .get(holder, provider, id) as { id: number; open_id: string; user_id: string; nickname: string } | undefined;
}

/** The sandbox identity of the provider bound to a member, if any. */
export function boundIdentityOf(db: Db, provider: Provider, memberId: number): { id: number; nickname: string } | undefined {
  return db
    .prepare(
      `SELECT s.id, s.nickname FROM member_bindings b JOIN sandbox_identities s ON s.provider = b.provider AND s.open_id = b.open_id
        WHERE b.member_id = ? AND b.provider = ?`,
    )
    .get(memberId, provider) as { id: number; nickname: string } | undefined;
}

/** How long an issued value can be redeemed. */
export const GRANT_LIFETIME_MS = 5 * 60_000;

export interface GrantedIdentity {
  id: number;
  openId: string;
  userId: string;
  nickname: string;
}

/** Issues a new single-use value for a sandbox identity; expired and spent ones are pruned. */
export function issueGrant(db: Db, identityId: number, now = Date.now()): string {
  const value = randomToken(24);
  db.prepare('DELETE FROM sandbox_grants WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
  db.prepare('INSERT INTO sandbox_grants (value_hash, identity_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(value),
    identityId,
    now,
    now + GRANT_LIFETIME_MS,
  );
  return value;
}

/**
 * The unspent, unexpired value the provider issued, with its identity; `infoUnread` also asks
 * that its user-info query has not been answered yet.
 */
function liveGrant(db: Db, provider: Provider, value: string, now: number, infoUnread: boolean): { hash: string; identity: GrantedIdentity } | null {
  if (value === '' || value.length > 128) return null;
  const row = db
    .prepare(
      `SELECT g.value_hash, s.id, s.open_id, s.user_id, s.nickname
         FROM sandbox_grants g JOIN sandbox_identities s ON s.id = g.identity_id
        WHERE g.value_hash = ? AND s.provider = ? AND g.used_at IS NULL AND g.expires_at > ?
              ${infoUnread ? 'AND g.info_read_at IS NULL' : ''}`,
    )
    .get(sha256(value), provider, now) as { value_hash: string; id: number; open_id: string; user_id: string; nickname: string } | undefined;
  if (!row) return null;
  return { hash: row.value_hash, identity: { id: row.id, openId: row.open_id, userId: row.user_id, nickname: row.nickname } };
}

/**
 * Spends a value the provider issued and gives its identity; null when the value was never
 * issued, belongs to the other provider, was used already or has expired.
 */
export function redeemGrant(db: Db, provider: Provider, value: string, now = Date.now()): GrantedIdentity | null {
  return db.transaction(() => {
    const grant = liveGrant(db, provider, value, now, false);
    if (!grant) return null;
    const spent = db.prepare('UPDATE sandbox_grants SET used_at = ? WHERE value_hash = ? AND used_at IS NULL').run(now, grant.hash).changes;
    return spent === 1 ? grant.identity : null;
  })();
}

/**
 * The identity of an issued value for the provider's user-info query, without spending the
 * value (the binding that follows posts the same one); each value answers this once.
 */
export function readGrantInfo(db: Db, provider: Provider, value: string, now = Date.now()): GrantedIdentity | null {
  return db.transaction(() => {
    const grant = liveGrant(db, provider, value, now, true);
    if (!grant) return null;
    db.prepare('UPDATE sandbox_grants SET info_read_at = ? WHERE value_hash = ?').run(now, grant.hash);
    return grant.identity;
  })();
}

/**
 * Every browser lets go of the identities bound to a member (after a password reset: a hold
 * proved with the old password, or taken by whoever held the account, ends with it).
 */
export function releaseBoundIdentities(db: Db, memberId: number): void {
  db.prepare(
    `DELETE FROM sandbox_holders WHERE identity_id IN
       (SELECT s.id FROM member_bindings b JOIN sandbox_identities s ON s.provider = b.provider AND s.open_id = b.open_id WHERE b.member_id = ?)`,
  ).run(memberId);
}
