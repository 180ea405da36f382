import type { Db } from '../db.ts';
import { randomToken, sha256 } from './security.ts';

/**
 * The sandbox providers' sign-in values: each approval issues one, which stands for the
 * approved identity until it is redeemed once or runs out.
 */

export type Provider = 'weixin' | 'alipay';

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
