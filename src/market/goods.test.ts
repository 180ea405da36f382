import { describe, expect, it } from 'vitest';
import { goodsCardTexts, readGoodsList } from './goods';

const card = (fields: Record<string, unknown>) => goodsCardTexts(readGoodsList([{ goodsId: 1, goodsName: '刹车片', ...fields }])[0]);

describe('goods card texts', () => {
  it.each<[string, Record<string, unknown>, { self: boolean; chips: string[]; price: string; sales: string }]>([
    [
      'self-run, a coupon, free delivery',
      { selfStatus: 'Y', couponDTOS: [{ condition: 100, money: 10 }], kuaidi: 0, marketPrice: 12.5, salesSum: 30 },
      { self: true, chips: ['满100-10元', '包邮'], price: '￥12.50', sales: '销量：30' },
    ],
    [
      'a shop\'s goods with freight and two coupons',
      { selfStatus: 'N', couponDTOS: [{ condition: 300, money: 30 }, { condition: 99.9, money: 5.5 }], kuaidi: 8, marketPrice: '1999', salesSum: 0 },
      { self: false, chips: ['满300-30元', '满99.9-5.5元'], price: '￥1999.00', sales: '销量：0' },
    ],
    ['a price of 0', { marketPrice: 0, kuaidi: '0' }, { self: false, chips: ['包邮'], price: '￥暂无价格', sales: '销量：0' }],
    ['nothing but a name', {}, { self: false, chips: [], price: '￥暂无价格', sales: '销量：0' }],
    [
      'amounts with float noise',
      { couponDTOS: [{ condition: 0.1 + 0.2, money: 0.1 }], kuaidi: null, marketPrice: 0.1 + 0.2 },
      { self: false, chips: ['满0.3-0.1元'], price: '￥0.30', sales: '销量：0' },
    ],
  ])('%s', (_, fields, texts) => {
    expect(card(fields)).toEqual(texts);
  });

  it('reads a malformed list without throwing', () => {
    expect(readGoodsList({ list: [] })).toEqual([]);
    expect(readGoodsList([null, 3, { goodsId: 2, couponDTOS: 'x' }])).toMatchObject([{ goodsId: '2', couponDTOS: [], kuaidi: null }]);
  });
});
