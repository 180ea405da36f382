/*
 * Follows a member through buying and sharing one goods, and checks what the screens show against
 * the service's database. The setup picks a goods with exactly two specification rows and works
 * out the key, text and price of the combination made of each row's first value. The first test
 * chooses that combination, then goes on to the cart, the collections and the reviews; the second
 * copies the share link and opens it as a signed-out visitor. Both use the same run, so cart rows
 * are compared with their earlier state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * The chosen goods as the tests need it: `key` finds its cart row, `keyName` is the text the
 * picker shows for the full choice, and `price` is in whole currency units, not in fen.
 */
interface TwoRowGoods {
  id: number;
  name: string;
  rows: { name: string; first: string }[];
  key: string;
  keyName: string;
  price: number;
}

describe.skipIf(!hasBrowser)('product details in Chromium', () => {
  let run: BrowserRun;
  let goods: TwoRowGoods;
  beforeAll(async () => {
    run = await startBrowserRun();
    const db = run.service.db;
    // A goods on sale with two specification rows and at least one review.
    const row = db
      .prepare(
        `SELECT g.id, g.goods_name FROM goods g
          WHERE g.on_sale = 1
            AND (SELECT COUNT(*) FROM goods_spec_rows r WHERE r.goods_id = g.id) = 2
            AND EXISTS (SELECT 1 FROM goods_reviews v WHERE v.goods_id = g.id)
          ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number; goods_name: string };
    // The order of the rows matters, because the joined name below must equal the stored
    // `key_name` character for character. Ties in `sort` fall back to the id.
    const rows = db
      .prepare(
        `SELECT r.name, (SELECT v.item FROM goods_spec_values v WHERE v.row_id = r.id ORDER BY v.sort, v.id LIMIT 1) AS first
           FROM goods_spec_rows r WHERE r.goods_id = ? ORDER BY r.sort, r.id`,
      )
      .all(row.id) as { name: string; first: string }[];
    // Rows 颜色 with first value 红 and 尺寸 with first value L give `颜色:红,尺寸:L`.
    const keyName = rows.map((r) => `${r.name}:${r.first}`).join(',');
    // The first values must form a combination that has a price. Without such a row the result is
    // undefined and the setup stops at `spec_key` below.
    const combination = db.prepare('SELECT spec_key, price_fen FROM goods_spec_prices WHERE goods_id = ? AND key_name = ?').get(row.id, keyName) as {
      spec_key: string;
      price_fen: number;
    };
    goods = { id: row.id, name: row.goods_name, rows, key: combination.spec_key, keyName, price: combination.price_fen / 100 };
  });
  afterAll(async () => run?.close());

  const top = (path: string) => `section.lc-page[data-path="${path}"]`;

  it('picks a two-row specification, adds it to the cart, collects it, finds it in the collections and opens its reviews', async () => {
    const db = run.service.db;
    // Asks the database again at every call, so it can be polled; a combination that is not in the
    // cart counts as 0.
    const cartQuantity = () =>
      (db.prepare('SELECT goods_num FROM cart_items WHERE member_id = 1 AND goods_id = ? AND spec_key = ?').pluck().get(goods.id, goods.key) as number | undefined) ?? 0;
    const before = cartQuantity();
    const { page, errors } = await run.open(`#/pages/index/productDetails?id=${goods.id}`, await memberStorage(run));
    const screen = page.locator(top('pages/index/productDetails'));
    await screen.getByRole('heading', { name: goods.name }).waitFor();

    // The description's pictures fit the screen.
    const picture = screen.locator('.rich-text img').first();
    await picture.scrollIntoViewIfNeeded();
    // A picture that has not loaded may have no width yet, and 0 would pass the upper bound below
    // without proving anything.
    await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(390);

    await screen.getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '加入购物车' }).click();
    const picker = screen.getByRole('dialog', { name: '选择规格' });
    await picker.getByRole('group', { name: goods.rows[0].name }).getByRole('button', { name: goods.rows[0].first, exact: true }).click();
    // With one of the two rows chosen there is no full combination yet, so the picker still says
    // that nothing is selected.
    await picker.getByText('已选：暂未选择商品').waitFor();
    await picker.getByRole('group', { name: goods.rows[1].name }).getByRole('button', { name: goods.rows[1].first, exact: true }).click();
    await picker.getByText(`已选：${goods.keyName}`).waitFor();
    // One step up from 1 makes the quantity 2, which the doubled price and the `before + 2`
    // further down rely on.
    await picker.getByRole('button', { name: '增加' }).click();
    // Twice the price, rounded to whole fen: 12.5 * 200 is 2500, and divided by 100 it is 25, so
    // the text sought is `¥ 25` with no trailing zeros.
    await picker.getByText(`¥ ${Math.round(goods.price * 200) / 100}`).waitFor();
    await picker.getByRole('button', { name: '加入购物车' }).click();
    await page.getByRole('status').getByText('加入购物车成功').waitFor();
    await expect.poll(cartQuantity).toBe(before + 2);
    await picker.waitFor({ state: 'hidden' });

    await screen.getByRole('button', { name: '收藏' }).click();
    await screen.getByRole('button', { name: '已收藏' }).waitFor();
    expect(db.prepare('SELECT COUNT(*) FROM goods_collects WHERE member_id = 1 AND goods_id = ?').pluck().get(goods.id)).toBe(1);

    // A reload opens the address's page over the entry page.
    await page.goto(`${run.service.url}/#/pages/search/store`);
    // Going to an address that differs only after the `#` loads no new document; the reload is
    // what starts the app afresh.
    await page.reload();
    const store = page.locator(top('pages/search/store'));
    await store.getByRole('tab', { name: '商品' }).waitFor();
    await store.getByRole('link', { name: goods.name }).click();
    await page.locator(top('pages/index/productDetails')).getByRole('heading', { name: goods.name }).waitFor();

    // The newest review, with the higher id first among equal times.
    const review = db.prepare('SELECT content FROM goods_reviews WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(goods.id) as string;
    await page.locator(top('pages/index/productDetails')).getByRole('button', { name: /用户评价/ }).click();
    const reviews = page.locator(top('pages/index/pingjia'));
    await reviews.getByRole('heading', { name: '全部评价' }).waitFor();
    await reviews.getByText('综合评价 :').waitFor();
    // Several reviews may have the same words, and a locator that matches more than one element
    // would throw without `first()`.
    await reviews.getByText(review, { exact: true }).first().waitFor();
    await expect.poll(() => reviews.getByText(/^\d+%满意度$/).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('shares the product: the sheet shows the link, copies it, and the link opens the product with the invitation code', async () => {
    const { page, context, errors } = await run.open(`#/pages/index/productDetails?id=${goods.id}`, await memberStorage(run));
    // Reading the clipboard back from the page needs this permission for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.service.url });
    const screen = page.locator(top('pages/index/productDetails'));
    await screen.getByRole('heading', { name: goods.name }).waitFor();
    await screen.getByRole('button', { name: '分享', exact: true }).click();

    const sheet = page.getByRole('dialog', { name: '分享到微信' });
    await sheet.getByText('我在岚川重卡发现了一个好东西,分享给你看看').waitFor();
    await sheet.getByText('商品描述').waitFor();
    const link = await sheet.getByLabel('分享链接').innerText();
    expect(link).toBe(`${run.service.url}/?code=share&xiangqing=${goods.id}&codz=LC8K2Q`);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await sheet.getByRole('button', { name: '链接已复制' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Opened by someone else, signed out.
    const visitor = await run.open(link.slice(run.service.url.length + 1));
    await visitor.page.locator(top('pages/index/productDetails')).getByRole('heading', { name: goods.name }).waitFor();
    // The stored value is itself JSON, so the quotation marks are part of the string compared
    // here.
    expect(await visitor.page.evaluate(() => localStorage.getItem('yaoqi'))).toBe(JSON.stringify('code=LC8K2Q'));
    expect(errors).toEqual([]);
    expect(visitor.errors).toEqual([]);
  });
});
