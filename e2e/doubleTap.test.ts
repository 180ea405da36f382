/*
 * Drives four submit flows in Chromium, double-tapping the confirming button while an API call
 * that the tap sets off is held unanswered. Once both taps have landed the call is released, and
 * the test checks that one request went out and that its effect shows once, in the database or in
 * the messages on screen. The tests share one browser run, and so one service and database, but
 * each opens its own tab. The hold has to be in place before the double tap and released after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../service/lib/security';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();

/**
 * Holds every call to `path` until `release`, counting them: a double tap lands both taps
 * while the first call is still unanswered, as on a slow network.
 */
async function holdCalls(page: Page, path: string) {
  // The promise executor runs synchronously, so `release` is already assigned when it is put into
  // `calls`; the `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const calls = { count: 0, release };
  // The pattern has to match the URL to its end, so holding `/shop/coupon-couple` leaves
  // `/shop/coupon-couple-add` alone.
  await page.route(`**/api${path}`, async (route) => {
    // Counted before the wait, so a call that is still held already shows in the total. All calls
    // wait on the same promise; after the release later ones pass straight through but are still
    // counted.
    calls.count += 1;
    await held;
    await route.continue();
  });
  // The handler keeps updating this same object, so read `calls.count` at the moment of the check;
  // a copy taken earlier would stay at its old number.
  return calls;
}

describe.skipIf(!hasBrowser)('one request per tap in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // `run` is still undefined when the start itself failed, hence the `?.`.
  afterAll(async () => run?.close());

  it('a double tap on "确定" posts the news comment once', async () => {
    const articleId = run.service.db.prepare("SELECT id FROM news_articles WHERE allow_comment = 'Y' ORDER BY id LIMIT 1").pluck().get() as number;
    const comments = () => run.service.db.prepare('SELECT count(*) FROM news_comments WHERE article_id = ?').pluck().get(articleId) as number;
    // The article may already have comments, so the final check is against this number plus one.
    const before = comments();
    const { page, errors } = await run.open(`#/pages/news/news_details/news_details?id=${articleId}`, await memberStorage(run));
    const detail = screen(page, 'pages/news/news_details/news_details');
    await detail.getByRole('button', { name: '发表评价' }).click();
    const dialog = detail.getByRole('dialog', { name: '添加评论' });
    await dialog.getByPlaceholder('请输入评论60字以内').fill('双击只发一次');
    const calls = await holdCalls(page, '/news/article-comm-add');
    await dialog.getByRole('button', { name: '确定' }).dblclick();
    calls.release();
    await dialog.waitFor({ state: 'detached' });
    await detail.locator('.nd__comment').first().getByText('双击只发一次', { exact: true }).waitFor();
    expect(calls.count).toBe(1);
    expect(comments()).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  it('a double tap on "保存" saves the address once', async () => {
    // Checked against a plain 1, not a difference, so no other address of member 1 may carry this
    // name.
    const addresses = () => run.service.db.prepare("SELECT count(*) FROM addresses WHERE member_id = 1 AND username = '双击师傅'").pluck().get() as number;
    const { page, errors } = await run.open('#/pages/user/leagu/siteList/siteList', await memberStorage(run));
    const list = screen(page, 'pages/user/leagu/siteList/siteList');
    await list.getByRole('button', { name: '添加' }).click();
    const editor = screen(page, 'pages/user/leagu/siteList/address');
    await editor.getByPlaceholder('收货人').fill('双击师傅');
    await editor.getByPlaceholder('+86').fill('13612345678');
    await editor.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋号、单元室等').fill('香港中路 66 号 2 号库');
    await editor.getByRole('button', { name: /所在地区/ }).click();
    const picker = page.getByRole('dialog', { name: '所在地区' });
    // Only city and district are tapped, yet the text awaited below starts with 山东省, so the picker
    // has to stand on that province already.
    await picker.getByText('青岛市', { exact: true }).click();
    await picker.getByText('市北区', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await editor.getByText('山东省青岛市市北区').waitFor();
    const calls = await holdCalls(page, '/user/address-add-edit');
    await editor.getByRole('button', { name: '保存' }).dblclick();
    calls.release();
    await list.locator('.site-list__row').filter({ hasText: '双击师傅' }).waitFor();
    expect(calls.count).toBe(1);
    expect(addresses()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a double tap on "提交" changes the phone once and says only "操作成功"', async () => {
    const db = run.service.db;
    // A member of its own, because the test changes the phone number and would otherwise alter the
    // demo member the other tests sign in as.
    const id = Number(db.prepare('INSERT INTO members (phone, password_hash, nickname, my_code) VALUES (?, ?, ?, ?)').run('17733335555', hashPassword('change-2'), '测试会员', 'E2E5555').lastInsertRowid);
    const { page, errors } = await run.open('#/pages/user/alter/alterCall/alterCall', await memberStorage(run, id));
    const form = screen(page, 'pages/user/alter/alterCall/alterCall');
    await form.getByPlaceholder('请输入手机号').fill('17733335555');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => run.service.logs.some((l) => l.includes('17733335555'))).toBe(true);
    // Searched from the end to get the newest code; without a match the field is filled with an
    // empty string and the test fails further on.
    const code = [...run.service.logs].reverse().find((l) => l.includes('17733335555'))?.match(/验证码 (\d{4})/)?.[1] ?? '';
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('请输入新手机号').fill('17744446666');
    const toasts: string[] = [];
    // Exposed before the observer starts, since the observer calls it. Messages are collected as
    // they appear because one that came and went would be missed by a look at the page afterwards.
    await page.exposeFunction('lcToastSeen', (title: string) => toasts.push(title));
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="status"]')) {
          const title = el.textContent?.trim();
          if (title) (window as unknown as { lcToastSeen(t: string): void }).lcToastSeen(title);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const calls = await holdCalls(page, '/user/change-phone');
    await form.getByRole('button', { name: '提交' }).dblclick();
    calls.release();
    await page.getByRole('status').filter({ hasText: '操作成功' }).waitFor();
    expect(calls.count).toBe(1);
    expect(db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(id)).toBe('17744446666');
    // A second submission would still carry 17733335555 after the first had changed the number.
    // One message can be recorded several times, so the check looks for the text and not at how
    // many there are.
    expect(toasts.filter((t) => t.includes('原手机号不正确'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a double tap on "立即领取" claims the newcomer packet once and says only that it was claimed', async () => {
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), y: '' });
    const home = screen(page, 'pages/index/index');
    await home.getByRole('button', { name: /s跳过广告$/ }).click();
    const claim = home.getByRole('dialog').getByRole('button', { name: '立即领取' });
    await claim.waitFor();
    // Holds the check that comes before the claim, not the claim itself. It is set up once the
    // dialog is showing, so calls made while the page loaded are not counted.
    const checks = await holdCalls(page, '/shop/coupon-couple');
    let added = 0;
    // The claim is only counted, not held; `endsWith` keeps the check call, whose path is shorter,
    // out of this number.
    page.on('request', (request) => request.url().endsWith('/api/shop/coupon-couple-add') && added++);
    await claim.dblclick();
    checks.release();
    await page.getByRole('status').filter({ hasText: '领取成功' }).waitFor();
    expect([checks.count, added]).toEqual([1, 1]);
    // `count()` does not wait, so this is a look at the page at the moment the success message is
    // up.
    expect(await page.getByRole('status').filter({ hasText: '您已领取过新人优惠券' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
