/**
 * One submission in flight per screen: a second tap while the first is under way (or while
 * the screen waits to leave after it) sends nothing.
 *
 * ```ts
 * const sending = oneSubmission(ctx);
 * function tijiao() {
 *   if (!sending.begin()) return;
 *   ctx.https({ url, data, success: (reply) => (reply.code === 0 ? sending.hold() : sending.end()) });
 * }
 * ```
 */
import type { PageContext } from './page';

export interface Submission {
  /** Whether a submission is under way or the screen is leaving after one. */
  readonly busy: boolean;
  /** Starts a submission; false (and nothing to do) while one is under way. */
  begin(): boolean;
  /** The reply has come and the screen stays: further submissions may follow. */
  end(): void;
  /** The submission succeeded and the screen is about to leave: stays locked for good. */
  hold(): void;
}

export function oneSubmission(ctx: Pick<PageContext, 'timers' | 'config'>): Submission {
  let busy = false;
  let held = false;
  let lost = 0;
  return {
    get busy() {
      return busy;
    },
    begin() {
      if (busy) return false;
      busy = true;
      // A request that never gets an answer (lost, or not sent while signed out) must not
      // lock the button for good.
      lost = ctx.timers.setTimeout(() => {
        if (!held) busy = false;
      }, ctx.config.requestTimeoutMs + 1000);
      return true;
    },
    end() {
      ctx.timers.clear(lost);
      if (!held) busy = false;
    },
    hold() {
      ctx.timers.clear(lost);
      held = true;
      busy = true;
    },
  };
}
