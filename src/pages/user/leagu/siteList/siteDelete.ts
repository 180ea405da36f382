import { reactive } from 'vue';
import type { PageContext } from '@/core/page';

/** A static mock-up of an address card: fixed sample texts, no service call, no actions. */
export function createSiteDeletePage(_ctx: PageContext) {
  return {
    state: reactive({
      username: '王师傅',
      phone: '13800138000',
      region: ['山东省', '济南市', '槐荫区', '张庄路街道'],
      note: '齐鲁汽配城A区1号',
      isDefault: true,
    }),
  };
}
