/*
 * Buys two goods through a real browser and checks each purchase against the service's database.
 * Setup starts one run and gathers goods that can be bought with their first specification values.
 * The tests walk from the home screen to the order form with toCheckout, then pay or cancel, and
 * orderOf reads the resulting order back. Both tests share the run and its demo member, so each
 * takes its own entry of the recommended list to keep cart lines and orders apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Money is in fen, so the pages show it divided by 100. keyName is the readable form of the chosen
 * combination, key the stored spec_key for the same one: the pages are matched by the first, cart
 * and order rows by the second.
 */
interface Goods {
  id: number;
  name: string;
  rows: { name: string; first: string }[];
  key: string;
  keyName: string;
  priceFen: number;
  kuaidiFen: number;
}

const top = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`);

describe.skipIf(!hasBrowser)('checkout and payment in Chromium', () => {
  let run: BrowserRun;
  let recommended: Goods[];
  beforeAll(async () => {
    run = await startBrowserRun();
    const db = run.service.db;
    const { recommedGoods } = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data as { recommedGoods: { goodsId: number }[] };
    // Recommended goods with specification rows whose first values form a combination, none of them in the demo cart.
    recommended = [];
    // The list keeps the service's order. Goods drop out when they are off sale, already in the
    // member's cart, without specification rows, or without a price for their first values.
    for (const { goodsId } of recommedGoods) {
      const goods = db.prepare('SELECT id, goods_name, kuaidi_fen FROM goods WHERE id = ? AND on_sale = 1').get(goodsId) as { id: number; goods_name: string; kuaidi_fen: number } | undefined;
      // toCheckout works out the total for a single piece, so goods with an earlier cart line
      // would not fit its sum.
      if (!goods || db.prepare('SELECT 1 FROM cart_items WHERE member_id = 1 AND goods_id = ?').get(goodsId)) continue;
      const rows = db
        .prepare(
          `SELECT r.name, (SELECT v.item FROM goods_spec_values v WHERE v.row_id = r.id ORDER BY v.sort, v.id LIMIT 1) AS first
             FROM goods_spec_rows r WHERE r.goods_id = ? ORDER BY r.sort, r.id`,
        )
        .all(goodsId) as { name: string; first: string }[];
      if (rows.length === 0) continue;
      // Rows 颜色 with 红 and 尺寸 with 大 give "颜色:红,尺寸:大". The lookup below compares the whole text,
      // so row order and separators must match key_name exactly.
      const keyName = rows.map((r) => `${r.name}:${r.first}`).join(',');
      const combination = db.prepare('SELECT spec_key, price_fen FROM goods_spec_prices WHERE goods_id = ? AND key_name = ?').get(goodsId, keyName) as
        | { spec_key: string; price_fen: number }
        | undefined;
      if (!combination) continue;
      recommended.push({ id: goods.id, name: goods.goods_name, rows, key: combination.spec_key, keyName, priceFen: combination.price_fen, kuaidiFen: goods.kuaidi_fen });
    }
    // Each test needs its own goods; failing here is clearer than an undefined entry later.
    expect(recommended.length).toBeGreaterThanOrEqual(2);
  });
  // run is still undefined when starting it failed, and the optional call keeps a second error
  // from joining the first.
  afterAll(async () => run?.close());

  /** Home → product → specification → cart → checkout with the default address; gives the open checkout. */
  async function toCheckout(page: Page, goods: Goods) {
    const home = top(page, 'pages/index/index');
    // Only the end of the label is matched, because the text before the "s" can vary.
    await home.getByRole('button', { name: /s跳过广告$/ }).click();
    await home.getByRole('img', { name: goods.name }).first().click();

    const details = top(page, 'pages/index/productDetails');
    await details.getByRole('heading', { name: goods.name }).waitFor();
    await details.getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '加入购物车' }).click();
    const picker = details.getByRole('dialog', { name: '选择规格' });
    // Names match by substring unless exact is set, so a value 大 would otherwise also find 加大 and
    // the click would fail on two buttons.
    for (const row of goods.rows) await picker.getByRole('group', { name: row.name }).getByRole('button', { name: row.first, exact: true }).click();
    await picker.getByText(`已选：${goods.keyName}`).waitFor();
    await picker.getByRole('button', { name: '加入购物车' }).click();
    await page.getByRole('status').getByText('加入购物车成功').waitFor();
    await picker.getByRole('button', { name: '关闭' }).click();
    await details.getByRole('button', { name: '购物车' }).first().click();

    const cart = top(page, 'pages/cart/cart');
    // The same goods can be in the cart under several specifications, so the cell is found by name
    // and combination together. The cart puts full-width quotes around the combination; the picker
    // and the checkout do not.
    const row = cart.locator('.van-swipe-cell').filter({ hasText: goods.name }).filter({ hasText: `已选：＂${goods.keyName}＂` });
    await row.getByRole('checkbox').click();
    await cart.getByRole('button', { name: '结算', exact: true }).click();

    const checkout = top(page, 'pages/cart/orderForm/orderForm');
    await checkout.getByText('王建国').waitFor();
    await checkout.getByText('默认', { exact: true }).waitFor();
    await checkout.getByText(`已选：${goods.keyName}`).waitFor();
    // Freight is cut to whole yuan before it is added. With 9900 fen of goods and 1250 of freight,
    // the sum is 9900 + 1200 = 11100 fen, shown as ￥111 rather than ￥111.5.
    const total = (goods.priceFen + Math.trunc(goods.kuaidiFen / 100) * 100) / 100;
    await expect.poll(() => checkout.locator('.order__heji').innerText()).toBe(`￥${total}`);
    return checkout;
  }

  // Gives the newest matching order, or undefined before one exists. It queries afresh on each
  // call, so the tests use it both before and after payment.
  const orderOf = (goods: Goods) =>
    run.service.db
      .prepare(
        `SELECT o.id, o.order_sn AS orderSn, o.status, o.pay_method AS payMethod, o.pay_amount_fen AS payFen FROM orders o
           JOIN order_items i ON i.order_id = o.id WHERE o.member_id = 1 AND i.goods_id = ? AND i.spec_key = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(goods.id, goods.key) as { id: number; orderSn: string; status: number; payMethod: number | null; payFen: number } | undefined;

  it('buys a recommended goods through the cart, pays in the WeChat sandbox and lands on the paid order', async () => {
    const goods = recommended[0];
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), y: '123' });
    const checkout = await toCheckout(page, goods);
    // While the order is being placed "结 算" shows it is busy, and a further tap sends nothing.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Until then the
    // intercepted request stays open, which holds the page in its busy state.
    const held = new Promise<void>((resolve) => (release = resolve));
    let placed = 0;
    // The route has to be in place before the first tap. The count goes up before the wait, so a
    // second request would be noticed even while the first is held.
    await page.route('**/api/shop/order-order-submitOrder', async (route) => {
      placed += 1;
      await held;
      await route.continue();
    });
    const submit = checkout.getByRole('button', { name: '结 算' });
    await submit.click();
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
    await submit.click({ force: true }); // a tap on the busy button, which the browser would not call enabled
    release();

    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByText('订单编号：', { exact: false }).waitFor();
    expect(placed).toBe(1);
    const order = orderOf(goods)!;
    expect(order.status).toBe(0);
    await sheet.getByLabel('支付金额').getByText(`￥${order.payFen / 100}`).waitFor();
    await sheet.getByText(`订单编号：${order.orderSn}`).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();

    // The address changes some time after the tap, hence the poll. An unpaid order arrives with
    // zhuangtai=0 added, as the next test shows, so here it must be absent.
    await expect.poll(() => page.url()).toContain(`#/pages/user/allState/shipped?orderId=${order.id}`);
    expect(page.url()).not.toContain('zhuangtai');
    const detail = top(page, 'pages/user/allState/shipped');
    await detail.getByText(`订单编号：${order.orderSn}`).waitFor();
    // count() does not wait. It is read after the order number is on show, since an empty page
    // would pass as well.
    expect(await detail.getByRole('button', { name: '去支付' }).count()).toBe(0);
    expect(orderOf(goods)).toMatchObject({ status: 1, payMethod: 1 });
    expect(run.service.db.prepare('SELECT count(*) FROM cart_items WHERE member_id = 1 AND goods_id = ? AND spec_key = ?').pluck().get(goods.id, goods.key)).toBe(0);
    // Checkout was replaced: back leads to the cart.
    expect(await page.locator('section.lc-page[data-path="pages/cart/orderForm/orderForm"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('cancels the Alipay sandbox, lands on the unpaid order, and pays it there later', async () => {
    const goods = recommended[1];
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), y: '123' });
    const checkout = await toCheckout(page, goods);
    await checkout.getByRole('button', { name: /支付方式/ }).click();
    await page.getByRole('menuitem', { name: '支付宝' }).click();
    // The button must show the new method before the order is placed; without a choice the
    // checkout uses WeChat, as in the first test.
    await checkout.getByRole('button', { name: /支付方式/ }).getByText('支付宝').waitFor();
    await checkout.getByRole('button', { name: '结 算' }).click();

    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    const order = orderOf(goods)!;
    await sheet.getByText(`订单编号：${order.orderSn}`).waitFor();
    await sheet.getByRole('button', { name: '取消' }).click();

    await expect.poll(() => page.url()).toContain(`#/pages/user/allState/shipped?orderId=${order.id}&zhuangtai=0`);
    const detail = top(page, 'pages/user/allState/shipped');
    await detail.getByText('待付款', { exact: true }).waitFor();
    await detail.getByText(`订单编号：${order.orderSn}`).waitFor();
    // Alipay was chosen at checkout, yet the order holds no method while it is unpaid.
    expect(orderOf(goods)).toMatchObject({ status: 0, payMethod: null });

    // The order detail pays through the same flow.
    await detail.getByRole('button', { name: '去支付' }).click();
    // Paying from the detail opens the WeChat sheet for the same order number, so payMethod ends
    // as 1 despite the earlier choice.
    const wechat = page.getByRole('dialog', { name: '微信支付' });
    await wechat.getByText(`订单编号：${order.orderSn}`).waitFor();
    await wechat.getByRole('button', { name: '确认支付' }).click();
    // The pay button leaving is the sign that the payment went through; reading the row sooner
    // could still find status 0.
    await detail.getByRole('button', { name: '去支付' }).waitFor({ state: 'detached' });
    expect(orderOf(goods)).toMatchObject({ status: 1, payMethod: 1 });
    expect(errors).toEqual([]);
  });
});
