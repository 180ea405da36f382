import { createShopHome, SHOP_HOME } from '@/components/shopHome/shopHome';
import type { PageContext } from '@/core/page';

/** A shop's home in the template its record names (`modelId` 1, 2 or 3). */
export function createShopPage(ctx: PageContext) {
  return createShopHome(ctx, SHOP_HOME);
}
