/*
 * Checks what the page stack writes to the browser's history, using an in-memory list in place of
 * the real one. Each test opens a stack with its root page, moves through it, then compares the
 * recorded entries with the pages. The first group covers addresses that must hide their query,
 * the second a replace that closes several pages at once.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryMirror } from './stack';

/** The browser's entries as the mirror writes them. */
class Entries implements HistoryMirror {
  /**
   * The entry at position i belongs to the stack's page i.
   */
  readonly list: { url: string; reopen?: string }[] = [];
  at = -1;
  push(url: string, index: number, reopen?: string) {
    // A push drops whatever lay at or ahead of its index, as a browser drops its forward entries.
    this.list.splice(index);
    this.list.push(reopen === undefined ? { url } : { url, reopen });
    this.at = index;
  }
  replace(url: string, index: number, reopen?: string) {
    this.list[index] = reopen === undefined ? { url } : { url, reopen };
  }
  /**
   * Runs `then` at once, so a test can check the entries right after the call. The position moves
   * first, because the stack rewrites the entry it lands on.
   */
  back(delta: number, then?: () => void) {
    this.at -= delta;
    this.list.splice(this.at + 1);
    then?.();
  }
}

const PRIVATE = new Set(['pages/user/leagu/leagueTwo', 'pages/secret/two']);

function open() {
  const stack = new PageStack({ privateQuery: (path) => PRIVATE.has(path) });
  const entries = new Entries();
  // The mirror has to be in place before the first push, or the root gets no entry and later ones
  // sit one position too low.
  stack.mirror(entries);
  stack.push('pages/index/index');
  return { stack, entries };
}

/**
 * Holds characters with a meaning in addresses, and a phone number that is easy to search for.
 */
const record = JSON.stringify({ storeName: 'A&B=C#D%', sqrPhone: '13800138000' });

describe('page stack: addresses of pages with a private query', () => {
  it('an ordinary page shows its query; a private one its path alone, with the page beneath to reopen', () => {
    const { stack, entries } = open();
    stack.push('pages/user/leagu/league', { from: 'my' });
    stack.push('pages/user/leagu/leagueTwo', { o: record });
    expect(entries.list).toEqual([
      { url: 'pages/index/index' },
      { url: 'pages/user/leagu/league?from=my' },
      { url: 'pages/user/leagu/leagueTwo', reopen: 'pages/user/leagu/league?from=my' },
    ]);
    // Searches the whole list, so a leak through `reopen` would be caught as well as one through
    // `url`.
    expect(JSON.stringify(entries.list)).not.toContain('13800138000');
    // The page itself still gets its query.
    expect(stack.top()!.query.o).toBe(record);
  });

  it('reopens the nearest page beneath that shows its own address, or nothing but the entry page', () => {
    const { stack, entries } = open();
    stack.push('pages/user/leagu/leagueTwo', { o: record });
    expect(entries.list[1]).toEqual({ url: 'pages/user/leagu/leagueTwo', reopen: 'pages/index/index' });
    stack.push('pages/secret/two', { id: '13800138000' });
    // The page directly beneath is private too, so the search passes index 1 and settles on the
    // root.
    expect(entries.list[2]).toEqual({ url: 'pages/secret/two', reopen: 'pages/index/index' });
    stack.relaunch('pages/secret/two', { id: '13800138000' });
    // Three pages were open: the history goes back 2 and entry 0 is rewritten. Nothing lies
    // beneath the new root, hence the empty `reopen`.
    expect(entries.list).toEqual([{ url: 'pages/secret/two', reopen: '' }]);
  });

  it('a replace keeps the query private too, and an ordinary page replacing a private one shows its own', () => {
    const { stack, entries } = open();
    stack.push('pages/user/leagu/league');
    stack.push('pages/index/productDetails', { id: '5' });
    stack.replace('pages/user/leagu/leagueTwo', { o: record });
    expect(entries.list[2]).toEqual({ url: 'pages/user/leagu/leagueTwo', reopen: 'pages/user/leagu/league' });
    stack.replace('pages/index/productDetails', { id: '7' });
    // The entry is written afresh, so no `reopen` remains from the private page.
    expect(entries.list[2]).toEqual({ url: 'pages/index/productDetails?id=7' });
  });
});

describe('page stack: a replace of several pages', () => {
  it('closes the top pages, opens one in their place, and leaves one history entry for it', () => {
    const { stack, entries } = open();
    const closed: string[] = [];
    for (const path of ['pages/cart/cart', 'pages/cart/orderForm/orderForm', 'pages/user/sale/sale', 'pages/cart/orderForm/orderForm']) {
      stack.push(path);
      const page = stack.top()!;
      // Unload reaches a page only through attached hooks, so each page gets its own here.
      stack.attach(page, { onUnload: () => closed.push(path) }, {}, () => undefined);
    }
    // Five pages are open; closing three leaves two, so the new page takes index 2. The history
    // goes from 4 back by 2, then rewrites that entry.
    stack.replace('pages/user/allState/shipped', { orderId: '92' }, 3);
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/user/allState/shipped']);
    expect(closed).toEqual(['pages/cart/orderForm/orderForm', 'pages/user/sale/sale', 'pages/cart/orderForm/orderForm']);
    expect(entries.list.map((e) => e.url)).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/user/allState/shipped?orderId=92']);
    expect(entries.at).toBe(2);
    stack.back();
    expect(stack.top()!.path).toBe('pages/cart/cart');
    // Never more pages than there are.
    stack.replace('pages/index/index', {}, 9);
    // Depth 9 is capped at the two open pages, so even the root is replaced.
    expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/index']);
    expect(entries.list).toEqual([{ url: 'pages/index/index' }]);
  });
});
