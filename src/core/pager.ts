/**
 * A paged list: the first page on opening, a tab change or the pull-down, one further page
 * per reached bottom, until a page comes back empty.
 *
 * ```ts
 * const orders = createPager(ctx, {
 *   request: (page) => ({ url: '/api/user/order-list', data: { status: state.id, page, page_num: 10 } }),
 *   item: readListedOrder,
 * });
 * return {
 *   state, orders: orders.state,           // items, page, loadingType, reloading
 *   onShow: () => orders.reload(),
 *   onPullDown: () => orders.reload(),
 *   onReachBottom: () => orders.more(),
 * };
 * ```
 *
 * What it guarantees:
 * - one request at a time: a reached bottom while the first or a further page is loading,
 *   or after the last page, sends nothing;
 * - a reload supersedes everything before it: replies of an earlier reload (another tab, an
 *   earlier pull-down) and of its further pages are dropped, so the list never mixes two
 *   queries, skips a page or holds one twice;
 * - a refused or malformed further page may be asked for again on the next reached bottom;
 *   a refused or malformed first page shows an empty list;
 * - a lost reply releases the pager, at once when the request answers null (a further page
 *   toasts the network failure; a first page marked `firstData` shows the network notice), else
 *   after the request time-out (plus a second): a lost further page may be asked for again,
 *   and after a lost first page the next reached bottom reloads the first page rather than
 *   append to a list of another query. A lost reply that turns up after all still counts
 *   while nothing newer was asked.
 * - with `pageSize`, a page holding fewer than that is the last one, so no empty page is asked for;
 * - every first-page reply ends the pull-down indicator and the head's loading mark, which a
 *   further page shows while it loads.
 */
import { reactive } from 'vue';
import type { Envelope, RequestOptions } from './https';
import { latestRequest } from './latest';
import { dataList } from './lists';
import type { PageContext } from './page';
import type { Rec } from './reply';

/** 0: more may be loaded, 1: a further page is loading, 2: the last page has come. */
export type LoadingType = 0 | 1 | 2;

export interface PagerState<T> {
  items: T[];
  /** The last page asked for (1 after a reload). */
  page: number;
  loadingType: LoadingType;
  /** A first page is on its way. */
  reloading: boolean;
}

export interface PagerOptions<T> {
  /** The request of page `page` (counting from 1); its fields are read when it is sent. */
  request(page: number): RequestOptions;
  /** Reads one element of a page's `data` list. */
  item(rec: Rec, index: number): T;
  /** The number a full page holds: a page with fewer is the last, and nothing further is asked for. */
  pageSize?: number;
}

export interface Pager<T> {
  readonly state: PagerState<T>;
  /**
   * Asks for the first page; its reply replaces the list. `onReply` sees every reply of this
   * reload, even a superseded one. Settles once the reply (or its absence) has been dealt with.
   */
  reload(options?: { onReply?: (reply: Envelope) => void }): Promise<void>;
  /** The reached bottom: asks for the next page unless one is loading or the last has come. */
  more(): Promise<void>;
}

type PagerContext = Pick<PageContext, 'https' | 'ui' | 'nav' | 'timers' | 'config'>;

export function createPager<T>(ctx: PagerContext, options: PagerOptions<T>): Pager<T> {
  const state = reactive({ items: [], page: 1, loadingType: 0, reloading: false }) as PagerState<T>;
  const firsts = latestRequest();
  const further = latestRequest();
  // The list shown answers an earlier query whose first page was lost.
  let needsFirst = false;
  let firstTimer: number | undefined;
  let furtherTimer: number | undefined;
  const lostAfter = () => ctx.config.requestTimeoutMs + 1000;
  const isShort = (items: unknown[]) => options.pageSize !== undefined && items.length < options.pageSize;

  function clearTimer(id: number | undefined) {
    if (id !== undefined) ctx.timers.clear(id);
  }

  async function reload(reloadOptions: { onReply?: (reply: Envelope) => void } = {}): Promise<void> {
    const ticket = firsts.start();
    further.drop();
    clearTimer(furtherTimer);
    clearTimer(firstTimer);
    state.page = 1;
    state.loadingType = 0;
    state.reloading = true;
    const lost = () => {
      clearTimer(firstTimer);
      firstTimer = undefined;
      if (!ticket.live || !state.reloading) return;
      state.reloading = false;
      needsFirst = true;
      ctx.ui.hideNavLoading();
      ctx.nav.stopPullDownRefresh();
    };
    firstTimer = ctx.timers.setTimeout(lost, lostAfter());
    const reply = await ctx.https(options.request(1));
    if (!reply) {
      lost();
      return;
    }
    ctx.ui.hideNavLoading();
    ctx.nav.stopPullDownRefresh();
    reloadOptions.onReply?.(reply);
    if (!ticket.take()) return;
    clearTimer(firstTimer);
    firstTimer = undefined;
    state.reloading = false;
    needsFirst = false;
    const items = dataList(reply, options.item);
    state.items = items ?? [];
    if (items !== null && isShort(items)) state.loadingType = 2;
  }

  async function more(): Promise<void> {
    if (state.reloading || state.loadingType !== 0) return;
    if (needsFirst) return reload();
    const page = state.page + 1;
    const ticket = further.start();
    state.page = page;
    state.loadingType = 1;
    ctx.ui.showNavLoading();
    clearTimer(furtherTimer);
    const lost = () => {
      clearTimer(furtherTimer);
      furtherTimer = undefined;
      if (!ticket.live || state.loadingType !== 1) return;
      state.page = page - 1;
      state.loadingType = 0;
      ctx.ui.hideNavLoading();
    };
    furtherTimer = ctx.timers.setTimeout(lost, lostAfter());
    // A further page is one the member asked for by scrolling: a lost one is said.
    const reply = await ctx.https({ ...options.request(page), saysLost: true });
    if (!reply) {
      lost();
      return;
    }
    if (ticket.take()) {
      clearTimer(furtherTimer);
      furtherTimer = undefined;
      const items = dataList(reply, options.item);
      if (items === null) {
        state.page = page - 1;
        state.loadingType = 0;
      } else if (items.length === 0) {
        state.page = page;
        state.loadingType = 2;
      } else {
        state.items.push(...items);
        state.page = page;
        state.loadingType = isShort(items) ? 2 : 0;
      }
    }
    // A superseded reply leaves the mark to the page still loading.
    if (state.loadingType !== 1) ctx.ui.hideNavLoading();
  }

  return { state, reload, more };
}
