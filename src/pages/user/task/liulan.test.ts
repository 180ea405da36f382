/*
 * Checks the browsing history page: how its goods read as card texts, that unusable replies stay
 * silent, and what a tap on a row does. `mount` scripts the one history reply before the page
 * opens, because the page requests it while loading.
 */
import { describe, expect, it } from 'vitest';
import { goodsCardTexts } from '@/market/goods';
import { mountPage } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createHistoryPage } from './liulan';

const PATH = 'pages/user/task/liulan';

/**
 * The two goods take opposite branches: one has a coupon, free delivery and a price, the other
 * none of these.
 */
const history = [
  { goodsId: 4, goodsName: '涡轮增压器', goodsLogo: '/media/goods/4.svg', selfStatus: 'Y', couponDTOS: [{ condition: 100, money: 10 }], kuaidi: 0, marketPrice: 1280, salesSum: 36 },
  { goodsId: 2, goodsName: '机油滤清器', goodsLogo: '/media/goods/2.svg', selfStatus: 'N', couponDTOS: null, kuaidi: 8, marketPrice: 0, salesSum: 3 },
];

const mount = (answer: Answer) =>
  mountPage(createHistoryPage, { path: PATH, session: 'tok', before: (p) => p.http.on('/api/user/goods-browsing-history', answer) });

describe('browsing history', () => {
  it('lists the goods in the order received, with their tags, price and sales', async () => {
    const m = await mount({ code: 0, data: history });
    const [request] = m.http.sent('/api/user/goods-browsing-history');
    expect(request.headers.Authorization).toBe('tok');
    // Delivery cost 0 gives the chip '包邮' while 8 gives none, the coupon 100/10 reads '满100-10元',
    // and a price of 0 reads '暂无价格'.
    expect(m.page.state.lList.map((g) => [g.goodsId, goodsCardTexts(g)])).toEqual([
      ['4', { self: true, chips: ['满100-10元', '包邮'], price: '￥1280.00', sales: '销量：36' }],
      ['2', { self: false, chips: [], price: '￥暂无价格', sales: '销量：3' }],
    ]);
  });

  // A refusal and malformed data look the same to the member as an empty history: no rows and no
  // toast.
  it.each<[string, Answer]>([
    ['an empty history', { code: 0, data: [] }],
    ['a refusal', { code: 1, message: '服务繁忙' }],
    ['null data', { code: 0, data: null }],
    ['a record for a list', { code: 0, data: { goodsId: 1 } }],
  ])('%s shows an empty screen without a message', async (_name, answer) => {
    const m = await mount(answer);
    expect(m.page.state.lList).toEqual([]);
    expect(m.ui.toasts).toEqual([]);
  });

  it('a tapped row opens product details and records the view as a public call', async () => {
    const m = await mount({ code: 0, data: history });
    m.page.openGoods(m.page.state.lList[1]);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/index/productDetails?id=2']);
    const [record] = m.http.sent('/api/shop/goods-brows-history-add');
    expect(record.fields).toEqual({ goodsId: '2' });
    // The page has a session, yet this call must go out without its token, unlike the history
    // request.
    expect(record.headers.Authorization).toBeUndefined();
  });
});
