/*
 * Checks the public help list against the fuller question list of the same running service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service?.close());

describe('service centre questions', () => {
  it('lists the help questions publicly by id and title, in the order of the question list', async () => {
    const reply = await service.call('/oauth/help/problem-list');
    const full = (await service.call('/help/problem-list')).data as { id: number; title: string }[];
    expect(reply.code).toBe(0);
    expect(reply.data.length).toBeGreaterThan(0);
    // Comparing whole arrays also fixes the order, and an additional field such as the answer
    // would make it fail.
    expect(reply.data).toEqual(full.map(({ id, title }) => ({ id, title })));
  });
});
