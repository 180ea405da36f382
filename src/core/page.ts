import { effectScope, inject, type InjectionKey } from 'vue';
import type { PageHooks, Query, StackPage } from '@/platform/stack';
import type { KeyValueStore, Platform, Ui } from '@/platform/types';
import type { AppConfig } from './config';
import type { FirstData } from './firstData';
import type { Https } from './https';
import type { QueryInput } from './navigation';
import type { PageNetwork } from './network';

/** Navigation as a page sees it; targets are resolved against the page's own path. */
export interface PageNav {
  navigateTo(target: string, query?: QueryInput): void;
  /**
   * Replaces this page by the target; with `along`, also every page directly beneath it
   * whose path is one of them (a checkout and the coupon screens between its pages).
   */
  redirectTo(target: string, query?: QueryInput, options?: { along?: readonly string[] }): void;
  reLaunch(target: string, query?: QueryInput): void;
  navigateBack(delta?: number): void;
  /**
   * Hands `value` back to the page directly beneath, when that page takes `key` (see
   * `PageInstance.takes`), and goes back one page to it: it sees the value on show.
   */
  handBack<T>(key: HandBack<T>, value: T): void;
  /** Ends the pull-down refresh indicator of this page. */
  stopPullDownRefresh(): void;
}

/** Timers owned by the page: all of them stop when the page closes. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number): void;
}

/** Everything a screen's logic gets from the app. */
export interface PageContext {
  path: string;
  query: Query;
  https: Https;
  storage: KeyValueStore;
  ui: Ui;
  nav: PageNav;
  timers: PageTimers;
  platform: Platform;
  config: AppConfig;
  /** The login guard `denglufangfatiaozhuan`. */
  denglufangfatiaozhuan(): boolean;
}

/**
 * A kind of value a page hands back to the page beneath it (the address chosen for a
 * checkout, the vehicle chosen for the goods list). The key carries the value's type, so the
 * page that hands back and the page that takes it agree on it.
 */
export interface HandBack<T> {
  readonly name: string;
  /** Never set: it only ties the value's type to the key. */
  readonly value?: (value: T) => void;
}

export function handBackKey<T>(name: string): HandBack<T> {
  return { name };
}

/** A page's receiver of one kind of hand-back. */
export interface Receiver {
  readonly key: HandBack<never>;
  readonly take: (value: unknown) => void;
}

/** Declares that a page takes `key`'s values from the page above it. */
export function receive<T>(key: HandBack<T>, take: (value: T) => void): Receiver {
  return { key: key as HandBack<never>, take: take as (value: unknown) => void };
}

/** What a screen factory returns: its state record, actions and event handlers. */
export type PageInstance<S extends object = object> = PageHooks & {
  state: S;
  /** The hand-backs the page takes from the page above it. */
  takes?: readonly Receiver[];
};

export type PageFactory<I extends PageInstance> = (ctx: PageContext) => I;

/** One page on the stack as its screen sees it; provided by the app shell. */
export interface PageHost {
  page: StackPage;
  context: PageContext;
  /** Whether the page's first data is slow in coming (the head's loading mark). */
  firstData: FirstData;
  /** The network notice of the page: shown when its first data failed to arrive. */
  network: PageNetwork;
  /**
   * Hands the created screen to the stack, which then sends it load and show; `release` runs
   * when the page closes.
   */
  attach(instance: PageInstance, release?: () => void): void;
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host');

/**
 * Inside a screen's view: creates the screen from its factory and hands it to the stack. The
 * shell unmounts the drawing of pages deep in the stack; when one is drawn again, its view gets
 * the screen it had. The factory runs in a scope of the page's own, so its computed values and
 * watchers live as long as the page, not as long as one drawing of it.
 */
export function usePage<I extends PageInstance>(factory: PageFactory<I>): I {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('usePage() outside a page');
  if (host.page.hooks) return host.page.hooks as I;
  const scope = effectScope(true);
  const instance = scope.run(() => factory(host.context)) as I;
  host.attach(instance, () => scope.stop());
  return instance;
}

/** Inside a screen's view: whether the page's first data is still under way (for skeletons). */
export function useFirstData(): FirstData {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('useFirstData() outside a page');
  return host.firstData;
}

/** Components inside a page reach its context (navigation, storage) through this. */
export function usePageContext(): PageContext {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('usePageContext() outside a page');
  return host.context;
}
