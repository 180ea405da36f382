/*
 * Lets a member review one goods item of an order. Loading takes the ids from the query and
 * fetches the order for display. Star taps, the text and one uploaded picture then collect in a
 * shared reactive state, which submitting checks and sends. An accepted review reports the task
 * the member came from, if there was one, and then redirects to `allState`.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { reportTask, uploadPicture } from '@/market/calls';
import { readOrderGoodsList, type OrderGoods } from '@/market/orders';
import { NO_PICTURE, isRecord, text } from '@/core/reply';
import { oneSubmission } from '@/core/submission';
import { toastMessage } from '@/core/toasts';

/** The three star rows: "描述相符", "店铺评价", "物流评价". */
export type StarRow = 'Number3' | 'Number1' | 'Number2';

export const STARS = [0, 1, 2, 3, 4] as const;
export const MIN_REVIEW = 10;

/** Characters as the member sees them: a Chinese character or an emoji counts one. */
export const reviewLength = (value: string): number => [...value].length;

export function createEvaluatePage(ctx: PageContext) {
  // One picture on its way at a time; its tile shows it is busy.
  const uploads = oneAtATime(ctx);
  const state = reactive({
    orderId: '',
    goodsId: '',
    dList: { orderSn: '', addTime: '', goodsList: [] as OrderGoods[] },
    Number3: 0,
    Number1: 0,
    Number2: 0,
    value: '',
    cImg: NO_PICTURE,
    qiandao: {} as { taskId?: string; isRen?: string; taskType?: string },
    uploading: computed(() => uploads.pending),
  });
  const sending = oneSubmission(ctx);

  return {
    state,
    /** A submission is under way: its button shows it is busy. */
    get busy() {
      return sending.busy;
    },
    async onLoad(query: Record<string, string>) {
      // `qiandao.taskId` stays undefined unless the query carried one, and tijiao takes undefined
      // to mean there is no task to report.
      if (query.taskId !== undefined) state.qiandao = { taskId: query.taskId, isRen: text(query.isRen), taskType: text(query.taskType) };
      state.goodsId = text(query.goodsId);
      state.orderId = text(query.orderId);
      const reply = await ctx.https({ url: '/api/user/order-detail', data: { order_id: state.orderId }, firstData: true });
      // A lost or refused detail leaves `dList` empty, but both ids were stored before the
      // request, so a review can still be sent.
      if (reply?.code !== 0 || !isRecord(reply.data)) return;
      const d = reply.data;
      state.dList = { orderSn: text(d.orderSn), addTime: text(d.addTime), goodsList: readOrderGoodsList(d.goodsList) };
    },
    /** Star k (from 0) of a row: the row now has k + 1 stars. */
    xing(row: StarRow, k: number) {
      state[row] = k + 1;
    },
    async shangchuan() {
      const url = await uploads.run(() => uploadPicture(ctx, { compressed: true }));
      // Without a url the picture chosen before stays.
      if (url) state.cImg = url;
    },
    async tijiao() {
      if (sending.busy) return;
      if (reviewLength(state.value) < MIN_REVIEW) {
        ctx.ui.toast({ title: '评论最少10字符', icon: 'none' });
        return;
      }
      // Each row's stars go out times 20: tapping k = 3 stores 4 stars and sends 80, five stars
      // send 100, and an untouched row sends 0. A picture still at NO_PICTURE goes out as an empty
      // text.
      const data = {
        content: state.value,
        goodsId: state.goodsId,
        img: state.cImg === NO_PICTURE ? '' : state.cImg,
        readStatus: '',
        goodsRank: 20 * state.Number3,
        deliverRank: 20 * state.Number1,
        serviceRank: 20 * state.Number2,
        orderId: state.orderId,
      };
      const reply = await sending.run(() => ctx.https({ url: '/api/shop/order-comm-submit', haeder: true, data, saysLost: true }), (r) => r.code === 0);
      if (!reply) return;
      // The toast comes before the code check, so a refusal is shown as well; only code 0 goes on
      // to the task report and the redirect.
      toastMessage(ctx, reply);
      if (reply.code !== 0) return;
      const { taskId, taskType } = state.qiandao;
      if (taskId !== undefined) reportTask(ctx, taskId, taskType ?? '');
      ctx.timers.setTimeout(() => ctx.nav.redirectTo('allState', { id: 4 }), 1000);
    },
  };
}
