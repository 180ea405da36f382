/*
 * Reads the shop's content pages in a browser: a news article with a comment, a notice, a help
 * question with the about page, and the customer-service chat. Titles to look for are mostly
 * fetched from the running service, so the tests follow its data instead of fixed texts. All tests
 * share one run, but each opens its own page and ends by expecting that page's error list to be
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, memberStorage, startBrowserRun, type BrowserRun } from './harness';

/**
 * Takes the last section when several with the same path are mounted. The locator is evaluated
 * again at each use, so it follows the page as sections come and go.
 */
const screen = (page: Page, path: string) => page.locator(`section.lc-page[data-path="${path}"]`).last();

describe.skipIf(!hasBrowser)('news, help and about in Chromium', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(async () => run?.close());

  it('reads an article from the news tab and comments on it signed in', async () => {
    const { page, errors } = await run.open('#/pages/news/news', await memberStorage(run));
    const list = screen(page, 'pages/news/news');
    const articles = (await run.service.call('/oauth/news/article-list')).data as { id: number; title: string; createTime: string }[];
    // Commenting is a setting of each article, read here from the database, so the test needs at
    // least one article with allow_comment 'Y'.
    const open = articles.find((a) => (run.service.db.prepare('SELECT allow_comment FROM news_articles WHERE id = ?').pluck().get(a.id) as string) === 'Y')!;
    await list.getByText(`发布时间:${open.createTime}`).first().waitFor();
    expect(await list.getByText('登录后体验更多精彩').count()).toBe(0);
    await list.getByRole('button', { name: open.title }).click();

    const detail = screen(page, 'pages/news/news_details/news_details');
    await detail.getByRole('heading', { name: '资讯详情' }).waitFor();
    await detail.getByRole('heading', { name: open.title }).waitFor();
    await detail.getByText(/^浏览量：\d+$/).waitFor();
    // The article body must be rendered as markup, with a real image, unlike the comment typed
    // below.
    await detail.locator('.rich-text img').first().waitFor();
    await detail.getByText('用户评价').waitFor();

    await detail.getByRole('button', { name: '发表评价' }).click();
    const dialog = detail.getByRole('dialog', { name: '添加评论' });
    // The tags are typed on purpose: the comment has to appear letter by letter, and if it were
    // rendered as markup the exact match further down would find no "<b>".
    await dialog.getByPlaceholder('请输入评论60字以内').fill('<b>好文</b>，已转发给车队');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Looking in the first entry also checks that a new comment goes to the top of the list.
    await detail.locator('.nd__comment').first().getByText('<b>好文</b>，已转发给车队', { exact: true }).waitFor();
    await detail.locator('.nd__comment').first().getByText('老王跑运输').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens a notice from the home screen in notice mode', async () => {
    const { page, errors } = await run.open('', { y: '123' });
    const home = screen(page, 'pages/index/index');
    // The advertisement and then the mask are closed before the notice is tapped, because
    // Playwright does not click an element while another one covers it.
    await home.getByRole('button', { name: /s跳过广告$/ }).click();
    await home.locator('.home__mask').getByRole('button', { name: '关闭' }).click();
    // If another notice is showing, the click below waits until the carousel has turned to this
    // one.
    const notices = (await run.service.call('/oauth/get-system-notice')).data as { noticeTitle: string }[];
    // The notice lines turn; the line on show is the one that is not inert.
    await home.locator('.carousel__slide:not([inert])').getByRole('button', { name: notices[0].noticeTitle }).click();
    const detail = screen(page, 'pages/news/news_details/news_details');
    await detail.getByRole('heading', { name: '公告详情' }).waitFor();
    await detail.getByRole('heading', { name: notices[0].noticeTitle }).waitFor();
    await detail.getByText(/^发布时间：\d{4}-/).waitFor();
    // Articles and notices share this page, and these three parts belong to articles only. The
    // counts come after the date is visible because count() does not wait.
    expect(await detail.getByText('浏览量：').count()).toBe(0);
    expect(await detail.getByText('用户评价').count()).toBe(0);
    expect(await detail.getByRole('button', { name: '发表评价' }).count()).toBe(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/);
    expect(errors).toEqual([]);
  });

  it('opens help and a question, and the about page', async () => {
    const { page, errors } = await run.open('#/pages/user/FAQ/FAQ');
    const questions = (await run.service.call('/help/problem-list')).data as { title: string }[];
    await screen(page, 'pages/user/FAQ/FAQ').getByRole('button', { name: questions[0].title }).click();
    const answer = screen(page, 'pages/user/FAQ/FAQdetails/FAQdetails');
    await answer.getByRole('heading', { name: '问题详情' }).waitFor();
    await answer.getByRole('heading', { name: questions[0].title }).waitFor();
    await answer.locator('.rich-text p').first().waitFor();

    // This opens a second page with an error list of its own, so both lists are joined at the end.
    const about = await run.open('#/pages/user/AboutUs/AboutUs');
    const shown = screen(about.page, 'pages/user/AboutUs/AboutUs');
    await shown.getByRole('img', { name: '岚川重卡' }).waitFor();
    await shown.getByText(/岚川重卡是专注重型卡车配件/).waitFor();
    expect(await shown.getByText('历史版本的介绍').count()).toBe(0);
    expect([...errors, ...about.errors]).toEqual([]);
  });

  it('the customer-service page frames the demo chat page with the caller\'s id', async () => {
    const { page, errors } = await run.open('#/pages/index/ke?id=12');
    const frame = screen(page, 'pages/index/ke').locator('iframe[title="在线客服"]');
    // The id from the route becomes the whole query of the chat page: ?id=12 turns into ?12,
    // without a key.
    expect(await frame.getAttribute('src')).toBe('/chat.html?12');
    // Ordinary locators do not look inside an iframe's document, so the chat is reached through a
    // frame locator.
    const chat = page.frameLocator('iframe[title="在线客服"]');
    await chat.getByLabel('输入消息').fill('刹车片有货吗');
    await chat.getByRole('button', { name: '发送' }).click();
    // getByText looks at page text, not at what a field holds, so the match has to be the sent
    // message.
    await chat.getByText('刹车片有货吗').waitFor();
    expect(errors).toEqual([]);
  });
});
