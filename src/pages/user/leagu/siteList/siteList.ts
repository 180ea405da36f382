import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import type { Query } from '@/platform/stack';
import { num, records, text, type Rec } from '@/core/reply';
import { ADDRESS_CHOICE, choosesAddress, type DeliveryAddress } from '@/market/checkoutDraft';

/** An address as the service sends it with its position; known fields read safely, others kept. */
export interface AddressRecord extends Rec, DeliveryAddress {
  id: string | number;
  username: string;
  phone: string;
  cityInfo: string;
  address: string;
  isDefault: number;
  label: string;
  index: number;
}

export function readAddress(raw: Rec, index: number): AddressRecord {
  return {
    ...raw,
    id: typeof raw.id === 'number' && Number.isFinite(raw.id) ? raw.id : text(raw.id),
    username: text(raw.username),
    phone: text(raw.phone),
    cityInfo: text(raw.cityInfo),
    address: text(raw.address),
    isDefault: num(raw.isDefault),
    label: text(raw.label),
    index,
  };
}

/** Ids compared as values: "12" matches 12. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a);
  const y = text(b);
  if (x === '' || y === '') return false;
  return x === y || num(x, NaN) === num(y, NaN);
}

export function createSiteListPage(ctx: PageContext) {
  const state = reactive({
    list: [] as AddressRecord[],
    xianshi: false,
    rds: '' as AddressRecord | '',
  });

  function onLoad(query: Query) {
    // Opened by one of the checkouts: choose an address. Their other values are not used here.
    state.xianshi = choosesAddress(query);
  }

  async function onShow() {
    const reply = await ctx.https({ url: '/api/user/my-address', firstData: true });
    if (reply && Array.isArray(reply.data)) state.list = records(reply.data).map(readAddress);
  }

  function tick(value: string | number) {
    const found = state.list.find((entry) => sameId(entry.id, value));
    if (found) state.rds = { ...found };
  }

  /** "确定并返回": the ticked address (or "" when none was) to the checkout beneath. */
  function confirmChoice() {
    ctx.nav.handBack(ADDRESS_CHOICE, state.rds === '' ? '' : { ...state.rds });
  }

  return {
    state,
    onLoad,
    onShow,
    tick,
    isTicked: (entry: AddressRecord) => state.rds !== '' && sameId(state.rds.id, entry.id),
    confirmChoice,
    goBack: () => ctx.nav.navigateBack(),
    add: () => ctx.nav.navigateTo('./address'),
    edit: (entry: AddressRecord) => ctx.nav.navigateTo('address', { address: JSON.stringify(entry) }),
  };
}
