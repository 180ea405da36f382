import type { HistoryMirror, PageStack, Query } from '../stack';

interface EntryState {
  lcIndex: number;
  /** For a page whose query stays out of the address: the address a reload opens instead. */
  lcReopen?: string;
}

const entryState = (index: number, reopen?: string): EntryState => (reopen === undefined ? { lcIndex: index } : { lcIndex: index, lcReopen: reopen });

/**
 * Mirrors the page stack into the browser's history: every page is one history entry
 * whose address shows "#/<path>?<query>", so the browser's back is the app's back.
 */
export class BrowserHistory implements HistoryMirror {
  /** Pops the stack itself caused and that must not be answered again. */
  private ignoring = 0;
  private afterIgnored: (() => void) | null = null;
  /** Set while a page typed into the address is opened: its history entry exists already. */
  private adopting = false;

  /** `resolve` names the page of an address typed by hand, or null when it names none. */
  constructor(
    private readonly stack: PageStack,
    private readonly resolve: (hash: string) => { path: string; query: Query } | null,
  ) {
    window.addEventListener('popstate', (event) => this.onPop(event.state as EntryState | null));
  }

  push(url: string, index: number, reopen?: string): void {
    if (this.adopting) history.replaceState(entryState(index, reopen), '', `#/${url}`);
    else history.pushState(entryState(index, reopen), '', `#/${url}`);
  }

  replace(url: string, index: number, reopen?: string): void {
    history.replaceState(entryState(index, reopen), '', `#/${url}`);
  }

  back(delta: number, then?: () => void): void {
    this.ignoring++;
    this.afterIgnored = then ?? null;
    history.go(-delta);
  }

  private onPop(state: EntryState | null): void {
    if (this.ignoring > 0) {
      this.ignoring--;
      const then = this.afterIgnored;
      this.afterIgnored = null;
      then?.();
      return;
    }
    const top = this.stack.pages.length - 1;
    if (typeof state?.lcIndex !== 'number') {
      this.adoptAddress();
      return;
    }
    const index = state.lcIndex;
    if (index < top) this.stack.back(top - index, { fromBrowser: true });
    else if (index > top) {
      // Forward leads to pages that were closed; stay where the app is.
      this.ignoring++;
      history.go(top - index);
    }
  }

  /** An address typed by hand opens its page on top, like a push; an unknown one is undone. */
  private adoptAddress(): void {
    const target = this.resolve(window.location.hash.replace(/^#\/?/, ''));
    if (target) {
      this.adopting = true;
      try {
        this.stack.push(target.path, target.query);
      } finally {
        this.adopting = false;
      }
      return;
    }
    // The browser made an entry for the unknown address: step back over it to the top page's.
    this.ignoring++;
    history.back();
  }
}

/**
 * What a reload reopens, as "<path>?<query>": the page the address names, or for a page whose
 * query stays out of the address the one its entry names instead ("" for the entry page alone).
 */
export function addressPage(): string {
  const state = history.state as EntryState | null;
  return typeof state?.lcReopen === 'string' ? state.lcReopen : window.location.hash.replace(/^#\/?/, '');
}
