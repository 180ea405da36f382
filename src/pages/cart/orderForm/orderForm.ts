import { computed, reactive } from 'vue';
import { receive, type PageContext } from '@/core/page';
import { oneSubmission } from '@/core/submission';
import {
  ADDRESS_CHOICE,
  defaultAddress,
  BUY_NOW,
  FROM_CART,
  buyNowGroup,
  couponScreenQuery,
  isAddress,
  isOrdered,
  orderSubmission,
  orderedLines,
  readAddressList,
  readCheckout,
  roundTripQuery,
  sameId,
  type CheckoutDraft,
  type CheckoutGroup,
  type CouponChoice,
  type HeldAddress,
} from '@/market/checkoutDraft';
import { fenToYuan, freightFen, lineFen, plainAmount, toFen } from '@/market/money';
import { PayMethod, payOrder, type PaymentOutcome } from '@/market/payment';
import { list, num, records, text, type Rec } from '@/core/reply';
import { toastPlain } from '@/core/toasts';
import type { Query } from '@/platform/stack';

/**
 * Checkout. Its goods groups, the held address and the coupon choices are the draft's typed
 * records (market/checkoutDraft), which keep every field they came with, so nothing is lost on
 * the round trips through the address and coupon screens.
 */

/** A line as the screen draws it. */
export interface ShownLine {
  goodsLogo: string;
  goodsName: string;
  specKeyName: string;
  shopPrice: string;
  goodsNum: string;
  kuaidi: string;
}

/** A goods group as the screen draws it; `gi` is its place in `cartAttr`. */
export interface ShownGroup {
  gi: number;
  goodsName: string;
  lines: ShownLine[];
  /** The deduction shown on the group's coupon row. */
  coupon: string;
  userNote: string;
}

/** A checkout and the coupon screen between its pages. */
const CHECKOUT_PAGES = ['pages/cart/orderForm/orderForm', 'pages/user/sale/sale'] as const;

