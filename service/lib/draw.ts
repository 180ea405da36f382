/*
 * Builds SVG markup by joining strings, with no state kept between calls. A hue goes through
 * palette to give four related colours, and shapeAt passes these to a drawing from SHAPES, then
 * scales and places the result. Text takes another path: wrap measures and splits the raw string,
 * and textLines escapes each finished line as it writes the elements. The pieces are joined by the
 * caller and handed to svg as the body, which goes in unescaped.
 */
import { escapeHtml } from './html.ts';

/**
 * The kit that draws the demo's pictures as SVG text: palettes, gradients, wrapped lines of
 * text and the part-like shapes. routes/media.ts draws the pictures of records with it.
 */

// ---------------------------------------------------------------- drawing helpers

export const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

/**
 * Text content must pass through this before it enters markup. Here svg does so for the title and
 * textLines for its lines; colours, ids and bodies are inserted as given.
 */
export const esc = escapeHtml;

/**
 * Four tones of one hue, from pale to dark. The strings go straight into quoted attributes, so
 * they must be plain colour values without quotes.
 */
export interface Palette {
  light: string;
  mid: string;
  ink: string;
  accent: string;
}

/** A calm palette around a hue. */
export function palette(hue: number): Palette {
  // The remainder keeps the sign of its operand, so 360 is added before the second remainder: -30
  // becomes 330, and 393 becomes 33. Callers may therefore pass any finite hue.
  const h = ((hue % 360) + 360) % 360;
  return {
    light: `hsl(${h},55%,94%)`,
    mid: `hsl(${h},48%,84%)`,
    ink: `hsl(${h},45%,28%)`,
    accent: `hsl(${h},62%,52%)`,
  };
}

/** Hue of a top-level category by its display position; others drift from their id. */
export const topHue = (sort: number) => 205 + sort * 47;
/**
 * Neighbouring ids land far apart on the colour circle: 1, 2 and 3 give 137, 274 and 51. As 137
 * and 360 share no factor, whole ids repeat a hue only after 360 steps.
 */
export const idHue = (id: number) => (id * 137) % 360;

/**
 * The viewBox equals the pixel size, so body coordinates are in pixels of the nominal size. The
 * body must already be valid markup with its own text escaped.
 */
export function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${esc(title)}</title>${body}</svg>`
  );
}

/**
 * Returns only the definition; a shape uses it through a fill of url(#id), so the id must be
 * unique within the picture. By default the blend runs from the top left to the bottom right
 * corner of the filled shape.
 */
export function gradient(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * An estimate in units of the font size, since no font is measured here: printable ASCII counts
 * 0.55, anything else a full 1.
 */
export const charWidth = (char: string) => (/[\x20-\x7e]/.test(char) ? 0.55 : 1);
/**
 * Spreading the string walks code points, so a character stored as a surrogate pair is counted
 * once. "AB 12" measures 5 × 0.55 = 2.75.
 */
export const textWidth = (text: string) => [...text].reduce((sum, char) => sum + charWidth(char), 0);

/**
 * Cuts a text into at most `lines` lines of about `perLine` full-width characters,
 * breaking at blanks where it can; a text too long ends in "…".
 */
export function wrap(text: string, perLine: number, lines: number): string[] {
  const out: string[] = [];
  let current = '';
  // Does nothing on an empty line, so the calls below can't add blank lines, even when a single
  // character is wider than perLine.
  const push = () => {
    if (current !== '') out.push(current);
    current = '';
  };
  // Dropping empty pieces collapses runs of blanks; a text of blanks alone gives an empty list.
  for (const word of text.split(' ').filter(Boolean)) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (textWidth(joined) <= perLine) {
      current = joined;
      continue;
    }
    // The word does not fit behind the current text, so that line is closed and the word starts a
    // new one. With perLine 3, "ab 中文字" measures 4.65 and becomes "ab" and "中文字".
    push();
    // Splits by character only where the word alone is too wide: "中文字典" at perLine 3 gives "中文字"
    // and then "典". The rest stays in current, so the next word can still join it.
    for (const char of word) {
      if (textWidth(current + char) > perLine) push();
      current += char;
    }
  }
  push();
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  // The last kept character makes room for the ellipsis. Replacing a narrow character can pass
  // perLine by 0.45, which is why the width is only approximate. Here lines must be at least 1.
  kept[lines - 1] = [...kept[lines - 1]].slice(0, -1).join('') + '…';
  return kept;
}

/**
 * y is the baseline of the first line, and each further one sits 1.3 sizes lower: at size 20 the
 * step is 26. Escaping happens here, after wrapping, so an entity is neither measured nor cut in
 * two.
 */
export function textLines(lines: string[], x: number, y: number, size: number, fill: string, anchor = 'middle', weight = 600): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(line)}</text>`,
    )
    .join('');
}

