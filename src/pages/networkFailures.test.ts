/**
 * A network failure says so on every screen: first data lost in transport covers the screen
 * with the network notice and "重试" loads it again; a submission lost in transport releases
 * its guard at once (a second tap sends again) and toasts the network failure.
 */
import { describe, expect, it } from 'vitest';
import type { createGoodsFilters } from '@/components/filterPanel/filterPanel';
import { NETWORK_TOAST } from '@/core/network';
import type { PageContext, PageInstance } from '@/core/page';
import { mountPage, type MountedPage } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createCartPage } from './cart/cart';
import { createJifenPage } from './cart/orderForm/jifen';
import { createEnterPage } from './enter/enter';
import { createLoginPage } from './enter/login';
import { createClassPage } from './index/class';
import { createIndexPage } from './index/index';
import { createPingjiaPage } from './index/pingjia';
import { createProductDetailsPage } from './index/productDetails';
import { createNewsPage } from './news/news';
import { createNewsDetailsPage } from './news/news_details/news_details';
import { createStorePage } from './search/store';
import { createAllPage } from './shop/all';
import { createCarPage } from './shop/car';
import { createClassifysPage } from './shop/classifys';
import { createShopPage } from './shop/shop';
import { createShopClassifyPage } from './shop/shopClassify';
import { createAboutUsPage } from './user/AboutUs/AboutUs';
import { createFaqPage } from './user/FAQ/FAQ';
import { createFaqDetailsPage } from './user/FAQ/FAQdetails/FAQdetails';
import { createAllStatePage } from './user/allState/allState';
import { createEvaluatePage } from './user/allState/evaluate';
import { createRefundPage } from './user/allState/refund';
import { createRefund01Page } from './user/allState/refund_01';
import { createSalelistPage } from './user/allState/salelist';
import { createAlterPage } from './user/alter';
import { createSettingsPage } from './user/alter/alter';
import { createAlterCallPage } from './user/alter/alterCall/alterCall';
import { createAlterPasswordPage } from './user/alter/alterPassword/alterPassword';
import { createCommissionPage } from './user/commission/commission';
import { createApplyForPage } from './user/distr/applyFor';
import { createDistrPage } from './user/distr/distr';
import { createDistrDetailPage } from './user/distr/distrDetail';
import { createJifenDetailsPage } from './user/jifenStore/jifenDetails';
import { createJifenStorePage } from './user/jifenStore/jifenStore';
import { createLeaguePage } from './user/leagu/league';
import { BANK_CARD_PATH, createLeagueTwoPage } from './user/leagu/leagueTwo';
import { createAddressPage } from './user/leagu/siteList/address';
import { createSalePage } from './user/sale/sale';
import { createAiChePage } from './user/task/aiChe';
import { createHistoryPage } from './user/task/liulan';
import { createTaskPage } from './user/task/task';
import { createUserPage } from './user/user';

/**
 * The factories return pages of different types, so the rows below see the page as any. The
 * compiler does not check the method and field names used in them; a wrong one shows up only when
 * its test runs.
 */
type AnyFactory = (ctx: PageContext) => any;

/**
 * One row of the first table: a screen, how to open it and the request to lose. The url must be
 * one that the screen sends while it opens or through open, because the test expects the notice
 * without doing anything else on the page.
 */
interface FirstData {
  factory: AnyFactory;
  path: string;
  query?: Record<string, string>;
  /** The first-data request that is lost. */
  url: string;
  /** Opens what the lost request belongs to, when opening the screen is not enough. */
  open?: (page: ReturnType<AnyFactory>) => void;
}

/**
 * Each pair is a test title, which fills the %s, and its case. A screen that loads from two
 * addresses can have a row for each: the points store is listed once for its goods and once for
 * the balance, so losing either one alone has to raise the notice.
 */
