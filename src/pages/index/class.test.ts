/*
 * Checks the mall category page by feeding it one reply and reading which category is selected and
 * which children are listed. The sample reply has three categories with ids 1 to 3 at positions 0
 * to 2, so a mix-up of id and position cannot pass unnoticed. The last one has a null child list,
 * which must read as empty.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createClassPage } from './class';

const cates = {
  code: 0,
  data: {
    goodsCates: [
      { id: 1, cateTitle: '发动机', childsList: [{ id: 11, cateTitle: '活塞', imgUrl: '/media/category/11.svg' }] },
      { id: 2, cateTitle: '底盘', childsList: [{ id: 21, cateTitle: '刹车', imgUrl: '/media/category/21.svg' }, { id: 22, cateTitle: '悬挂', imgUrl: '' }] },
      { id: 3, cateTitle: '电器', childsList: null },
    ],
  },
};

const open = (query: Record<string, string> = {}, answer: unknown = cates) =>
  mountPage(createClassPage, { path: 'pages/index/class', query, before: (p) => p.http.on('/api/oauth/shop/mall-lists', answer as object) });

describe('mall category list', () => {
  // An id found in the list selects its position, so "2" gives 1; the unknown "9" stays on the
  // first category.
  it.each([
    [{}, 0, ['活塞']],
    [{ id: '2' }, 1, ['刹车', '悬挂']],
    [{ id: '3' }, 2, []],
    [{ id: '9' }, 0, ['活塞']],
  ])('query %j selects position %i', async (query, position, children) => {
    const m = await open(query);
    expect(m.http.sent('/api/oauth/shop/mall-lists')[0].headers.Authorization).toBeUndefined();
    expect(m.page.state.id).toBe(position);
    expect(m.page.state.rList.map((c) => c.cateTitle)).toEqual(children);
  });

  it('a tap selects a category; a child opens the shop goods list with its id; the search opens search', async () => {
    const m = await open();
    m.page.select(1);
    expect(m.page.state.rList.map((c) => c.id)).toEqual(['21', '22']);
    // There is no position 7, so the selection made before stays.
    m.page.select(7);
    expect(m.page.state.id).toBe(1);
    m.page.openChild(m.page.state.rList[0]);
    m.page.openSearch();
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/shop/all?id=21', 'push pages/search/search']);
  });

  // The wrong shapes must end like an empty list, even with an `id` asked for.
  it.each([[{ code: 0, data: { goodsCates: [] } }], [{ code: 0, data: null }], [{ code: 0, data: { goodsCates: {} } }]])('a reply %j leaves both panes empty', async (answer) => {
    const m = await open({ id: '1' }, answer);
    expect(m.page.state).toMatchObject({ AllList: [], rList: [], id: 0 });
  });
});
