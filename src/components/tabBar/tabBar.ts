/*
 * Holds the tab bar's entries and turns a tap on one into a page push. The key doubles as folder
 * and file name, so "cart" opens `/pages/cart/cart`; renaming a key changes its address.
 */
import type { TabKey } from '@/core/registry';
import type { PageNav } from '@/core/page';

export interface TabEntry {
  key: TabKey;
  text: string;
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { key: 'index', text: '首页' },
  { key: 'classify', text: '分类' },
  { key: 'news', text: '资讯' },
  { key: 'cart', text: '购物车' },
  { key: 'user', text: '我的' },
];

/** Tab changes are pushes; the current entry does nothing. */
export function tapTab(nav: Pick<PageNav, 'navigateTo'>, key: TabKey, currentPage: TabKey): void {
  if (key === currentPage) return;
  nav.navigateTo(`/pages/${key}/${key}`, key === 'classify' ? { tiaozhuan: '0' } : undefined);
}
