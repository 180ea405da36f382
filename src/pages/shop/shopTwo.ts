import { createShopHome } from '@/components/shopHome/shopHome';
import type { PageContext } from '@/core/page';

/** A stand-alone sample of template 3 for the shop of the query, with fixed stars, dates and introduction. */
export function createShopTwoPage(ctx: PageContext) {
  return createShopHome(ctx, { loadShopId: (q) => q.id ?? '', ownShopId: (q) => q.id ?? '', full: false });
}
