/*
 * Turns raw reply records into goods summaries with a fixed set of fields, and words a coupon for
 * display. The list reader passes each record through the single-record reader, so both give the
 * same shape.
 */
import { records, text, num, type Rec } from './reply';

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
  kuaidi: number;
  sendAddr: string;
  marketPrice: number;
  salesSum: number;
  shopId: string;
}

/**
 * Copies the named fields only, so anything else in the record is dropped, and likewise inside
 * each coupon, where just condition and money are kept.
 */
export function readGoodsSummary(rec: Rec): GoodsSummary {
  return {
    goodsId: text(rec.goodsId),
    goodsName: text(rec.goodsName),
    goodsLogo: text(rec.goodsLogo),
    selfStatus: text(rec.selfStatus),
    couponDTOS: records(rec.couponDTOS).map((c) => ({ condition: num(c.condition), money: num(c.money) })),
    kuaidi: num(rec.kuaidi),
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
  return `满${chip.condition}-${chip.money}元`;
}
