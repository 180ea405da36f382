/**
 * One submission in flight per screen: a second tap while the first is under way (or while
 * the screen waits to leave after it) sends nothing.
 *
 * ```ts
 * const sending = oneSubmission(ctx);
 * async function tijiao() {
 *   const reply = await sending.run(() => ctx.https({ url, data, saysLost: true }), (r) => r.code === 0);
 *   if (!reply) return; // a second tap, or lost (and said)
 *   ...
 * }
 * ```
 *
 * A request settles by itself (its reply; null once lost, past the platform's time-out, or not
 * sent), and the guard lets go then. Its own time-out, a second past the request's, is for a
 * platform whose request never settles: the button is not locked for good.
 */
import { ref } from 'vue';
import type { Answer, Envelope } from './https';
import type { PageContext } from './page';

export interface Submission {
  /** Whether a submission is under way or the screen is leaving after one. */
  readonly busy: boolean;
  /**
   * Starts a submission by hand (one held past its request until a later one answers, as a
   * registration and the sign-in after it); false (and nothing to do) while one is under way.
   * Every road after it ends in `end` or `hold`.
   */
  begin(): boolean;
  /** The reply has come and the screen stays: further submissions may follow. */
  end(): void;
  /** The submission succeeded and the screen is about to leave: stays locked for good. */
  hold(): void;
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
  /**
   * One submission held across several steps (submit → pay → landing): nothing else starts
   * until `steps` has finished, then the screen is free again. Each request goes through
   * `step`, which lets go should it never be answered; what lies between the requests (a
   * payment sheet open) keeps the screen locked. False when one was already under way.
   *
   * ```ts
   * void sending.across(async (step) => {
   *   const reply = await step(() => ctx.https({ url, data, saysLost: true }));
   *   if (reply?.code === 0) await pay(...);
   * });
   * ```
   */
  across(steps: (step: <T>(send: () => Promise<T>) => Promise<T>) => Promise<void>): Promise<boolean>;
}

export function oneSubmission(ctx: Pick<PageContext, 'timers' | 'config'>): Submission {
  // Reactive, so that the view can show its button as busy (`SubmitButton`).
  const busy = ref(false);
  let held = false;
  let lost = 0;
  // Which submission holds the screen: one freed by its time-out no longer frees a later one.
  let turn = 0;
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
      turn += 1;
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
    async run(send, holds) {
      if (!guard.begin()) return null;
      const reply = await send();
      if (reply && holds?.(reply)) guard.hold();
      else end();
      return reply;
    },
    async across(steps) {
      if (busy.value) return false;
      busy.value = true;
      const mine = ++turn;
      const step = async <T>(send: () => Promise<T>): Promise<T> => {
        const timer = ctx.timers.setTimeout(() => {
          if (turn === mine && !held) busy.value = false;
        }, ctx.config.requestTimeoutMs + 1000);
        try {
          return await send();
        } finally {
          ctx.timers.clear(timer);
        }
      };
      try {
        await steps(step);
      } finally {
        if (turn === mine && !held) busy.value = false;
      }
      return true;
    },
  };
  return guard;
}
