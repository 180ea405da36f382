/*
 * Backs an order page: it loads one order's detail, keeps it in reactive state, and leads on to
 * the product, the after-sales form, the logistics page and payment. The reply's data goes through
 * readOrderDetail into state.deList, and a few of its fields are copied beside it for the
 * logistics link. The exported text helpers are plain functions of that state, so they follow it
 * when a payment or a reply changes it. The handlers read the order from state and not from the
 * query, so they need onLoad to have filled it first.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { freightFen, plainFen, price2, toFen } from '@/market/money';
import { logisticsQuery, readOrderGoodsList, type OrderGoods, type OrderSpec } from '@/market/orders';
import { PayMethod, payOrder } from '@/market/payment';
import { openProduct } from '@/market/product';
import { isRecord, num, text, type Rec } from '@/core/reply';
import { toastPlain } from '@/core/toasts';

export interface OrderDetail {
  orderId: string;
  orderSn: string;
  addTime: string;
  shippingStatus: number;
  shippingName: string;
  shippingCode: string;
  /** When the parcel was handed to the carrier; "" when the service does not say. */
  shippingTime: string;
  consignee: string;
  mobile: string;
  address: string;
  cityInfo: string;
  goodsList: OrderGoods[];
  userNote: string;
  /** As it came: the deduction row shows it unformatted. */
  couponPrice: string;
  payMethod: string;
  orderAmount: number;
}

export function readOrderDetail(rec: Rec): OrderDetail {
  return {
    orderId: text(rec.orderId),
    orderSn: text(rec.orderSn),
    addTime: text(rec.addTime),
    shippingStatus: num(rec.shippingStatus),
    shippingName: text(rec.shippingName),
    shippingCode: text(rec.shippingCode),
    shippingTime: text(rec.shippingTime),
    consignee: text(rec.consignee),
    mobile: text(rec.mobile),
    address: text(rec.address),
    cityInfo: text(rec.cityInfo),
    goodsList: readOrderGoodsList(rec.goodsList),
    userNote: text(rec.userNote),
    couponPrice: text(rec.couponPrice),
    payMethod: text(rec.payMethod),
    orderAmount: num(rec.orderAmount),
  };
}

/**
 * The reader run over an empty record, so deList has each field before the reply comes and after a
 * failed one. Page instances share this object, which is why onLoad replaces deList whole instead
 * of writing into it.
 */
const EMPTY = readOrderDetail({});

const PAY_METHODS: Record<string, { text: string; picture: 'wxpay' | 'alipay' | '' }> = {
  '1': { text: '微信安全支付', picture: 'wxpay' },
  '2': { text: '积分安全支付', picture: '' },
  '3': { text: '微信+积分安全支付', picture: '' },
  '4': { text: '支付宝安全支付', picture: 'alipay' },
};

export function payMethodShown(code: string): { text: string; picture: 'wxpay' | 'alipay' | '' } {
  // Codes outside '1' to '4' fall back to the Alipay-plus-points text without a picture; '4' gives
  // the Alipay text with its picture.
  return PAY_METHODS[code] ?? { text: '支付宝+积分安全支付', picture: '' };
}

type DetailState = { deList: OrderDetail; t: boolean; kuaidi: string };

/** The headline: "待付款" in unpaid mode, else the shipping state. */
export function headline(state: DetailState): string {
  if (state.t) return '待付款';
  const s = state.deList.shippingStatus;
  // Only 0, 1 and 2 are tested, so 3 and any unexpected number read "退货完成".
  return s === 0 ? '未发货' : s === 1 ? '已发货' : s === 2 ? '退货中' : '退货完成';
}

/**
 * The order's freight: every line of the order carries its own (`kuaidi`), and checkout
 * charges each of them, so the order's is their sum, not the first line's.
 */
