/*
 * Runs wholeQuantity over typed texts and numbers and expects the whole number of 1 or more, or
 * null. Signs, fractions, exponents, inner spaces and values past the safe-integer range give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { wholeQuantity } from './quantity';

describe('typed quantity', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    [' 7 ', 7],
    ['012', 12],
    ['1', 1],
    [4, 4],
    ['0', null],
    [0, null],
    ['-1', null],
    ['2.5', null],
    [2.5, null],
    ['1e3', null],
    ['0x10', null],
    ['1 2', null],
    ['abc', null],
    ['', null],
    ['99999999999999999999', null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
  ])('typed %j gives %j', (typed, expected) => {
    expect(wholeQuantity(typed)).toBe(expected);
  });
});
