/*
 * Walks through the earnings, withdrawal, account, points and service pages in Chromium and
 * compares what they show with the database, the browser's storage or a direct call to the
 * service. The tests share one service and database, so what one writes stays for the next. Those
 * that bind an account or change a phone number or password therefore create a member of their
 * own, while the others sign in as demo member 1. Verification codes come from the service's log,
 * after the page has asked for one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPassword } from '../service/lib/security';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * The locator is resolved anew at each use and takes the last matching section, so a constant made
 * from it still works after the app has gone to another page and back.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
const address = (page: Page) => decodeURIComponent(page.url());
/**
 * Values are kept as JSON, the way the harness seeds them. A missing key reads as an empty string,
 * the same as a stored empty one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key);

describe.skipIf(!hasBrowser)('earnings, withdrawal and account upkeep in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  /** The newest code the service "sent" to a number, read from its log. */
  const codeFor = async (phone: string) => {
    // Any log line with the number ends this wait, including an older one. Where a number may have
    // been logged before, wait for the page's count-down or success message first, as the
    // withdrawal test does for 13800138000.
    await expect.poll(() => run.service.logs.some((l) => l.includes(phone))).toBe(true);
    // `reverse` works in place, so it is given a copy; the service's own log keeps its order.
    const line = [...run.service.logs].reverse().find((l) => l.includes(phone));
    return line?.match(/验证码 (\d{4})/)?.[1] ?? '';
  };

  /** A member of this test's own, signed in by number and password only. */
  function newMember(phone: string, password: string): number {
    // `my_code` is built from the last four digits, so 17766667777 gets E2E7777. Give each new
    // member a number with a different ending to keep the codes apart.
    return Number(
      run.service.db.prepare('INSERT INTO members (phone, password_hash, nickname, my_code) VALUES (?, ?, ?, ?)').run(phone, hashPassword(password), '测试会员', `E2E${phone.slice(-4)}`).lastInsertRowid,
    );
  }

  it('a member invited by the demo member registers; the demo member sees the earning and withdraws part of it to the bound WeChat account', async () => {
    const invitee = '17722223333';
    // This tab starts with the invitation in its storage and no session, so the registration runs
    // as a new visitor's.
    const signup = await run.open('#/pages/enter/login', { yaoqi: 'code=LC8K2Q', d: '' });
    const form = screen(signup.page, 'pages/enter/login');
    await form.getByRole('button', { name: '同意', exact: true }).click();
    await form.getByPlaceholder('请输入手机号').fill(invitee);
    // Listening starts before the password field is filled and is awaited after it, so a quick
    // reply to the phone check cannot slip by unseen.
    const checked = signup.page.waitForResponse((r) => r.url().endsWith('/api/oauth/register-check-phone'));
    await form.getByPlaceholder('请输入密码').fill('invited-1');
    await checked;
    await form.getByRole('button', { name: '发送验证码' }).click();
    await form.getByPlaceholder('请输入验证码').fill(await codeFor(invitee));
    await form.getByRole('checkbox', { name: '已阅读并同意' }).click();
    await form.getByRole('button', { name: '注册', exact: true }).click();
    await expect.poll(() => address(signup.page), { timeout: 10_000 }).toContain('#/pages/index/index');

    // A second tab with separate storage: the demo member's session and the invitee's do not mix.
    const { page, errors } = await run.open('#/pages/user/distr/distr', await memberStorage(run));
    const earnings = screen(page, 'pages/user/distr/distr');
    // The list shows the first three and last four digits: 17722223333 becomes 177****3333.
    await earnings.getByText('用户177****3333').waitFor();
    const card = earnings.locator('.distr__card');
    // Exact, so that a longer text that merely contains 35 does not pass for the balance.
    await card.getByText('35', { exact: true }).waitFor();
    await card.getByText('￥40').waitFor();
    await earnings.getByRole('button', { name: '提现', exact: true }).click();
    await page.getByRole('dialog', { name: '提现规则' }).getByText('单次提现金额不低于1元').waitFor();
    await page.getByRole('dialog', { name: '提现规则' }).getByRole('button', { name: '确认' }).click();

    await earnings.getByRole('button', { name: '我要提现' }).click();
    const apply = screen(page, 'pages/user/distr/applyFor');
    await apply.getByText('老王的微信').waitFor();
    // The placeholder itself proves that the form received the balance of 35. Taking 12.5 leaves
    // 22.5, the figure awaited on the card later.
    await apply.getByPlaceholder('可提现金额：35元').fill('12.5');
    await apply.getByPlaceholder('请输入手机号').fill('13800138000');
    await apply.getByRole('button', { name: '获取验证码' }).click();
    // The count-down shows that the page has taken the request for a code, so the log is read only
    // after that.
    await apply.getByRole('button', { name: /^\d+s后重新发送$/ }).waitFor();
    await apply.getByPlaceholder('请输入验证码').fill(await codeFor('13800138000'));
    await apply.getByRole('button', { name: '我要提现' }).click();
    const done = page.getByRole('dialog', { name: '提现申请发起成功' });
    await done.getByText('提现申请发起成功，微信处理中！').waitFor();
    await done.getByRole('button', { name: '确认' }).click();

    // Anchored at the end, so the form's own address, which ends in `applyFor`, does not count as
    // having returned.
    await expect.poll(() => address(page)).toMatch(/#\/pages\/user\/distr\/distr$/);
    await card.getByText('22.5', { exact: true }).waitFor();
    await earnings.getByRole('button', { name: /提现金额/ }).click();
    await earnings.getByText('-12.5').waitFor();
    // Amounts are stored in fen: 12.5 yuan is 1250. Comparing the whole list also proves that
    // member 1 has exactly one withdrawal in this state.
    const rows = run.service.db.prepare("SELECT amount_fen, account_name FROM withdrawals WHERE member_id = 1 AND status = 'processing'").all();
    expect(rows).toEqual([{ amount_fen: 1250, account_name: '老王的微信' }]);
    expect([...signup.errors, ...errors]).toEqual([]);
  });

  it('the withdrawal form binds a WeChat account through the sandbox sheet and shows its name', async () => {
    const id = newMember('17766667777', 'bind-wx-1');
    const { page, errors } = await run.open('#/pages/user/distr/applyFor?money=0', await memberStorage(run, id));
    const apply = screen(page, 'pages/user/distr/applyFor');
    // Tapped before any account is bound, to see that the form asks for the binding first.
    await apply.getByRole('button', { name: '我要提现' }).click();
    await page.getByRole('status').filter({ hasText: '请绑定微信' }).waitFor();
    await apply.getByRole('button', { name: '绑定微信' }).click();
    const sheet = page.getByRole('dialog', { name: '微信授权登录' });
    await sheet.getByLabel('使用新的微信账号').check();
    await sheet.getByRole('button', { name: '允许' }).click();
    await page.getByRole('status').filter({ hasText: '微信绑定成功' }).waitFor();
    // The test does not choose the new account's name, so it is read from the database and then
    // looked for on the form.
    const bound = run.service.db.prepare("SELECT account_name FROM member_bindings WHERE member_id = ? AND provider = 'weixin'").pluck().get(id) as string;
    await apply.getByText(bound, { exact: true }).waitFor();
    expect(await apply.getByRole('button', { name: '绑定微信' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('changes the phone number with a code sent to the old one and stays signed in', async () => {
    const id = newMember('17733334444', 'change-1');
    const { page, errors } = await run.open('#/pages/user/alter/alterCall/alterCall', await memberStorage(run, id));
    const form = screen(page, 'pages/user/alter/alterCall/alterCall');
    await form.getByPlaceholder('请输入手机号').fill('17733334444');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('status').filter({ hasText: '发送成功' }).waitFor();
    await form.getByRole('button', { name: /^\d+s重新获取$/ }).waitFor();
    await form.getByPlaceholder('请输入验证码').fill(await codeFor('17733334444'));
    await form.getByPlaceholder('请输入新手机号').fill('17744445555');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByRole('status').filter({ hasText: '操作成功' }).waitFor();
    expect(run.service.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(id)).toBe('17744445555');
    // Calls the service with the token the browser still holds: the session outlives the change
    // and already reports the new number.
    expect((await run.service.call('/user/my-info', {}, await stored(page, 'Authorization'))).data.phone).toBe('17744445555');
    expect(address(page)).toContain('#/pages/user/alter/alterCall/alterCall');
    expect(errors).toEqual([]);
  });

  it('resets the password, lands on the sign-in entry signed out and signs in with the new password', async () => {
    const phone = '17755556666';
    const id = newMember(phone, 'forgot-1');
    const { page, errors } = await run.open('#/pages/user/alter/alterPassword/alterPassword', await memberStorage(run, id));
    // Read before the reset, because the sign-out empties the stored value; it is needed at the
    // end to show that the service answers the old session with 401.
    const oldToken = await stored(page, 'Authorization');
    const form = screen(page, 'pages/user/alter/alterPassword/alterPassword');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    const waiting = form.getByRole('button', { name: /^\d+s后重新发送$/ });
    await waiting.waitFor();
    // The grey count-down still takes a tap, and a mistyped number is said.
    await form.getByPlaceholder('请输入手机号').fill(phone.slice(1));
    await waiting.click();
    await page.getByRole('status').filter({ hasText: '手机号码不正确' }).waitFor();
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByPlaceholder('请输入验证码').fill(await codeFor(phone));
    await form.getByLabel('新密码').fill('fresh-pass');
    await form.getByLabel('确认密码').fill('fresh-pass');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByRole('status').filter({ hasText: '密码修改成功，请重新登录' }).waitFor();
    // `expect.poll` gives up after one second by default; the move to the sign-in page gets up to
    // five.
    await expect.poll(() => address(page), { timeout: 5000 }).toContain('#/pages/enter/enter');
    expect(await stored(page, 'Authorization')).toBe('');
    expect((await run.service.call('/user/my-info', {}, oldToken)).code).toBe(401);

    const entry = screen(page, 'pages/enter/enter');
    await entry.getByPlaceholder('请输入手机号码').fill(phone);
    await entry.getByPlaceholder('请输入密码').fill('fresh-pass');
    await entry.getByRole('checkbox', { name: '登录即代表您已同意' }).click();
    await entry.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('status').filter({ hasText: '登录成功' }).waitFor();
    // Polled because the token may not be stored yet when the message appears; until then the
    // reply may carry no `data`, hence the `?.`.
    await expect.poll(async () => (await run.service.call('/user/my-info', {}, await stored(page, 'Authorization'))).data?.id).toBe(id);
    expect(errors).toEqual([]);
  });

  it('the points store opens the points log: one row per ledger entry, with the member’s number and signed amounts', async () => {
    const { page, errors } = await run.open('#/pages/user/jifenStore/jifenStore', await memberStorage(run));
    await screen(page, 'pages/user/jifenStore/jifenStore').getByText(/积分：\d+/).waitFor();
    await screen(page, 'pages/user/jifenStore/jifenStore').getByRole('button', { name: '积分明细' }).click();
    const log = screen(page, 'pages/user/distr/distrDetail');
    // Sorted newest first, with the id deciding between equal times, so that `entries[0]` is the
    // row expected at the top of the page.
    const entries = run.service.db.prepare('SELECT integral_name AS name, integral FROM points_log WHERE member_id = 1 ORDER BY created_at DESC, id DESC').all() as { name: string; integral: number }[];
    await expect.poll(() => log.getByRole('listitem').count()).toBe(entries.length);
    const first = log.getByRole('listitem').first();
    expect(await first.innerText()).toContain('用户13800138000');
    expect(await first.innerText()).toContain(entries[0].name);
    // The plus sign is written by the test, so the newest ledger entry has to be a gain for this
    // to hold.
    expect(await first.innerText()).toContain(`+${entries[0].integral}`);
    expect(errors).toEqual([]);
  });

  it('the service centre lists the common questions, opens one, and opens the online service with the member id', async () => {
    const { page, errors } = await run.open('#/pages/user/commission/commission', await memberStorage(run));
    const desk = screen(page, 'pages/user/commission/commission');
    await desk.getByText('热线电话').waitFor();
    await desk.getByText('7:00-21:00').waitFor();
    // Asked from the service directly, so the test does not depend on fixed titles. It opens the
    // second question, so the list needs at least two.
    const questions = (await run.service.call('/oauth/help/problem-list')).data as { id: number; title: string }[];
    await desk.getByRole('button', { name: questions[1].title }).click();
    await expect.poll(() => address(page)).toContain(`#/pages/user/FAQ/FAQdetails/FAQdetails?id=${questions[1].id}`);
    await screen(page, 'pages/user/FAQ/FAQdetails/FAQdetails').getByText(questions[1].title).waitFor();
    await page.goBack();
    // The member id comes with the member record, which shows nothing of its own.
    await page.waitForLoadState('networkidle');
    await screen(page, 'pages/user/commission/commission').getByRole('button', { name: '打开在线客服' }).click();
    await expect.poll(() => address(page)).toContain('#/pages/index/ke?id=1');
    expect(errors).toEqual([]);
  });
});
