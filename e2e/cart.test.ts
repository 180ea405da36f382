/*
 * Drives the cart and address pages in a real browser and checks what they show against the
 * service's answers and its database. One run is started before the tests and shared by them, so
 * quantities, stock and addresses changed along the way stay changed. A test opens a page through
 * the run, acts on it by role and visible text, and then compares the screen with rows of member
 * 1. It ends by expecting the error list that came with the page to be empty. Without a browser
 * the whole group is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * One cart line. goodsId and specKey together find its database row, goodsName and specKeyName
 * find its row on screen, and goodsPrice is in yuan, so totals multiply it by 100 to reach fen.
 */
interface Line {
  goodsId: number;
  goodsName: string;
  specKey: string;
  specKeyName: string;
  goodsNum: number;
  goodsPrice: number;
}

/** Drags a row leftwards with touch events, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and there would then be no
  // coordinates to drag from.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not drawn');
  // Playwright's touchscreen offers a tap but no drag, so the gesture goes through a DevTools
  // protocol session, which exists for Chromium-based browsers alone.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Start 30 pixels inside the right edge to leave room for a leftward drag. y stays fixed, which
  // keeps the movement purely horizontal.
  let x = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight steps of 20 pixels move the finger 160 pixels: in a row at x 0 with width 375 it goes
  // from 345 to 185.
  for (let i = 0; i < 8; i++) {
    x -= 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty point list at touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!hasBrowser)('cart and address book in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // If startBrowserRun failed, run is still undefined here; the optional call keeps a second error
  // from joining the first.
  afterAll(async () => run?.close());

  // Reads the stored count past the page and the service. pluck returns the bare column value, and
  // a missing row gives undefined, which the deletion check below relies on.
  const quantity = (line: Line) =>
    run.service.db.prepare('SELECT goods_num FROM cart_items WHERE member_id = 1 AND goods_id = ? AND spec_key = ?').pluck().get(line.goodsId, line.specKey);

  it('signed out: the empty cart, the recommendations and the sign-in bar, no bottom bar', async () => {
    const first = (await run.service.call('/oauth/shop/mall-index', { mobileCode: '' })).data.recommedGoods[0];
    const { page, errors } = await run.open('#/pages/cart/cart');
    const screen = page.locator('section.lc-page[data-path="pages/cart/cart"]');
    await screen.getByText('暂无商品').waitFor();
    await screen.getByRole('link', { name: first.goodsName }).first().waitFor();
    const bar = screen.getByRole('region', { name: '登录查看更多' });
    await bar.waitFor();
    // count() does not wait, so this absence means something only because the sign-in bar has
    // already been drawn.
    expect(await screen.getByRole('button', { name: '结算' }).count()).toBe(0);
    await bar.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => bar.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('changes quantities, totals the marked lines and deletes a line by swiping', async () => {
    const storage = await memberStorage(run);
    const cart = (await run.service.call('/shop/order-cart-list', {}, storage.Authorization as string)).data.cartList as {
      goodsId: number;
      goodsName: string;
      specList: (Line & { cartGoodsStatus: number })[];
    }[];
    // Flattens goods groups into lines and keeps those with status 0. The group's goodsId and
    // goodsName are written after the spread, so they win over fields of the same name on the
    // line. A group with two such specs yields two lines sharing one goodsId.
    const lines: Line[] = cart.flatMap((g) => g.specList.filter((l) => l.cartGoodsStatus === 0).map((l) => ({ ...l, goodsId: g.goodsId, goodsName: g.goodsName })));
    // The steps below need two separate lines: a is changed and kept, b is refused more stock and
    // later deleted.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    const [a, b] = lines;

    const { page, errors } = await run.open('#/pages/cart/cart', storage);
    const screen = page.locator('section.lc-page[data-path="pages/cart/cart"]');
    // The heading counts goods groups, not lines, hence cart.length and not lines.length.
    await screen.getByRole('heading', { name: `购物车(${cart.length})` }).waitFor();
    // Two specs of one goods share a name, so the spec text is needed as well to single out a row.
    const row = (line: Line) => screen.locator('.van-swipe-cell').filter({ hasText: line.goodsName }).filter({ hasText: `已选：＂${line.specKeyName}＂` });
    await row(a).getByText(`￥${a.goodsPrice.toFixed(2)}`).waitFor();

    // "+" is saved at once.
    await row(a).getByRole('button', { name: '增加' }).click();
    // Saving is asynchronous, so the database is polled. a itself is not updated: a.goodsNum
    // remains the starting count, and later lines add 1 to it.
    await expect.poll(() => quantity(a)).toBe(a.goodsNum + 1);
    await row(a).getByRole('button', { name: String(a.goodsNum + 1), exact: true }).waitFor();

    // A step the service refuses (not enough stock) puts the old quantity back.
    run.service.db.prepare('UPDATE goods_spec_prices SET stock = ? WHERE goods_id = ? AND spec_key = ?').run(b.goodsNum, b.goodsId, b.specKey);
    // Stock is set to exactly what the cart holds, in both the spec row and the goods row, so one
    // more piece is too many.
    run.service.db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(b.goodsNum, b.goodsId);
    await row(b).getByRole('button', { name: '增加' }).click();
    await row(b).getByRole('button', { name: String(b.goodsNum), exact: true }).waitFor();
    expect(quantity(b)).toBe(b.goodsNum);

    // Marks and the total, in whole fen.
    await row(a).getByRole('checkbox').click();
    await row(b).getByRole('checkbox').click();
    // Prices are rounded to fen before multiplying, because 1.1 * 100 is 110.00000000000001 in
    // floating point. Line a counts one more than at the start; b counts its old number, as its
    // step was refused.
    const fen = Math.round(a.goodsPrice * 100) * (a.goodsNum + 1) + Math.round(b.goodsPrice * 100) * b.goodsNum;
    // The total drops trailing zeros, unlike the row price with its two decimals: 12350 fen reads
    // ￥123.5.
    await screen.getByText(`￥${fen / 100}`, { exact: true }).waitFor();

    // A typed quantity.
    await row(a).getByRole('button', { name: String(a.goodsNum + 1), exact: true }).click();
    const dialog = screen.getByRole('dialog', { name: '请输入您的内容' });
    await dialog.getByRole('textbox').fill('2');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => quantity(a)).toBe(2);

    // A typed quantity the service refuses is said, and the line and the total go back to what it holds.
    run.service.db.prepare('UPDATE goods_spec_prices SET stock = 616 WHERE goods_id = ? AND spec_key = ?').run(a.goodsId, a.specKey);
    run.service.db.prepare('UPDATE goods SET stock = 616 WHERE id = ?').run(a.goodsId);
    // 700 exceeds the stock of 616 and gets the stock message. 99999 exceeds it too, yet must get
    // the quantity message.
    for (const [typed, message] of [['700', '库存不足'], ['99999', '购买数量不正确']]) {
      await row(a).getByRole('button', { name: '2', exact: true }).click();
      await dialog.getByRole('textbox').fill(typed);
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.getByRole('status').filter({ hasText: message }).waitFor();
      await row(a).getByRole('button', { name: '2', exact: true }).waitFor();
      // Both lines are still marked, so the total is two of a plus the unchanged b.
      await screen.getByText(`￥${(Math.round(a.goodsPrice * 100) * 2 + Math.round(b.goodsPrice * 100) * b.goodsNum) / 100}`, { exact: true }).waitFor();
      expect(quantity(a)).toBe(2);
    }

    // "删除" lies beyond the right edge until the row is swiped left; then it is tapped where it shows.
    const remove = row(b).getByRole('button', { name: '删除' });
    const rowBox = (await row(b).boundingBox())!;
    const rightEdge = rowBox.x + rowBox.width;
    // One pixel of tolerance absorbs fractional layout positions.
    expect((await remove.boundingBox())!.x).toBeGreaterThanOrEqual(rightEdge - 1);
    await swipeLeft(page, row(b));
    // The box is measured anew at each poll because the button moves while the row slides open.
    await expect.poll(async () => (await remove.boundingBox())!.x + (await remove.boundingBox())!.width).toBeLessThanOrEqual(rightEdge + 1);
    const shown = (await remove.boundingBox())!;
    // A tap goes to bare coordinates without waiting or scrolling, so the button's centre is taken
    // after the slide has finished.
    await page.touchscreen.tap(shown.x + shown.width / 2, shown.y + shown.height / 2);
    await expect.poll(() => row(b).count()).toBe(0);
    // undefined means the database row is gone, not merely set to zero.
    expect(quantity(b)).toBeUndefined();
    await screen.getByText(`￥${(Math.round(a.goodsPrice * 100) * 2) / 100}`, { exact: true }).waitFor();

    // Nothing marked: "结算" asks for goods; marked: checkout opens with the hand-over.
    await screen.getByRole('checkbox', { name: '全选' }).click();
    // The second click on 全选 has to leave nothing marked; the message asking for goods confirms
    // it.
    await screen.getByRole('checkbox', { name: '全选' }).click();
    await screen.getByRole('button', { name: '结算' }).click();
    await page.getByRole('status').filter({ hasText: '请选择商品' }).waitFor();
    await row(a).getByRole('checkbox').click();
    await screen.getByRole('button', { name: '结算' }).click();
    // Decoding makes the comparison independent of percent-encoding. The match ends at cartAttr=,
    // so the value handed over is not compared.
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/cart/orderForm/orderForm?goodsId=1&cartAttr=');
    expect(errors).toEqual([]);
  });

  it('adds a default address with the region picker, edits another and deletes it', async () => {
    const { page, errors } = await run.open('#/pages/user/leagu/siteList/siteList', await memberStorage(run));
    const list = page.locator('section.lc-page[data-path="pages/user/leagu/siteList/siteList"]');
    await list.getByRole('heading', { name: '地址管理' }).waitFor();
    await list.getByRole('button', { name: '编辑' }).first().waitFor();
    // Taken after the first row is drawn, since count() does not wait. The last steps compare
    // against it.
    const before = await list.getByRole('button', { name: '编辑' }).count();

    await list.getByRole('button', { name: '添加' }).click();
    const editor = page.locator('section.lc-page[data-path="pages/user/leagu/siteList/address"]');
    await editor.getByPlaceholder('收货人').fill('周师傅');
    await editor.getByPlaceholder('+86').fill('13612345678');
    await editor.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号、单元室等').fill('香港中路 66 号 2 号库');
    await editor.getByRole('button', { name: /所在地区/ }).click();
    const picker = page.getByRole('dialog', { name: '所在地区' });
    // City and district are clicked but no province; 山东省 in the text expected below comes from the
    // picker's own starting choice.
    await picker.getByText('青岛市', { exact: true }).click();
    await picker.getByText('市北区', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await editor.getByText('山东省青岛市市北区').waitFor();
    await editor.getByRole('button', { name: '公司' }).click();
    await editor.getByRole('switch', { name: '设为默认地址' }).click();
    await editor.getByRole('button', { name: '保存' }).click();

    const added = list.locator('.site-list__row').filter({ hasText: '周师傅' });
    await added.getByText('山东省青岛市市北区香港中路 66 号 2 号库').waitFor();
    await added.getByText('默认').waitFor();
    const defaults = run.service.db.prepare('SELECT username, label FROM addresses WHERE member_id = 1 AND is_default = 1').all();
    // Exactly one default row may remain, so saving this address must also have cleared the flag
    // on an earlier default.
    expect(defaults).toEqual([{ username: '周师傅', label: '公司' }]);
    expect(await list.getByText('默认', { exact: true }).count()).toBe(1);

    // Edit another address.
    const other = list.locator('.site-list__row').filter({ hasNotText: '周师傅' }).first();
    // The name is kept because "other" is looked up afresh at each use and could land on a
    // different row once the list changes.
    const otherName = (await other.locator('.site-list__name').innerText()).trim();
    await other.getByRole('button', { name: '编辑' }).click();
    await editor.getByPlaceholder('+86').fill('13987654321');
    await editor.getByRole('button', { name: '保存' }).click();
    const edited = list.locator('.site-list__row').filter({ hasText: otherName });
    await edited.getByText('13987654321').waitFor();

    // And delete it.
    await edited.getByRole('button', { name: '编辑' }).click();
    await editor.getByRole('button', { name: '删除' }).click();
    await editor.getByRole('dialog', { name: '您确定删除地址?' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => edited.count()).toBe(0);
    // One address added and one deleted bring the count back to where it began.
    expect(await list.getByRole('button', { name: '编辑' }).count()).toBe(before);
    expect(run.service.db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = 1 AND username = ?').pluck().get(otherName)).toBe(0);
    expect(errors).toEqual([]);
  });
});
