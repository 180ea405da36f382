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
 * A request that answers null lets go at once; one that never gets an answer at all lets go
 * by itself once the request time-out has passed.
 */
import { ref } from 'vue';
import { networkFailed } from './network';
import type { PageContext } from './page';

export interface OneAtATime {
  /** Takes the guard; false while a request is still pending. */
  begin(): boolean;
  /** The answer has arrived: the next request may go. */
  end(): void;
  readonly pending: boolean;
  /** The request's `fail`: lost in transport, so the guard lets go at once (`onLost` runs) and the member is told. */
  readonly fail: () => void;
  /**
   * Sends unless a request is still pending (then null, and nothing is sent); lets go when the
   * answer comes, or at once when none does (`onLost` runs). Send it with `saysLost` so that a
   * lost one is said. Any other wait that answers null for nothing (a picture upload) goes
   * through it the same way.
   */
  run<R>(send: () => Promise<R | null>): Promise<R | null>;
}

/** `onLost` runs when the guard lets go of a request that was never answered. */
export function oneAtATime(ctx: Pick<PageContext, 'timers' | 'config' | 'ui'>, onLost?: () => void): OneAtATime {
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
    fail: networkFailed(ctx, () => {
      if (lost === null) return;
      release();
      onLost?.();
    }),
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