const firstData: [string, FirstData][] = [
  ['the review form', { factory: createEvaluatePage, path: 'pages/user/allState/evaluate', query: { orderId: '5', goodsId: '7' }, url: '/api/user/order-detail' }],
  ['the return shipping', { factory: createRefundPage, path: 'pages/user/allState/refund', query: { id: '3' }, url: '/api/shop/order-refund-detail' }],
  ['the after-sale form', { factory: createRefund01Page, path: 'pages/user/allState/refund_01', query: { orderId: '5', oS: 'S1', gP: '10' }, url: '/api/user/order-detail' }],
  ['the after-sale records', { factory: createSalelistPage, path: 'pages/user/allState/salelist', url: '/api/shop/order-refund-list' }],
  ['the coupons', { factory: createSalePage, path: 'pages/user/sale/sale', url: '/api/shop/myCoupon-list' }],
  ['the points store', { factory: createJifenStorePage, path: 'pages/user/jifenStore/jifenStore', url: '/api/oauth/shop/mall-goods-jfList' }],
  ['the points store balance', { factory: createJifenStorePage, path: 'pages/user/jifenStore/jifenStore', url: '/api/user/my-info' }],
  ['a points goods', { factory: createJifenDetailsPage, path: 'pages/user/jifenStore/jifenDetails', query: { id: '2' }, url: '/api/oauth/shop/mall-integral-goods-detail' }],
  ['the points exchange', { factory: createJifenPage, path: 'pages/cart/orderForm/jifen', query: { good: '2' }, url: '/api/oauth/shop/mall-integral-goods-detail' }],
  ['the task centre', { factory: createTaskPage, path: 'pages/user/task/task', url: '/api/task/center-index' }],
  ['the help desk', { factory: createCommissionPage, path: 'pages/user/commission/commission', url: '/api/oauth/help/problem-list' }],
  ['the earnings', { factory: createDistrPage, path: 'pages/user/distr/distr', url: '/api/user/my-bound-index' }],
  ['the points log', { factory: createDistrDetailPage, path: 'pages/user/distr/distrDetail', url: '/api/task/center-integralLog' }],
  ['the withdrawal form', { factory: createApplyForPage, path: 'pages/user/distr/applyFor', query: { money: '10' }, url: '/api/user/my-info' }],
  ['the profile', { factory: createAlterPage, path: 'pages/user/alter', url: '/api/user/my-info' }],
  ['the settings', { factory: createSettingsPage, path: 'pages/user/alter/alter', url: '/api/user/my-info' }],
  ['the My page', { factory: createUserPage, path: 'pages/user/user', url: '/api/user/my-index' }],
  ['the merchant application', { factory: createLeaguePage, path: 'pages/user/leagu/league', url: '/api/oauth/shop/mall-lists' }],
  ['its step two', { factory: createLeagueTwoPage, path: 'pages/user/leagu/leagueTwo', url: '/api/user/my-info' }],
  ['the garage', { factory: createAiChePage, path: 'pages/user/task/aiChe', url: '/api/user/my-favorite-car-list' }],
  ['the browsing history', { factory: createHistoryPage, path: 'pages/user/task/liulan', url: '/api/user/goods-browsing-history' }],
  ['the questions', { factory: createFaqPage, path: 'pages/user/FAQ/FAQ', url: '/api/help/problem-list' }],
  ['a question', { factory: createFaqDetailsPage, path: 'pages/user/FAQ/FAQdetails/FAQdetails', query: { id: '1' }, url: '/api/oauth/help/problem-detail' }],
  ['about us', { factory: createAboutUsPage, path: 'pages/user/AboutUs/AboutUs', url: '/api/oauth/help/aboutUs-list' }],
  ['the news', { factory: createNewsPage, path: 'pages/news/news', url: '/api/oauth/news/article-list' }],
  ['an article', { factory: createNewsDetailsPage, path: 'pages/news/news_details/news_details', query: { id: '4' }, url: '/api/oauth/news/article-detail' }],
  ['a shop home', { factory: createShopPage, path: 'pages/shop/shop', query: { id: '1' }, url: '/api/oauth/shop/store-index' }],
  ['a shop goods list', { factory: createAllPage, path: 'pages/shop/all', query: { id: '1' }, url: '/api/oauth/shop/mall-goods-ptList' }],
  ['a shop categories', { factory: createClassifysPage, path: 'pages/shop/classifys', query: { id: '1' }, url: '/api/oauth/get-shop-cate-list' }],
  ['the shop directory', { factory: createShopClassifyPage, path: 'pages/shop/shopClassify', url: '/api/shop/store-shop-list' }],
  ['the vehicle picker', { factory: createCarPage, path: 'pages/shop/car', url: '/api/oauth/shop/mall-car-brand-lists' }],
  ['the marketplace categories', { factory: createClassPage, path: 'pages/index/class', url: '/api/oauth/shop/mall-lists' }],
  ['the reviews', { factory: createPingjiaPage, path: 'pages/index/pingjia', query: { id: '7', ids: '1' }, url: '/api/oauth/shop/store-shop-detail' }],
  ['the followed shops', { factory: createStorePage, path: 'pages/search/store', url: '/api/shop/shop-collect-list', open: (page) => page.tabShops() }],
];

