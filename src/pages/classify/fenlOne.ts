import { reactive } from 'vue';
import { createGoodsFilters, type FilterBrand, type GoodsFilterState, SERCH_LIST } from '@/components/filterPanel/filterPanel';
import type { SortType } from '@/components/sortMenu/sortMenu';
import { recordBrowsing } from '@/core/calls';
import { readGoodsList, type GoodsSummary } from '@/core/goods';
import type { Envelope } from '@/core/https';
import type { PageContext } from '@/core/page';
import { record, text } from '@/core/reply';

const PT_LIST = '/api/oauth/shop/mall-goods-ptList';

export function createFenlOnePage(ctx: PageContext) {
  const state = reactive({
    currentPage: 'classify' as const,
    allList: [] as GoodsSummary[],
    value: '',
    bar: '',
    liulanState: '',
    tog_Ca: true,
    paixu: false,
    st: 'PASC' as SortType | '',
    isShow: false,
    shaiList: [] as FilterBrand[],
    itemex: 0,
    id: '',
    min: '',
    max: '',
    goodsType: '' as string | undefined,
  });

  // Which list the screen means to show, named by what was asked ("brand:7", "kw:活塞"...).
  // A reply replaces the list only when it answers that list and is no older than the
  // request that chose it, so a late reply of an earlier choice never wins.
  let wantedKey = '';
  let wantedSeq = 0;
  let appliedSeq = 0;
  let seq = 0;
  // The brand the last reload on show asked for; a different `bar` means a vehicle was chosen.
  let shownBar = '';

  function requestList(url: string, data: Record<string, unknown>, key: string, chosen: boolean, onReply?: (reply: Envelope) => void) {
    const n = ++seq;
    if (chosen) {
      wantedKey = key;
      wantedSeq = n;
    }
    ctx.https({
      url,
      data,
      dengl: true,
      haeder: url === SERCH_LIST,
      success: (reply) => {
        onReply?.(reply);
        if (key !== wantedKey || n < wantedSeq || n <= appliedSeq) return;
        if (reply.code !== 0 || !Array.isArray(reply.data)) return;
        appliedSeq = n;
        state.allList = readGoodsList(reply.data);
        // The list reply is a list, so this leaves `goodsType` unset.
        const selfStatus = record(reply.data).selfStatus;
        state.goodsType = selfStatus === undefined ? undefined : text(selfStatus);
      },
    });
  }

  const brandKey = (brandId: string) => `brand:${brandId}`;

  const filters = createGoodsFilters(ctx, state satisfies GoodsFilterState, (fields, onReply) =>
    requestList(SERCH_LIST, fields, `serch:${JSON.stringify(fields)}`, true, onReply),
  );

  function search() {
    requestList(PT_LIST, { keywords: state.value }, `kw:${state.value}`, true);
  }

  return {
    state,
    ...filters,
    search,

    onLoad(query: Record<string, string>) {
      if (query.state !== undefined) state.liulanState = query.state;
      const keywords = query.keywords ?? '';
      if (keywords !== '') {
        state.value = keywords;
        search();
      } else if (query.barId !== undefined) {
        state.bar = query.barId;
        requestList(PT_LIST, { goodsBrandId: query.barId }, brandKey(query.barId), true);
      } else {
        const catId = query.id ?? '';
        // No category is the whole catalogue, the same list as no brand.
        requestList(PT_LIST, { cat_id: catId }, catId === '' ? brandKey('') : `cat:${catId}`, true);
      }
      shownBar = state.bar;
    },

    onShow() {
      const vehicleChosen = state.bar !== shownBar;
      shownBar = state.bar;
      // Sent every time; it replaces the list only after a vehicle was chosen or when the
      // list shown is this very one, never a keyword, category, sorted or filtered list.
      requestList(PT_LIST, { goodsBrandId: state.bar }, brandKey(state.bar), vehicleChosen);
    },

    openGoods(goods: GoodsSummary) {
      ctx.nav.navigateTo('../index/productDetails', { id: goods.goodsId, liulanState: state.liulanState === '2' ? '2' : '' });
      recordBrowsing(ctx, goods.goodsId);
    },
    /** "旺铺" on an item. */
    openShop(goods: GoodsSummary) {
      ctx.nav.navigateTo('../shop/shop', { id: goods.shopId });
    },
    /** "车型": the picker hands the vehicle's brand back into `bar`. */
    openCar() {
      ctx.nav.navigateTo('../shop/car');
    },
    /** "店铺" */
    openShops() {
      ctx.nav.navigateTo('../shop/shopClassify');
    },
    toggleLayout() {
      state.tog_Ca = !state.tog_Ca;
    },
    back() {
      ctx.nav.navigateBack();
    },
  };
}
