/**
 * One request at a time for a control (a send-code button, a submit): a tap while the
 * previous request is unanswered sends nothing.
 *
 * ```ts
 * const sending = oneAtATime(ctx);
 * async function send() {
 *   const reply = await sending.run(() => ctx.https({ url, data, saysLost: true }));
 *   if (!reply) return; // still waiting for the last one, or lost (and said)
 *   ...
 * }
 * ```
 *
 * A request that answers null (lost and said, past the platform's time-out, or not sent) lets
 * go at once; should a platform's request never settle at all, the guard lets go by itself a
 * second after the request time-out.
 */
import { ref } from 'vue';
import type { PageContext } from './page';

export interface OneAtATime {
  /** Takes the guard by hand (several requests answered as one); false while a request is still pending. */
  begin(): boolean;
  /** The answer has arrived: the next request may go. */
  end(): void;
  readonly pending: boolean;
  /**
   * Sends unless a request is still pending (then null, and nothing is sent); lets go when the
   * answer comes, or at once when none does (`onLost` runs). Send it with `saysLost` so that a
   * lost one is said. Any other wait that answers null for nothing (a picture upload) goes
   * through it the same way.
   */
  run<R>(send: () => Promise<R | null>): Promise<R | null>;
}

/** `onLost` runs when the guard lets go of a request that was never answered. */
export function oneAtATime(ctx: Pick<PageContext, 'timers' | 'config'>, onLost?: () => void): OneAtATime {
  let lost: number | null = null;
  // Reactive, so that a view can show the control as busy (`SubmitButton`).
  const pending = ref(false);
  const release = () => {
    if (lost !== null) ctx.timers.clear(lost);
    lost = null;
    pending.value = false;
  };
  const guard: OneAtATime = {
    begin() {
      if (lost !== null) return false;
      pending.value = true;
      lost = ctx.timers.setTimeout(() => {
        lost = null;
        pending.value = false;
        onLost?.();
      }, ctx.config.requestTimeoutMs + 1000);
      return true;
    },
    end: release,
    get pending() {
      return pending.value;
    },
    async run(send) {
      if (!guard.begin()) return null;
      const reply = await send();
      release();
      if (!reply) onLost?.();
      return reply;
    },
  };
  return guard;
}
