import { markRaw, shallowReactive } from 'vue';

/** Query values as a page receives them: decoded texts by name. */
export type Query = Record<string, string>;

/** The events a page answers; all optional. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDown?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  /** "重试" on the network notice; without it the page gets its load and show again. */
  onRetry?(): void;
}

export interface StackPage {
  readonly key: number;
  readonly path: string;
  readonly query: Query;
  /** The page's hooks and state, once its screen has been created. */
  hooks: PageHooks | null;
  state: unknown;
  /** Called when the page closes (stops its timers). */
  dispose: (() => void) | null;
}

/**
 * Keeps the browser's history in step with the stack; absent in tests. `reopen` comes with a
 * page whose query stays out of the address: what a reload of its entry opens instead.
 */
export interface HistoryMirror {
  push(url: string, index: number, reopen?: string): void;
  replace(url: string, index: number, reopen?: string): void;
  /** Moves the browser `delta` entries back without the stack reacting. */
  back(delta: number, then?: () => void): void;
}

export function pageUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export interface StackOptions {
  /**
   * Pages whose query carries personal data: their address shows the path alone, so the
   * query never reaches the address bar or the browser's history.
   */
  privateQuery?: (path: string) => boolean;
  /** Told of every page that closes, after its own unload (what the platform opened for it closes too). */
  onClose?: (page: StackPage) => void;
}

/**
 * The app's page stack. Pages beneath the top stay alive with their state; every open
 * page receives load once, show each time it comes to the top, and unload when it closes.
 */
export class PageStack {
  readonly pages: StackPage[] = shallowReactive([]);
  private nextKey = 1;
  private history: HistoryMirror | null = null;
  private readonly privateQuery: (path: string) => boolean;
  private readonly onClose: (page: StackPage) => void;

  constructor(options: StackOptions = {}) {
    this.privateQuery = options.privateQuery ?? (() => false);
    this.onClose = options.onClose ?? (() => undefined);
  }

  mirror(history: HistoryMirror): void {
    this.history = history;
  }

  /**
   * The history entry of the page at `index`: its address as the browser shows it and, for a
   * page with a private query, what a reload reopens in its place: the address of the nearest
   * page beneath that shows its own, or "" when there is none (the entry page alone).
   */
  entry(index: number): { url: string; reopen?: string } {
    const url = (at: number) => {
      const page = this.pages[at];
      return this.privateQuery(page.path) ? page.path : pageUrl(page.path, page.query);
    };
    if (!this.privateQuery(this.pages[index].path)) return { url: url(index) };
    for (let below = index - 1; below >= 0; below--) {
      if (!this.privateQuery(this.pages[below].path)) return { url: url(index), reopen: url(below) };
    }
    return { url: url(index), reopen: '' };
  }

  top(): StackPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** The page directly beneath `page`. */
  beneath(page: StackPage): StackPage | undefined {
    const index = this.pages.indexOf(page);
    return index > 0 ? this.pages[index - 1] : undefined;
  }

  private create(path: string, query: Query): StackPage {
    return markRaw({ key: this.nextKey++, path, query: { ...query }, hooks: null, state: null, dispose: null });
  }

  private close(page: StackPage): void {
    page.hooks?.onUnload?.();
    page.dispose?.();
    page.hooks = null;
    this.onClose(page);
  }

  private showTop(): void {
    this.top()?.hooks?.onShow?.();
  }

  push(path: string, query: Query = {}): void {
    this.top()?.hooks?.onHide?.();
    const page = this.create(path, query);
    this.pages.push(page);
    const { url, reopen } = this.entry(this.pages.length - 1);
    this.history?.push(url, this.pages.length - 1, reopen);
  }

  /**
   * Closes the top `depth` pages (the top one at least) and opens `path` in their place, so
   * that back from it leads to the page beneath all of them.
   */
  replace(path: string, query: Query = {}, depth = 1): void {
    const count = Math.min(Math.max(1, Math.floor(depth) || 1), this.pages.length);
    for (const page of this.pages.splice(this.pages.length - count).reverse()) this.close(page);
    const page = this.create(path, query);
    this.pages.push(page);
    const index = this.pages.length - 1;
    const { url, reopen } = this.entry(index);
    if (this.history && count > 1) this.history.back(count - 1, () => this.history?.replace(url, index, reopen));
    else this.history?.replace(url, index, reopen);
  }

  relaunch(path: string, query: Query = {}): void {
    const depth = this.pages.length;
    for (const page of this.pages.splice(0).reverse()) this.close(page);
    const page = this.create(path, query);
    this.pages.push(page);
    const { url, reopen } = this.entry(0);
    if (this.history && depth > 1) this.history.back(depth - 1, () => this.history?.replace(url, 0, reopen));
    else this.history?.replace(url, 0, reopen);
  }

  /** Closes `delta` pages (never the root) and shows the one beneath. */
  back(delta = 1, { fromBrowser = false } = {}): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    if (count <= 0) return;
    for (const page of this.pages.splice(this.pages.length - count).reverse()) this.close(page);
    if (!fromBrowser) this.history?.back(count);
    this.showTop();
  }

  /** A screen created for `page`: it now gets its load and, when on top, its show. */
  attach(page: StackPage, hooks: PageHooks, state: unknown, dispose: () => void): void {
    if (!this.pages.includes(page)) {
      dispose();
      return;
    }
    page.hooks = hooks;
    page.state = state;
    page.dispose = dispose;
    hooks.onLoad?.({ ...page.query });
    if (this.top() === page) hooks.onShow?.();
  }
}
