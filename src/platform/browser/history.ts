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
 *
 * Browsers keep a limited number of entries (fifty in Chromium) and drop the oldest when a push
 * goes past it, while the stack may grow without limit. The mirror counts the drops; back at the
 * oldest entry left, it puts the entry of the page beneath under it again, so back keeps working
 * down to the entry page.
 */
export class BrowserHistory implements HistoryMirror {
  /** Entries of other sites or pages before the app's first one, still held by the browser. */
  private before = Math.max(0, history.length - 1);
  /** Stack index of the oldest entry of the app the browser still holds. */
  private floor = 0;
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
    // Fewer entries than the app's pages from the floor up plus those before them: the browser
    // dropped its oldest one.
    if (history.length < this.before + (index - this.floor) + 1) {
      if (this.before > 0) this.before--;
      else this.floor++;
    }
  }

  replace(url: string, index: number, reopen?: string): void {
    history.replaceState(entryState(index, reopen), '', `#/${url}`);
  }

  back(delta: number, then?: () => void): void {
    // The stack has closed its pages already.
    const current = this.stack.pages.length - 1 + delta;
    const target = current - delta;
    // The browser may no longer hold the target's entry: go as far as it can, then make the
    // entry reached the target's own.
    const steps = Math.min(delta, current - this.floor);
    const after = () => {
      if (steps < delta) this.settle(target);
      then?.();
    };
    if (steps <= 0) {
      after();
      return;
    }
    this.ignoring++;
    this.afterIgnored = after;
    history.go(-steps);
  }

  /** The current entry becomes the one of the page at `index`, with no older entry of the app. */
  private settle(index: number): void {
    const { url, reopen } = this.stack.entry(index);
    history.replaceState(entryState(index, reopen), '', `#/${url}`);
    this.floor = index;
  }

  /** At the oldest entry left with pages beneath: the entry beneath goes under it again. */
  private refill(index: number): void {
    if (index !== this.floor || index === 0) return;
    const below = this.stack.entry(index - 1);
    const own = this.stack.entry(index);
    history.replaceState(entryState(index - 1, below.reopen), '', `#/${below.url}`);
    history.pushState(entryState(index, own.reopen), '', `#/${own.url}`);
    this.floor = index - 1;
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
    if (index < top) {
      this.stack.back(top - index, { fromBrowser: true });
      this.refill(index);
    } else if (index > top) {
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