export function orderFreight(goodsList: OrderGoods[]): string {
  // Adds whole fen across goods and their specifications: lines of 500 and 500 under one goods and
  // 350 under another give 1350. A goods entry with an empty specList adds 0.
  const fen = goodsList.reduce((sum, goods) => sum + goods.specList.reduce((lines, spec) => lines + freightFen(spec.kuaidi), 0), 0);
  // An order without freight gives "", the same value state.kuaidi starts with.
  return fen === 0 ? '' : plainFen(fen);
}

/** "￥" + the freight, or "0". */
export const freightText = (state: DetailState): string => (toFen(state.kuaidi) === 0 ? '0' : `￥${state.kuaidi}`);

/** The coupon row: "已抵扣" + "￥5.00", or "已抵扣0". */
export const couponText = (state: DetailState): string =>
  `已抵扣${toFen(state.deList.couponPrice) === 0 ? '0' : `￥${price2(state.deList.couponPrice)}`}`;

/** The deduction row: "-￥" + the coupon as it comes, or "0". */
export const deductionText = (state: DetailState): string => (toFen(state.deList.couponPrice) === 0 ? '0' : `-￥${state.deList.couponPrice}`);

/** A row's quantity: the bought specification's own, else the goods'. */
export const rowNum = (goods: OrderGoods, spec: OrderSpec): string => spec.goodsNum || goods.goodsNum;

export function createShippedPage(ctx: PageContext) {
  const state = reactive({
    deList: EMPTY as OrderDetail,
    order: '',
    com: '',
    code: '',
    dz: '',
    kuaidi: '',
    t: false,
    s: true,
    paying: false,
  });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      // Unpaid mode comes from the query and is set before the request, so the headline already
      // reads "待付款" while the detail loads, and still does if the request fails.
      if (query.zhuangtai === '0') {
        state.t = true;
        state.s = false;
      }
      const reply = await ctx.https({ url: '/api/user/order-detail', data: { order_id: query.orderId ?? '' }, firstData: true });
      // Without a record in the reply, deList stays EMPTY and the copied fields stay "".
      if (!isRecord(reply?.data)) return;
      const detail = readOrderDetail(reply.data);
      state.deList = detail;
      state.order = detail.orderSn;
      state.com = detail.shippingName;
      state.code = detail.shippingCode;
      state.dz = detail.cityInfo;
      state.kuaidi = orderFreight(detail.goodsList);
    },
    /** The goods picture or name opens the product. */
    shangpin(goods: OrderGoods) {
      openProduct(ctx, goods.goodsId, { browsing: 'none' });
    },
    // The order's number, id and time come from state; price, specification name and count come
    // from the tapped specification, since one goods entry can hold several.
    shouhou(goods: OrderGoods, spec: OrderSpec) {
      const d = state.deList;
      ctx.nav.navigateTo('./deliver_01', {
        oS: d.orderSn,
        lG: goods.goodsLogo,
        gN: goods.goodsName,
        gP: spec.goodsPrice,
        sKN: spec.specKeyName,
        time: d.addTime,
        num: spec.goodsNum,
        orderId: d.orderId,
      });
    },
    chakanwuliu() {
      ctx.nav.navigateTo('./deliver', logisticsQuery({ code: state.code, order: state.order, com: state.com, dz: state.dz, goods: state.deList.goodsList }));
    },
    quzhifu() {
      // Set before the payment starts, the flag makes a second tap return at once instead of
      // starting another payment; the outcome clears it.
      if (state.paying) return;
      state.paying = true;
      void payOrder(ctx, { orderNo: state.deList.orderSn, payMethod: PayMethod.wechat }).then((outcome) => {
        state.paying = false;
        // Leaving unpaid mode moves the headline to the shipping state without loading the order
        // again. A refusal shows its message, and any other outcome just frees the button.
        if (outcome.status === 'paid') state.t = false;
        else if (outcome.status === 'refused') toastPlain(ctx, outcome.message);
      });
    },
  };
}
