import { reactive } from 'vue';
import { oneSubmission } from '@/core/submission';
import type { PageContext } from '@/core/page';
import type { Https } from '@/core/https';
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
  for (const url of Object.values(HOME_CALLS)) https({ url, dengl: true, ...(url === HOME_CALLS.mallIndex ? { data: MALL_INDEX_DATA } : {}) });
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

  function onShow() {
    state.xianshidenglu = !hasSession(ctx.storage);

    ctx.https({
      url: HOME_CALLS.loginSwitch,
      dengl: true,
      success: (reply) => {
        if (typeof reply.data === 'string') ctx.storage.set(StorageKey.loginSwitch, reply.data !== 'disable');
      },
    });

    state.list = [];
    ctx.https({
      url: HOME_CALLS.mallIndex,
      dengl: true,
      data: MALL_INDEX_DATA,
      firstData: true,
      success: (reply) => {
        const data = record(reply.data);
        state.cateList = records(data.cateList).map(readCategory);
        state.hotList = readGoodsList(data.recommedGoods);
        // Built whole from this reply, so two shows answered late never stack their pages.
        state.list = categoryPages(state.cateList);
      },
    });

    ctx.https({
      url: HOME_CALLS.banners,
      dengl: true,
      success: (reply) => (state.banList = records(reply.data).map(readBanner)),
    });

    ctx.https({
      url: HOME_CALLS.coupons,
      dengl: true,
      success: (reply) => (state.youhuiquan = records(reply.data).map(readCoupon)),
    });

    state.youhuiquanle = !isSet(ctx.storage.get(StorageKey.couponPopupDone));

    const adShown = isSet(ctx.storage.get(StorageKey.adShown));
    if (!adShown) {
      ctx.https({
        url: '/api/oauth/get-start-advertise',
        dengl: true,
        success: (reply) => {
          state.l = records(reply.data).map((rec) => ({ img: text(rec.img) }));
          ctx.storage.set(StorageKey.adShown, 1);
          startCountdown();
        },
      });
    } else {
      state.xianshi = false;
    }

    ctx.https({
      url: HOME_CALLS.notices,
      dengl: true,
      success: (reply) => (state.g = records(reply.data)),
    });
  }

  function closePopup() {
    state.youhuiquanle = false;
    ctx.storage.set(StorageKey.couponPopupDone, POPUP_DONE);
  }

  // "立即领取" is two calls, the check and the claim: a second tap waits for both.
  const claiming = oneSubmission(ctx);

  /** "立即领取": only a member the service calls new claims; a refused check decides nothing. */
  function claim() {
    if (!claiming.begin()) return;
    const ids = state.youhuiquan.map((coupon) => coupon.id);
    ctx.https({
      url: '/api/shop/coupon-couple',
      fail: claiming.fail,
      success: (reply) => {
        if (reply.code !== 0) {
          claiming.end();
          // A 401 has already opened the sign-in entry.
          if (reply.code !== 401) toastRefusal(ctx, reply);
          return;
        }
        if (!reply.data) {
          claiming.end();
          ctx.ui.toast({ title: NOT_NEW, icon: 'none' });
          closePopup();
          return;
        }
        ctx.https({
          url: '/api/shop/coupon-couple-add',
          data: { ids },
          fail: claiming.fail,
          success: (added) => {
            claiming.end();
            // "y" stays empty: the popup comes back at the next show until it is closed.
            toastMessage(ctx, added);
            state.youhuiquanle = false;
          },
        });
      },
    });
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
