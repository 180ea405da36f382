import type { LoadingType } from '@/core/pager';

/** What the line under a paged list says while more may come, while a page loads, and after the last. */
export interface PagingTexts {
  more: string;
  loading: string;
  end: string;
}

/**
 * The line under a paged list for the pager's `loadingType`: "" without texts, or while the
 * list holds no more than `after` entries (a short list needs no line).
 */
export function pagingText(loadingType: LoadingType, count: number, texts: PagingTexts | undefined, after = 0): string {
  if (!texts || count <= after) return '';
  return loadingType === 0 ? texts.more : loadingType === 1 ? texts.loading : texts.end;
}
