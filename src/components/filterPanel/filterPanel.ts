import type { Answer } from '@/core/https';
import type { PageContext } from '@/core/page';
import { isRecord, records, text } from '@/core/reply';
import type { SortType } from '@/components/sortMenu/sortMenu';

/**
 * The sort menu and the filter panel of the goods lists. Both post the same query by brand,
 * price range and sort, kept within the list shown (its keyword, category, brand and shop);
 * each screen passes its own state (with its own initial sort) and decides itself what to do
 * with the list that comes back.
 */

export interface FilterBrand {
  id: string;
  brandTitle: string;
}

export interface GoodsFilterState {
  /** The sort menu is open. */
  paixu: boolean;
  /** The current sort; "" while none was chosen. */
  st: SortType | '';
  /** The filter panel is open. */
  isShow: boolean;
  shaiList: FilterBrand[];
  /** Position of the highlighted brand chip. */
  itemex: number;
  /** The chosen brand id; "" for none. */
  id: string;
  min: string;
  max: string;
  /** Sent when set; left out of the request when undefined. */
  goodsType?: string;
  /** What the list shown was asked with; a sort or filter stays within it. */
  listScope?: ListScope;
  /** The shop whose goods are listed ("" for none). */
  shopsId?: string;
}

/** The keyword, category and brand a goods list was loaded with ("" for none). */
export interface ListScope {
  keywords: string;
  cat_id: string;
  goodsBrandId: string;
}

export const emptyScope = (): ListScope => ({ keywords: '', cat_id: '', goodsBrandId: '' });

export const SERCH_LIST = '/api/oauth/shop/mall-goods-serchList';

/**
 * The request fields of a sort or filter; unset fields are left out. The brand is the
 * panel's, else the one the list was opened with; the list's keyword, category and shop go
 * along when it has them, so sorting a brand's goods never shows the whole catalogue.
 */
export function serchListFields(state: GoodsFilterState): Record<string, unknown> {
  const scope = state.listScope ?? emptyScope();
  const fields: Record<string, unknown> = {
    goodsBrandId: state.id !== '' ? state.id : scope.goodsBrandId,
    maxPrice: state.max,
    minPrice: state.min,
    goodsType: state.goodsType,
    sortType: state.st,
  };
  for (const name of Object.keys(fields)) if (fields[name] === undefined) delete fields[name];
  if (scope.keywords !== '') fields.keywords = scope.keywords;
  if (scope.cat_id !== '') fields.cat_id = scope.cat_id;
  if (state.shopsId) fields.shop_id = state.shopsId;
  return fields;
}

/**
 * Posts the query, sent with `saysLost` (the member asked for it); the screen's own wrapper
 * decides which reply may replace its list, and answers whatever reply came (a superseded one
 * too), null when none did.
 */
export type SerchListRequest = (fields: Record<string, unknown>) => Answer;

export function plainSerchList(ctx: Pick<PageContext, 'https'>): SerchListRequest {
  return (fields) => ctx.https({ url: SERCH_LIST, data: fields, haeder: true, dengl: true, saysLost: true });
}

export function createGoodsFilters(ctx: Pick<PageContext, 'https' | 'ui'>, state: GoodsFilterState, serchList: SerchListRequest = plainSerchList(ctx)) {
  const firstBrandId = () => state.shaiList[0]?.id ?? '';

  return {
    /** "综合排序" opens or closes the menu. */
    toggleSort() {
      state.paixu = !state.paixu;
    },
    async chooseSort(sortType: SortType) {
      state.st = sortType;
      // Lost in transport: the menu stays for another try (the request says why nothing changed).
      if (await serchList(serchListFields(state))) state.paixu = false;
    },
    /** The dimmed area outside the items. */
    closeSort() {
      state.paixu = false;
    },

    /** "筛选": closes the menu, opens the panel and loads its brands. */
    async openFilter() {
      state.paixu = false;
      state.isShow = true;
      const reply = await ctx.https({ url: '/api/oauth/shop/mall-goods-serch', dengl: true, saysLost: true });
      if (reply?.code !== 0 || !isRecord(reply.data) || !Array.isArray(reply.data.brandDTOS)) return;
      state.shaiList = records(reply.data.brandDTOS).map((b) => ({ id: text(b.id), brandTitle: text(b.brandTitle) }));
      // The highlight and the chosen brand move together, to the first brand.
      state.itemex = 0;
      state.id = firstBrandId();
    },
    chooseBrand(index: number) {
      const brand = state.shaiList[index];
      if (!brand) return;
      state.itemex = index;
      state.id = brand.id;
    },
    /** A price box lost focus with this text. */
    setMin(value: string) {
      state.min = value;
    },
    setMax(value: string) {
      state.max = value;
    },
    /** "重置": back to the first brand and no price bounds. */
    reset() {
      state.itemex = 0;
      state.id = firstBrandId();
      state.min = '';
      state.max = '';
    },
    /** "立即筛选" */
    async applyFilter() {
      if (await serchList(serchListFields(state))) state.isShow = false;
    },
    /** The mask around the panel. */
    closeFilter() {
      state.isShow = false;
    },
  };
}

export type GoodsFilters = ReturnType<typeof createGoodsFilters>;
