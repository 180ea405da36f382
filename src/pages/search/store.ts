/*
 * Loads and holds two lists, collected goods and followed shops, and opens the product or shop
 * that is tapped. Each load runs the reply through `replyList`, then turns the remaining records
 * into typed entries with a read function before storing them. `xiana` tells which list is shown:
 * 1 for goods, 2 for shops. Goods load on opening, shops whenever their tab is tapped.
 */
import { reactive } from 'vue';
import { openProduct } from '@/market/product';
import type { Envelope } from '@/core/https';
import { dataList } from '@/core/lists';
import { num, record, records, text, type Rec } from '@/core/reply';
import type { PageContext } from '@/core/page';

export interface CollectedGoods {
  goodsId: string;
  goodsLogo: string;
  selfStatus: string;
  goodsName: string;
  couponDTOS: { condition: number; money: number }[];
  /** As the service sends it. */
  shopPrice: string;
  sendAddr: string;
}

/**
 * `marketPrice` is a number here, whereas a collected good keeps its `shopPrice` as text so that
 * it can be shown just as it was sent.
 */
export interface FollowedShop {
  storeShopDTO: { id: string; storeLogo: string; shopName: string; starId: number };
  goodsDTOList: { goodsName: string; marketPrice: number }[];
}

/**
 * Ids become text even when the reply holds numbers: `goodsId: 5` is stored as '5', the form in
 * which it is passed on to `openProduct`.
 */
export function readCollectedGoods(rec: Rec): CollectedGoods {
  return {
    goodsId: text(rec.goodsId),
    goodsLogo: text(rec.goodsLogo),
    selfStatus: text(rec.selfStatus),
    goodsName: text(rec.goodsName),
    couponDTOS: records(rec.couponDTOS).map((c) => ({ condition: num(c.condition), money: num(c.money) })),
    shopPrice: text(rec.shopPrice),
    sendAddr: text(rec.sendAddr),
  };
}

export function readFollowedShop(rec: Rec): FollowedShop {
  const shop = record(rec.storeShopDTO);
  return {
    storeShopDTO: { id: text(shop.id), storeLogo: text(shop.storeLogo), shopName: text(shop.shopName), starId: num(shop.starId) },
    goodsDTOList: records(rec.goodsDTOList).map((g) => ({ goodsName: text(g.goodsName), marketPrice: num(g.marketPrice) })),
  };
}

/** A collected goods' price as it comes after "￥"; "暂无价格" without the sign when there is none. */
export const collectedPrice = (shopPrice: string) => (shopPrice.trim() === '' || num(shopPrice) === 0 ? '暂无价格' : `￥${shopPrice}`);

/** A successful reply's list without its empty elements; null otherwise. */
const replyList = (reply: Envelope): Rec[] | null => dataList(reply, (rec) => rec)?.filter((rec) => Object.keys(rec).length > 0) ?? null;

export function createStorePage(ctx: PageContext) {
  const state = reactive({
    xiana: 1,
    shopList: [] as CollectedGoods[],
    storeList: [] as FollowedShop[],
  });

  async function loadGoods() {
    const reply = await ctx.https({ url: '/api/user/my-collects', firstData: true });
    const list = reply && replyList(reply);
    // An empty array is truthy, so a successful reply without goods clears the list; a missing or
    // unsuccessful reply gives null and keeps what was there.
    if (list) state.shopList = list.map(readCollectedGoods);
  }

  async function loadShops() {
    const reply = await ctx.https({ url: '/api/shop/shop-collect-list', firstData: true });
    const list = reply && replyList(reply);
    if (list) state.storeList = list.map(readFollowedShop);
  }

  return {
    state,

    onLoad: () => loadGoods(),
    /** "重试": the tab shown loads again. */
    onRetry() {
      // Any value of `xiana` other than 2 reloads the goods.
      return state.xiana === 2 ? loadShops() : loadGoods();
    },

    tabGoods() {
      state.xiana = 1;
    },

    // The tab switches before the request is sent, so shops from an earlier load stay visible
    // until the new reply arrives.
    tabShops() {
      state.xiana = 2;
      return loadShops();
    },

    openGoods(goods: CollectedGoods) {
      openProduct(ctx, goods.goodsId);
    },

    openShop(shop: FollowedShop) {
      ctx.nav.navigateTo('../shop/shop', { id: shop.storeShopDTO.id });
    },
  };
}