export function createOrderFormPage(ctx: PageContext) {
  const state = reactive({
    goodsId: '',
    cartAttr: [] as CheckoutGroup[],
    dingdan: '',
    dizhi: {} as HeldAddress,
    z: '' as boolean | '',
    youhui: [] as CouponChoice[],
    id: '',
    shopId: 0 as number | string,
    shangpin: 0,
    yunfei: 0,
    moneys: 0,
    heji: 0,
    arr: ['微信支付', '支付宝'],
    zhifu: ['微信支付', '支付宝'],
    index: 0,
  });

  // An address handed over (zhid) or handed back (the address list) stays held; one the
  // reload picked is replaced by the next reload, so a newly added default shows.
  let picked: unknown = null;
  const holdsAddress = () => isAddress(state.dizhi) && state.dizhi !== picked;

  // One submission from "结 算" through the payment sheet to the landing.
  const sending = oneSubmission(ctx);
  // The order number once the service created the order; "结 算" then only pays it.
  let orderNo = '';

  function recount() {
    let goodsFen = 0;
    let freightTotal = 0;
    for (const group of state.cartAttr) {
      for (const line of group.cartAttr ?? []) goodsFen += lineFen(line.shopPrice, line.goodsNum);
      let groupFen = 0;
      for (const line of orderedLines(group)) {
        freightTotal += freightFen(line.kuaidi);
        groupFen += lineFen(line.shopPrice, line.goodsNum);
      }
      group.zongjia = fenToYuan(groupFen);
    }
    // Each group of a shop carries that shop's coupon; the shop's order deducts it once.
    const byShop = new Map<string, number>();
    for (const choice of state.youhui) byShop.set(text(choice.shopId), toFen(choice.moneys));
    const couponFen = [...byShop.values()].reduce((sum, fen) => sum + fen, 0);
    state.shangpin = fenToYuan(goodsFen);
    state.yunfei = fenToYuan(freightTotal);
    state.moneys = fenToYuan(couponFen);
    // The service never charges below zero; the screen shows what will be charged.
    state.heji = fenToYuan(Math.max(0, goodsFen + freightTotal - couponFen));
  }

  function onLoad(query: Query) {
    const draft = readCheckout(query);
    if (draft) {
      state.goodsId = draft.goodsId;
      state.cartAttr = draft.groups;
      state.dingdan = draft.origin;
      state.id = draft.couponId;
      if (state.dingdan === FROM_CART) {
        for (const group of state.cartAttr) {
          if (group.cartAttr) group.cartAttr = group.cartAttr.filter(isOrdered);
        }
      }
      if (isAddress(draft.address)) {
        state.dizhi = draft.address;
        state.z = true;
      }
      state.youhui = draft.choices ?? state.cartAttr.map((group) => ({ shopId: group.shopId }));
      if (state.dingdan === BUY_NOW) state.cartAttr = state.cartAttr.map(buyNowGroup);
      if (draft.shopId !== undefined) {
        state.shopId = draft.shopId;
        state.cartAttr.forEach((group, gi) => {
          const choice = state.youhui[gi];
          if (choice && sameId(group.shopId, draft.shopId)) {
            choice.couponId = draft.couponId;
            choice.moneys = draft.money;
          }
        });
      }
    }
    for (const group of state.cartAttr) group.userNote = text(group.userNote);
    recount();
  }

  async function loadAddress() {
    const reply = await ctx.https({ url: '/api/user/my-address', firstData: true });
    if (!reply || !Array.isArray(reply.data)) return;
    const addresses = readAddressList(reply.data);
    state.z = addresses.length > 0;
    if (holdsAddress()) return;
    state.dizhi = defaultAddress(addresses) ?? {};
    picked = state.dizhi;
  }

  const draft = (): CheckoutDraft => ({
    goodsId: state.goodsId,
    groups: state.cartAttr,
    origin: state.dingdan,
    address: state.dizhi,
    couponId: state.id,
    money: state.moneys,
    shopId: state.shopId,
    choices: state.youhui,
  });

  const groups = computed<ShownGroup[]>(() =>
    state.cartAttr.flatMap((group, gi) =>
      group.cartAttr
        ? [
            {
              gi,
              goodsName: text(group.goodsName),
              lines: group.cartAttr.map((line) => ({
                goodsLogo: text(line.goodsLogo),
                goodsName: text(line.goodsName),
                specKeyName: text(line.specKeyName),
                shopPrice: plainAmount(line.shopPrice),
                goodsNum: text(line.goodsNum),
                kuaidi: plainAmount(line.kuaidi),
              })),
              coupon: plainAmount(state.youhui[gi]?.money),
              userNote: text(group.userNote),
            },
          ]
        : [],
    ),
  );

  /** The sheet has closed: open the detail of the order just paid (or left unpaid). */
  async function land(outcome: PaymentOutcome) {
    const paid = outcome.status === 'paid';
    const reply = await ctx.https<unknown>({ url: '/api/user/order-list', data: { status: paid ? 2 : 1 }, saysLost: true });
    if (!reply) return;
    const orders = records(reply.data);
    const order = orders.find((o: Rec) => text(o.orderSn) === orderNo) ?? orders[0];
    // The order is placed: the earlier checkouts and their coupon screens beneath would only
    // offer it again, so back from what opens now leads past them.
    const along = { along: CHECKOUT_PAGES };
    if (!order) {
      ctx.nav.redirectTo('../../user/allState/allState', { id: paid ? 2 : 1 }, along);
      return;
    }
    ctx.nav.redirectTo('../../user/allState/shipped', paid ? { orderId: text(order.orderId) } : { orderId: text(order.orderId), zhuangtai: 0 }, along);
  }

  /** Pays the order made; lands on its detail once the sheet has closed. */
  async function payAndLand(step: <T>(send: () => Promise<T>) => Promise<T>) {
    const outcome = await payOrder(ctx, { orderNo, payMethod: state.index === 0 ? PayMethod.wechat : PayMethod.alipay });
    if (outcome.status === 'refused') toastPlain(ctx, outcome.message);
    else if (outcome.status !== 'unanswered') await step(() => land(outcome));
  }

  function jiesuan() {
    if (sending.busy) return;
    if (state.z !== true) {
      ctx.ui.toast({ title: '请选择收货地址', icon: 'none' });
      return;
    }
    void sending.across(async (step) => {
      if (orderNo === '') {
        const reply = await step(() => ctx.https({ url: '/api/shop/order-order-submitOrder', haeder: true, data: orderSubmission(state.cartAttr, state.youhui, state.dizhi, state.dingdan), saysLost: true }));
        if (!reply) return;
        if (reply.code !== 0) {
          toastPlain(ctx, reply.message);
          return;
        }
        orderNo = text(list(reply.data)[0]);
        if (orderNo === '') return;
      }
      await payAndLand(step);
    });
  }

  return {
    state,
    groups,
    /** The order or its payment is under way: its button shows it is busy. */
    get busy() {
      return sending.busy;
    },
    /** The address list hands the chosen address back; an empty hand-back holds none. */
    takes: [receive(ADDRESS_CHOICE, (address) => (state.dizhi = address))],
    onLoad,
    onShow: loadAddress,
    jiesuan,
    /** "+ 添加收货地址": the address editor. */
    tianjiadizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/address', roundTripQuery(draft())),
    /** The address box: the address list in choice mode. */
    xuanzedizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/siteList', roundTripQuery(draft())),
    /** A group's "店铺优惠券" row: the coupon screen for that shop. */
    youhuiquan(gi: number) {
      const group = state.cartAttr[gi];
      if (group) ctx.nav.navigateTo('../../user/sale/sale', couponScreenQuery(draft(), text(group.shopId), num(group.zongjia)));
    },
    beizhu(gi: number, value: string) {
      const group = state.cartAttr[gi];
      if (group) group.userNote = value;
    },
    /** The payment method picker: a list over `arr`; a dismissed list changes nothing. */
    xuanzezhifu() {
      void ctx.ui.actionSheet([...state.arr]).then((index) => {
        if (index === 0 || index === 1) state.index = index;
      });
    },
  };
}

export type OrderFormPage = ReturnType<typeof createOrderFormPage>;
