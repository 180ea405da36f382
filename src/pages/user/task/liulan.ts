import { reactive } from 'vue';
import { recordBrowsing } from '@/core/calls';
import { readGoodsList, type GoodsSummary } from '@/core/goods';
import type { PageContext } from '@/core/page';

export function createHistoryPage(ctx: PageContext) {
  const state = reactive({ lList: [] as GoodsSummary[] });

  function onLoad() {
    ctx.https({
      url: '/api/user/goods-browsing-history',
      success: (reply) => {
        if (reply.code === 0 && Array.isArray(reply.data)) state.lList = readGoodsList(reply.data);
      },
    });
  }

  function openGoods(goods: GoodsSummary) {
    ctx.nav.navigateTo('/pages/index/productDetails', { id: goods.goodsId });
    recordBrowsing(ctx, goods.goodsId);
  }

  return { state, onLoad, openGoods };
}

export type HistoryPage = ReturnType<typeof createHistoryPage>;
