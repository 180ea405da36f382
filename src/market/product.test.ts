import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { openProduct, recordBrowsing, type OpenProductOptions } from './product';
import { mountPage, type MountOptions } from '@/core/testing';

/** A bare page whose context the calls run in. */
function open(options: Partial<MountOptions> = {}) {
  return mountPage((ctx: PageContext) => ({ state: reactive({}), ctx }), { path: 'pages/index/index', ...options });
}

const BROWSING = '/api/shop/goods-brows-history-add';

describe('product opener', () => {
  it.each<[string, string, OpenProductOptions, string, boolean | null]>([
    ['from the home screen', 'pages/index/index', { query: { tiaozhuan: 1 } }, 'pages/index/productDetails?id=5&tiaozhuan=1', true],
    ['from a goods list two folders down', 'pages/user/allState/deliver', {}, 'pages/index/productDetails?id=5', true],
    ['as a member call', 'pages/classify/fenlOne', { browsing: 'member' }, 'pages/index/productDetails?id=5', false],
    ['without the browsing record', 'pages/cart/cart', { browsing: 'none' }, 'pages/index/productDetails?id=5', null],
  ])('%s pushes the product screen with the goods id', async (_name, path, options, url, isPublic) => {
    const m = await open({ path, session: 'tok' });
    openProduct(m.page.ctx, '5', options);
    await m.flush();
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['push', url]]);
    const sent = m.http.sent(BROWSING);
    if (isPublic === null) expect(sent).toEqual([]);
    else {
      expect(sent.map((r) => r.fields)).toEqual([{ goodsId: '5' }]);
      expect(sent[0].headers.Authorization).toBe(isPublic ? undefined : 'tok');
    }
  });

  it('the browsing record is public unless asked as a member call', async () => {
    const m = await open({ session: 'tok' });
    recordBrowsing(m.page.ctx, '8');
    recordBrowsing(m.page.ctx, '9', { member: true });
    const [pub, member] = m.http.sent('/api/shop/goods-brows-history-add');
    expect(pub.fields).toEqual({ goodsId: '8' });
    expect(pub.headers.Authorization).toBeUndefined();
    expect(member.fields).toEqual({ goodsId: '9' });
    expect(member.headers.Authorization).toBe('tok');
  });
});
