/**
 * One request at a time for a control (a send-code button, a submit): a tap while the
 * previous request is unanswered sends nothing.
 *
 * ```ts
 * const sending = oneAtATime();
 * async function send() {
 *   const reply = await sending.run(() => ctx.https({ url, data, saysLost: true }));
 *   if (!reply) return; // still waiting for the last one, or lost (and said)
 *   ...
 * }
 * ```
 *
 * A request always settles (its reply, or null once lost, past the platform's time-out, or
 * not sent), so the guard lets go when it does; `onLost` runs on a null.
 */
import { ref } from 'vue';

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
export function oneAtATime(onLost?: () => void): OneAtATime {
  // Reactive, so that a view can show the control as busy (`SubmitButton`).
  const pending = ref(false);
  const release = () => {
    pending.value = false;
  };
  const guard: OneAtATime = {
    begin() {
      if (pending.value) return false;
      pending.value = true;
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
