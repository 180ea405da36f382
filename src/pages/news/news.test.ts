/*
 * Mounts the news list on fake HTTP and checks what a reader sees signed out and signed in. The
 * fake answers are set before mounting, since the page loads when it is shown, and showAgain
 * repeats that load to test the later states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createNewsPage } from './news';

const PATH = 'pages/news/news';
/**
 * Holds one full article, one entry that is no object and one with just an id. The list must drop
 * the 'x' and fill the gaps of the last with empty strings, so 3 entries become 2.
 */
const articles = { code: 0, data: [{ id: 7, title: '冬季保养', createTime: '2026-12-18 09:30:00', image: '/media/news/7.svg' }, 'x', { id: 8 }] };

describe('news list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signed out: a public call, the articles and the sign-in bar, which closes until shown again', async () => {
    const m = await mountPage(createNewsPage, { path: PATH, before: (p) => p.http.on('/api/oauth/news/article-list', articles) });
    const [call] = m.http.sent('/api/oauth/news/article-list');
    expect(call.headers.Authorization).toBeUndefined();
    expect(m.page.state.newz).toEqual([
      { id: '7', title: '冬季保养', createTime: '2026-12-18 09:30:00', image: '/media/news/7.svg' },
      { id: '8', title: '', createTime: '', image: '' },
    ]);
    expect(m.page.state).toMatchObject({ currentPage: 'news', xianshidenglu: true });
    m.page.closeSignInBar();
    expect(m.page.state.xianshidenglu).toBe(false);
    m.showAgain();
    expect(m.page.state.xianshidenglu).toBe(true);
    expect(m.http.sent('/api/oauth/news/article-list')).toHaveLength(2);

    m.page.signIn();
    m.page.open(m.page.state.newz[0]);
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/enter/enter', 'push pages/news/news_details/news_details?id=7']);
  });

  it('signed in: no bar; a bad reply keeps the list it had', async () => {
    const m = await mountPage(createNewsPage, {
      path: PATH,
      session: 'tok',
      // One answer per showing: the good list, then a reply without data, then a refused one. Ids
      // 7 and 8 must survive both bad replies.
      before: (p) => p.http.on('/api/oauth/news/article-list', articles, { code: 0, data: null }, { code: 1, data: [] }),
    });
    expect(m.page.state.xianshidenglu).toBe(false);
    m.showAgain();
    m.showAgain();
    await m.flush();
    expect(m.page.state.newz.map((a) => a.id)).toEqual(['7', '8']);
  });
});
