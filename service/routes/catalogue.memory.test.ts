/*
 * Checks that keyword search stays bounded in input size, in cached prepared statements and in
 * memory. The first two tests use a service shared by the suite, while the memory test starts a
 * child process and measures that process from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { startChildService } from '../child.ts';
import { KEYWORDS_MAX_LENGTH, KEYWORDS_MAX_WORDS, STATEMENT_CACHE_MAX, goodsSummaries, statementCacheSize } from '../lib/catalogue.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service?.close());

const search = (keywords: string) => service.call('/oauth/shop/mall-goods-ptList', { keywords });

describe('keyword search bounds', () => {
  it('refuses texts over the length and word bounds, and finds with every word as before', async () => {
    expect(await search('x'.repeat(KEYWORDS_MAX_LENGTH + 1))).toMatchObject({ code: 1, message: `搜索内容不能超过${KEYWORDS_MAX_LENGTH}个字`, data: null });
    // The same word is repeated, so the bound has to count words as written and not distinct ones.
    expect(await search(Array(KEYWORDS_MAX_WORDS + 1).fill('潍柴').join(' '))).toMatchObject({ code: 1, message: `搜索词不能超过${KEYWORDS_MAX_WORDS}个`, data: null });
    const many = (await search(Array(KEYWORDS_MAX_WORDS).fill('潍柴').join(' '))).data as { goodsName: string }[];
    expect(many.length).toBeGreaterThan(0);
    // The words are combined with "and": a goods has to match both, which leaves a single name.
    expect((await search('潍柴 活塞环')).data.map((g: { goodsName: string }) => g.goodsName)).toEqual(['潍柴WP10发动机活塞环 标准件']);
  });

  it('keeps a bounded number of prepared statements whatever the conditions callers build', () => {
    // The number is written into the condition itself, so each round makes a new statement text.
    // Three times the cap forces old entries out, and the size must then equal the cap exactly.
    for (let i = 0; i < STATEMENT_CACHE_MAX * 3; i++) goodsSummaries(service.db, `g.id <> ${i}`, [], { limit: 1 });
    expect(statementCacheSize(service.db)).toBe(STATEMENT_CACHE_MAX);
  });

  it('4,000 distinct searches of up to a thousand words leave the service’s resident memory within 50 MB', async () => {
    // The service runs in a process of its own, so the client's buffers are not counted.
    const child = await startChildService();
    try {
      const token = service.config.clientToken;
      const childSearch = async (keywords: string) => {
        const response = await fetch(`${child.url}/api/oauth/shop/mall-goods-ptList`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', tarnoToken: token },
          body: JSON.stringify({ keywords }),
        });
        return (await response.json()) as { code: number };
      };
      // Builds `n` numeric words starting at `salt` and wrapping at 97, so `words(3, 96)` gives
      // "96 0 1".
      const words = (n: number, salt: number) => Array.from({ length: n }, (_, k) => `${(salt + k) % 97}`).join(' ');
      const run = async (from: number, to: number) => {
        let next = from;
        const codes = new Set<number>();
        await Promise.all(
          Array.from({ length: 8 }, async () => {
            // Eight workers share `next`. There is no await between the test and the increment, so
            // two workers cannot take the same index.
            while (next < to) {
              const i = next++;
              // The word count runs from 1 to 1000 and starts over: index 1000 sends one word and
              // index 1999 sends a thousand.
              codes.add((await childSearch(words((i % 1000) + 1, i))).code);
            }
          }),
        );
        return codes;
      };
      // The first thousand calls bring the process to its working size.
      await run(0, 1000);
      const before = await child.rss();
      // Both codes must occur: short searches are answered with 0 and those over the bounds
      // refused with 1, so the measurement covers both paths.
      expect(await run(1000, 5000)).toEqual(new Set([0, 1]));
      const grown = (await child.rss()) - before;
      expect(grown / 1024 / 1024).toBeLessThan(50);
    } finally {
      // Closes the child even when an expectation fails, so that its process does not outlive the
      // test.
      await child.close();
    }
  }, 60_000);
});
