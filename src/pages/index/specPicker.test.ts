/*
 * Checks how rows and combinations are read from a raw reply and how picks lead to a combination's
 * position. The helpers build their input with the module's own readers and pickers, so a matching
 * case also runs readSpecRows, noPicks and pickValue.
 */
import { describe, expect, it } from 'vitest';
import { matchCombination, noPicks, pickValue, readCombinations, readSpecRows, type SpecCombination, type SpecRow } from './specPicker';

/**
 * Turns { 尺码: ['S'] } into the reply's form { 尺码: [{ item: 'S' }] } before reading it.
 */
const rows = (specs: Record<string, string[]>): SpecRow[] =>
  readSpecRows(Object.fromEntries(Object.entries(specs).map(([n, items]) => [n, items.map((item) => ({ item }))])));
/**
 * Keys and prices follow the position (k0 at 10, k1 at 11), so equal names still give distinct
 * combinations.
 */
const combos = (...names: string[]): SpecCombination[] => names.map((keyName, i) => ({ key: `k${i}`, keyName, price: 10 + i }));

/** Picks the values given by text, one per row (undefined leaves the row unpicked). */
function pickByText(specRows: SpecRow[], texts: (string | undefined)[]): boolean[][] {
  let picks = noPicks(specRows);
  texts.forEach((value, r) => {
    // A text missing from its row gives -1, which leaves that row unpicked. A misspelt value would
    // thus let a case expecting -1 pass for the wrong reason.
    if (value !== undefined) picks = pickValue(picks, r, specRows[r].sa.findIndex((v) => v.item === value));
  });
  return picks;
}

describe('reading the goods detail', () => {
  it('keeps the rows and combinations in the order the service sends them', () => {
    const specRows = readSpecRows({ 规格: [{ item: '12档' }, { item: '16档' }], 型号: [{ item: 'HW19710' }] });
    expect(specRows).toEqual([
      { n: '规格', sa: [{ item: '12档' }, { item: '16档' }] },
      { n: '型号', sa: [{ item: 'HW19710' }] },
    ]);
    // "b" stands before "a" to show that nothing is sorted. Keys that look like whole numbers
    // would not do, as JavaScript lists those in ascending order.
    const record = { b: { key: '2_3', keyName: '规格:16档,型号:HW19710', price: '88.5' }, a: { key: '1_3', keyName: '规格:12档,型号:HW19710', price: 80 } };
    expect(readCombinations(record).map((c) => [c.key, c.price])).toEqual([['2_3', 88.5], ['1_3', 80]]);
    expect(readCombinations(Object.values(record))).toEqual(readCombinations(record));
  });

  // [1, 2] reaches the list branch of readCombinations, where its entries drop out because they
  // are not records.
  it.each([null, 'text', 5, [1, 2]])('reads %j as no rows and no combinations', (value) => {
    expect(readSpecRows(value)).toEqual([]);
    expect(readCombinations(value)).toEqual([]);
  });
});

describe('matching a combination', () => {
  const twoRows = rows({ 规格: ['12档', '16档'], 型号: ['HW19710', 'HW20716'] });
  const twoRowCombos = combos('规格:12档,型号:HW19710', '规格:12档,型号:HW20716', '规格:16档,型号:HW19710', '规格:16档,型号:HW20716');
  const sizes = rows({ 尺码: ['S', 'XS', 'M'] });

  // The last column is a position in the list, not a key. The comma case holds because whole pairs
  // are searched for; splitting keyName at commas would tear "1,5吨" apart.
  it.each([
    ['one of two rows picked', twoRows, twoRowCombos, ['16档', undefined], -1],
    ['both rows picked', twoRows, twoRowCombos, ['16档', 'HW19710'], 2],
    ['"S" does not pick "XS" (XS listed first)', sizes, combos('尺码:XS', '尺码:S', '尺码:M'), ['S'], 1],
    ['"S" does not pick "XS" (XS listed last)', sizes, combos('尺码:S', '尺码:M', '尺码:XS'), ['S'], 0],
    ['"XS" picks XS', sizes, combos('尺码:S', '尺码:XS'), ['XS'], 1],
    ['a value is not matched inside another row', rows({ 颜色: ['红'], 规格: ['红'] }), combos('颜色:红,规格:蓝', '颜色:红,规格:红'), ['红', '红'], 1],
    ['blanks after the commas', twoRows, combos('规格:12档, 型号:HW20716'), ['12档', 'HW20716'], 0],
    ['pairs in another order', twoRows, combos('型号:HW20716,规格:12档'), ['12档', 'HW20716'], 0],
    ['a value holding a comma', rows({ 载重: ['1,5吨'], 型号: ['A'] }), combos('载重:1,5吨,型号:A'), ['1,5吨', 'A'], 0],
    ['no combination fits', twoRows, combos('规格:12档,型号:HW19710'), ['16档', 'HW20716'], -1],
    ['the goods has no combinations', twoRows, [], ['16档', 'HW20716'], -1],
    ['of equal combinations the last wins', sizes, combos('尺码:M', '尺码:M'), ['M'], 1],
  ])('%s', (_name, specRows, list, texts, expected) => {
    expect(matchCombination(specRows, pickByText(specRows, texts), list)).toBe(expected);
  });

  it('lets go of the earlier value of a row when another is picked', () => {
    let picks = pickValue(noPicks(twoRows), 0, 0);
    picks = pickValue(picks, 0, 1);
    picks = pickValue(picks, 1, 0);
    // Row 0 ends on 16档 and row 1 on HW19710, the pairs of the combination at position 2.
    expect(picks).toEqual([[false, true], [true, false]]);
    expect(matchCombination(twoRows, picks, twoRowCombos)).toBe(2);
  });
});
