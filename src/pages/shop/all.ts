import { reactive } from 'vue';
import { createGoodsFilters, emptyScope, type FilterBrand, type GoodsFilterState, type ListScope, SERCH_LIST } from '@/components/filterPanel/filterPanel';
import type { SortType } from '@/components/sortMenu/sortMenu';
import { readGoodsList, type GoodsSummary } from '@/market/goods';
import type { Answer } from '@/core/https';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { openProduct } from '@/market/product';
import { text } from '@/core/reply';

const PT_LIST = '/api/oauth/shop/mall-goods-ptList';

/** One shop's goods: its whole range, one of its categories, or a keyword search inside it. */
export function createAllPage(ctx: PageContext) {
  const state = reactive({
    shopsId: '',
    allList: [] as GoodsSummary[],
    value: '',
    /** The shop bar shows (not in search mode). */
    isOK: true,
    /** No sort is chosen until the member picks one. */
    st: '' as SortType | '',
    paixu: false,
    isShow: false,
    shaiList: [] as FilterBrand[],
    itemex: 0,
    id: '',
    min: '',
    max: '',
    tog_Ca: true,
    /** The keyword or category of the list shown: a sort or filter stays within it (and the shop). */
    listScope: emptyScope() as ListScope,
    /** A list reply has come (the empty line waits for it). */
    listed: false,
  });

  // Only the reply of the latest list request may replace the list.
  const list = latestRequest();

  interface ListRequest {
    firstData?: boolean;
    saysLost?: boolean;
  }

  /** Sends a list request; answers whatever reply came (a superseded one too), null when none did. */
  async function request(url: string, data: Record<string, unknown>, onlyShop: boolean, { firstData, saysLost }: ListRequest = {}): Answer {
    const ticket = list.start();
    const reply = await ctx.https({ url, data, dengl: true, firstData, saysLost, haeder: url === SERCH_LIST });
    if (!reply) return null;
    // The latest request's reply settles the list, a refusal too; a stale one settles nothing.
    if (ticket.live) state.listed = true;
    if (!ticket.take(reply.code === 0 && Array.isArray(reply.data))) return reply;
    const goods = readGoodsList(reply.data);
    if (url === PT_LIST) state.listScope = { keywords: text(data.keywords), cat_id: text(data.cat_id), goodsBrandId: '' };
    // Sorting and filtering send the shop id; should an answer still hold other shops' goods, they stay out.
    state.allList = onlyShop && state.shopsId !== '' ? goods.filter((g) => g.shopId === state.shopsId) : goods;
    return reply;
  }

  const filters = createGoodsFilters(ctx, state satisfies GoodsFilterState, (fields) => request(SERCH_LIST, fields, true, { saysLost: true }));

  function search(firstData = false) {
    return request(PT_LIST, { keywords: state.value, shop_id: state.shopsId }, false, { firstData });
  }

  return {
    state,
    ...filters,
    search,

    onLoad(query: Record<string, string>) {
      const keywords = query.keywords ?? '';
      const shopsId = query.shopsId ?? '';
      if (keywords !== '' && shopsId !== '') {
        state.value = keywords;
        state.shopsId = shopsId;
        state.isOK = false;
        return search(true);
      }
      // An empty search inside a shop arrives with `shopsId` alone: that shop's whole range.
      state.shopsId = query.id || shopsId;
      return request(PT_LIST, { shop_id: state.shopsId, cat_id: query.cateId ?? '' }, false, { firstData: true });
    },

    openGoods(goods: GoodsSummary) {
      openProduct(ctx, goods.goodsId);
    },
    /** "车型": the picker's hand-back is not used here. */
    openCar() {
      ctx.nav.navigateTo('car');
    },
    /** "暂无产品列表,去首页看看" */
    goHome() {
      ctx.nav.reLaunch('../index/index');
    },
    toggleLayout() {
      state.tog_Ca = !state.tog_Ca;
    },
  };
}
