/*
 * Follows orders through checkout, list, detail and parcel screens in Chromium, and compares the
 * outcome with the orders table of the run's service. The tests share one service and database and
 * several change it: an order is bought, shipped and received, another deleted, another paid,
 * another given a new remark. Tests that need an existing order therefore look it up by state or
 * number when they start. Shipping happens in a separate script process pointed at the same data
 * directory, so the browser sees its effect only through the service.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Resolved from this file's folder, so the script is found whatever directory the tests are
 * started from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The promise rejects when the command exits with a non-zero code, so a failed script fails the
 * test that awaits it.
 */
const run$ = promisify(execFile);

/** The demo "ship it" step, run as a member of the demo team would run it. */
async function ship(run: BrowserRun, orderSn: string): Promise<string> {
  // DATA_DIR is set after the inherited environment is spread, so the run's directory wins over a
  // value already set in the shell.
  const { stdout } = await run$(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/ship.ts'), orderSn], {
    cwd: root,
    env: { ...process.env, DATA_DIR: run.service.config.dataDir },
  });
  return stdout;
}

/**
 * A locator is resolved anew at each use: one kept in a variable follows to whichever page section
 * is visible at that moment, not the one visible when it was made.
 */
const visible = (page: Page) => page.locator('section.lc-page:visible');

