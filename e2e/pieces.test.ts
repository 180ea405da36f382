/*
 * Opens a goods page and an address page in a real browser and works the layers above them: a
 * specification sheet with its quantity field, and a delete dialog. One browser run is started
 * before the tests and closed after them, so both tests share its service and its database.
 * Expected focus, overflow and row counts are read from the live document and from that database,
 * and both tests end by asking for an empty error list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/** The shared layers and the stepper as the screens use them: focus, scroll lock, mask, Escape, bounds. */
describe.skipIf(!hasBrowser)('shared pieces in Chromium', () => {
  let run: BrowserRun;
  let goodsId: number;
  beforeAll(async () => {
    run = await startBrowserRun();
    // The sheet needs something to choose from, so the goods must be on sale and have at least one
    // specification row. `pluck` makes `get` return the bare id instead of a row object.
    goodsId = run.service.db
      .prepare('SELECT g.id FROM goods g WHERE g.on_sale = 1 AND EXISTS (SELECT 1 FROM goods_spec_rows r WHERE r.goods_id = g.id) ORDER BY g.id LIMIT 1')
      .pluck()
      .get() as number;
  });
  // `run` is still undefined when the start itself failed; the `?.` keeps this hook from adding a
  // second error.
  afterAll(async () => run?.close());

  // Names the focused element by its label, else by its trimmed text. `||` rather than `??` lets
  // an empty label fall through to the text as well.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim() || '');
  const scrollStyle = (page: Page, path: string) =>
    page.locator(`section.lc-page[data-path="${path}"] .lc-page__body`).evaluate((el) => getComputedStyle(el).overflowY);

  it('the picker sheet takes focus, holds the page still, keeps Tab inside and gives focus back when the mask or Escape closes it', async () => {
    const { page, errors } = await run.open(`#/pages/index/productDetails?id=${goodsId}`, await memberStorage(run));
    const path = 'pages/index/productDetails';
    const screen = page.locator(`section.lc-page[data-path="${path}"]`);
    const opener = screen.getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '加入购物车' });
    await opener.focus();
    await opener.click();
    const picker = screen.getByRole('dialog', { name: '选择规格' });
    await picker.waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('选择规格');
    expect(await picker.getAttribute('aria-modal')).toBe('true');
    expect(await scrollStyle(page, path)).toBe('hidden');

    // The quantity: a spin button; minus is closed at 1, a typed whole number is taken, anything else is put back.
    const quantity = picker.getByRole('spinbutton', { name: '数量' });
    expect(await picker.getByRole('button', { name: '减少' }).isDisabled()).toBe(true);
    await quantity.fill('3');
    await quantity.press('Enter');
    await quantity.blur();
    await expect.poll(() => quantity.getAttribute('aria-valuenow')).toBe('3');
    // The last accepted value is 3, so 2.5 has to give way to 3, not to a rounded or cut 2.
    await quantity.fill('2.5');
    await quantity.blur();
    await expect.poll(() => quantity.inputValue()).toBe('3');
    expect(await picker.getByRole('button', { name: '减少' }).isDisabled()).toBe(false);

    // Tab from the last control comes round to the first one inside the sheet.
    await picker.getByRole('button', { name: '立即购买' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('关闭');

    // A tap on the mask closes it; the page scrolls again and the opener has focus back.
    await page.mouse.click(195, 40);
    await picker.waitFor({ state: 'detached' });
    expect(await scrollStyle(page, path)).not.toBe('hidden');
    expect(await focused(page)).toBe('加入购物车');

    // Escape closes it too.
    await opener.click();
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('加入购物车');
    expect(errors).toEqual([]);
  });

  it('a confirmation dialog stays open on a tap of the mask and answers through its buttons', async () => {
    // A real row is used because its id goes into the page's query and is looked up again after
    // the dialog is cancelled.
    const address = run.service.db.prepare('SELECT * FROM addresses WHERE member_id = 1 ORDER BY id LIMIT 1').get() as Record<string, unknown>;
    const query = new URLSearchParams({
      address: JSON.stringify({ id: String(address.id), username: address.username, phone: address.phone, cityInfo: '山东省 济南市 历下区', address: address.address, isDefault: 0, label: '家' }),
    });
    // `URLSearchParams` writes a space as `+`, which `decodeURIComponent` would leave standing.
    // The spaces in `cityInfo` therefore become `%20`; a real plus sign is already `%2B` and is
    // not touched.
    const { page, errors } = await run.open(`#/pages/user/leagu/siteList/address?${query.toString().replace(/\+/g, '%20')}`, await memberStorage(run));
    const path = 'pages/user/leagu/siteList/address';
    const screen = page.locator(`section.lc-page[data-path="${path}"]`);
    await screen.getByRole('button', { name: '删除' }).click();
    const dialog = screen.getByRole('dialog', { name: '您确定删除地址?' });
    await dialog.waitFor();
    expect(await scrollStyle(page, path)).toBe('hidden');
    await page.mouse.click(20, 20);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await scrollStyle(page, path)).not.toBe('hidden');
    // Cancelling must leave the address in the database.
    expect(run.service.db.prepare('SELECT COUNT(*) FROM addresses WHERE id = ?').pluck().get(address.id)).toBe(1);
    expect(errors).toEqual([]);
  });
});
