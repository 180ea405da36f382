/**
 * Where the rows of a windowed list lie: a row that has been drawn keeps the height it was
 * measured at, one never drawn is reckoned at the average of those measured (or the list's
 * estimate before any), so the list is as tall as it will be once drawn and a row's place
 * hardly moves when it is.
 */
export interface RowLayout {
  /** The number of rows; measured heights of the rows kept stay. */
  resize(count: number): void;
  /** Forgets every measured height (a different list). */
  clear(): void;
  /** Takes a drawn row's height; false when nothing changed (or the row is not drawn: 0). */
  measure(row: number, height: number): boolean;
  /** Top of each row, and the list's height as the last entry. */
  tops(): readonly number[];
  /** Rows from `first` up to (not including) `last` that cover [from, to). */
  range(from: number, to: number): { first: number; last: number };
}

export function createRowLayout(estimate: number): RowLayout {
  let heights: number[] = [];
  let sum = 0;
  let measured = 0;
  let tops: number[] = [0];
  let stale = true;

  const recount = () => {
    sum = 0;
    measured = 0;
    for (const h of heights) {
      if (h > 0) {
        sum += h;
        measured++;
      }
    }
  };

  const layout = {
    resize(count: number) {
      if (count === heights.length) return;
      const kept = heights.slice(0, count);
      heights = kept.concat(Array.from({ length: Math.max(0, count - kept.length) }, () => 0));
      recount();
      stale = true;
    },
    clear() {
      heights = heights.map(() => 0);
      sum = 0;
      measured = 0;
      stale = true;
    },
    measure(row: number, height: number) {
      if (row < 0 || row >= heights.length || !(height > 0)) return false;
      const old = heights[row];
      if (Math.abs(old - height) < 0.5) return false;
      if (old > 0) sum -= old;
      else measured++;
      sum += height;
      heights[row] = height;
      stale = true;
      return true;
    },
    tops(): readonly number[] {
      if (!stale) return tops;
      const guess = measured ? sum / measured : estimate;
      tops = new Array<number>(heights.length + 1);
      tops[0] = 0;
      for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + (heights[i] > 0 ? heights[i] : guess);
      stale = false;
      return tops;
    },
    range(from: number, to: number) {
      const t = layout.tops();
      const count = t.length - 1;
      if (count === 0) return { first: 0, last: 0 };
      // The first row whose bottom lies below `from`, and the first row that starts at or past `to`.
      const first = Math.min(count - 1, lowerBound(t, from, 1, true) - 1);
      const last = Math.max(first + 1, Math.min(count, lowerBound(t, to, first)));
      return { first: Math.max(0, first), last };
    },
  };
  return layout;
}

/** The first index at or after `start` whose value is at least (`above`: more than) `value`; the length when none. */
function lowerBound(values: readonly number[], value: number, start: number, above = false): number {
  let lo = Math.max(0, start);
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] < value || (above && values[mid] === value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
