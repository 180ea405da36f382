/**
 * The drawing of an icon: a view box and its shapes. A shape paints with the text colour
 * (`currentColor`) unless it names a design token, so one icon follows whatever colour its
 * button or label has.
 */
export interface IconShape {
  d: string;
  /** `true`: filled with the text colour; a token name (`'brand'` → `var(--lc-brand)`): that colour. */
  fill?: true | string;
  stroke?: true | string;
  width?: number;
  /** Round caps and joins. */
  round?: boolean;
}

export interface IconDrawing {
  /** View box width and height. */
  box: readonly [number, number];
  shapes: readonly IconShape[];
}

export const icon = (size: number | readonly [number, number], ...shapes: IconShape[]): IconDrawing => ({
  box: typeof size === 'number' ? [size, size] : size,
  shapes,
});

/** An outline in the text colour. */
export const line = (d: string, width: number, round = true, stroke: true | string = true): IconShape => ({ d, stroke, width, round });
/** A filled shape in the text colour or a token's colour. */
export const solid = (d: string, fill: true | string = true): IconShape => ({ d, fill });
/** A circle as a path, so every shape is drawn by one element kind. */
export const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

const paint = (value: true | string | undefined) => (value === undefined ? 'none' : value === true ? 'currentColor' : `var(--lc-${value})`);

/** The SVG attributes of a shape. */
export function shapeAttrs(shape: IconShape): Record<string, string | number> {
  const attrs: Record<string, string | number> = { d: shape.d, fill: 'none' };
  const style: string[] = [];
  if (shape.fill === true) attrs.fill = 'currentColor';
  else if (shape.fill) style.push(`fill:${paint(shape.fill)}`);
  if (shape.stroke === true) attrs.stroke = 'currentColor';
  else if (shape.stroke) style.push(`stroke:${paint(shape.stroke)}`);
  if (shape.stroke !== undefined) attrs['stroke-width'] = shape.width ?? 2;
  if (shape.round) {
    attrs['stroke-linecap'] = 'round';
    attrs['stroke-linejoin'] = 'round';
  }
  if (style.length) attrs.style = style.join(';');
  return attrs;
}

/** Width and height in px: `size` is the width, the height follows the view box. */
export function iconSize(drawing: IconDrawing, size?: number): { width: number; height: number } {
  const [w, h] = drawing.box;
  const width = size ?? w;
  return { width, height: Math.round(((width * h) / w) * 100) / 100 };
}