describe.skipIf(!hasBrowser)('orders in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  /** A goods with a specification combination, handed to checkout as a buy-now line. */
  function buyNowQuery(): { query: string; goodsName: string; goodsId: number } {
    // The goods must appear in no order item yet, because the tests find orders in the list by
    // goods name and a second order with that name would be confused with the new one. The join
    // yields a row for each specification price; LIMIT 1 keeps one.
    const g = run.service.db
      .prepare(
        `SELECT g.id, g.goods_name, g.goods_logo, g.shop_id, g.kuaidi_fen, g.integral, p.spec_key, p.key_name, p.price_fen
           FROM goods g JOIN goods_spec_prices p ON p.goods_id = g.id
          WHERE g.on_sale = 1 AND g.goods_name NOT IN (SELECT goods_name FROM order_items)
          ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number; goods_name: string; goods_logo: string; shop_id: number; kuaidi_fen: number; integral: number; spec_key: string; key_name: string; price_fen: number };
    // The tables hold money in fen while the checkout line carries yuan, hence the divisions:
    // 12345 fen becomes 123.45.
    const line = {
      goodsNum: 1,
      specKeyName: g.key_name,
      goodsLogo: g.goods_logo,
      integral: g.integral,
      goodsName: g.goods_name,
      kuaidi: g.kuaidi_fen / 100,
      shopPrice: g.price_fen / 100,
      goodsId: g.id,
      specKey: g.spec_key,
      shopId: g.shop_id,
    };
    const query = new URLSearchParams({ goodsId: String(g.id), dingdan: '2', goumai: '1', cartAttr: JSON.stringify({ cartAttr: [line] }) });
    // URLSearchParams writes a space as +, which decodeURIComponent would leave as a plus. A real
    // plus is already %2B at this point, so the replacement touches spaces only.
    return { query: query.toString().replace(/\+/g, '%20'), goodsName: g.goods_name, goodsId: g.id };
  }

  it('pays a goods at checkout, finds it under 待发货, ships it with the demo step, follows its parcel and confirms receipt', async () => {
    const db = run.service.db;
    const { query, goodsName, goodsId } = buyNowQuery();
    const { page, errors } = await run.open(`#/pages/cart/orderForm/orderForm?${query}`, await memberStorage(run));
    // A missing button or text then fails after ten seconds instead of Playwright's longer
    // default.
    page.setDefaultTimeout(10_000);
    await visible(page).getByRole('button', { name: '结 算' }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/user/allState/shipped?orderId=');
    // Takes the member's newest order holding the goods. The script needs its order_sn, and the
    // later status checks need its id.
    const paid = db
      .prepare('SELECT o.id, o.order_sn, o.status FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.member_id = 1 AND i.goods_id = ? ORDER BY o.id DESC LIMIT 1')
      .get(goodsId) as { id: number; order_sn: string; status: number };
    expect(paid.status).toBe(1);

    // The added ?list makes the address differ in more than its hash, so the browser loads the
    // whole app afresh instead of only routing within it.
    await page.goto(`${run.service.url}/?list#/pages/user/allState/allState?id=2`);
    const screen = visible(page);
    // id=2 in the address must open the list with the 待发货 tab selected.
    await expect.poll(() => screen.getByRole('button', { name: '待发货' }).getAttribute('aria-current')).toBe('true');
    const block = screen.locator('article.order').filter({ hasText: goodsName });
    await block.first().waitFor();
    await expect.poll(() => block.first().locator('.order__status').innerText()).toBe('待发货');

    // Awaited to its end before anything else, since the waybill number is read from the row right
    // after and the next tab must already find the order shipped.
    expect(await ship(run, paid.order_sn)).toContain('已发货');
    const waybill = db.prepare('SELECT shipping_code FROM orders WHERE id = ?').pluck().get(paid.id) as string;

    await screen.getByRole('button', { name: '待收货' }).click();
    const shipped = screen.locator('article.order').filter({ hasText: goodsName });
    await expect.poll(() => shipped.first().locator('.order__status').innerText()).toBe('待收货');

    await shipped.first().getByRole('button', { name: '查看物流' }).first().click();
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/user/allState/deliver?');
    const deliver = visible(page);
    // The number on the parcel page must be the one read from the database, which ties the page to
    // this order.
    await deliver.getByText(`运单编号：${waybill}`).waitFor();
    await deliver.getByText(/^\[收货地址\] /).waitFor();
    await deliver.getByText('揽件中', { exact: true }).waitFor();
    await deliver.getByText(goodsName).first().waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    await expect.poll(() => page.url()).toContain('#/pages/user/allState/allState');
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '确认收货' }).first().click();
    await page.getByText('确认收货成功').waitFor();
    // Receipt must reach the database as status 5, and the order must then leave the 待收货 tab
    // before it is looked for under 待评价.
    await expect.poll(() => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(paid.id)).toBe(5);
    await expect.poll(() => visible(page).locator('article.order').filter({ hasText: goodsName }).count()).toBe(0);

    await visible(page).getByRole('button', { name: '待评价' }).click();
    const received = visible(page).locator('article.order').filter({ hasText: goodsName }).first();
    await received.getByRole('button', { name: '去评价' }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('deletes an unpaid order after confirming, and opens its detail in unpaid mode', async () => {
    const db = run.service.db;
    // Status 0 together with order_status 3 is the unpaid order that the list labels 已取消; the
    // payment test below picks order_status 0 instead, so the two tests do not take the same row.
    const unpaid = db.prepare('SELECT id FROM orders WHERE member_id = 1 AND status = 0 AND order_status = 3 LIMIT 1').get() as { id: number };
    // The name of the order's first item is what identifies its block in the list.
    const goodsName = db.prepare('SELECT goods_name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(unpaid.id) as string;
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=1', await memberStorage(run));
    const block = visible(page).locator('article.order').filter({ hasText: goodsName }).first();
    await block.getByText('已取消').waitFor();
    // count() answers at once, so it is asked only after the 已取消 label shows that the block is
    // drawn; before that, zero would prove nothing.
    expect(await block.getByRole('button', { name: '去支付' }).count()).toBe(0);

    await block.locator('.order__row').first().click();
    // The list passes zhuangtai=0 along, and the detail then shows the unpaid headline with a pay
    // button, although the list offered none for this order.
    await expect.poll(() => page.url()).toContain(`shipped?orderId=${unpaid.id}&zhuangtai=0`);
    const detail = visible(page);
    await detail.locator('.detail__headline', { hasText: '待付款' }).waitFor();
    await detail.getByRole('button', { name: '去支付' }).waitFor();
    expect(await detail.getByRole('button', { name: '申请售后' }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();

    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '删除订单' }).click();
    const layer = page.getByRole('dialog', { name: '您确定删除订单?' });
    // Cancelling first checks that the dialog alone deletes nothing: the row must still be there.
    // The same locator serves again when the dialog is opened a second time.
    await layer.getByRole('button', { name: '取消' }).click();
    expect(db.prepare('SELECT count(*) FROM orders WHERE id = ?').pluck().get(unpaid.id)).toBe(1);
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '删除订单' }).click();
    await layer.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    // Once the block has left the list the database can be read directly, without polling.
    await expect.poll(() => visible(page).locator('article.order').filter({ hasText: goodsName }).count()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM orders WHERE id = ?').pluck().get(unpaid.id)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws the fixed unpaid-order layout with its bar in order: 客服, 立即支付, 取消订单', async () => {
    const { page, errors } = await run.open('#/pages/user/allState/await', await memberStorage(run));
    const bar = visible(page).locator('footer');
    // allInnerTexts does not wait for anything, so one button is awaited first. The array
    // comparison then checks the order of the buttons as well as their texts.
    await bar.getByRole('button', { name: '立即支付' }).waitFor();
    expect((await bar.getByRole('button').allInnerTexts()).map((t) => t.trim())).toEqual(['客服', '立即支付', '取消订单']);
    expect(errors).toEqual([]);
  });

  it('pays an unpaid order from its detail and shows its shipping state without reloading', async () => {
    const db = run.service.db;
    // The newest order that is unpaid and not cancelled; its number is checked on both the detail
    // and the payment sheet, so that the right order is paid.
    const unpaid = db.prepare('SELECT id, order_sn FROM orders WHERE member_id = 1 AND status = 0 AND order_status = 0 ORDER BY created_at DESC LIMIT 1').get() as {
      id: number;
      order_sn: string;
    };
    const goodsName = db.prepare('SELECT goods_name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(unpaid.id) as string;
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=1', await memberStorage(run));
    page.setDefaultTimeout(10_000);
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().locator('.order__row').first().click();
    await expect.poll(() => page.url()).toContain(`shipped?orderId=${unpaid.id}&zhuangtai=0`);
    const detail = visible(page);
    await detail.getByText(`订单编号：${unpaid.order_sn}`).waitFor();
    await detail.locator('.detail__headline', { hasText: '待付款' }).waitFor();

    await detail.getByRole('button', { name: '去支付' }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByText(`订单编号：${unpaid.order_sn}`).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // No navigation happens between paying and this check, so the new headline must come from the
    // open detail page updating itself.
    await detail.locator('.detail__headline', { hasText: '未发货' }).waitFor();
    await detail.getByRole('button', { name: '查看物流' }).waitFor();
    expect(await detail.getByRole('button', { name: '去支付' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: '申请售后' }).count()).toBe(0);
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(unpaid.id)).toBe(1);

    // Back on the list, the order has left "待付款".
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => visible(page).locator('article.order').filter({ hasText: goodsName }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the seeded two-line order with the freight charged, and a long remark wraps beside its one-line label', async () => {
    const db = run.service.db;
    const order = db.prepare("SELECT id, order_sn, freight_fen FROM orders WHERE member_id = 1 AND order_sn LIKE '%1408'").get() as { id: number; order_sn: string; freight_fen: number };
    const remark = '请在工作日白天送到物流园B区12号仓库门口，到了先打电话，仓库中午十二点到一点休息，不要放门卫，谢谢师傅'.repeat(2);
    // Written straight to the database before the page opens, so that its first load already
    // brings the long remark.
    db.prepare('UPDATE orders SET user_note = ? WHERE id = ?').run(remark, order.id);
    const { page, errors } = await run.open(`#/pages/user/allState/shipped?orderId=${order.id}`, await memberStorage(run));
    const detail = visible(page);
    await detail.getByText(`订单编号：${order.order_sn}`).waitFor();
    const freight = detail.locator('.detail__lines p').filter({ hasText: /^运费/ });
    // Both item lines must show the order's freight in yuan: 1200 fen would read ￥12. The line
    // break is how innerText separates the label from the amount.
    await expect.poll(() => freight.allInnerTexts()).toEqual(Array(2).fill(`运费\n￥${order.freight_fen / 100}`));
    const label = detail.locator('.detail__lines p').filter({ hasText: '给卖家备注' }).locator('span').first();
    const note = detail.locator('.detail__note');
    await note.getByText(remark).waitFor();
    // boundingBox gives null for an element that is not visible; the remark has been awaited just
    // above.
    const [labelBox, noteBox] = [(await label.boundingBox())!, (await note.boundingBox())!];
    // A line height of "normal" parses to NaN and falls back to 1.5 times the font size, so 14px
    // text counts as 21px.
    const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5);
    // One pixel of slack absorbs fractional heights. The width check rules out a label squeezed to
    // a sliver, and the remark must run past two lines yet end within the 390-pixel screen.
    expect(labelBox.height).toBeLessThanOrEqual(lineHeight + 1);
    expect(labelBox.width).toBeGreaterThan(50);
    expect(noteBox.height).toBeGreaterThan(lineHeight * 2);
    expect(noteBox.x + noteBox.width).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
  });
});
