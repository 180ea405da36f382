import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import type { Api } from '../lib/api.ts';

/**
 * The pictures of the seeded marketplace, drawn as SVG from the records themselves:
 * "/media/<kind>/<id>.svg" or "/media/<kind>/<id>-<n>.svg" (see `picture()` in
 * lib/catalogue.ts) and a few fixed ones ("/media/coupon-strip.svg", ...).
 * Unknown kinds, ids and numbers answer 404. No outside addresses: text is drawn with
 * the phone's own fonts.
 */

// ---------------------------------------------------------------- drawing helpers

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

const esc = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface Palette {
  light: string;
  mid: string;
  ink: string;
  accent: string;
}

/** A calm palette around a hue. */
function palette(hue: number): Palette {
  const h = ((hue % 360) + 360) % 360;
  return {
    light: `hsl(${h},55%,94%)`,
    mid: `hsl(${h},48%,84%)`,
    ink: `hsl(${h},45%,28%)`,
    accent: `hsl(${h},62%,52%)`,
  };
}

/** Hue of a top-level category by its display position; others drift from their id. */
const topHue = (sort: number) => 205 + sort * 47;
const idHue = (id: number) => (id * 137) % 360;

function svg(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
    `<title>${esc(title)}</title>${body}</svg>`
  );
}

function gradient(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

const charWidth = (char: string) => (/[\x20-\x7e]/.test(char) ? 0.55 : 1);
const textWidth = (text: string) => [...text].reduce((sum, char) => sum + charWidth(char), 0);

/**
 * Cuts a text into at most `lines` lines of about `perLine` full-width characters,
 * breaking at blanks where it can; a text too long ends in "…".
 */
function wrap(text: string, perLine: number, lines: number): string[] {
  const out: string[] = [];
  let current = '';
  const push = () => {
    if (current !== '') out.push(current);
    current = '';
  };
  for (const word of text.split(' ').filter(Boolean)) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (textWidth(joined) <= perLine) {
      current = joined;
      continue;
    }
    push();
    for (const char of word) {
      if (textWidth(current + char) > perLine) push();
      current += char;
    }
  }
  push();
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  kept[lines - 1] = [...kept[lines - 1]].slice(0, -1).join('') + '…';
  return kept;
}

