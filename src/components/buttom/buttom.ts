import type { PageNav } from '@/core/page';

/** The shop bar's entries; `bottom` is the number of the highlighted one. */
export type ShopBarEntry = 1 | 2 | 3;

export const SHOP_BAR_ENTRIES: readonly { bottom: ShopBarEntry; text: string; target: string }[] = [
  { bottom: 1, text: '首页', target: '../shop/shop' },
  { bottom: 2, text: '全部宝贝', target: '../shop/all' },
  { bottom: 3, text: '分类', target: '../shop/classifys' },
];

/** Every entry, the highlighted one too, replaces the current shop screen by its target for shop `can`. */
export function tapShopBar(nav: Pick<PageNav, 'redirectTo'>, bottom: ShopBarEntry, can: string): void {
  const entry = SHOP_BAR_ENTRIES.find((e) => e.bottom === bottom);
  if (entry) nav.redirectTo(entry.target, { id: can });
}
