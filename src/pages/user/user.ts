import { reactive } from 'vue';
import { fetchMemberRecord } from '@/market/calls';
import { readGoodsList, type GoodsSummary } from '@/market/goods';
import { latestRequest } from '@/core/latest';
import type { PageContext } from '@/core/page';
import { openProduct } from '@/market/product';
import { isRecord, num, record, text } from '@/core/reply';
import { hasSession, StorageKey } from '@/core/session';

/** One entry of the member tools panel. */
export interface Tool {
  label: string;
  /** Opens only when signed in; the login guard prompts otherwise. */
  guarded: boolean;
  /**
   * Calling this is enough: entries marked `guarded` run the login guard inside their own action,
   * so the flag is information for the caller.
   */
  open: () => void;
}

const MEMBER_FIELDS = { userName: '', phone: '', headimg: '', sex: 0, myCode: '', id: '' };
const COUNTERS = { payPoints: 0, collectCount: 0, couponCount: 0, userMoney: 0 };
/** The order counts: to pay, to ship, to receive, to review, after-sales. */
type OrderCounts = Record<'fukuan' | 'fahuo' | 'shouhuo' | 'pingjia' | 'tuikuan', number | string>;
const ORDER_COUNTS: OrderCounts = { fukuan: 0, fahuo: 0, shouhuo: 0, pingjia: 0, tuikuan: 0 };

/** An order count as the service sends it ("99+" too); anything that is neither a number nor a text counts as 0. */
const orderCount = (value: unknown): number | string => (typeof value === 'string' && value.trim() !== '' ? value : num(value));

/** The badge of an order count: none for 0 (also sent as "0"), else the count as sent. */
export const orderBadge = (count: number | string): string => (Number(count) === 0 ? '' : String(count));

/** A counter as the service sends it: a number or a numeric text, shown as sent. */
const counter = (value: unknown): number | string => (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? value : num(value));

