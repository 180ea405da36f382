/*
 * Drives registration, password sign-in, WeChat and Alipay sign-in, and the redirect that a
 * signed-out member call causes, all in a real Chromium. The tests share one started run, and each
 * opens its own page in it. They act through roles and labels, then check the outcome in the
 * address, in localStorage and at the service, which is asked whose token the browser holds. Each
 * test ends by requiring that its page gathered no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, startBrowserRun, type BrowserRun } from './harness';

/**
 * A missing key reads as an empty string, just like a key that holds one. Values are parsed as
 * JSON, so a stored number comes back as a number, and text that is not JSON makes the call throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key);
/**
 * Several sections with the same path can be in the document, and the last one is taken. The
 * locator is resolved anew at each use, so it can be made before the screen exists.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
const address = (page: Page) => decodeURIComponent(page.url());

describe.skipIf(!hasBrowser)('sign-in and registration in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // If the start failed, run is still undefined here, and the optional call keeps a second error
  // from covering the first.
  afterAll(async () => run?.close());

  /** The member a stored session token belongs to, as the service sees it. */
  const memberOf = async (page: Page) => (await run.service.call('/user/my-info', {}, await stored(page, 'Authorization'))).data?.id;

  it('registers with the code from the service log and lands signed in on the home screen; after clearing storage signs in again and returns to the sender', async () => {
    const phone = '17711112222';
    const { page, errors } = await run.open('#/pages/enter/login');
    // The path named login holds the registration form; password sign-in lives at
    // pages/enter/enter.
    const signup = screen(page, 'pages/enter/login');
    await signup.getByRole('dialog', { name: '注册协议及隐私政策' }).waitFor();
    await signup.getByRole('button', { name: '同意', exact: true }).click();

    await signup.getByPlaceholder('请输入手机号').fill(phone);
    // The wait is set up before the fill that triggers the request, because a quick reply could
    // otherwise pass unseen.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/oauth/register-check-phone'));
    await signup.getByPlaceholder('请输入密码').fill('truck-2024'); // the number field loses focus: availability check
    await checked;
    await signup.getByRole('button', { name: '发送验证码' }).click();
    await page.getByRole('status').filter({ hasText: '发送成功' }).waitFor();
    // The send button now counts down, with a name such as "(59s)".
    await signup.getByRole('button', { name: /^\(\d+s\)/ }).waitFor();
    const line = run.service.logs.find((l) => l.includes(phone));
    // With no matching log line the code becomes an empty string, so the test fails at the
    // four-digit check below and not on an undefined value.
    const code = line?.match(/验证码 (\d{4})/)?.[1] ?? '';
    expect(code).toMatch(/^\d{4}$/);

    await signup.getByPlaceholder('请输入验证码').fill(code);
    await signup.getByRole('checkbox', { name: '已阅读并同意' }).click();
    await signup.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '操作成功' }).waitFor();
    await expect.poll(() => address(page), { timeout: 10_000 }).toContain('#/pages/index/index');
    // A single section means the home screen replaced the registration form and did not open on
    // top of it.
    expect(await page.locator('section.lc-page').count()).toBe(1);
    expect(await stored(page, 'd')).toBe('');
    const row = run.service.db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number };
    expect(await memberOf(page)).toBe(row.id);

    // Sign out by clearing storage; a signed-out cart offers the sign-in.
    await page.evaluate(() => localStorage.clear());
    // The changed query forces a full load. A new hash alone would stay in the same document, and
    // the app would keep what it holds in memory after the storage was cleared.
    await page.goto(`${run.service.url}/?again=1#/pages/cart/cart`);
    await screen(page, 'pages/cart/cart').getByRole('button', { name: '立即登录/注册' }).click();
    await expect.poll(() => address(page)).toContain('#/pages/enter/enter');
    const entry = screen(page, 'pages/enter/enter');
    await entry.getByPlaceholder('请输入手机号码').fill(phone);
    await entry.getByPlaceholder('请输入密码').fill('truck-2024');
    // The first tap comes before the agreement is ticked and must only bring the reminder; the
    // same filled form is sent again once it is.
    await entry.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '请阅读并勾选页面底部协议' }).waitFor();
    await entry.getByRole('checkbox', { name: '登录即代表您已同意' }).click();
    await entry.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor();
    await expect.poll(() => address(page), { timeout: 5000 }).toContain('#/pages/cart/cart');
    expect(await memberOf(page)).toBe(row.id);
    expect(errors).toEqual([]);
  });

  it('a member call made while signed out brings the visitor to the sign-in entry once', async () => {
    const { page, errors } = await run.open('#/pages/user/allState/allState?id=0', { d: '' });
    await page.getByRole('status').filter({ hasText: '您未登录请登录后重试' }).waitFor();
    await expect.poll(() => address(page), { timeout: 5000 }).toContain('#/pages/enter/enter');
    // The number 2, not the text: toBe compares strictly after the JSON parse.
    expect(await stored(page, 'd')).toBe(2);

    await screen(page, 'pages/enter/enter').getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => address(page)).toContain('#/pages/user/allState/allState');
    await screen(page, 'pages/user/allState/allState').getByRole('button', { name: '待付款' }).click();
    // A second redirect or message can only be ruled out by giving it time to appear, so this is a
    // fixed wait and not a poll.
    await page.waitForTimeout(2500);
    expect(address(page)).toContain('#/pages/user/allState/allState');
    expect(await page.getByRole('status').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('WeChat and Alipay sign-in through the sandbox sheets: the demo member signs in, a new account meets the not-bound dialog', async () => {
    const { page, errors } = await run.open('#/pages/enter/enter');
    const entry = screen(page, 'pages/enter/enter');
    await entry.getByRole('checkbox', { name: '登录即代表您已同意' }).click();

    // A fresh WeChat account is bound to nobody; this browser holds no other account yet.
    await entry.getByRole('button', { name: '微信' }).click();
    let sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByLabel('使用新的微信账号').waitFor();
    // count() does not wait, so this zero means something only because the sheet's other choice
    // has already been seen.
    expect(await sheet.getByText('老王的微信').count()).toBe(0);
    await sheet.getByLabel('使用新的微信账号').check();
    await sheet.getByRole('button', { name: '允许' }).click();
    const dialog = page.getByRole('dialog', { name: '您未绑定微信，请先登录账号' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '去登录' }).click();
    expect(address(page)).toContain('#/pages/enter/enter');

    // The demo member's bound account is signed in on this browser with the member's password.
    await entry.getByRole('button', { name: '微信' }).click();
    sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByLabel('登录已绑定的微信账号').check();
    await sheet.getByPlaceholder('请输入手机号码').fill('13800138000');
    // The wrong password comes first: the sheet must stay open with its alert, and only the
    // password is filled again.
    await sheet.getByPlaceholder('请输入密码').fill('lc1234567');
    await sheet.getByRole('button', { name: '允许' }).click();
    await sheet.getByRole('alert').filter({ hasText: '手机号或密码错误' }).waitFor();
    await sheet.getByPlaceholder('请输入密码').fill('lc123456');
    await sheet.getByRole('button', { name: '允许' }).click();
    await page.getByRole('status').filter({ hasText: '微信登录成功' }).waitFor();
    await expect.poll(() => address(page), { timeout: 5000 }).toContain('#/pages/index/index');
    expect(await memberOf(page)).toBe(1);

    // Signing out first makes the last memberOf check prove the Alipay sign-in and not the WeChat
    // session before it.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${run.service.url}/?ali=1#/pages/enter/enter`);
    await screen(page, 'pages/enter/enter').getByRole('checkbox', { name: '登录即代表您已同意' }).click();
    await screen(page, 'pages/enter/enter').getByRole('button', { name: '支付宝' }).click();
    sheet = page.getByRole('dialog', { name: '支付宝授权' });
    await sheet.getByText('lanchuanzhongka').waitFor();
    await sheet.getByLabel('登录已绑定的支付宝账号').check();
    await sheet.getByPlaceholder('请输入手机号码').fill('13800138000');
    await sheet.getByPlaceholder('请输入密码').fill('lc123456');
    await sheet.getByRole('button', { name: '同意授权' }).click();
    await page.getByRole('status').filter({ hasText: '支付宝登录成功' }).waitFor();
    await expect.poll(() => address(page), { timeout: 6000 }).toContain('#/pages/index/index');
    expect(await memberOf(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});
