/*
 * Mounts a bare page at several paths, opens goods 5 from it, and checks both the screen pushed
 * and the browsing record sent with it. The last column of the table is the record's expectation:
 * true for a call without the session token, false for one that carries it, null for no call at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PageContext } from './page';
import { openProduct, type OpenProductOptions } from './product';
import { mountPage } from './testing';

const BROWSING = '/api/shop/goods-brows-history-add';

describe('product opener', () => {
  it.each<[string, string, OpenProductOptions, string, boolean | null]>([
    ['from the home screen', 'pages/index/index', { query: { tiaozhuan: 1 } }, 'pages/index/productDetails?id=5&tiaozhuan=1', true],
    ['from a goods list two folders down', 'pages/user/allState/deliver', {}, 'pages/index/productDetails?id=5', true],
    ['as a member call', 'pages/classify/fenlOne', { browsing: 'member' }, 'pages/index/productDetails?id=5', false],
    ['without the browsing record', 'pages/cart/cart', { browsing: 'none' }, 'pages/index/productDetails?id=5', null],
  ])('%s pushes the product screen with the goods id', async (_name, path, options, url, isPublic) => {
    const m = await mountPage((ctx: PageContext) => ({ state: reactive({}), ctx }), { path, session: 'tok' });
    openProduct(m.page.ctx, '5', options);
    await m.flush();
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['push', url]]);
    const sent = m.http.sent(BROWSING);
    if (isPublic === null) expect(sent).toEqual([]);
    else {
      expect(sent.map((r) => r.fields)).toEqual([{ goodsId: '5' }]);
      // The token 'tok' is stored in all cases, so a missing header means the call left it out,
      // not that there was none.
      expect(sent[0].headers.Authorization).toBe(isPublic ? undefined : 'tok');
    }
  });
});
