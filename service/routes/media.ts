/*
 * Draws pictures as SVG text on request and sends them through `sendSvg`. The two routes at the
 * end are the way in: one finds a drawing function by kind in `DRAW` and passes it the id and
 * picture number, the other finds a fixed drawing by file name in `FIXED`. A drawing function
 * reads its record and returns the text, or null, which becomes a 404. Colours and shapes are
 * worked out from ids and top-level categories, so an unchanged record gives the same picture
 * again.
 */
import type { FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import type { Api } from '../lib/api.ts';
import { sendSvg } from '../lib/svgReply.ts';
import {
  FONT,
  gradient,
  idHue,
  palette,
  shapeAt,
  svg,
  textLines,
  TOP_SHAPE,
  topHue,
  wrap,
} from '../lib/draw.ts';

/**
 * The pictures of the seeded marketplace, drawn as SVG from the records themselves:
 * "/media/<kind>/<id>.svg" or "/media/<kind>/<id>-<n>.svg" (see `picture()` in
 * lib/catalogue.ts) and a few fixed ones ("/media/coupon-strip.svg", ...).
 * Unknown kinds, ids and numbers answer 404. No outside addresses. A browser gets the goods
 * pictures as WebP (see lib/svgReply.ts), their text set in the service's fonts; the other
 * pictures, and every picture for a client that takes only SVG, draw their text with the
 * phone's own fonts.
 */

// ---------------------------------------------------------------- pictures of records

interface TopInfo {
  /**
   * `top_title` is the key into `TOP_SHAPE` and `top_sort` the input of `topHue`, so renaming or
   * reordering a top-level category changes the pictures beneath it.
   */
  top_title: string;
  top_sort: number;
}

/** The top-level category of a category of any level. */
const TOP_OF_CATEGORY = `
  SELECT CASE c.level WHEN 1 THEN c.cate_title WHEN 2 THEN p.cate_title ELSE gp.cate_title END AS top_title,
         CASE c.level WHEN 1 THEN c.sort WHEN 2 THEN p.sort ELSE gp.sort END AS top_sort
    FROM categories c LEFT JOIN categories p ON p.id = c.parent_id LEFT JOIN categories gp ON gp.id = p.parent_id
   WHERE c.id = ?`;

/**
 * The inner joins need a brand and two levels of category above the goods' own. If any of these is
 * missing the result is undefined, and the callers treat the goods as not found.
 */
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

/**
 * Draws view `n` of a goods item: 1 is the part on a circle, 2 a close-up, 3 the packed box. The
 * brand label is sized by its text: four characters give 40 + 4 * 26 = 144. Spreading the string
 * counts a character outside the basic plane once, where `length` would count two.
 */
function goodsPicture(db: Db, id: number, n: number): string | null {
  const g = goodsInfo(db, id);
  // Three stored addresses allow `n` up to 3, so 4 gives null. An empty `goods_imgs` counts as 0,
  // but `Math.max` still leaves picture 1 available.
  if (!g || n > Math.max(1, g.goods_imgs.split(',').filter(Boolean).length)) return null;
  const p = palette(topHue(g.top_sort));
  // A top-level category without an entry in `TOP_SHAPE` falls back to the gear.
  const shape = TOP_SHAPE[g.top_title] ?? 'gear';
  const name = wrap(g.goods_name, 12, 2);
  // SVG paints in document order, so the order of these additions is the stacking order:
  // background first, then the view, the marks and the name.
  let body = gradient('bg', p.light, p.mid) + `<rect width="600" height="600" fill="url(#bg)"/>`;
  if (n === 1) {
    body += `<circle cx="300" cy="250" r="190" fill="#fff" opacity=".55"/>` + shapeAt(shape, p, 140, 90, 320);
  } else if (n === 2) {
    body += `<rect x="60" y="60" width="480" height="380" rx="28" fill="#fff" opacity=".6"/>` + shapeAt(shape, p, 110, 40, 380, 18) +
      textLines(['细节展示'], 540, 100, 28, p.ink, 'end');
  } else {
    // The first path is the outline of the box, the second lightens its lid, and the line from 230
    // down to 460 is the front edge. The brand stands at x 390, the middle of the right-hand side,
    // which runs from 300 to 480.
    body +=
      `<path d="M120 170 L300 110 L480 170 L480 400 L300 460 L120 400 Z" fill="${p.accent}"/>` +
      `<path d="M120 170 L300 230 L480 170 L300 110 Z" fill="#fff" opacity=".35"/><path d="M300 230 L300 460" stroke="${p.ink}" stroke-width="4" opacity=".4"/>` +
      shapeAt(shape, p, 150, 250, 120) + textLines([g.brand_title], 390, 330, 30, '#fff') + textLines(['正品包装'], 540, 100, 28, p.ink, 'end');
  }
  // The maker and "自营" marks sit below the top corners, where the product screen floats its
  // back, cart and share controls over the picture.
  body += `<rect x="30" y="96" width="${40 + [...g.brand_title].length * 26}" height="48" rx="24" fill="${p.ink}"/>` +
    textLines([g.brand_title], 50, 129, 26, '#fff', 'start');
  if (g.self_status === 'Y') body += `<rect x="490" y="96" width="80" height="48" rx="24" fill="#e4393c"/>` + textLines(['自营'], 530, 129, 26, '#fff');
  // `name` is a list of lines. More than one line starts at 500 instead of 530, leaving room for
  // the next above the lower edge at 600.
  body += textLines(name, 300, name.length > 1 ? 500 : 530, 40, p.ink);
  return svg(600, 600, body, g.goods_name);
}

/**
 * Draws the wide pictures used in a goods description: 1 shows the part with its name and brand, 2
 * a row of service promises that differs between goods only in colour and category title.
 */
function goodsDetailPicture(db: Db, id: number, n: number): string | null {
  const g = goodsInfo(db, id);
  // The same bound as `max` for this kind in `DRAW`; a third picture would need both raised and a
  // branch of its own.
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
      // The centres fall at 145, 375 and 605, even on both sides of the middle of the 750 width.
      const cx = 145 + i * 230;
      // The icon is chosen by position, so the order of `badges` must match shield, trailer,
      // wrench. The icon is 90 wide, and `cx - 45` centres it.
      body += `<circle cx="${cx}" cy="200" r="70" fill="#fff"/>` + shapeAt(i === 0 ? 'shield' : i === 1 ? 'trailer' : 'wrench', p, cx - 45, 155, 90) +
        textLines([title], cx, 320, 30, p.ink) + textLines([sub], cx, 360, 22, p.accent, 'middle', 500);
    });
  }
  return svg(750, 420, body, g.goods_name);
}

