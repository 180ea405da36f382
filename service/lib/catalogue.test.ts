/*
 * Checks the goods, coupon, category and specification queries of the catalogue against a real
 * SQLite database held in memory. One handle is opened before the first case and shared by the
 * whole run; the cases only look rows up through it, so none relies on what another left behind.
 * Expected values come either from literals that match the seed data or from a direct SQL query,
 * which is then compared with what the catalogue function gives. Changing the seeded names, prices
 * or coupon dates can therefore break cases here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db.ts';
import {
  FIXED_PICTURES,
  categoryChildren,
  categoryTree,
  couponRecord,
  goodsCoupons,
  goodsSortOrder,
  goodsSummaries,
  goodsWhere,
  localTime,
  picture,
  specCombination,
  specModel,
} from './catalogue.ts';

let db: Db;

beforeAll(async () => {
  // An in-memory database starts without any applied migration, so `openDatabase` runs every
  // schema file and then every seed module. The hook has to await it, because seed modules are
  // imported asynchronously.
  db = await openDatabase(':memory:');
});
afterAll(() => db.close());

/**
 * Fixed moment handed to the coupon queries, so that which coupons are valid doesn't depend on the
 * day the tests run.
 */
const NOW = '2026-12-23 12:00:00';
/**
 * Looks ids up by name instead of writing them down, so they may shift when the seed changes. A
 * name that isn't seeded gives undefined despite the cast.
 */
const idOf = (name: string) => db.prepare('SELECT id FROM goods WHERE goods_name = ?').pluck().get(name) as number;

describe('picture', () => {
  it('builds site-relative addresses', () => {
    expect(picture('goods', 12)).toBe('/media/goods/12.svg');
    expect(picture('goods', 12, 2)).toBe('/media/goods/12-2.svg');
    expect(picture('goods-detail', 3, 1)).toBe('/media/goods-detail/3-1.svg');
    expect(picture('avatar', 1)).toBe('/media/avatar/1.svg');
    expect(Object.values(FIXED_PICTURES).every((address) => /^\/media\/[a-z-]+\.svg$/.test(address))).toBe(true);
  });

  it('refuses ids and numbers that are not positive whole numbers', () => {
    expect(() => picture('goods', 0)).toThrow(RangeError);
    expect(() => picture('goods', 1.5)).toThrow(RangeError);
    // 10 is positive and whole, so this shows that the picture number has an upper bound as well;
    // the id has no such bound at 10, since 12 passes above.
    expect(() => picture('goods', 1, 10)).toThrow(RangeError);
  });
});

