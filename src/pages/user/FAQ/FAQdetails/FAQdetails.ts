/*
 * Loads one question by the `id` of the query and keeps its title and answer. `list` stays null
 * when no reply comes, the code is not 0 or the data is no record.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { isRecord, text } from '@/core/reply';

export function createFaqDetailsPage(ctx: PageContext) {
  const state = reactive({ list: null as { title: string; content: string } | null });
  return {
    state,
    async onLoad(query: Record<string, string>) {
      const reply = await ctx.https({ url: '/api/oauth/help/problem-detail', data: { id: query.id ?? '' }, dengl: true, firstData: true });
      if (reply?.code === 0 && isRecord(reply.data)) state.list = { title: text(reply.data.title), content: text(reply.data.content) };
    },
  };
}