export function createUserPage(ctx: PageContext) {
  const state = reactive({
    ...MEMBER_FIELDS,
    payPoints: 0 as number | string,
    collectCount: 0 as number | string,
    couponCount: 0 as number | string,
    userMoney: 0 as number | string,
    ...ORDER_COUNTS,
    list: [] as GoodsSummary[],
    xianshi: true,
    n: 0,
    xianshidenglu: false,
    pdType: '' as unknown,
  });

  // Only the replies of the latest show are applied: a slow one of an earlier show must not
  // overwrite fresher values (or a signed-out page with a member's).
  const memberCall = latestRequest();
  const countersCall = latestRequest();
  const goodsCall = latestRequest();

  async function loadMember() {
    const memberTicket = memberCall.start();
    void fetchMemberRecord(ctx, { firstData: true }).then((member) => {
      if (!member || !memberTicket.take()) return;
      Object.assign(state, {
        userName: member.nickname,
        headimg: member.headimg,
        phone: member.phone,
        myCode: member.myCode,
        id: member.id,
        sex: member.sex,
      });
    });
    const reply = await countersCall.run(() => ctx.https({ url: '/api/user/my-index', firstData: true }), {
      accept: (r) => r.code === 0 && isRecord(r.data),
    });
    if (!reply || reply.code !== 0 || !isRecord(reply.data)) return;
    const data = reply.data;
    const counts = record(data.countInfo);
    Object.assign(state, {
      payPoints: counter(data.payPoints),
      collectCount: counter(data.collectCount),
      couponCount: counter(data.couponCount),
      userMoney: counter(data.userMoney),
      fukuan: orderCount(counts.unpayCount),
      fahuo: orderCount(counts.undeliverCount),
      shouhuo: orderCount(counts.deliveringCount),
      pingjia: orderCount(counts.unevalCount),
      tuikuan: orderCount(counts.returnCount),
    });
  }

  async function loadRecommendations() {
    const reply = await goodsCall.run(() => ctx.https({ url: '/api/oauth/shop/mall-index', dengl: true, data: { mobileCode: '' } }), {
      accept: (r) => r.code === 0 && Array.isArray(record(r.data).recommedGoods),
    });
    const list = record(reply?.data).recommedGoods;
    if (reply?.code === 0 && Array.isArray(list)) state.list = readGoodsList(list);
  }

  function onShow() {
    state.pdType = ctx.storage.get(StorageKey.loginSwitch);
    const signedIn = hasSession(ctx.storage);
    state.xianshidenglu = !signedIn;
    if (signedIn) void loadMember();
    else {
      // Signed out (also after a sign-out beneath this page): nothing of a member stays on screen.
      memberCall.drop();
      countersCall.drop();
      Object.assign(state, MEMBER_FIELDS, COUNTERS, ORDER_COUNTS);
    }
    void loadRecommendations();
  }

  /** Pushes `target` once the login guard lets it through. */
  function guarded(target: string, query?: Record<string, string>) {
    if (ctx.denglufangfatiaozhuan()) ctx.nav.navigateTo(target, query);
  }

  const open = (target: string, query?: Record<string, string>) => ctx.nav.navigateTo(target, query);
  const invitationOn = () => state.pdType === true;

  const openService = () => guarded('/pages/index/ke', { id: String(state.id) });
  const openSettings = () => guarded('/pages/user/alter/alter');
  const openInvite = () => guarded('/pages/user/task/invite/invite', { code: state.myCode });
  const openEarnings = () => guarded('/pages/user/distr/distr');
  const openPointsStore = () => guarded('/pages/user/jifenStore/jifenStore');

  /** The two pages of the tools panel; "推荐好友" only while the switch is on. */
  function toolPages(): Tool[][] {
    const first: (Tool | null)[] = [
      { label: '关于我们', guarded: false, open: () => open('/pages/user/AboutUs/AboutUs') },
      { label: '地址管理', guarded: true, open: () => guarded('/pages/user/leagu/siteList/siteList') },
      { label: '我的爱车', guarded: true, open: () => guarded('/pages/user/task/aiChe') },
      { label: '浏览记录', guarded: true, open: () => guarded('/pages/user/task/liulan') },
      invitationOn() ? { label: '推荐好友', guarded: true, open: openInvite } : null,
      { label: '常见问题', guarded: false, open: () => open('/pages/user/commission/commission') },
      { label: '官方客服', guarded: true, open: openService },
      { label: '我的设置', guarded: true, open: openSettings },
    ];
    const second: Tool[] = [
      { label: '商家入驻', guarded: true, open: () => guarded('/pages/user/leagu/league') },
      { label: '我的收益', guarded: true, open: openEarnings },
    ];
    return [first.filter((tool): tool is Tool => tool !== null), second];
  }

  /** The order shortcuts: list tab `id` 1 to 4, then the after-sale records; `badge` "" draws none. */
  function orderShortcuts() {
    return [
      { label: '待付款', badge: orderBadge(state.fukuan), open: () => guarded('/pages/user/allState/allState', { id: '1' }) },
      { label: '待发货', badge: orderBadge(state.fahuo), open: () => guarded('/pages/user/allState/allState', { id: '2' }) },
      { label: '待收货', badge: orderBadge(state.shouhuo), open: () => guarded('/pages/user/allState/allState', { id: '3' }) },
      { label: '待评价', badge: orderBadge(state.pingjia), open: () => guarded('/pages/user/allState/allState', { id: '4' }) },
      { label: '退款/售后', badge: orderBadge(state.tuikuan), open: () => guarded('/pages/user/allState/salelist') },
    ];
  }

  return {
    state,
    onShow,
    toolPages,
    orderShortcuts,
    invitationOn,
    /** The name line: the nickname, or "暂无用户名". */
    shownName: () => (text(state.userName) === '' ? '暂无用户名' : state.userName),
    openService,
    openSettings,
    openProfile: () => guarded('/pages/user/alter'),
    openTasks: () => open('/pages/user/task/task'),
    openPointsStore,
    openCollections: () => guarded('/pages/search/store'),
    openCoupons: () => guarded('/pages/user/sale/sale'),
    openEarnings,
    openInvite,
    openAllOrders: () => guarded('/pages/user/allState/allState', { id: '0' }),
    openGoods: (goods: GoodsSummary) => openProduct(ctx, goods.goodsId, { browsing: 'member' }),
    openShop: (goods: GoodsSummary) => open('/pages/shop/shop', { id: goods.shopId }),
    setPanel: (n: number) => (state.n = n === 1 ? 1 : 0),
    switchLayout: () => (state.xianshi = !state.xianshi),
    closeSignInBar: () => (state.xianshidenglu = false),
    signIn: () => open('/pages/enter/enter'),
  };
}

export type UserPage = ReturnType<typeof createUserPage>;
