/** Where a page's head comes from and how its window behaves. */
export interface PageOptions {
  path: string;
  /** The platform's navigation bar title; absent when the page draws its own head. */
  title?: string;
  /** The tab-bar entry the page marks, for pages that show the tab bar. */
  tab?: TabKey;
  noBounce?: boolean;
  pullDownRefresh?: boolean;
  /** Distance from the end in px at which reached-bottom fires. */
  reachBottomDistance?: number;
  /**
   * The query carries personal data: it stays out of the address bar and the browser's
   * history, and the page cannot be opened from an address (a reload reopens the page beneath).
   */
  privateQuery?: boolean;
}

export type TabKey = 'index' | 'classify' | 'news' | 'cart' | 'user';

export const ENTRY_PAGE = 'pages/index/index';
export const DEFAULT_TITLE = '岚川重卡';
export const DEFAULT_REACH_BOTTOM = 50;

const own = (path: string, extra: Omit<PageOptions, 'path' | 'title'> = {}): PageOptions => ({ path, ...extra });
const bar = (path: string, title: string, extra: Omit<PageOptions, 'path' | 'title'> = {}): PageOptions => ({ path, title, ...extra });

/** Every page of the app, in registry order. */
export const PAGES: readonly PageOptions[] = [
  own('pages/index/index', { tab: 'index' }),
  own('pages/index/productDetails', { noBounce: true }),
  bar('pages/search/store', '岚川重卡'),
  own('pages/search/search'),
  own('pages/classify/fenlTwo', { tab: 'classify' }),
  own('pages/classify/fenlOne', { tab: 'classify' }),
  bar('pages/user/allState/evaluate', '评价商品'),
  bar('pages/user/allState/refund_01', '售后申请'),
  bar('pages/user/allState/deliver_01', '申请售后'),
  bar('pages/user/allState/salelist', '退款/售后'),
  bar('pages/user/allState/refund', '退款退货'),
  bar('pages/user/allState/deliver', '物流信息'),
  bar('pages/user/allState/shipped', '订单详情'),
  bar('pages/user/allState/await', '订单详情'),
  own('pages/user/allState/allState', { pullDownRefresh: true, reachBottomDistance: 200 }),
  own('pages/classify/classify', { tab: 'classify' }),
  own('pages/shop/all'),
  own('pages/shop/classifys'),
  own('pages/shop/shop'),
  own('pages/cart/cart', { tab: 'cart' }),
  bar('pages/cart/chitChat/chitChat', '消息通知', { tab: 'cart' }),
  own('pages/cart/emptyCart', { tab: 'cart' }),
  bar('pages/user/leagu/siteList/siteDelete', '收货地址'),
  bar('pages/user/leagu/siteList/address', '添加地址'),
  own('pages/user/leagu/siteList/siteList'),
  bar('pages/cart/orderForm/orderForm', '提交订单'),
  bar('pages/user/distr/applyFor', '申请提现'),
  bar('pages/user/distr/distrDetail', '积分明细'),
  own('pages/user/distr/distr'),
  own('pages/user/task/invite/invite', { noBounce: true }),
  own('pages/user/task/task'),
  bar('pages/user/leagu/league', '商家入驻'),
  bar('pages/user/alter/alterPassword/alterPassword', '修改密码'),
  bar('pages/user/alter/alterCall/alterCall', '修改手机号'),
  bar('pages/user/alter/alter', '设置中心'),
  bar('pages/user/idea/idea', '意见反馈'),
  bar('pages/user/AboutUs/AboutUs', '关于我们'),
  bar('pages/user/FAQ/FAQdetails/FAQdetails', '问题详情'),
  bar('pages/user/FAQ/FAQ', '常见问题'),
  bar('pages/user/jifenStore/jifenPay', '提交兑换'),
  bar('pages/user/jifenStore/jifenDetails', '商品详情'),
  bar('pages/user/jifenStore/jifenStore', '积分商城'),
  bar('pages/user/sale/sale', '优惠券'),
  bar('pages/user/alter', '修改资料'),
  own('pages/user/user', { tab: 'user' }),
  own('pages/news/news_details/news_details'),
  own('pages/news/news', { tab: 'news' }),
  bar('pages/index/pingjia', '全部评价'),
  bar('pages/user/task/liulan', '浏览记录'),
  own('pages/enter/protocol'),
  own('pages/enter/login'),
  own('pages/enter/enter'),
  bar('pages/shop/car', '选择车型'),
  own('pages/index/class', { tab: 'classify' }),
  bar('pages/user/task/aiChe', '我的爱车'),
  bar('pages/cart/orderForm/jifen', '积分商城'),
  own('pages/shop/shopClassify'),
  bar('pages/user/leagu/leagueTwo', '商家入驻', { privateQuery: true }),
  bar('pages/user/commission/commission', '帮助'),
  own('pages/shop/shopTwo'),
  own('pages/shop/shopThree'),
  bar('pages/index/ke', DEFAULT_TITLE),
  bar('pages/user/jifenStore/jifenExplain', '积分规则说明'),
  bar('pages/enter/denglu', DEFAULT_TITLE),
];

const byPath = new Map(PAGES.map((page) => [page.path, page]));

export function pageOptions(path: string): PageOptions | undefined {
  return byPath.get(path);
}

/** The title shown for a page, also for pages that draw their own head. */
export function pageTitle(path: string): string {
  return byPath.get(path)?.title ?? DEFAULT_TITLE;
}
