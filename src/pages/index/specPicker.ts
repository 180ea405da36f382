import { readPrice } from '@/market/money';
import { isRecord, list, records, text } from '@/core/reply';

/** A specification row as the picker draws it: its name and its values. */
export interface SpecRow {
  n: string;
  sa: { item: string }[];
}

/** A combination of one value per row. */
export interface SpecCombination {
  key: string;
  /** "row:value" pairs in row order joined by ",". */
  keyName: string;
  price: number;
}

/** `specs` of the goods detail: row name → its values, rows in display order. */
export function readSpecRows(specs: unknown): SpecRow[] {
  if (!isRecord(specs)) return [];
  return Object.entries(specs).map(([n, values]) => ({
    n,
    sa: list(values).map((value) => ({ item: isRecord(value) ? text(value.item) : text(value) })),
  }));
}

/** `spec_price` of the goods detail: a record of combinations in order (a list is read too). */
export function readCombinations(specPrice: unknown): SpecCombination[] {
  const items = Array.isArray(specPrice) ? specPrice : isRecord(specPrice) ? Object.values(specPrice) : [];
  return records(items).map((c) => ({ key: text(c.key), keyName: text(c.keyName), price: readPrice(c.price) }));
}

/** One list of flags per row, all off. */
export function noPicks(rows: readonly SpecRow[]): boolean[][] {
  return rows.map((row) => row.sa.map(() => false));
}

/** Picks value `value` of row `row`; the other values of that row are let go. */
export function pickValue(picks: readonly boolean[][], row: number, value: number): boolean[][] {
  return picks.map((flags, r) => (r === row ? flags.map((_, v) => v === value) : [...flags]));
}

/** The picked value of every row in row order, or null while a row has none. */
export function pickedValues(rows: readonly SpecRow[], picks: readonly boolean[][]): string[] | null {
  const values: string[] = [];
  for (let r = 0; r < rows.length; r++) {
    const at = (picks[r] ?? []).indexOf(true);
    if (at < 0 || !rows[r].sa[at]) return null;
    values.push(rows[r].sa[at].item);
  }
  return values;
}

/** Whether `keyName` holds the pair "row:value" as a whole pair, not as part of a longer one. */
export function holdsPair(keyName: string, row: string, value: string): boolean {
  const pair = `${row.trim()}:${value.trim()}`;
  for (let at = keyName.indexOf(pair); at >= 0; at = keyName.indexOf(pair, at + 1)) {
    const before = keyName.slice(0, at).trimEnd();
    const after = keyName.slice(at + pair.length).trimStart();
    if ((before === '' || before.endsWith(',')) && (after === '' || after.startsWith(','))) return true;
  }
  return false;
}

/**
 * The position of the combination that holds the picked value of every row, or -1 while a
 * row is unpicked or no combination fits. Of several fitting combinations the last wins.
 */
export function matchCombination(rows: readonly SpecRow[], picks: readonly boolean[][], combinations: readonly SpecCombination[]): number {
  const values = pickedValues(rows, picks);
  if (!values || rows.length === 0) return -1;
  let found = -1;
  combinations.forEach((combination, index) => {
    if (rows.every((row, r) => holdsPair(combination.keyName, row.n, values[r]))) found = index;
  });
  return found;
}
