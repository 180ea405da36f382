/*
 * Loads the mall's categories and keeps one of them selected, with its children in `rList` for
 * display. `onLoad` selects the first category and then, if the query names an id, goes through
 * `select` to move to the matching one. A failed reply leaves the state untouched.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { record, records, text, type Rec } from '@/core/reply';

export interface MallChild {
  id: string;
  cateTitle: string;
  imgUrl: string;
}

export interface MallCategory {
  id: string;
  cateTitle: string;
  childsList: MallChild[];
}

export function readMallCategory(rec: Rec): MallCategory {
  return {
    id: text(rec.id),
    cateTitle: text(rec.cateTitle),
    childsList: records(rec.childsList).map((c) => ({ id: text(c.id), cateTitle: text(c.cateTitle), imgUrl: text(c.imgUrl) })),
  };
}

export function createClassPage(ctx: PageContext) {
  // `id` is the position of the selected category in `AllList`, not the category's own id.
  const state = reactive({
    currentPage: 'classify' as const,
    AllList: [] as MallCategory[],
    id: 0,
    rList: [] as MallChild[],
  });

  function select(p: number) {
    const category = state.AllList[p];
    // A position outside the list keeps the current selection.
    if (!category) return;
    state.id = p;
    state.rList = category.childsList;
  }

  return {
    state,
    select,

    async onLoad(query: Record<string, string>) {
      const reply = await ctx.https({ url: '/api/oauth/shop/mall-lists', dengl: true, firstData: true });
      if (reply?.code !== 0) return;
      state.AllList = records(record(reply.data).goodsCates).map(readMallCategory);
      state.id = 0;
      state.rList = state.AllList[0]?.childsList ?? [];
      if (query.id === undefined) return;
      state.AllList.forEach((category, p) => {
        // Translates a category id into a position: id "17" found at index 16 calls `select(16)`.
        // An unknown id leaves the first category selected.
        if (category.id === String(query.id)) select(p);
      });
    },

    openSearch() {
      ctx.nav.navigateTo('../search/search');
    },
    /** The shop goods list reads this `id` as a shop id. */
    openChild(child: MallChild) {
      ctx.nav.navigateTo('../shop/all', { id: child.id });
    },
  };
}
