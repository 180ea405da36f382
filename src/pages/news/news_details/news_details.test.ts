/*
 * Exercises the news details page through a fake platform: mounting runs its load, the tests then
 * call page methods and check state, toasts, navigation and sent requests. The query picks the
 * mode, with id fetching an article and i carrying a notice as JSON. The comment tests go on to
 * the guard, the length limit, refusal, double taps and replies that arrive out of order. Replies
 * must be registered before mounting, because the first detail call goes out during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform, type Answer } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { NOT_SIGNED_IN } from '@/core/session';
import { COMMENT_REFUSED, COMMENT_TOO_LONG, createNewsDetailsPage } from './news_details';

const PATH = 'pages/news/news_details/news_details';
/**
 * Serves both as the service's record and as the expected state, so the assertions also show that
 * the page keeps these fields unchanged.
 */
const comment = (content: string) => ({ content, createTime: '2026-12-20 10:00:00', userDTO: { nickname: '张师傅', headimg: '/media/avatar/2.svg' } });
/**
 * The flag is typed unknown so that tests can pass values of the wrong type or case.
 */
const detail = (allowComment: unknown, commList: unknown[] = [comment('好文')]) => ({
  code: 0,
  data: { article: { title: '冬季保养', createTime: '2026-12-18 09:30:00', hits: 12, content: '<p>正文</p>', image: '', allowComment }, commList },
});

async function article(options: { session?: string; answers?: Answer[]; commentAnswers?: Answer[] } = {}) {
  return mountPage(createNewsDetailsPage, {
    path: PATH,
    query: { id: '7' },
    session: options.session,
    before: (p) => {
      // Answers are used in order: the first serves the load on mounting, a second one the reload
      // after a posted comment.
      p.http.on('/api/oauth/news/article-detail', ...(options.answers ?? [detail('Y')]));
      if (options.commentAnswers) p.http.on('/api/news/article-comm-add', ...options.commentAnswers);
    },
  });
}

describe('article detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('article mode: a public call by id fills the article, the hits and the comments', async () => {
    const m = await article();
    const [call] = m.http.sent('/api/oauth/news/article-detail');
    expect(call.fields).toEqual({ id: '7' });
    // The call carries no token here because no session was given; the signed-in reload further
    // down sends one.
    expect(call.headers.Authorization).toBeUndefined();
    expect(m.page.state).toMatchObject({
      newsid: '7', x: true, title: '冬季保养', create_time: '2026-12-18 09:30:00', description: '12', content: '<p>正文</p>', fabiao: true, pinglun: false,
    });
    expect(m.page.state.pingjia).toEqual([comment('好文')]);
  });

  // Only the exact text "Y" opens the comment bar: lower case, a boolean true and a missing value
  // all count as no.
  it.each([['N'], ['y'], [true], [undefined]])('allowComment %j shows the comments but no comment bar', async (allow) => {
    const m = await article({ answers: [detail(allow)] });
    expect(m.page.state.fabiao).toBe(false);
    expect(m.page.state.pingjia).toHaveLength(1);
  });

  it('notice mode: the handed notice, no service call', async () => {
    const notice = { id: 3, noticeTitle: '春节物流 & 安排', noticeContent: '<p>停运</p>', createTime: '2026-12-05 10:00:00' };
    const m = await mountPage(createNewsDetailsPage, { path: PATH, query: { i: JSON.stringify(notice) } });
    expect(m.http.requests).toEqual([]);
    expect(m.page.state).toMatchObject({ x: false, objtitle: '春节物流 & 安排', objcont: '<p>停运</p>', objtz: '2026-12-05 10:00:00', fabiao: false });
    // Unparsable JSON still selects notice mode, with empty texts instead of an exception.
    const broken = await mountPage(createNewsDetailsPage, { path: PATH, query: { i: '{not json' } });
    expect(broken.page.state).toMatchObject({ x: false, objtitle: '', objcont: '', objtz: '' });
  });

  it('a malformed detail reply leaves the screen empty', async () => {
    // Both parts have the wrong container type, a list for the article and a record for the
    // comments; each must read as empty.
    const m = await article({ answers: [{ code: 0, data: { article: [], commList: {} } }] });
    expect(m.page.state).toMatchObject({ title: '', description: '', fabiao: false, pingjia: [] });
  });
});