function categoryPicture(db: Db, id: number): string | null {
  const c = db.prepare('SELECT id, cate_title, level FROM categories WHERE id = ?').get(id) as { id: number; cate_title: string; level: number } | undefined;
  if (!c) return null;
  // For level 1 the query returns the category itself, for level 2 its parent and otherwise its
  // grandparent. The left joins keep the row when there are no such ancestors.
  const top = db.prepare(TOP_OF_CATEGORY).get(id) as TopInfo;
  // Lower categories stay near the hue of their top-level one, shifted by -16, -8, 0, 8 or 16
  // according to id: id 12 gives 2 * 8 - 16 = 0, id 14 gives 16. Level 1 takes the hue unshifted.
  const p = palette(topHue(top.top_sort) + (c.level === 1 ? 0 : (c.id % 5) * 8 - 16));
  const body = `<rect width="160" height="160" rx="36" fill="${p.light}"/>` + shapeAt(TOP_SHAPE[top.top_title] ?? 'gear', p, 24, 24, 112);
  return svg(160, 160, body, c.cate_title);
}

function brandPicture(db: Db, id: number): string | null {
  const b = db.prepare('SELECT id, brand_title FROM brands WHERE id = ?').get(id) as { id: number; brand_title: string } | undefined;
  if (!b) return null;
  const p = palette(idHue(b.id));
  // Longer names get smaller type to fit the 240 width: four full-width characters at 36 take
  // about 144, five at 30 about 150.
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
  // Self-operated shops share one hue, while the others get theirs from the id. The added 3 keeps
  // a shop from simply matching the brand with the same id.
  const p = palette(s.self_operated ? 215 : idHue(s.id + 3));
  // The sign carries the first two characters of the name, cut by whole characters rather than by
  // UTF-16 units.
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
  // These defaults remain when a goods banner points at goods that cannot be found: the banner is
  // still drawn, with a cab, its own hue and no subtitle. A shop banner keeps the cab and the hue
  // as well.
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
    // A missing shop row gives undefined, turned into empty text so that `wrap` receives a string.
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
  // Steps of 70 set neighbouring advertisements clearly apart: id 1 gives 270, id 2 gives 340.
  const p = palette(200 + a.id * 70);
  // Spaces in the title act as line breaks, so a title of two words is drawn on two lines.
  const lines = a.title.split(' ');
  const body = gradient('bg', p.accent, p.ink, true) + `<rect width="750" height="1334" fill="url(#bg)"/>` +
    `<circle cx="375" cy="560" r="260" fill="#fff" opacity=".1"/>` + shapeAt('trailer', palette(200 + a.id * 70), 175, 380, 400) +
    textLines(['岚川重卡'], 375, 220, 64, '#fff', 'middle', 800) + textLines(lines, 375, 940, 56, '#fff', 'middle', 700) +
    textLines(['重卡配件 · 正品直供 · 全国发货'], 375, 1180, 30, '#fff', 'middle', 400);
  return svg(750, 1334, body, a.title);
}

