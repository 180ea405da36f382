import { computed, reactive } from 'vue';
import { fetchShopDetail, fetchTopCategories } from '@/market/calls';
import { readGoodsList, type GoodsSummary } from '@/market/goods';
import { dataList } from '@/core/lists';
import { plainAmount } from '@/market/money';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { openProduct } from '@/market/product';
import { toastRefusal } from '@/core/toasts';
import { isRecord, num, record, records, text, type Rec } from '@/core/reply';
import { hasSession } from '@/core/session';
import defaultBanner from './art/defaultBanner.svg';

/**
 * The shop home's logic, shared by the shop home with its three templates and the two
 * stand-alone sample homes: the five loads, the stars, following, the in-shop search,
 * the goods cards and the banners.
 */

export const DEFAULT_BANNER = defaultBanner;

export interface ShopStore {
  shopName: string;
  /** "" when the shop has no logo. */
  storeLogo: string;
}

export interface ShopBanner {
  img: string;
  /** What the banner shows, its name for a screen reader (may be empty). */
  title: string;
  /** 1 opens a goods, 2 a shop; anything else does nothing. */
  type: number;
  businessId: string;
}

export interface ShopCoupon {
  id: string;
  name: string;
  money: number;
  condition: number;
  useStartTime: string;
  useEndTime: string;
}

export interface ShopCategory {
  id: string;
  cateTitle: string;
}

export function readShopCoupon(rec: Rec): ShopCoupon {
  return {
    id: text(rec.id),
    name: text(rec.name),
    money: num(rec.money),
    condition: num(rec.condition),
    useStartTime: text(rec.useStartTime),
    useEndTime: text(rec.useEndTime),
  };
}

export function readShopBanner(rec: Rec): ShopBanner {
  return { img: text(rec.img), title: text(rec.title), type: num(rec.type, -1), businessId: text(rec.businessId) };
}

/** "2026-12-31 23:59:59" → "2026-12-31": the part before the first blank. */
export const datePart = (time: string): string => time.split(' ')[0];

/** The stars: the whole part of `starId` / 20 full stars, and one extra picture when `starId` is even. */
export function starPictures(starId: number): { full: number; extra: boolean } {
  return { full: Math.max(0, Math.floor(starId / 20)), extra: Number.isInteger(starId) && starId % 2 === 0 };
}

/**
 * What templates 1 and 3 draw from the record, or from a sample's fixes: the stars, the score,
 * the collect label (`follow` when not following) and whether the coupon row shows.
 */
export function shopCardView(home: ShopHome, sample: () => SampleFixes | undefined, follow: string) {
  const s = home.state;
  return {
    stars: computed(() => sample()?.stars ?? starPictures(s.starId)),
    score: computed(() => sample()?.score ?? `${s.starVal}分`),
    collectLabel: computed(() => sample()?.collectLabel ?? (s.isShow === true ? '取消收藏' : follow)),
    couponsShown: computed(() => (sample() ? (s.quan?.length ?? 0) > 0 : s.quan !== null)),
  };
}

/** The template to draw for `shopStyle`: none (only the shop bar) before the record and for an unknown one. */
export function shopTemplate(shopStyle: number | ''): 1 | 2 | 3 | null {
  return shopStyle === 1 || shopStyle === 2 || shopStyle === 3 ? shopStyle : null;
}

/** What a coupon card of templates 1 and 3 writes. */
export function couponCardTexts(coupon: ShopCoupon) {
  return {
    money: `￥${plainAmount(coupon.money)}`,
    condition: `满${plainAmount(coupon.condition)}元可用`,
    until: `有效期至 ${datePart(coupon.useEndTime)}`,
  };
}

/** What a coupon ticket of template 2 writes. */
export function couponTicketTexts(coupon: ShopCoupon) {
  const money = plainAmount(coupon.money);
  const condition = plainAmount(coupon.condition);
  return {
    money: `${money}元`,
    condition: `满${condition}可用`,
    rule: `满${condition}-${money}立减劵`,
    name: coupon.name,
    time: `使用时间:${datePart(coupon.useStartTime)}-${datePart(coupon.useEndTime)}`,
  };
}

/** The shop home and its two sample variants differ only in these. */
export interface ShopHomeVariant {
  /** The shop id the loads send, from the query. */
  loadShopId(query: Record<string, string>): string;
  /** The shop id that the collect control, the search and the shop bar carry. */
  ownShopId(query: Record<string, string>): string;
  /** The shop home reads the whole detail record and substitutes a default banner; the samples do not. */
  full: boolean;
  /** Each banner element is the picture address itself, not a banner record (one sample's carousel). */
  bannerAddresses?: boolean;
}

export const SHOP_HOME: ShopHomeVariant = { loadShopId: (q) => q.id ?? '', ownShopId: (q) => q.id ?? '', full: true };

