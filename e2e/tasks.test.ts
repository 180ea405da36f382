/*
 * Drives the daily sign-in, the browsing task and the invitation poster through a browser, then
 * checks the result on the screen, in the requests sent and in the service's database. One run,
 * with its service and database, is started for the whole suite, so points credited by one test
 * are still there in the next; balances are therefore compared with a value read beforehand, not
 * with fixed totals. Each test opens its own page with the member's storage and ends by requiring
 * that the page collected no errors. Waits for requests, responses and downloads are set up before
 * the action that causes them, or a quick one could be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * The last match is taken because more than one frame in the document can carry the same path. The
 * locator is looked up afresh on each use, so it can be made before the screen exists.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();
const address = (page: Page) => decodeURIComponent(page.url());
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

describe.skipIf(!hasBrowser)('task centre and poster in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  // The optional call covers a failed start, when run was never assigned.
  afterAll(async () => run?.close());

  // Reads the points straight from the database, so a check does not rest on what the screen
  // claims.
  const balance = () => run.service.db.prepare('SELECT pay_points FROM members WHERE id = 1').pluck().get() as number;

  it('signs in today: the day is marked and the balance grows by the sign-in points', async () => {
    const { page, errors } = await run.open('#/pages/user/user', { ...(await memberStorage(run)), pdType: true });
    await screen(page, 'pages/user/user').getByRole('button', { name: '签到', exact: true }).click();
    const task = screen(page, 'pages/user/task/task');
    const before = balance();
    // Waiting for the balance to be drawn matters: the count() below reads the screen at once and
    // does not wait.
    await task.getByRole('button', { name: `${before} 积分数` }).waitFor();
    // getDay() counts from Sunday as 0, the list from Monday: Sunday gives (0 + 6) % 7 = 6, "日",
    // and Wednesday (3 + 6) % 7 = 2, "三".
    const today = WEEKDAYS[(new Date().getDay() + 6) % 7];
    expect(await task.getByRole('listitem', { name: `周${today}`, exact: true }).count()).toBe(1);

    await task.getByRole('button', { name: '点击签到' }).click();
    await task.getByRole('button', { name: '已签到' }).waitFor();
    await task.getByRole('listitem', { name: `周${today} 已签到` }).waitFor();
    expect(balance()).toBe(before + 5);
    await task.getByRole('button', { name: `${before + 5} 积分数` }).waitFor();
    await task.getByRole('button', { name: '每日签到 已完成' }).waitFor();
    await task.getByRole('button', { name: '邀请新用户 去邀请' }).waitFor();
    expect(await task.getByText('商品追评').count()).toBe(0);

    // Signed already: another tap sends nothing.
    let sent = 0;
    // Listening starts after the first sign-in, so only a request from the second tap would be
    // counted.
    page.on('request', (request) => request.url().endsWith('/api/task/center-signIn') && sent++);
    await task.getByRole('button', { name: '已签到' }).click();
    await task.getByRole('button', { name: '浏览商品 去完成' }).waitFor();
    expect(sent).toBe(0);
    expect(errors).toEqual([]);
  });

  it('does the browsing task: a minute on a product opened from the task credits it', async () => {
    const { page, errors } = await run.open('', { ...(await memberStorage(run)), pdType: true });
    // The clock is replaced before the task page loads, so the timers the page sets can be
    // fast-forwarded.
    await page.clock.install();
    await page.goto(`${run.service.url}/#/pages/user/task/task`);
    const task = screen(page, 'pages/user/task/task');
    const before = balance();
    await task.getByRole('button', { name: '浏览商品 去完成' }).click();
    await expect.poll(() => address(page)).toContain('#/pages/classify/fenlOne?state=2');
    // The product starts its minute when its record has arrived, right as it posts the member's
    // browsing record (the list's own record of the tap goes out public, without the token).
    const started = page.waitForRequest(
      async (r) => r.url().endsWith('/api/shop/goods-brows-history-add') && 'authorization' in (await r.allHeaders()),
    );
    await screen(page, 'pages/classify/fenlOne').getByRole('link').first().click();
    await expect.poll(() => address(page)).toContain('liulanState=2');
    // Moving the clock before the product has started its minute would leave no timer to fire.
    await started;
    const reported = page.waitForResponse((r) => r.url().endsWith('/api/task/center-task-insert'));
    await page.clock.fastForward(60_000);
    // Waiting for the response, not just the request, lets the service finish before the balance
    // is read.
    await reported;
    expect(balance()).toBe(before + 10);

    await page.goBack();
    await page.goBack();
    await page.reload();
    await screen(page, 'pages/user/task/task').getByRole('button', { name: '浏览商品 已完成' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('opens the poster from the task and saves it as a picture, offered to WeChat', async () => {
    const { page, errors } = await run.open('#/pages/user/task/task', { ...(await memberStorage(run)), pdType: true });
    await screen(page, 'pages/user/task/task').getByRole('button', { name: '邀请新用户 去邀请' }).click();
    await expect.poll(() => address(page)).toContain('#/pages/user/task/invite/invite?code=LC8K2Q');
    const poster = screen(page, 'pages/user/task/invite/invite');
    await poster.getByRole('img', { name: /^邀请二维码 http:\/\/127\.0\.0\.1:8087\/\?code=LC8K2Q$/ }).waitFor();

    const download = page.waitForEvent('download');
    await poster.getByRole('button', { name: '保存图片并分享给好友' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('a.jpg');
    const stream = await saved.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    // A JPEG file begins with the bytes FF D8, so this checks the content and not just the file
    // name.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(5000);

    await page.getByRole('status').filter({ hasText: '保存图片成功' }).waitFor();
    const share = page.getByRole('dialog', { name: '分享图片到微信' });
    await share.waitFor();
    await share.getByRole('button', { name: '取消' }).click();
    await poster.getByRole('button', { name: '保存图片并分享给好友' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('the share sheet closes with the poster: back from it, the page beneath takes taps again', async () => {
    const { page, errors } = await run.open('#/pages/user/task/task', { ...(await memberStorage(run)), pdType: true });
    const task = screen(page, 'pages/user/task/task');
    await task.getByRole('button', { name: '邀请新用户 去邀请' }).click();
    const poster = screen(page, 'pages/user/task/invite/invite');
    await poster.getByRole('img', { name: /^邀请二维码/ }).waitFor();
    await poster.getByRole('button', { name: '保存图片并分享给好友' }).click();
    const share = page.getByRole('dialog', { name: '分享图片到微信' });
    await share.waitFor();
    await page.goBack();
    await expect.poll(() => address(page)).toContain('#/pages/user/task/task');
    await expect.poll(() => share.count()).toBe(0);
    // A click waits until its target can receive it, so a sheet left lying over the page would
    // make this step time out.
    await task.getByRole('button', { name: '邀请新用户 去邀请' }).click();
    await poster.getByRole('button', { name: '保存图片并分享给好友' }).waitFor();
    expect(errors).toEqual([]);
  });
});
