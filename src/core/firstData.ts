/**
 * A page's first data: the requests it sends from its opening until all of them have ended
 * (answered or failed) for the first time. While they take longer than `FIRST_DATA_MARK_MS`
 * the shell shows a loading mark in the page's head. Requests after that (a submission, a
 * further page, a refresh on show) are the screen's own business and mark nothing.
 */
import { reactive } from 'vue';
import type { PageTimers } from './page';

/** How long the first data may take before the head shows that the page is loading. */
export const FIRST_DATA_MARK_MS = 300;

export interface FirstData {
  /** The first data is under way: screens draw skeletons where it will go. */
  readonly waiting: boolean;
  /** It is still under way and has taken longer than the mark's delay. */
  readonly slow: boolean;
}

/** Called as a request goes out; the function it gives is called once when the request has ended. */
export type RequestWatch = () => () => void;

export function watchFirstData(timers: Pick<PageTimers, 'setTimeout' | 'clear'>): { state: FirstData; watch: RequestWatch } {
  const state = reactive({ waiting: false, slow: false });
  let open = 0;
  let done = false;
  let timer: number | null = null;
  const watch: RequestWatch = () => {
    if (done) return () => undefined;
    open += 1;
    state.waiting = true;
    timer ??= timers.setTimeout(() => (state.slow = !done), FIRST_DATA_MARK_MS);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      open -= 1;
      if (open > 0 || done) return;
      done = true;
      state.waiting = false;
      state.slow = false;
      if (timer !== null) timers.clear(timer);
    };
  };
  return { state, watch };
}
