/*
 * Checks the catalogue calls by sending them to a running test service and comparing each answer
 * with a direct SQL query on that service's database. One service serves the whole file, and the
 * tests themselves run only SELECT statements, so they do not depend on each other's order. Most
 * expected ids and counts are read from the tables at run time, so they follow the seeded data.
 * That data still needs certain features, such as goods named with 活塞环, shops with different
 * scores and a brand with several goods on sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// The `?.` matters when the start in `beforeAll` fails: `service` is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(async () => service?.close());

type Summary = { goodsId: number; goodsName: string; marketPrice: number; shopId: number };

/**
 * Keeps the order of the answer; a test that is not about order sorts the ids itself.
 */
const ids = (list: Summary[]) => list.map((g) => g.goodsId);
/**
 * The row type is asserted, not checked. A query that finds no row gives undefined, so reading a
 * field straight from the result fails the test at that point.
 */
const one = <T>(sql: string, ...params: unknown[]) => service.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => service.db.prepare(sql).all(...params) as T[];

describe('brands, banners and hot words', () => {
  it('lists every brand with its logo, in order', async () => {
    const reply = await service.call('/oauth/get-goods-brand-list');
    expect(reply.code).toBe(0);
    expect(reply.data).toHaveLength(all('SELECT id FROM brands').length);
    for (const brand of reply.data) expect(brand).toMatchObject({ id: expect.any(Number), brandTitle: expect.any(String), brandLogo: expect.stringMatching(/^\/media\/brand\/\d+\.svg$/) });
  });

  it('gives the banners of one top-level category and refuses a bad cateId', async () => {
    // Taking the category from an existing banner row guarantees at least one expected banner, so
    // `reply.data[0]` below exists.
    const cateId = one<{ cate_id: number }>("SELECT cate_id FROM banners WHERE place = 'category' LIMIT 1").cate_id;
    const reply = await service.call('/oauth/shop/get-cate-type-banner-list', { cateId: String(cateId) });
    const expected = all<{ id: number }>("SELECT id FROM banners WHERE place = 'category' AND cate_id = ? ORDER BY sort, id", cateId).map((b) => b.id);
    expect(reply.data.map((b: { id: number }) => b.id)).toEqual(expected);
    expect(reply.data[0].img).toMatch(/^\/media\/banner\//);
    // A missing id, a word, and a number followed by more text. The last would pass a parser that
    // stops at the first non-digit and reads it as 1.
    for (const bad of [{}, { cateId: 'x' }, { cateId: '1 OR 1=1' }]) {
      expect(await service.call('/oauth/shop/get-cate-type-banner-list', bad)).toMatchObject({ code: 1, message: '分类不存在' });
    }
  });

  it('gives the hot words in order', async () => {
    const reply = await service.call('/oauth/shop/mall-serach-value-list');
    expect(reply.data.map((w: { serachValue: string }) => w.serachValue)).toEqual(all<{ word: string }>('SELECT word FROM hot_search_words ORDER BY sort, id').map((w) => w.word));
  });
});

describe('mall-goods-ptList', () => {
  it('with no field or empty fields lists the whole catalogue on sale', async () => {
    const onSale = all<{ id: number }>('SELECT id FROM goods WHERE on_sale = 1').length;
    // An empty string has to mean "no filter", just like an absent field; taken as a value it
    // would match nothing or be refused.
    for (const fields of [{}, { cat_id: '' }, { goodsBrandId: '' }, { keywords: '' }]) {
      const reply = await service.call('/oauth/shop/mall-goods-ptList', fields);
      expect(reply.code).toBe(0);
      expect(reply.data).toHaveLength(onSale);
    }
  });

  it('by a top-level category includes the goods of all its third-level categories; by a third-level one only its own', async () => {
    const top = one<{ id: number }>('SELECT id FROM categories WHERE level = 1 ORDER BY sort, id LIMIT 1').id;
    // Goods hang on third-level categories, so the query climbs two parents: the goods' category
    // is c3, its parent c2, and c2's parent must be the top category asked for.
    const under = all<{ id: number }>(
      `SELECT g.id FROM goods g JOIN categories c3 ON c3.id = g.cate_id JOIN categories c2 ON c2.id = c3.parent_id
        WHERE c2.parent_id = ? AND g.on_sale = 1`,
      top,
    ).map((g) => g.id);
    const reply = await service.call('/oauth/shop/mall-goods-ptList', { cat_id: String(top) });
    // The order is not under test here, so both sides are sorted by number.
    expect(ids(reply.data).sort((a, b) => a - b)).toEqual(under.sort((a, b) => a - b));

    // Sent as a number, while the top category above went as a string; the call has to take both
    // forms.
    const leaf = one<{ cate_id: number }>('SELECT cate_id FROM goods WHERE on_sale = 1 LIMIT 1').cate_id;
    const leafReply = await service.call('/oauth/shop/mall-goods-ptList', { cat_id: leaf });
    expect(leafReply.data.length).toBeGreaterThan(0);
    for (const g of leafReply.data) expect(one<{ cate_id: number }>('SELECT cate_id FROM goods WHERE id = ?', g.goodsId).cate_id).toBe(leaf);
  });

  it('by brand and by shop', async () => {
    const { brand_id, shop_id } = one<{ brand_id: number; shop_id: number }>('SELECT brand_id, shop_id FROM goods WHERE on_sale = 1 LIMIT 1');
    const byBrand = await service.call('/oauth/shop/mall-goods-ptList', { goodsBrandId: String(brand_id) });
    // Plain `sort()` compares numbers as text, so 10 comes before 9. That is enough here because
    // both sides are ordered the same way.
    expect(ids(byBrand.data).sort()).toEqual(all<{ id: number }>('SELECT id FROM goods WHERE brand_id = ? AND on_sale = 1', brand_id).map((g) => g.id).sort());
    const byShop = await service.call('/oauth/shop/mall-goods-ptList', { shop_id: String(shop_id), cat_id: '' });
    // Without this check an empty answer would pass, since `every` is true for an empty list.
    expect(byShop.data.length).toBeGreaterThan(0);
    expect(byShop.data.every((g: Summary) => g.shopId === shop_id)).toBe(true);
  });

  it('matches a Chinese keyword in the names, and takes "%" and "_" literally', async () => {
    const reply = await service.call('/oauth/shop/mall-goods-ptList', { keywords: '活塞环' });
    expect(reply.data.length).toBeGreaterThan(0);
    expect(reply.data.every((g: Summary) => g.goodsName.includes('活塞环'))).toBe(true);
    // As LIKE wildcards, "%" would match every name, while "活塞%" and "_塞环" would both find 活塞环.
    // Taken literally they match nothing, provided no seeded text contains these characters.
    for (const keywords of ['%', '_', '活塞%', '_塞环', '\\']) {
      expect((await service.call('/oauth/shop/mall-goods-ptList', { keywords })).data, keywords).toEqual([]);
    }
  });

  it('refuses ids that are not whole numbers', async () => {
    expect(await service.call('/oauth/shop/mall-goods-ptList', { cat_id: "1' OR '1'='1" })).toMatchObject({ code: 1, message: '分类不存在' });
    expect(await service.call('/oauth/shop/mall-goods-ptList', { goodsBrandId: '2.5' })).toMatchObject({ code: 1, message: '品牌不存在' });
  });
});

describe('mall-goods-serch and mall-goods-serchList', () => {
  it('offers the brands that have goods on sale', async () => {
    const reply = await service.call('/oauth/shop/mall-goods-serch');
    // DISTINCT is needed because the join gives one row per goods, so a brand with five goods
    // would otherwise appear five times.
    const expected = all<{ id: number }>('SELECT DISTINCT b.id FROM brands b JOIN goods g ON g.brand_id = b.id AND g.on_sale = 1').map((b) => b.id);
    expect(reply.data.brandDTOS.map((b: { id: number }) => b.id).sort((a: number, b: number) => a - b)).toEqual(expected.sort((a, b) => a - b));
    expect(reply.data.brandDTOS[0]).toMatchObject({ brandTitle: expect.any(String) });
  });

  it('applies the three sort codes', async () => {
    // All filters go out empty, so the three lists differ in order alone.
    const list = async (sortType: string) => (await service.call('/oauth/shop/mall-goods-serchList', { goodsBrandId: '', maxPrice: '', minPrice: '', sortType })).data as Summary[];
    const cheap = await list('SASC');
    expect(cheap.length).toBeGreaterThan(10);
    expect(cheap.map((g) => g.marketPrice)).toEqual([...cheap.map((g) => g.marketPrice)].sort((a, b) => a - b));

    const credit = await list('PDESC');
    // The summaries carry the shop but not its score, so the score is looked up for each goods in
    // the order of the answer.
    const stars = credit.map((g) => one<{ star_id: number }>('SELECT star_id FROM shops WHERE id = ?', g.shopId).star_id);
    expect(stars).toEqual([...stars].sort((a, b) => b - a));
    // If all shops had one score, any order would count as descending; two different scores make
    // the check above mean something.
    expect(new Set(stars).size).toBeGreaterThan(1);

    const general = await list('PASC');
    const rank = general.map((g) => one<{ r: number; s: number }>('SELECT is_recommend r, sales_sum s FROM goods WHERE id = ?', g.goodsId));
    // Compares neighbours: recommended goods come first, and within the same flag higher sales
    // come first. A recommended goods with 5 sales may precede another with 900, but among goods
    // with equal flags 10 may not precede 20.
    for (let i = 1; i < rank.length; i++) {
      const [a, b] = [rank[i - 1], rank[i]];
      expect(a.r > b.r || (a.r === b.r && a.s >= b.s)).toBe(true);
    }
    // Shows that the code really changes the order, instead of one order happening to satisfy both
    // checks.
    expect(ids(general)).not.toEqual(ids(cheap));
  });

  it('filters by brand and an inclusive price range over the whole catalogue', async () => {
    // The brand with the most goods on sale, because the price bounds below need several prices to
    // choose from.
    const brand = one<{ brand_id: number; n: number }>('SELECT brand_id, count(*) n FROM goods WHERE on_sale = 1 GROUP BY brand_id ORDER BY n DESC LIMIT 1').brand_id;
    // The price a goods is listed at: its cheapest combination, or its own price when it has none,
    // since `min` over no rows is NULL and `coalesce` then falls through.
    const selling = 'coalesce((SELECT min(price_fen) FROM goods_spec_prices c WHERE c.goods_id = g.id), g.shop_price_fen)';
    const prices = all<{ p: number }>(`SELECT ${selling} p FROM goods g WHERE brand_id = ? AND on_sale = 1 ORDER BY p`, brand).map((r) => r.p / 100);
    // The second lowest and second highest price: from 10, 20, 30 and 40 the range becomes 20 to
    // 30. Both bounds equal a real price, so the test can tell an inclusive range from an
    // exclusive one.
    const [min, max] = [prices[1], prices[prices.length - 2]];
    const reply = await service.call('/oauth/shop/mall-goods-serchList', { goodsBrandId: String(brand), minPrice: String(min), maxPrice: String(max), sortType: 'SASC' });
    // Rounding undoes the division by 100: 19.99 * 100 comes out just under 1999 in floating
    // point, and BETWEEN needs the exact fen.
    const expected = all<{ id: number }>(`SELECT id FROM goods g WHERE brand_id = ? AND on_sale = 1 AND ${selling} BETWEEN ? AND ?`, brand, Math.round(min * 100), Math.round(max * 100)).map((g) => g.id);
    expect(ids(reply.data).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    // In ascending order the first and last goods sit exactly on the bounds, which shows that both
    // ends are included.
    expect(reply.data[0].marketPrice).toBe(min);
    expect(reply.data.at(-1).marketPrice).toBe(max);
  });

  it('sorts and filters within the list shown: its category, keyword, brand and shop', async () => {
    // Brand, shop and category are read together from goods on sale, so the combined shop and
    // category case below has goods to find.
    const { brand_id, shop_id, cate_id } = one<{ brand_id: number; shop_id: number; cate_id: number }>(
      'SELECT brand_id, shop_id, cate_id FROM goods WHERE on_sale = 1 GROUP BY brand_id ORDER BY count(*) DESC LIMIT 1',
    );
    const cases: [string, Record<string, unknown>][] = [
      ['brand', { goodsBrandId: String(brand_id) }],
      ['category', { cat_id: String(cate_id) }],
      ['keyword', { keywords: '活塞' }],
      ['shop', { shop_id: String(shop_id) }],
      ['shop and keyword', { shop_id: String(shop_id), keywords: '总成' }],
      ['shop and category', { shop_id: String(shop_id), cat_id: String(cate_id) }],
    ];
    for (const [name, scope] of cases) {
      // Each scope goes to both calls, and the same goods must come back: sorting may reorder the
      // list shown but not widen it.
      const listed = ids((await service.call('/oauth/shop/mall-goods-ptList', scope)).data).sort((a, b) => a - b);
      const sorted = await service.call('/oauth/shop/mall-goods-serchList', { ...scope, minPrice: '', maxPrice: '', sortType: 'SASC' });
      // The case name is part of the compared value so that a failure tells which scope broke.
      expect([name, ids(sorted.data).sort((a, b) => a - b)]).toEqual([name, listed]);
      // Two calls that both ignored the scope would also agree, so the list must be smaller than
      // the whole catalogue.
      expect(listed.length, name).toBeLessThan(all('SELECT id FROM goods WHERE on_sale = 1').length);
    }
    expect(await service.call('/oauth/shop/mall-goods-serchList', { shop_id: 'x', sortType: 'PASC' })).toMatchObject({ code: 1, message: '店铺不存在' });
  });

  it('takes an empty sort type as 综合, and refuses a price that is not a number', async () => {
    expect((await service.call('/oauth/shop/mall-goods-serchList', { sortType: '' })).code).toBe(0);
    expect(await service.call('/oauth/shop/mall-goods-serchList', { minPrice: 'abc', sortType: 'PASC' })).toMatchObject({ code: 1, message: '请输入正确的价格' });
    expect(await service.call('/oauth/shop/mall-goods-serchList', { maxPrice: '-1', sortType: 'PASC' })).toMatchObject({ code: 1, message: '请输入正确的价格' });
  });
});

describe('category tree', () => {
  it('gives three levels in display order; the child list of one top-level category matches it', async () => {
    const tree = (await service.call('/oauth/get-one-list')).data;
    expect(tree.map((c: { id: number }) => c.id)).toEqual(
      service.db.prepare('SELECT id FROM categories WHERE level = 1 ORDER BY sort, id').pluck().all(),
    );
    expect(tree[0].childsList[0].childsList[0]).toMatchObject({ id: expect.any(Number), cateTitle: expect.any(String), imgUrl: expect.any(String) });
    // Uses the second top category, so an answer that simply gave the first one's children would
    // fail.
    const children = await service.call('/oauth/get-one-child-list', { cateId: String(tree[1].id) });
    expect(children.data).toEqual(tree[1].childsList);
    // A well-formed id that matches no category gives an empty list; a missing id is refused.
    expect((await service.call('/oauth/get-one-child-list', { cateId: '999999' })).data).toEqual([]);
    expect((await service.call('/oauth/get-one-child-list', {})).code).toBe(1);
  });

  it('for a shop holds only the branches with its goods on sale', async () => {
    const shopId = one<{ shop_id: number }>('SELECT shop_id FROM goods GROUP BY shop_id ORDER BY count(*) LIMIT 1').shop_id;
    const tree = (await service.call('/oauth/get-one-list', { shopId })).data as { childsList: { childsList: { id: number }[] }[] }[];
    // Flattens the three levels down to the leaf ids. The comparison with distinct ids then also
    // catches a leaf listed twice.
    const leaves = tree.flatMap((t) => t.childsList.flatMap((s) => s.childsList.map((c) => c.id)));
    expect(leaves.sort()).toEqual(service.db.prepare('SELECT DISTINCT cate_id FROM goods WHERE shop_id = ? AND on_sale = 1').pluck().all(shopId).sort());
  });
});

describe('mall category list', () => {
  it('gives the top-level categories with their second level and pictures', async () => {
    const { goodsCates } = (await service.call('/oauth/shop/mall-lists')).data;
    const tops = service.db.prepare('SELECT id FROM categories WHERE level = 1 ORDER BY sort, id').pluck().all();
    expect(goodsCates.map((c: { id: number }) => c.id)).toEqual(tops);
    const children = service.db.prepare('SELECT id FROM categories WHERE parent_id = ? ORDER BY sort, id').pluck().all(tops[0]);
    expect(goodsCates[0].childsList.map((c: { id: number }) => c.id)).toEqual(children);
    // Compares the exact set of keys, so a third level left inside the children would fail here,
    // which `toMatchObject` would let through.
    expect(Object.keys(goodsCates[0].childsList[0]).sort()).toEqual(['cateTitle', 'id', 'imgUrl']);
  });
});
