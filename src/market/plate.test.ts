import { describe, expect, it } from 'vitest';
import { DEFAULT_PROVINCE, PROVINCES, validPlate } from './plate';

describe('number plates', () => {
  it('the keyboard has 31 distinct keys and starts on 鲁 at its place', () => {
    expect(new Set(PROVINCES).size).toBe(31);
    expect(PROVINCES.indexOf(DEFAULT_PROVINCE)).toBe(15);
  });

  it.each([
    ['鲁A12345', 'ordinary, seven characters'],
    ['鲁AM1234', 'M as the second character'],
    ['鲁R12345', 'R as the second character'],
    ['鲁ABC123', 'letters among the last five'],
    ['鲁A1234挂', 'a trailer'],
    ['鲁A1234学', 'a learner'],
    ['鲁A1234警', 'police'],
    ['粤Z1234港', 'Hong Kong'],
    ['粤Z1234澳', 'Macao'],
    ['使A1234领', 'an embassy province and last character'],
    ['粤BD12345', 'new energy: D, a digit, four digits'],
    ['粤BFA1234', 'new energy: F, a letter, four digits'],
    ['鲁A12345D', 'new energy: five digits, then D'],
    ['鲁A12345F', 'new energy: five digits, then F'],
  ])('%s is valid (%s)', (plate) => {
    expect(validPlate(plate)).toBe(true);
  });

  it('every province abbreviation takes both forms', () => {
    for (const p of PROVINCES) {
      expect(validPlate(`${p}A12345`)).toBe(true);
      expect(validPlate(`${p}AD12345`)).toBe(true);
    }
  });

  it.each([
    ['鲁A1234', 'six characters'],
    ['鲁A123456', 'eight characters, not new energy'],
    ['鲁A12345D1', 'nine characters'],
    ['鲁a12345', 'a lower-case letter'],
    ['鲁A1234a', 'a lower-case last character'],
    ['粤BDI1234', 'I after D'],
    ['粤BDO1234', 'O after D'],
    ['鲁AI2345', 'I among the plate characters'],
    ['鲁1A2345', 'a digit as the second character'],
    ['台A12345', 'no such abbreviation'],
    [' 鲁A12345', 'a blank'],
    ['鲁A 12345', 'a blank inside'],
    ['鲁A1234挂5', 'a special character not last'],
    ['粤BD1234A', 'new energy ending in a letter'],
    ['', 'empty'],
  ])('%s is invalid (%s)', (plate) => {
    expect(validPlate(plate)).toBe(false);
  });
});
