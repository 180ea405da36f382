/*
 * Lists the member's after-sale applications. Loading turns each record of the reply into an
 * AfterSaleRecord with its display texts already worked out, so the screen only draws them.
 * Tapping one leads to the return-shipping page if the seller accepted, and otherwise shows a
 * toast.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { dataList } from '@/core/lists';
import { priceOrZero } from '@/market/orders';
import { num, record, text, type Rec } from '@/core/reply';

/** The seller's verdict: 0 accepted, 2 awaiting; anything else reads as refused. */
export function approvalText(approvalStatus: number): string {
  return approvalStatus === 0 ? '审核已通过' : approvalStatus === 2 ? '待卖家同意' : '卖家已拒绝';
}

export interface AfterSaleRecord {
  id: string;
  shopName: string;
  approvalStatus: number;
  goodsImg: string;
  goodsName: string;
  specValue: string;
  goodsFee: number;
  buyNum: string;
  refundDesc: string;
  /** Derived for drawing. */
  approvalText: string;
  feeText: string;
}

export function readAfterSaleRecord(rec: Rec): AfterSaleRecord {
  // A missing status must not read as 0, which means accepted and would open the return-shipping
  // page. With -1 it reads as '卖家已拒绝' and a tap only toasts.
  const approvalStatus = num(rec.approvalStatus, -1);
  return {
    id: text(rec.id),
    shopName: text(record(rec.storeShopDTO).shopName),
    approvalStatus,
    goodsImg: text(rec.goodsImg),
    goodsName: text(rec.goodsName),
    specValue: text(rec.specValue),
    goodsFee: num(rec.goodsFee),
    buyNum: text(rec.buyNum),
    refundDesc: text(rec.refundDesc),
    approvalText: approvalText(approvalStatus),
    feeText: priceOrZero(rec.goodsFee),
  };
}

export const WAIT_FOR_SELLER = '请等待卖家同意退货';

export function createSalelistPage(ctx: PageContext) {
  const state = reactive({ saleList: [] as AfterSaleRecord[] });

  return {
    state,
    // Only on load: coming back from the return shipping keeps the list as it was.
    async onLoad() {
      const reply = await ctx.https({ url: '/api/shop/order-refund-list', haeder: true, data: {}, firstData: true });
      // Neither a lost reply nor one without a usable list replaces `saleList`, which then stays
      // as it was.
      const list = reply && dataList(reply, readAfterSaleRecord);
      if (list) state.saleList = list;
    },
    xiangqing(item: AfterSaleRecord) {
      if (item.approvalStatus === 0) ctx.nav.navigateTo('./refund', { id: item.id });
      else ctx.ui.toast({ title: WAIT_FOR_SELLER, icon: 'none' });
    },
  };
}
