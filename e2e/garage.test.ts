/*
 * Drives the vehicle picker in a real browser from its two callers: the goods list, where a choice
 * narrows the goods, and the garage, where it starts a new entry. Each test opens its own
 * signed-in tab, but both use the one service and database started in `beforeAll`, so rows written
 * by one test stay visible to the other. What the screen shows is compared with that database,
 * through a goods-to-brand lookup and a count of saved vehicles. Both tests end by requiring that
 * the page threw no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Several sections with the same path may be in the document, and the last one is taken. A locator
 * is resolved at each use, so it can be created before its screen has opened.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
// A 2×2 PNG, enough for the uploader's picture check.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!hasBrowser)('vehicle garage in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // If `startBrowserRun` throws, `run` is still undefined; the `?.` keeps the cleanup from adding
  // a second error to the first.
  afterAll(async () => run?.close());

  // Takes the first row for the name, so the result is dependable only while goods names are
  // unique across brands.
  const brandOf = (goodsName: string) =>
    run.service.db.prepare('SELECT b.brand_title FROM goods g JOIN brands b ON b.id = g.brand_id WHERE g.goods_name = ?').pluck().get(goodsName) as string;

  it('a vehicle chosen from the goods list shows its parts, also when chosen again after a search', async () => {
    const { page, errors } = await run.open('#/pages/classify/fenlOne', await memberStorage(run));
    const list = screen(page, 'pages/classify/fenlOne');
    await list.locator('.goods-card').first().waitFor();

    // Goes from the list to the picker and back. The closing poll matters: it holds the caller
    // until the address is the list's again, with nothing after the path, before any cards are
    // read.
    const choose = async (brand: string, type: string) => {
      await list.getByRole('button', { name: '车型' }).click();
      const picker = screen(page, 'pages/shop/car');
      await picker.getByRole('button', { name: brand }).click();
      await picker.getByRole('dialog', { name: brand }).getByRole('button', { name: type }).click();
      await expect.poll(() => page.url()).toMatch(/#\/pages\/classify\/fenlOne$/);
    };
    // Reads goods names from the card images' `alt` text and reduces them to distinct brands in
    // order of appearance: five cards of one brand give an array of one, and no cards give an
    // empty array.
    const shownBrands = async () => {
      const names = await list.locator('.goods-card__img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt') ?? ''));
      return [...new Set(names.map(brandOf))];
    };

    await choose('中国重汽', '豪沃T7H');
    await expect.poll(shownBrands).toEqual(['中国重汽']);

    // A keyword search shows other goods; the same brand chosen again is a choice all the same.
    await list.getByLabel('请输入关键字').fill('机油');
    await list.getByRole('button', { name: '搜索' }).click();
    // Seeing more than one brand proves that the search replaced the filtered list. Without this
    // wait the last brand check could pass on cards left from the first choice.
    await expect.poll(async () => (await shownBrands()).length).toBeGreaterThan(1);
    await choose('中国重汽', 'HOWO A7');
    await expect.poll(shownBrands).toEqual(['中国重汽']);
    expect(errors).toEqual([]);
  });

  it('adds a truck with a plate and a photo, edits it and deletes it', async () => {
    const { page, errors } = await run.open('#/pages/user/task/aiChe', await memberStorage(run));
    const garage = screen(page, 'pages/user/task/aiChe');
    await garage.getByText('鲁A8K260').waitFor();
    await garage.getByRole('button', { name: '添加爱车' }).click();

    const picker = screen(page, 'pages/shop/car');
    // `exact` is needed because Playwright otherwise matches a name by substring and ignores case,
    // so other buttons containing a "y" would match as well.
    await picker.getByRole('button', { name: 'Y', exact: true }).click();
    await picker.getByRole('button', { name: '一汽解放' }).click();
    await picker.getByRole('dialog', { name: '一汽解放' }).getByRole('button', { name: '解放J6P' }).click();
    const dialog = picker.getByRole('dialog', { name: '添加爱车' });
    await dialog.getByRole('button', { name: '车牌省份' }).click();
    await picker.getByRole('group', { name: '省份键盘' }).getByRole('button', { name: '粤' }).click();
    // Picking 粤 leaves the keyboard open, so this second press has to close it; had the pick
    // closed it, the press would open it again and the wait for `detached` would time out.
    await dialog.getByRole('button', { name: '车牌省份' }).click();
    await picker.getByRole('group', { name: '省份键盘' }).waitFor({ state: 'detached' });

    // Lower-case letters must be refused with the dialog left open: `bd12345` brings the message,
    // then `BD12345` goes into the same field. The province is not typed here, as it was picked
    // separately.
    await dialog.getByLabel('车牌号').fill('bd12345');
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('请输入正确的车牌号').waitFor();
    await dialog.getByLabel('车牌号').fill('BD12345');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '上传车辆照片' }).click();
    await (await chooser).setFiles({ name: 'truck.png', mimeType: 'image/png', buffer: PNG });
    await dialog.getByRole('img', { name: '车辆照片' }).waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/task\/aiChe$/);
    const added = garage.locator('.garage__car', { hasText: '粤BD12345' });
    await added.getByText('解放J6P').waitFor();
    // Requires a stored upload, 32 hexadecimal digits under `/media/upload/`, so a local preview
    // of the chosen file would not pass.
    expect(await added.getByRole('img', { name: '车辆照片' }).getAttribute('src')).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);

    await added.getByRole('button', { name: '编辑' }).click();
    const edit = garage.getByRole('dialog', { name: '编辑爱车' });
    // The edit field takes the whole plate with its province, unlike the add dialog. After saving,
    // `added` matches nothing because it filters by the old plate, hence the new locator below.
    await edit.getByLabel('车牌号').fill('粤BD54321');
    await edit.getByRole('button', { name: '确定' }).click();
    await page.getByText('修改成功').waitFor();
    const edited = garage.locator('.garage__car', { hasText: '粤BD54321' });
    await edited.waitFor();
    // The message and the card show only what the page believes; this confirms that exactly one
    // row carries the new plate.
    await expect.poll(() => run.service.db.prepare("SELECT COUNT(*) FROM member_cars WHERE car_num = '粤BD54321'").pluck().get()).toBe(1);

    await edited.getByRole('button', { name: '删除' }).click();
    const ask = garage.getByRole('dialog', { name: '删除爱车' });
    await ask.getByText('你确定要删除粤BD54321').waitFor();
    await ask.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功').waitFor();
    await edited.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
