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

describe('the filter panel', () => {
  it('draws the list\'s filter state: its brands, the chosen one pressed, and the price bounds', async () => {
    const { drawn } = await import('../testing');
    const { default: FilterPanel } = await import('./FilterPanel.vue');
    const state = { ...base(), shaiList: [{ id: '3', brandTitle: '岚川' }, { id: '5', brandTitle: '重卡 A&B' }], itemex: 1, min: '10', max: '99.5' };
    const never = () => undefined;
    const html = await drawn(FilterPanel, { state, filters: { chooseBrand: never, setMin: never, setMax: never, reset: never, applyFilter: never, closeFilter: never } });
    expect(html).toContain('class="filter-panel__chip" aria-pressed="false">岚川</button>');
    expect(html).toContain('class="filter-panel__chip--on filter-panel__chip" aria-pressed="true">重卡 A&amp;B</button>');
    expect(html).toMatch(/<input value="10"[^>]*aria-label="最低价"/);
    expect(html).toMatch(/<input value="99.5"[^>]*aria-label="最高价"/);
  });
});
