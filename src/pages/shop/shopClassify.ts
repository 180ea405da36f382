/*
 * Lists shops page by page through the shared pager, which owns the items, the page number and the
 * loading marks. The page's own state mirrors the pager through computed values, so it changes
 * when a reply is taken. Opening loads page 1 and a reached bottom asks for the next.
 */
import { computed, reactive } from 'vue';
import { createPager } from '@/core/pager';
import type { PageContext } from '@/core/page';
import { num, records, text, type Rec } from '@/core/reply';

export const SHOPS_PER_PAGE = 10;

export interface DirectoryShop {
  id: string;
  storeLogo: string;
  shopName: string;
  /** Shown as it comes. */
  starId: number;
  goodsDTOList: { goodsLogo: string; goodsName: string; marketPrice: number }[];
}

export function readDirectoryShop(rec: Rec): DirectoryShop {
  return {
    id: text(rec.id),
    storeLogo: text(rec.storeLogo),
    shopName: text(rec.shopName),
    starId: num(rec.starId),
    goodsDTOList: records(rec.goodsDTOList).map((g) => ({ goodsLogo: text(g.goodsLogo), goodsName: text(g.goodsName), marketPrice: num(g.marketPrice) })),
  };
}

/** The directory of shops, ten at a time, one more page per reached bottom. */
export function createShopClassifyPage(ctx: PageContext) {
  // `limit` and `pageSize` must stay equal: the pager takes a page shorter than `pageSize` as the
  // last.
  const shops = createPager(ctx, {
    request: (page) => ({ url: '/api/shop/store-shop-list', data: { limit: SHOPS_PER_PAGE, page }, firstData: page === 1 }),
    item: readDirectoryShop,
    pageSize: SHOPS_PER_PAGE,
  });
  const state = reactive({
    shopList: computed(() => shops.state.items),
    page: computed(() => shops.state.page),
    loadingType: computed(() => shops.state.loadingType),
    /** The first page is on its way. */
    loading: computed(() => shops.state.reloading),
  });

  return {
    state,
    onLoad() {
      ctx.ui.showNavLoading();
      shops.reload();
    },
    // Needs no check of its own: the pager ignores the call while a page is loading or after the
    // last one.
    onReachBottom() {
      shops.more();
    },
    /** "进店逛逛" */
    openShop(shop: DirectoryShop) {
      ctx.nav.navigateTo('./shop', { id: shop.id });
    },
    back() {
      ctx.nav.navigateBack();
    },
  };
}
