/*
 * Takes the demo member through after-sales in Chromium: a return with a picture, which the seller
 * accepts and a waybill completes, and a review with stars, text and a picture. Each test picks
 * its order straight from the service's database, walks the screens, and reads the database again
 * to check what was stored. The seller's verdict is given by a separate process on the same data
 * directory, after which the test loads the page afresh. Both tests share one run, so they use
 * orders of different goods.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

const root = resolve(import.meta.dirname, '..');
/**
 * Resolves with the output once the process has ended and rejects on a non-zero exit, so a failing
 * script fails the test.
 */
const run$ = promisify(execFile);

/** The demo seller's verdict, run as the demo team runs `npm run aftersale`. */
async function decide(run: BrowserRun, id: number, verdict: 'accept' | 'refuse'): Promise<string> {
  // The env option replaces the whole environment, hence the spread; DATA_DIR then points the
  // script at this run's data.
  const { stdout } = await run$(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/aftersale.ts'), String(id), verdict], {
    cwd: root,
    env: { ...process.env, DATA_DIR: run.service.config.dataDir },
  });
  return stdout;
}

/** A 2×2 PNG, as a phone's album would hand one over. */
function png(): Buffer {
  // The CRC-32 table PNG needs, one entry per byte value. For 128, seven shifts give 1, and the
  // eighth step, on an odd number, gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // XOR yields a signed 32-bit number, and writeUInt32BE throws on a negative one; the unsigned
    // shift by zero brings it into range.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    // Eight bytes more than the body: four for the length in front, four for the checksum behind.
    // IHDR has 13 bytes of data, so its body is 17, the chunk 25, and the checksum starts at 21.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Width and height fill the first eight bytes. The last three, for compression, filter and
  // interlace, keep the zeros from alloc.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Two rows of seven bytes: a filter byte of 0 for none, then two red pixels of three bytes each.
  const rows = Buffer.from([0, 200, 30, 30, 200, 30, 30, 0, 200, 30, 30, 200, 30, 30]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Names no screen: each use resolves to whichever section is showing. The constants made from it
 * in the tests are all the same query, so the address is awaited before one is used for a new
 * screen.
 */
const visible = (page: Page) => page.locator('section.lc-page:visible');

/** Picks the picture in the album the picture box opens. */
async function pickPicture(page: Page, box: string) {
  // Listening starts before the click, since the chooser event may fire at once.
  const chooser = page.waitForEvent('filechooser');
  await visible(page).getByRole('button', { name: box }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png() });
  // The picture counts as picked only when the box shows it from its uploaded address, so callers
  // submit after the upload.
  await visible(page).getByRole('button', { name: box }).locator('img[src^="/media/upload/"]').waitFor();
}

describe.skipIf(!hasBrowser)('after-sales in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  /** A received order of the demo member awaiting review, by its goods. */
  function receivedOrder(goodsName: string): { id: number; sn: string } {
    // The tests rely on the goods name picking out a single such order: they open the first listed
    // article with that name and compare its address with this id.
    return run.service.db
      .prepare(
        `SELECT o.id, o.order_sn AS sn FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.member_id = 1 AND o.status = 5 AND o.order_status = 1 AND i.goods_name = ? LIMIT 1`,
      )
      .get(goodsName) as { id: number; sn: string };
  }

  it('applies for a return with a picture, sees it in 退款/售后, has the seller accept it and enters the return waybill', async () => {
    const db = run.service.db;
    const goodsName = '法士特离合器从动盘';
    const order = receivedOrder(goodsName);
    // A specification text with the characters an address is made of must arrive intact.
    const spec = '规格:430&A=1%#?+';
    // Written before the page opens, so the screens read it from the service. The record is later
    // found in the list by this same text, which also proves that it survived the trip.
    db.prepare('UPDATE order_items SET spec_key_name = ? WHERE order_id = ?').run(spec, order.id);

    const { page, errors } = await run.open('#/pages/user/allState/allState?id=4', await memberStorage(run));
    page.setDefaultTimeout(10_000);
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().locator('.order__row').first().click();
    await expect.poll(() => page.url()).toContain(`shipped?orderId=${order.id}`);
    await visible(page).getByRole('button', { name: '申请售后' }).first().click();

    await expect.poll(() => page.url()).toContain('#/pages/user/allState/deliver_01?');
    const choice = visible(page);
    await choice.getByText(`订单编号：${order.sn}`).waitFor();
    await choice.getByText(`已选：＂${spec}＂`).waitFor();
    await choice.getByRole('button', { name: '我要退货' }).click();

    await expect.poll(() => page.url()).toContain('#/pages/user/allState/refund_01?');
    const form = visible(page);
    await form.getByText(`已选：＂${spec}＂`).waitFor();
    // The reason cannot be chosen before the goods' state: this tap must open no sheet.
    await form.getByRole('button', { name: /退货原因/ }).click();
    expect(await page.getByRole('dialog', { name: '选择退款原因' }).count()).toBe(0);
    await form.getByRole('button', { name: /货物状态/ }).click();
    // One dialog serves both choices under the same title, so the test waits for each button to
    // show its value before going on.
    const sheet = page.getByRole('dialog', { name: '选择退款原因' });
    await sheet.getByText('已收到货').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: /货物状态/ }).getByText('已收到货').waitFor();
    await form.getByRole('button', { name: /退货原因/ }).click();
    await sheet.getByText('质量问题').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: /退货原因/ }).getByText('质量问题').waitFor();
    await form.getByRole('textbox', { name: '退货说明和凭证' }).fill('从动盘摩擦片开裂');
    await pickPicture(page, '上传凭证');
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('提交成功').waitFor();
    // Two seconds later the form, the choice and the order detail close together.
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/user/allState/allState');

    const refund = db.prepare('SELECT id, approval_status, refund_method, goods_state, refund_desc, refund_caption, proof_img FROM order_refunds WHERE order_id = ?').get(order.id) as {
      id: number;
      approval_status: number;
      refund_method: number;
      goods_state: number;
      refund_desc: string;
      refund_caption: string;
      proof_img: string;
    };
    // The choices are stored as numbers: 我要退货 as refund_method 0 and 已收到货 as goods_state 0. An
    // approval_status of 2 is a request the seller has yet to decide.
    expect(refund).toMatchObject({ approval_status: 2, refund_method: 0, goods_state: 0, refund_desc: '质量问题', refund_caption: '从动盘摩擦片开裂' });
    expect(refund.proof_img).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);

    await page.goto(`${run.service.url}/?records#/pages/user/allState/salelist`);
    const record = () => visible(page).locator('article.sale').filter({ hasText: spec });
    await record().getByText('待卖家同意').waitFor();
    // While the request is pending the button only gives a message; once it is accepted, the same
    // button opens the waybill form.
    await record().getByRole('button').click();
    await page.getByText('请等待卖家同意退货').waitFor();

    expect(await decide(run, refund.id, 'accept')).toContain('卖家已同意');
    await page.goto(`${run.service.url}/?accepted#/pages/user/allState/salelist`);
    await record().getByText('审核已通过').waitFor();
    await record().getByRole('button').click();

    await expect.poll(() => page.url()).toContain(`#/pages/user/allState/refund?id=${refund.id}`);
    const shipping = visible(page);
    await shipping.getByText('卖家同意退货').waitFor();
    await shipping.getByText(/^收件人：.+/).waitFor();
    await shipping.getByPlaceholder('请输入物流公司').fill('顺丰速运');
    // Too short to be accepted. The form stays open, and only the number is filled again.
    await shipping.getByPlaceholder('请输入物流单号').fill('SF1');
    await shipping.getByRole('button', { name: '提交' }).click();
    await page.getByText('请输入正确的物流单号').waitFor();
    await shipping.getByPlaceholder('请输入物流单号').fill('SF1234567890');
    await shipping.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => page.url()).toContain('#/pages/user/allState/salelist');
    expect(db.prepare('SELECT logistics_name, logistics_code FROM order_refunds WHERE id = ?').get(refund.id)).toEqual({ logistics_name: '顺丰速运', logistics_code: 'SF1234567890' });

    // Opened again, the record shows the waybill it holds and offers no second one.
    await record().getByRole('button').click();
    await expect.poll(() => page.url()).toContain(`#/pages/user/allState/refund?id=${refund.id}`);
    const again = visible(page);
    // inputValue does not wait for the record to be filled in, so it is polled. The checks after
    // it can then read at once.
    await expect.poll(() => again.getByPlaceholder('请输入物流单号').inputValue()).toBe('SF1234567890');
    expect(await again.getByPlaceholder('请输入物流公司').inputValue()).toBe('顺丰速运');
    expect(await again.getByRole('button', { name: '提交' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reviews another received order with stars, text and a picture, and lands on 待评价', async () => {
    const db = run.service.db;
    const goodsName = '重汽豪沃刹车盘';
    const order = receivedOrder(goodsName);
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=4', await memberStorage(run));
    page.setDefaultTimeout(10_000);
    await visible(page).locator('article.order').filter({ hasText: goodsName }).first().getByRole('button', { name: '去评价' }).first().click();
    await expect.poll(() => page.url()).toContain(`#/pages/user/allState/evaluate?orderSn=${order.sn}&orderId=${order.id}`);

    const review = visible(page);
    await review.getByText(`订单编号：${order.sn}`).waitFor();
    // Three different star counts, so that a mix-up between the ratings would show in the stored
    // row.
    await review.getByRole('radio', { name: '描述相符 3' }).click();
    await review.getByRole('radio', { name: '店铺评价 5' }).click();
    await review.getByRole('radio', { name: '物流评价 1' }).click();
    const text = review.getByRole('textbox', { name: '评价内容' });
    // Five characters, below the minimum of ten; the text that replaces it has fifteen.
    await text.fill('刹车盘很好');
    await review.getByRole('button', { name: '提交评价' }).click();
    await page.getByText('评论最少10字符').waitFor();
    await text.fill('刹车盘做工扎实，装车后制动很稳');
    await pickPicture(page, '上传图片');
    await review.getByRole('button', { name: '提交评价' }).click();
    await page.getByText('评价成功').waitFor();
    await expect.poll(() => page.url()).toContain('#/pages/user/allState/allState?id=4');
    await expect.poll(() => visible(page).locator('article.order').filter({ hasText: goodsName }).count()).toBe(0);

    // Reviewing moves the order from status 5 to 6, so receivedOrder would no longer find it.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(6);
    const written = db
      .prepare('SELECT score, deliver_rank, service_rank, content, img FROM goods_reviews WHERE order_item_id IN (SELECT id FROM order_items WHERE order_id = ?)')
      .all(order.id) as { score: number; deliver_rank: number; service_rank: number; content: string; img: string }[];
    // One row also shows that the refused short text stored nothing.
    expect(written).toHaveLength(1);
    // Each star is worth 20 points: 3 gives 60, 5 gives 100 and 1 gives 20. 店铺评价 is expected in
    // deliver_rank and 物流评价 in service_rank.
    expect(written[0]).toMatchObject({ score: 60, deliver_rank: 100, service_rank: 20, content: '刹车盘做工扎实，装车后制动很稳' });
    expect(written[0].img).toMatch(/^\/media\/upload\//);
    expect(errors).toEqual([]);
  });
});
