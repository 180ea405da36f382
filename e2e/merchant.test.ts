/*
 * Drives the two-step merchant application in a real Chromium page against a service started for
 * the run, then compares what the page shows with the rows in that service's database. Pictures
 * are built in memory as PNG bytes and handed to the page's file chooser. One run is shared by
 * both tests, and each opens its page with a member's storage. The first test must keep its order,
 * since the later checks read what the form, category sheet, uploads, card check and submit left
 * behind; the second covers how step two behaves when reached by address.
 */
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { categoryTree } from '../service/lib/catalogue';
import { readIdCard } from '../service/routes/merchant';
import { reencodePicture } from '../service/lib/uploads';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

const STEP_ONE = 'pages/user/leagu/league';
const STEP_TWO = 'pages/user/leagu/leagueTwo';
/**
 * When several sections carry the same path, the last in document order is taken as the one on
 * top.
 */
const top = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();

/** A real PNG of one colour, so the browser draws it and the service reads its size. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Table for the CRC-32 that ends each PNG chunk: entry n is n shifted right eight times, with
  // the reversed polynomial XORed in whenever a 1 bit drops out.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
    // XOR yields a signed 32-bit number; >>> 0 makes it unsigned, because writeUInt32BE throws on
    // a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so those two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    // Four bytes each for length, type and checksum surround the data: the 13-byte header gives a
    // 25-byte chunk with its checksum at offset 21.
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB), so each pixel takes the three bytes that the
  // rows below supply.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered; a row 120 pixels wide is 1 + 120 × 3 =
  // 361 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

async function choosePicture(page: Page, tile: Locator, name: string, bytes: Buffer) {
  // The wait must be registered before the click, or the chooser event could fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

describe.skipIf(!hasBrowser)('merchant application in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // run is still undefined when starting failed, hence the optional call.
  afterAll(async () => run?.close());

  it('a member fills both steps with pictures and submits; the step-one record stays out of the address; the service holds one application', async () => {
    const [first, second] = categoryTree(run.service.db);
    // Two leaves under the first top category and one under the second, in the order they are
    // ticked below; the stored ids are compared in this same order.
    const ticked = [first.childsList[0].childsList[0], first.childsList[0].childsList[1], second.childsList[0].childsList[0]];
    const { page, errors } = await run.open(`#/${STEP_ONE}`, await memberStorage(run));
    const one = top(page, STEP_ONE);
    const values: [string, string][] = [
      ['仅限字母+数字', 'lanchuan01'],
      ['请输入手机号', '13800138000'],
      ['请输入店铺名称', 'A&B=C#D% 重卡配件'],
      ['请输入法人姓名', '王建国'],
      ['请输入营业执照号', '91370100MA3C8K2Q1X'],
      ['请输入详细地址信息', '山东省济南市历下区经十路 100 号'],
      ['请输入邮箱', 'shop@lanchuan.cn'],
      ['请输入负责人姓名', '李师傅'],
      ['请输入新手机号', '13900139000'],
      ['请输入部门名称', '运营部'],
    ];
    for (const [placeholder, value] of values) await one.getByPlaceholder(placeholder, { exact: true }).fill(value);

    await one.getByRole('button', { name: /主营分类/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择主营分类' });
    await expect.poll(() => one.locator('header.lc-navbar h1').innerText()).toBe('商家入驻（选择主营分类）');
    await sheet.getByRole('button', { name: ticked[0].cateTitle, exact: true }).click();
    await sheet.getByRole('button', { name: ticked[1].cateTitle, exact: true }).click();
    // Moving to the second top category and back checks that the ticks made under the first one
    // survive the switch.
    await sheet.getByRole('button', { name: second.cateTitle, exact: true }).click();
    await sheet.getByRole('button', { name: ticked[2].cateTitle, exact: true }).click();
    await sheet.getByRole('button', { name: first.cateTitle, exact: true }).click();
    await expect.poll(() => sheet.getByRole('button', { name: ticked[0].cateTitle, exact: true }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: '确定', exact: true }).click();
    await one.getByText('已选择分类').waitFor();
    await one.getByRole('button', { name: '下一页' }).click();

    const two = top(page, STEP_TWO);
    await two.getByRole('heading', { name: '上传店铺logo' }).waitFor();
    // An exact match, so any query left behind the path fails here.
    expect(page.url()).toBe(`${run.service.url}/#/${STEP_TWO}`);
    // The history entry could hold the record too, raw or percent-encoded, so both forms are
    // searched for. Only the Chinese text differs between the two; the digits and letters encode
    // to themselves.
    const entry = await page.evaluate(() => JSON.stringify(history.state));
    for (const secret of ['13800138000', 'lanchuan01', '重卡配件']) {
      expect(page.url()).not.toContain(secret);
      expect(entry).not.toContain(encodeURIComponent(secret));
      expect(entry).not.toContain(secret);
    }

    const front = png(320, 200, [40, 90, 160]);
    await choosePicture(page, two.getByRole('button', { name: '上传店铺logo' }), 'logo.png', png(120, 120, [226, 35, 26]));
    await choosePicture(page, two.getByRole('button', { name: '上传营业执照' }), 'licence.png', png(300, 200, [240, 240, 240]));
    await choosePicture(page, two.getByRole('button', { name: '上传身份证正面' }), 'front.png', front);
    // The reading comes from the picture as the service stores it, written anew.
    const stored = await reencodePicture(front, 'png');
    // Stops with a clear message when re-encoding was refused, and narrows the type so that bytes
    // can be read below.
    if (!('bytes' in stored)) throw new Error('the front picture was refused');
    const reading = readIdCard(stored.bytes);
    // Polled because the fields are filled by the page some time after the upload, not by this
    // test.
    await expect.poll(() => two.getByPlaceholder('请输入姓名').inputValue()).toBe(reading.name);
    await expect.poll(() => two.getByPlaceholder('请输入身份证号').inputValue()).toBe(reading.num);
    await choosePicture(page, two.getByRole('button', { name: '上传身份证反面' }), 'back.png', png(320, 200, [200, 200, 220]));

    await two.getByPlaceholder('请输入银行卡号').fill('6217001234567890122');
    await two.getByPlaceholder('请输入预留手机号').fill('13700137000');
    // Filling leaves the focus in the phone field; this click moves it away before the
    // verification message is awaited.
    await two.getByPlaceholder('请输入银行名称').click();
    await toast(page, '银行卡信息核验通过');
    // getAttribute gives null for an absent attribute, so anything else means the field has been
    // locked.
    await expect.poll(() => two.getByPlaceholder('请输入银行卡号').getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => two.getByPlaceholder('请输入姓名').getAttribute('readonly')).not.toBeNull();
    await two.getByPlaceholder('请输入银行名称').fill('中国建设银行');

    // The first press comes before the agreement is ticked and must only bring the reminder; the
    // row count below must still be one after the second press.
    await two.getByRole('button', { name: '提交' }).click();
    await toast(page, '请阅读并同意商家入驻协议');
    await two.getByRole('checkbox', { name: /商家入驻协议/ }).click();
    await two.getByRole('button', { name: '提交' }).click();
    await toast(page, '入驻申请已提交，请等待审核');

    const rows = run.service.db
      .prepare('SELECT store_name AS storeName, license_no AS licenseNo, cate_ids AS cateIds, legal_name AS legalName, legal_card_id AS cardId, store_logo AS logo FROM merchant_applications WHERE member_id = 1')
      .all() as { storeName: string; licenseNo: string; cateIds: string; legalName: string; cardId: string; logo: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ storeName: 'A&B=C#D% 重卡配件', licenseNo: '91370100MA3C8K2Q1X', legalName: reading.name, cardId: reading.num });
    expect(JSON.parse(rows[0].cateIds)).toEqual(ticked.map((c) => c.id));
    // The stored name is 32 hex digits, not the uploaded logo.png.
    expect(rows[0].logo).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);
    // An image that failed to load has a natural width of 0; 120 is the width of the logo built
    // above.
    expect(await two.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(120);

    // A reload cannot bring the record back: it reopens step one, over the entry page, filled from the stored application.
    await page.reload();
    const again = top(page, STEP_ONE);
    await expect.poll(() => again.getByPlaceholder('仅限字母+数字').inputValue()).toBe('lanchuan01');
    await again.getByText('已选择分类').waitFor();
    // count() does not wait, so it comes after step one is known to be drawn.
    expect(await page.locator(`section.lc-page[data-path="${STEP_TWO}"]`).count()).toBe(0);
    expect(page.url()).toBe(`${run.service.url}/#/${STEP_ONE}`);
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(errors).toEqual([]);
  });

  it('step two typed in with its record opens and drops the record from the address; its path alone opens nothing', async () => {
    // The JSON is encoded so that the store name's own & and # do not cut the query short: A&B
    // travels as A%26B.
    const { page, errors } = await run.open(`#/${STEP_TWO}?o=${encodeURIComponent(JSON.stringify({ storeName: 'A&B=C#D%', sqrPhone: '13800138000' }))}`, await memberStorage(run));
    await top(page, STEP_TWO).getByRole('heading', { name: '上传营业执照' }).waitFor();
    await expect.poll(() => page.url()).toBe(`${run.service.url}/#/${STEP_TWO}`);
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    // The address alone names nothing to open.
    await page.goto(`${run.service.url}/#/${STEP_TWO}`);
    await expect.poll(() => page.url()).toContain('#/pages/index/index');
    expect(await page.locator(`section.lc-page[data-path="${STEP_TWO}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
