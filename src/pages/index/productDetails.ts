import { reactive } from 'vue';
import { fetchMemberRecord, fetchSharePage, fetchShopDetail, reportTask } from '@/market/calls';
import { buyNowHandOver } from '@/market/checkoutDraft';
import { couponChipText } from '@/market/goods';
import { plainAmount, price2, priceTimes, toFen } from '@/market/money';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { recordBrowsing, requestGoodsDetail } from '@/market/product';
import { wholeQuantity } from '@/market/quantity';
import { isRecord, num, pictureOrNone, record, records, text, type Rec } from '@/core/reply';
import { StorageKey, hasSession } from '@/core/session';
import { toastPlain } from '@/core/toasts';
import {
  matchCombination,
  noPicks,
  pickValue,
  readCombinations,
  readSpecRows,
  type SpecCombination,
  type SpecRow,
} from './specPicker';

/**
 * With condition 100 and money 10, couponRow gives "满100元，立减10元；不累积。": the amount to reach and the
 * amount taken off.
 */
export interface GoodsCoupon {
  condition: number;
  money: number;
  name: string;
  useStartTime: string;
  useEndTime: string;
}

/** The goods record as the screen keeps it: prices as texts with two decimals ("" when none). */
export interface ProductRecord {
  goodsId: string;
  goodsName: string;
  goodsLogo: string;
  goodsImgs: string;
  /**
   * The parts of goodsImgs between commas, trimmed and without blanks: "a.jpg, ,b.jpg" gives two
   * entries, and an empty text gives an empty list.
   */
  goodsImgss: string[];
  shopPrice: string;
  marketPrice: string;
  couponDTOS: GoodsCoupon[];
  selfStatus: string;
  sendAddr: string;
  kuaidi: number;
  salesSum: number;
  integral: number;
  shopId: string;
  shopDTO: { storeLogo: string; shopName: string; sales: number };
  goodsContent: string;
}

/** The first review, as the details screen shows it. */
export interface FirstReview {
  img: string;
  commId: string;
  /** Who wrote it: the record's name, else its `commId`. */
  name: string;
  createTime: string;
  content: string;
}

export const SHARE_TITLE = '我在岚川重卡发现了一个好东西,分享给你看看';
export const SHARE_SUMMARY = '商品描述';
/**
 * How long the screen must stay open after the detail arrives before the browsing task is
 * reported: one minute.
 */
const BROWSING_TASK_MS = 60_000;

/**
 * An amount that is not above 0 in fen becomes "" instead of "0.00". priceBlock tests these texts
 * for truth, and "0.00" would count as a price there.
 */
const twoDecimals = (value: unknown) => (toFen(value) > 0 ? price2(value) : '');

function readCoupon(rec: Rec): GoodsCoupon {
  return {
    condition: num(rec.condition),
    money: num(rec.money),
    name: text(rec.name),
    useStartTime: text(rec.useStartTime),
    useEndTime: text(rec.useEndTime),
  };
}

/**
 * Each field goes through a reader, so the screen meets texts, numbers and lists even where the
 * reply lacks a field. emptyProduct relies on this by passing an empty record.
 */
export function readProductRecord(rec: Rec): ProductRecord {
  const goodsImgs = text(rec.goodsImgs);
  const shop = record(rec.shopDTO);
  return {
    goodsId: text(rec.goodsId),
    goodsName: text(rec.goodsName),
    goodsLogo: text(rec.goodsLogo),
    goodsImgs,
    goodsImgss: goodsImgs.split(',').map((s) => s.trim()).filter((s) => s !== ''),
    shopPrice: twoDecimals(rec.shopPrice),
    marketPrice: twoDecimals(rec.marketPrice),
    couponDTOS: records(rec.couponDTOS).map(readCoupon),
    selfStatus: text(rec.selfStatus),
    sendAddr: text(rec.sendAddr),
    kuaidi: num(rec.kuaidi),
    salesSum: num(rec.salesSum),
    integral: num(rec.integral),
    shopId: text(rec.shopId),
    shopDTO: { storeLogo: text(shop.storeLogo), shopName: text(shop.shopName), sales: num(shop.sales) },
    goodsContent: text(rec.goodsContent),
  };
}

/**
 * Gives the state its full shape before the reply, so nested reads such as list.shopDTO.shopName
 * work from the first drawing. Each call builds a new object.
 */
export const emptyProduct = (): ProductRecord => readProductRecord({});

/**
 * Gives false, not null, when there is no review, matching the starting value of state.pingjia. A
 * nickname of blanks counts as missing, so the next source is tried.
 */
function readFirstReview(value: unknown): FirstReview | false {
  const first = records(value)[0];
  if (!first) return false;
  const commId = text(first.commId);
  // The reviewer's name as the reviews screen reads it; the record's number only without one.
  const name = text(first.nickname).trim() || text(record(first.userDTO).nickname).trim() || commId;
  return { img: text(first.img), commId, name, createTime: text(first.createTime), content: text(first.content) };
}

// ---------------------------------------------------------------- display texts

