import { reactive } from 'vue';
import { latestRequest, type LatestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { oneAtATime } from '@/core/pending';
import { record } from '@/core/reply';
import { hasSession } from '@/core/session';
import { toastRefusal } from '@/core/toasts';
import { cartHandOver, lineDeletion, quantityChange, readCart, type CartGroup, type CartLine } from '@/market/checkoutDraft';
import { readGoodsList, type GoodsSummary } from '@/market/goods';
import { fenToYuan, freightFen, lineFen } from '@/market/money';
import { priceOrZero } from '@/market/orders';
import { openProduct } from '@/market/product';
import { wholeQuantity } from '@/market/quantity';

export type { CartGroup, CartLine };

/**
 * Marks of one group: `s` has one flag per line in the order of `specList`, and `dian` is derived
 * from them by settleGroupMarks.
 */
export interface GroupMarks {
  dian: boolean;
  s: boolean[];
}

export const isOffShelf = (line: CartLine): boolean => line.cartGoodsStatus !== 0;

/** "￥12.50"; a zero or missing price shows "0" without "￥" (prices are read never below 0), as on the order screens. */
export const linePrice: (price: number) => string = priceOrZero;

/**
 * The NUL between the parts keeps pairs apart that would otherwise join to the same text, such as
 * 1 with 12 and 11 with 2.
 */
const lineKey = (goodsId: string, specKey: string) => `${goodsId}\u0000${specKey}`;

/** Per line: what the service last accepted, so a refused change can be put back. */
interface Saved {
  /**
   * Starts as the quantity before the line's first change and moves only when a newer one is
   * accepted.
   */
  confirmed: number;
  /** The line's quantity calls: the latest accepted one holds. */
  calls: LatestRequest;
}

export function createCartPage(ctx: PageContext) {
  const state = reactive({
    currentPage: 'cart' as const,
    cartList: [] as CartGroup[],
    shuju: [] as GroupMarks[],
    xuan: false,
    jiage: 0,
    numa: 0,
    s: false,
    tuijian: [] as GoodsSummary[],
    y: true,
    mask_show: false,
    value: '',
    index: 0,
    n: 0,
    xianshi: true,
    xianshidenglu: false,
  });

  const saved = new WeakMap<object, Saved>();

  /** The total of the marked lines as checkout will charge it: goods amount plus their freight. */
  function recompute() {
    let fen = 0;
    state.cartList.forEach((group, gi) => {
      group.specList.forEach((line, li) => {
        if (!state.shuju[gi]?.s[li]) return;
        fen += lineFen(line.goodsPrice, line.goodsNum) + freightFen(line.kuaidi);
      });
    });
    state.jiage = fenToYuan(fen);
  }

  /** A group is marked when it has lines that can be bought and all of them are marked; "全选" when every such group is. */
  function settleGroupMarks() {
    let buyableGroups = 0;
    let markedGroups = 0;
    state.cartList.forEach((group, gi) => {
      const marks = state.shuju[gi];
      if (!marks) return;
      const buyable = group.specList.map((line) => !isOffShelf(line));
      marks.s = marks.s.map((on, li) => on && buyable[li] === true);
      marks.dian = buyable.some(Boolean) && buyable.every((can, li) => !can || marks.s[li]);
      if (buyable.some(Boolean)) buyableGroups += 1;
      if (marks.dian) markedGroups += 1;
    });
    state.xuan = buyableGroups > 0 && markedGroups === buyableGroups;
  }

  const hasOffShelf = () => state.cartList.some((group) => group.specList.some(isOffShelf));
  const lineCount = () => state.cartList.reduce((sum, group) => sum + group.specList.length, 0);

  function freshMarks(): GroupMarks[] {
    return state.cartList.map((group) => ({ dian: false, s: group.specList.map(() => false) }));
  }

  async function loadCart() {
    const reply = await ctx.https({ url: '/api/shop/order-cart-list', firstData: true });
    if (!reply) return;
    if (reply.code === 0) {
      state.jiage = 0;
      state.cartList = readCart(reply.data);
      state.shuju = freshMarks();
      state.s = hasOffShelf();
      state.numa = state.cartList.length;
      state.xuan = false;
    } else {
      state.cartList = [];
      state.shuju = [];
      state.s = false;
    }
  }

  /** Reload after a deletion: every remaining line keeps its mark, the head counts lines. */
  async function reloadKeepingMarks() {
    const reply = await ctx.https({ url: '/api/shop/order-cart-list' });
    if (reply?.code !== 0) return;
    const lineMarks = new Map<string, boolean>();
    const groupMarks = new Map<string, boolean>();
    state.cartList.forEach((group, gi) => {
      const marks = state.shuju[gi];
      if (!marks) return;
      groupMarks.set(group.goodsId, marks.dian);
      group.specList.forEach((line, li) => lineMarks.set(lineKey(group.goodsId, line.specKey), marks.s[li] ?? false));
    });
    state.cartList = readCart(reply.data);
    state.shuju = state.cartList.map((group) => ({
      dian: groupMarks.get(group.goodsId) ?? false,
      s: group.specList.map((line) => lineMarks.get(lineKey(group.goodsId, line.specKey)) ?? false),
    }));
    // A line that went off the shelf meanwhile loses its mark.
    settleGroupMarks();
    state.numa = lineCount();
    state.s = hasOffShelf();
    recompute();
  }

  async function loadRecommendations() {
    const reply = await ctx.https({ url: '/api/oauth/shop/mall-index', dengl: true, data: { mobileCode: '' } });
    const goods = record(reply?.data).recommedGoods;
    if (Array.isArray(goods)) state.tuijian = readGoodsList(goods);
  }

  function onShow() {
    const signedIn = hasSession(ctx.storage);
    state.xianshidenglu = !signedIn;
    state.xianshi = signedIn;
    state.cartList = [];
    state.shuju = [];
    state.s = false;
    state.jiage = 0;
    if (signedIn) void loadCart();
    void loadRecommendations();
  }

  // Marks never include what cannot be bought: off-shelf lines are neither counted nor handed to checkout.
  function toggleGroup(gi: number) {
    const marks = state.shuju[gi];
    const group = state.cartList[gi];
    if (!marks || !group) return;
    const on = !marks.dian;
    marks.s = group.specList.map((line) => on && !isOffShelf(line));
    settleGroupMarks();
    recompute();
  }

  function toggleLine(gi: number, li: number) {
    const marks = state.shuju[gi];
    const line = state.cartList[gi]?.specList[li];
    if (!marks || !line || li >= marks.s.length || isOffShelf(line)) return;
    marks.s[li] = !marks.s[li];
    settleGroupMarks();
    recompute();
  }

  function toggleAll() {
    const on = !state.xuan;
    state.cartList.forEach((group, gi) => {
      const marks = state.shuju[gi];
      if (marks) marks.s = group.specList.map((line) => on && !isOffShelf(line));
    });
    settleGroupMarks();
    recompute();
  }

  /** Sends a line's quantity; a refusal says why and puts back what the service last accepted. */
  async function saveQuantity(group: CartGroup, line: CartLine, previous: number, onReply: () => void) {
    let track = saved.get(line);
    if (!track) {
      track = { confirmed: previous, calls: latestRequest() };
      saved.set(line, track);
    }
    const t = track;
    // Every reply settles its own ticket (also a late one, whose refusal is still said).
    const ticket = t.calls.follow();
    const sent = line.goodsNum;
    // A change that did not reach the service is like a refusal, and said so.
    const reply = await ctx.https({ url: '/api/shop/order-update-cart', haeder: true, data: quantityChange(group, line, sent), saysLost: true });
    if (ticket.take(reply?.code === 0)) t.confirmed = sent;
    // A refused quantity (above the stock, past the limit) is said, and the line goes back to what the service holds.
    if (reply) toastRefusal(ctx, reply);
    // Once nothing is in flight the line shows what the service holds.
    if (t.calls.inFlight === 0) line.goodsNum = t.confirmed;
    onReply();
  }

  function lineAt(gi: number, li: number): { group: CartGroup; line: CartLine } | null {
    const group = state.cartList[gi];
    const line = group?.specList[li];
    return group && line ? { group, line } : null;
  }

  function stepDown(gi: number, li: number) {
    const found = lineAt(gi, li);
    if (!found || found.line.goodsNum <= 1) return;
    const previous = found.line.goodsNum;
    found.line.goodsNum = previous - 1;
    saveQuantity(found.group, found.line, previous, () => recompute());
  }

  function stepUp(gi: number, li: number) {
    const found = lineAt(gi, li);
    if (!found) return;
    const previous = found.line.goodsNum;
    found.line.goodsNum = previous + 1;
    saveQuantity(found.group, found.line, previous, () => recompute());
  }

  function openQuantity(gi: number, li: number) {
    const found = lineAt(gi, li);
    if (!found) return;
    state.index = gi;
    state.n = li;
    state.value = String(found.line.goodsNum);
    state.mask_show = true;
  }

  function cancelQuantity() {
    state.mask_show = false;
  }

  function confirmQuantity() {
    state.mask_show = false;
    const found = lineAt(state.index, state.n);
    const quantity = wholeQuantity(state.value);
    if (!found || quantity === null) return;
    const previous = found.line.goodsNum;
    found.line.goodsNum = quantity;
    recompute();
    // Only a refusal changes the screen: it puts the old quantity and its total back.
    saveQuantity(found.group, found.line, previous, () => {
      if (found.line.goodsNum !== quantity) recompute();
    });
  }

  const deleting = oneAtATime(ctx);

  async function deleteLine(gi: number, li: number) {
    const found = lineAt(gi, li);
    if (!found) return;
    const reply = await deleting.run(() => ctx.https({ url: '/api/shop/order-del-spec-goods', data: lineDeletion(found.group.goodsId, found.line.specKey), saysLost: true }));
    if (reply?.code === 0) await reloadKeepingMarks();
  }

  /** "清空": every off-shelf line at once; a further tap waits until all of them are answered. */
  function clearOffShelf() {
    const gone = state.cartList.flatMap((group) => group.specList.filter(isOffShelf).map((line) => lineDeletion(group.goodsId, line.specKey)));
    if (gone.length === 0 || !deleting.begin()) return;
    let left = gone.length;
    for (const data of gone) {
      void ctx.https({ url: '/api/shop/order-del-spec-goods', data, saysLost: true }).then((reply) => {
        // One lost lets go at once; the others' replies still reload.
        if (!reply) {
          deleting.end();
          return;
        }
        left -= 1;
        if (left === 0) deleting.end();
        return reloadKeepingMarks();
      });
    }
  }

  function settle() {
    const anyMarked = state.shuju.some((marks) => marks.s.some(Boolean));
    if (!anyMarked) {
      ctx.ui.toast({ title: '请选择商品' });
      return;
    }
    ctx.nav.navigateTo('orderForm/orderForm', cartHandOver(state.cartList, (gi, li) => state.shuju[gi]?.s[li] === true));
  }

  return {
    state,
    onShow,
    toggleGroup,
    toggleLine,
    toggleAll,
    stepDown,
    stepUp,
    openQuantity,
    cancelQuantity,
    confirmQuantity,
    deleteLine,
    clearOffShelf,
    settle,
    switchLayout: () => (state.y = !state.y),
    closeSignInBar: () => (state.xianshidenglu = false),
    signIn: () => ctx.nav.navigateTo('../enter/enter'),
    openShop: (shopId: string) => ctx.nav.navigateTo('../shop/shop', { id: shopId }),
    openGoods: (goodsId: string) => openProduct(ctx, goodsId, { browsing: 'none' }),
    openMore: () => ctx.nav.navigateTo('../classify/fenlOne'),
  };
}

export type CartPage = ReturnType<typeof createCartPage>;
