import { plainAmount, shownPrice } from './money';
import { records, text, num, type Rec } from '@/core/reply';

export interface CouponChip {
  condition: number;
  money: number;
}

/** An element of the goods lists and the recommendations. */
export interface GoodsSummary {
  goodsId: string;
  goodsName: string;
  goodsLogo: string;
  selfStatus: string;
  couponDTOS: CouponChip[];
  /** Delivery fee; null when the service gave none (then no "包邮" is claimed). */
  kuaidi: number | null;
  sendAddr: string;
  marketPrice: number;
  salesSum: number;
  shopId: string;
}

export function readGoodsSummary(rec: Rec): GoodsSummary {
  const kuaidi = num(rec.kuaidi, NaN);
  return {
    goodsId: text(rec.goodsId),
    goodsName: text(rec.goodsName),
    goodsLogo: text(rec.goodsLogo),
    selfStatus: text(rec.selfStatus),
    couponDTOS: records(rec.couponDTOS).map((c) => ({ condition: num(c.condition), money: num(c.money) })),
    kuaidi: Number.isNaN(kuaidi) ? null : kuaidi,
    sendAddr: text(rec.sendAddr),
    marketPrice: num(rec.marketPrice),
    salesSum: num(rec.salesSum),
    shopId: text(rec.shopId),
  };
}

/** A reply list of goods summaries; anything else gives []. */
export function readGoodsList(value: unknown): GoodsSummary[] {
  return records(value).map(readGoodsSummary);
}

/** "满100-10元" */
export function couponChipText(chip: CouponChip): string {
  return `满${plainAmount(chip.condition)}-${plainAmount(chip.money)}元`;
}

/** What a goods card writes: the chips (coupons, then "包邮"), the price and the sales line. */
export interface GoodsCardTexts {
  self: boolean;
  chips: string[];
  price: string;
  sales: string;
}

export function goodsCardTexts(goods: GoodsSummary): GoodsCardTexts {
  const chips = goods.couponDTOS.map(couponChipText);
  if (goods.kuaidi === 0) chips.push('包邮');
  return {
    self: goods.selfStatus === 'Y',
    chips,
    price: shownPrice(goods.marketPrice),
    sales: `销量：${goods.salesSum}`,
  };
}
