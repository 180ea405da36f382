/*
 * Loads the member's browsing history once, when the page opens, and hands a tapped product's id
 * to `openProduct`.
 */
import { reactive } from 'vue';
import { readGoodsSummary, type GoodsSummary } from '@/market/goods';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { openProduct } from '@/market/product';

export function createHistoryPage(ctx: PageContext) {
  const state = reactive({ lList: [] as GoodsSummary[] });

  async function onLoad() {
    const reply = await ctx.https({ url: '/api/user/goods-browsing-history', firstData: true });
    // When `dataList` finds no list it yields null, and the current rows are kept without a
    // message.
    if (reply) state.lList = dataList(reply, readGoodsSummary) ?? state.lList;
  }

  return { state, onLoad, openGoods: (goods: GoodsSummary) => openProduct(ctx, goods.goodsId) };
}

export type HistoryPage = ReturnType<typeof createHistoryPage>;