// ---------------------------------------------------------------- part-like shapes (200×200 box)

export type Shape = (p: Palette) => string;

/**
 * Gives the points of a polygon, four per tooth: two on the outer radius, then two on the inner.
 * With 12 teeth that is 48 points, 7.5° apart.
 */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (Math.PI * 2 * i) / (teeth * 4);
    const r = i % 4 < 2 ? outer : inner;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(1)},${(cy + r * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(' ');
}

/**
 * Places count copies evenly on a circle around (100, 100), the centre of the shape box. The first
 * is at the right and the rest follow clockwise, as y grows downwards. For 6 copies at radius 44
 * the first two centres are (144, 100) and (122, 138.1). The angle is also passed in degrees, for
 * use in rotate().
 */
export const around = (count: number, radius: number, draw: (x: number, y: number, deg: number) => string) =>
  Array.from({ length: count }, (_, i) => {
    const angle = (Math.PI * 2 * i) / count;
    return draw(100 + radius * Math.cos(angle), 100 + radius * Math.sin(angle), (360 * i) / count);
  }).join('');

/**
 * Each drawing stays in the 200×200 box that shapeAt scales and takes its colours from the
 * palette. Later elements paint over earlier ones, so their order matters. The gear entry must
 * remain, as it is the fallback for unknown names.
 */
export const SHAPES: Record<string, Shape> = {
  piston: (p) =>
    `<rect x="45" y="28" width="110" height="88" rx="14" fill="${p.accent}"/>` +
    [44, 56, 68].map((y) => `<rect x="45" y="${y}" width="110" height="5" fill="${p.ink}" opacity=".55"/>`).join('') +
    `<circle cx="100" cy="94" r="11" fill="${p.light}"/>` +
    `<path d="M86 100 L114 100 L108 170 L92 170 Z" fill="${p.ink}"/><circle cx="100" cy="172" r="16" fill="none" stroke="${p.ink}" stroke-width="9"/>`,
  gear: (p) =>
    `<polygon points="${gearPath(100, 100, 82, 66, 12)}" fill="${p.accent}"/>` +
    `<circle cx="100" cy="100" r="40" fill="${p.ink}" opacity=".25"/><circle cx="100" cy="100" r="20" fill="${p.light}"/>`,
  disc: (p) =>
    `<circle cx="100" cy="100" r="80" fill="${p.accent}"/><circle cx="100" cy="100" r="64" fill="${p.mid}"/>` +
    around(6, 44, (x, y) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="7" fill="${p.ink}" opacity=".6"/>`) +
    `<circle cx="100" cy="100" r="22" fill="${p.ink}"/>` +
    `<path d="M150 32 A80 80 0 0 1 182 84 L160 92 A58 58 0 0 0 138 52 Z" fill="${p.ink}"/>`,
  // Each leaf is lower and shorter than the one before: d = 0 spans x 24 to 176, d = 28 spans 52
  // to 148. Only the first, where d is 0, takes the ink colour.
  spring: (p) =>
    [0, 14, 28].map((d) => `<path d="M${24 + d} ${112 + d / 2} Q100 ${64 + d} ${176 - d} ${112 + d / 2}" fill="none" stroke="${d ? p.accent : p.ink}" stroke-width="11" stroke-linecap="round"/>`).join('') +
    `<circle cx="22" cy="112" r="12" fill="none" stroke="${p.ink}" stroke-width="7"/><circle cx="178" cy="112" r="12" fill="none" stroke="${p.ink}" stroke-width="7"/>` +
    `<rect x="86" y="86" width="28" height="60" rx="4" fill="${p.ink}" opacity=".8"/>`,
  battery: (p) =>
    `<rect x="32" y="58" width="136" height="104" rx="12" fill="${p.accent}"/>` +
    `<rect x="50" y="44" width="26" height="16" rx="3" fill="${p.ink}"/><rect x="124" y="44" width="26" height="16" rx="3" fill="${p.ink}"/>` +
    `<polygon points="108,74 78,116 98,116 90,148 124,102 104,102 114,74" fill="${p.light}"/>`,
  cab: (p) =>
    `<path d="M30 150 L30 70 Q30 52 48 50 L120 46 Q138 46 146 62 L168 112 L172 150 Z" fill="${p.accent}"/>` +
    `<path d="M58 62 L118 60 Q128 60 132 70 L146 104 L58 104 Z" fill="${p.light}" opacity=".9"/>` +
    `<rect x="24" y="146" width="156" height="12" rx="4" fill="${p.ink}"/>` +
    `<circle cx="66" cy="162" r="20" fill="${p.ink}"/><circle cx="66" cy="162" r="8" fill="${p.light}"/>` +
    `<circle cx="142" cy="162" r="20" fill="${p.ink}"/><circle cx="142" cy="162" r="8" fill="${p.light}"/>`,
  // Every tread block is turned about its own centre by its angle on the circle, which keeps its
  // long side along the rim.
  tire: (p) =>
    `<circle cx="100" cy="100" r="82" fill="${p.ink}"/>` +
    around(18, 76, (x, y, deg) => `<rect x="${(x - 5).toFixed(1)}" y="${(y - 9).toFixed(1)}" width="10" height="18" rx="2" fill="${p.mid}" opacity=".5" transform="rotate(${deg} ${x.toFixed(1)} ${y.toFixed(1)})"/>`) +
    `<circle cx="100" cy="100" r="52" fill="${p.accent}"/><circle cx="100" cy="100" r="18" fill="${p.light}"/>` +
    around(6, 34, (x, y) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="5" fill="${p.ink}"/>`),
  filter: (p) =>
    `<rect x="52" y="36" width="96" height="132" fill="${p.accent}"/>` +
    Array.from({ length: 7 }, (_, i) => `<rect x="${60 + i * 12}" y="44" width="5" height="116" fill="${p.ink}" opacity=".35"/>`).join('') +
    `<ellipse cx="100" cy="36" rx="48" ry="14" fill="${p.ink}"/><ellipse cx="100" cy="36" rx="18" ry="6" fill="${p.light}"/>` +
    `<ellipse cx="100" cy="168" rx="48" ry="14" fill="${p.ink}"/>`,
  oilcan: (p) =>
    `<path d="M46 60 L132 60 L156 84 L156 172 L46 172 Z" fill="${p.accent}"/>` +
    `<rect x="62" y="34" width="56" height="18" rx="9" fill="none" stroke="${p.ink}" stroke-width="9"/>` +
    `<rect x="138" y="44" width="20" height="22" rx="3" fill="${p.ink}"/>` +
    `<path d="M101 92 Q84 120 101 136 Q118 120 101 92 Z" fill="${p.light}"/>` +
    `<rect x="62" y="146" width="78" height="8" rx="4" fill="${p.ink}" opacity=".4"/>`,
  // The rays fan out because the end offset grows faster than the start: d = -30 runs from y 73 to
  // y 52.
  lamp: (p) =>
    `<rect x="26" y="52" width="112" height="96" rx="40" fill="${p.ink}"/>` +
    `<circle cx="82" cy="100" r="34" fill="${p.light}"/><circle cx="82" cy="100" r="16" fill="${p.accent}"/>` +
    [-30, -10, 10, 30].map((d) => `<path d="M150 ${100 + d * 0.9} L186 ${100 + d * 1.6}" stroke="${p.accent}" stroke-width="8" stroke-linecap="round"/>`).join(''),
  // Drawn upright, then tilted as one group about the box centre.
  wrench: (p) =>
    `<g transform="rotate(-45 100 100)"><rect x="88" y="58" width="24" height="120" rx="12" fill="${p.accent}"/>` +
    `<path d="M70 40 A34 34 0 1 0 130 40 L118 40 L118 62 L82 62 L82 40 Z" fill="${p.ink}"/></g>`,
  shield: (p) =>
    `<path d="M100 24 L164 48 L164 100 Q164 150 100 178 Q36 150 36 100 L36 48 Z" fill="${p.accent}"/>` +
    `<path d="M70 102 L92 124 L134 80" fill="none" stroke="${p.light}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  wheel: (p) =>
    `<circle cx="100" cy="100" r="72" fill="none" stroke="${p.accent}" stroke-width="18"/>` +
    `<path d="M100 100 L32 92 M100 100 L168 92 M100 100 L100 170" stroke="${p.ink}" stroke-width="14" stroke-linecap="round"/>` +
    `<circle cx="100" cy="100" r="22" fill="${p.ink}"/>`,
  // The extra 30° pitches each blade; without it the blades would point straight out from the hub.
  fan: (p) =>
    around(5, 42, (x, y, deg) => `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="40" ry="18" fill="${p.accent}" transform="rotate(${deg + 30} ${x.toFixed(1)} ${y.toFixed(1)})"/>`) +
    `<circle cx="100" cy="100" r="22" fill="${p.ink}"/><circle cx="100" cy="100" r="8" fill="${p.light}"/>`,
  pipe: (p) =>
    `<path d="M30 160 L110 160 Q140 160 140 130 L140 70" fill="none" stroke="${p.accent}" stroke-width="26" stroke-linecap="round"/>` +
    `<rect x="60" y="140" width="36" height="40" rx="8" fill="${p.ink}"/>` +
    `<circle cx="146" cy="42" r="14" fill="${p.mid}"/><circle cx="166" cy="26" r="10" fill="${p.mid}"/><circle cx="124" cy="30" r="9" fill="${p.mid}"/>`,
  axle: (p) =>
    `<rect x="30" y="92" width="140" height="16" rx="6" fill="${p.ink}"/>` +
    `<circle cx="100" cy="100" r="30" fill="${p.accent}"/><circle cx="100" cy="100" r="12" fill="${p.light}"/>` +
    `<rect x="14" y="56" width="30" height="88" rx="10" fill="${p.ink}"/><rect x="156" y="56" width="30" height="88" rx="10" fill="${p.ink}"/>`,
  screen: (p) =>
    `<rect x="28" y="44" width="144" height="96" rx="10" fill="${p.ink}"/><rect x="38" y="54" width="124" height="76" rx="4" fill="${p.accent}"/>` +
    `<circle cx="100" cy="92" r="22" fill="${p.light}"/><circle cx="100" cy="92" r="10" fill="${p.ink}"/>` +
    `<rect x="88" y="140" width="24" height="22" fill="${p.ink}"/><rect x="64" y="160" width="72" height="10" rx="5" fill="${p.ink}"/>`,
  trailer: (p) =>
    `<rect x="18" y="60" width="112" height="74" rx="4" fill="${p.accent}"/>` +
    `<path d="M134 134 L134 84 Q134 74 144 74 L168 74 L184 104 L184 134 Z" fill="${p.ink}"/><rect x="148" y="82" width="20" height="20" fill="${p.light}"/>` +
    [44, 78, 160].map((x) => `<circle cx="${x}" cy="146" r="14" fill="${p.ink}"/><circle cx="${x}" cy="146" r="5" fill="${p.light}"/>`).join(''),
};

/** Which shape stands for each top-level category. */
export const TOP_SHAPE: Record<string, string> = {
  发动机系统: 'piston', 变速箱: 'gear', 制动系统: 'disc', 悬挂系统: 'spring', 电气系统: 'battery', 驾驶室: 'cab',
  轮胎轮毂: 'tire', 滤清器: 'filter', 油品化学品: 'oilcan', 灯具: 'lamp', 车身附件: 'cab', 传动系统: 'gear',
  转向系统: 'wheel', 冷却系统: 'fan', 排气系统: 'pipe', 离合器: 'disc', 车桥: 'axle', 工具设备: 'wrench',
  安全用品: 'shield', 改装升级: 'lamp', 车载电子: 'screen', 货箱挂车: 'trailer',
};

/** A shape scaled into a square of `size` at (x, y). */
export function shapeAt(name: string, p: Palette, x: number, y: number, size: number, rotate = 0): string {
  const draw = SHAPES[name] ?? SHAPES.gear;
  const k = size / 200;
  const turn = rotate ? ` rotate(${rotate} 100 100)` : '';
  // Transforms apply from right to left: the turn about the box centre comes first, in unscaled
  // units, then the scaling, then the move. At size 50 and position (10, 20), k is 0.25 and the
  // centre (100, 100) lands on (35, 45).
  return `<g transform="translate(${x} ${y}) scale(${k})${turn}">${draw(p)}</g>`;
}
