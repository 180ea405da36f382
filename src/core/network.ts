/**
 * What a screen shows when the network fails it. A request that got no reply answers null
 * (the screen keeps what it had); these are the two ways the member learns of it:
 *
 * - a submit-like action (an order, a payment, a cart change, a saved form) sends with
 *   `saysLost: true`, which toasts "网络异常，请稍后重试"; its guard lets go on the null:
 *
 *   ```ts
 *   const reply = await sending.run(() => ctx.https({ url, data, saysLost: true }), (r) => r.code === 0);
 *   if (!reply) return; // lost (already said) or a second tap
 *   ```
 *
 * - the screen's first data marks its requests `firstData: true`; a failed one covers the
 *   screen with "网络异常，请检查网络后重试" and "重试", which loads the screen again (its
 *   `onRetry`, else its load and show events as when it opened).
 */
import { reactive } from 'vue';

export const NETWORK_TOAST = '网络异常，请稍后重试';
export const NETWORK_NOTICE = '网络异常，请检查网络后重试';
export const RETRY = '重试';

/** A page's network notice, drawn by its frame over the screen. */
export interface PageNetwork {
  /** A first-data request failed: the notice shows instead of the screen. */
  readonly failed: boolean;
  /** A first-data request of the page failed in transport. */
  firstDataFailed(): void;
  /** "重试": hides the notice and loads again. */
  retry(): void;
}

export function createPageNetwork(reload: () => void): PageNetwork {
  const state = reactive({ failed: false });
  return {
    get failed() {
      return state.failed;
    },
    firstDataFailed() {
      state.failed = true;
    },
    retry() {
      if (!state.failed) return;
      state.failed = false;
      reload();
    },
  };
}
