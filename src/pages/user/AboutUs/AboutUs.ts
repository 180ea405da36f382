/*
 * Fetches the about list once on load and keeps the text of its first record for drawing; without
 * a reply, with a non-zero code or without a record, `content` stays null.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { isRecord, list, text } from '@/core/reply';

export function createAboutUsPage(ctx: PageContext) {
  // Only the first element of the about list is shown.
  const state = reactive({ content: null as { content: string } | null });
  return {
    state,
    async onLoad() {
      const reply = await ctx.https({ url: '/api/oauth/help/aboutUs-list', dengl: true, firstData: true });
      if (reply?.code !== 0) return;
      const first = list(reply.data)[0];
      if (isRecord(first)) state.content = { content: text(first.content) };
    },
  };
}
