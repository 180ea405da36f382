import type { Db } from '../db.ts';
import { localTime } from './catalogue.ts';

/**
 * Who holds a mobile number. A registration proves its number with a code; the phone change
 * proves only the old number, so the new one is taken on trust and the member's last proved
 * number stays reserved for them (`phone_holds`). Whoever proves a number with a code gets it:
 *
 * - registering a number that a member took without proof takes it back; that member
 *   returns to the number they last proved and is signed out everywhere;
 * - a number a member proved and moved away from stays theirs until they prove another;
 * - a password reset goes only to a number its account proved, and leads the account back
 *   to that number.
 */

interface Hold {
  member_id: number;
  proven_phone: string;
}

const holdOf = (db: Db, memberId: number) =>
  db.prepare('SELECT member_id, proven_phone FROM phone_holds WHERE member_id = ?').get(memberId) as Hold | undefined;

/** Whether a registration of `phone` is refused: a member proved it (now or as their reserved number). */
export function numberTaken(db: Db, phone: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM members m WHERE m.phone = ? AND NOT EXISTS (SELECT 1 FROM phone_holds h WHERE h.member_id = m.id)
         UNION ALL SELECT 1 FROM phone_holds WHERE proven_phone = ?`,
      )
      .get(phone, phone) !== undefined
  );
}

/** Whether `memberId` may move to `phone`: nobody signs in with it, and no other member keeps it. */
export function numberFreeFor(db: Db, memberId: number, phone: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM members WHERE phone = ? UNION ALL SELECT 1 FROM phone_holds WHERE proven_phone = ? AND member_id <> ?')
      .get(phone, phone, memberId) === undefined
  );
}

/** The account that proved `phone` and may be reached through it (a password reset). */
export function accountOfNumber(db: Db, phone: string): number | undefined {
  return db
    .prepare(
      `SELECT m.id FROM members m WHERE m.phone = ? AND NOT EXISTS (SELECT 1 FROM phone_holds h WHERE h.member_id = m.id)
       UNION ALL SELECT member_id FROM phone_holds WHERE proven_phone = ?`,
    )
    .pluck()
    .get(phone, phone) as number | undefined;
}

/** The member has just proved their current number with a code: nothing of theirs is reserved any longer. */
export function numberProven(db: Db, memberId: number): void {
  db.prepare('DELETE FROM phone_holds WHERE member_id = ?').run(memberId);
}

/** The phone change, once a code proved `oldPhone`: the member moves to `newPhone` and keeps `oldPhone` reserved. */
export function moveNumber(db: Db, memberId: number, oldPhone: string, newPhone: string): void {
  db.transaction(() => {
    const hold = holdOf(db, memberId);
    db.prepare('DELETE FROM phone_holds WHERE member_id = ?').run(memberId);
    // Back to the number they kept: it was proved before, so nothing needs keeping.
    if (hold?.proven_phone !== newPhone) {
      db.prepare('INSERT INTO phone_holds (member_id, proven_phone, moved_at) VALUES (?, ?, ?)').run(memberId, oldPhone, localTime());
    }
    db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(newPhone, memberId);
  })();
}

/** The member goes back to the number they last proved; `endSessions` signs them out everywhere. */
function returnToProvenNumber(db: Db, memberId: number, endSessions: boolean): void {
  const hold = holdOf(db, memberId);
  if (!hold) return;
  db.prepare('DELETE FROM phone_holds WHERE member_id = ?').run(memberId);
  db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(hold.proven_phone, memberId);
  if (endSessions) db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

/** A code has just proved `phone` for a registration: a member who took it without proof gives it back. Call inside the registration's transaction. */
export function reclaimNumber(db: Db, phone: string): void {
  const squatter = db.prepare('SELECT m.id FROM members m JOIN phone_holds h ON h.member_id = m.id WHERE m.phone = ?').pluck().get(phone) as
    | number
    | undefined;
  if (squatter !== undefined) returnToProvenNumber(db, squatter, true);
}

/** A password reset proved the account's reserved number: the account signs in with it again. */
export function resetToProvenNumber(db: Db, memberId: number, phone: string): void {
  const hold = holdOf(db, memberId);
  if (hold?.proven_phone === phone) returnToProvenNumber(db, memberId, false);
}
