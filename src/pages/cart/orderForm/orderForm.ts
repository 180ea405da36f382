import { computed, reactive, ref } from 'vue';
import { networkFailed } from '@/core/network';
import type { PageContext } from '@/core/page';
import type { QueryInput } from '@/core/navigation';
import { fenToYuan, freightFen, lineFen, plainAmount, toFen } from '@/market/money';
import { PayMethod, payOrder, type PaymentOutcome } from '@/market/payment';
import { isRecord, list, num, parseJson, record, records, text, type Rec } from '@/core/reply';
import { toastPlain } from '@/core/toasts';
import type { Query } from '@/platform/stack';

/**
 * Checkout. Goods groups, the held address and the coupon choices are kept as the records
 * that travel in the page path, so every field survives the round trips through the
 * address and coupon screens.
 */

/** The fields of a buy-now line that become its group's single line. */
const BUY_NOW_FIELDS = ['goodsNum', 'specKeyName', 'goodsLogo', 'integral', 'goodsName', 'kuaidi', 'specKey', 'shopPrice', 'goodsId'];

const ordered = (line: Rec) => line.xuanzhong === true;
const orderedLines = (group: Rec) => records(group.specList).filter(ordered);
const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);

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

/** The group with its single buy-now line (made again on every load, so a return keeps it). */
function buyNowGroup(element: Rec): Rec {
  const line: Rec = {};
  for (const field of BUY_NOW_FIELDS) line[field] = element[field];
  line.xuanzhong = true;
  return { ...element, cartAttr1: line, cartAttr: [line], specList: [line] };
}

/** A checkout and the coupon screen between its pages. */
const CHECKOUT_PAGES = ['pages/cart/orderForm/orderForm', 'pages/user/sale/sale'] as const;

