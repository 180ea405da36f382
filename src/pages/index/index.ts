import { reactive } from 'vue';
import { oneSubmission } from '@/core/submission';
import type { PageContext } from '@/core/page';
import type { Answer, Https } from '@/core/https';
import { readGoodsList, type GoodsSummary } from '@/market/goods';
import { openProduct } from '@/market/product';
import { num, record, records, text, type Rec } from '@/core/reply';
import { StorageKey, hasSession, isSet } from '@/core/session';
import { toastMessage, toastRefusal } from '@/core/toasts';

export interface Banner {
  img: string;
  /** What the banner shows, its name for a screen reader (may be empty). */
  title: string;
  type: number;
  businessId: string;
}

export interface Category {
  id: string;
  imgUrl: string;
  cateTitle: string;
}

export interface NewcomerCoupon {
  id: string;
  money: number;
  condition: number;
  name: string;
  useEndTime: string;
}

export interface StartAd {
  img: string;
}

/** Categories per page of the category carousel. */
export const CATEGORY_PAGE = 8;

/** Consecutive slices of eight, in order; no categories give no page. */
export function categoryPages<T>(cateList: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let k = 0; k < Math.ceil(cateList.length / CATEGORY_PAGE); k++) {
    pages.push(cateList.slice(k * CATEGORY_PAGE, k * CATEGORY_PAGE + CATEGORY_PAGE));
  }
  return pages;
}

export const NOT_NEW = '您不是新人，无法领取优惠券';
/** What "y" holds once the coupon popup is done with. */
const POPUP_DONE = '123';

const readBanner = (rec: Rec): Banner => ({ img: text(rec.img), title: text(rec.title), type: num(rec.type), businessId: text(rec.businessId) });
const readCategory = (rec: Rec): Category => ({ id: text(rec.id), imgUrl: text(rec.imgUrl), cateTitle: text(rec.cateTitle) });
const readCoupon = (rec: Rec): NewcomerCoupon => ({
  id: text(rec.id),
  money: num(rec.money),
  condition: num(rec.condition),
  name: text(rec.name),
  useEndTime: text(rec.useEndTime),
});

/** The public calls of every show that need nothing from the screen (the advertisement aside). */
export const HOME_CALLS = {
  loginSwitch: '/api/oauth/wx-ali-auth-login-switch',
  mallIndex: '/api/oauth/shop/mall-index',
  banners: '/api/oauth/get-index-banner-list',
  coupons: '/api/oauth/shop/coupon-couple-List',
  notices: '/api/oauth/get-system-notice',
} as const;
const MALL_INDEX_DATA = { mobileCode: '' };

/** Starts those calls as the home screen's first show will send them, before it exists. */
export function startHomeCalls(https: Https): void {
  for (const url of Object.values(HOME_CALLS)) void https({ url, dengl: true, ...(url === HOME_CALLS.mallIndex ? { data: MALL_INDEX_DATA } : {}) });
}

