import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import type { GoodsSummary } from '@/market/goods';
// A picture file, not a colour of the app's own: it stands in for a goods photo.
import picture from './sampleGoods.svg';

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
