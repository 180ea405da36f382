/*
 * Exercises the after-sale form from loading to leaving. Most cases go through `choose`, which
 * confirms a goods state, waits for that state's reasons and confirms one of them, since the form
 * refuses to submit without a reason. Others steer the replies (refused, empty, lost, late or
 * never arriving) to pin down which reasons stay on offer and what is finally sent. Timers are
 * faked, so the delayed return and the request time-out are reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createFakePlatform } from '@/platform/testing/fakes';
import { NO_PICTURE } from '@/core/reply';
import { createRefund01Page } from './refund_01';

const PATH = 'pages/user/allState/refund_01';
const DETAIL = '/api/user/order-detail';
const REASONS = '/api/oauth/get-refund-reason-list';
const ADD = '/api/shop/order-refund-info-add';

const ITEM = { oS: 'LC2026121609430001', lG: '/media/goods/7.svg', gN: '机油', gP: '99', sKN: '容量:18L', time: '2026-12-16 10:12:30', num: '2', orderId: '31' };
/**
 * Two goods, so that the expected id 7 shows the first one is taken.
 */
const DETAIL_REPLY = { data: { goodsList: [{ goodsId: 7 }, { goodsId: 8 }] } };
/**
 * State 0 has two reasons and any other state has one, so a list left over from the wrong state is
 * noticed. The page passes `status` as a number, but this request's recorded fields hold it as
 * text, hence the '0'.
 */
const reasonsFor = (request: { fields: Record<string, unknown> }) => ({
  data: request.fields.status === '0' ? [{ label: '质量问题' }, { label: '型号/规格发错' }] : [{ label: '快递一直未送达' }],
});

function open(query: Record<string, string> = ITEM, add: unknown = { code: 0, message: '提交成功' }) {
  return mountPage(createRefund01Page, {
    path: PATH,
    query,
    session: 'tok',
    before: (p) => p.http.on(DETAIL, DETAIL_REPLY).on(REASONS, reasonsFor).on(ADD, add as object),
  });
}

type Page = Awaited<ReturnType<typeof open>>;

/** Ticks a goods state and a reason the way the member does, through both sheets. */
async function choose(m: Page, goodsState: 0 | 1, reason: number) {
  m.page.dakaizhuangtai();
  m.page.xuanzhuangtai(goodsState);
  m.page.quedingzhuangtai();
  // The reasons arrive only after a reply. Without this flush `values` would still be empty,
  // quedingyuanyin would find nothing at the ticked position, and no reason would be set.
  await m.flush();
  m.page.dakaiyuanyin();
  m.page.xuanyuanyin(reason);
  m.page.quedingyuanyin();
}

