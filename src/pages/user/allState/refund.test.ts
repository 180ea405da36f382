/*
 * Mounts the return-shipping page on a faked platform and drives it as the screen would: set the
 * inputs in `state`, call tijiao, then look at the requests, toasts and navigation recorded. The
 * cases cover loading the record, refusing bad input, sending once, a parcel already shipped, a
 * refusal and a malformed record. Fake timers are set around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createRefundPage } from './refund';

const PATH = 'pages/user/allState/refund';
const DETAIL = '/api/shop/order-refund-detail';
const SHIP = '/api/shop/order-refund-logistics';

const DETAIL_REPLY = {
  data: { goodsImg: '/media/goods/7.svg', goodsName: '东风离合器压盘', specValue: '规格:430', buyNum: 1, storeAddr: '湖北省十堰市张湾区车城路8号（售后仓）', storeName: '刘经理（售后部）', storePhone: '0719-8888666' },
};

/**
 * Opens the page on a record without a waybill; `ship` is the answer to the submission, accepted
 * unless a test passes another.
 */
const open = (ship: unknown = { code: 0, message: '提交成功' }) =>
  mountPage(createRefundPage, {
    path: PATH,
    query: { id: '12' },
    session: 'tok',
    beneath: { path: 'pages/user/allState/salelist', state: {} },
    before: (p) => p.http.on(DETAIL, DETAIL_REPLY).on(SHIP, ship as object),
  });

describe('return shipping', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the application by refundId and shows where the goods go', async () => {
    const m = await open();
    expect(m.http.sent(DETAIL)[0].fields).toEqual({ refundId: '12' });
    expect(m.page.state.baseCont).toMatchObject({ goodsName: '东风离合器压盘', buyNum: '1', storeName: '刘经理（售后部）', storePhone: '0719-8888666' });
  });

  // The first two rows stop at the carrier check, the blank one because the name is trimmed first;
  // the other three have a carrier and fail in waybillValid.
  it.each([
    ['', 'SF1234', '请输入物流公司'],
    ['  ', 'SF1234', '请输入物流公司'],
    ['顺丰速运', 'SF1', '请输入正确的物流单号'],
    ['京东物流', 'JD0001234567', '请输入正确的物流单号'],
    ['韵达快递', '123456789012', '请输入正确的物流单号'],
  ])('refuses carrier "%s" with number "%s": %s', async (comName, comCode, message) => {
    const m = await open();
    Object.assign(m.page.state, { comName, comCode });
    // No await is needed: tijiao runs up to the toast before its first await.
    m.page.tijiao();
    expect(m.ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(m.http.sent(SHIP)).toHaveLength(0);
  });

  it('sends the waybill as a form, then toasts with the success mark and goes back once; taps meanwhile send nothing', async () => {
    const m = await open();
    Object.assign(m.page.state, { comName: ' 韵达快递', comCode: '4312345678901 ' });
    m.page.tijiao();
    // This tap meets a submission under way, while the one after the flush comes when it has
    // already succeeded; neither may send again.
    m.page.tijiao();
    await m.flush();
    m.page.tijiao();
    const sent = m.http.sent(SHIP);
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toEqual({ refundId: '12', logisticsCode: '4312345678901', logisticsName: '韵达快递' });
    expect(m.ui.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    // navigateBack is called without a count, which the stack logs as one page back.
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['back', '1']]);
  });

  it('a record that holds its waybill shows it, not empty fields, and sends no other', async () => {
    const m = await mountPage(createRefundPage, {
      path: PATH,
      query: { id: '12' },
      session: 'tok',
      before: (p) => p.http.on(DETAIL, { data: { ...DETAIL_REPLY.data, logisticsName: '顺丰速运', logisticsCode: 'SF1234' } }).on(SHIP, { code: 0 }),
    });
    expect(m.page.shipped).toBe(true);
    expect(m.page.state).toMatchObject({ comName: '顺丰速运', comCode: 'SF1234' });
    // Changing the inputs does not reopen the form, because `shipped` looks at the waybill in the
    // loaded record and not at `comCode`.
    Object.assign(m.page.state, { comName: '中通快递', comCode: '218888888888' });
    m.page.tijiao();
    expect(m.http.sent(SHIP)).toHaveLength(0);
    const fresh = await open();
    expect([fresh.page.shipped, fresh.page.state.comName, fresh.page.state.comCode]).toEqual([false, '', '']);
  });

  it('a refusal shows "提交失败" and keeps the inputs', async () => {
    const m = await open({ code: 1, message: '卖家同意退货后才能填写物流单号' });
    Object.assign(m.page.state, { comName: '德邦物流', comCode: '12345678' });
    m.page.tijiao();
    await m.flush();
    // The page shows its own fixed text; the message in the reply is not used.
    expect(m.ui.toasts).toEqual([{ title: '提交失败', icon: 'none' }]);
    expect([m.page.state.comName, m.page.state.comCode]).toEqual(['德邦物流', '12345678']);
    expect(m.stack.log).toEqual([]);
  });

  it('a malformed detail leaves the fields empty', async () => {
    const m = await mountPage(createRefundPage, { path: PATH, query: { id: '12' }, session: 'tok', before: (p) => p.http.on(DETAIL, { data: ['x'] }) });
    // A list offers no `storeAddr`, so the field holds the empty text it had from creation.
    expect(m.page.state.baseCont.storeAddr).toBe('');
  });
});
