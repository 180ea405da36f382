import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { dataList } from '@/core/lists';
import { text, type Rec } from '@/core/reply';

export interface Question {
  id: string;
  title: string;
  /** The answer (HTML). */
  content: string;
}

export const readQuestion = (rec: Rec): Question => ({ id: text(rec.id), title: text(rec.title), content: text(rec.content) });

export function createFaqPage(ctx: PageContext) {
  const state = reactive({ pingList: [] as Question[] });
  return {
    state,
    async onLoad() {
      const reply = await ctx.https({ url: '/api/help/problem-list', dengl: true, firstData: true });
      if (reply) state.pingList = dataList(reply, readQuestion) ?? state.pingList;
    },
    open(question: Question) {
      // The detail reads only `id`; the answer and title travel as the list has always sent them.
      ctx.nav.navigateTo('FAQdetails/FAQdetails', { id: question.id, content: question.content, title: question.title });
    },
  };
}
