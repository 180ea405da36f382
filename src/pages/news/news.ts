/*
 * Loads the article list each time onShow runs and keeps it in reactive state, from which open
 * passes an article's id to the details page.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { dataList } from '@/core/lists';
import { text, type Rec } from '@/core/reply';
import { hasSession } from '@/core/session';

export interface ArticleSummary {
  id: string;
  title: string;
  createTime: string;
  image: string;
}

export const readArticleSummary = (rec: Rec): ArticleSummary => ({
  id: text(rec.id),
  title: text(rec.title),
  createTime: text(rec.createTime),
  image: text(rec.image),
});

export function createNewsPage(ctx: PageContext) {
  const state = reactive({
    currentPage: 'news' as const,
    newz: [] as ArticleSummary[],
    xianshidenglu: false,
  });

  return {
    state,

    async onShow() {
      // Worked out afresh on each show, so a bar closed by closeSignInBar returns while there is
      // still no session.
      state.xianshidenglu = !hasSession(ctx.storage);
      const reply = await ctx.https({ url: '/api/oauth/news/article-list', dengl: true, firstData: true });
      // Without a reply, or when dataList gives null, the articles already listed stay.
      if (reply) state.newz = dataList(reply, readArticleSummary) ?? state.newz;
    },

    open(article: ArticleSummary) {
      ctx.nav.navigateTo('news_details/news_details', { id: article.id });
    },
    closeSignInBar() {
      state.xianshidenglu = false;
    },
    signIn() {
      ctx.nav.navigateTo('../enter/enter');
    },
  };
}
