/*
 * Shows a parcel's track for one order, together with recommended goods. The order number,
 * carrier, address and goods come from the query and are set at once, so they stand even when the
 * track can't be had. Only then is the track asked for, and any outcome but a good reply with
 * track data leaves an empty track. The goods and buttons lead on to the product, category and
 * index pages.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { openProduct } from '@/market/product';
import { readGoodsList, type GoodsSummary } from '@/market/goods';
import { readOrderGoods, type OrderGoods } from '@/market/orders';
import { isRecord, num, parseJson, record, records, text } from '@/core/reply';
import { toastPlain } from '@/core/toasts';

/** The parcel's state code → the title of the newest track entry. */
const TRACK_TITLES: Record<number, string> = {
  1: '揽件中',
  2: '疑难',
  3: '已签收',
  4: '退签中',
  5: '派件中',
  6: '退回',
  7: '转投',
  10: '待清关',
  11: '清关中',
  12: '已清关',
  13: '清关异常',
  14: '拒签',
};

export interface TrackEntry {
  time: string;
  context: string;
}

export interface Track {
  state: number;
  delivery_status: number;
  data: TrackEntry[];
}

/**
 * A function, not a constant, so that each use gets its own `data` array and no two states share
 * one.
 */
const emptyTrack = (): Track => ({ state: 1, delivery_status: 0, data: [] });

/**
 * Accepts any value: `context` and `time` become text and the entries keep the order of the reply,
 * which matters because `trackTitle` titles index 0.
 */
export function readTrack(value: unknown): Track {
  const rec = record(value);
  return {
    state: num(rec.state),
    delivery_status: num(rec.delivery_status),
    data: records(rec.data).map((e) => ({ time: text(e.time), context: text(e.context) })),
  };
}

/** The title drawn on the newest entry; "" for the others and for unknown states. */
export function trackTitle(track: Track, index: number): string {
  return index === 0 ? (TRACK_TITLES[track.state] ?? '') : '';
}

/** The line above the track entries. */
export const addressLine = (state: { dz: string }): string => `[收货地址] ${state.dz}`;

/** The goods handed over as a JSON text; anything unreadable gives no goods. */
export function readHandedGoods(value: unknown): OrderGoods[] {
  return records(parseJson<unknown>(value, [])).map(readOrderGoods);
}

export function createDeliverPage(ctx: PageContext) {
  const state = reactive({
    order: '',
    com: '',
    dz: '',
    goods: [] as OrderGoods[],
    wuList: { nu: '' },
    wlInfo: emptyTrack(),
    hotList: [] as GoodsSummary[],
  });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      // Not awaited, so the recommendations neither delay the track nor depend on it; they load
      // even when there is no tracking code.
      void ctx.https({ url: '/api/oauth/get-recommended-goods-list' }).then((reply) => {
        if (reply) state.hotList = readGoodsList(reply.data);
      });
      state.order = query.order ?? '';
      state.com = query.com ?? '';
      state.dz = query.dz ?? '';
      state.goods = readHandedGoods(query.goods);
      const code = query.code ?? '';
      // Without a tracking code there is nothing to ask, and the initial empty track stays.
      if (code === '') return;
      const reply = await ctx.https({ url: '/api/shop/logistics-detail', data: { logistics: code.trim() }, firstData: true });
      if (!reply) return;
      const data = record(reply.data);
      // The number is taken before the code is checked, so a refused query can still show it.
      state.wuList = { nu: text(data.nu) };
      if (reply.code === 0) {
        // A successful reply may lack track data; the track is then emptied, yet the success toast
        // still appears.
        state.wlInfo = isRecord(data.logisticsInfo) ? readTrack(data.logisticsInfo) : emptyTrack();
        ctx.ui.toast({ title: '操作成功' });
      } else {
        state.wlInfo = emptyTrack();
        toastPlain(ctx, reply.message);
      }
    },
    /** The order's goods opens its product. */
    shangpin() {
      const first = state.goods[0];
      // Only the first goods can be opened, and a tap does nothing when the query brought none.
      if (first) openProduct(ctx, first.goodsId, { browsing: 'none' });
    },
    gengduo() {
      ctx.nav.navigateTo('../../classify/fenlOne');
    },
    tuijian(goods: GoodsSummary) {
      openProduct(ctx, goods.goodsId);
    },
    guangguang() {
      ctx.nav.navigateTo('../../index/index');
    },
  };
}
