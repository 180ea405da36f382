/*
 * Tests the list of after-sale applications: how each record is worded, which ones can be opened,
 * and what is left after a bad reply. `record` builds one application with the given id and
 * approval status, and `open` mounts the page with the given reply to the list request.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createSalelistPage } from './salelist';

const PATH = 'pages/user/allState/salelist';
const LIST = '/api/shop/order-refund-list';

/**
 * The status is typed `unknown` so that tests can pass odd values; `fields` is spread last and
 * overrides any default.
 */
const record = (id: number, approvalStatus: unknown, fields: Record<string, unknown> = {}) => ({
  id,
  storeShopDTO: { shopName: '岚川优选自营店' },
  approvalStatus,
  goodsImg: '/media/goods/7.svg',
  goodsName: '东风离合器压盘',
  specValue: '规格:430',
  goodsFee: 12.5,
  buyNum: 1,
  refundDesc: '质量问题',
  ...fields,
});

const open = (reply: unknown) => mountPage(createSalelistPage, { path: PATH, session: 'tok', before: (p) => p.http.on(LIST, reply as object) });

describe('after-sale records', () => {
  it('asks with an empty JSON body and shows each record with its verdict and amount', async () => {
    // Status 0 reads as approved and 2 as waiting; 1, the text "9" and a missing status all read
    // as refused. An amount of 12.5 is shown with two decimals as ￥12.50, while 0 is shown as a
    // plain "0".
    const m = await open({ data: [record(3, 0), record(2, 2, { goodsFee: 0 }), record(1, 1), record(4, '9'), record(5, undefined)] });
    const [sent] = m.http.sent(LIST);
    expect([sent.headers['Content-Type'], sent.body]).toEqual(['application/json', '{}']);
    expect(m.page.state.saleList.map((r) => [r.id, r.shopName, r.approvalText, r.feeText])).toEqual([
      ['3', '岚川优选自营店', '审核已通过', '￥12.50'],
      ['2', '岚川优选自营店', '待卖家同意', '0'],
      ['1', '岚川优选自营店', '卖家已拒绝', '￥12.50'],
      ['4', '岚川优选自营店', '卖家已拒绝', '￥12.50'],
      ['5', '岚川优选自营店', '卖家已拒绝', '￥12.50'],
    ]);
  });

  it('opens the return shipping of an accepted record and asks to wait on the others', async () => {
    const m = await open({ data: [record(3, 0), record(2, 2), record(1, 1)] });
    const [accepted, waiting, refused] = m.page.state.saleList;
    m.page.xiangqing(waiting);
    m.page.xiangqing(refused);
    m.page.xiangqing(accepted);
    expect(m.ui.toasts).toEqual([
      { title: '请等待卖家同意退货', icon: 'none' },
      { title: '请等待卖家同意退货', icon: 'none' },
    ]);
    // Three taps but a single address: the waiting and the refused record give a toast each and
    // open nothing.
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/user/allState/refund?id=3']);
  });

  it('does not reload when shown again', async () => {
    const m = await open({ data: [record(3, 0)] });
    m.page.xiangqing(m.page.state.saleList[0]);
    // Coming back from the opened page shows the list again, and the count of one request proves
    // that only the first load asks the server.
    m.showAgain();
    await m.flush();
    expect(m.http.sent(LIST)).toHaveLength(1);
  });

  // A refusal, data of the wrong kind and a gateway error page all have to end in an empty array,
  // so the page never sees null or a lone record.
  it.each([
    ['a refusal', { code: 1, message: '请先登录', data: null }],
    ['a record for a list', { data: { id: 1 } }],
    ['a body that is not JSON', { status: 502, text: '<html>' }],
  ])('shows the empty list after %s', async (_, reply) => {
    const m = await open(reply);
    expect(m.page.state.saleList).toEqual([]);
  });
});
