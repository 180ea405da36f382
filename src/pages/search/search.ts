import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { isSearchKey, type KeyPress } from '@/core/keys';
import { dataList } from '@/core/lists';
import { text } from '@/core/reply';
import { StorageKey } from '@/core/session';

export interface HotWord {
  serachValue: string;
}

const GOODS_LIST = '../classify/fenlOne';

export function createSearchPage(ctx: PageContext) {
  const state = reactive({
    changeVal: '',
    /** Most recent first; repeats and empty entries are kept, without a length limit. */
    searchAll: [] as string[],
    lis: [] as HotWord[],
  });

  const openList = (keywords: string) => ctx.nav.navigateTo(GOODS_LIST, { keywords });

  /** "搜索" */
  function search() {
    const keywords = state.changeVal;
    state.searchAll = [keywords, ...state.searchAll];
    ctx.storage.set(StorageKey.searchHistory, state.searchAll);
    openList(keywords);
    state.changeVal = '';
  }

  return {
    state,
    search,
    /** The keyboard's search key in the box acts like "搜索". */
    searchKey(press: KeyPress) {
      if (isSearchKey(press)) search();
    },

    async onLoad() {
      const stored = ctx.storage.get(StorageKey.searchHistory);
      if (Array.isArray(stored)) state.searchAll = stored.map((entry) => text(entry));
      const reply = await ctx.https({ url: '/api/oauth/shop/mall-serach-value-list', dengl: true, firstData: true });
      const words = reply && dataList(reply, (w) => ({ serachValue: text(w.serachValue) }));
      if (words) state.lis = words;
    },

    /** A history entry; an empty one searches for the box's text like "搜索". */
    openEntry(entry: string) {
      if (entry === '') search();
      else openList(entry);
    },
    openHot(word: HotWord) {
      if (word.serachValue !== '') openList(word.serachValue);
    },
    /** The bin beside "最近搜过". */
    clearHistory() {
      state.searchAll = [];
      ctx.storage.set(StorageKey.searchHistory, []);
    },
    back() {
      ctx.nav.navigateBack();
    },
  };
}
