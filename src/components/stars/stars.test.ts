/*
 * Checks the rating rule directly through `starMarks`, then the markup of the `Stars` component as
 * the server renderer draws it. The table covers clamping at both ends, the half-star threshold
 * and a value that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import Stars from './Stars.vue';
import { starMarks } from './stars';

describe('stars', () => {
  it.each([
    [4, 5, ['full', 'full', 'full', 'full', 'empty']],
    [3.5, 5, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, 5, ['full', 'full', 'full', 'empty', 'empty']],
    [0, 3, ['empty', 'empty', 'empty']],
    [9, 5, ['full', 'full', 'full', 'full', 'full']],
    [-1, 2, ['empty', 'empty']],
    [Number.NaN, 2, ['empty', 'empty']],
    [4.5, 5, ['full', 'full', 'full', 'full', 'half']],
  ])('%d of %d stars', (value, count, marks) => {
    // 3.5 leaves a remainder of 0.5 and earns a half star, while 3.4 does not; 9 is cut to 5.
    expect(starMarks(value, count)).toEqual(marks);
  });

  it('is named by its label, or hidden as decoration', async () => {
    expect(await drawn(Stars, { value: 4, label: '4星' })).toMatch(/^<span class="lc-stars" role="img" aria-label="4星">/);
    const plain = await drawn(Stars, { value: 2.5, count: 3 });
    expect(plain).toMatch(/^<span class="lc-stars" aria-hidden="true">/);
    expect(plain.match(/lc-stars__star--full/g)).toHaveLength(2);
    expect(plain.match(/lc-stars__half/g)).toHaveLength(1);
  });
});
