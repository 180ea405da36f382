import { reactive } from 'vue';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { fetchMemberRecord, type MemberRecord } from '@/market/calls';
import { num, record, records, text } from '@/core/reply';

/**
 * The points store: the member's balance and the points goods in one of three orders.
 * One direction flag serves all three tabs and flips at every tap, as the service's
 * sort fields are asked for.
 */

/** A points goods tile. */
export interface PointsGoods {
  goodsId: string;
  goodsLogo: string;
  goodsName: string;
  integral: string;
  /** The cash part, "" when there is none. */
  shopPrice: string;
}

export type SortTab = '1' | '2' | '3';

export function readPointsGoods(value: unknown): PointsGoods[] {
  return records(record(value).list).map((g) => ({
    goodsId: text(g.goodsId),
    goodsLogo: text(g.goodsLogo),
    goodsName: text(g.goodsName),
    integral: text(g.integral),
    shopPrice: num(g.shopPrice) === 0 ? '' : text(g.shopPrice),
  }));
}

/** The sort fields for a tab and direction; at most one is "1". */
export function sortFields(tab: SortTab, ascending: boolean): Record<'jfAsc' | 'jfDesc' | 'priceAsc' | 'priceDesc', string> {
  return {
    jfAsc: tab === '2' && ascending ? '1' : '',
    jfDesc: tab === '2' && !ascending ? '1' : '',
    priceAsc: tab === '3' && ascending ? '1' : '',
    priceDesc: tab === '3' && !ascending ? '1' : '',
  };
}

export function createJifenStorePage(ctx: PageContext) {
  const state = reactive({
    jifList: [] as PointsGoods[],
    user: null as MemberRecord | null,
    phone: '',
    i: '1' as SortTab,
    isXu: true,
  });

  // Taps may outrun the replies: only the newest list request fills the grid.
  const lists = latestRequest();

  async function loadList(fields: ReturnType<typeof sortFields>, firstData = false) {
    const shown = (r: { code: number; data: unknown }) => r.code === 0 && Array.isArray(record(r.data).list);
    const reply = await lists.run(() => ctx.https({ url: '/api/oauth/shop/mall-goods-jfList', data: fields, firstData, dengl: true, haeder: true }), {
      accept: shown,
    });
    if (reply && shown(reply)) state.jifList = readPointsGoods(reply.data);
  }

  return {
    state,
    onLoad() {
      void loadList(sortFields('1', true), true);
      void fetchMemberRecord(ctx, { firstData: true }).then((member) => {
        if (!member) return;
        state.user = member;
        state.phone = member.phone;
      });
    },
    /** A sort tab: 1 "兑换量", 2 "积分排序", 3 "价格排序". */
    paixu(tab: SortTab) {
      state.i = tab;
      state.isXu = !state.isXu;
      void loadList(sortFields(tab, state.isXu));
    },
    /** "积分明细": the points log. */
    mingxi: () => ctx.nav.navigateTo('../distr/distrDetail', { id: state.phone }),
    xiangqing: (goodsId: string) => ctx.nav.navigateTo('./jifenDetails', { id: goodsId }),
  };
}

export type JifenStorePage = ReturnType<typeof createJifenStorePage>;
