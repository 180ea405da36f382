/**
 * The one way a goods item opens the product screen, and the browsing record it posts.
 * Kept apart from `calls.ts`, so the home screen in the entry page carries only this.
 *
 * ```ts
 * openGoods: (goods: GoodsSummary) => openProduct(ctx, goods.goodsId),
 * openBanner: (id: string) => openProduct(ctx, id, { browsing: 'none' }),
 * ```
 */
import type { Answer, Https } from '@/core/https';
import type { QueryInput } from '@/core/navigation';
import type { PageContext } from '@/core/page';

export const PRODUCT_PATH = '/pages/index/productDetails';

export interface OpenProductOptions {
  /** Further query values of the product screen (`tiaozhuan`, `liulanState`). */
  query?: QueryInput;
  /** The browsing record sent with the push: public (the default), as a member call, or none. */
  browsing?: 'public' | 'member' | 'none';
}

/** The product screen's goods call: public for a guest, a member call when signed in. */
export function requestGoodsDetail(https: Https, goodsId: string, signedIn: boolean, firstData = false): Answer {
  return https({ url: '/api/oauth/shop/mall-goods-detail', data: { goods_id: goodsId }, dengl: !signedIn, firstData });
}

/** "/api/shop/goods-brows-history-add": public unless `member`; the reply is not read. */
export function recordBrowsing(ctx: Pick<PageContext, 'https'>, goodsId: string, options: { member?: boolean } = {}): void {
  void ctx.https({ url: '/api/shop/goods-brows-history-add', data: { goodsId }, dengl: options.member !== true });
}

/** Pushes the product screen with `id` = the goods id, and posts the browsing record (its reply is not read). */
export function openProduct(ctx: Pick<PageContext, 'nav' | 'https'>, goodsId: string, options: OpenProductOptions = {}): void {
  ctx.nav.navigateTo(PRODUCT_PATH, { id: goodsId, ...options.query });
  const browsing = options.browsing ?? 'public';
  if (browsing !== 'none') recordBrowsing(ctx, goodsId, { member: browsing === 'member' });
}
