/*
 * Checks the line under a paged list twice: as the plain function `pagingText`, then as drawn by
 * the component together with its entries.
 */
import { describe, expect, it } from 'vitest';
import { h, type Component } from 'vue';
import { drawn } from '../testing';
import PagedListPiece from './PagedList.vue';
import { pagingText } from './pagedList';

// A generic piece's own type is a function of its type parameter; drawn takes any component.
const PagedList = PagedListPiece as unknown as Component;
const texts = { more: '上拉显示更多', loading: '正在加载...', end: '没有更多数据了' };

describe('the paging line', () => {
  // With 9 as the limit, 12 entries show the text of their loading type, while exactly 9 show
  // nothing, even at type 2: the count must exceed the limit.
  it.each([
    [0, 12, '上拉显示更多'],
    [1, 12, '正在加载...'],
    [2, 12, '没有更多数据了'],
    [2, 9, ''],
  ] as const)('loading type %i over %i entries (shown past 9): "%s"', (loadingType, count, line) => {
    expect(pagingText(loadingType, count, texts, 9)).toBe(line);
  });

  it('is left out without texts', () => {
    // Type 1 with 30 entries would otherwise give the loading text, so only the missing texts can
    // empty it.
    expect(pagingText(1, 30, undefined)).toBe('');
  });
});

describe('PagedList', () => {
  const slot = { default: ({ item, index }: { item: string; index: number }) => h('li', `${index}:${item}`) } as never;

  it('draws each entry through the slot with no box of its own, then the line', async () => {
    // Comparing the whole output, not a fragment, makes any wrapper element fail.
    expect(await drawn(PagedList, { items: ['甲', '乙'], loadingType: 2, texts }, slot)).toBe('<li>0:甲</li><li>1:乙</li><p class="lc-paged__line">没有更多数据了</p>');
  });

  it('draws no line over a short list', async () => {
    expect(await drawn(PagedList, { items: ['甲'], loadingType: 0, texts, after: 9 }, slot)).toBe('<li>0:甲</li>');
  });
});
