/*
 * Checks the empty state in its two forms: plain picture and text, or both turned into buttons
 * once `action` is given. The class names stay the same in both forms.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import { emptyOrders } from '../icon/pictures';
import EmptyState from './EmptyState.vue';

describe('EmptyState', () => {
  it('shows a decorative picture and its text', async () => {
    const html = await drawn(EmptyState, { text: '暂无商品', picture: emptyOrders });
    // `[^>]*` keeps the match inside the svg's own tag, so the class must sit on the picture
    // itself.
    expect(html).toMatch(/<svg viewBox="0 0 120 100" width="120" height="100" aria-hidden="true"[^>]*class="lc-empty__pic"/);
    expect(html).toContain('<p class="lc-empty__text">暂无商品</p>');
    expect(html).not.toContain('<button');
  });

  it('makes picture and text buttons when they lead somewhere', async () => {
    const html = await drawn(EmptyState, { text: '您还未有订单,去逛逛', picture: emptyOrders, action: '去逛逛' });
    // The picture button has no text of its own, so the action serves as its accessible name.
    expect(html).toContain('<button type="button" class="lc-empty__pic" aria-label="去逛逛">');
    expect(html).toContain('<button type="button" class="lc-empty__text">您还未有订单,去逛逛</button>');
  });
});
