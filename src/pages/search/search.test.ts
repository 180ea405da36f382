/*
 * Runs the search screen against fake storage, network and navigation, checking how the box, the
 * stored history and the hot words lead to the goods list. A search reads the box, puts its text
 * at the head of the history, saves it, opens the list and empties the box, so the cases compare
 * state, storage and the navigation log together. Replayed entries and hot words skip the history,
 * except an empty entry, which falls back to a normal search. Malformed stored or received data
 * must end as empty lists.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import { createSearchPage } from './search';

const HOT = '/api/oauth/shop/mall-serach-value-list';

function open(options: Partial<MountOptions> = {}) {
  return mountPage(createSearchPage, { path: 'pages/search/search', ...options });
}

describe('search history', () => {
  it('puts each search at the front, repeats and empty ones included, without a length limit, and opens the goods list', async () => {
    // Thirty old entries make any cap on the history visible: after four searches all 34 must
    // still be there.
    const old = Array.from({ length: 30 }, (_, i) => `旧${i}`);
    const m = await open({ storage: { searchAll_key: old } });
    expect(m.page.state.searchAll).toEqual(old);
    for (const typed of ['abc', 'abc', '', '活塞 A&B=1%']) {
      m.page.state.changeVal = typed;
      m.page.search();
      expect(m.page.state.changeVal).toBe('');
    }
    const expected = ['活塞 A&B=1%', '', 'abc', 'abc', ...old];
    expect(m.page.state.searchAll).toEqual(expected);
    expect(m.storage.get('searchAll_key')).toEqual(expected);
    expect(m.stack.log.map((e) => [e.kind, e.path, e.query])).toEqual([
      ['push', 'pages/classify/fenlOne', { keywords: 'abc' }],
      ['push', 'pages/classify/fenlOne', { keywords: 'abc' }],
      ['push', 'pages/classify/fenlOne', { keywords: '' }],
      ['push', 'pages/classify/fenlOne', { keywords: '活塞 A&B=1%' }],
    ]);
  });

  it('a history entry or a hot word opens the list without changing the history; an empty entry searches the box', async () => {
    const m = await open({ storage: { searchAll_key: ['刹车片', ''] }, before: (p) => p.http.on(HOT, { data: [{ serachValue: '潍柴' }, { serachValue: '轮胎' }] }) });
    expect(m.page.state.lis).toEqual([{ serachValue: '潍柴' }, { serachValue: '轮胎' }]);
    m.page.openEntry('刹车片');
    m.page.openHot(m.page.state.lis[1]);
    expect(m.page.state.searchAll).toEqual(['刹车片', '']);
    m.page.state.changeVal = '滤芯';
    m.page.openEntry('');
    // The empty entry ran a full search on the box's text, so 滤芯 is now in front, while 刹车片 and 轮胎
    // left the history alone.
    expect(m.page.state.searchAll).toEqual(['滤芯', '刹车片', '']);
    expect(m.stack.log.map((e) => e.query.keywords)).toEqual(['刹车片', '轮胎', '滤芯']);
    expect(m.http.sent(HOT)[0].headers.Authorization).toBeUndefined();
  });

  it('stays empty after clearing, also when the screen is opened again', async () => {
    const platform = createFakePlatform();
    platform.storage.set('searchAll_key', ['a', 'b']);
    const m = await open({ platform });
    m.page.clearHistory();
    expect(m.page.state.searchAll).toEqual([]);
    expect(platform.storage.get('searchAll_key')).toEqual([]);
    // Mounting again on the same platform makes onLoad read back the empty list that clearing
    // stored.
    const again = await open({ platform });
    expect(again.page.state.searchAll).toEqual([]);
  });

  it.each([
    ['no history stored', undefined],
    ['a stored value that is not a list', 'x'],
  ])('with %s starts empty; a hot-word reply that is not a list leaves the section empty', async (_, stored) => {
    // The undefined case leaves the key out of storage altogether instead of storing undefined
    // under it.
    const m = await open({ storage: stored === undefined ? {} : { searchAll_key: stored }, before: (p) => p.http.on(HOT, { data: { serachValue: 'x' } }) });
    expect(m.page.state.searchAll).toEqual([]);
    expect(m.page.state.lis).toEqual([]);
  });
});

describe('the keyboard\'s search key', () => {
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'a' }, false],
    [{ key: ' ' }, false],
  ])('%o searches: %s', async (press, searches) => {
    const m = await open();
    m.page.state.changeVal = '滤芯';
    m.page.searchKey(press);
    // A refused key must leave both traces of a search untouched: no navigation and no history
    // entry.
    expect(m.stack.log.map((e) => e.query)).toEqual(searches ? [{ keywords: '滤芯' }] : []);
    expect(m.page.state.searchAll).toEqual(searches ? ['滤芯'] : []);
  });
});