export function createIndexPage(ctx: PageContext) {
  const state = reactive({
    currentPage: 'index' as const,
    banList: [] as Banner[],
    /** System notices, kept whole: the notice screen gets the record as it came. */
    g: [] as Rec[],
    cateList: [] as Category[],
    list: [] as Category[][],
    int: 0,
    hotList: [] as GoodsSummary[],
    y: true,
    youhuiquan: [] as NewcomerCoupon[],
    youhuiquanle: false,
    l: [] as StartAd[],
    xianshi: true,
    a: 5,
    xianshidenglu: false,
    autoplay: true,
    interval: 2000,
    duration: 500,
  });

  let countdown: number | null = null;

  function stopCountdown() {
    if (countdown !== null) ctx.timers.clear(countdown);
    countdown = null;
  }

  function startCountdown() {
    // A second advertisement reply (an earlier show's call answering late) must not tick twice.
    if (countdown !== null) return;
    countdown = ctx.timers.setInterval(() => {
      if (state.a === 0) {
        state.xianshi = false;
        stopCountdown();
      }
      state.a -= 1;
    }, 1000);
  }

  /** Every show asks all over again; settles once every reply has been taken. */
  function onShow(): Promise<unknown> {
    state.xianshidenglu = !hasSession(ctx.storage);
    const loads: Promise<void>[] = [loadLoginSwitch()];
    state.list = [];
    loads.push(loadMallIndex(), loadBanners(), loadCoupons());
    state.youhuiquanle = !isSet(ctx.storage.get(StorageKey.couponPopupDone));
    if (!isSet(ctx.storage.get(StorageKey.adShown))) loads.push(loadAd());
    else state.xianshi = false;
    loads.push(loadNotices());
    return Promise.all(loads);
  }

  async function loadLoginSwitch() {
    const reply = await ctx.https({ url: HOME_CALLS.loginSwitch, dengl: true });
    if (typeof reply?.data === 'string') ctx.storage.set(StorageKey.loginSwitch, reply.data !== 'disable');
  }

  async function loadMallIndex() {
    const reply = await ctx.https({ url: HOME_CALLS.mallIndex, dengl: true, data: MALL_INDEX_DATA, firstData: true });
    if (!reply) return;
    const data = record(reply.data);
    state.cateList = records(data.cateList).map(readCategory);
    state.hotList = readGoodsList(data.recommedGoods);
    // Built whole from this reply, so two shows answered late never stack their pages.
    state.list = categoryPages(state.cateList);
  }

  async function loadBanners() {
    const reply = await ctx.https({ url: HOME_CALLS.banners, dengl: true });
    if (reply) state.banList = records(reply.data).map(readBanner);
  }

  async function loadCoupons() {
    const reply = await ctx.https({ url: HOME_CALLS.coupons, dengl: true });
    if (reply) state.youhuiquan = records(reply.data).map(readCoupon);
  }

  async function loadAd() {
    const reply = await ctx.https({ url: '/api/oauth/get-start-advertise', dengl: true });
    if (!reply) return;
    state.l = records(reply.data).map((rec) => ({ img: text(rec.img) }));
    ctx.storage.set(StorageKey.adShown, 1);
    startCountdown();
  }

  async function loadNotices() {
    const reply = await ctx.https({ url: HOME_CALLS.notices, dengl: true });
    if (reply) state.g = records(reply.data);
  }

  function closePopup() {
    state.youhuiquanle = false;
    ctx.storage.set(StorageKey.couponPopupDone, POPUP_DONE);
  }

  // "立即领取" is two calls, the check and the claim: a second tap waits for both.
  const claiming = oneSubmission(ctx);

  /** The check, then for a new member the claim, whose reply it answers; null when it goes no further. */
  async function checkAndClaim(ids: string[]): Answer {
    const check = await ctx.https({ url: '/api/shop/coupon-couple', saysLost: true });
    if (!check) return null;
    if (check.code !== 0) {
      // A 401 has already opened the sign-in entry.
      if (check.code !== 401) toastRefusal(ctx, check);
      return null;
    }
    if (!check.data) {
      ctx.ui.toast({ title: NOT_NEW, icon: 'none' });
      closePopup();
      return null;
    }
    return ctx.https({ url: '/api/shop/coupon-couple-add', data: { ids }, saysLost: true });
  }

  /** "立即领取": only a member the service calls new claims; a refused check decides nothing. */
  async function claim() {
    const ids = state.youhuiquan.map((coupon) => coupon.id);
    const added = await claiming.run(() => checkAndClaim(ids));
    if (!added) return;
    // "y" stays empty: the popup comes back at the next show until it is closed.
    toastMessage(ctx, added);
    state.youhuiquanle = false;
  }

  const nav = ctx.nav;
  return {
    state,
    onShow,
    claim,
    closePopup,
    skipAd() {
      state.xianshi = false;
      stopCountdown();
    },
    switchLayout() {
      state.y = !state.y;
    },
    changeCategoryPage(index: number) {
      state.int = index;
    },
    closeSignInBar() {
      state.xianshidenglu = false;
    },
    openSearch: () => nav.navigateTo('../search/search'),
    tapBanner(banner: Banner) {
      if (banner.type === 1) openProduct(ctx, banner.businessId, { browsing: 'none' });
      else if (banner.type === 2) nav.navigateTo('../shop/shop', { id: banner.businessId });
    },
    openNotice: (notice: Rec) => nav.navigateTo('../news/news_details/news_details', { i: JSON.stringify(notice) }),
    openCategory: (category: Category) => nav.navigateTo('../classify/classify', { id: category.id }),
    openCoupons: () => nav.navigateTo('../user/sale/sale'),
    openMore: () => nav.navigateTo('../classify/fenlOne'),
    openGoods: (goods: GoodsSummary) => openProduct(ctx, goods.goodsId, { query: { tiaozhuan: 1 }, browsing: 'none' }),
    openShop: (goods: GoodsSummary) => nav.navigateTo('../shop/shop', { id: goods.shopId }),
    signIn: () => nav.navigateTo('../enter/enter'),
  };
}

export type IndexPage = ReturnType<typeof createIndexPage>;