export function createOrderFormPage(ctx: PageContext) {
  const state = reactive({
    goodsId: '',
    cartAttr: [] as Rec[],
    dingdan: '',
    dizhi: {} as Rec | '',
    z: '' as boolean | '',
    youhui: [] as Rec[],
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
  const holdsAddress = () => isRecord(state.dizhi) && state.dizhi.id !== undefined && state.dizhi.id !== '' && state.dizhi !== picked;

  // One submission at a time: set from "结 算" until the sheet's outcome has been handled.
  const busy = ref(false);
  // The order number once the service created the order; "结 算" then only pays it.
  let orderNo = '';

  function recount() {
    let goodsFen = 0;
    let freightTotal = 0;
    for (const group of state.cartAttr) {
      for (const line of records(group.cartAttr)) goodsFen += lineFen(line.shopPrice, line.goodsNum);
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
    if (query.goodsId !== undefined) {
      state.goodsId = query.goodsId;
      state.cartAttr = records(record(parseJson(query.cartAttr, {})).cartAttr);
      state.dingdan = query.dingdan ?? '';
      state.id = query.id ?? '';
      if (state.dingdan === '1') {
        for (const group of state.cartAttr) {
          if (Array.isArray(group.cartAttr)) group.cartAttr = records(group.cartAttr).filter(ordered);
        }
      }
      const held = parseJson<unknown>(query.zhid, null);
      if (isRecord(held) && held.id !== undefined && held.id !== '') {
        state.dizhi = held;
        state.z = true;
      }
      state.youhui =
        query.y !== undefined && query.y !== 'undefined'
          ? records(parseJson(query.y, []))
          : state.cartAttr.map((group) => ({ shopId: group.shopId }));
      if (state.dingdan === '2') state.cartAttr = state.cartAttr.map(buyNowGroup);
      if (query.shopId !== undefined) {
        state.shopId = query.shopId;
        state.cartAttr.forEach((group, gi) => {
          const choice = state.youhui[gi];
          if (choice && sameId(group.shopId, query.shopId)) {
            choice.couponId = query.id;
            choice.moneys = query.money;
          }
        });
      }
    }
    for (const group of state.cartAttr) group.userNote = text(group.userNote);
    recount();
  }

  function loadAddress() {
    ctx.https({
      url: '/api/user/my-address',
      firstData: true,
      success: (reply) => {
        if (!Array.isArray(reply.data)) return;
        const addresses = records(reply.data);
        state.z = addresses.length > 0;
        if (holdsAddress()) return;
        const chosen = addresses.find((a) => num(a.isDefault) === 1) ?? addresses[0];
        state.dizhi = chosen ?? {};
        picked = state.dizhi;
      },
    });
  }

  function roundTrip(): QueryInput {
    return {
      goodsId: state.goodsId,
      cartAttr: JSON.stringify({ cartAttr: state.cartAttr }),
      zhid: JSON.stringify(state.dizhi),
      id: state.id,
      money: state.moneys,
      dingdan: state.dingdan,
      shopId: state.shopId,
      y: JSON.stringify(state.youhui),
    };
  }

  const groups = computed<ShownGroup[]>(() =>
    state.cartAttr.flatMap((group, gi) =>
      Array.isArray(group.cartAttr)
        ? [
            {
              gi,
              goodsName: text(group.goodsName),
              lines: records(group.cartAttr).map((line) => ({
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

  /** The request of "/api/shop/order-order-submitOrder". */
  function submission(): Rec {
    const orderVoList: Rec[] = [];
    const shopIds: unknown[] = [];
    for (const group of state.cartAttr) {
      const lines = orderedLines(group);
      const choice = state.youhui.filter((c) => sameId(c.shopId, group.shopId)).pop();
      const filled: Rec = {
        ...group,
        cartVO: {
          cartAttr: lines.map((line) => ({ goodsNum: line.goodsNum, specKey: line.specKey })),
          goodsId: group.goodsId,
          shopId: group.shopId,
          status: 'a',
        },
        couponId: choice?.couponId,
        goodsIds: lines.map((line) => text(line.goodsId)).join(','),
        specList: lines,
      };
      shopIds.push(group.shopId);
      for (let i = 0; i < lines.length; i++) {
        orderVoList.push(filled);
        shopIds.push(group.shopId);
      }
    }
    return {
      addressId: text(record(state.dizhi).id),
      orderVoList,
      orderFrom: Number(state.dingdan),
      shopIds: shopIds.map((id) => text(id)).join(','),
    };
  }

  /** The sheet has closed: open the detail of the order just paid (or left unpaid). */
  function land(outcome: PaymentOutcome) {
    const paid = outcome.status === 'paid';
    ctx.https({
      url: '/api/user/order-list',
      data: { status: paid ? 2 : 1 },
      fail: networkFailed(ctx, () => (busy.value = false)),
      success: (reply) => {
        const orders = records(reply.data);
        const order = orders.find((o) => text(o.orderSn) === orderNo) ?? orders[0];
        busy.value = false;
        // The order is placed: the earlier checkouts and their coupon screens beneath would only
        // offer it again, so back from what opens now leads past them.
        const along = { along: CHECKOUT_PAGES };
        if (!order) {
          ctx.nav.redirectTo('../../user/allState/allState', { id: paid ? 2 : 1 }, along);
          return;
        }
        ctx.nav.redirectTo('../../user/allState/shipped', paid ? { orderId: text(order.orderId) } : { orderId: text(order.orderId), zhuangtai: 0 }, along);
      },
    });
    ctx.timers.setTimeout(() => (busy.value = false), ctx.config.requestTimeoutMs + 1000);
  }

  function pay() {
    const payMethod = state.index === 0 ? PayMethod.wechat : PayMethod.alipay;
    payOrder(ctx, { orderNo, payMethod }, (outcome) => {
      if (outcome.status === 'refused') {
        toastPlain(ctx, outcome.message);
        busy.value = false;
      } else if (outcome.status === 'unanswered') {
        busy.value = false;
      } else {
        land(outcome);
      }
    });
  }

  function jiesuan() {
    if (busy.value) return;
    if (state.z !== true) {
      ctx.ui.toast({ title: '请选择收货地址', icon: 'none' });
      return;
    }
    busy.value = true;
    if (orderNo !== '') {
      pay();
      return;
    }
    // A submission that never gets an answer must not lock "结 算" for good.
    const lost = ctx.timers.setTimeout(() => (busy.value = false), ctx.config.requestTimeoutMs + 1000);
    ctx.https({
      url: '/api/shop/order-order-submitOrder',
      haeder: true,
      data: submission(),
      // A refused connection frees "结 算" at once and says so.
      fail: networkFailed(ctx, () => {
        ctx.timers.clear(lost);
        busy.value = false;
      }),
      success: (reply) => {
        ctx.timers.clear(lost);
        if (reply.code !== 0) {
          toastPlain(ctx, reply.message);
          busy.value = false;
          return;
        }
        orderNo = text(list(reply.data)[0]);
        if (orderNo === '') {
          busy.value = false;
          return;
        }
        pay();
      },
    });
  }

  return {
    state,
    groups,
    /** The order or its payment is under way: its button shows it is busy. */
    get busy() {
      return busy.value;
    },
    onLoad,
    onShow: loadAddress,
    jiesuan,
    /** "+ 添加收货地址": the address editor. */
    tianjiadizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/address', roundTrip()),
    /** The address box: the address list in choice mode. */
    xuanzedizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/siteList', roundTrip()),
    /** A group's "店铺优惠券" row: the coupon screen for that shop. */
    youhuiquan(gi: number) {
      const group = state.cartAttr[gi];
      if (!group) return;
      const trip = roundTrip();
      ctx.nav.navigateTo('../../user/sale/sale', {
        goodsId: trip.goodsId,
        cartAttr: trip.cartAttr,
        zhid: trip.zhid,
        id: trip.id,
        money: trip.money,
        shopId: text(group.shopId),
        dingdan: trip.dingdan,
        y: trip.y,
        jine: num(group.zongjia),
      });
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
