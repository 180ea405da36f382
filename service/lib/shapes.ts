import { shape } from './contract.ts';

/** Reply shapes that several calls share, as the app reads them. */

const { record, list, text, number, integer } = shape;

export const couponRecord = record({
  id: integer(),
  name: text(),
  condition: number('the least goods amount, yuan'),
  money: number('the deduction, yuan'),
  useStartTime: text(),
  useEndTime: text(),
});

/** One goods of a list: the cards of the home screen, the goods lists and the recommendations. */
export const goodsSummary = record({
  goodsId: integer(),
  goodsName: text(),
  goodsLogo: text('picture address'),
  selfStatus: text('"Y" for the marketplace\'s own goods'),
  couponDTOS: list(record({ condition: number(), money: number() }), 'the coupons the card shows as chips'),
  kuaidi: number('delivery fee, yuan; 0 shows "包邮"'),
  sendAddr: text('where it ships from'),
  marketPrice: number('price, yuan'),
  salesSum: integer(),
  shopId: integer(),
});

export const goodsList = list(goodsSummary);

const categoryLeaf = record({ id: integer(), cateTitle: text(), imgUrl: text('picture address') });
const categoryGroup = record({ id: integer(), cateTitle: text(), childsList: list(categoryLeaf) });

/** The second-level categories of a top one, each with its third level. */
export const categoryGroups = list(categoryGroup);
/** The three levels of categories, top ones first. */
export const categoryTree = list(record({ id: integer(), cateTitle: text(), childsList: categoryGroups }));