describe('localTime', () => {
  it('writes local time as the tables store it', () => {
    // Months count from 0 in the Date constructor, so 0 is January. The single digits show the
    // zero padding, and building the date from local parts makes the result the same in any time
    // zone.
    expect(localTime(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09');
    // The current time can't be predicted, so only its shape is checked.
    expect(localTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('coupons', () => {
  it('converts a coupon row to yuan without float noise', () => {
    expect(
      couponRecord({ id: 7, name: '店铺满减券', condition_fen: 19900, money_fen: 1280, use_start_time: 'a', use_end_time: 'b' }),
    ).toEqual({ id: 7, name: '店铺满减券', condition: 199, money: 12.8, useStartTime: 'a', useEndTime: 'b' });
    // Amounts below one yuan: 10 fen must give exactly 0.1 and 30 fen exactly 0.3, as the match
    // allows no rounding tolerance.
    expect(couponRecord({ id: 1, name: '', condition_fen: 10, money_fen: 30, use_start_time: '', use_end_time: '' })).toMatchObject({
      condition: 0.1,
      money: 0.3,
    });
  });

  it('gives every goods asked for its valid coupons, smallest threshold first', () => {
    // Two linked coupons are the least that can show an order.
    const withCoupons = db.prepare('SELECT goods_id FROM goods_coupons GROUP BY goods_id HAVING count(*) >= 2 LIMIT 1').pluck().get() as number;
    const without = db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_coupons) LIMIT 1').pluck().get() as number;
    const map = goodsCoupons(db, [withCoupons, without], NOW);
    // A goods without coupons still has an entry, an empty list, so a lookup for an id that was
    // asked for doesn't come back undefined.
    expect(map.get(without)).toEqual([]);
    const list = map.get(withCoupons)!;
    expect(list.length).toBeGreaterThanOrEqual(2);
    // The comparator matters: a plain sort compares as text and would put 1000 before 200.
    expect(list.map((c) => c.condition)).toEqual([...list.map((c) => c.condition)].sort((a, b) => a - b));
    expect(Object.keys(list[0]).sort()).toEqual(['condition', 'id', 'money', 'name', 'useEndTime', 'useStartTime']);
    // Outside their validity the coupons are not shown.
    expect(goodsCoupons(db, [withCoupons], '2030-01-01 00:00:00').get(withCoupons)).toEqual([]);
    expect(goodsCoupons(db, [], NOW).size).toBe(0);
  });
});

describe('goodsSummaries', () => {
  it('gives exactly the fields of the goods summary, in yuan', () => {
    const id = idOf('重汽MC11发动机活塞 原厂'); // delivery fee 12.80
    // The condition is an SQL fragment using the alias `g` for goods, with its values passed
    // separately for binding.
    const [summary] = goodsSummaries(db, 'g.id = ?', [id], { now: NOW });
    expect(Object.keys(summary).sort()).toEqual(
      ['couponDTOS', 'goodsId', 'goodsLogo', 'goodsName', 'kuaidi', 'marketPrice', 'salesSum', 'selfStatus', 'sendAddr', 'shopId'].sort(),
    );
    const row = db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Record<string, number | string>;
    // Pins the stored fee, so that the 12.8 expected below is known to come from 1280 / 100.
    expect(row.kuaidi_fen).toBe(1280);
    expect(summary).toMatchObject({
      goodsId: id,
      goodsName: '重汽MC11发动机活塞 原厂',
      goodsLogo: `/media/goods/${id}.svg`,
      selfStatus: 'N',
      kuaidi: 12.8,
      sendAddr: '济南',
      salesSum: 640,
      shopId: row.shop_id,
    });
    expect(Array.isArray(summary.couponDTOS)).toBe(true);
    // The price it sells at: its cheapest combination, not the higher list price.
    const cheapest = db.prepare('SELECT min(price_fen) FROM goods_spec_prices WHERE goods_id = ?').pluck().get(id) as number;
    // Without a gap between the two prices, the next check couldn't tell which one the summary
    // used.
    expect(cheapest).toBeLessThan(row.market_price_fen as number);
    expect(summary.marketPrice).toBe(cheapest / 100);
  });

  it('converts every price without float noise', () => {
    for (const s of goodsSummaries(db, '', [], { includeOffSale: true, now: NOW })) {
      for (const amount of [s.marketPrice, s.kuaidi, ...s.couponDTOS.flatMap((c) => [c.condition, c.money])]) {
        // Rounding to whole fen and back must change nothing: 12.8 becomes 1280 and then 12.8
        // again, while 0.30000000000000004 would come back as 0.3 and fail.
        expect(Math.round(amount * 100) / 100).toBe(amount);
        expect(String(amount)).toMatch(/^\d+(\.\d{1,2})?$/);
      }
    }
    const cheapest = goodsSummaries(db, 'g.goods_name = ?', ['固力铜质气门嘴'])[0];
    expect(cheapest.kuaidi).toBe(5);
  });

  it('leaves off-sale goods out unless asked', () => {
    const off = db.prepare('SELECT id FROM goods WHERE on_sale = 0').pluck().all() as number[];
    // With no off-sale goods in the seed, the loop below would check nothing.
    expect(off.length).toBeGreaterThan(0);
    const ids = goodsSummaries(db).map((s) => s.goodsId);
    for (const id of off) expect(ids).not.toContain(id);
    expect(goodsSummaries(db, 'g.id = ?', [off[0]], { includeOffSale: true })).toHaveLength(1);
  });

  it('binds anonymous and named parameters, pages and orders', () => {
    const shop = db.prepare('SELECT id FROM shops WHERE self_operated = 1').pluck().get() as number;
    // The id breaks ties between equal sales, which gives one fixed order; the page comparison
    // below needs that.
    const all = goodsSummaries(db, 'g.shop_id = ?', [shop], { orderBy: 'g.sales_sum DESC, g.id' });
    expect(all.length).toBeGreaterThan(10);
    expect(all.every((s) => s.shopId === shop && s.selfStatus === 'Y')).toBe(true);
    expect(all.map((s) => s.salesSum)).toEqual([...all.map((s) => s.salesSum)].sort((a, b) => b - a));
    // Named parameters come as an object instead of an array. Limit 5 with offset 5 must give
    // positions 5 to 9 of the full list, which the check for more than ten goods guarantees to
    // exist.
    const named = goodsSummaries(db, 'g.shop_id = @shop', { shop }, { orderBy: 'g.sales_sum DESC, g.id', limit: 5, offset: 5 });
    expect(named.map((s) => s.goodsId)).toEqual(all.slice(5, 10).map((s) => s.goodsId));
    expect(goodsSummaries(db, 'g.shop_id = ?', [shop], { limit: 3 })).toHaveLength(3);
  });

  it('takes hostile texts only as values', () => {
    const hostile = "x' OR 1=1; DROP TABLE goods; --";
    // The bound text is compared as a whole with the names, so it matches nothing and its SQL is
    // never run.
    expect(goodsSummaries(db, 'g.goods_name = ?', [hostile])).toEqual([]);
    expect(db.prepare('SELECT count(*) FROM goods').pluck().get()).toBeGreaterThan(100);
    // An order can't be bound like a value, so text that isn't acceptable has to be refused with
    // an error. The next line shows that a subquery without a semicolon is refused too.
    expect(() => goodsSummaries(db, '', [], { orderBy: 'g.id; DROP TABLE goods' })).toThrow();
    expect(() => goodsSummaries(db, '', [], { orderBy: "(SELECT 'x')" })).toThrow();
    expect(() => goodsSummaries(db, '', [], { limit: 1.5 })).toThrow();
  });
});

describe('goodsWhere and goodsSortOrder', () => {
  // Runs a filter the way the two functions are meant to be joined: the fragment and its
  // parameters go on together, and an absent sort type takes the default order.
  const list = (filter: Parameters<typeof goodsWhere>[0], sortType?: string) => {
    const { sql, params } = goodsWhere(filter);
    return goodsSummaries(db, sql, params, { orderBy: goodsSortOrder(sortType) });
  };

  it('filters by a category of any level', () => {
    const top = db.prepare("SELECT id FROM categories WHERE cate_title = '制动系统'").pluck().get() as number;
    const mid = db.prepare("SELECT id FROM categories WHERE cate_title = '制动器'").pluck().get() as number;
    const leaf = db.prepare("SELECT id FROM categories WHERE cate_title = '刹车片'").pluck().get() as number;
    const byTop = list({ catId: top });
    const byMid = list({ catId: mid });
    const byLeaf = list({ catId: leaf });
    expect(byTop.length).toBeGreaterThan(byMid.length);
    expect(byMid.length).toBeGreaterThan(byLeaf.length);
    expect(byLeaf.map((s) => s.goodsName)).toContain('岚川优选重卡刹车片 陶瓷配方');
    const ids = new Set(byTop.map((s) => s.goodsId));
    // Counts alone wouldn't prove nesting; each goods of the middle level must also be found under
    // the top one.
    expect(byMid.every((s) => ids.has(s.goodsId))).toBe(true);
  });

  it('filters by brand, shop, keywords, price range and self-operation', () => {
    const brand = db.prepare("SELECT id FROM brands WHERE brand_title = '法士特'").pluck().get() as number;
    expect(list({ brandId: brand }).every((s) => s.goodsName.includes('法士特'))).toBe(true);
    expect(list({ keywords: '潍柴' }).length).toBeGreaterThan(5);
    // Words separated by a space must all match: the first alone finds more than five goods, and
    // adding the second leaves one.
    expect(list({ keywords: '潍柴 活塞环' }).map((s) => s.goodsName)).toEqual(['潍柴WP10发动机活塞环 标准件']);
    expect(list({ keywords: '100%' })).toEqual([]); // wildcards match literally
    expect(list({ keywords: '轮胎' }).some((s) => s.goodsName === '固力矿山花纹胎 12.00R20')).toBe(true); // via category
    // Bounds are in yuan and may have a fraction, and they apply to the selling price shown in the
    // summary.
    const ranged = list({ minPrice: 100, maxPrice: 200.5 });
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.every((s) => s.marketPrice >= 100 && s.marketPrice <= 200.5)).toBe(true);
    expect(list({ selfStatus: 'Y' }).every((s) => s.selfStatus === 'Y')).toBe(true);
    const shop = list({ selfStatus: 'N' })[0].shopId;
    expect(list({ shopId: shop }).every((s) => s.shopId === shop)).toBe(true);
  });

  it('ignores absent filters', () => {
    expect(goodsWhere({})).toEqual({ sql: '', params: [] });
    // Null, undefined, blank text and NaN all count as absent, so none of them leaves a condition
    // or a parameter behind.
    expect(goodsWhere({ catId: null, brandId: undefined, keywords: '  ', minPrice: Number.NaN })).toEqual({ sql: '', params: [] });
    // Equal counts show that the unfiltered query neither drops nor repeats an on-sale goods.
    expect(list({}).length).toBe(db.prepare('SELECT count(*) FROM goods WHERE on_sale = 1').pluck().get());
  });

  it('sorts by price, by shop rating and by recommendation', () => {
    const byPrice = list({}, 'SASC').map((s) => s.marketPrice);
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b));
    // Summaries carry no shop rating, so it is read separately and looked up by shop id.
    const stars = db.prepare('SELECT id, star_id FROM shops').all() as { id: number; star_id: number }[];
    const star = new Map(stars.map((s) => [s.id, s.star_id]));
    const byCredit = list({}, 'PDESC').map((s) => star.get(s.shopId)!);
    expect(byCredit).toEqual([...byCredit].sort((a, b) => b - a));
    const first = list({}, 'PASC')[0].goodsId;
    expect(db.prepare('SELECT is_recommend FROM goods WHERE id = ?').pluck().get(first)).toBe(1);
    // An unknown sort type falls back to the `PASC` order instead of reaching the SQL.
    expect(goodsSortOrder('anything')).toBe(goodsSortOrder('PASC'));
  });
});

describe('categoryTree', () => {
  it('gives the three levels', () => {
    const tree = categoryTree(db);
    expect(tree.length).toBeGreaterThanOrEqual(20);
    expect(tree[0].cateTitle).toBe('发动机系统');
    for (const top of tree) {
      expect(Object.keys(top).sort()).toEqual(['cateTitle', 'childsList', 'id', 'imgUrl']);
      expect(top.imgUrl).toBe(`/media/category/${top.id}.svg`);
      expect(top.childsList.length).toBeGreaterThanOrEqual(2);
      for (const mid of top.childsList) {
        expect(Object.keys(mid).sort()).toEqual(['cateTitle', 'childsList', 'id', 'imgUrl']);
        expect(mid.childsList.length).toBeGreaterThanOrEqual(2);
        // A leaf has no `childsList` at all, not an empty one.
        for (const leaf of mid.childsList) expect(Object.keys(leaf).sort()).toEqual(['cateTitle', 'id', 'imgUrl']);
      }
    }
  });

  it('keeps the display order', () => {
    const sorts = db.prepare('SELECT id FROM categories WHERE level = 1 ORDER BY sort, id').pluck().all();
    expect(categoryTree(db).map((top) => top.id)).toEqual(sorts);
  });

  it('narrows to the branches of a shop', () => {
    const shop = db.prepare("SELECT id FROM shops WHERE shop_name = '丹阳车灯电器批发'").pluck().get() as number;
    const tree = categoryTree(db, { shopId: shop });
    expect(tree.length).toBeGreaterThan(0);
    expect(tree.length).toBeLessThan(categoryTree(db).length);
    expect(tree.map((top) => top.cateTitle)).toContain('灯具');
    const leaves = tree.flatMap((top) => top.childsList.flatMap((mid) => mid.childsList.map((leaf) => leaf.id)));
    for (const leaf of leaves) {
      // Each leaf that remains must hold at least one on-sale goods of this shop.
      expect(db.prepare('SELECT count(*) FROM goods WHERE cate_id = ? AND shop_id = ? AND on_sale = 1').pluck().get(leaf, shop)).toBeGreaterThan(0);
    }
    expect(categoryTree(db, { shopId: 999999 })).toEqual([]);
  });

  it('gives the children of one top-level category', () => {
    const [top] = categoryTree(db);
    expect(categoryChildren(db, top.id)).toEqual(top.childsList);
    // A middle category has children in the tree but gives an empty list here, as only top-level
    // ids are accepted.
    expect(categoryChildren(db, top.childsList[0].id)).toEqual([]);
    expect(categoryChildren(db, 999999)).toEqual([]);
  });
});

describe('specModel and specCombination', () => {
  it('gives the rows and the combinations', () => {
    const id = idOf('潍柴WP10发动机活塞环 标准件');
    const model = specModel(db, id);
    expect(Object.keys(model.specs)).toEqual(['规格', '适用机型']);
    expect(model.specs['规格'].map((v) => v.item)).toEqual(['标准', '加大0.25mm', '加大0.50mm']);
    const combos = Object.values(model.spec_price);
    // Three sizes times two engine models make six combinations.
    expect(combos).toHaveLength(6);
    const first = combos[0];
    expect(Object.keys(first).sort()).toEqual(['key', 'keyName', 'price', 'stock']);
    expect(first.keyName).toBe('规格:标准,适用机型:WP10');
    expect(first.price).toBe(168);
    // A key is the ids of the chosen values joined by underscores, in the order of the
    // specification rows.
    const [a, b] = first.key.split('_').map(Number);
    expect(a).toBe(model.specs['规格'][0].id);
    expect(b).toBe(model.specs['适用机型'][0].id);
    for (const [key, combo] of Object.entries(model.spec_price)) expect(combo.key).toBe(key);
    // The record keeps the display order also for single-row keys that look like numbers.
    const single = specModel(db, idOf('重汽MC11发动机活塞 原厂'));
    // JavaScript lists integer-like object keys in ascending number order, whatever order they
    // were added in. A key made of one bare id is such a key, unlike one with an underscore.
    expect(Object.values(single.spec_price).map((c) => c.keyName)).toEqual(['品质:品牌件', '品质:原厂件']);
  });

  it('is empty for a goods without specifications', () => {
    expect(specModel(db, idOf('潍柴WP12发动机整机总成 国六 460马力'))).toEqual({ specs: {}, spec_price: {} });
    expect(specModel(db, 999999)).toEqual({ specs: {}, spec_price: {} });
  });

  it('finds one combination by key', () => {
    const id = idOf('岚川优选重卡刹车片 陶瓷配方');
    const [key] = Object.keys(specModel(db, id).spec_price);
    // The price here stays in fen, 16800 for 168 yuan, while `specModel` gives yuan. Stock is only
    // checked to be a number.
    expect(specCombination(db, id, key)).toEqual({ key, keyName: '位置:前轮,材质:半金属', priceFen: 16800, stock: expect.any(Number) });
    expect(specCombination(db, id, '1_2_3')).toBeNull();
    // A key counts only together with its own goods, so a valid key from another goods finds
    // nothing.
    expect(specCombination(db, idOf('长城尊龙柴油机油 CK-4'), key)).toBeNull();
  });
});
