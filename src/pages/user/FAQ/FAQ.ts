import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { records, text, type Rec } from '@/core/reply';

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
    onLoad() {
      ctx.https({
        url: '/api/help/problem-list',
        dengl: true,
        success: (reply) => {
          if (reply.code === 0 && Array.isArray(reply.data)) state.pingList = records(reply.data).map(readQuestion);
        },
      });
    },
    open(question: Question) {
      // The detail reads only `id`; the answer and title travel as the list has always sent them.
      ctx.nav.navigateTo('FAQdetails/FAQdetails', { id: question.id, content: question.content, title: question.title });
    },
  };
}
