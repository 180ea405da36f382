/*
 * Loads the points log when the page opens and keeps it as rows of plain text, beside the phone
 * number taken from the query.
 */
import { reactive } from 'vue';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { text } from '@/core/reply';

export interface PointsEntry {
  integralName: string;
  integral: string;
  createTime: string;
}

/** "+5" for points credited; a spending keeps its own sign ("-800") rather than reading "+-800". */
export function pointsText(integral: string): string {
  // Only a leading minus is tested, so "0" reads "+0".
  return integral.startsWith('-') ? integral : `+${integral}`;
}

export function createDistrDetailPage(ctx: PageContext) {
  const state = reactive({
    /** The member's phone number, shown on each row. */
    phone: text(ctx.query.id),
    list: [] as PointsEntry[],
  });

  async function onLoad() {
    const reply = await ctx.https({ url: '/api/task/center-integralLog', data: {}, firstData: true });
    const entries = reply && dataList(reply, (rec) => ({ integralName: text(rec.integralName), integral: text(rec.integral), createTime: text(rec.createTime) }));
    // Without a reply or a readable list the rows stay as they were, which is empty after the
    // first load.
    if (entries) state.list = entries;
  }

  return { state, onLoad };
}

export type DistrDetailPage = ReturnType<typeof createDistrDetailPage>;
