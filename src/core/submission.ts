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
 */
import { ref } from 'vue';
import type { Answer, Envelope } from './https';
import type { PageContext } from './page';

export interface Submission {
  /** Whether a submission is under way or the screen is leaving after one. */
  readonly busy: boolean;
  /**
   * Starts a submission by hand (one that holds past its request, until a later one answers);
   * false (and nothing to do) while one is under way. Every road after it ends in `end` or
   * `hold`.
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
  // Which submission holds the screen: one freed by its step's time-out no longer frees a later one.
  let turn = 0;
  const end = () => {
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
      return true;
    },
    end,
    hold() {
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
      // A step is any wait (a request, a landing that asks and then navigates), not only a
      // request that settles by itself: one that has not settled by the request time-out lets
      // go, so the screen is never locked for good; the wait between steps stays locked.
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
