/*
 * Draws the page head to markup and checks two shapes of it: the back mark with title and right
 * slot, and a head without them whose default slot stands where the title would be.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import PageHead from './PageHead.vue';

describe('PageHead', () => {
  it('draws the back mark, the title and the right slot', async () => {
    const html = await drawn(PageHead, { title: '地址管理' }, { right: () => h('button', '添加') });
    expect(html).toMatch(/<button type="button" class="lc-head__back" aria-label="返回"><svg[^>]*aria-hidden="true"/);
    expect(html).toContain('<h1 class="lc-head__title">地址管理</h1>');
    expect(html).toContain('<span class="lc-head__right"><button>添加</button></span>');
  });

  it('leaves the back mark out on a root screen, and takes a search box in place of the title', async () => {
    // Neither a title nor a right slot is passed, so their wrappers must be missing too, not drawn
    // empty.
    const html = await drawn(PageHead, { back: false }, { default: () => h('input', { type: 'search' }) });
    expect(html).not.toContain('返回');
    expect(html).not.toContain('<h1');
    expect(html).toContain('<input type="search">');
    expect(html).not.toContain('lc-head__right');
  });
});
