import { reactive } from 'vue';
import type { PageContext } from '@/core/page';

/** A fixed sample row of the mock-up. */
export const SAMPLE_ROW = { name: '重卡配件', chip: '包邮', price: '￥100.00' } as const;

/** A fixed mock-up that no screen opens: no service data, no actions. */
export function createFenlTwoPage(_ctx: PageContext) {
  return {
    state: reactive({ currentPage: 'classify' as const, rows: [SAMPLE_ROW, SAMPLE_ROW, SAMPLE_ROW, SAMPLE_ROW] }),
  };
}