describe('adding a comment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signed out: "发表评价" runs the login guard and opens nothing', async () => {
    const m = await article();
    m.page.openComment();
    expect(m.page.state.pinglun).toBe(false);
    expect(m.ui.toasts).toEqual([{ title: NOT_SIGNED_IN, icon: 'none' }]);
    // The guard toasts at once but navigates on a timer, so the fake clock has to move before the
    // push shows in the log.
    vi.advanceTimersByTime(1600);
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/enter/enter']);
  });

  it('61 characters are refused on the phone, 60 are sent; success replaces only the comments', async () => {
    const fresh = [comment('新评论'), comment('好文')];
    const m = await article({
      session: 'tok',
      answers: [detail('Y'), { code: 0, data: { article: { title: '别的标题', hits: 99, content: '<p>别的</p>', allowComment: 'N' }, commList: fresh } }],
      commentAnswers: [{ code: 0, message: '评论成功' }],
    });
    m.page.openComment();
    expect(m.page.state.pinglun).toBe(true);
    m.page.state.pinglunneirong = '好'.repeat(61);
    m.page.submitComment();
    expect(m.ui.toasts).toEqual([{ title: COMMENT_TOO_LONG, icon: 'none' }]);
    expect(m.http.sent('/api/news/article-comm-add')).toHaveLength(0);
    expect(m.page.state.pinglun).toBe(true);

    // 59 characters plus one emoji make 60 characters but 61 UTF-16 units, so a limit based on
    // string length would wrongly refuse this text.
    const sixty = `${'好'.repeat(59)}🚚`;
    m.page.state.pinglunneirong = sixty;
    m.page.submitComment();
    await m.flush();
    const [sent] = m.http.sent('/api/news/article-comm-add');
    expect(sent.fields).toEqual({ content: sixty, newsId: '7' });
    expect(sent.headers.Authorization).toBe('tok');
    expect(m.ui.toasts[1]).toEqual({ title: '评论成功', icon: 'success' });
    expect(m.page.state).toMatchObject({ pinglun: false, pinglunneirong: '' });

    const reload = m.http.sent('/api/oauth/news/article-detail')[1];
    expect(reload.fields).toEqual({ id: '7' });
    expect(reload.headers.Authorization).toBe('tok');
    expect(m.page.state.pingjia).toEqual(fresh);
    expect(m.page.state).toMatchObject({ title: '冬季保养', description: '12', content: '<p>正文</p>', fabiao: true });
  });

  it('a refusal toasts "请输入正确的内容" and keeps the dialog with its text; "取消" keeps the text', async () => {
    const m = await article({ session: 'tok', commentAnswers: [{ code: 1, message: '评论内容不能为空' }] });
    m.page.openComment();
    m.page.submitComment();
    await m.flush();
    // An empty comment is still sent; it is the service that refuses it, and the toast shows the
    // page's own text rather than the reply's message.
    expect(m.http.sent('/api/news/article-comm-add')[0].fields).toEqual({ content: '', newsId: '7' });
    expect(m.ui.toasts).toEqual([{ title: COMMENT_REFUSED, icon: 'none' }]);
    expect(m.page.state.pinglun).toBe(true);
    m.page.state.pinglunneirong = '还不错';
    m.page.closeComment();
    expect(m.page.state).toMatchObject({ pinglun: false, pinglunneirong: '还不错' });
    // One detail call in total means that neither the refusal nor the cancel reloaded the article.
    expect(m.http.sent('/api/oauth/news/article-detail')).toHaveLength(1);
  });

  it('a double tap on "确定" posts the comment once; once answered, the next comment may go', async () => {
    // The held route leaves the post unanswered until the test answers it, which keeps the first
    // tap pending during the second.
    const http = new HeldHttp().hold('/api/news/article-comm-add');
    http.on('/api/oauth/news/article-detail', detail('Y'));
    const m = await mountPage(createNewsDetailsPage, { path: PATH, query: { id: '7' }, session: 'tok', platform: createFakePlatform({ http }) });
    m.page.openComment();
    m.page.state.pinglunneirong = '好';
    m.page.submitComment();
    m.page.submitComment();
    expect(http.heldFor('/api/news/article-comm-add')).toHaveLength(1);
    expect(m.page.commenting).toBe(true);
    // A refusal keeps the dialog and its text, so the next submit needs no retyping.
    http.heldFor('/api/news/article-comm-add')[0].answer({ code: 1, message: '' });
    await m.flush();
    expect(m.page.commenting).toBe(false);
    m.page.submitComment();
    // The answered post still counts in this list, so 2 means one new request.
    expect(http.heldFor('/api/news/article-comm-add')).toHaveLength(2);
  });

  it('a late first load fills the article but does not put back the comments of the reload after a comment', async () => {
    const http = new HeldHttp().hold('/api/oauth/news/article-detail');
    http.on('/api/news/article-comm-add', { code: 0, message: '评论成功' });
    const m = await mountPage(createNewsDetailsPage, { path: PATH, query: { id: '7' }, session: 'tok', platform: createFakePlatform({ http }) });
    m.page.openComment();
    m.page.state.pinglunneirong = '新评论';
    m.page.submitComment();
    await m.flush();
    // Both detail calls are pending here: the one from mounting comes first, the one after the
    // comment second.
    const [first, reload] = http.heldFor('/api/oauth/news/article-detail');
    reload.answer(detail('Y', [comment('新评论'), comment('好文')]));
    await m.flush();
    // The older reply arrives last. Its single comment must not replace the two from the reload,
    // yet title and comment permission can come only from it, since a reload updates just the
    // comments.
    first.answer(detail('Y'));
    await m.flush();
    expect(m.page.state.pingjia.map((c) => c.content)).toEqual(['新评论', '好文']);
    expect(m.page.state).toMatchObject({ title: '冬季保养', fabiao: true });
  });
});
