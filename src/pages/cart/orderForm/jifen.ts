import { computed, reactive, ref } from 'vue';
import { fetchMemberRecord } from '@/market/calls';
import { lineFen, plainFen } from '@/market/money';
import { networkFailed } from '@/core/network';
import type { PageContext } from '@/core/page';
import { PayMethod, payOrder } from '@/market/payment';
import { isRecord, num, record, records, text, type Rec } from '@/core/reply';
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
    dizhi: {} as Rec | '',
    x: false,
    num: 1,
    remak: '',
  });

  // An address handed back by the address list stays held; one the reload picked is
  // replaced by the next reload, so an address added or deleted meanwhile shows.
  let picked: unknown = null;
  const holdsAddress = () => isRecord(state.dizhi) && text(state.dizhi.id) !== '' && state.dizhi !== picked;

  // Set from "立即兑换" until the payment sheet's outcome has been handled.
  const busy = ref(false);
  // The points order placed and not yet paid, with what it was placed for.
  let held: (Ordered & { orderSn: string; points: number }) | null = null;
  // The member's points balance, once the member record has come (null until then: the
  // service's verdict decides meanwhile).
  let balance: number | null = null;

  const shown = (): Ordered => ({ addressId: text(record(state.dizhi).id), note: state.remak, count: state.num });
  const sameOrder = (a: Ordered, b: Ordered) => a.addressId === b.addressId && a.note === b.note && a.count === b.count;
  const pointsFor = (count: number) => num(state.obj.integral) * count;

  const goods = computed(() => ({
    goodsLogo: text(state.obj.goodsLogo),
    goodsName: text(state.obj.goodsName),
    price: `${plainFen(lineFen(state.obj.shopPrice, state.num))}元+${pointsFor(state.num)}积分`,
  }));

  const loadBalance = () => fetchMemberRecord(ctx, (member) => (balance = member.payPoints));

  function loadAddress() {
    ctx.https({
      url: '/api/user/my-address',
      firstData: true,
      success: (reply) => {
        if (reply.code !== 0 || !Array.isArray(reply.data)) return;
        const addresses = records(reply.data);
        state.x = addresses.length === 0;
        if (holdsAddress()) return;
        state.dizhi = addresses.find((a) => num(a.isDefault) === 1) ?? addresses[0] ?? {};
        picked = state.dizhi;
      },
    });
  }

  function pay(order: NonNullable<typeof held>) {
    payOrder(ctx, { orderNo: order.orderSn, payMethod: PayMethod.wechatPoints }, (outcome) => {
      busy.value = false;
      if (outcome.status === 'paid' || outcome.status === 'refused') {
        if (held === order) held = null;
      }
      if (outcome.status === 'failed') ctx.ui.toast({ title: '支付失败请重新支付', icon: 'none' });
      else if (outcome.status === 'refused') ctx.ui.toast({ title: outcome.message || FAILED, icon: 'none' });
    });
  }

  function duihuan() {
    if (busy.value) return;
    const wanted = shown();
    if (held !== null && sameOrder(held, wanted)) {
      busy.value = true;
      pay(held);
      return;
    }
    const points = pointsFor(wanted.count);
    // An unpaid order this one replaces gives its points back.
    if (balance !== null && balance + (held?.points ?? 0) < points) {
      ctx.ui.toast({ title: '你的积分不足', icon: 'warning' });
      return;
    }
    busy.value = true;
    // A submission that never gets an answer must not lock the button for good.
    const lost = ctx.timers.setTimeout(() => (busy.value = false), ctx.config.requestTimeoutMs + 1000);
    ctx.https({
      url: '/api/shop/order-submit-integral-order',
      haeder: true,
      data: { addressId: wanted.addressId, goodsId: text(state.id), goodsNum: wanted.count, userNote: wanted.note },
      fail: networkFailed(ctx, () => {
        ctx.timers.clear(lost);
        busy.value = false;
      }),
      success: (reply) => {
        ctx.timers.clear(lost);
        const sn = text(record(reply.data).orderSn);
        if (reply.code !== 0 || sn === '') {
          busy.value = false;
          ctx.ui.toast({ title: (reply.code !== 0 && reply.message) || FAILED, icon: 'none' });
          return;
        }
        held = { ...wanted, orderSn: sn, points };
        loadBalance();
        pay(held);
      },
    });
  }

  return {
    state,
    goods,
    /** The order or its payment is under way: its button shows it is busy. */
    get busy() {
      return busy.value;
    },
    onLoad(query: Query) {
      state.id = query.good ?? '';
      ctx.https({
        url: '/api/oauth/shop/mall-integral-goods-detail',
        data: { goods_id: state.id },
        dengl: true,
        firstData: true,
        success: (reply) => {
          const detail = record(reply.data).detail;
          if (reply.code === 0 && isRecord(detail)) state.obj = detail;
        },
      });
    },
    onShow() {
      loadAddress();
      loadBalance();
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
    tianjiadizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/address', { j: 1, id: text(state.id) }),
    /** The address box: the address list, which hands the chosen address back. */
    xuanzedizhi: () => ctx.nav.navigateTo('../../user/leagu/siteList/siteList', { jifen: 1, id: text(state.id) }),
  };
}

export type JifenPage = ReturnType<typeof createJifenPage>;
