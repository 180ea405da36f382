/*
 * Feeds `dataList` bare `code` and `data` pairs and compares the whole result, which pins down
 * when a caller gets an empty list and when it gets null.
 */
import { describe, expect, it } from 'vitest';
import { dataList } from './lists';
import { text } from './reply';

const name = (rec: Record<string, unknown>) => text(rec.name, '?');

describe('data list reader', () => {
  it.each<[string, { code: number; data: unknown }, string[] | null]>([
    ['reads a list in order', { code: 0, data: [{ name: 'a' }, { name: 'b' }] }, ['a', 'b']],
    ['skips elements that are no records', { code: 0, data: [null, 3, 'x', [1], { name: 'a' }] }, ['a']],
    ['reads a record without the field with the reader\'s fallback', { code: 0, data: [{}] }, ['?']],
    ['gives [] for an empty list', { code: 0, data: [] }, []],
    ['gives null for a refusal, even with a list', { code: 1, data: [{ name: 'a' }] }, null],
    ['gives null for a null list', { code: 0, data: null }, null],
    ['gives null for a record where a list belongs', { code: 0, data: { name: 'a' } }, null],
    ['gives null for a malformed reply', { code: -1, data: undefined }, null],
  ])('%s', (_name, reply, expected) => {
    expect(dataList(reply, name)).toEqual(expected);
  });

  it('hands the reader each record with its place', () => {
    // The index is counted after non-records are dropped: 7 sits between the two records, yet "b"
    // is handed 1 and not 2. A reader therefore can't use it as a position in the raw `data`.
    expect(dataList({ code: 0, data: [{ name: 'a' }, 7, { name: 'b' }] }, (rec, i) => `${i}:${text(rec.name)}`)).toEqual(['0:a', '1:b']);
  });
});
