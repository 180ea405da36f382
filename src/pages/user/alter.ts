/*
 * Loads the member's profile into reactive state and saves it one field at a time. An edit goes
 * out through send, and once any reply has come, accepted or refused, load runs again so the
 * screen ends on what the service holds. Without a reply there is no reload, and the typed or
 * picked value stays. Signing out empties the stored session and opens the entry page.
 */
import { reactive } from 'vue';
import { fetchMemberRecord, uploadPicture } from '@/market/calls';
import type { Answer } from '@/core/https';
import type { PageContext } from '@/core/page';
import { text } from '@/core/reply';
import { StorageKey } from '@/core/session';
import { toastMessage } from '@/core/toasts';

/**
 * The order matters: a position in this list is sent as the member's sex and read back as the
 * picker index.
 */
export const SEXES = ['男', '女', '未知'] as const;
export const NO_BIRTHDAY = '2020-05-06';
export const NO_REGION = '请选择省市县';

/** One level of the region picker's report. */
export interface RegionLevel {
  name?: unknown;
}

type Edit = { nickname: string } | { sex: number } | { birth: string } | { headimg: string } | { userName: string } | { area: string };

export function createAlterPage(ctx: PageContext) {
  const state = reactive({
    jinyong: true,
    nickname: '',
    arrsex: [...SEXES],
    index: 0,
    date: NO_BIRTHDAY,
    phone: '手机',
    headimg: '',
    userName: '',
    defaultRegionCode: '370104',
    regionName: NO_REGION,
  });

  function load(firstData = false) {
    void fetchMemberRecord(ctx, { firstData }).then((member) => {
      if (!member) return;
      // Keeps the index inside SEXES: 2 stays 2, while 3, -1 or 1.5 become 0.
      const sex = Number.isInteger(member.sex) && member.sex >= 0 && member.sex < SEXES.length ? member.sex : 0;
      Object.assign(state, {
        nickname: member.nickname,
        phone: member.phone,
        index: sex,
        date: member.birth || NO_BIRTHDAY,
        userName: member.userName,
        headimg: member.headimg,
        regionName: member.area || NO_REGION,
      });
    });
  }

  /** Saves one field: the reply, or null when none came. */
  function send(edit: Edit): Answer {
    return ctx.https({ url: '/api/user/edit-member-info', haeder: true, data: edit, saysLost: true });
  }

  async function leaveNickname() {
    const reply = await send({ nickname: state.nickname });
    if (!reply) return;
    // Refused or not, the reload puts back what the service holds: a refused name does not stay as typed.
    load();
    if (reply.code === 0) toastMessage(ctx, reply);
  }

  async function pickAvatar(): Promise<void> {
    const url = await uploadPicture(ctx, { compressed: true });
    // No address means nothing to save, so the old avatar stays.
    if (!url) return;
    state.headimg = url;
    // The picture shows at once; the profile reloads once the save has answered.
    void send({ headimg: url }).then((reply) => {
      if (reply) load();
    });
  }

  async function chooseSex() {
    const chosen = await ctx.ui.actionSheet([...state.arrsex]);
    // null means the sheet was closed without a choice.
    if (chosen === null || chosen < 0 || chosen >= state.arrsex.length) return;
    const reply = await send({ sex: chosen });
    if (!reply) return;
    load();
    toastMessage(ctx, reply);
  }

  async function pickBirthday(date: string) {
    // Shown before the save is answered; if the service refuses the date, the load below puts the
    // stored one back.
    state.date = date;
    const reply = await send({ birth: date });
    if (!reply) return;
    toastMessage(ctx, reply);
    load();
  }

  async function leaveCompany() {
    if (await send({ userName: state.userName })) load();
  }

  async function pickRegion(levels: RegionLevel[]) {
    // One string for all levels, such as "河北省-石家庄市-长安区", the same form in which the stored area is
    // shown.
    const area = levels.map((level) => text(level.name)).join('-');
    state.regionName = area;
    if (await send({ area })) load();
  }

  function signOut() {
    // Only the session value is emptied; other stored keys stay.
    ctx.storage.set(StorageKey.session, '');
    ctx.ui.toast({ title: '退出登录成功' });
    ctx.nav.navigateTo('/pages/enter/enter');
  }

  return {
    state,
    // firstData is set only for this load, not for the reloads after an edit.
    onShow: () => load(true),
    unlockNickname: () => (state.jinyong = false),
    leaveNickname,
    pickAvatar,
    chooseSex,
    pickBirthday,
    leaveCompany,
    pickRegion,
    signOut,
    openPhoneChange: () => ctx.nav.navigateTo('/pages/user/alter/alterCall/alterCall'),
  };
}

export type AlterPage = ReturnType<typeof createAlterPage>;