function textLines(lines: string[], x: number, y: number, size: number, fill: string, anchor = 'middle', weight = 600): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(line)}</text>`,
    )
    .join('');
}

// ---------------------------------------------------------------- part-like shapes (200×200 box)

type Shape = (p: Palette) => string;

function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (Math.PI * 2 * i) / (teeth * 4);
    const r = i % 4 < 2 ? outer : inner;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(1)},${(cy + r * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(' ');
}

const around = (count: number, radius: number, draw: (x: number, y: number, deg: number) => string) =>
  Array.from({ length: count }, (_, i) => {
    const angle = (Math.PI * 2 * i) / count;
    return draw(100 + radius * Math.cos(angle), 100 + radius * Math.sin(angle), (360 * i) / count);
  }).join('');

const SHAPES: Record<string, Shape> = {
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
  lamp: (p) =>
    `<rect x="26" y="52" width="112" height="96" rx="40" fill="${p.ink}"/>` +
    `<circle cx="82" cy="100" r="34" fill="${p.light}"/><circle cx="82" cy="100" r="16" fill="${p.accent}"/>` +
    [-30, -10, 10, 30].map((d) => `<path d="M150 ${100 + d * 0.9} L186 ${100 + d * 1.6}" stroke="${p.accent}" stroke-width="8" stroke-linecap="round"/>`).join(''),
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
const TOP_SHAPE: Record<string, string> = {
  发动机系统: 'piston', 变速箱: 'gear', 制动系统: 'disc', 悬挂系统: 'spring', 电气系统: 'battery', 驾驶室: 'cab',
  轮胎轮毂: 'tire', 滤清器: 'filter', 油品化学品: 'oilcan', 灯具: 'lamp', 车身附件: 'cab', 传动系统: 'gear',
  转向系统: 'wheel', 冷却系统: 'fan', 排气系统: 'pipe', 离合器: 'disc', 车桥: 'axle', 工具设备: 'wrench',
  安全用品: 'shield', 改装升级: 'lamp', 车载电子: 'screen', 货箱挂车: 'trailer',
};

/** A shape scaled into a square of `size` at (x, y). */
function shapeAt(name: string, p: Palette, x: number, y: number, size: number, rotate = 0): string {
  const draw = SHAPES[name] ?? SHAPES.gear;
  const k = size / 200;
  const turn = rotate ? ` rotate(${rotate} 100 100)` : '';
  return `<g transform="translate(${x} ${y}) scale(${k})${turn}">${draw(p)}</g>`;
}

// ---------------------------------------------------------------- pictures of records

interface TopInfo {
  top_title: string;
  top_sort: number;
}

/** The top-level category of a category of any level. */
const TOP_OF_CATEGORY = `
  SELECT CASE c.level WHEN 1 THEN c.cate_title WHEN 2 THEN p.cate_title ELSE gp.cate_title END AS top_title,
         CASE c.level WHEN 1 THEN c.sort WHEN 2 THEN p.sort ELSE gp.sort END AS top_sort
    FROM categories c LEFT JOIN categories p ON p.id = c.parent_id LEFT JOIN categories gp ON gp.id = p.parent_id
   WHERE c.id = ?`;

function goodsInfo(db: Db, id: number) {
  return db
    .prepare(
      `SELECT g.id, g.goods_name, g.goods_imgs, g.self_status, b.brand_title, t.cate_title AS top_title, t.sort AS top_sort
         FROM goods g JOIN brands b ON b.id = g.brand_id
         JOIN categories c3 ON c3.id = g.cate_id JOIN categories c2 ON c2.id = c3.parent_id
         JOIN categories t ON t.id = c2.parent_id
        WHERE g.id = ?`,
    )
    .get(id) as ({ id: number; goods_name: string; goods_imgs: string; self_status: string; brand_title: string } & TopInfo) | undefined;
}

function goodsPicture(db: Db, id: number, n: number): string | null {
  const g = goodsInfo(db, id);
  if (!g || n > Math.max(1, g.goods_imgs.split(',').filter(Boolean).length)) return null;
  const p = palette(topHue(g.top_sort));
  const shape = TOP_SHAPE[g.top_title] ?? 'gear';
  const name = wrap(g.goods_name, 12, 2);
  let body = gradient('bg', p.light, p.mid) + `<rect width="600" height="600" fill="url(#bg)"/>`;
  if (n === 1) {
    body += `<circle cx="300" cy="250" r="190" fill="#fff" opacity=".55"/>` + shapeAt(shape, p, 140, 90, 320);
  } else if (n === 2) {
    body += `<rect x="60" y="60" width="480" height="380" rx="28" fill="#fff" opacity=".6"/>` + shapeAt(shape, p, 110, 40, 380, 18) +
      textLines(['细节展示'], 540, 100, 28, p.ink, 'end');
  } else {
    body +=
      `<path d="M120 170 L300 110 L480 170 L480 400 L300 460 L120 400 Z" fill="${p.accent}"/>` +
      `<path d="M120 170 L300 230 L480 170 L300 110 Z" fill="#fff" opacity=".35"/><path d="M300 230 L300 460" stroke="${p.ink}" stroke-width="4" opacity=".4"/>` +
      shapeAt(shape, p, 150, 250, 120) + textLines([g.brand_title], 390, 330, 30, '#fff') + textLines(['正品包装'], 540, 100, 28, p.ink, 'end');
  }
  body += `<rect x="30" y="30" width="${40 + [...g.brand_title].length * 26}" height="48" rx="24" fill="${p.ink}"/>` +
    textLines([g.brand_title], 50, 63, 26, '#fff', 'start');
  if (g.self_status === 'Y') body += `<rect x="490" y="30" width="80" height="48" rx="24" fill="#e4393c"/>` + textLines(['自营'], 530, 63, 26, '#fff');
  body += textLines(name, 300, name.length > 1 ? 500 : 530, 40, p.ink);
  return svg(600, 600, body, g.goods_name);
}

function goodsDetailPicture(db: Db, id: number, n: number): string | null {
  const g = goodsInfo(db, id);
  if (!g || n > 2) return null;
  const p = palette(topHue(g.top_sort));
  const shape = TOP_SHAPE[g.top_title] ?? 'gear';
  let body = gradient('bg', p.light, p.mid) + `<rect width="750" height="420" fill="url(#bg)"/>`;
  if (n === 1) {
    body += `<circle cx="200" cy="210" r="160" fill="#fff" opacity=".6"/>` + shapeAt(shape, p, 70, 80, 260) +
      textLines(wrap(g.goods_name, 9, 3), 400, 150, 34, p.ink, 'start') +
      textLines([`${g.brand_title} · 品质保障`], 400, 330, 26, p.accent, 'start', 500);
  } else {
    const badges: [string, string][] = [['正品保障', '假一赔十'], ['极速发货', '现货速发'], ['售后无忧', '一年质保']];
    body += textLines([`${g.top_title} · 服务承诺`], 375, 80, 34, p.ink);
    badges.forEach(([title, sub], i) => {
      const cx = 145 + i * 230;
      body += `<circle cx="${cx}" cy="200" r="70" fill="#fff"/>` + shapeAt(i === 0 ? 'shield' : i === 1 ? 'trailer' : 'wrench', p, cx - 45, 155, 90) +
        textLines([title], cx, 320, 30, p.ink) + textLines([sub], cx, 360, 22, p.accent, 'middle', 500);
    });
  }
  return svg(750, 420, body, g.goods_name);
}

function categoryPicture(db: Db, id: number): string | null {
  const c = db.prepare('SELECT id, cate_title, level FROM categories WHERE id = ?').get(id) as { id: number; cate_title: string; level: number } | undefined;
  if (!c) return null;
  const top = db.prepare(TOP_OF_CATEGORY).get(id) as TopInfo;
  const p = palette(topHue(top.top_sort) + (c.level === 1 ? 0 : (c.id % 5) * 8 - 16));
  const body = `<rect width="160" height="160" rx="36" fill="${p.light}"/>` + shapeAt(TOP_SHAPE[top.top_title] ?? 'gear', p, 24, 24, 112);
  return svg(160, 160, body, c.cate_title);
}

function brandPicture(db: Db, id: number): string | null {
  const b = db.prepare('SELECT id, brand_title FROM brands WHERE id = ?').get(id) as { id: number; brand_title: string } | undefined;
  if (!b) return null;
  const p = palette(idHue(b.id));
  const size = [...b.brand_title].length > 4 ? 30 : 36;
  const body = `<rect x="4" y="4" width="232" height="112" rx="18" fill="#fff" stroke="${p.accent}" stroke-width="6"/>` +
    `<rect x="20" y="86" width="200" height="8" rx="4" fill="${p.mid}"/>` + textLines([b.brand_title], 120, 70, size, p.ink, 'middle', 700);
  return svg(240, 120, body, b.brand_title);
}

function shopPicture(db: Db, id: number): string | null {
  const s = db.prepare('SELECT id, shop_name, self_operated FROM shops WHERE id = ?').get(id) as
    | { id: number; shop_name: string; self_operated: number }
    | undefined;
  if (!s) return null;
  const p = palette(s.self_operated ? 215 : idHue(s.id + 3));
  const body = gradient('bg', p.accent, p.ink) + `<rect width="200" height="200" rx="40" fill="url(#bg)"/>` +
    shapeAt('cab', palette(s.self_operated ? 215 : idHue(s.id + 3)), 60, 22, 80) +
    textLines([[...s.shop_name].slice(0, 2).join('')], 100, 160, 48, '#fff', 'middle', 700);
  return svg(200, 200, body, s.shop_name);
}

function bannerPicture(db: Db, id: number): string | null {
  const b = db.prepare('SELECT id, title, type, business_id FROM banners WHERE id = ?').get(id) as
    | { id: number; title: string; type: number; business_id: number }
    | undefined;
  if (!b) return null;
  let subtitle = '';
  let shape = 'cab';
  let hue = idHue(b.id);
  if (b.type === 1) {
    const g = goodsInfo(db, b.business_id);
    if (g) {
      subtitle = g.goods_name;
      shape = TOP_SHAPE[g.top_title] ?? 'gear';
      hue = topHue(g.top_sort);
    }
  } else {
    subtitle = (db.prepare('SELECT shop_name FROM shops WHERE id = ?').pluck().get(b.business_id) as string | undefined) ?? '';
  }
  const p = palette(hue);
  const body = gradient('bg', p.accent, p.ink) + `<rect width="750" height="320" fill="url(#bg)"/>` +
    `<circle cx="630" cy="160" r="160" fill="#fff" opacity=".12"/><circle cx="630" cy="160" r="108" fill="#fff" opacity=".9"/>` +
    shapeAt(shape, p, 550, 80, 160) + textLines(wrap(b.title, 9, 2), 50, 120, 44, '#fff', 'start', 700) +
    textLines(wrap(subtitle, 16, 1), 50, 250, 26, '#fff', 'start', 400) +
    `<rect x="50" y="268" width="140" height="6" rx="3" fill="#fff" opacity=".6"/>`;
  return svg(750, 320, body, b.title);
}

function adPicture(db: Db, id: number): string | null {
  const a = db.prepare('SELECT id, title FROM start_ads WHERE id = ?').get(id) as { id: number; title: string } | undefined;
  if (!a) return null;
  const p = palette(200 + a.id * 70);
  const lines = a.title.split(' ');
  const body = gradient('bg', p.accent, p.ink, true) + `<rect width="750" height="1334" fill="url(#bg)"/>` +
    `<circle cx="375" cy="560" r="260" fill="#fff" opacity=".1"/>` + shapeAt('trailer', palette(200 + a.id * 70), 175, 380, 400) +
    textLines(['岚川重卡'], 375, 220, 64, '#fff', 'middle', 800) + textLines(lines, 375, 940, 56, '#fff', 'middle', 700) +
    textLines(['重卡配件 · 正品直供 · 全国发货'], 375, 1180, 30, '#fff', 'middle', 400);
  return svg(750, 1334, body, a.title);
}

function reviewPicture(db: Db, id: number): string | null {
  const r = db.prepare('SELECT goods_id, img FROM goods_reviews WHERE id = ?').get(id) as { goods_id: number; img: string } | undefined;
  if (!r || r.img === '') return null;
  const g = goodsInfo(db, r.goods_id);
  if (!g) return null;
  const p = palette(topHue(g.top_sort) + 20);
  const body = gradient('bg', '#e9e6e1', '#cfc9c0') + `<rect width="400" height="400" fill="url(#bg)"/>` +
    `<ellipse cx="200" cy="330" rx="150" ry="26" fill="#000" opacity=".12"/>` +
    shapeAt(TOP_SHAPE[g.top_title] ?? 'gear', p, 70, 60, 260, (id % 7) * 9 - 27) +
    `<rect x="16" y="16" width="120" height="40" rx="20" fill="#000" opacity=".45"/>` + textLines(['买家实拍'], 76, 44, 22, '#fff');
  return svg(400, 400, body, `${g.goods_name} 买家实拍`);
}

function avatarPicture(db: Db, id: number): string | null {
  const m = db.prepare('SELECT id, nickname FROM members WHERE id = ?').get(id) as { id: number; nickname: string } | undefined;
  if (!m) return null;
  const p = palette(idHue(m.id + 11));
  const first = [...(m.nickname || '车')][0];
  const body = `<circle cx="60" cy="60" r="60" fill="${p.accent}"/>` + textLines([first], 60, 76, 48, '#fff', 'middle', 700);
  return svg(120, 120, body, m.nickname);
}

// ---------------------------------------------------------------- fixed pictures

const FIXED: Record<string, () => string> = {
  'coupon-strip.svg': () => {
    const body = gradient('bg', '#ff7a45', '#e4393c') + `<rect width="750" height="180" rx="20" fill="url(#bg)"/>` +
      [0, 1, 2].map((i) => `<rect x="${430 + i * 96}" y="40" width="80" height="100" rx="10" fill="#fff" opacity="${0.95 - i * 0.2}"/><text x="${470 + i * 96}" y="102" font-family="${FONT}" font-size="30" font-weight="700" fill="#e4393c" text-anchor="middle">券</text>`).join('') +
      textLines(['领券中心'], 40, 82, 44, '#fff', 'start', 800) + textLines(['店铺满减券 天天可领'], 40, 132, 26, '#fff', 'start', 400);
    return svg(750, 180, body, '领券中心');
  },
  'newcomer-coupons.svg': () => {
    const body = gradient('bg', '#ff9a3c', '#e4393c', true) + `<rect width="600" height="200" rx="24" fill="url(#bg)"/>` +
      textLines(['新人专享券包'], 300, 96, 52, '#fff', 'middle', 800) + textLines(['注册即领 全场通用'], 300, 150, 28, '#fff', 'middle', 400);
    return svg(600, 200, body, '新人专享券包');
  },
  'default-banner.svg': () => {
    const p = palette(215);
    const body = gradient('bg', p.accent, p.ink) + `<rect width="750" height="320" fill="url(#bg)"/>` + shapeAt('trailer', p, 480, 50, 220) +
      textLines(['岚川重卡'], 50, 140, 56, '#fff', 'start', 800) + textLines(['重卡配件一站购'], 50, 210, 32, '#fff', 'start', 400);
    return svg(750, 320, body, '岚川重卡');
  },
  'default-shop.svg': () => {
    const p = palette(215);
    const body = `<rect width="200" height="200" rx="40" fill="${p.mid}"/>` + shapeAt('cab', p, 40, 30, 120) + textLines(['店铺'], 100, 180, 30, p.ink);
    return svg(200, 200, body, '店铺');
  },
};

// ---------------------------------------------------------------- the route

const DRAW: Record<string, { max: number; draw: (db: Db, id: number, n: number) => string | null }> = {
  goods: { max: 9, draw: goodsPicture },
  'goods-detail': { max: 2, draw: goodsDetailPicture },
  category: { max: 1, draw: categoryPicture },
  brand: { max: 1, draw: brandPicture },
  shop: { max: 1, draw: shopPicture },
  banner: { max: 1, draw: bannerPicture },
  ad: { max: 1, draw: adPicture },
  review: { max: 1, draw: reviewPicture },
  avatar: { max: 1, draw: avatarPicture },
};

/** "12.svg" or "12-2.svg": a positive id up to 10 digits and a picture number 1..9. */
const FILE = /^([1-9]\d{0,9})(?:-([1-9]))?\.svg$/;

function sendSvg(reply: FastifyReply, body: string, headers: FastifyRequest['headers']) {
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const ifNoneMatch = headers['if-none-match'];
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', etag)
    .header('Vary', 'Accept-Encoding')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
  if (ifNoneMatch === etag) return reply.code(304).send();
  reply.type('image/svg+xml; charset=utf-8');
  // Drawn pictures are text: a third of their size or less on the wire.
  if (/\bgzip\b/.test(String(headers['accept-encoding'] ?? ''))) return reply.header('Content-Encoding', 'gzip').send(gzipSync(body));
  return reply.send(body);
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

export default function mediaRoutes(api: Api): void {
  const { app, db } = api;

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (request, reply) => {
    const kind = Object.hasOwn(DRAW, request.params.kind) ? DRAW[request.params.kind] : undefined;
    const match = FILE.exec(request.params.file);
    if (!kind || !match) return notFound(reply);
    const id = Number(match[1]);
    const n = match[2] ? Number(match[2]) : 1;
    if (n > kind.max) return notFound(reply);
    const body = kind.draw(db, id, n);
    return body === null ? notFound(reply) : sendSvg(reply, body, request.headers);
  });

  app.get<{ Params: { file: string } }>('/media/:file', (request, reply) => {
    const draw = Object.hasOwn(FIXED, request.params.file) ? FIXED[request.params.file] : undefined;
    return draw ? sendSvg(reply, draw(), request.headers) : notFound(reply);
  });
}
