/**
 * The list reader for replies whose `data` is a list, over the readers of `reply.ts`.
 *
 * ```ts
 * const reply = await ctx.https({ url, dengl: true });
 * const banners = reply && dataList(reply, (rec) => ({ img: text(rec.img) }));
 * if (banners) state.banners = banners; // no reply, a refusal or a malformed one keeps what is shown
 * ```
 */
import type { Envelope } from './https';
import { records, type Rec } from './reply';

/**
 * The records of `reply.data` read by `read`, in order (elements that are no records are
 * skipped); null when the reply is a refusal (`code` ≠ 0) or `data` is not a list, so a
 * screen can tell "nothing there" ([]) from "no answer" (null).
 */
export function dataList<T>(reply: Pick<Envelope, 'code' | 'data'>, read: (rec: Rec, index: number) => T): T[] | null {
  if (reply.code !== 0 || !Array.isArray(reply.data)) return null;
  return records(reply.data).map(read);
}
