/**
 * The app's line icons, drawn in the text colour. Pictures (empty states, placeholders,
 * payment marks) are in `pictures.ts`, so the entry page carries only these.
 */
import { circle, icon, line, solid } from './icon';

const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z';
const HOME = 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z';
const TILES = 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z';
const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7';
const CART = 'M3 4h2l2.4 11h10.2L20 7H6.2M9 20a1.3 1.3 0 1 0 0-.1M17 20a1.3 1.3 0 1 0 0-.1';

export const back = icon(24, line('M15 4l-8 8 8 8', 2));
export const chevron = icon(16, line('M6 3l5 5-5 5', 1.6, false));
export const chevronDown = icon(10, line('M1 3l4 4 4-4', 1.5, false));
export const close = icon(16, line('M3 3l10 10M13 3L3 13', 1.6));
export const closeCircle = icon(32, line(circle(16, 16, 14), 2, false), line('M11 11l10 10M21 11L11 21', 2));
export const search = icon(24, line(circle(11, 11, 7), 2, false), line('M16.5 16.5L21 21', 2));
export const check = icon(16, line('M3 8.5l3.2 3L13 4.5', 1.8));
export const star = icon(24, solid(STAR));
export const starOutline = icon(24, line(STAR, 1.4));
export const starFilled = icon(24, { d: STAR, fill: true, stroke: true, width: 1.4, round: true });
export const sortOrder = icon(16, line('M5 2v12M2.5 11.5L5 14l2.5-2.5M11 14V2M8.5 4.5L11 2l2.5 2.5', 1.5));
export const grid = icon(20, line('M3 3h6v6H3zM11 3h6v6h-6zM3 11h6v6H3zM11 11h6v6h-6z', 1.5, false));
export const rows = icon(20, line('M3 4h14M3 10h14M3 16h14', 1.5, false));
export const filter = icon(16, line('M2 3h12L9.5 8.5V13l-3-1.5v-3z', 1.3));
export const cart = icon(24, line(CART, 1.8));
export const share = icon(24, line('M12 15V4M7.5 8.5L12 4l4.5 4.5M5 13v6h14v-6', 1.8));
export const money = icon(24, line('M12 3v18M17 7H9.5a3 3 0 0 0 0 6h5a3 3 0 0 1 0 6H6', 2));
export const shop = icon(24, line('M4 10l2-5h12l2 5M5 10v10h14V10M10 20v-5h4v5', 1.6));
export const service = icon(24, line('M5 13v-2a7 7 0 0 1 14 0v2M5 13h2v5H5zM17 13h2v5h-2zM19 18a3 3 0 0 1-3 3h-3', 1.6));
export const trash = icon(24, line('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6', 1.8));
export const notice = icon(24, line('M3 10v4h4l5 4V6L7 10zM15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12', 1.8));
/** The brand's truck beside the home screen's location: body in brand red, wheels in text colour. */
export const truck = icon(24, solid('M2 6h11v9H2zM13 9h5l3 3v3h-8z', 'brand'), solid(`${circle(6, 17, 2)}${circle(17, 17, 2)}`));
export const parcelTruck = icon(
  32,
  { d: 'M3 9h15v12H3zM18 13h6l4 4v4H18z', stroke: true, width: 2, round: true },
  { d: `${circle(9, 23, 2.5)}${circle(23, 23, 2.5)}`, fill: 'surface', stroke: true, width: 2 },
);

/** Tab-bar entries: an outline, and a filled form for the selected entry where it has one. */
export const tabHome = icon(24, line(HOME, 1.8));
export const tabHomeOn = icon(24, { d: HOME, fill: true, stroke: true, width: 1.8, round: true });
export const tabClassify = icon(24, line(TILES, 1.8));
export const tabClassifyOn = icon(24, { d: TILES, fill: true, stroke: true, width: 1.8, round: true });
export const tabNews = icon(24, line('M5 4h11l3 3v13H5zM8 9h8M8 13h8M8 17h5', 1.8));
export const tabUser = icon(24, line(PERSON, 1.8));
export const tabUserOn = icon(24, { d: PERSON, fill: true, stroke: true, width: 1.8, round: true });
