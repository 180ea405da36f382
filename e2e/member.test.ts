/*
 * Drives the member centre in Chromium against a running service and compares what the screen
 * shows with what the service's database holds. One run and its database serve the whole suite, so
 * the nickname and avatar changed by the signed-in test stay changed afterwards. The expected
 * counters, avatar path and newest history entry are read by SQL during the test, so they follow
 * the data instead of fixed numbers. Without a browser the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, startBrowserRun, type BrowserRun } from './harness';

/**
 * Takes the last match in the document, since the same path may be stacked more than once. A
 * locator searches again on each use, so one kept in a variable still works after going back.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
const address = (page: Page) => decodeURIComponent(page.url());
/**
 * The key is passed as an argument because the function runs in the page and cannot see the test's
 * variables. An absent key yields the parsed fallback, not null; a value that is not JSON throws.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key);

// A 1×1 PNG, the smallest picture the upload accepts.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe.skipIf(!hasBrowser)('member centre in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // If startup failed, run is still undefined, and the optional call keeps a second error from
  // hiding the first.
  afterAll(async () => run?.close());

  // pluck makes get return the bare first column instead of a row object, so this serves COUNT(*)
  // and a single numeric column such as pay_points alike.
  const count = (sql: string) => run.service.db.prepare(sql).pluck().get() as number;

  it('signs in, shows the counters of the real orders, edits nickname and avatar, opens the history and a product, signs out from settings', async () => {
    const { page, errors } = await run.open('#/pages/enter/enter', { pdType: true });
    const entry = screen(page, 'pages/enter/enter');
    await entry.getByPlaceholder('请输入手机号码').fill('13800138000');
    await entry.getByPlaceholder('请输入密码').fill('lc123456');
    await entry.getByRole('checkbox', { name: '登录即代表您已同意' }).click();
    await entry.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor();
    await expect.poll(() => address(page), { timeout: 5000 }).not.toContain('pages/enter/enter');

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).last().click();
    const me = screen(page, 'pages/user/user');
    await me.getByText('老王跑运输').waitFor();
    const points = count('SELECT pay_points FROM members WHERE id = 1');
    await me.getByRole('button', { name: `${points} 我的积分` }).waitFor();
    const unpaid = count('SELECT COUNT(*) FROM orders WHERE member_id = 1 AND status = 0');
    const toReview = count('SELECT COUNT(*) FROM orders WHERE member_id = 1 AND status = 5');
    // With both counts at zero the loop below would only check that badges are absent, so at least
    // one must be positive.
    expect(unpaid + toReview).toBeGreaterThan(0);
    for (const [label, n] of [
      ['待付款', unpaid],
      ['待评价', toReview],
    ] as const) {
      // Zero means no badge at all, not a badge reading 0: with 2 unpaid and 0 to review, the
      // first shows "2" and the second has none.
      const badge = me.getByRole('button', { name: label }).locator('.user__badge');
      if (n === 0) expect(await badge.count()).toBe(0);
      else expect(await badge.textContent()).toBe(String(n));
    }
    // The invitation banner and the tool of the same name.
    expect(await me.getByRole('button', { name: '推荐好友' }).count()).toBe(2);

    // Profile: the nickname, then the avatar.
    await me.getByRole('button', { name: '修改资料' }).first().click();
    const profile = screen(page, 'pages/user/alter');
    const nickname = profile.getByRole('textbox', { name: '昵称' });
    await expect.poll(() => nickname.inputValue()).toBe('老王跑运输');
    expect(await nickname.isDisabled()).toBe(true);
    await profile.getByRole('button', { name: '修改昵称' }).click();
    await nickname.fill('重卡老李');
    // Clicking another field takes the focus off the nickname; no save button is pressed before
    // the success message is expected.
    await profile.getByRole('textbox', { name: '公司名称' }).click();
    await page.getByRole('status').filter({ hasText: '修改成功' }).waitFor();
    expect(count("SELECT COUNT(*) FROM members WHERE id = 1 AND nickname = '重卡老李'")).toBe(1);

    // The region, from the lists fetched when the picker first opens.
    await profile.getByRole('button', { name: /请选择地址/ }).click();
    const regions = page.getByRole('dialog', { name: '请选择地址' });
    // Only city and district are clicked, yet the result below starts with 山东省, so the picker has
    // to open with that province already chosen.
    await regions.getByText('青岛市', { exact: true }).click();
    await regions.getByText('市北区', { exact: true }).click();
    await regions.getByRole('button', { name: '确认' }).click();
    await profile.getByText('山东省-青岛市-市北区').waitFor();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The upload ends some time after the file is set, hence the poll. The stored name is 32 hex
    // digits, not the me.png that was sent.
    await expect.poll(() => run.service.db.prepare('SELECT headimg FROM members WHERE id = 1').pluck().get()).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);
    const headimg = run.service.db.prepare('SELECT headimg FROM members WHERE id = 1').pluck().get() as string;
    await expect.poll(() => profile.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(headimg);

    await page.goBack();
    await me.getByText('重卡老李').waitFor();

    // Browsing history, newest first, and a product from it.
    await me.getByRole('button', { name: '浏览记录' }).click();
    const history = screen(page, 'pages/user/task/liulan');
    const newest = run.service.db
      .prepare('SELECT g.goods_name FROM browse_history h JOIN goods g ON g.id = h.goods_id WHERE h.member_id = 1 ORDER BY h.viewed_at DESC LIMIT 1')
      .pluck()
      .get() as string;
    const row = history.getByRole('link').first();
    await row.getByText(newest).waitFor();
    await row.click();
    await expect.poll(() => address(page)).toContain('#/pages/index/productDetails?id=');
    // Two steps back, from the product to the history and then to the member page, which holds the
    // settings button.
    await page.goBack();
    await page.goBack();

    // Settings: sign out.
    await me.getByRole('button', { name: '设置', exact: true }).click();
    // Not the profile page above, whose path is pages/user/alter; the selector compares the whole
    // path, so the two do not mix.
    const settings = screen(page, 'pages/user/alter/alter');
    await settings.getByText('老王的微信').waitFor();
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('status').filter({ hasText: '退出成功' }).waitFor();
    await expect.poll(() => address(page)).toContain('#/pages/enter/enter');
    expect(await stored(page, 'Authorization')).toBe('');
    expect(errors).toEqual([]);
  });

  it('signed out shows zeros, "暂无用户名" and the sign-in bar; a guarded tool prompts', async () => {
    const { page, errors } = await run.open('#/pages/user/user', { pdType: false });
    const me = screen(page, 'pages/user/user');
    await me.getByText('暂无用户名').waitFor();
    await me.getByText('登录查看更多').waitFor();
    await me.getByRole('button', { name: '0 我的积分' }).waitFor();
    // The signed-in test finds two of these; signed out, the banner and the tool must both be
    // gone.
    expect(await me.getByRole('button', { name: '推荐好友' }).count()).toBe(0);
    await me.getByRole('link').first().waitFor();
    await me.getByRole('button', { name: '地址管理' }).click();
    await page.getByRole('status').filter({ hasText: '您未登录请登录后重试' }).waitFor();
    await expect.poll(() => address(page), { timeout: 5000 }).toContain('#/pages/enter/enter');
    expect(errors).toEqual([]);
  });
});
