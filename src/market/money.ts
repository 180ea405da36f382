import { num } from '@/core/reply';

/**
 * Money arrives as yuan numbers. Sums and products are taken in whole fen so that
 * 0.1 + 0.2 never shows as 0.30000000000000004.
 */
export function toFen(yuan: unknown): number {
  return Math.round(num(yuan) * 100);
}

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Unit price times quantity, in fen. */
export function lineFen(unitYuan: unknown, quantity: unknown): number {
  return toFen(unitYuan) * Math.max(0, Math.floor(num(quantity)));
}

/** A line's freight as checkout charges it: whole yuan, the fraction dropped, never below 0; in fen. */
export function freightFen(kuaidiYuan: unknown): number {
  return Math.max(0, Math.trunc(num(kuaidiYuan))) * 100;
}

/** A price with two decimals: 12.5 → "12.50". */
export function price2(yuan: unknown): string {
  return (toFen(yuan) / 100).toFixed(2);
}

/** A total as a plain number: 12.5 → "12.5", 50 → "50". */
export function plainAmount(yuan: unknown): string {
  return String(fenToYuan(toFen(yuan)));
}

/** A fen amount as a plain number text. */
export function plainFen(fen: number): string {
  return String(fenToYuan(fen));
}

/** "￥12.50", or "￥暂无价格" when the price is missing or 0. */
export function shownPrice(yuan: unknown): string {
  return toFen(yuan) > 0 ? `￥${price2(yuan)}` : '￥暂无价格';
}

/**
 * A price field of a reply (the cart's `goodsPrice`, a combination's `price`) in yuan on
 * whole fen: numbers and numeric texts are read, anything else and amounts below 0 give 0.
 *
 * ```ts
 * goodsPrice: readPrice(raw.goodsPrice),
 * ```
 */
export function readPrice(value: unknown): number {
  const fen = toFen(value);
  return fen > 0 ? fenToYuan(fen) : 0;
}

/** Unit price times quantity in yuan, computed in whole fen. */
export function priceTimes(unitPrice: number, quantity: number): number {
  return fenToYuan(lineFen(unitPrice, quantity));
}
