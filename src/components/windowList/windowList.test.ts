/*
 * Checks the windowed list on two levels: the row arithmetic of `createRowLayout` on plain
 * numbers, then the markup `WindowList` draws on the server. No row can be measured in a server
 * render, so the drawing cases rest on the estimate alone.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { drawn } from '../testing';
import WindowList from './WindowList.vue';
import { createRowLayout } from './windowList';

describe('windowed list rows', () => {
  it('reckons rows never drawn at the average of those measured, the estimate before any', () => {
    const layout = createRowLayout(100);
    layout.resize(4);
    expect(layout.tops()).toEqual([0, 100, 200, 300, 400]);
    expect(layout.measure(1, 300)).toBe(true);
    expect(layout.tops()).toEqual([0, 300, 600, 900, 1200]);
    // Rows 1 and 2 now average (300 + 100) / 2 = 200, which rows 0 and 3 take: 0, 200, then 200 +
    // 300 = 500, 500 + 100 = 600 and 600 + 200 = 800.
    expect(layout.measure(2, 100)).toBe(true);
    expect(layout.tops()).toEqual([0, 200, 500, 600, 800]);
    // The same height again, or a hidden row's 0, changes nothing.
    expect(layout.measure(2, 100.2)).toBe(false);
    expect(layout.measure(3, 0)).toBe(false);
    // Row 9 lies outside the four rows, so its height is refused and does not lengthen the list.
    expect(layout.measure(9, 50)).toBe(false);
    expect(layout.tops()).toEqual([0, 200, 500, 600, 800]);
  });

  it('keeps measured rows through a longer or shorter list and forgets them for another', () => {
    const layout = createRowLayout(100);
    layout.resize(3);
    layout.measure(0, 40);
    layout.measure(2, 60);
    // Shrinking drops the 60 of row 2 for good. Growing back makes it an unmeasured row at the
    // average of 40, so the list ends at 120.
    layout.resize(2);
    expect(layout.tops()).toEqual([0, 40, 80]);
    layout.resize(3);
    expect(layout.tops()).toEqual([0, 40, 80, 120]);
    // Clearing keeps the three rows and forgets their heights, so the estimate of 100 applies
    // again.
    layout.clear();
    expect(layout.tops()).toEqual([0, 100, 200, 300]);
  });

  it.each([
    // [from, to] → the rows drawn, over rows 0–100–200–300–400–500
    [-50, 50, 0, 1],
    [0, 100, 0, 1],
    [150, 250, 1, 3],
    [100, 200, 1, 2],
    [450, 900, 4, 5],
    [900, 1000, 4, 5],
    [-500, 2000, 0, 5],
  ])('rows covering %i–%i are %i up to %i', (from, to, first, last) => {
    const layout = createRowLayout(100);
    layout.resize(5);
    // The span is half open: for 100–200 the row ending at 100 and the row starting at 200 both
    // stay out. A span wholly past the end still yields the last row.
    expect(layout.range(from, to)).toEqual({ first, last });
  });

  it('an empty list covers nothing', () => {
    const layout = createRowLayout(100);
    layout.resize(0);
    expect(layout.range(0, 1000)).toEqual({ first: 0, last: 0 });
  });
});

describe('windowed list drawing', () => {
  const items = Array.from({ length: 50 }, (_, i) => ({ id: i, name: `货品${i}` }));
  const draw = (props: Record<string, unknown>) =>
    drawn(WindowList as unknown as Component, { items, itemKey: (item: { id: number }) => String(item.id), ...props }, { default: ({ item }: { item: { name: string } }) => item.name } as never);

  it('draws the rows that fill the screen and its margin at the estimate, in order, and reserves the rest', async () => {
    const html = await draw({ estimate: 400 });
    const rows = [...html.matchAll(/data-row="(\d+)"[^>]*>([^<]*)</g)].map((m) => [Number(m[1]), m[2]]);
    // 844 px and one screen more at 400 px a row: five rows.
    expect(rows).toEqual([0, 1, 2, 3, 4].map((i) => [i, `货品${i}`]));
    expect(html).toMatch(/^<div class="window-list"><div class="window-list__space" style="height:0px;"><\/div>/);
    expect(html).toContain(`style="height:${45 * 400}px;"`);
  });

  it('puts `columns` items in a row, `gap` apart', async () => {
    // Fifty items in pairs make 25 rows. Twice 844 px at 300 px a row needs six of them, leaving
    // 19 × 300 = 5700 px reserved below.
    const html = await draw({ estimate: 300, columns: 2, gap: 8 });
    const rows = [...html.matchAll(/<div class="window-list__row" data-row="(\d+)" style="([^"]*)">(.*?)<\/div>/g)];
    expect(rows.map((m) => m[3])).toEqual(['货品0货品1', '货品2货品3', '货品4货品5', '货品6货品7', '货品8货品9', '货品10货品11']);
    expect(rows[0][2]).toBe('display:grid;grid-template-columns:repeat(2, 1fr);column-gap:8px;');
    expect(rows[1][2]).toContain('padding-top:8px;');
    expect(html).toContain(`style="height:${(25 - 6) * 300}px;"`);
  });
});
