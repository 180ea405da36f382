/*
 * Follows a purchase from the cart to the paid orders, then breaks the network on purpose to see
 * what the buyer is told and whether trying again works. Two product lines from different shops
 * are chosen once and used throughout; the checkout tests put them in the cart again before
 * opening it. Amounts on screen are checked against the orders in the database. Failures are made
 * by aborting requests that match a pattern, and recovery by removing that pattern while the page
 * stays open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * One combination of a product's options. goodsId and specKey together find its cart row and its
 * order item; name and keyName are the texts the screens show for it.
 */
interface Line {
  goodsId: number;
  name: string;
  specKey: string;
  keyName: string;
  shopId: number;
}

/**
 * Takes no `last()`: an element found in two sections of the same path makes the action fail
 * instead of being chosen silently.
 */
const top = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`);

describe.skipIf(!hasBrowser)('what a buyer must be able to trust, in Chromium', () => {
  let run: BrowserRun;
  let lines: Line[];
  beforeAll(async () => {
    run = await startBrowserRun();
    const db = run.service.db;
    // One on-sale combination from each of two shops, none of them in the demo member's cart.
    const candidates = db
      .prepare(
        `SELECT g.id AS goodsId, g.goods_name AS name, p.spec_key AS specKey, p.key_name AS keyName, g.shop_id AS shopId
           FROM goods g JOIN goods_spec_prices p ON p.goods_id = g.id
          WHERE g.on_sale = 1 AND p.stock > 5 AND NOT EXISTS (SELECT 1 FROM cart_items c WHERE c.member_id = 1 AND c.goods_id = g.id)
          ORDER BY g.id, p.sort, p.id`,
      )
      .all() as Line[];
    // The rows are ordered by product, so the choice is the same for the same data. Rows of shops
    // 1, 1 and 2 give the first and the third. The data must offer two shops; with one, the second
    // line would be undefined.
    const first = candidates[0];
    const second = candidates.find((c) => c.shopId !== first.shopId)!;
    lines = [first, second];
  });
  afterAll(async () => run?.close());

  // Writes straight to the database, so it has to run before the cart is opened. Replacing a row
  // that is already there sets its quantity back to 1, which lets more than one test call it.
  function putInCart() {
    const insert = run.service.db.prepare(
      "INSERT OR REPLACE INTO cart_items (member_id, goods_id, spec_key, goods_num, created_at, updated_at) VALUES (1, ?, ?, 1, '2026-12-24 09:00:00', '2026-12-24 09:00:00')",
    );
    for (const line of lines) insert.run(line.goodsId, line.specKey);
  }

  /** The cart with both lines marked, then checkout; gives checkout and its 合计 text. */
  async function checkoutBoth(page: Page) {
    const cart = top(page, 'pages/cart/cart');
    // A click toggles the box, so both lines must start unmarked.
    for (const line of lines) await cart.getByRole('checkbox', { name: `${line.name} ${line.keyName}` }).click();
    await cart.getByRole('button', { name: '结算', exact: true }).click();
    const checkout = top(page, 'pages/cart/orderForm/orderForm');
    await checkout.getByText('王建国').waitFor();
    for (const line of lines) await checkout.getByText(`已选：${line.keyName}`).first().waitFor();
    const total = await checkout.locator('.order__heji').innerText();
    // The digit is required so that a total such as "￥NaN" is not carried on as a valid amount.
    expect(total).toMatch(/^￥\d/);
    return { checkout, total };
  }

  // Takes the newest order holding the line, since more than one test orders the same two
  // products.
  const ordersOf = (line: Line) =>
    run.service.db
      .prepare(
        `SELECT o.order_sn AS orderSn, o.status, o.pay_amount_fen AS payFen FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.member_id = 1 AND i.goods_id = ? AND i.spec_key = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(line.goodsId, line.specKey) as { orderSn: string; status: number; payFen: number };

  it('a checkout across two shops paid in the WeChat sandbox charges the 合计, and both orders wait under "待发货"', async () => {
    putInCart();
    const { page, errors } = await run.open('#/pages/cart/cart', { ...(await memberStorage(run)), y: '123' });
    const { checkout, total } = await checkoutBoth(page);
    await checkout.getByRole('button', { name: '结 算' }).click();

    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByLabel('支付金额').getByText(total).waitFor();
    const [a, b] = lines.map(ordersOf);
    expect(a.orderSn).not.toBe(b.orderSn);
    // Amounts are stored in fen: 12900 + 5950 = 18850, divided by 100, is written "￥188.5". The
    // total on screen must likewise be without trailing zeros.
    expect(`￥${(a.payFen + b.payFen) / 100}`).toBe(total);
    await sheet.getByRole('button', { name: '确认支付' }).click();

    // The change of screen is awaited first; right after the click the orders could still have
    // their unpaid status.
    await expect.poll(() => page.url()).toContain('#/pages/user/allState/shipped?orderId=');
    expect(lines.map((line) => ordersOf(line).status)).toEqual([1, 1]);
    const { page: list } = await run.open('#/pages/user/allState/allState?id=2', await memberStorage(run));
    const orders = top(list, 'pages/user/allState/allState');
    // `and()` asks for one button that has the name and is also marked as current, so the tab must
    // be selected, not merely present.
    await orders.getByRole('button', { name: '待发货' }).and(orders.locator('[aria-current="true"]')).waitFor();
    for (const line of lines) await orders.getByText(line.name).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('with the service out of reach "结 算" says so at once, and works again once it is back', async () => {
    putInCart();
    const { page, context, errors } = await run.open('#/pages/cart/cart', { ...(await memberStorage(run)), y: '123' });
    const { checkout, total } = await checkoutBoth(page);
    // Cut off only after checkout has loaded, so that it is the submit that fails and not the
    // screen's own data.
    await context.route('**/api/**', (route) => route.abort('connectionrefused'));
    await checkout.getByRole('button', { name: '结 算' }).click();
    await page.getByRole('status').getByText('网络异常，请稍后重试').waitFor();
    await context.unroute('**/api/**');
    await checkout.getByRole('button', { name: '结 算' }).click();
    await page.getByRole('dialog', { name: '微信支付' }).getByLabel('支付金额').getByText(total).waitFor();
    expect(errors).toEqual([]);
  });

  it('the product screen offers "重试" when its data or its code did not arrive, and draws after it', async () => {
    const goods = lines[0];
    // Each case names what is held back and the pattern that matches it; the `*` in the script
    // names stands for the part that changes with a build.
    const cases: [string, string][] = [
      ['its data', '**/api/oauth/shop/mall-goods-detail'],
      ['its code', '**/assets/productDetails-*.js'],
      ['the table of the later screens', '**/assets/screens-*.js'],
    ];
    for (const [name, pattern] of cases) {
      const { page, context, errors } = await run.open('', { y: '123', g: 1 });
      await context.route(pattern, (route) => route.abort('connectionrefused'));
      await page.goto(`${run.service.url}/#/pages/index/productDetails?id=${goods.goodsId}`);
      // A `goto` that changes only the hash keeps the document and the code it has loaded. The
      // reload fetches both again, now with the pattern in place.
      await page.reload();
      const details = top(page, 'pages/index/productDetails');
      await details.getByText('网络异常，请检查网络后重试').waitFor();
      // `isVisible()` answers at once, so it is asked after the error text has appeared. The case
      // name is compared along with the result so that a failure says which case it was.
      expect([name, await details.getByText('%满意').isVisible()]).toEqual([name, false]);
      // Removed before "重试" is pressed, or the second attempt would be aborted like the first.
      await context.unroute(pattern);
      await details.getByRole('button', { name: '重试' }).click();
      await details.getByRole('heading', { name: goods.name }).waitFor();
      await details.getByText('网络异常，请检查网络后重试').waitFor({ state: 'detached' });
      expect([name, errors]).toEqual([name, []]);
    }
  });
});
