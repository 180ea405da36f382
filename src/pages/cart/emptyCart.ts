import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import type { GoodsSummary } from '@/core/goods';

const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 360"><rect width="360" height="360" fill="#eef0f3"/><circle cx="180" cy="180" r="92" fill="none" stroke="#c5cad3" stroke-width="22"/><circle cx="180" cy="180" r="30" fill="#c5cad3"/></svg>',
  );

/** The one sample card the design repeats four times. */
export const SAMPLE_GOODS: GoodsSummary = {
  goodsId: 'sample',
  goodsName: '岚川优选重卡刹车片 陶瓷配方',
  goodsLogo: picture,
  selfStatus: 'Y',
  couponDTOS: [],
  kuaidi: 0,
  sendAddr: '济南',
  marketPrice: 268,
  salesSum: 1260,
  shopId: '',
};

/** A fixed design sample of the empty cart: no service call and no actions. */
export function createEmptyCartPage(_ctx: PageContext) {
  return { state: reactive({ currentPage: 'cart' as const, count: 0, goods: [1, 2, 3, 4].map(() => SAMPLE_GOODS) }) };
}