describe('first data lost in transport', () => {
  // The test has two halves: after the loss has settled the notice must be up, then a single retry
  // must take it down and send the lost request once more.
  it.each(firstData)('%s shows the network notice, and "重试" asks again', async (_, c) => {
    // The two answers are used in turn: the first send is lost and the next one gets an empty
    // successful reply, so the retry has something to clear the notice with. They are registered
    // in before because the screen can send its request while mountPage is still running.
    const m = await mountPage(c.factory, { path: c.path, query: c.query, session: 'tok', before: (p) => p.http.on(c.url, 'fail', { code: 0, data: [] }) });
    // Just the followed shops need this step: their list is asked for by tabShops, not by opening
    // the screen, so without it nothing would have been lost yet.
    c.open?.(m.page);
    await m.flush();
    expect(m.network.failed).toBe(true);
    // Counted before the retry, so the last check does not depend on how often the screen asked
    // while opening. With 1 send so far, exactly 2 are expected: 1 would mean the retry did
    // nothing, 3 that it asked twice.
    const asked = m.http.sent(c.url).length;
    m.network.retry();
    await m.flush();
    expect(m.network.failed).toBe(false);
    expect(m.http.sent(c.url).length).toBe(asked + 1);
  });
});

/**
 * One row of the second table: a screen, the replies it needs first, the request to lose and the
 * action that sends it. The url must not be sent by the opening itself and must go out once per
 * action, because the test counts exactly 1 send and then exactly 2.
 */
interface Submission {
  factory: AnyFactory;
  path: string;
  query?: Record<string, string>;
  /** Answers the screen needs before the action can be taken. */
  answers?: Record<string, Answer>;
  /** The request lost in transport. */
  url: string;
  /**
   * Runs twice on the same page, so it has to set up all of its own input again and cannot rely on
   * what the first run left in a field or dialog. The result is awaited, so a page method that
   * returns a promise is finished before the checks.
   */
  act: (page: ReturnType<AnyFactory>, m: MountedPage<PageInstance>) => unknown;
}

const review = '这件配件很好用，装上以后跑得很稳当';
/**
 * A screen has a separate row for each submission it can lose. The password reset, for instance,
 * is listed for its code and for the reset itself, so a guard that stays held on one of them is
 * not hidden by the other.
 */
