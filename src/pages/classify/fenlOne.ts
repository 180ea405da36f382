import { reactive } from 'vue';
import { createGoodsFilters, emptyScope, type FilterBrand, type GoodsFilterState, type ListScope, SERCH_LIST } from '@/components/filterPanel/filterPanel';
import type { SortType } from '@/components/sortMenu/sortMenu';
import { readGoodsSummary, type GoodsSummary } from '@/market/goods';
import type { Answer } from '@/core/https';
import { isSearchKey, type KeyPress } from '@/core/keys';
import { latestRequest } from '@/core/latest';
import { dataList } from '@/core/lists';
import { receive, type PageContext } from '@/core/page';
import { openProduct } from '@/market/product';
import { VEHICLE_CHOICE } from '@/market/vehicles';
import { record, text } from '@/core/reply';

const PT_LIST = '/api/oauth/shop/mall-goods-ptList';

export function createFenlOnePage(ctx: PageContext) {
  const state = reactive({
    currentPage: 'classify' as const,
    allList: [] as GoodsSummary[],
    value: '',
    bar: '',
    /** Set by the vehicle picker with `bar`: a vehicle was chosen, whichever brand it is. */
    barChosen: false,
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
    /** What the list shown was loaded with: sorting and filtering stay within it. */
    listScope: emptyScope() as ListScope,
  });

  // Which list the screen means to show is named by what was asked ("brand:7", "kw:活塞"...):
  // a choice starts it, a reload on show follows it, so a late reply of an earlier choice
  // never wins and a refresh replaces the list only while it asks for the list shown.
  const lists = latestRequest();

  interface ListRequest {
    firstData?: boolean;
    saysLost?: boolean;
  }

  /** Sends a list request; answers whatever reply came (a superseded one too), null when none did. */
  async function requestList(url: string, data: Record<string, unknown>, key: string, chosen: boolean, { firstData, saysLost }: ListRequest = {}): Answer {
    const ticket = chosen ? lists.start(key) : lists.follow(key);
    const reply = await ctx.https({ url, data, dengl: true, firstData, saysLost, haeder: url === SERCH_LIST });
    if (!reply) return null;
    const goods = dataList(reply, readGoodsSummary);
    if (!ticket.take(goods !== null) || !goods) return reply;
    state.allList = goods;
    if (url === PT_LIST) state.listScope = { keywords: text(data.keywords), cat_id: text(data.cat_id), goodsBrandId: text(data.goodsBrandId) };
    // The list reply is a list, so this leaves `goodsType` unset.
    const selfStatus = record(reply.data).selfStatus;
    state.goodsType = selfStatus === undefined ? undefined : text(selfStatus);
    return reply;
  }

  const brandKey = (brandId: string) => `brand:${brandId}`;

  const filters = createGoodsFilters(ctx, state satisfies GoodsFilterState, (fields) =>
    requestList(SERCH_LIST, fields, `serch:${JSON.stringify(fields)}`, true, { saysLost: true }),
  );

  function search(firstData = false) {
    return requestList(PT_LIST, { keywords: state.value }, `kw:${state.value}`, true, { firstData });
  }

  return {
    state,
    /** The vehicle picker hands back the chosen vehicle's brand; the next showing lists it. */
    takes: [
      receive(VEHICLE_CHOICE, (brand) => {
        state.bar = brand;
        state.barChosen = true;
      }),
    ],
    ...filters,
    search: () => search(),
    /** The keyboard's search key in the keyword box acts like the search picture. */
    searchKey(press: KeyPress) {
      if (isSearchKey(press)) search();
    },

    onLoad(query: Record<string, string>) {
      if (query.state !== undefined) state.liulanState = query.state;
      const keywords = query.keywords ?? '';
      if (keywords !== '') {
        state.value = keywords;
        search(true);
      } else if (query.barId !== undefined) {
        state.bar = query.barId;
        requestList(PT_LIST, { goodsBrandId: query.barId }, brandKey(query.barId), true, { firstData: true });
      } else {
        const catId = query.id ?? '';
        // No category is the whole catalogue, the same list as no brand.
        requestList(PT_LIST, { cat_id: catId }, catId === '' ? brandKey('') : `cat:${catId}`, true, { firstData: true });
      }
    },

    onShow() {
      const vehicleChosen = state.barChosen;
      state.barChosen = false;
      // Sent every time; it replaces the list only after a vehicle was chosen or when the
      // list shown is this very one, never a keyword, category, sorted or filtered list.
      requestList(PT_LIST, { goodsBrandId: state.bar }, brandKey(state.bar), vehicleChosen);
    },

    openGoods(goods: GoodsSummary) {
      openProduct(ctx, goods.goodsId, { query: { liulanState: state.liulanState === '2' ? '2' : '' } });
    },
    /** "旺铺" on an item. */
    openShop(goods: GoodsSummary) {
      ctx.nav.navigateTo('../shop/shop', { id: goods.shopId });
    },
    /** "车型": the vehicle picker, which hands the chosen brand back (`takes`). */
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