export function createShopHome(ctx: PageContext, variant: ShopHomeVariant = SHOP_HOME) {
  const state = reactive({
    shopsId: '',
    store: { shopName: '', storeLogo: '' } as ShopStore,
    gList: [] as GoodsSummary[],
    banner: [] as ShopBanner[],
    /** null until a coupon list has arrived: the coupon row is left out without one. */
    quan: null as ShopCoupon[] | null,
    typeList: [] as ShopCategory[],
    isShow: '' as boolean | '',
    jieshao: '',
    shopStyle: '' as number | '',
    starVal: '' as number | '',
    star: '' as number | '',
    /** `starId` as it came, for the extra star. */
    starId: 0,
    isShowCont: false,
    currentIndex: 0,
    value: '',
  });

  let loadId = '';

  /** The five loads, sent together in this order; settles once every reply has been taken. */
  function load(query: Record<string, string>): Promise<unknown> {
    loadId = variant.loadShopId(query);
    state.shopsId = variant.ownShopId(query);
    // The shop home goes public exactly when signed out; the samples always send the session.
    const open = variant.full ? !hasSession(ctx.storage) : false;
    const shopId = loadId;
    return Promise.all([loadIndex(shopId, open), loadCategories(shopId), loadDetail(shopId, open), loadBanners(shopId, open), loadCoupons(shopId, open)]);
  }

  async function loadIndex(shopId: string, open: boolean) {
    const reply = await ctx.https({ url: '/api/oauth/shop/store-index', data: { shopId }, dengl: open, firstData: true });
    if (reply?.code !== 0 || !isRecord(reply.data)) return;
    const store = record(reply.data.storeShop);
    state.store = { shopName: text(store.shopName), storeLogo: text(store.storeLogo) };
    if (Array.isArray(reply.data.goodsList)) state.gList = readGoodsList(reply.data.goodsList);
  }

  async function loadCategories(shopId: string) {
    const list = await fetchTopCategories(ctx, variant.full ? { shopId } : {});
    if (list) state.typeList = list.map((c) => ({ id: c.id, cateTitle: c.cateTitle }));
  }

  async function loadDetail(shopId: string, open: boolean) {
    const detail = await fetchShopDetail(ctx, shopId, { dengl: variant.full ? open : true, firstData: true });
    if (!detail) return;
    state.isShow = detail.shopCollectStatus;
    if (!variant.full) return;
    state.jieshao = detail.introduction;
    state.shopStyle = detail.modelId;
    state.starId = detail.starId;
    state.starVal = detail.starId / 20;
    state.star = Math.floor(detail.starId / 20);
  }

  async function loadBanners(shopId: string, open: boolean) {
    const reply = await ctx.https({ url: '/api/oauth/shop/get-store-banner-list', data: { shopId }, dengl: open });
    if (reply?.code !== 0 || !Array.isArray(reply.data)) return;
    if (variant.bannerAddresses) {
      state.banner = reply.data.map((el) => ({ img: text(el), title: '', type: 0, businessId: '' }));
      return;
    }
    const list = records(reply.data).map(readShopBanner);
    state.banner = list.length || !variant.full ? list : [{ img: DEFAULT_BANNER, title: '', type: 0, businessId: '' }];
  }

  async function loadCoupons(shopId: string, open: boolean) {
    const reply = await ctx.https({ url: '/api/oauth/shop/store-coupon-list', data: { shopId }, dengl: open });
    const list = reply && dataList(reply, readShopCoupon);
    if (list) state.quan = list;
  }

  const following = oneAtATime(ctx);

  return {
    state,

    onLoad(query: Record<string, string>) {
      return load(query);
    },

    back() {
      ctx.nav.navigateBack();
    },

    /** The collect control: signed-in members only; the label flips once the service has agreed. */
    async collect() {
      if (!ctx.denglufangfatiaozhuan()) return;
      // The call flips the following: a second tap behind the first would undo it.
      const reply = await following.run(() => ctx.https({ url: '/api/shop/shop-collect', data: { shopId: state.shopsId }, saysLost: true }));
      // A 401 already leads to the sign-in entry.
      if (reply && reply.code !== 401 && !toastRefusal(ctx, reply)) state.isShow = !state.isShow;
    },

    toggleIntro() {
      state.isShowCont = !state.isShowCont;
    },

    /** The search field's confirm, also with an empty text. */
    search(value: string = state.value) {
      ctx.nav.navigateTo('./all', { shopsId: state.shopsId, keywords: value });
      state.value = '';
    },

    openGoods(goods: GoodsSummary) {
      openProduct(ctx, goods.goodsId);
    },

    /** A category of the row: the shop's categories with it chosen, in place of this screen. */
    openCategory(category: ShopCategory) {
      ctx.nav.redirectTo('./classifys', { index: category.id, id: state.shopsId });
    },

    /** A banner of template 2. */
    tapBanner(banner: ShopBanner) {
      if (banner.type === 1) openProduct(ctx, banner.businessId, { browsing: 'none' });
      else if (banner.type === 2) ctx.nav.navigateTo('shop', { id: banner.businessId });
    },

    bannerChanged(index: number) {
      state.currentIndex = index;
    },
  };
}

export type ShopHome = ReturnType<typeof createShopHome>;

/** Fixed values of the two sample homes, where the shop home shows the shop's own. */
export interface SampleFixes {
  stars: { full: number; extra: boolean };
  score: string;
  /** The score on the carousel badge of template 1. */
  badgeScore?: string;
  /** The validity line of every coupon card. */
  until: string;
  /** A placeholder in place of the shop's introduction. */
  intro: string;
  /** A collect label that never changes. */
  collectLabel?: string;
}

export const SAMPLE_INTRO = '本店专营重卡配件，品类齐全，正品保障，欢迎进店选购。';
