/*
 * Checks the help questions and the about text of a running test service. The lists are compared
 * with one another and with the hotline call more than with fixed texts, so the checks hold when
 * the seeded questions change, as long as at least four remain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.signIn();
});
afterAll(async () => service?.close());

describe('service centre questions', () => {
  it('lists the help questions publicly by id and title, in the order of the question list', async () => {
    // Sent without a token, as the call must answer visitors who have not signed in.
    const reply = await service.call('/oauth/help/problem-list');
    const full = (await service.call('/help/problem-list')).data as { id: number; title: string }[];
    expect(reply.code).toBe(0);
    expect(reply.data.length).toBeGreaterThan(0);
    // The exact match fails if the short list carries an answer, or sorts differently from the
    // full one.
    expect(reply.data).toEqual(full.map(({ id, title }) => ({ id, title })));
  });
});

describe('help and about', () => {
  it('gives the questions, one question by id, and the about list', async () => {
    const list = await service.call('/help/problem-list');
    expect(list.data.length).toBeGreaterThan(3);
    const one = await service.call('/oauth/help/problem-detail', { id: list.data[1].id });
    expect(one.data).toEqual(list.data[1]);
    expect(one.data.content).toContain('<p>');
    // A malformed id gets an ordinary refusal with a message the app can show.
    expect(await service.call('/oauth/help/problem-detail', { id: 'x' })).toMatchObject({ code: 1, message: '问题不存在' });
    const about = await service.call('/oauth/help/aboutUs-list');
    expect(about.data[0].content).toContain('岚川重卡');
  });

  it('the about page gives the hotline the service centre dials, in the hours it shows (7:00-21:00)', async () => {
    const about = (await service.call('/oauth/help/aboutUs-list')).data[0].content as string;
    const [hotline] = (await service.call('/oauth/user/my-platform-phone-list', {}, token)).data as { phone: string }[];
    expect(about).toContain(`客服电话：${hotline.phone}（每日 7:00-21:00）`);
    // No second service line anywhere in it.
    expect(about.match(/\d{3}-\d{3}-\d{4}/g)).toEqual([hotline.phone]);
  });
});