/** The price block under the carousel; without a price "暂无价格" stands alone, like the former price's nothing. */
export function priceBlock(list: ProductRecord) {
  return {
    price: list.shopPrice ? `￥${list.shopPrice}` : '暂无价格',
    market: list.marketPrice ? `原价：￥${list.marketPrice}` : '',
    chips: list.couponDTOS.map(couponChipText),
    self: list.selfStatus === 'Y',
  };
}

/** The dispatch line: place, delivery fee (nothing after the colon when free) and monthly sales. */
export function dispatchLine(list: ProductRecord) {
  return {
    from: '发货',
    addr: `${list.sendAddr} |`,
    kuaidi: `快递：${toFen(list.kuaidi) > 0 ? plainAmount(list.kuaidi) : ''}`,
    sales: `月销量:${list.salesSum}`,
  };
}

/** The "优惠" row: its chip and text, or null for "暂无优惠". */
export function couponRow(youhuiqu: readonly GoodsCoupon[]) {
  const coupon = youhuiqu[0];
  if (!coupon) return null;
  return { chip: couponChipText(coupon), text: `满${coupon.condition}元，立减${coupon.money}元；不累积。` };
}

/**
 * Keeps what stands before the first blank, so "D 10:00" gives "D". An empty text stays empty.
 */
const datePart = (time: string) => time.trim().split(' ')[0];

/** One entry of the coupon sheet. */
export function couponSheetEntry(coupon: GoodsCoupon) {
  return {
    chip: couponChipText(coupon),
    text: `满${coupon.condition},立减${coupon.money}元;不累积`,
    validity: `${datePart(coupon.useStartTime)}-${datePart(coupon.useEndTime)}`,
  };
}

export const chosenText = (gui: string) => `已选：${gui || '暂未选择商品'}`;

/** The picker's price: "¥ " and the product, nothing while it is 0. */
export const pickerPrice = (price: number) => (price ? `¥ ${price}` : '');

/** The review's picture, or "" for the default one. */
export const reviewAvatar = pictureOrNone;

// ---------------------------------------------------------------- the screen

/** The reviews row's figure: the shop's satisfaction once known, nothing before (never "0%满意" for a visitor). */
export const satisfactionText = (starNum: number | null): string => (starNum === null ? '' : `${starNum}%满意`);

