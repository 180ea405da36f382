import { reactive } from 'vue';
import { fetchShopDetail } from '@/market/calls';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { num, pictureOrNone, record, records, text, type Rec } from '@/core/reply';

export interface Review {
  userDTO: { headimg: string; nickname: string };
  score: number;
  createTime: string;
  content: string;
  img: string;
  storeGoodsReplyList: { replyContent: string }[];
  /** Whole stars of the rating, 1 to 5. */
  isXing: number;
}


/** 5 stars from 80, 4 from 60, 3 from 40, 2 from 20, else 1. */
export function starsFor(score: number): number {
  // Tested from the top down, so the first bound reached wins: 79 fails the first test and gets 4.
  // The order of the lines must stay descending.
  if (score >= 80) return 5;
  if (score >= 60) return 4;
  if (score >= 40) return 3;
  if (score >= 20) return 2;
  return 1;
}

export function readReview(rec: Rec): Review {
  const user = record(rec.userDTO);
  // Converted once, so the score shown and the stars come from the same number even when the
  // service sends text such as "19".
  const score = num(rec.score);
  return {
    userDTO: { headimg: text(user.headimg), nickname: text(user.nickname) },
    score,
    createTime: text(rec.createTime),
    content: text(rec.content),
    img: text(rec.img),
    storeGoodsReplyList: records(rec.storeGoodsReplyList).map((r) => ({ replyContent: text(r.replyContent) })),
    isXing: starsFor(score),
  };
}

/** The review's picture, or "" when it has none. */
export const reviewPicture = pictureOrNone;

export const BOUGHT_LINE = '已购："黄色","官方标配"';

/** The header's rate: the shop's satisfaction once known, nothing before (never "0%满意度" for a visitor). */
export const rateText = (starNum: number | null): string => (starNum === null ? '' : `${starNum}%满意度`);

export function createPingjiaPage(ctx: PageContext) {
  const state = reactive({
    goodsId: '',
    pingJList: [] as Review[],
    /** The shop's satisfaction in %; null until the shop detail (a member call) has come. */
    starNum: null as number | null,
    xingji: 0,
  });

  async function loadReviews() {
    const reply = await ctx.https({ url: '/api/oauth/shop/goods-comm-list', data: { goodsId: state.goodsId }, firstData: true });
    const reviews = reply && dataList(reply, readReview);
    if (reviews) state.pingJList = reviews;
  }

  async function loadStars(shopId: string) {
    const detail = await fetchShopDetail(ctx, shopId, { firstData: true });
    if (!detail) return;
    state.starNum = detail.starId;
    state.xingji = Math.floor(detail.starId / 20);
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.goodsId = query.id ?? '';
      return Promise.all([loadReviews(), loadStars(query.ids ?? '')]);
    },
  };
}
