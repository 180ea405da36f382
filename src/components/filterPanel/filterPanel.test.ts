/*
 * Runs `serchListFields` over a table of filter states and compares the complete request each one
 * yields. Every row lists only what differs from `base()`, which stands for a list with no brand,
 * price, scope or shop.
 */
import { describe, expect, it } from 'vitest';
import { emptyScope, serchListFields, type GoodsFilterState } from './filterPanel';

const base = (): GoodsFilterState => ({ paixu: false, st: 'SASC', isShow: false, shaiList: [], itemex: 0, id: '', min: '', max: '', goodsType: undefined });

describe('the sort and filter request', () => {
  // The panel's brand wins over the list's: `id` '12' with a scope brand of '7' sends '12', while
  // an empty `id` falls back to '7'. An empty `shopsId` adds no `shop_id`, yet empty brand and
  // prices are still sent as ''.
  it.each([
    ['the whole catalogue', {}, { goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'SASC' }],
    ['a brand list', { listScope: { ...emptyScope(), goodsBrandId: '7' } }, { goodsBrandId: '7', maxPrice: '', minPrice: '', sortType: 'SASC' }],
    ['the panel\'s brand over the list\'s', { id: '12', listScope: { ...emptyScope(), goodsBrandId: '7' } }, { goodsBrandId: '12', maxPrice: '', minPrice: '', sortType: 'SASC' }],
    [
      'a keyword list with a price range',
      { min: '10', max: '99.5', listScope: { ...emptyScope(), keywords: '活塞 A&B' } },
      { goodsBrandId: '', maxPrice: '99.5', minPrice: '10', sortType: 'SASC', keywords: '活塞 A&B' },
    ],
    ['a category list', { listScope: { ...emptyScope(), cat_id: '9' } }, { goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'SASC', cat_id: '9' }],
    ['a shop\'s list', { shopsId: '4', goodsType: 'Y' }, { goodsBrandId: '', maxPrice: '', minPrice: '', goodsType: 'Y', sortType: 'SASC', shop_id: '4' }],
    ['no shop', { shopsId: '' }, { goodsBrandId: '', maxPrice: '', minPrice: '', sortType: 'SASC' }],
  ])('%s', (_, extra: Partial<GoodsFilterState>, fields) => {
    // `toStrictEqual` also fails on a key that is present but undefined, which `toEqual` would let
    // pass; this proves `goodsType` is really removed.
    expect(serchListFields({ ...base(), ...extra })).toStrictEqual(fields);
  });
});
