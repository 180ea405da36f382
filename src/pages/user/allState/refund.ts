import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { isRecord, text, type Rec } from '@/core/reply';
import { oneSubmission } from '@/core/submission';
import { waybillValid } from '@/market/waybill';

export interface ReturnRecord {
  goodsImg: string;
  goodsName: string;
  specValue: string;
  buyNum: string;
  storeAddr: string;
  storeName: string;
  storePhone: string;
  /** The return parcel already sent: its carrier and waybill, "" before. */
  logisticsName: string;
  logisticsCode: string;
}

export function readReturnRecord(rec: Rec): ReturnRecord {
  return {
    goodsImg: text(rec.goodsImg),
    goodsName: text(rec.goodsName),
    specValue: text(rec.specValue),
    buyNum: text(rec.buyNum),
    storeAddr: text(rec.storeAddr),
    storeName: text(rec.storeName),
    storePhone: text(rec.storePhone),
    logisticsName: text(rec.logisticsName),
    logisticsCode: text(rec.logisticsCode),
  };
}

export function createRefundPage(ctx: PageContext) {
  const state = reactive({
    id: '',
    baseCont: readReturnRecord({}),
    comName: '',
    comCode: '',
  });
  const sending = oneSubmission(ctx);
  // The parcel is on its way: the screen shows its waybill and takes no other.
  const shipped = () => state.baseCont.logisticsCode !== '';

  return {
    state,
    /** The record holds its return waybill: shown as held, without "提交". */
    get shipped() {
      return shipped();
    },
    /** A submission is under way: its button shows it is busy. */
    get busy() {
      return sending.busy;
    },
    async onLoad(query: Record<string, string>) {
      state.id = text(query.id);
      const reply = await ctx.https({ url: '/api/shop/order-refund-detail', data: { refundId: state.id }, firstData: true });
      if (reply?.code !== 0 || !isRecord(reply.data)) return;
      state.baseCont = readReturnRecord(reply.data);
      if (shipped()) {
        state.comName = state.baseCont.logisticsName;
        state.comCode = state.baseCont.logisticsCode;
      }
    },
    async tijiao() {
      if (sending.busy || shipped()) return;
      // Blanks around a pasted name or number are not part of it.
      const comName = state.comName.trim();
      const comCode = state.comCode.trim();
      if (comName === '') {
        ctx.ui.toast({ title: '请输入物流公司', icon: 'none' });
        return;
      }
      if (!waybillValid(comName, comCode)) {
        ctx.ui.toast({ title: '请输入正确的物流单号', icon: 'none' });
        return;
      }
      const reply = await sending.run(
        () => ctx.https({ url: '/api/shop/order-refund-logistics', data: { refundId: state.id, logisticsCode: comCode, logisticsName: comName }, saysLost: true }),
        (r) => r.code === 0,
      );
      if (!reply) return;
      if (reply.code !== 0) {
        ctx.ui.toast({ title: '提交失败', icon: 'none' });
        return;
      }
      ctx.ui.toast({ title: '提交成功', icon: 'success' });
      ctx.nav.navigateBack();
    },
  };
}
