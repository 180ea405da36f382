/**
 * One request at a time for a control (a send-code button, a submit): a tap while the
 * previous request is unanswered sends nothing.
 *
 * ```ts
 * const sending = oneAtATime(ctx);
 * function send() {
 *   if (!sending.begin()) return; // still waiting for the last one
 *   ctx.https({ url, data, success: (reply) => { sending.end(); ... } });
 * }
 * ```
 *
 * A request that never gets an answer (a transport failure, the time-out) calls no handler,
 * so the guard lets go by itself once the request time-out has passed.
 */
import type { PageContext } from './page';

export interface OneAtATime {
  /** Takes the guard; false while a request is still pending. */
  begin(): boolean;
  /** The answer has arrived: the next request may go. */
  end(): void;
  readonly pending: boolean;
}

/** `onLost` runs when the guard lets go of a request that was never answered. */
export function oneAtATime(ctx: Pick<PageContext, 'timers' | 'config'>, onLost?: () => void): OneAtATime {
  let lost: number | null = null;
  const release = () => {
    if (lost !== null) ctx.timers.clear(lost);
    lost = null;
  };
  return {
    begin() {
      if (lost !== null) return false;
      lost = ctx.timers.setTimeout(() => {
        lost = null;
        onLost?.();
      }, ctx.config.requestTimeoutMs + 1000);
      return true;
    },
    end: release,
    get pending() {
      return lost !== null;
    },
  };
}
