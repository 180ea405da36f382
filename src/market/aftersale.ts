/**
 * After-sale values that travel between the order detail, the choice screen and the
 * application form, and the fixed lists of the form.
 */
import { text } from '@/core/reply';

/** The bought specification an after-sale is about, as the order detail hands it on (all texts). */
export interface AfterSaleItem {
  oS: string;
  lG: string;
  gN: string;
  gP: string;
  sKN: string;
  time: string;
  num: string;
  orderId: string;
}

const ITEM_KEYS = ['oS', 'lG', 'gN', 'gP', 'sKN', 'time', 'num', 'orderId'] as const;

/** The item values of a query, in the order they travel; missing ones read "". */
export function readAfterSaleItem(query: Record<string, unknown>): AfterSaleItem {
  const item = {} as AfterSaleItem;
  for (const key of ITEM_KEYS) item[key] = text(query[key]);
  return item;
}

/** The goods states of an application, by their code (0, 1). */
export const GOODS_STATES = ['已收到货', '未收到货'] as const;
