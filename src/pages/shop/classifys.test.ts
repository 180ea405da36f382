/*
 * Mounts the shop's two-column category page on a fake platform and reads the outcome from page
 * state, sent requests, toasts and the navigation log. `open` scripts both endpoints with
 * immediate answers; the race cases hold the child-list replies back and release them by hand in a
 * chosen order. For the second category the tree and the child endpoint give different groups
 * (二级21 against 二级22), so the titles in `rList` tell which source filled the right column.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createFakePlatform } from '@/platform/testing/fakes';
import { createClassifysPage } from './classifys';

const TREE = '/api/oauth/get-shop-cate-list';
const CHILDREN = '/api/oauth/get-one-child-list';

const leaves = (n: number, from = 100) => Array.from({ length: n }, (_, i) => ({ id: from + i, cateTitle: `三级${from + i}`, imgUrl: `/c/${from + i}.svg` }));
/**
 * Child ids start at ten times the group id: `group(12, 6)` holds 120 to 125.
 */
const group = (id: number, n: number) => ({ id, cateTitle: `二级${id}`, childsList: leaves(n, id * 10) });
const tree = [
  { id: 1, cateTitle: '发动机系统', childsList: [group(11, 5), group(12, 6)] },
  { id: 2, cateTitle: '制动系统', childsList: [group(21, 7)] },
];

function open(query: Record<string, string>, options: Partial<MountOptions> = {}) {
  return mountPage(createClassifysPage, {
    path: 'pages/shop/classifys',
    query,
    // A `before` passed in `options` replaces this one whole, so such a case scripts the endpoints
    // it needs itself.
    before: (p) => {
      p.http.on(TREE, { data: tree });
      // Request fields are recorded as strings, so the numeric-looking id is compared as '1'.
      p.http.on(CHILDREN, (r) => ({ data: r.fields.cateId === '1' ? [group(11, 5), group(12, 6)] : [group(22, 2)] }));
    },
    ...options,
  });
}

const shown = (m: Awaited<ReturnType<typeof open>>) => m.page.state.rList.map((g) => [g.cateTitle, g.childsList.length, g.isHide]);

describe('opening', () => {
  it('loads the shop tree publicly and the groups of the first category; five stay open, six collapse', async () => {
    const m = await open({ id: '6' }, { session: 'tok' });
    // The page is opened with a session, so a missing header shows that the tree is asked for
    // publicly, not that there was no token to send.
    const [sent] = m.http.sent(TREE);
    expect(sent.fields).toEqual({ shopId: '6' });
    expect(sent.headers.Authorization).toBeUndefined();
    expect(m.http.sent(CHILDREN).map((r) => r.fields)).toEqual([{ cateId: '1' }]);
    expect([m.page.state.shopsId, m.page.state.shop, m.page.state.id]).toEqual(['6', '6', '']);
    expect(m.page.state.AllList.map((t) => t.cateTitle)).toEqual(['发动机系统', '制动系统']);
    // The limit is inclusive: 5 >= 6 is false and stays open, 6 >= 6 is true and collapses.
    expect(shown(m)).toEqual([
      ['二级11', 5, false],
      ['二级12', 6, true],
    ]);
  });

  it('from the shop home category row: the tapped category is chosen and its groups load', async () => {
    const m = await open({ index: '2', id: '6' });
    // `id` holds a position, not a category id: index '2' matches the category with id 2, which
    // stands at position 1 of the tree.
    expect(m.page.state.id).toBe(1);
    expect(m.http.sent(CHILDREN).map((r) => r.fields)).toEqual([{ cateId: '2' }]);
    expect(shown(m)).toEqual([['二级22', 2, false]]);
  });

  it('an index that matches nothing leaves the right column empty and the first entry marked', async () => {
    const m = await open({ index: '99', id: '6' });
    // The lookup gives -1 and the page returns before it sets `id` or asks for groups.
    expect(m.page.state.id).toBe('');
    expect(m.http.sent(CHILDREN)).toEqual([]);
    expect(m.page.state.rList).toEqual([]);
  });

  it('a refused tree shows its message without the success mark; the columns stay empty', async () => {
    const m = await open({ id: '0' }, { before: (p) => p.http.on(TREE, { code: 1, message: '店铺不存在' }) });
    expect(m.ui.toasts).toEqual([{ title: '店铺不存在', icon: 'none' }]);
    expect([m.page.state.AllList, m.page.state.rList]).toEqual([[], []]);
  });
});

