import type { HistoryMirror, PageStack } from '../stack';

interface EntryState {
  lcIndex: number;
}

/**
 * Mirrors the page stack into the browser's history: every page is one history entry
 * whose address shows "#/<path>?<query>", so the browser's back is the app's back.
 */
export class BrowserHistory implements HistoryMirror {
  /** Pops the stack itself caused and that must not be answered again. */
  private ignoring = 0;
  private afterIgnored: (() => void) | null = null;

  constructor(private readonly stack: PageStack) {
    window.addEventListener('popstate', (event) => this.onPop(event.state as EntryState | null));
  }

  push(url: string, index: number): void {
    history.pushState({ lcIndex: index } satisfies EntryState, '', `#/${url}`);
  }

  replace(url: string, index: number): void {
    history.replaceState({ lcIndex: index } satisfies EntryState, '', `#/${url}`);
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
    const index = typeof state?.lcIndex === 'number' ? state.lcIndex : 0;
    if (index < top) this.stack.back(top - index, { fromBrowser: true });
    else if (index > top) {
      // Forward leads to pages that were closed; stay where the app is.
      this.ignoring++;
      history.go(top - index);
    }
  }
}

/** The page named in the address at load, for a reload to reopen it. */
export function addressPage(): { path: string; queryText: string } | null {
  const hash = window.location.hash.replace(/^#\/?/, '');
  if (!hash) return null;
  const mark = hash.indexOf('?');
  return { path: mark < 0 ? hash : hash.slice(0, mark), queryText: mark < 0 ? '' : hash.slice(mark + 1) };
}