function reviewPicture(db: Db, id: number): string | null {
  const r = db.prepare('SELECT goods_id, img FROM goods_reviews WHERE id = ?').get(id) as { goods_id: number; img: string } | undefined;
  // The stored address is tested only for being empty; the drawing itself comes from the reviewed
  // goods. A review without a picture therefore answers 404 even though its row exists.
  if (!r || r.img === '') return null;
  const g = goodsInfo(db, r.goods_id);
  if (!g) return null;
  // The shift of 20 sets the buyer's photo slightly apart in colour from the shop's own picture of
  // the same goods.
  const p = palette(topHue(g.top_sort) + 20);
  // The last value given to `shapeAt` runs from -27 to 27 in steps of 9 with the review id, so
  // that neighbouring reviews of one item differ: id 7 gives -27, id 10 gives 0.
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
  // An empty nickname falls back to a fixed character, so there is something to draw. Spreading
  // takes the first character whole, where indexing the string could cut an emoji in half.
  const first = [...(m.nickname || '车')][0];
  const body = `<circle cx="60" cy="60" r="60" fill="${p.accent}"/>` + textLines([first], 60, 76, 48, '#fff', 'middle', 700);
  return svg(120, 120, body, m.nickname);
}

// ---------------------------------------------------------------- fixed pictures

const FIXED: Record<string, () => string> = {
  'coupon-strip.svg': () => {
    // The three tickets start at x 430, 526 and 622 and fade from 0.95 to about 0.55. The last
    // ends at 702, inside the 750 width. Each character is centred 40 into its ticket, half of the
    // 80 width.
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
    // The same hue as self-operated shops get in `shopPicture`.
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

// `raster`: sent to browsers as WebP (lib/svgReply.ts); the goods pictures are those the lists
// scroll through by the hundred, the others are few to a screen and lighter on the wire as SVG.
const DRAW: Record<string, { max: number; draw: (db: Db, id: number, n: number) => string | null; raster?: boolean }> = {
  goods: { max: 9, draw: goodsPicture, raster: true },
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

/**
 * Returns the reply so that a handler can end with it in one statement.
 */
const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

export default function mediaRoutes(api: Api): void {
  const { app, db } = api;

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (request, reply) => {
    // `hasOwn` keeps names such as `constructor`, which every plain object inherits, from being
    // taken for a kind.
    const kind = Object.hasOwn(DRAW, request.params.kind) ? DRAW[request.params.kind] : undefined;
    const match = FILE.exec(request.params.file);
    if (!kind || !match) return notFound(reply);
    // The pattern has already limited the text to ten digits without a leading zero, so the number
    // is positive and exact.
    const id = Number(match[1]);
    // Without a suffix the first picture is meant, so 12.svg and 12-1.svg draw the same.
    const n = match[2] ? Number(match[2]) : 1;
    // A coarse limit for the kind. Goods pass up to 9 here, and `goodsPicture` then refuses
    // numbers beyond the stored count.
    if (n > kind.max) return notFound(reply);
    const body = kind.draw(db, id, n);
    return body === null ? notFound(reply) : sendSvg(reply, body, request.headers, { raster: kind.raster });
  });

  // Matches a single path segment, so it does not compete with the route above. The keys of
  // `FIXED` include the extension, so a name without it finds nothing.
  app.get<{ Params: { file: string } }>('/media/:file', (request, reply) => {
    const draw = Object.hasOwn(FIXED, request.params.file) ? FIXED[request.params.file] : undefined;
    // The fixed picture is drawn at this point, on request. Without the `raster` option it is not
    // marked for WebP.
    return draw ? sendSvg(reply, draw(), request.headers) : notFound(reply);
  });
}