export function createProductDetailsPage(ctx: PageContext) {
  const state = reactive({
    deId: '',
    list: emptyProduct(),
    goodsId: '',
    shopId: '',
    canshu: [] as SpecRow[],
    shuzu: [] as boolean[][],
    guige: [] as SpecCombination[],
    indexx: 0,
    gui: '',
    j: 0,
    Price: 0,
    num: 1,
    xuanzh: false,
    isAdd: false,
    isCollect: '' as boolean | '',
    pingjia: false as FirstReview | false,
    youhuiqu: [] as GoodsCoupon[],
    huodong: false,
    isShow: false,
    /** The shop's satisfaction in %; null until the shop detail (a member call) has come. */
    starNum: null as number | null,
    code: '',
    pdType: false,
    liulanTime: '' as number | '',
  });
  let liulanState = '';
  // A second tap while the first is unanswered would put the quantity in the cart twice, or collect twice.
  const adding = oneAtATime(ctx);
  const collecting = oneAtATime(ctx);

  function applyDetail(data: Rec) {
    state.list = readProductRecord(record(data.detail));
    state.canshu = readSpecRows(data.specs);
    state.shuzu = noPicks(state.canshu);
    state.pingjia = readFirstReview(data.goodsComms);
    state.isCollect = data.isCollect === true;
    state.goodsId = state.list.goodsId;
    state.shopId = state.list.shopId;
    state.guige = readCombinations(data.spec_price);
    // The row offers the goods' own first coupon; "暂无优惠" when the goods has none.
    state.youhuiqu = state.list.couponDTOS.slice(0, 1);

    void loadStars(state.shopId);
    if (hasSession(ctx.storage)) {
      recordBrowsing(ctx, state.deId, { member: true });
      if (liulanState !== '' && state.liulanTime === '') {
        state.liulanTime = ctx.timers.setTimeout(() => reportTask(ctx, 2, 1), BROWSING_TASK_MS);
      }
    }
  }

  async function loadStars(shopId: string) {
    const detail = await fetchShopDetail(ctx, shopId, { firstData: true });
    if (detail) state.starNum = detail.starId;
  }

  async function loadDetail(signedIn: boolean) {
    const reply = await requestGoodsDetail(ctx.https, state.deId, signedIn, true);
    if (reply?.code === 0 && isRecord(reply.data)) applyDetail(reply.data);
  }

  async function loadCode() {
    const member = await fetchMemberRecord(ctx);
    if (member) state.code = member.myCode;
  }

  /** The chosen combination, or before a choice the first one. */
  const current = () => state.guige[state.indexx] as SpecCombination | undefined;

  function recompute() {
    const chosen = current();
    if (chosen) state.Price = priceTimes(chosen.price, state.num);
  }

  const cartAttrRecord = (chosen: SpecCombination) => ({
    goodsNum: state.num,
    specKeyName: state.gui,
    goodsLogo: state.list.goodsLogo,
    integral: state.list.integral,
    goodsName: state.list.goodsName,
    kuaidi: state.list.kuaidi,
    goodsId: state.list.goodsId,
    shopPrice: state.j,
    specKey: chosen.key,
    shopId: state.list.shopId,
  });

  /** The chosen combination once the choice is complete; otherwise the toast. */
  function completeChoice(): SpecCombination | null {
    const chosen = current();
    if (!state.xuanzh || !chosen) {
      ctx.ui.toast({ title: '请选择规格型号', icon: 'none' });
      return null;
    }
    return chosen;
  }

  const shareLink = () => {
    const base = ctx.config.shareBaseUrl.replace(/\/+$/, '');
    // The launch link acts only on a text holding "code", so the link carries it before the goods id.
    return `${base}/?code=share&xiangqing=${encodeURIComponent(state.deId)}&codz=${encodeURIComponent(state.code)}`;
  };

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.deId = query.id ?? '';
      liulanState = query.liulanState ?? '';
      const stored = ctx.storage.get(StorageKey.loginSwitch);
      state.pdType = stored === true || stored === 'true';
      const signedIn = hasSession(ctx.storage);
      return Promise.all([loadDetail(signedIn), signedIn ? loadCode() : null]);
    },

    onUnload() {
      if (state.liulanTime !== '') ctx.timers.clear(state.liulanTime);
      state.liulanTime = '';
    },

    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.isShow = scrollTop > 0;
    },

    /** "选择", "参数", the bottom bar's two buttons, the mask and the close mark. */
    togglePicker() {
      state.isAdd = !state.isAdd;
      const first = state.guige[0];
      if (first) state.Price = first.price;
    },

    choose(row: number, value: number) {
      if (!state.shuzu[row] || state.shuzu[row][value] === undefined) return;
      state.shuzu = pickValue(state.shuzu, row, value);
      const found = matchCombination(state.canshu, state.shuzu, state.guige);
      if (found < 0) return;
      const chosen = state.guige[found];
      state.indexx = found;
      state.gui = chosen.keyName;
      state.j = chosen.price;
      state.Price = priceTimes(chosen.price, state.num);
      state.xuanzh = true;
    },

    minus() {
      state.num = Math.max(1, state.num - 1);
      recompute();
    },

    plus() {
      state.num += 1;
      recompute();
    },

    /** The number box: a whole number of 1 or more is taken, anything else keeps the quantity. */
    typeNum(typed: string) {
      state.num = wholeQuantity(typed) ?? state.num;
      recompute();
    },

    async addCart() {
      if (!ctx.denglufangfatiaozhuan()) return;
      const chosen = completeChoice();
      if (!chosen) return;
      const reply = await adding.run(() =>
        ctx.https({
          url: '/api/shop/order-add-cart',
          haeder: true,
          data: { cartAttr: [{ goodsNum: state.num, specKey: chosen.key }], goodsId: state.goodsId, shopId: state.shopId },
          saysLost: true,
        }),
      );
      if (!reply) return;
      if (reply.code === 0) {
        ctx.ui.toast({ title: '加入购物车成功' });
        ctx.timers.setTimeout(() => (state.isAdd = false), 2000);
      } else {
        toastPlain(ctx, reply.message);
      }
    },

    buyNow() {
      if (!ctx.denglufangfatiaozhuan()) return;
      const chosen = completeChoice();
      if (!chosen) return;
      ctx.nav.navigateTo('../cart/orderForm/orderForm', buyNowHandOver(cartAttrRecord(chosen), state.list.goodsId));
    },

    async collect() {
      if (!ctx.denglufangfatiaozhuan()) return;
      const collected = state.isCollect === true;
      const reply = await collecting.run(() =>
        ctx.https({
          url: collected ? '/api/shop/mall-cancel-collect' : '/api/shop/mall-add-collect',
          haeder: true,
          data: { goodsId: state.goodsId || state.deId },
          saysLost: true,
        }),
      );
      // Only an accepted change flips the mark; a refusal leaves it as the service has it.
      if (reply?.code === 0) state.isCollect = !collected;
    },

    async share() {
      if (!ctx.denglufangfatiaozhuan()) return;
      // Any reply at all opens the share panel.
      if ((await fetchSharePage(ctx, { saysLost: true })) === null) return;
      void ctx.platform.share.shareWeb({
        href: shareLink(),
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        imageUrl: state.list.goodsImgss[0] ?? '',
      });
    },

    openCoupons() {
      state.huodong = true;
    },

    closeCoupons() {
      state.huodong = false;
    },

    goBack() {
      ctx.nav.navigateBack();
    },

    goCart() {
      if (ctx.denglufangfatiaozhuan()) ctx.nav.navigateTo('../cart/cart');
    },

    goReviews() {
      ctx.nav.navigateTo('pingjia', { id: state.goodsId, ids: state.shopId });
    },

    goShop() {
      ctx.nav.navigateTo('../shop/shop', { id: state.shopId, s: state.deId });
    },

    goService() {
      if (ctx.denglufangfatiaozhuan()) ctx.nav.navigateTo('ke', { id: state.deId });
    },
  };
}
