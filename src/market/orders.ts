/**
 * Order records as the order list, the order detail and logistics read them, written
 * once: the goods of an order with their bought specifications, the price texts of
 * those screens and the values that open the logistics screen.
 */
import { price2, toFen } from './money';
import type { QueryInput } from '@/core/navigation';
import { num, records, text, type Rec } from '@/core/reply';

/** One bought specification of a goods. */
export interface OrderSpec {
  specKeyName: string;
  goodsPrice: number;
  goodsNum: string;
  /** Freight of the line, as it comes (shown unformatted). */
  kuaidi: string;
}

/** A goods of an order; the goods-level specification, price and quantity may be absent (""). */
export interface OrderGoods {
  goodsId: string;
  goodsName: string;
  goodsLogo: string;
  goodsNum: string;
  specKeyName: string;
  goodsPrice: number;
  specList: OrderSpec[];
}

export function readOrderSpec(rec: Rec): OrderSpec {
  return { specKeyName: text(rec.specKeyName), goodsPrice: num(rec.goodsPrice), goodsNum: text(rec.goodsNum), kuaidi: text(rec.kuaidi) };
}

export function readOrderGoods(rec: Rec): OrderGoods {
  return {
    goodsId: text(rec.goodsId),
    goodsName: text(rec.goodsName),
    goodsLogo: text(rec.goodsLogo),
    goodsNum: text(rec.goodsNum),
    specKeyName: text(rec.specKeyName),
    goodsPrice: num(rec.goodsPrice),
    specList: records(rec.specList).map(readOrderSpec),
  };
}

/** A reply's goods list; anything but a list gives []. */
export function readOrderGoodsList(value: unknown): OrderGoods[] {
  return records(value).map(readOrderGoods);
}

/** "￥199.00", or "0" for a zero or missing amount. */
export function priceOrZero(yuan: unknown): string {
  return toFen(yuan) === 0 ? '0' : `￥${price2(yuan)}`;
}

/** The values with which a screen opens logistics ("./deliver"); the goods go as a JSON text. */
export function logisticsQuery(order: { code: string; order: string; com: string; dz: string; goods: OrderGoods[] }): QueryInput {
  return { code: order.code, order: order.order, com: order.com, dz: order.dz, goods: JSON.stringify(order.goods) };
}