const submissions: [string, Submission][] = [
  [
    'a review',
    {
      factory: createEvaluatePage,
      path: 'pages/user/allState/evaluate',
      query: { orderId: '5', goodsId: '7' },
      url: '/api/shop/order-comm-submit',
      // The comma expression fills the field first and then yields the result of tijiao, which the
      // test awaits. Many rows below use this shape to fit the typing and the tap into one arrow
      // function.
      act: (page) => ((page.state.value = review), page.tijiao()),
    },
  ],
  [
    'the return waybill',
    {
      factory: createRefundPage,
      path: 'pages/user/allState/refund',
      query: { id: '3' },
      url: '/api/shop/order-refund-logistics',
      // Both the carrier and the waybill number are filled in before the tap, so the request is
      // really sent; a form stopped by a check of its own would leave the count at 0 and fail the
      // test.
      act: (page) => ((page.state.comName = '顺丰速运'), (page.state.comCode = 'SF1234567890'), page.tijiao()),
    },
  ],
  [
    'an after-sale application',
    {
      factory: createRefund01Page,
      path: 'pages/user/allState/refund_01',
      query: { orderId: '5', oS: 'S1', gP: '10' },
      url: '/api/shop/order-refund-info-add',
      // The price is typed as 10, the same figure as gP in the query, so the application does not
      // ask for more than the screen was opened with.
      act: (page) => ((page.state.value = '质量问题'), (page.state.price = '10'), page.tijiao()),
    },
  ],
  [
    "the after-sale form's reasons",
    {
      factory: createRefund01Page,
      path: 'pages/user/allState/refund_01',
      query: { orderId: '5', oS: 'S1', gP: '10' },
      url: '/api/oauth/get-refund-reason-list',
      // The lost request here is the list of reasons, not the application. The three calls run in
      // order as one action: open the picker, choose index 0, confirm. Together they must ask for
      // the list once, and after the loss the whole chain must ask for it again.
      act: (page) => (page.dakaizhuangtai(), page.xuanzhuangtai(0), page.quedingzhuangtai()),
    },
  ],
  ['a received order', { factory: createAllStatePage, path: 'pages/user/allState/allState', url: '/api/user/order-handle', act: (page) => page.querenshouhuo({ orderId: '5' }) }],
  ['a deleted order', { factory: createAllStatePage, path: 'pages/user/allState/allState', url: '/api/user/order-handle', act: (page) => (page.shanchudingdan({ orderId: '5' }), page.queding()) }],
  [
    'a withdrawal',
    {
      factory: createApplyForPage,
      path: 'pages/user/distr/applyFor',
      query: { money: '10' },
      answers: { '/api/user/my-info': { data: { wxName: '微信用户' } } },
      url: '/api/pay/amt/entPay',
      // The amount goes through inputMoney while the other two fields are written straight into
      // the state. The 5 stays below the 10 in the query, and the answer for my-info supplies a
      // wxName before the action starts.
      act: (page) => (page.inputMoney('5'), (page.state.shouji = '13800138000'), (page.state.yanzhengz = '1234'), page.submit()),
    },
  ],
  [
    "the withdrawal's code",
    {
      factory: createApplyForPage,
      path: 'pages/user/distr/applyFor',
      url: '/api/oauth/sendSms/user-auth',
      // Only the phone number is set, because this row loses the request for the code; the row
      // above covers the withdrawal that uses it.
      act: (page) => ((page.state.shouji = '13800138000'), page.sendCode()),
    },
  ],
  [
    "the password reset's code",
    {
      factory: createAlterPasswordPage,
      path: 'pages/user/alter/alterPassword/alterPassword',
      url: '/api/oauth/sendSms/user-password',
      act: (page) => ((page.state.phone = '13800138000'), page.getCode()),
    },
  ],
  [
    'a password reset',
    {
      factory: createAlterPasswordPage,
      path: 'pages/user/alter/alterPassword/alterPassword',
      url: '/api/oauth/getBack-password',
      // Object.assign returns the state object, which is truthy, so && goes on to submit and hands
      // back its result. The new password and its repetition are the same text, so a mismatch
      // cannot be what stops the request.
      act: (page) => Object.assign(page.state, { phone: '13800138000', smsCode: '1234', newPassword: 'secret1', isPassword: 'secret1' }) && page.submit(),
    },
  ],
  [
    "the phone change's code",
    {
      factory: createAlterCallPage,
      path: 'pages/user/alter/alterCall/alterCall',
      url: '/api/oauth/sendSms/user-auth',
      act: (page) => ((page.state.oldPhone = '13800138000'), page.getCode()),
    },
  ],
  ['a phone change', { factory: createAlterCallPage, path: 'pages/user/alter/alterCall/alterCall', url: '/api/user/change-phone', act: (page) => page.submit() }],
  ['a profile edit', { factory: createAlterPage, path: 'pages/user/alter', url: '/api/user/edit-member-info', act: (page) => ((page.state.nickname = '老王'), page.leaveNickname()) }],
  ['the version check', { factory: createSettingsPage, path: 'pages/user/alter/alter', url: '/api/app/new-version-info', act: (page) => page.checkVersion() }],
  ['an Alipay binding', { factory: createSettingsPage, path: 'pages/user/alter/alter', url: '/api/oauth/ali/get-auth-code', act: (page) => page.tapAlipay() }],
  [
    'an unbinding',
    {
      factory: createSettingsPage,
      path: 'pages/user/alter/alter',
      answers: { '/api/user/my-info': { data: { aliName: '支付宝用户' } } },
      url: '/api/user/unbind-wx-ali-auth-info',
      // The same tap as in the binding row above, but with a different request expected. The only
      // difference in the setup is that my-info now answers with an aliName: with a name the tap
      // has to unbind, without one it asks for an auth code.
      act: (page) => page.tapAlipay(),
    },
  ],
  ['a WeChat binding', { factory: createSettingsPage, path: 'pages/user/alter/alter', url: '/api/user/bind-wx-ali-auth-info', act: (page) => page.tapWechat() }],
  ['the daily sign-in', { factory: createTaskPage, path: 'pages/user/task/task', url: '/api/task/center-signIn', act: (page) => page.signIn() }],
  [
    'a merchant application',
    {
      factory: createLeagueTwoPage,
      path: 'pages/user/leagu/leagueTwo',
      url: '/api/shop/add-merchat',
      // The four pictures and both flags are written straight into the state, so the row reaches
      // submit without any upload. The && works as in the password reset: the assigned state is
      // truthy and the result of submit is returned.
      act: (page) => Object.assign(page.state, { storeLogo: '/a.png', license: '/b.png', cardImg1: '/c.png', cardImg2: '/d.png', jiaoyananniu: true, isCheck: true }) && page.submit(),
    },
  ],
  [
    "the application's bank card check",
    {
      factory: createLeagueTwoPage,
      path: 'pages/user/leagu/leagueTwo',
      url: `/api${BANK_CARD_PATH}`,
      // The url of this row is built from the page's own BANK_CARD_PATH with /api in front, so it
      // follows the page if the path changes. All four fields are filled before the check is
      // started.
      act: (page) => Object.assign(page.state, { bankCardNo: '6222020000000000', legalCardId: '370100199001010000', legalName: '王师傅', shoujihao: '13800138000' }) && page.verifyBankCard(),
    },
  ],
  [
    'an address deletion',
    {
      factory: createAddressPage,
      path: 'pages/user/leagu/siteList/address',
      query: { address: JSON.stringify({ id: 9, username: '王师傅', phone: '13800138000', cityInfo: '山东省-济南市-历下区', address: '示例路1号' }) },
      url: '/api/user/address-del',
      // The address to delete comes in as JSON in the query, so nothing has to be loaded for it.
      // Each run asks first and then confirms, which means the second run goes through the
      // question again instead of counting on a dialog left open.
      act: (page) => (page.askDelete(), page.confirmDelete()),
    },
  ],
  [
    "a truck's edit",
    {
      factory: createAiChePage,
      path: 'pages/user/task/aiChe',
      answers: { '/api/user/my-favorite-car-list': { data: [{ id: 1, carCateId: 2, carNum: '鲁A12345', myCarImg: '/api/media/upload/a.png' }] } },
      url: '/api/user/edit-my-favorite-car',
      // Index 0 needs a loaded garage, which is why this row answers the car list with one truck.
      // With an empty list there would be no entry to edit.
      act: (page) => (page.edit(0), page.confirmEdit()),
    },
  ],
  [
    "a truck's removal",
    {
      factory: createAiChePage,
      path: 'pages/user/task/aiChe',
      answers: { '/api/user/my-favorite-car-list': { data: [{ id: 1, carCateId: 2, carNum: '鲁A12345', myCarImg: '' }] } },
      url: '/api/user/delete-my-favorite-car',
      // Index 0 is again the one truck from the answer. It must still be there for the second run,
      // so a removal lost in transport must not already have taken the truck off the screen's
      // list.
      act: (page) => (page.remove(0), page.confirmRemove()),
    },
  ],
  [
    'a truck added to the garage',
    {
      factory: createCarPage,
      path: 'pages/shop/car',
      query: { id: '1' },
      url: '/api/user/edit-my-favorite-car',
      // Adding a truck here uses the same address as editing one in the garage, but from another
      // screen, so the loss has to be handled in both places.
      act: (page) => ((page.state.chepai = 'A12345'), page.save()),
    },
  ],
  [
    "an article's comment",
    {
      factory: createNewsDetailsPage,
      path: 'pages/news/news_details/news_details',
      query: { id: '4' },
      url: '/api/news/article-comm-add',
      act: (page) => ((page.state.pinglunneirong = '写得好'), page.submitComment()),
    },
  ],
  [
    'a points exchange',
    {
      factory: createJifenPage,
      path: 'pages/cart/orderForm/jifen',
      query: { good: '2' },
      url: '/api/shop/order-submit-integral-order',
      act: (page) => page.duihuan(),
    },
  ],
  [
    'a cart line deleted',
    {
      factory: createCartPage,
      path: 'pages/cart/cart',
      answers: { '/api/shop/order-cart-list': { data: { cartList: [{ goodsId: 7, shopId: 1, specList: [{ specKey: 'a', goodsNum: 1, goodsPrice: 10 }] }] } } },
      url: '/api/shop/order-del-spec-goods',
      // The answered cart has one entry with one spec, so 0, 0 names the only line there is. The
      // line has to survive the lost deletion, otherwise the second run would have nothing to
      // delete.
      act: (page) => page.deleteLine(0, 0),
    },
  ],
  ['a shop followed', { factory: createShopPage, path: 'pages/shop/shop', query: { id: '1' }, url: '/api/shop/shop-collect', act: (page) => page.collect() }],
  [
    'a goods collected',
    {
      factory: createProductDetailsPage,
      path: 'pages/index/productDetails',
      query: { id: '7' },
      url: '/api/shop/mall-add-collect',
      act: (page) => page.collect(),
    },
  ],
  ['a goods shared', { factory: createProductDetailsPage, path: 'pages/index/productDetails', query: { id: '7' }, url: '/api/task/get-share-page', act: (page) => page.share() }],
  [
    "the newcomer's coupons",
    {
      factory: createIndexPage,
      path: 'pages/index/index',
      url: '/api/shop/coupon-couple',
      act: (page) => page.claim(),
    },
  ],
  [
    'a WeChat sign-in',
    {
      factory: createEnterPage,
      path: 'pages/enter/enter',
      url: '/api/oauth/wxLogin',
      act: (page) => ((page.state.isLog = true), page.wechatLogin()),
    },
  ],
  ['an Alipay sign-in', { factory: createEnterPage, path: 'pages/enter/enter', url: '/api/oauth/ali/get-auth-code', act: (page) => ((page.state.isLog = true), page.alipayLogin()) }],
  [
    "the registration's phone check",
    {
      factory: createLoginPage,
      path: 'pages/enter/login',
      url: '/api/oauth/register-check-phone',
      act: (page) => ((page.state.account.phone = '13800138000'), page.checkPhone()),
    },
  ],
  [
    "the registration's code",
    {
      factory: createLoginPage,
      path: 'pages/enter/login',
      url: '/api/oauth/sendSms/user-register',
      act: (page) => ((page.state.account.phone = '13800138000'), (page.state.yz = true), page.sendCode()),
    },
  ],
];

