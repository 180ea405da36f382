/*
 * Builds the reactive state and handlers of a page that shows one article, a notice handed over in
 * the query, or both, with readers' comments and a box to post one. Opening the page loads body
 * and comments together through `loadArticle`; an accepted comment runs the same function again,
 * which then replaces the comment list and leaves the body alone. Both loads draw tickets from one
 * `latestRequest`, so an older reply cannot overwrite newer comments.
 */
import { reactive } from 'vue';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { parseJson, record, records, text, type Rec } from '@/core/reply';
import { oneSubmission } from '@/core/submission';

export interface Comment {
  content: string;
  createTime: string;
  userDTO: { nickname: string; headimg: string };
}

export const COMMENT_MAX = 60;
export const COMMENT_TOO_LONG = '评论内容不能超过60字';
export const COMMENT_REFUSED = '请输入正确的内容';

export function readComment(rec: Rec): Comment {
  const user = record(rec.userDTO);
  return {
    content: text(rec.content),
    createTime: text(rec.createTime),
    userDTO: { nickname: text(user.nickname), headimg: text(user.headimg) },
  };
}

/** Length as the reader counts it: characters, so an emoji is one, not two. */
export const commentLength = (value: string): number => [...value].length;

export function createNewsDetailsPage(ctx: PageContext) {
  const state = reactive({
    newsid: '',
    x: true,
    title: '',
    create_time: '',
    content: '',
    description: '',
    pingjia: [] as Comment[],
    fabiao: false,
    pinglun: false,
    pinglunneirong: '',
    objtitle: '',
    objcont: '',
    objtz: '',
  });

  // The article body comes from the first load; the comments from the latest load that answers.
  const comments = latestRequest();
  const commenting = oneSubmission(ctx);

  // `member` turns `dengl` off for the reload after posting; `withBody` sets `firstData` and
  // decides whether the article fields are written. The ticket is drawn before the request goes
  // out, so tickets follow the order of sending, not of answering.
  async function loadArticle(member: boolean, withBody: boolean) {
    const ticket = comments.start();
    const reply = await ctx.https({ url: '/api/oauth/news/article-detail', data: { id: state.newsid }, dengl: !member, firstData: withBody });
    if (!reply) return;
    if (reply.code !== 0) {
      ticket.take(false);
      return;
    }
    const data = record(reply.data);
    // The body is written without asking the ticket: if the opening reply arrives after a reload
    // has been started, its title and content still count, while its older comment list is turned
    // away below.
    if (withBody) {
      const article = record(data.article);
      state.title = text(article.title);
      state.create_time = text(article.createTime);
      state.description = text(article.hits);
      state.content = text(article.content);
      state.fabiao = article.allowComment === 'Y';
    }
    if (ticket.take()) state.pingjia = records(data.commList).map(readComment);
  }

  return {
    state,
    /** A comment is on its way: "确定" takes no further tap. */
    get commenting() {
      return commenting.busy;
    },

    onLoad(query: Record<string, string>) {
      state.newsid = query.id ?? '';
      if (query.i !== undefined) {
        const notice = record(parseJson<unknown>(query.i, {}));
        state.x = false;
        state.objtitle = text(notice.noticeTitle);
        state.objcont = text(notice.noticeContent);
        state.objtz = text(notice.createTime);
      }
      if (state.newsid !== '') return loadArticle(false, true);
    },

    back() {
      ctx.nav.navigateBack();
    },

    /** "发表评价" */
    openComment() {
      if (ctx.denglufangfatiaozhuan()) state.pinglun = true;
    },
    /** "取消": the typed text stays for the next opening. */
    closeComment() {
      state.pinglun = false;
    },
    /** "确定" */
    async submitComment() {
      // Exactly 60 characters pass and 61 are refused; 60 simple emoji pass as well, though their
      // `length` is 120.
      if (commentLength(state.pinglunneirong) > COMMENT_MAX) {
        ctx.ui.toast({ title: COMMENT_TOO_LONG, icon: 'none' });
        return;
      }
      const reply = await commenting.run(() =>
        ctx.https({ url: '/api/news/article-comm-add', data: { content: state.pinglunneirong, newsId: state.newsid }, saysLost: true }),
      );
      if (!reply) return;
      if (reply.code !== 0) {
        ctx.ui.toast({ title: COMMENT_REFUSED, icon: 'none' });
        return;
      }
      if (reply.message !== '') ctx.ui.toast({ title: reply.message });
      // The box closes and empties after code 0 alone; no reply or a refusal returns earlier, so
      // the typed text stays for another try.
      state.pinglun = false;
      state.pinglunneirong = '';
      return loadArticle(true, false);
    },
  };
}
