/*
 * Taps tab entries from a mounted page and reads the page stack's log to see which navigations
 * resulted.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/page';
import { mountPage } from '@/core/testing';
import { tapTab } from './tabBar';

describe('tab bar', () => {
  it('pushes the other entries, adds tiaozhuan=0 for 分类 and ignores the current entry', async () => {
    let ctx!: PageContext;
    const m = await mountPage(
      (context) => {
        ctx = context;
        return { state: {} };
      },
      { path: 'pages/cart/chitChat/chitChat' },
    );
    // The page's own path lies deeper than the cart tab, so the tap is ignored because of the
    // `currentPage` argument, not the path.
    tapTab(ctx.nav, 'cart', 'cart');
    expect(m.stack.log).toEqual([]);
    tapTab(ctx.nav, 'classify', 'cart');
    tapTab(ctx.nav, 'index', 'cart');
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/classify/classify?tiaozhuan=0', 'push pages/index/index']);
  });
});
