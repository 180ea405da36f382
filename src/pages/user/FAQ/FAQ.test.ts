/*
 * Mounts the question list and the question detail against scripted replies. The list case follows
 * a question from the reply into the state and on into the query of the pushed page. The detail
 * cases check that the screen is filled from the detail reply and from nothing else carried in the
 * query.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFaqPage } from './FAQ';
import { createFaqDetailsPage } from './FAQdetails/FAQdetails';

/**
 * The answer holds quotes and an ampersand, so the query comparison below also covers characters
 * that need escaping in a link.
 */
const question = { id: 4, title: '如何申请退换货？', content: '<p>在"我的订单"找到订单 & 申请售后</p>' };

describe('help questions', () => {
  it('lists the questions from a public call and opens one with its id, answer and title', async () => {
    const m = await mountPage(createFaqPage, {
      path: 'pages/user/FAQ/FAQ',
      session: 'tok',
      // The null element is dropped from the list, and the numeric id 4 is read as the text "4".
      before: (p) => p.http.on('/api/help/problem-list', { code: 0, data: [question, null] }),
    });
    expect(m.http.sent('/api/help/problem-list')[0].headers.Authorization).toBeUndefined();
    expect(m.page.state.pingList).toEqual([{ id: '4', title: question.title, content: question.content }]);
    m.page.open(m.page.state.pingList[0]);
    const [push] = m.stack.log;
    expect(push.kind).toBe('push');
    expect(m.stack.top()?.path).toBe('pages/user/FAQ/FAQdetails/FAQdetails');
    expect(m.stack.top()?.query).toEqual({ id: '4', content: question.content, title: question.title });
  });

  it('the detail is the same from the list and from the service centre: only `id` is read', async () => {
    const open = (query: Record<string, string>) =>
      mountPage(createFaqDetailsPage, {
        path: 'pages/user/FAQ/FAQdetails/FAQdetails',
        query,
        before: (p) => p.http.on('/api/oauth/help/problem-detail', { code: 0, data: question }),
      });
    // The old answer and title differ from the reply, so taking either from the query would fail
    // the comparison.
    const fromList = await open({ id: '4', content: '<p>旧答案</p>', title: '旧标题' });
    const fromCentre = await open({ id: '4' });
    for (const m of [fromList, fromCentre]) {
      expect(m.http.sent('/api/oauth/help/problem-detail')[0].fields).toEqual({ id: '4' });
      expect(m.page.state.list).toEqual({ title: question.title, content: question.content });
    }
  });

  // The refused reply carries a complete question and still shows nothing; an array or null does
  // not count as a record.
  it.each([[{ code: 0, data: [] }], [{ code: 1, data: question }], [{ code: 0, data: null }]])('a detail reply %j leaves the screen blank', async (answer) => {
    const m = await mountPage(createFaqDetailsPage, {
      path: 'pages/user/FAQ/FAQdetails/FAQdetails',
      query: { id: '4' },
      before: (p) => p.http.on('/api/oauth/help/problem-detail', answer),
    });
    expect(m.page.state.list).toBeNull();
  });
});
