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
  /** Query values such as the page's callers send, for opening it without them (checks, demos). */
  example?: Record<string, string>;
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
  own('pages/index/productDetails', { noBounce: true, example: { id: '1' } }),
  bar('pages/search/store', '岚川重卡'),
  own('pages/search/search'),
  own('pages/classify/fenlTwo', { tab: 'classify' }),
  own('pages/classify/fenlOne', { tab: 'classify', example: { keywords: '活塞' } }),
  bar('pages/user/allState/evaluate', '评价商品', { example: { orderSn: 'LC1', orderId: '1', goodsId: '1' } }),
  bar('pages/user/allState/refund_01', '售后申请', { example: { oS: 'LC2026121610123001', lG: '/media/goods/7.svg', gN: '长城尊龙柴油机油 CK-4', gP: '199', sKN: '容量:18L', time: '2026-12-16 10:12:30', num: '2', orderId: '1', type: '1' } }),
  bar('pages/user/allState/deliver_01', '申请售后', { example: { oS: 'LC2026121610123001', lG: '/media/goods/7.svg', gN: '长城尊龙柴油机油 CK-4', gP: '199', sKN: '容量:18L', time: '2026-12-16 10:12:30', num: '2', orderId: '1' } }),
  bar('pages/user/allState/salelist', '退款/售后'),
  bar('pages/user/allState/refund', '退款退货', { example: { id: '1' } }),
  bar('pages/user/allState/deliver', '物流信息', { example: { code: ' SF1001 ', order: 'LC1', com: '顺丰速运', dz: '山东省 济南市', goods: '[]' } }),
  bar('pages/user/allState/shipped', '订单详情', { example: { orderId: '1', zhuangtai: '0' } }),
  bar('pages/user/allState/await', '订单详情'),
  own('pages/user/allState/allState', { pullDownRefresh: true, reachBottomDistance: 200, example: { id: '0' } }),
  own('pages/classify/classify', { tab: 'classify', example: { tiaozhuan: '0' } }),
  own('pages/shop/all', { example: { id: '1' } }),
  own('pages/shop/classifys', { example: { index: '1', id: '1' } }),
  own('pages/shop/shop', { example: { id: '2', s: '5' } }),
  own('pages/cart/cart', { tab: 'cart' }),
  bar('pages/cart/chitChat/chitChat', '消息通知', { tab: 'cart' }),
  own('pages/cart/emptyCart', { tab: 'cart' }),
  bar('pages/user/leagu/siteList/siteDelete', '收货地址'),
  bar('pages/user/leagu/siteList/address', '添加地址', { example: { address: '{"id":"1","username":"王师傅","phone":"13800138000","cityInfo":"山东省 济南市 历下区","address":"经十路 100 号","isDefault":1,"label":"家"}' } }),
  own('pages/user/leagu/siteList/siteList'),
  bar('pages/cart/orderForm/orderForm', '提交订单', { example: { goodsId: '1', dingdan: '1', cartAttr: '{"cartAttr":[{"shopId":"1","goodsId":"1","cartAttr":[{"goodsNum":2,"specKey":"1","specKeyName":"规格:标准","shopPrice":12.5,"goodsName":"活塞环 A&B","goodsLogo":"/media/goods/1.svg","kuaidi":0,"xuanzhong":true}]}]}' } }),
  bar('pages/user/distr/applyFor', '申请提现', { example: { money: '100' } }),
  bar('pages/user/distr/distrDetail', '积分明细', { example: { id: '13800138000' } }),
  own('pages/user/distr/distr'),
  own('pages/user/task/invite/invite', { noBounce: true, example: { code: 'LC8K2Q' } }),
  own('pages/user/task/task'),
  bar('pages/user/leagu/league', '商家入驻'),
  bar('pages/user/alter/alterPassword/alterPassword', '修改密码'),
  bar('pages/user/alter/alterCall/alterCall', '修改手机号'),
  bar('pages/user/alter/alter', '设置中心'),
  bar('pages/user/idea/idea', '意见反馈'),
  bar('pages/user/AboutUs/AboutUs', '关于我们'),
  bar('pages/user/FAQ/FAQdetails/FAQdetails', '问题详情', { example: { id: '1' } }),
  bar('pages/user/FAQ/FAQ', '常见问题'),
  bar('pages/user/jifenStore/jifenPay', '提交兑换'),
  bar('pages/user/jifenStore/jifenDetails', '商品详情', { example: { id: '1' } }),
  bar('pages/user/jifenStore/jifenStore', '积分商城'),
  bar('pages/user/sale/sale', '优惠券', {
    example: {
      goodsId: '1',
      cartAttr: '{"cartAttr":[{"shopId":1,"goodsId":1,"goodsName":"活塞环 A&B","zongjia":25,"cartAttr":[{"goodsNum":2,"specKey":"1","shopPrice":12.5,"xuanzhong":true}],"specList":[{"goodsNum":2,"specKey":"1","shopPrice":12.5,"xuanzhong":true}]}]}',
      zhid: '{"id":1,"username":"王建国","phone":"13800138000","address":"解放路118号","isDefault":1}',
      id: '',
      money: '0',
      shopId: '1',
      dingdan: '1',
      y: '[{"shopId":1}]',
      jine: '25',
    },
  }),
  bar('pages/user/alter', '修改资料'),
  own('pages/user/user', { tab: 'user' }),
  own('pages/news/news_details/news_details', { example: { id: '1' } }),
  own('pages/news/news', { tab: 'news' }),
  bar('pages/index/pingjia', '全部评价', { example: { id: '1', ids: '1' } }),
  bar('pages/user/task/liulan', '浏览记录'),
  own('pages/enter/protocol'),
  own('pages/enter/login'),
  own('pages/enter/enter'),
  bar('pages/shop/car', '选择车型', { example: { id: '1' } }),
  own('pages/index/class', { tab: 'classify' }),
  bar('pages/user/task/aiChe', '我的爱车'),
  bar('pages/cart/orderForm/jifen', '积分商城', { example: { good: '1' } }),
  own('pages/shop/shopClassify'),
  bar('pages/user/leagu/leagueTwo', '商家入驻', {
    privateQuery: true,
    example: {
      o: '{"accountName":"lanchuan01","sqrPhone":"13800138000","storeName":"A&B=C#D% 重卡配件","legalName":"王建国","licenseNo":"91370100MA3C8K2Q1X","area":"山东省济南市历下区经十路 100 号","email":"shop@lanchuan.cn","principal":"李师傅","princPhone":"13900139000","fzrDept":"运营部","cateIdList":"[31,32]"}',
    },
  }),
  bar('pages/user/commission/commission', '帮助'),
  own('pages/shop/shopTwo', { example: { id: '1' } }),
  own('pages/shop/shopThree', { example: { id: '1' } }),
  bar('pages/index/ke', DEFAULT_TITLE, { example: { id: '1' } }),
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