describe('choosing on the left', () => {
  it('shows the groups from the tree at once, then the service\'s, and scrolls the right column to its top', async () => {
    const http = new HeldHttp().hold(CHILDREN);
    http.on(TREE, { data: tree });
    const m = await mountPage(createClassifysPage, { path: 'pages/shop/classifys', query: { id: '6' }, platform: createFakePlatform({ http }) });
    const tick = m.page.state.scrollTick;
    // This choice sends the second child request; the first, for category 1, went out on opening
    // and is still held.
    m.page.choose(1);
    expect(m.page.state.id).toBe(1);
    expect(m.page.state.rList.map((g) => [g.cateTitle, g.isHide])).toEqual([['二级21', true]]);
    // The tick rises even though `scrollTop` was already 0, so a watcher still sees a change.
    expect([m.page.state.scrollTop, m.page.state.scrollTick]).toEqual([0, tick + 1]);
    http.held[1].answer({ data: [group(22, 2)] });
    await m.flush();
    expect(m.page.state.rList.map((g) => g.cateTitle)).toEqual(['二级22']);
  });

  it('a late reply of an earlier choice does not overwrite the groups of the current one', async () => {
    const http = new HeldHttp().hold(CHILDREN);
    http.on(TREE, { data: tree });
    const m = await mountPage(createClassifysPage, { path: 'pages/shop/classifys', query: { id: '6' }, platform: createFakePlatform({ http }) });
    m.page.choose(1);
    m.page.choose(0);
    // Held replies stand in sending order: 0 from opening, 1 from `choose(1)`, 2 from `choose(0)`.
    // The newest is answered first. Reply 0 is for the same category as the current choice, so
    // 二级99 would appear if replies were matched by category alone.
    http.held[2].answer({ data: [group(11, 5)] });
    await m.flush();
    http.held[1].answer({ data: [group(22, 2)] });
    http.held[0].answer({ data: [group(99, 1)] });
    await m.flush();
    expect(m.page.state.rList.map((g) => g.cateTitle)).toEqual(['二级11']);
  });

  it('"加载更多" expands a group for good; on the first group it also scrolls to the top', async () => {
    const m = await open({ index: '2', id: '6' }, { before: (p) => (p.http.on(TREE, { data: tree }), p.http.on(CHILDREN, { data: [group(21, 7), group(23, 6)] })) });
    const tick = m.page.state.scrollTick;
    m.page.loadMore(1);
    expect(m.page.state.scrollTick).toBe(tick);
    m.page.loadMore(0);
    expect(m.page.state.scrollTick).toBe(tick + 1);
    expect(m.page.state.rList.map((g) => g.isHide)).toEqual([false, false]);
    // The service's groups for the same choice keep them open.
    m.page.choose(1);
    // Expanded while the reply is still under way: the group's id is remembered, so the rebuilt
    // list keeps 二级21 open. 二级23 is collapsed again because `choose` emptied the remembered set.
    m.page.loadMore(0);
    await m.flush();
    expect(m.page.state.rList.map((g) => [g.cateTitle, g.isHide])).toEqual([
      ['二级21', false],
      ['二级23', true],
    ]);
  });

  it('a third-level tile opens the shop goods of it; the search picture the marketplace search', async () => {
    const m = await open({ id: '6' });
    // `rList[1]` is 二级12, whose first child has id 120, the `cateId` in the address below.
    m.page.openCategory(m.page.state.rList[1].childsList[0]);
    m.page.openSearch();
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([
      ['push', 'pages/shop/all?id=6&cateId=120'],
      ['push', 'pages/search/search'],
    ]);
  });
});
