import { createShopHome } from '@/components/shopHome/shopHome';
import type { PageContext } from '@/core/page';

/** The sample shop whose loads always ask for shop 10 and whose controls carry no shop id. */
export const SAMPLE_SHOP_ID = '10';

/** A stand-alone sample of template 1 with fixed scores, dates and introduction; its carousel takes plain picture addresses. */
export function createShopThreePage(ctx: PageContext) {
  return createShopHome(ctx, { loadShopId: () => SAMPLE_SHOP_ID, ownShopId: () => '', full: false, bannerAddresses: true });
}
