/*
 * Exercises the news calls, the news pictures and the chat page over a running test service. One
 * service and one member token are set up before the tests and shared by them, so comments and hit
 * counts written by one test are still there for the next. Expectations therefore compare replies
 * with each other instead of relying on fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.signIn();
});
// The optional call matters when startup fails: service is then still undefined, and the startup
// error is the one worth seeing.
afterAll(async () => service?.close());

/**
 * Takes the lowest id with the given flag straight from the database, so the tests don't hard-code
 * which articles are open or closed.
 */
const articleWhere = (allow: 'Y' | 'N') => service.db.prepare('SELECT id FROM news_articles WHERE allow_comment = ? ORDER BY id LIMIT 1').pluck().get(allow) as number;

describe('news', () => {
  it('lists the articles newest first, each with its picture and time', async () => {
    const reply = await service.call('/oauth/news/article-list');
    expect(reply.code).toBe(0);
    expect(reply.data.length).toBeGreaterThan(3);
    for (const a of reply.data) {
      expect(Object.keys(a).sort()).toEqual(['createTime', 'id', 'image', 'title']);
      expect(a.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const picture = await fetch(`${service.url}${a.image}`);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    }
    // The fixed-width time format checked above sorts as text in time order, so a plain string
    // sort is enough.
    const times = reply.data.map((a: { createTime: string }) => a.createTime);
    expect(times).toEqual([...times].sort().reverse());
    expect((await fetch(`${service.url}/media/news/9999.svg`)).status).toBe(404);
  });

  it('counts a hit on every detail and gives the comments with their authors, newest first', async () => {
    const id = articleWhere('Y');
    const first = await service.call('/oauth/news/article-detail', { id });
    // The id goes as a number first and as a string here, since the call must accept both.
    const second = await service.call('/oauth/news/article-detail', { id: String(id) });
    expect(second.data.article.hits).toBe(first.data.article.hits + 1);
    expect(first.data.article).toMatchObject({ id, allowComment: 'Y', content: expect.stringContaining('<p>'), title: expect.any(String) });
    expect(first.data.commList.length).toBeGreaterThan(0);
    const ids = first.data.commList.map((c: { id: number }) => c.id);
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
    expect(first.data.commList[0].userDTO).toEqual({ nickname: expect.any(String), headimg: expect.stringMatching(/^\/media\/avatar\//) });
    // A missing, a malformed and an unknown id all end in the same refusal.
    for (const bad of [{}, { id: 'x' }, { id: 9999 }]) expect(await service.call('/oauth/news/article-detail', bad)).toMatchObject({ code: 1, message: '文章不存在' });
  });

  it('takes a comment of 60 characters from a member, stores it as text and refuses 61, empty ones and closed articles', async () => {
    const id = articleWhere('Y');
    // Adds up as 3 for the opening tag, 52, 4 for the closing tag and 1. The lorry takes two
    // UTF-16 units, so a limit based on string length would count 61 and refuse it.
    const sixty = `<b>${'好'.repeat(52)}</b>🚚`; // 60 characters, the lorry one of them
    expect([...sixty]).toHaveLength(60);
    expect(await service.call('/news/article-comm-add', { content: sixty, newsId: id }, token)).toMatchObject({ code: 0, message: '评论成功' });
    const detail = await service.call('/oauth/news/article-detail', { id });
    expect(detail.data.commList[0]).toMatchObject({ content: sixty, userDTO: { nickname: '老王跑运输' } });

    const cases: [Record<string, unknown>, string][] = [
      [{ content: '好'.repeat(61), newsId: id }, '评论内容不能超过60字'],
      [{ content: '   ', newsId: id }, '评论内容不能为空'],
      [{ content: '好', newsId: articleWhere('N') }, '该文章未开放评论'],
      [{ content: '好', newsId: 9999 }, '文章不存在'],
      [{ content: '好' }, '文章不存在'],
    ];
    for (const [body, message] of cases) expect(await service.call('/news/article-comm-add', body, token)).toMatchObject({ code: 1, message });
    expect((await service.call('/news/article-comm-add', { content: '好', newsId: id })).code).toBe(401);
    // An unchanged count proves that none of the refused calls on this article stored a comment.
    const after = await service.call('/oauth/news/article-detail', { id });
    expect(after.data.commList).toHaveLength(detail.data.commList.length);
  });
});

describe('the chat page', () => {
  it('serves the chat page, also with the query the app adds', async () => {
    const page = await fetch(`${service.url}/chat.html?arg=1&style=1&kf_sign=x&12`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('岚川重卡在线客服');
  });
});
