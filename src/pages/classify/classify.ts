import { computed, reactive } from 'vue';
import { fetchChildCategories, fetchTopCategories, type SecondCategory, type TopCategory } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { text } from '@/core/reply';
import { hasSession } from '@/core/session';

export interface Brand {
  id: string;
  brandLogo: string;
  brandTitle: string;
}

export interface Banner {
  img: string;
}

/** A second-level category as the right pane draws it; `isHide`: drawn collapsed. */
export interface Section extends SecondCategory {
  isHide: boolean;
}

/** The brand entry "品牌/车型" of the left pane. */
export const BRAND_ENTRY = 'x';

const COLLAPSE_FROM = 6;

export function toSections(list: SecondCategory[]): Section[] {
  return list.map((second) => ({ ...second, isHide: second.childsList.length >= COLLAPSE_FROM }));
}

export function createClassifyPage(ctx: PageContext) {
  const state = reactive({
    currentPage: 'classify' as const,
    AllList: [] as TopCategory[],
    id: BRAND_ENTRY as typeof BRAND_ENTRY | number,
    rList: [] as Brand[] | Section[],
    imgSlide: [] as Banner[],
    scrollTop: 0,
    yincang: true,
    xianshidenglu: false,
  });

  // A reply of an earlier choice in the left pane that arrives late leaves the pane of the
  // current one alone: the right pane (brands or sections) and the banners each keep to
  // the latest choice.
  const pane = latestRequest();
  const banners = latestRequest();

  function scrollPaneTop() {
    // A new value each time, so the pane scrolls even when it already held one near 0.
    state.scrollTop = state.scrollTop === 0 ? 0.1 : 0;
  }

  async function loadBrands() {
    const ticket = pane.start();
    banners.drop();
    const reply = await ctx.https({ url: '/api/oauth/get-goods-brand-list', dengl: true, firstData: true });
    const brandList = reply && dataList(reply, (b) => ({ id: text(b.id), brandLogo: text(b.brandLogo), brandTitle: text(b.brandTitle) }));
    if (reply && ticket.take(brandList !== null) && brandList) state.rList = brandList;
  }

  function selectCategory(p: number) {
    const category = state.AllList[p];
    if (!category) return;
    const sectionsTicket = pane.start();
    const bannersTicket = banners.start();
    state.id = p;
    state.rList = toSections(category.childsList);
    state.imgSlide = [];
    scrollPaneTop();
    const loadSlides = async () => {
      const reply = await ctx.https({ url: '/api/oauth/shop/get-cate-type-banner-list', data: { cateId: category.id }, dengl: true });
      const slides = reply && dataList(reply, (b) => ({ img: text(b.img) }));
      if (reply && bannersTicket.take(slides !== null) && slides) state.imgSlide = slides;
    };
    const loadSections = async () => {
      const list = await fetchChildCategories(ctx, category.id);
      if (list && sectionsTicket.take()) state.rList = toSections(list);
    };
    return Promise.all([loadSlides(), loadSections()]);
  }

  const showSignInBar = () => {
    state.xianshidenglu = !hasSession(ctx.storage);
  };

  // The pane's list holds brands exactly while the brand entry is selected.
  const brands = computed(() => (state.id === BRAND_ENTRY ? (state.rList as Brand[]) : []));
  const sections = computed(() => (state.id === BRAND_ENTRY ? [] : (state.rList as Section[])));

  return {
    state,
    brands,
    sections,

    onLoad(query: Record<string, string>) {
      if (query.tiaozhuan === '0') state.yincang = false;
      showSignInBar();
      const loadCategories = async () => {
        const list = await fetchTopCategories(ctx, { firstData: true });
        if (!list) return;
        state.AllList = list;
        if (query.id === undefined) return;
        const p = list.findIndex((category) => category.id === String(query.id));
        if (p >= 0) await selectCategory(p);
      };
      return Promise.all([loadBrands(), loadCategories()]);
    },
    onShow() {
      showSignInBar();
    },

    /** "品牌/车型" */
    selectBrands() {
      state.id = BRAND_ENTRY;
      // The sections of the category are no brands: the pane waits for the brand list.
      state.rList = [];
      loadBrands();
      scrollPaneTop();
    },
    selectCategory,

    /** "加载更多" under a collapsed section. */
    expand(index: number) {
      const section = sections.value[index];
      if (!section) return;
      section.isHide = false;
      if (index === 0) scrollPaneTop();
    },

    openSearch() {
      ctx.nav.navigateTo('../search/search');
    },
    openBrand(brand: Brand) {
      ctx.nav.navigateTo('./fenlOne', { barId: brand.id });
    },
    openCategory(third: { id: string }) {
      ctx.nav.navigateTo('./fenlOne', { id: third.id });
    },
    closeSignInBar() {
      state.xianshidenglu = false;
    },
    signIn() {
      ctx.nav.navigateTo('../enter/enter');
    },
    back() {
      ctx.nav.navigateBack();
    },
  };
}
