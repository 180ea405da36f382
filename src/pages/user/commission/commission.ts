import { reactive } from 'vue';
import { fetchMemberRecord, fetchServicePhone } from '@/market/calls';
import { dataList } from '@/core/lists';
import type { PageContext } from '@/core/page';
import { text } from '@/core/reply';

export interface Question {
  id: string;
  title: string;
}

/** The help desk: hotline, online service and the common questions. */
export function createCommissionPage(ctx: PageContext) {
  const state = reactive({
    contList: [] as Question[],
    /** The member id, handed to the online service. */
    id: '',
    /** The hotline (element 0 of the service numbers). */
    phone: '',
  });

  async function onLoad() {
    const questionsSent = ctx.https({ url: '/api/oauth/help/problem-list', dengl: true, firstData: true });
    void fetchMemberRecord(ctx).then((member) => {
      if (member) state.id = member.id;
    });
    void fetchServicePhone(ctx).then((phone) => {
      if (phone) state.phone = phone;
    });
    const reply = await questionsSent;
    const questions = reply && dataList(reply, (rec) => ({ id: text(rec.id), title: text(rec.title) }));
    if (questions) state.contList = questions;
  }

  return {
    state,
    onLoad,
    callHotline: () => {
      if (state.phone !== '') ctx.platform.phone.call(state.phone);
    },
    openService: () => ctx.nav.navigateTo('/pages/index/ke', { id: state.id }),
    openQuestion: (id: string) => ctx.nav.navigateTo('../FAQ/FAQdetails/FAQdetails', { id }),
  };
}

export type CommissionPage = ReturnType<typeof createCommissionPage>;
