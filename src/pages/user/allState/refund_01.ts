import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { GOODS_STATES, readAfterSaleItem } from '@/market/aftersale';
import { uploadPicture } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { dataList } from '@/core/lists';
import { NO_PICTURE, record, records, text } from '@/core/reply';
import { oneSubmission } from '@/core/submission';

export const NO_STATE = '请选择货物状态';
/**
 * Doubles as the mark for "no reason chosen yet": `tijiao` compares the shown text with it and
 * uses it as the toast.
 */
export const NO_REASON = '请选择退款原因';

export interface RefundReason {
  label: string;
}

export function createRefund01Page(ctx: PageContext) {
  // One picture on its way at a time; its tile shows it is busy.
  const uploads = oneAtATime(ctx);
  const state = reactive({
    content: { ...readAfterSaleItem({}), type: '' },
    price: '',
    gId: '',
    typeValue: NO_STATE,
    /** The ticked goods state; "y" while none is. */
    shouIndex: 'y' as 'y' | 0 | 1,
    /** The goods state last confirmed with "确定", whose reasons are listed and which is sent. */
    zhuangtai: null as 0 | 1 | null,
    values: [] as RefundReason[],
    /** The ticked reason's position in `values`; "c" while none is. */
    index: 'c' as 'c' | number,
    value: NO_REASON,
    exp: '',
    pingImg: NO_PICTURE,
    /** Which sheet is up. */
    sheet: '' as '' | 'state' | 'reason',
    uploading: computed(() => uploads.pending),
  });

  const reasonList = latestRequest();
  /** The goods state whose reasons `values` holds; null while it holds none. */
  let reasonsOf: 0 | 1 | null = null;

  function clearReasons() {
    reasonsOf = null;
    state.values = [];
    state.index = 'c';
  }
  const sending = oneSubmission(ctx);

  return {
    state,
    /** A submission is under way: its button shows it is busy. */
    get busy() {
      return sending.busy;
    },
    goodsStates: GOODS_STATES,
    async onLoad(query: Record<string, string>) {
      state.content = { ...readAfterSaleItem(query), type: text(query.type) };
      state.price = state.content.gP;
      const reply = await ctx.https({ url: '/api/user/order-detail', data: { order_id: state.content.orderId }, firstData: true });
      const first = records(record(reply?.data).goodsList)[0];
      if (reply?.code === 0 && first) state.gId = text(first.goodsId);
    },

    // ------------------------------------------------ goods-state sheet
    dakaizhuangtai() {
      state.sheet = 'state';
    },
    xuanzhuangtai(i: 0 | 1) {
      state.shouIndex = i;
    },
    async quedingzhuangtai() {
      const chosen = state.shouIndex;
      if (chosen === 'y') return;
      state.typeValue = GOODS_STATES[chosen];
      state.zhuangtai = chosen;
      // The reasons listed belong to one goods state: those of another are never offered for this one.
      if (reasonsOf !== chosen) clearReasons();
      const ticket = reasonList.start();
      // No reasons came for the state confirmed: none can be picked, and the one chosen goes too.
      const noReasons = () => {
        clearReasons();
        state.value = NO_REASON;
      };
      // The reasons are asked for by the tap: their loss is said, like a submission's.
      const sent = ctx.https({ url: '/api/oauth/get-refund-reason-list', data: { status: chosen }, saysLost: true });
      state.sheet = '';
      const reply = await sent;
      if (!reply) {
        // Lost: a list this state already had stays; without one, it is as if none came.
        const latest = ticket.live;
        ticket.take(false);
        if (latest && reasonsOf !== chosen) noReasons();
        return;
      }
      // Only the last confirmed state's answer counts, a refusal too.
      if (!ticket.take()) return;
      const reasons = dataList(reply, (rec) => ({ label: text(rec.label) }));
      if (reasons === null || reasons.length === 0) return noReasons();
      reasonsOf = chosen;
      state.values = reasons;
      // The ticks belong to the list shown; the chosen text stays until another is chosen.
      state.index = 'c';
    },

    // ------------------------------------------------ reason sheet
    dakaiyuanyin() {
      if (state.shouIndex === 'y') return;
      state.sheet = 'reason';
    },
    xuanyuanyin(i: number) {
      state.index = i;
    },
    quedingyuanyin() {
      const reason = state.index === 'c' ? undefined : state.values[state.index];
      if (!reason) return;
      state.value = reason.label;
      state.sheet = '';
    },
    guanbi() {
      state.sheet = '';
    },

    /** The amount field has lost focus: warn, never stop. */
    jiaoyanjine() {
      if (Number(state.price) > Number(state.content.gP)) ctx.ui.toast({ title: '退款金额不能大于金额', icon: 'none' });
    },

    async shangchuan() {
      const url = await uploads.run(() => uploadPicture(ctx, { compressed: true }));
      if (url) state.pingImg = url;
    },

    async tijiao() {
      if (sending.busy) return;
      if (state.value === NO_REASON) {
        ctx.ui.toast({ title: NO_REASON, icon: 'none' });
        return;
      }
      if (state.price.trim() === '') {
        ctx.ui.toast({ title: '请输入退款金额', icon: 'none' });
        return;
      }
      const data = {
        goodsId: state.gId,
        orderNo: state.content.oS,
        proofImg: state.pingImg === NO_PICTURE ? '' : state.pingImg,
        refundCaption: state.exp,
        refundFee: state.price,
        refundDesc: state.value,
        refundMethod: state.content.type === '1' ? 1 : 0,
        status: state.zhuangtai ?? state.shouIndex,
      };
      const reply = await sending.run(() => ctx.https({ url: '/api/shop/order-refund-info-add', haeder: true, data, saysLost: true }), (r) => r.code === 0);
      if (!reply) return;
      if (reply.code !== 0) {
        ctx.ui.toast({ title: '提交失败', icon: 'none' });
        return;
      }
      ctx.ui.toast({ title: '提交成功', icon: 'none' });
      ctx.timers.setTimeout(() => ctx.nav.navigateBack(3), 2000);
    },
  };
}
