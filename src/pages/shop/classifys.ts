import { reactive } from 'vue';
import { readSecondCategory, readTopCategory, type SecondCategory, type ThirdCategory, type TopCategory } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { toastRefusal } from '@/core/toasts';

/** A group of six or more third-level categories starts collapsed. */
export const COLLAPSE_AT = 6;

export interface ShownGroup extends SecondCategory {
  /** Cut to its first rows, with "加载更多" at its foot. */
  isHide: boolean;
}

/** One shop's category tree in two columns: its first-level categories, and the groups of the chosen one. */
export function createClassifysPage(ctx: PageContext) {
  const state = reactive({
    shopsId: '',
    shop: '',
    AllList: [] as TopCategory[],
    /** Position of the chosen first-level category; "" marks the first entry. */
    id: '' as number | '',
    rList: [] as ShownGroup[],
    scrollTop: 0,
    /** Raised each time the right column must go back to its top. */
    scrollTick: 0,
  });

  // Groups the member expanded stay expanded when the service's groups replace the tree's.
  let expanded = new Set<string>();
  const groups = latestRequest();

  const shown = (list: SecondCategory[]): ShownGroup[] =>
    list.map((group) => ({ ...group, isHide: group.childsList.length >= COLLAPSE_AT && !expanded.has(group.id || group.cateTitle) }));

  function toTop() {
    state.scrollTop = 0;
    state.scrollTick += 1;
  }

  async function loadGroups(top: TopCategory) {
    const ticket = groups.start(top.id);
    const reply = await ctx.https({ url: '/api/oauth/get-one-child-list', data: { cateId: top.id }, dengl: true });
    if (!reply) return;
    const list = dataList(reply, readSecondCategory);
    if (!ticket.take(list !== null) || list === null) return;
    state.rList = shown(list);
  }

  return {
    state,

    async onLoad(query: Record<string, string>) {
      state.shopsId = state.shop = query.id ?? '';
      const reply = await ctx.https({ url: '/api/oauth/get-shop-cate-list', data: { shopId: state.shopsId }, dengl: true, firstData: true });
      if (!reply || toastRefusal(ctx, reply)) return;
      const tree = dataList(reply, readTopCategory);
      if (!tree) return;
      state.AllList = tree;
      if (query.index !== undefined && query.index !== '') {
        const at = tree.findIndex((top) => top.id === query.index);
        if (at < 0) return;
        state.id = at;
        await loadGroups(tree[at]);
      } else if (tree.length) await loadGroups(tree[0]);
    },

    /** A first-level category on the left: its groups at once from the tree, then the service's. */
    choose(position: number) {
      const top = state.AllList[position];
      if (!top) return;
      state.id = position;
      expanded = new Set();
      state.rList = shown(top.childsList);
      void loadGroups(top);
      toTop();
    },

    /** "加载更多" under a collapsed group. */
    loadMore(index: number) {
      const group = state.rList[index];
      if (!group) return;
      group.isHide = false;
      expanded.add(group.id || group.cateTitle);
      if (index === 0) toTop();
    },

    openCategory(category: ThirdCategory) {
      ctx.nav.navigateTo('./all', { id: state.shop, cateId: category.id });
    },
    openSearch() {
      ctx.nav.navigateTo('../search/search');
    },
    back() {
      ctx.nav.navigateBack();
    },
  };
}
