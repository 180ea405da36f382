/**
 * One submission in flight per screen: a second tap while the first is under way (or while
 * the screen waits to leave after it) sends nothing.
 *
 * ```ts
 * const sending = oneSubmission(ctx);
 * function tijiao() {
 *   if (!sending.begin()) return;
 *   ctx.https({ url, data, fail: sending.fail, success: (reply) => (reply.code === 0 ? sending.hold() : sending.end()) });
 * }
 * ```
 */
import { ref } from 'vue';
import type { Answer, Envelope } from './https';
import { networkFailed } from './network';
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
  /** The request's `fail`: it was lost in transport, so the submission ends at once and says so. */
  readonly fail: () => void;
  /**
   * Sends the submission unless one is under way (then null, and nothing is sent). A reply that
   * `holds` (a success after which the screen leaves) keeps the screen locked; any other reply,
   * or none, ends the submission. Send it with `saysLost` so that a lost one is said.
   *
   * ```ts
   * const reply = await sending.run(() => ctx.https({ url, data, saysLost: true }), (r) => r.code === 0);
   * ```
   */
  run<T>(send: () => Answer<T>, holds?: (reply: Envelope<T>) => boolean): Answer<T>;
}

export function oneSubmission(ctx: Pick<PageContext, 'timers' | 'config' | 'ui'>): Submission {
  // Reactive, so that the view can show its button as busy (`SubmitButton`).
  const busy = ref(false);
  let held = false;
  let lost = 0;
  const end = () => {
    ctx.timers.clear(lost);
    if (!held) busy.value = false;
  };
  const guard: Submission = {
    get busy() {
      return busy.value;
    },
    begin() {
      if (busy.value) return false;
      busy.value = true;
      // A request that never gets an answer (lost, or not sent while signed out) must not
      // lock the button for good.
      lost = ctx.timers.setTimeout(() => {
        if (!held) busy.value = false;
      }, ctx.config.requestTimeoutMs + 1000);
      return true;
    },
    end,
    hold() {
      ctx.timers.clear(lost);
      held = true;
      busy.value = true;
    },
    fail: networkFailed(ctx, end),
    async run(send, holds) {
      if (!guard.begin()) return null;
      const reply = await send();
      if (reply && holds?.(reply)) guard.hold();
      else end();
      return reply;
    },
  };
  return guard;
}
