import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

const root = resolve(import.meta.dirname, '..');
const run$ = promisify(execFile);

/** The demo "ship it" step, run as a member of the demo team would run it. */
async function ship(run: BrowserRun, orderSn: string): Promise<string> {
  const { stdout } = await run$(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/ship.ts'), orderSn], {
    cwd: root,
    env: { ...process.env, DATA_DIR: run.service.config.dataDir },
  });
  return stdout;
}

const visible = (page: Page) => page.locator('section.lc-page:visible');

describe.skipIf(!hasBrowser)('orders in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('ships a paid order with the demo step, follows its parcel and confirms receipt', async () => {
    const db = run.service.db;
    const paid = db.prepare('SELECT id, order_sn FROM orders WHERE member_id = 1 AND status = 1 ORDER BY created_at DESC LIMIT 1').get() as {
      id: number;
      order_sn: string;
    };
    const goodsName = db.prepare('SELECT goods_name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(paid.id) as string;

    const { page, errors } = await run.open('#/pages/user/allState/allState?id=2', await memberStorage(run));
    page.setDefaultTimeout(10_000);
    const screen = visible(page);
    await expect.poll(() => screen.getByRole('button', { name: '待发货' }).getAttribute('aria-current')).toBe('true');
    const block = screen.locator('article.order').filter({ hasText: goodsName });
    await block.first().waitFor();
    await expect.poll(() => block.first().locator('.order__status').innerText()).toBe('待发货');

    expect(await ship(run, paid.order_sn)).toContain('已发货');
    const waybill = db.prepare('SELECT shipping_code FROM orders WHERE id = ?').pluck().get(paid.id) as string;

    await screen.getByRole('button', { name: '待收货' }).click();
    const shipped = screen.locator('article.order').filter({ hasText: goodsName });
    await expect.poll(() => shipped.first().locator('.order__status').innerText()).toBe('待收货');

    await shipped.first().getByRole('button', { name: '查看物流' }).first().click();
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/user/allState/deliver?');
    const deliver = visible(page);
    await deliver.getByText(`运单编号：${waybill}`).waitFor();
    await deliver.getByText(/^\[收货地址\] /).waitFor();
    await deliver.getByText('揽件中', { exact: true }).waitFor();
    await deliver.getByText(goodsName).first().waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    await expect.poll(() => page.url()).toContain('#/pages/user/allState/allState');
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '确认收货' }).first().click();
    await page.getByText('确认收货成功').waitFor();
    await expect.poll(() => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(paid.id)).toBe(5);
    await expect.poll(() => visible(page).locator('article.order').filter({ hasText: goodsName }).count()).toBe(0);

    await visible(page).getByRole('button', { name: '待评价' }).click();
    const received = visible(page).locator('article.order').filter({ hasText: goodsName }).first();
    await received.getByRole('button', { name: '去评价' }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('deletes an unpaid order after confirming, and opens its detail in unpaid mode', async () => {
    const db = run.service.db;
    const unpaid = db.prepare('SELECT id FROM orders WHERE member_id = 1 AND status = 0 AND order_status = 3 LIMIT 1').get() as { id: number };
    const goodsName = db.prepare('SELECT goods_name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(unpaid.id) as string;
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=1', await memberStorage(run));
    const block = visible(page).locator('article.order').filter({ hasText: goodsName }).first();
    await block.getByText('已取消').waitFor();
    expect(await block.getByRole('button', { name: '去支付' }).count()).toBe(0);

    await block.locator('.order__row').first().click();
    await expect.poll(() => page.url()).toContain(`shipped?orderId=${unpaid.id}&zhuangtai=0`);
    const detail = visible(page);
    await detail.locator('.detail__headline', { hasText: '待付款' }).waitFor();
    await detail.getByRole('button', { name: '去支付' }).waitFor();
    expect(await detail.getByRole('button', { name: '申请售后' }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();

    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '删除订单' }).click();
    const layer = page.getByRole('dialog', { name: '您确定删除订单?' });
    await layer.getByRole('button', { name: '取消' }).click();
    expect(db.prepare('SELECT count(*) FROM orders WHERE id = ?').pluck().get(unpaid.id)).toBe(1);
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '删除订单' }).click();
    await layer.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => visible(page).locator('article.order').filter({ hasText: goodsName }).count()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM orders WHERE id = ?').pluck().get(unpaid.id)).toBe(0);
    expect(errors).toEqual([]);
  });
});
