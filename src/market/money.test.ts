import { describe, expect, it } from 'vitest';
import { lineFen, plainAmount, plainFen, price2, priceTimes, readPrice, shownPrice, toFen } from './money';

describe('money', () => {
  it.each([
    [0.1 + 0.2, 30, '0.30', '0.3'],
    [12.5, 1250, '12.50', '12.5'],
    ['19.99', 1999, '19.99', '19.99'],
    [null, 0, '0.00', '0'],
    ['abc', 0, '0.00', '0'],
  ])('%s is %s fen, "%s" with two decimals and "%s" plain', (yuan, fen, two, plain) => {
    expect(toFen(yuan)).toBe(fen);
    expect(price2(yuan)).toBe(two);
    expect(plainAmount(yuan)).toBe(plain);
  });

  it('multiplies and sums in fen', () => {
    expect(plainFen(lineFen(10, 3) + lineFen(20, 1))).toBe('50');
    expect(plainFen(lineFen(0.1, 3))).toBe('0.3');
    expect(lineFen(9.99, 'x')).toBe(0);
  });

  it.each([
    [0, '￥暂无价格'],
    [undefined, '￥暂无价格'],
    [8.5, '￥8.50'],
  ])('shows price %s as %s', (yuan, shown) => expect(shownPrice(yuan)).toBe(shown));
});

describe('price reader', () => {
  it.each([
    [12.5, 12.5],
    ['88.5', 88.5],
    [0.1 + 0.2, 0.3],
    [19.999, 20],
    [0, 0],
    [-5, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads %j as %d yuan', (value, yuan) => expect(readPrice(value)).toBe(yuan));

  it.each([
    [0.1, 3, 0.3],
    [19.99, 3, 59.97],
    [12.5, 1, 12.5],
    [1.15, 7, 8.05],
    [12.5, 0, 0],
  ])('%d yuan times %d is %d yuan', (unit, quantity, total) => expect(priceTimes(unit, quantity)).toBe(total));
});
