/*
 * Follows money and points from screen to database: a coupon used at checkout, a points exchange
 * resumed after a cancelled payment, and one placed anew after its details changed. Expected
 * amounts are read from the database in fen and divided by 100 to match the yuan on screen. The
 * tests share one run and its data, and their order matters: the second expects to find exactly
 * one points order for member 1, while the third leaves more behind. Without a browser they are
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Several checkouts can lie in the page stack at once; the last one in the document is the one on
 * top.
 */
const top = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();

describe.skipIf(!hasBrowser)('coupons and the points store in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('chooses a shop coupon at checkout, sees the deduction, and pays the order charged accordingly', async () => {
    const db = run.service.db;
    // The demo cart's engine-oil group: its shop offers a coupon the member does not hold and the group reaches.
    const lines = db
      .prepare(
        `SELECT c.goods_id AS goodsId, g.goods_name AS goodsName, g.shop_id AS shopId, s.shop_name AS shopName, p.price_fen * c.goods_num AS fen, (g.kuaidi_fen / 100) * 100 AS freight
           FROM cart_items c JOIN goods g ON g.id = c.goods_id JOIN shops s ON s.id = g.shop_id
           JOIN goods_spec_prices p ON p.goods_id = c.goods_id AND p.spec_key = c.spec_key
          WHERE c.member_id = 1 AND g.goods_name = '长城尊龙柴油机油 CK-4'`,
      )
      .all() as { goodsId: number; goodsName: string; shopId: number; shopName: string; fen: number; freight: number }[];
    // Two specs of the same goods, joined to prices by goods and spec so that each cart line has
    // its own price.
    expect(lines.length).toBe(2);
    const goodsFen = lines.reduce((sum, l) => sum + l.fen, 0);
    // Freight is added per line, so the same goods counts twice here. In the query, integer
    // division cuts it to whole yuan first: 1250 fen becomes 12 and then 1200.
    const freightFen = lines.reduce((sum, l) => sum + l.freight, 0);
    const coupon = db
      .prepare(
        `SELECT id, name, money_fen AS moneyFen FROM coupons c WHERE kind = 'shop' AND shop_id = ? AND condition_fen <= ?
            AND use_end_time >= datetime('now', 'localtime') AND NOT EXISTS (SELECT 1 FROM member_coupons m WHERE m.member_id = 1 AND m.coupon_id = c.id)
          ORDER BY money_fen DESC LIMIT 1`,
      )
      .get(lines[0].shopId, goodsFen) as { id: number; name: string; moneyFen: number };
    // The query yields undefined when no coupon fits. It takes the largest one whose threshold the
    // goods total reaches, freight left out, which has not expired and which the member does not
    // hold.
    expect(coupon).toBeDefined();

    const { page, errors } = await run.open('#/pages/cart/cart', await memberStorage(run));
    const cart = top(page, 'pages/cart/cart');
    // The box named after the shop marks its whole group, so both lines go to checkout together.
    await cart.getByRole('checkbox', { name: lines[0].shopName, exact: true }).click();
    await cart.getByRole('button', { name: '结算', exact: true }).click();

    const checkout = top(page, 'pages/cart/orderForm/orderForm');
    // Waiting for the consignee makes sure the checkout has loaded its address before the coupon
    // screen is opened.
    await checkout.getByText('王建国').waitFor();
    await checkout.getByRole('button', { name: /店铺优惠券/ }).click();

    const sale = top(page, 'pages/user/sale/sale');
    const ticket = sale.getByRole('listitem').filter({ hasText: coupon.name });
    await ticket.getByRole('button', { name: '使用' }).click();

    // Coming from the coupon screen, the checkout on top is looked up again, and the deduction is
    // expected there.
    const fresh = top(page, 'pages/cart/orderForm/orderForm');
    const money = coupon.moneyFen / 100;
    await fresh.getByRole('button', { name: /店铺优惠券/ }).getByText(`已抵扣￥${money}`).waitFor();
    await fresh.getByText(`-￥${money}`).waitFor();
    // Added up in fen and divided once at the end, so no rounding error builds up: 50000 + 2400 -
    // 2000 gives 50400, shown as ￥504.
    const total = (goodsFen + freightFen - coupon.moneyFen) / 100;
    await expect.poll(() => fresh.locator('.order__heji').innerText()).toBe(`￥${total}`);
    await fresh.getByRole('button', { name: '结 算' }).click();

    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByLabel('支付金额').getByText(`￥${total}`).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.url()).toContain('#/pages/user/allState/shipped?orderId=');
    const order = db
      .prepare('SELECT status, coupon_fen AS couponFen, pay_amount_fen AS payFen FROM orders WHERE member_id = 1 AND shop_id = ? ORDER BY id DESC LIMIT 1')
      .get(lines[0].shopId);
    // The stored order must agree with the screen: paid, with the coupon's amount recorded and
    // taken off goods plus freight.
    expect(order).toEqual({ status: 1, couponFen: coupon.moneyFen, payFen: goodsFen + freightFen - coupon.moneyFen });

    // Back from the paid order leads past the checkouts and the coupon screen, to the cart.
    const paidSn = db.prepare('SELECT order_sn FROM orders WHERE member_id = 1 AND shop_id = ? ORDER BY id DESC LIMIT 1').pluck().get(lines[0].shopId) as string;
    // The order number shows that the order page is really drawn before going back from it.
    await top(page, 'pages/user/allState/shipped').getByText(`订单编号：${paidSn}`).waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/cart/cart');
    // Both kinds of page must have left the document, not just be hidden under the cart.
    await expect.poll(() => page.locator('section.lc-page[data-path="pages/user/sale/sale"], section.lc-page[data-path="pages/cart/orderForm/orderForm"]').count()).toBe(0);
    await top(page, 'pages/cart/cart').getByRole('button', { name: '结算', exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('exchanges a points goods: a cancelled payment is paid again as the same order, and the balance falls once', async () => {
    const db = run.service.db;
    const before = db.prepare('SELECT pay_points FROM members WHERE id = 1').pluck().get() as number;
    // A goods with a cash part is needed, because the test cancels and then repeats a payment.
    const goods = db.prepare('SELECT id, goods_name AS name, integral, cash_fen AS cashFen FROM points_goods WHERE cash_fen > 0 ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
      integral: number;
      cashFen: number;
    };
    const { page, errors } = await run.open('#/pages/user/jifenStore/jifenStore', await memberStorage(run));
    const store = top(page, 'pages/user/jifenStore/jifenStore');
    await store.getByText(`积分：${before}`).waitFor();
    // The name is used as a pattern, so it may match part of the button's label; characters
    // special to regular expressions would be read as such.
    await store.getByRole('button', { name: new RegExp(goods.name) }).click();

    const details = top(page, 'pages/user/jifenStore/jifenDetails');
    // Cash is shown in yuan and points as they are: 990 fen and 500 points read 9.9元+500积分.
    await details.getByText(`${goods.cashFen / 100}元+${goods.integral}积分`).waitFor();
    await details.getByText('兑换须知').waitFor();
    await details.getByRole('button', { name: '立即兑换' }).click();

    const checkout = top(page, 'pages/cart/orderForm/jifen');
    await checkout.getByText('王建国').waitFor();
    await checkout.getByText(`${goods.cashFen / 100}元+${goods.integral}积分`).waitFor();
    await checkout.getByRole('button', { name: '立即兑换' }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await page.getByRole('status').getByText('支付失败请重新支付').waitFor();

    // A function and not a value, so that each call, including those made by the poll, reads the
    // table again.
    const orders = () => db.prepare('SELECT order_sn AS orderSn, status FROM points_orders WHERE member_id = 1').all() as { orderSn: string; status: number }[];
    // Cancelling the payment leaves the order in place, unpaid with status 0. Exactly one row is
    // expected, so this member must have no earlier points orders.
    expect(orders()).toEqual([{ orderSn: expect.stringMatching(/^JF/), status: 0 }]);
    const [{ orderSn }] = orders();
    await checkout.getByRole('button', { name: '立即兑换' }).click();
    // The same number on the sheet shows that the second attempt resumes the order and does not
    // place another.
    await sheet.getByText(`订单编号：${orderSn}`).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    // The whole list is compared, so a second order would fail here even if the first had been
    // paid.
    await expect.poll(orders).toEqual([{ orderSn, status: 1 }]);
    // Checked after both attempts: had each of them taken points, the balance would be short by
    // twice the price.
    expect(db.prepare('SELECT pay_points FROM members WHERE id = 1').pluck().get()).toBe(before - goods.integral);

    await page.goto(`${run.service.url}/#/pages/user/jifenStore/jifenStore`);
    await top(page, 'pages/user/jifenStore/jifenStore').getByText(`积分：${before - goods.integral}`).waitFor();
    expect(errors).toEqual([]);
  });

  it('after a failed payment, another address and number place a new points order, and that one is paid', async () => {
    const db = run.service.db;
    // Sets a balance large enough for two orders, whatever the test before has spent.
    db.prepare('UPDATE members SET pay_points = 100000 WHERE id = 1').run();
    // The number goes up to three pieces, so the stock must allow that.
    const goods = db.prepare('SELECT id, goods_name AS name, integral, cash_fen AS cashFen FROM points_goods WHERE cash_fen > 0 AND stock >= 3 ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      name: string;
      integral: number;
      cashFen: number;
    };
    const { page, errors } = await run.open(`#/pages/user/jifenStore/jifenDetails?id=${goods.id}`, await memberStorage(run));
    await top(page, 'pages/user/jifenStore/jifenDetails').getByRole('button', { name: '立即兑换' }).click();
    const checkout = top(page, 'pages/cart/orderForm/jifen');
    await checkout.getByText('王建国').waitFor();
    await checkout.getByRole('button', { name: '增加' }).click();
    // Cash and points both grow with the number: two pieces at 990 fen and 500 points read
    // 19.8元+1000积分.
    await checkout.getByText(`${(goods.cashFen * 2) / 100}元+${goods.integral * 2}积分`).waitFor();
    await checkout.getByRole('button', { name: '立即兑换' }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await page.getByRole('status').getByText('支付失败请重新支付').waitFor();
    // Reads the newest order at each call, so the same function shows first the failed order and
    // later its successor.
    const latest = () =>
      db.prepare('SELECT order_sn AS orderSn, status, goods_num AS num, consignee, integral FROM points_orders WHERE member_id = 1 ORDER BY id DESC LIMIT 1').get() as {
        orderSn: string;
        status: number;
        num: number;
        consignee: string;
        integral: number;
      };
    // A snapshot, kept to recognise the old order once a newer one exists.
    const first = latest();
    // The order stores the points for the whole number of pieces, not for a single one.
    expect(first).toMatchObject({ status: 0, num: 2, consignee: '王建国', integral: goods.integral * 2 });

    // Another address from the address list and one more piece.
    await checkout.getByRole('button', { name: /王建国/ }).click();
    const list = top(page, 'pages/user/leagu/siteList/siteList');
    await list.getByRole('radio', { name: /王师傅/ }).check();
    await list.getByRole('button', { name: '确定并返回' }).click();
    // The new consignee must show before going on, otherwise the order could be placed with the
    // old address.
    await checkout.getByText('王师傅').waitFor();
    // The number chosen earlier survives the visit to the address list: one more piece makes
    // three, not two.
    await checkout.getByRole('button', { name: '增加' }).click();
    await checkout.getByText(`${(goods.cashFen * 3) / 100}元+${goods.integral * 3}积分`).waitFor();
    await checkout.getByRole('button', { name: '立即兑换' }).click();
    // A different order number is the proof that changed details are not charged to the old order.
    // Polling is needed because the order is placed after the click.
    await expect.poll(() => latest().orderSn).not.toBe(first.orderSn);
    const second = latest();
    expect(second).toMatchObject({ status: 0, num: 3, consignee: '王师傅', integral: goods.integral * 3 });
    await sheet.getByText(`订单编号：${second.orderSn}`).waitFor();
    // The sheet must ask for three pieces, so the amount belongs to the new order and not to the
    // two-piece one.
    await sheet.getByLabel('支付金额').getByText(`￥${(goods.cashFen * 3) / 100}`).waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => latest().status).toBe(1);
    // The old order must not have been paid along with the new one; which other status it ends in
    // is left open.
    expect(db.prepare('SELECT status FROM points_orders WHERE order_sn = ?').pluck().get(first.orderSn)).not.toBe(1);
    expect(errors).toEqual([]);
  });
});
