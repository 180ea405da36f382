import { reactive } from 'vue';
import { pagingText, type PagingTexts } from '@/components/pagedList/pagedList';
import type { PageContext } from '@/core/page';
import { logisticsQuery, priceOrZero, readOrderGoodsList, type OrderGoods } from '@/market/orders';
import { PayMethod, payOrder } from '@/market/payment';
import { oneAtATime } from '@/core/pending';
import { createPager, type LoadingType } from '@/core/pager';
import { num, record, text, type Rec } from '@/core/reply';
import { toastMessage, toastPlain, toastRefusal } from '@/core/toasts';

/** The five tabs with their list tab codes, in display order. */
export const TABS = [
  { id: 0, text: '全部' },
  { id: 1, text: '待付款' },
  { id: 2, text: '待发货' },
  { id: 3, text: '待收货' },
  { id: 4, text: '待评价' },
] as const;

const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '退货中',
  4: '退货完成',
  5: '待评价',
  6: '已评价',
};

/** The order's buttons, in the order they are drawn. */
export type OrderAction = '确认收货' | '删除订单' | '去评价' | '去支付' | '已取消' | '查看物流';

export interface ListedOrder {
  orderId: string;
  orderSn: string;
  status: number;
  orderStatus: number;
  orderAmount: number;
  shopName: string;
  goodsList: OrderGoods[];
  shippingCode: string;
  shippingName: string;
  cityInfo: string;
  address: string;
  /** Derived for drawing: the status text, the buttons and the summary amount. */
  statusText: string;
  actions: OrderAction[];
  amountText: string;
}

export function orderActions(status: number, orderStatus: number): OrderAction[] {
  if (status === 0) return orderStatus === 3 ? ['删除订单', '已取消'] : ['删除订单', '去支付'];
  if (status === 2) return ['确认收货', '查看物流'];
  if (status === 5 && orderStatus === 1) return ['去评价'];
  return [];
}

export function readListedOrder(rec: Rec): ListedOrder {
  const status = num(rec.status, -1);
  const orderStatus = num(rec.orderStatus, -1);
  return {
    orderId: text(rec.orderId),
    orderSn: text(rec.orderSn),
    status,
    orderStatus,
    orderAmount: num(rec.orderAmount),
    shopName: text(record(rec.storeShopDTO).shopName),
    goodsList: readOrderGoodsList(rec.goodsList),
    shippingCode: text(rec.shippingCode),
    shippingName: text(rec.shippingName),
    cityInfo: text(rec.cityInfo),
    address: text(rec.address),
    statusText: STATUS_TEXT[status] ?? '',
    actions: orderActions(status, orderStatus),
    amountText: priceOrZero(rec.orderAmount),
  };
}

export const PAGE_NUM = 10;

type PagingState = { dList: unknown[]; loadingType: LoadingType; contentText: { contentdown: string; contentrefresh: string; contentnomore: string } };

/** The paging line's texts: more to come, a page loading, the last page shown. */
export const pagingTexts = (state: PagingState): PagingTexts => ({ more: state.contentText.contentdown, loading: state.contentText.contentrefresh, end: state.contentText.contentnomore });

/** Orders a list holds before it shows the paging line. */
export const PAGING_LINE_AFTER = 9;

/** The paging line under the list; "" while fewer than ten orders are listed. */
export function pagingLine(state: PagingState): string {
  return pagingText(state.loadingType, state.dList.length, pagingTexts(state), PAGING_LINE_AFTER);
}

export function createAllStatePage(ctx: PageContext) {
  // One pager over the tab shown: a tab change or a refresh starts it over, and replies of
  // an earlier tab or refresh are dropped, so a list never mixes tabs or holds a page twice.
  const orders = createPager(ctx, {
    request: (page) => ({ url: '/api/user/order-list', data: { status: state.id, page, page_num: PAGE_NUM }, firstData: page === 1 }),
    item: readListedOrder,
  });
  const state = reactive({
    id: 0,
    get dList() {
      return orders.state.items;
    },
    get page() {
      return orders.state.page;
    },
    get loadingType() {
      return orders.state.loadingType;
    },
    contentText: { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' },
    shanchu: false,
    orderId: '',
    qiandao: {} as { taskId?: string; isRen?: string; taskType?: string },
    /** A payment is being asked for; further taps on "去支付" wait for it. */
    paying: false,
  });

  function loadFirst(options: { toastRefusal?: boolean } = {}) {
    orders.reload(options.toastRefusal ? { onReply: (reply) => toastRefusal(ctx, reply) } : {});
  }

  // A deletion or a receipt confirmed twice would show the second one's refusal.
  const handling = oneAtATime(ctx);

  /** Whether a reply came. */
  async function handle(orderId: string, type: 1 | 2): Promise<boolean> {
    const reply = await handling.run(() => ctx.https({ url: '/api/user/order-handle', haeder: true, data: { orderId, type }, saysLost: true }));
    if (!reply) return false;
    // A refusal never carries the success mark.
    toastMessage(ctx, reply);
    return true;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = num(query.id, 0);
      if (query.taskId !== undefined) state.qiandao = { taskId: query.taskId, isRen: query.isRen ?? '', taskType: query.taskType ?? '' };
    },
    // The first showing follows the load at once, so this also makes the opening load.
    onShow() {
      loadFirst();
    },
    onPullDown() {
      loadFirst();
    },
    onReachBottom() {
      orders.more();
    },
    fanhui() {
      ctx.nav.navigateBack();
    },
    qiehuan(id: number) {
      state.id = id;
      ctx.ui.pageScrollTo(0, 0);
      loadFirst();
    },
    /** A goods row opens the order's detail. */
    xiangqing(order: ListedOrder) {
      ctx.nav.navigateTo('./shipped', { orderId: order.orderId, zhuangtai: order.status });
    },
    guangguang() {
      ctx.nav.navigateTo('../../classify/fenlOne');
    },
    quzhifu(order: ListedOrder) {
      if (state.paying) return;
      state.paying = true;
      void payOrder(ctx, { orderNo: order.orderSn, payMethod: PayMethod.wechat }).then((outcome) => {
        state.paying = false;
        if (outcome.status === 'refused') {
          toastPlain(ctx, outcome.message);
        } else if (outcome.status !== 'unanswered') {
          // The sheet has closed: on the phone the list is shown again and reloads.
          loadFirst();
        }
      });
    },
    shanchudingdan(order: ListedOrder) {
      state.orderId = order.orderId;
      state.shanchu = true;
    },
    quxiao() {
      state.shanchu = false;
    },
    async queding() {
      state.shanchu = false;
      if (await handle(state.orderId, 1)) loadFirst();
    },
    async querenshouhuo(order: ListedOrder) {
      if (!(await handle(order.orderId, 2))) return;
      ctx.ui.pageScrollTo(0, 0);
      loadFirst({ toastRefusal: true });
    },
    chakanwuliu(order: ListedOrder) {
      ctx.nav.navigateTo(
        './deliver',
        logisticsQuery({ code: order.shippingCode, order: order.orderSn, com: order.shippingName, dz: order.cityInfo + order.address, goods: order.goodsList }),
      );
    },
    qupingjia(order: ListedOrder) {
      ctx.nav.navigateTo('./evaluate', {
        orderSn: order.orderSn,
        orderId: order.orderId,
        goodsId: order.goodsList[0]?.goodsId ?? '',
        ...state.qiandao,
      });
    },
  };
}
