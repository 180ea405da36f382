/**
 * The app's pictures: empty states, placeholders and payment marks, in token colours. Kept
 * apart from the line icons so that only the screens that draw them load them.
 */
import { circle, icon, line, solid } from './icon';
import { rect } from './shapes';

// Shapes only the pictures draw, as paths; kept here so that the entry page's icons carry none of it.
const ellipse = (cx: number, cy: number, rx: number, ry: number) => `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;

export const emptyCart = icon(
  [120, 96],
  line('M14 18h12l10 46h54l10-34H32', 5, true, 'shade'),
  solid(`${circle(42, 80, 7)}${circle(84, 80, 7)}`, 'shade'),
);
export const emptyOrders = icon(
  [120, 100],
  { d: rect(22, 18, 76, 66, 6), fill: 'fill', stroke: 'shade', width: 2 },
  line('M36 38h48M36 52h48M36 66h30', 4, true, 'shade'),
);
export const emptyParcel = icon(
  [96, 80],
  { d: 'M14 24h68l-8 40H22z', fill: 'fill', stroke: 'shade', width: 2, round: true },
  line('M34 24a14 14 0 0 1 28 0', 3, false, 'shade'),
);
export const noAddress = icon(
  96,
  line('M48 12c-14 0-25 11-25 25 0 19 25 45 25 45s25-26 25-45c0-14-11-25-25-25z', 5, false, 'shade'),
  solid(circle(48, 37, 9), 'shade'),
);
export const noGoods = icon(
  96,
  solid(rect(18, 28, 60, 46, 6), 'fill-cool'),
  line('M18 40h60M38 28v12M58 28v12', 3, false, 'cool-line'),
  { d: circle(66, 66, 12), fill: 'surface', stroke: 'cool-shade', width: 3 },
  line('M74.5 74.5L84 84', 4, true, 'cool-shade'),
);
export const truckMock = icon(
  96,
  solid(rect(0, 0, 96, 96, 6), 'fill-cool'),
  solid('M20 62h40v-16H20zM60 52h10l6 6v4H60z', 'cool-shade'),
  solid(`${circle(32, 66, 5)}${circle(66, 66, 5)}`, 'cool-dark'),
);
export const shopPicture = icon(100, solid(rect(0, 0, 100, 100, 6), 'fill'), solid(`M30 62l14-16 10 11 8-8 12 13z${circle(38, 38, 6)}`, 'shade'));
export const goodsPicture = icon(80, solid(rect(0, 0, 80, 80, 4), 'fill'), line(circle(40, 40, 18), 6, false, 'shade'));
export const avatar = icon(32, solid(circle(16, 16, 16), 'line-strong'), solid(`${circle(16, 13, 5)}M7 27c1.5-5 5-7 9-7s7.5 2 9 7`, 'text-7'));
/** A picture tile waiting for its upload: a camera over a plus. */
export const uploadTile = icon(
  [120, 90],
  solid(rect(0, 0, 120, 90, 6), 'fill'),
  line('M44 34l5-8h22l5 8h8v30H36V34z', 3, true, 'text-7'),
  line(circle(60, 48, 8), 3, false, 'text-7'),
  line('M60 74v10M55 79h10', 2.5, true, 'text-7'),
);
export const shopLogo = icon(48, solid(rect(0, 0, 48, 48, 6), 'fill'), line('M10 20l3-8h22l3 8M12 20v16h24V20M20 36v-8h8v8', 2, false, 'text-7'));

/** Payment marks: a tile in the payer's colour with its sign in white. */
export const wxpayTile = icon(20, solid(rect(0, 0, 20, 20, 4), 'wechat'), line('M5 10.5l3 3 7-7', 2, true, 'surface'));
export const alipayTile = icon(20, solid(rect(0, 0, 20, 20, 4), 'alipay'), line('M5 7h10M10 4v9M6 11h8l-4 5', 1.8, true, 'surface'));
/** Sign-in marks of the entry screen. */
export const wechatRound = icon(
  48,
  solid(circle(24, 24, 24), 'wechat'),
  solid(`${ellipse(20, 21, 10, 8)}M14 27l-2 5 6-3z`, 'surface'),
  { d: ellipse(29, 27, 8.5, 6.8), fill: 'surface', stroke: 'wechat', width: 1.4 },
  solid('M34 32l2 4-5-2z', 'surface'),
  solid(`${circle(16.5, 19.5, 1.4)}${circle(23.5, 19.5, 1.4)}${circle(26.5, 26.5, 1.1)}${circle(31.5, 26.5, 1.1)}`, 'wechat'),
);
export const alipayRound = icon(
  48,
  solid(circle(24, 24, 24), 'alipay'),
  line('M14 16h20M24 12v8M16 22h16c-1.5 6-6 11-14 13M21 27c4 2 9 5 13 8', 2.6, true, 'surface'),
);
/** The brand's mark on the sign-up screen. */
export const brandMark = icon(
  64,
  solid(rect(0, 0, 64, 64, 16), 'brand'),
  { d: 'M12 38h26V22h8l6 8v8h-4M12 38V24h26', stroke: 'surface', width: 3.2, round: false },
  { d: `${circle(21, 42, 4.5)}${circle(44, 42, 4.5)}`, fill: 'brand', stroke: 'surface', width: 3 },
);
/** The empty picture box of a proof or a review: a camera on the placeholder grey. */
export const photoAdd = icon(
  40,
  line(`${rect(6, 11, 28, 21, 3)}`, 2, false, 'text-7'),
  line(circle(20, 21.5, 5.5), 2, false, 'text-7'),
  line('M14 11l2.5-4h7l2.5 4', 2, true, 'text-7'),
);
/** A member's default avatar when sex is set (the plain `avatar` serves the unset one). */
export const avatarMember = icon(32, solid(circle(16, 16, 16), 'brand-pale'), solid(`${circle(16, 13, 5)}M7 27c1.5-5 5-7 9-7s7.5 2 9 7`, 'brand-line'));
/** The coupon list's empty picture: a ticket with its notches. */
export const noCoupons = icon(
  [120, 90],
  { d: `${rect(10, 20, 100, 56, 8)}`, fill: 'brand-pale' },
  solid(`${circle(10, 48, 8)}${circle(110, 48, 8)}`, 'surface'),
  line('M44 40h32M44 54h20', 5, true, 'brand-line'),
);
/** The title mark of the exchange notes. */
export const notes = icon(16, line(rect(2, 1.5, 12, 13, 2), 1.4, false), line('M5 5.5h6M5 8.5h6M5 11.5h3.5', 1.4));
/** The wave under the current tab of the coupon screen. */
export const tabWave = icon([40, 8], line('M2 4q9-5 18 0t18 0', 3));
/** The withdrawal form's success popup: a coin on its way, with the check of a started payout. */
export const cashSent = icon(
  [96, 80],
  solid(circle(40, 40, 30), 'brand-pale'),
  line(circle(40, 40, 22), 3, false, 'brand'),
  line('M32 30l8 9 8-9M40 39v14M33 44h14', 3, true, 'brand'),
  solid(circle(72, 56, 14), 'success'),
  line('M65 56l5 5 9-9', 3, true, 'surface'),
);
