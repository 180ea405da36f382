import { computed, reactive } from 'vue';
import { receive, type PageContext } from '@/core/page';
import { isRecord, num, record, text, type Rec } from '@/core/reply';
import { oneSubmission } from '@/core/submission';
import { fetchMemberRecord } from '@/market/calls';
import {
  ADDRESS_CHOICE,
  defaultAddress,
  isAddress,
  pointsAddressEditorQuery,
  pointsAddressListQuery,
  pointsOrder,
  readAddressList,
  readPointsGoods,
  type HeldAddress,
} from '@/market/checkoutDraft';
import { lineFen, plainFen } from '@/market/money';
import { PayMethod, payOrder } from '@/market/payment';
import type { Query } from '@/platform/stack';

/**
 * Points checkout: a points goods in the number the picker shows, to an address;
 * "立即兑换" places the points order and pays its cash part with WeChat Pay.
 *
 * What is paid is always what the screen shows. An order whose payment failed or was
 * cancelled is paid again by the next "立即兑换" only while its address, remark and
 * number are still the ones on the screen; once any of them changed, the next tap places
 * a new order for what is shown (the service gives back the points of the unpaid order it
 * replaces). A payment order the service refuses lets go of the order it was asked for.
 */

const FAILED = '兑换失败';

/** What a points order is placed for: the address, the remark and the number. */
interface Ordered {
  addressId: string;
  note: string;
  count: number;
}

export function createJifenPage(ctx: PageContext) {
  const state = reactive({
    id: '' as string | number,
    obj: {} as Rec,
    dizhi: {} as HeldAddress,
    x: false,
    num: 1,
    remak: '',
  });

  // An address handed back by the address list stays held; one the reload picked is
  // replaced by the next reload, so an address added or deleted meanwhile shows.
  let picked: unknown = null;
  const holdsAddress = () => isAddress(state.dizhi) && state.dizhi !== picked;

  // One submission from "立即兑换" until the payment sheet's outcome has been handled.
  const sending = oneSubmission(ctx);
  // The points order placed and not yet paid, with what it was placed for.
  let held: (Ordered & { orderSn: string; points: number }) | null = null;
  // The member's points balance, once the member record has come (null until then: the
  // service's verdict decides meanwhile).
  let balance: number | null = null;

  const shown = (): Ordered => ({ addressId: isAddress(state.dizhi) ? text(state.dizhi.id) : '', note: state.remak, count: state.num });
  const sameOrder = (a: Ordered, b: Ordered) => a.addressId === b.addressId && a.note === b.note && a.count === b.count;
  const pointsFor = (count: number) => num(state.obj.integral) * count;

  const goods = computed(() => ({
    goodsLogo: text(state.obj.goodsLogo),
    goodsName: text(state.obj.goodsName),
    price: `${plainFen(lineFen(state.obj.shopPrice, state.num))}元+${pointsFor(state.num)}积分`,
  }));

  async function loadBalance() {
    const member = await fetchMemberRecord(ctx);
    if (member) balance = member.payPoints;
  }

  async function loadAddress() {
    const reply = await ctx.https({ url: '/api/user/my-address', firstData: true });
    if (!reply || reply.code !== 0 || !Array.isArray(reply.data)) return;
    const addresses = readAddressList(reply.data);
    state.x = addresses.length === 0;
    if (holdsAddress()) return;
    state.dizhi = defaultAddress(addresses) ?? {};
    picked = state.dizhi;
  }

  async function payFor(order: NonNullable<typeof held>) {
    const outcome = await payOrder(ctx, { orderNo: order.orderSn, payMethod: PayMethod.wechatPoints });
    if (outcome.status === 'paid' || outcome.status === 'refused') {
      if (held === order) held = null;
    }
    if (outcome.status === 'failed') ctx.ui.toast({ title: '支付失败请重新支付', icon: 'none' });
    else if (outcome.status === 'refused') ctx.ui.toast({ title: outcome.message || FAILED, icon: 'none' });
  }

  function duihuan() {
    if (sending.busy) return;
    const wanted = shown();
    if (held !== null && sameOrder(held, wanted)) {
      const order = held;
      void sending.across(() => payFor(order));
      return;
    }
    const points = pointsFor(wanted.count);
    // An unpaid order this one replaces gives its points back.
    if (balance !== null && balance + (held?.points ?? 0) < points) {
      ctx.ui.toast({ title: '你的积分不足', icon: 'warning' });
      return;
    }
    void sending.across(async (step) => {
      const data = pointsOrder({ addressId: wanted.addressId, goodsId: text(state.id), count: wanted.count, note: wanted.note });
      const reply = await step(() => ctx.https({ url: '/api/shop/order-submit-integral-order', haeder: true, data, saysLost: true }));
      if (!reply) return;
      const sn = text(record(reply.data).orderSn);
      if (reply.code !== 0 || sn === '') {
        ctx.ui.toast({ title: (reply.code !== 0 && reply.message) || FAILED, icon: 'none' });
        return;
      }
      held = { ...wanted, orderSn: sn, points };
      void loadBalance();
      await payFor(held);
    });
  }

  return {
    state,
    goods,
    /** The order or its payment is under way: its button shows it is busy. */
    get busy() {
      return sending.busy;
    },
    /** The address list hands the chosen address back. */
    takes: [receive(ADDRESS_CHOICE, (address) => (state.dizhi = address))],
    async onLoad(query: Query) {
      state.id = readPointsGoods(query);
      const reply = await ctx.https({ url: '/api/oauth/shop/mall-integral-goods-detail', data: { goods_id: state.id }, dengl: true, firstData: true });
      const detail = record(reply?.data).detail;
      if (reply?.code === 0 && isRecord(detail)) state.obj = detail;
    },
    onShow() {
      void loadAddress();
      void loadBalance();
    },
    duihuan,
    /** "-": down to 1 at the least. */
    jian() {
      if (state.num > 1) state.num -= 1;
    },
    /** "+": without a limit. */
    jia() {
      state.num += 1;
    },
    /** A typed whole number of at least 1 (the stepper refuses anything else). */
    shuru(value: number) {
      if (Number.isSafeInteger(value) && value >= 1) state.num = value;
    },
    beizhu: (value: string) => (state.remak = value),
    /** "+添加收货地址": the address editor, which saves and comes back. */
    tianjiadizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/address', pointsAddressEditorQuery(text(state.id))),
    /** The address box: the address list, which hands the chosen address back. */
    xuanzedizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/siteList', pointsAddressListQuery(text(state.id))),
  };
}

export type JifenPage = ReturnType<typeof createJifenPage>;
