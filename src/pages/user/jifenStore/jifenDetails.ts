/*
 * Fills the detail screen of one points goods from three requests that onLoad starts together: the
 * goods, the member's points and the exchange notes. Each writes only its own fields when it
 * answers, so they may arrive in any order. duihuan later compares the points with the price held
 * in the state.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { fetchMemberRecord } from '@/market/calls';
import { isRecord, num, record, text } from '@/core/reply';
import type { Query } from '@/platform/stack';

/** A points goods: its price, the exchange notes and description, and "立即兑换". */
export function createJifenDetailsPage(ctx: PageContext) {
  const state = reactive({
    id: '',
    shangpin: '',
    name: '',
    jifen: '',
    q: '',
    num: '',
    xiangqing: '',
    shangpinxuzhi: '',
    wodejifen: 0,
  });

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? '';
      void ctx.https({ url: '/api/oauth/shop/mall-integral-goods-detail', data: { goods_id: state.id }, dengl: true, firstData: true }).then((reply) => {
        const detail = record(reply?.data).detail;
        if (reply?.code !== 0 || !isRecord(detail)) return;
        state.shangpin = text(detail.goodsLogo);
        state.name = text(detail.goodsName);
        state.jifen = text(detail.integral);
        state.num = text(detail.salesSum);
        state.xiangqing = text(detail.goodsContent);
        state.q = text(detail.shopPrice);
      });
      void fetchMemberRecord(ctx, { firstData: true }).then((member) => {
        // Until a member record arrives the balance stays 0, and duihuan then refuses a price
        // above 0.
        if (member) state.wodejifen = member.payPoints;
      });
      void ctx.https({ url: '/api/oauth/help/exchange-notes', dengl: true }).then((reply) => {
        if (reply?.code === 0) state.shangpinxuzhi = text(record(reply.data).content);
      });
    },
    /** "立即兑换": only with enough points for one piece; the cash part is paid at checkout. */
    duihuan() {
      // An equal balance is enough: with 100 points a price of 100 goes on, and 101 ends at the
      // toast.
      if (state.wodejifen < num(state.jifen)) {
        ctx.ui.toast({ title: '你的积分不足', icon: 'warning' });
        return;
      }
      ctx.nav.navigateTo('../../cart/orderForm/jifen', { good: state.id });
    },
  };
}

export type JifenDetailsPage = ReturnType<typeof createJifenDetailsPage>;
