import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { readAfterSaleItem } from '@/market/aftersale';

export function createDeliver01Page(ctx: PageContext) {
  const state = reactive({ content: readAfterSaleItem({}) });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.content = readAfterSaleItem(query);
    },
    /** "我要换货": the form for an exchange. */
    huanhuo() {
      ctx.nav.navigateTo('./refund_01', { ...state.content, type: '1' });
    },
    /** "我要退货": the form for a return. */
    tuihuo() {
      ctx.nav.navigateTo('./refund_01', { ...state.content });
    },
  };
}
