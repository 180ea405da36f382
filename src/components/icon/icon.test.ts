/*
 * Checks the drawings as data, the functions that turn them into SVG, and the component that
 * renders them. The set-wide tests loop over the modules' exports, so a new icon is covered as
 * soon as it is exported. Colours are checked against the text of the real token stylesheet, and
 * the name of the drawing is passed as the message so that a failure points to it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import Icon from './Icon.vue';
import { circle, iconSize, shapeAttrs, type IconDrawing } from './icon';
import * as icons from './icons';
import * as entryIcons from './entryIcons';
import * as pictures from './pictures';

const tokens = readFileSync(new URL('../../styles/tokens.css', import.meta.url), 'utf8');
const draw = (props: Record<string, unknown>) => drawn(Icon, props);

describe('icon set', () => {
  // Each export of both modules is treated as a drawing, so exporting a helper from either would
  // break the loops at `shapes`.
  const all = { ...icons, ...pictures } as Record<string, IconDrawing>;

  it('paints every shape with the text colour or a design token that exists', () => {
    for (const [name, drawing] of Object.entries(all)) {
      expect(drawing.shapes.length, name).toBeGreaterThan(0);
      for (const shape of drawing.shapes) {
        for (const paint of [shape.fill, shape.stroke]) {
          if (paint === undefined || paint === true) continue;
          // The trailing colon demands a declaration: a mere `var(--lc-brand)` or a longer name
          // starting the same way does not count.
          expect(tokens, `${name}: --lc-${paint}`).toContain(`--lc-${paint}:`);
        }
        // Every shape shows something: a fill, or a stroke with a width.
        expect(shape.fill !== undefined || shape.stroke !== undefined, name).toBe(true);
      }
    }
  });

  it('keeps the line icons in the text colour only, so they follow their button', () => {
    for (const [name, drawing] of Object.entries(icons)) {
      // These two are the exceptions that paint with a token, brand red and surface.
      if (name === 'truck' || name === 'parcelTruck') continue;
      // Only token names are strings; `true` and undefined are filtered out, so an empty list
      // means text colour throughout.
      for (const shape of drawing.shapes) expect([shape.fill, shape.stroke].filter((p) => typeof p === 'string'), name).toEqual([]);
    }
  });

  it('turns shapes into SVG attributes', () => {
    expect(shapeAttrs({ d: 'M0 0', stroke: true, width: 1.5, round: true })).toEqual({
      d: 'M0 0',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.5,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    // Token colours go into `style`, which overrides the `fill` attribute, so 'none' can stay
    // there without hiding the shape.
    expect(shapeAttrs({ d: 'M0 0', fill: 'brand', stroke: 'surface', width: 2 })).toEqual({
      d: 'M0 0',
      fill: 'none',
      'stroke-width': 2,
      style: 'fill:var(--lc-brand);stroke:var(--lc-surface)',
    });
    expect(shapeAttrs({ d: 'M0 0', fill: true })).toEqual({ d: 'M0 0', fill: 'currentColor' });
  });

  it('writes circles and rounded rectangles as closed paths', () => {
    // The path starts at the left edge, x = 11 - 7 = 4, and goes 14 across and 14 back. Two half
    // arcs are needed because an SVG arc ending where it starts draws nothing.
    expect(circle(11, 11, 7)).toBe('M4 11a7 7 0 1 0 14 0a7 7 0 1 0 -14 0z');
    // The payment tile: a 20×20 square with corners of 4.
    expect(pictures.wxpayTile.shapes[0].d).toBe('M4 0h12a4 4 0 0 1 4 4v12a4 4 0 0 1 -4 4h-12a4 4 0 0 1 -4 -4v-12a4 4 0 0 1 4 -4z');
  });

  it('has every entry-page icon in the named set', () => {
    // `toBe` compares identity, so a redrawn copy in the named set fails even with equal shapes.
    for (const [name, drawing] of Object.entries(entryIcons)) expect((icons as Record<string, IconDrawing>)[name], name).toBe(drawing);
  });

  it('sizes by width and keeps the view box proportions', () => {
    expect(iconSize(icons.back, 20)).toEqual({ width: 20, height: 20 });
    expect(iconSize(pictures.emptyCart)).toEqual({ width: 120, height: 96 });
    // The height follows the box of 120 by 96: 60 * 96 / 120 = 48.
    expect(iconSize(pictures.emptyCart, 60)).toEqual({ width: 60, height: 48 });
  });
});

describe('Icon', () => {
  it('is hidden from assistive technology when it is decoration', async () => {
    const html = await draw({ icon: icons.back, size: 22 });
    expect(html).toContain('aria-hidden="true"');
    expect(html).not.toContain('role=');
    expect(html).toContain('width="22" height="22"');
    expect(html).toContain('viewBox="0 0 24 24"');
    expect(html).toContain('stroke="currentColor"');
  });

  it('is a named picture when it stands alone', async () => {
    const html = await draw({ icon: icons.star, label: '4星' });
    expect(html).toContain('role="img"');
    expect(html).toContain('aria-label="4星"');
    // A label and `aria-hidden` exclude each other, since hiding the picture would also hide its
    // name.
    expect(html).not.toContain('aria-hidden');
  });
});