describe('after-sale form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts from the item: the price as the amount, the first goods of the order as the goods id', async () => {
    const m = await open();
    expect(m.http.sent(DETAIL)[0].fields).toEqual({ order_id: '31' });
    // 'y' and 'c' stand for nothing ticked. They are not numbers because 0 is a real choice in
    // both lists.
    expect(m.page.state).toMatchObject({ price: '99', gId: '7', typeValue: '请选择货物状态', value: '请选择退款原因', pingImg: NO_PICTURE, shouIndex: 'y', index: 'c' });
  });

  it('opens the reason sheet only once a goods state is ticked, and asks for the reasons of the confirmed state', async () => {
    const m = await open();
    // With no goods state ticked the call returns early, so no sheet comes up.
    m.page.dakaiyuanyin();
    expect(m.page.state.sheet).toBe('');

    m.page.dakaizhuangtai();
    m.page.quedingzhuangtai(); // nothing ticked: the sheet stays
    expect([m.page.state.sheet, m.page.state.typeValue]).toEqual(['state', '请选择货物状态']);
    m.page.xuanzhuangtai(1);
    m.page.quedingzhuangtai();
    await m.flush();
    expect(m.http.sent(REASONS).map((r) => r.fields)).toEqual([{ status: '1' }]);
    expect([m.page.state.sheet, m.page.state.typeValue]).toEqual(['', '未收到货']);
    expect(m.page.state.values).toEqual([{ label: '快递一直未送达' }]);

    m.page.dakaiyuanyin();
    m.page.quedingyuanyin(); // nothing ticked: the sheet stays
    expect([m.page.state.sheet, m.page.state.value]).toEqual(['reason', '请选择退款原因']);
    m.page.xuanyuanyin(0);
    m.page.quedingyuanyin();
    expect([m.page.state.sheet, m.page.state.value]).toEqual(['', '快递一直未送达']);
  });

  it('keeps the chosen reason text when the goods state changes, until another is chosen', async () => {
    const m = await open();
    // Position 1 in the list of state 0 is '型号/规格发错'.
    await choose(m, 0, 1);
    expect(m.page.state.value).toBe('型号/规格发错');
    m.page.dakaizhuangtai();
    m.page.xuanzhuangtai(1);
    m.page.quedingzhuangtai();
    await m.flush();
    expect(m.page.state.values).toEqual([{ label: '快递一直未送达' }]);
    expect(m.page.state.value).toBe('型号/规格发错');
    // The tick is a position in the list shown, so it is dropped with the old list, while the
    // chosen text is stored apart and survives.
    expect(m.page.state.index).toBe('c');
  });

  it('shows the reasons of the last confirmed state when the replies arrive out of order', async () => {
    // Replies to REASONS are held back until the test answers them, which lets it choose their
    // order.
    const http = new HeldHttp().hold(REASONS);
    http.on(DETAIL, DETAIL_REPLY);
    const m = await mountPage(createRefund01Page, { path: PATH, query: ITEM, session: 'tok', platform: createFakePlatform({ http }) });
    m.page.xuanzhuangtai(0);
    m.page.quedingzhuangtai();
    m.page.xuanzhuangtai(1);
    m.page.quedingzhuangtai();
    // State 1 was confirmed last but is answered first. The late answer for state 0 then fails its
    // ticket check; without that check '质量问题' would replace the right list.
    http.next(REASONS, { status: '1' }).answer({ data: [{ label: '快递一直未送达' }] });
    http.next(REASONS, { status: '0' }).answer({ data: [{ label: '质量问题' }] });
    await m.flush();
    expect(m.page.state.values).toEqual([{ label: '快递一直未送达' }]);
  });

  // The refused, empty and malformed replies are dropped where the list is read, the lost one in
  // the branch for no reply; all four must end in the same cleared state.
  it.each([
    ['a refused', { code: 1, message: '参数错误' }],
    ['an empty', { data: [] }],
    ['a malformed', { data: { list: [] } }],
    ['a lost', 'fail'],
  ] as const)('%s reasons reply for the newly confirmed state leaves no reason to pick or send', async (_, answer) => {
    const m = await mountPage(createRefund01Page, {
      path: PATH,
      query: ITEM,
      session: 'tok',
      // Handlers given to one `on` call answer in turn: `reasonsFor` serves the first
      // confirmation, `answer` the second.
      before: (p) => p.http.on(DETAIL, DETAIL_REPLY).on(REASONS, reasonsFor, answer).on(ADD, { code: 0 }),
    });
    await choose(m, 0, 1);
    expect(m.page.state.value).toBe('型号/规格发错');
    m.page.dakaizhuangtai();
    m.page.xuanzhuangtai(1);
    m.page.quedingzhuangtai();
    // Not even while the answer is on its way are the other state's reasons offered.
    expect(m.page.state.values).toEqual([]);
    await m.flush();
    expect(m.page.state).toMatchObject({ typeValue: '未收到货', values: [], index: 'c', value: '请选择退款原因' });
    m.page.dakaiyuanyin();
    // The sheet opens because a state is ticked, but position 0 of an empty list holds no reason,
    // so confirming changes nothing and the sheet has to be closed by guanbi.
    m.page.xuanyuanyin(0);
    m.page.quedingyuanyin();
    expect(m.page.state.value).toBe('请选择退款原因');
    m.page.guanbi();
    m.page.tijiao();
    expect(m.http.sent(ADD)).toEqual([]);
    expect(m.ui.toastTexts.at(-1)).toBe('请选择退款原因');
  });

  it('a refusal when the same state is confirmed again clears its reasons too; a lost reply keeps them', async () => {
    const m = await mountPage(createRefund01Page, {
      path: PATH,
      query: ITEM,
      session: 'tok',
      // The three answers serve three confirmations of state 0: reasons, then a lost reply, then a
      // refusal.
      before: (p) => p.http.on(DETAIL, DETAIL_REPLY).on(REASONS, reasonsFor, 'fail', { code: 1, message: '参数错误' }),
    });
    await choose(m, 0, 0);
    // In the first round the reply is lost and the list, already that of state 0, stays at two
    // reasons. In the second round the refusal empties it and resets the chosen text.
    for (const values of [[{ label: '质量问题' }, { label: '型号/规格发错' }], []]) {
      m.page.dakaizhuangtai();
      m.page.quedingzhuangtai();
      await m.flush();
      expect(m.page.state.values).toEqual(values);
    }
    expect(m.page.state.value).toBe('请选择退款原因');
  });

  it('closing the goods-state sheet with × keeps the tick but not the state sent', async () => {
    const m = await open();
    await choose(m, 0, 0);
    m.page.dakaizhuangtai();
    m.page.xuanzhuangtai(1);
    m.page.guanbi();
    // The tick has moved to 1, but the label follows the confirmed state, which is still 0.
    expect([m.page.state.shouIndex, m.page.state.typeValue]).toEqual([1, '已收到货']);
    m.page.tijiao();
    await m.flush();
    // The confirmed state takes precedence over the tick; the tick would go out only if none had
    // been confirmed.
    expect(m.http.sent(ADD)[0].fields.status).toBe(0);
  });

  // The amounts are compared as numbers. As texts '100' would sort below '99' and give no warning.
  // An equal amount passes, and 'abc' becomes NaN, which is greater than nothing.
  it.each([
    ['100', true],
    ['99', false],
    ['9', false],
    ['99.01', true],
    ['abc', false],
  ])('an amount of %s for an item priced 99 warns: %s', async (price, warns) => {
    const m = await open();
    m.page.state.price = price;
    m.page.jiaoyanjine();
    expect(m.ui.toasts).toEqual(warns ? [{ title: '退款金额不能大于金额', icon: 'none' }] : []);
  });

  it('checks "提交" in order: the reason, then the amount', async () => {
    const m = await open();
    m.page.state.price = '';
    // Both the reason and the amount are missing here, and only the reason is asked for; the
    // amount's toast waits for the second tap.
    m.page.tijiao();
    await choose(m, 0, 0);
    m.page.tijiao();
    expect(m.ui.toastTexts).toEqual(['请选择退款原因', '请输入退款金额']);
    expect(m.http.sent(ADD)).toHaveLength(0);
  });

  it.each([
    [{ ...ITEM, type: '1' }, 1],
    [ITEM, 0],
  ])('sends the application of %j with refundMethod %s, and an amount above the price after the warning', async (query, refundMethod) => {
    // Only `type` '1' gives refundMethod 1; a query without `type` gives 0.
    const m = await open(query);
    await choose(m, 0, 1);
    m.page.state.price = '120';
    // 120 is above 99, so this warns, yet the amount goes out unchanged as '120'.
    m.page.jiaoyanjine();
    m.page.state.exp = '桶身有裂缝';
    m.page.tijiao();
    await m.flush();
    const [sent] = m.http.sent(ADD);
    // The page sets no content type itself; ctx.https does. In this request `status` is recorded
    // as the number 0, unlike in the request for the reasons.
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.fields).toEqual({
      goodsId: '7',
      orderNo: 'LC2026121609430001',
      proofImg: '',
      refundCaption: '桶身有裂缝',
      refundFee: '120',
      refundDesc: '型号/规格发错',
      refundMethod,
      status: 0,
    });
  });

  it('sends the uploaded proof; a failed upload keeps the picture before', async () => {
    const m = await open();
    const file = new Blob(['x'], { type: 'image/png' });
    m.platform.imagePicker.next = [{ file, name: 'proof.png', previewUrl: 'blob:1' }];
    m.http.onUpload({ data: { url: '/media/upload/a.png' } });
    await m.page.shangchuan();
    expect(m.platform.imagePicker.requests).toEqual([{ sourceType: ['album', 'camera'], sizeType: ['compressed'] }]);
    // From here uploads fail, so the second shangchuan gets no url and leaves `pingImg` at the
    // first picture.
    m.http.onUpload('fail');
    await m.page.shangchuan();
    expect(m.page.state.pingImg).toBe('/media/upload/a.png');
    await choose(m, 0, 0);
    m.page.tijiao();
    await m.flush();
    expect(m.http.sent(ADD)[0].fields.proofImg).toBe('/media/upload/a.png');
  });

  it('after success toasts "提交成功" and goes back three pages 2000 ms later; taps meanwhile send nothing', async () => {
    const m = await open();
    await choose(m, 0, 0);
    m.page.tijiao();
    m.page.tijiao();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '提交成功', icon: 'none' }]);
    // The form is still on screen during the 2000 ms wait, so a tap after success must be ignored
    // as well.
    m.page.tijiao();
    // One millisecond short of the delay nothing has moved; the next one triggers the return.
    vi.advanceTimersByTime(1999);
    expect(m.stack.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['back', '3']]);
    expect(m.http.sent(ADD)).toHaveLength(1);
  });

  it('a refusal shows "提交失败" whatever its message and keeps the form for another try', async () => {
    const m = await open(ITEM, { code: 1, message: '该订单已有售后申请在处理中' });
    await choose(m, 0, 0);
    m.page.state.exp = '说明';
    m.page.tijiao();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '提交失败', icon: 'none' }]);
    expect(m.page.state).toMatchObject({ exp: '说明', value: '质量问题', price: '99' });
    // The refusal ended the submission, so the same form can be sent again, making two requests.
    m.page.tijiao();
    await m.flush();
    expect(m.http.sent(ADD)).toHaveLength(2);
    // Well past the 2000 ms delay, which shows that neither refusal scheduled a return.
    vi.advanceTimersByTime(5000);
    expect(m.stack.log).toEqual([]);
  });

  it('a lost reply frees "提交" after the request time-out', async () => {
    const m = await open(ITEM, 'hang');
    await choose(m, 0, 0);
    m.page.tijiao();
    m.page.tijiao();
    expect(m.http.sent(ADD)).toHaveLength(1);
    // Until the time-out passes the pending request blocks further taps, as the single request
    // above shows.
    vi.advanceTimersByTime(61_000);
    m.page.tijiao();
    expect(m.http.sent(ADD)).toHaveLength(2);
  });

  it.each([
    ['no data', {}],
    ['a list for a record', { data: [] }],
    ['a goods list that is no list', { data: { goodsList: 'x' } }],
  ])('an order detail with %s leaves the goods id empty', async (_, reply) => {
    // The reasons need no handler here: they are requested only when a goods state is confirmed.
    const m = await mountPage(createRefund01Page, { path: PATH, query: ITEM, session: 'tok', before: (p) => p.http.on(DETAIL, reply) });
    expect(m.page.state.gId).toBe('');
  });
});
