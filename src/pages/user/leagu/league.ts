/*
 * Collects the first step of a merchant application. onLoad starts two separate loads: the top
 * categories, which then bring the children of the first one, and an application stored earlier,
 * whose texts replace those in the form. Ticks made in the category sheet gather in checkedList.
 * next runs the checks and, when none refuses, hands the record to leagueTwo as JSON in the query.
 */
import { reactive } from 'vue';
import { fetchChildCategories, readThirdCategory, type SecondCategory } from '@/market/calls';
import { latestRequest } from '@/core/latest';
import { STEP_ONE_KEYS, type StepOneRecord } from '@/market/merchant';
import type { PageContext } from '@/core/page';
import { isRecord, list, record, records, text } from '@/core/reply';
import { $jiaoyan, $jiaoyanEmail } from '@/market/validators';

export const TITLE = '商家入驻';
export const SHEET_TITLE = '商家入驻（选择主营分类）';
const NONE_CHOSEN = '请选择分类';
const CHOSEN = '已选择分类';

/** Any character above code 255 (a Chinese character, say) is not allowed in an account name. */
const hasWideCharacter = (value: string) => [...value].some((char) => char.codePointAt(0)! > 255);

/** Ids travel as numbers where they are numbers, as the service sends them. */
const idValue = (id: string): string | number => (/^\d{1,15}$/.test(id) ? Number(id) : id);

export interface TopEntry {
  id: string;
  cateTitle: string;
}

export function createLeaguePage(ctx: PageContext) {
  const state = reactive({
    accountName: '',
    sqrPhone: '',
    storeName: '',
    legalName: '',
    licenseNo: '',
    area: '',
    email: '',
    principal: '',
    princPhone: '',
    fzrDept: '',
    /** The ticked child categories, in the order they were ticked. */
    checkedList: [] as string[],
    allList: [] as TopEntry[],
    id: 0,
    rList: [] as SecondCategory[],
    classType: false,
    lei: NONE_CHOSEN,
    /** The notice ticker is sliding. */
    ticking: false,
  });
  const children = latestRequest();

  function loadChildren(index: number) {
    const top = state.allList[index];
    // loadTops asks for index 0 even when the service listed no categories, so a missing entry has
    // to end here.
    if (!top) return;
    const ticket = children.start(top.id);
    void fetchChildCategories(ctx, top.id).then((groups) => {
      // When entry 1 is picked and then entry 2, a late answer for 1 finds its ticket outdated and
      // cannot put its groups under 2.
      if (groups && ticket.take()) state.rList = groups;
    });
  }

  async function loadStored() {
    const reply = await ctx.https({ url: '/api/shop/appr-info', data: {}, firstData: true });
    // Only a record with an id counts as stored; otherwise the form keeps what it holds. An id of
    // 0 passes, since just undefined and null are turned away.
    if (reply?.code !== 0 || !isRecord(reply.data) || reply.data.id === undefined || reply.data.id === null) return;
    const stored = reply.data;
    for (const key of STEP_ONE_KEYS) state[key] = text(stored[key]);
    // The categories are ticked again: only the row tells that some were chosen before.
    state.lei = list(stored.cateIdList).length > 0 ? CHOSEN : NONE_CHOSEN;
  }

  async function loadTops() {
    const reply = await ctx.https({ url: '/api/oauth/shop/mall-lists', data: {}, dengl: true, firstData: true });
    if (reply?.code !== 0) return;
    state.allList = records(record(reply.data).goodsCates).map((rec) => {
      const top = readThirdCategory(rec);
      return { id: top.id, cateTitle: top.cateTitle };
    });
    state.id = 0;
    // Called directly because pickTop returns early for the index already in state.id, which was
    // just set to 0.
    loadChildren(0);
  }

  function onLoad() {
    void loadTops();
    void loadStored();
    state.ticking = true;
  }

  function onAccountBlur() {
    if (hasWideCharacter(state.accountName)) ctx.ui.toast({ title: '账户名不能包含汉字重新输入', icon: 'none' });
  }

  function openSheet() {
    state.classType = true;
    ctx.ui.setNavTitle(SHEET_TITLE);
  }

  function pickTop(index: number) {
    if (index === state.id || !state.allList[index]) return;
    state.id = index;
    loadChildren(index);
  }

  const isChecked = (id: string) => state.checkedList.includes(id);

  // Ids are kept whichever top category is on screen, so ticks survive a switch to another one.
  function toggle(id: string) {
    const at = state.checkedList.indexOf(id);
    if (at >= 0) state.checkedList.splice(at, 1);
    else state.checkedList.push(id);
  }

  function cancelSheet() {
    state.classType = false;
    ctx.ui.setNavTitle(TITLE);
  }

  function confirmSheet() {
    state.classType = false;
    ctx.ui.setNavTitle(TITLE);
    state.lei = CHOSEN;
  }

  /** The first failing check, as its toast; null when the form may go on. */
  function firstRefusal(): { title: string; icon: 'success' | 'none' } | null {
    const plain = (title: string) => ({ title, icon: 'none' as const });
    const marked = (title: string) => ({ title, icon: 'success' as const });
    // An empty name passes here, as it has no characters to test, and is refused further down,
    // after the phone and email checks.
    if (hasWideCharacter(state.accountName)) return plain('账户名不能包含汉字重新输入');
    if (!$jiaoyan(state.sqrPhone) || !$jiaoyan(state.princPhone)) return plain('请输入正确的手机号');
    if (!$jiaoyanEmail(state.email)) return plain('请输入正确的邮箱号');
    if (state.accountName === '') return marked('请输入账户名');
    if (state.storeName === '') return marked('请输入店铺名');
    if (state.legalName === '') return plain('请输入法人姓名');
    if (state.licenseNo === '') return plain('请输入营业执照号');
    if (state.area === '') return marked('请输入详细地址');
    if (state.principal === '') return plain('请输入负责人姓名');
    if (state.fzrDept === '') return plain('请输入部门');
    // Counts the ticks rather than reading the row's text, which a stored application sets to
    // CHOSEN with nothing ticked.
    if (state.checkedList.length === 0) return plain(NONE_CHOSEN);
    return null;
  }

  function next() {
    const refusal = firstRefusal();
    if (refusal) {
      ctx.ui.toast(refusal);
      return;
    }
    // Ticks "112" and "111" become the text "[112,111]", which is encoded once more with the whole
    // record below, so the receiver has to parse twice. Ids longer than 15 digits stay strings,
    // where a number could lose digits.
    const shuju = { cateIdList: JSON.stringify(state.checkedList.map(idValue)) } as StepOneRecord;
    for (const key of STEP_ONE_KEYS) shuju[key] = state[key];
    ctx.nav.navigateTo('leagueTwo', { o: JSON.stringify(shuju) });
  }

  return { state, onLoad, onAccountBlur, openSheet, pickTop, isChecked, toggle, cancelSheet, confirmSheet, next };
}