describe('a submission lost in transport', () => {
  it.each(submissions)('%s: released at once, with the network toast', async (_, c) => {
    const m = await mountPage(c.factory, {
      path: c.path,
      query: c.query,
      session: 'tok',
      // The replies the screen needs are registered together with the loss, before the page is
      // mounted, so its opening requests already find them.
      before: (p) => {
        for (const [url, answer] of Object.entries(c.answers ?? {})) p.http.on(url, answer);
        p.http.on(c.url, 'fail');
      },
    });
    // Awaiting also works for an action that returns a plain value, so rows with synchronous and
    // asynchronous page methods can share this test.
    await c.act(m.page, m);
    await m.flush();
    // One send proves two things: the action got past the checks of the screen, and the loss is
    // not followed by an automatic second try.
    expect(m.http.sent(c.url)).toHaveLength(1);
    // The toast only has to be among those shown; a screen may show others during the action
    // without failing this test.
    expect(m.ui.toastTexts).toContain(NETWORK_TOAST);
    // No time has passed: a guard still held would send nothing now.
    await c.act(m.page, m);
    await m.flush();
    // Counts both runs, 1 + 1 = 2. If the guard were still held after the loss, the second run
    // would send nothing and the count would stay at 1.
    expect(m.http.sent(c.url)).toHaveLength(2);
  });
});

// These requests replace or refine a list that is already on the screen, so their loss is checked
// by the toast and not by the network notice.
describe('sorting and filtering lost in transport', () => {
  it.each([
    ['a sort', (f: ReturnType<typeof createGoodsFilters>) => f.chooseSort('SASC')],
    ['a filter', (f: ReturnType<typeof createGoodsFilters>) => f.applyFilter()],
    ["the filter's brands", (f: ReturnType<typeof createGoodsFilters>) => f.openFilter()],
  ])('%s toasts the network failure', async (_, act) => {
    const m = await mountPage(createAllPage, {
      path: 'pages/shop/all',
      query: { id: '1' },
      // Both search addresses fail, so the same setup serves all three cases whichever of the two
      // an action uses. The shop's ordinary goods list is not made to fail here.
      before: (p) => p.http.on('/api/oauth/shop/mall-goods-serchList', 'fail').on('/api/oauth/shop/mall-goods-serch', 'fail'),
    });
    act(m.page);
    await m.flush();
    // Stricter than the check for submissions: the list of toasts must be exactly this one, so
    // neither a second network toast nor another message may appear.
    expect(m.ui.toastTexts).toEqual([NETWORK_TOAST]);
  });
});
