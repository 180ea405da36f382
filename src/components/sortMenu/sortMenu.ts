/** The sort codes of the goods lists, as the service spells them. */
export type SortType = 'PASC' | 'PDESC' | 'SASC';

export interface SortItem {
  text: string;
  sortType: SortType;
  /** What marks the item when it is the current sort. */
  mark: 'tick' | 'price';
}

export const SORT_ITEMS: readonly SortItem[] = [
  { text: '综合', sortType: 'PASC', mark: 'tick' },
  { text: '信用', sortType: 'PDESC', mark: 'tick' },
  { text: '价格高/低', sortType: 'SASC', mark: 'price' },
];
