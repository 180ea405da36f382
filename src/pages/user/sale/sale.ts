import { computed, reactive } from 'vue';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { num, record, records, text, type Rec } from '@/core/reply';
import { chooseCoupon, chosenCouponQuery, readCouponScreen, sameId, type CheckoutDraft } from '@/market/checkoutDraft';
import type { Query } from '@/platform/stack';

/**
 * The coupon screen. Opened from the member's page or a home banner it is the member's
 * wallet; opened by checkout for one shop it offers the coupons that shop's goods total
 * reaches, and "使用" pushes a fresh checkout with the choice set on that shop's entries.
 */

/** Coupon tab codes: 0 "可使用", 1 "已失效". */
export type CouponTab = 0 | 1;

/** One ticket as the screen draws it. */
export interface Ticket {
  /** Place in `youhuiquan`. */
  index: number;
  money: string;
  condition: string;
  title: string;
  name: string;
  validity: string;
}

const marketplaceWide = (shopId: unknown) => shopId === undefined || shopId === null || text(shopId) === '' || text(shopId) === '0';

/** An amount or condition to show: 0 and anything missing show as empty. */
const shown = (value: unknown) => (num(value) === 0 ? '' : text(value));

/** The date part of a "date time" text: what stands before the first blank. */
const datePart = (value: unknown) => text(value).split(' ')[0];

export function ticketOf(entry: Rec, index: number, tab: CouponTab): Ticket {
  const dto = record(entry.couponDTO);
  const money = shown(dto.money);
  const condition = shown(dto.condition);
  const validity =
    tab === 0 ? `${datePart(dto.useStartTime)}-${datePart(dto.useEndTime)}` : `${text(dto.useStartTime)}-${text(dto.useEndTime)}`;
  return { index, money, condition, title: `满${condition}-${money}立减券`, name: text(dto.name), validity: `使用时间：${validity}` };
}

export function createSalePage(ctx: PageContext) {
  const state = reactive({
    shixiao: 0 as CouponTab,
    youhuiquan: [] as Rec[],
    shopId: '',
  });

  // Checkout's draft when checkout opened the screen; the next checkout is built from it.
  let draft: CheckoutDraft | null = null;
  // `jine` is the shop's goods total at checkout; absent in the wallet role.
  let jine: number | null = null;
  const reaches = (entry: Rec) => jine === null || num(record(entry.couponDTO).condition) <= jine;
  // At checkout a member's coupon of another shop is not offered: the order would refuse it.
  // One without a shop ("", 0 or none) is good in every shop of the marketplace.
  const fitsShop = (entry: Rec) => state.shopId === '' || marketplaceWide(entry.shopId) || sameId(entry.shopId, state.shopId);

  // Only the reply to the newest list request fills the screen: a tab tapped before the
  // first list (or the shop's coupons after it) arrived must not be overwritten by it.
  const lists = latestRequest();

  async function loadShopCoupons(mine: Rec[]) {
    const held = new Set(mine.map((entry) => text(record(entry.couponDTO).id)).filter((id) => id !== ''));
    const reply = await lists.run(() => ctx.https({ url: '/api/oauth/shop/store-coupon-list', data: { shopId: state.shopId }, dengl: true }), { follow: true });
    if (!reply) return;
    // A shop coupon the member already holds is offered once, as the member's own.
    const offered = records(reply.data)
      .filter((coupon) => !held.has(text(coupon.id)))
      .map((coupon) => ({ couponDTO: coupon }))
      .filter(reaches);
    state.youhuiquan = [...state.youhuiquan, ...offered];
  }

  async function loadMine(tab: CouponTab, onLoad: boolean) {
    const reply = await lists.run(() => ctx.https({ url: '/api/shop/myCoupon-list', data: { type: tab }, firstData: onLoad }));
    if (!reply) return;
    const mine = records(reply.data);
    state.youhuiquan = onLoad ? mine.filter((entry) => reaches(entry) && fitsShop(entry)) : mine;
    if (onLoad && state.shopId !== '') await loadShopCoupons(mine);
  }

  function onLoad(query: Query) {
    const opened = readCouponScreen(query);
    state.shopId = opened.shopId;
    jine = opened.jine;
    draft = opened.draft;
    return loadMine(0, true);
  }

  const tickets = computed<Ticket[]>(() => state.youhuiquan.map((entry, i) => ticketOf(entry, i, state.shixiao)));

  return {
    state,
    tickets,
    onLoad,
    /** A tab: the member's own coupons of that tab, unfiltered and without the shop's. */
    qiehuan(tab: CouponTab) {
      state.shixiao = tab;
      state.youhuiquan = [];
      void loadMine(tab, false);
    },
    /** "使用" on a usable coupon. */
    shiyong(index: number) {
      const entry = state.youhuiquan[index];
      if (!entry || state.shixiao !== 0) return;
      if (draft?.choices == null) {
        ctx.nav.reLaunch('../../index/index');
        return;
      }
      const dto = record(entry.couponDTO);
      const next: CheckoutDraft = { ...draft, couponId: text(dto.id), money: text(dto.money), shopId: state.shopId, choices: chooseCoupon(draft.choices, state.shopId, dto.money, dto.id) };
      ctx.nav.navigateTo('../../cart/orderForm/orderForm', chosenCouponQuery(next, draft.couponId));
    },
  };
}

export type SalePage = ReturnType<typeof createSalePage>;
