import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import type { Query } from '@/platform/stack';
import { $jiaoyan } from '@/market/validators';
import { num, parseJson, record, text } from '@/core/reply';
import { oneSubmission } from '@/core/submission';
import { toastPlain } from '@/core/toasts';

/** One level of the region picker's report. */
export interface RegionEntry {
  name: string;
}

const TAGS: Record<string, string> = { 家: '1', 公司: '2', 学校: '3' };
export const TAG_TEXTS = ['家', '公司', '学校'] as const;

/**
 * An empty label, like one outside the three, gives '0', which is none of the tag codes.
 */
const tagIndex = (label: string) => TAGS[label] ?? '0';

export function createAddressPage(ctx: PageContext) {
  const state = reactive({
    username: '',
    phone: '',
    addressss: '',
    address: '',
    id: '',
    isOk: true,
    isAdd: true,
    regionName: '',
    region: [] as RegionEntry[],
    checked: 0 as number | boolean,
    // undefined: no tag at all, so no `label` is sent (opened from checkout).
    la: '' as string | undefined,
    botIndex: '',
    shanchu: false,
    defaultRegionCode: '370104',
  });

  function onLoad(query: Query) {
    if (query.address !== undefined) {
      const entry = record(parseJson<unknown>(query.address, {}));
      state.username = text(entry.username);
      state.phone = text(entry.phone);
      state.addressss = text(entry.cityInfo);
      state.address = text(entry.address);
      // The address id comes only from the record: an `id` in the query belongs to the checkouts.
      state.id = text(entry.id);
      state.checked = num(entry.isDefault);
      state.la = text(entry.label);
      state.botIndex = tagIndex(state.la);
      state.isOk = false;
    } else if (query.goodsId !== undefined) {
      state.la = query.label;
      if (query.label !== undefined) state.botIndex = tagIndex(query.label);
    }
  }

  /** The region text shown on the region row. */
  function regionText(): string {
    if (!state.isAdd) return state.regionName;
    return state.isOk ? '选择省市县' : state.addressss;
  }

  function pickRegion(entries: RegionEntry[]) {
    state.region = entries.map((entry) => ({ name: text(entry.name) }));
    state.isAdd = false;
    state.regionName = state.region.map((entry) => entry.name).join('');
  }

  function pickTag(number: 1 | 2 | 3) {
    state.botIndex = String(number);
    state.la = TAG_TEXTS[number - 1];
  }

  function setDefault(on: boolean) {
    state.checked = on;
  }

  const isDefaultOn = () => state.checked === 1 || state.checked === true;

  // One save or deletion at a time; a success leaves the screen, so the guard stays held.
  const sending = oneSubmission(ctx);

  async function save() {
    if ([...state.address].length < 5) {
      ctx.ui.toast({ title: '详细地址不少于5个字', icon: 'none' });
      return;
    }
    if (!$jiaoyan(state.phone)) {
      ctx.ui.toast({ title: '请输入正确的手机号', icon: 'none' });
      return;
    }
    const data: Record<string, unknown> = {
      address: state.address,
      phone: state.phone,
      cityInfo: state.isAdd ? state.addressss : state.regionName,
      username: state.username,
      id: state.isOk ? '' : state.id,
      isDefault: isDefaultOn() ? 1 : 0,
    };
    if (state.la !== undefined) data.label = state.la;
    const reply = await sending.run(() => ctx.https({ url: '/api/user/address-add-edit', haeder: true, data, saysLost: true }), (r) => r.code === 0);
    if (!reply) return;
    if (reply.code === 0) {
      ctx.ui.toast({ title: '操作成功' });
      ctx.nav.navigateBack();
    } else {
      // A refusal is not a success: no success mark.
      toastPlain(ctx, reply.message);
    }
  }

  function askDelete() {
    if (state.isOk) return;
    state.shanchu = true;
  }

  function cancelDelete() {
    state.shanchu = false;
  }

  async function confirmDelete() {
    state.shanchu = false;
    if (state.isOk) return;
    // Whatever the service answers, the screen leaves.
    const reply = await sending.run(() => ctx.https({ url: '/api/user/address-del', data: { addressId: state.id }, saysLost: true }), () => true);
    if (reply) ctx.nav.navigateBack();
  }

  return {
    state,
    /** A save or deletion is on its way: "保存" takes no further tap. */
    get busy() {
      return sending.busy;
    },
    onLoad,
    regionText,
    pickRegion,
    pickTag,
    setDefault,
    isDefaultOn,
    save,
    askDelete,
    cancelDelete,
    confirmDelete,
  };
}
