import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import type { Query } from '@/platform/stack';
import { num, text } from '@/core/reply';
import { ADDRESS_CHOICE, choosesAddress, readListedAddresses, type ListedAddress } from '@/market/checkoutDraft';

/** Ids compared as values: "12" matches 12. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a);
  const y = text(b);
  // Two missing ids must not count as a match.
  if (x === '' || y === '') return false;
  // NaN never equals NaN, so texts that both fall back to it match only when identical.
  return x === y || num(x, NaN) === num(y, NaN);
}

export function createSiteListPage(ctx: PageContext) {
  const state = reactive({
    list: [] as ListedAddress[],
    xianshi: false,
    rds: '' as ListedAddress | '',
  });

  function onLoad(query: Query) {
    // Opened by one of the checkouts: choose an address. Their other values are not used here.
    state.xianshi = choosesAddress(query);
  }

  async function onShow() {
    const reply = await ctx.https({ url: '/api/user/my-address', firstData: true });
    if (reply && Array.isArray(reply.data)) state.list = readListedAddresses(reply.data);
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
    isTicked: (entry: ListedAddress) => state.rds !== '' && sameId(state.rds.id, entry.id),
    confirmChoice,
    goBack: () => ctx.nav.navigateBack(),
    add: () => ctx.nav.navigateTo('./address'),
    edit: (entry: ListedAddress) => ctx.nav.navigateTo('address', { address: JSON.stringify(entry) }),
  };
}
