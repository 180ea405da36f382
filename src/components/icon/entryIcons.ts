/**
 * The line icons the shell, the tab bar and the entry page draw. They are part of the named
 * set in `icons.ts`; the pieces on the entry page import them from here, so that the entry
 * page carries only what it draws.
 */
import { circle, icon, line, solid } from './icon';

const HOME = 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z';
const TILES = 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z';
const PERSON = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7';
const CART = 'M3 4h2l2.4 11h10.2L20 7H6.2M9 20a1.3 1.3 0 1 0 0-.1M17 20a1.3 1.3 0 1 0 0-.1';

export const back = icon(24, line('M15 4l-8 8 8 8', 2));
export const chevron = icon(16, line('M6 3l5 5-5 5', 1.6, false));
export const close = icon(16, line('M3 3l10 10M13 3L3 13', 1.6));
export const closeCircle = icon(32, line(circle(16, 16, 14), 2, false), line('M11 11l10 10M21 11L11 21', 2));
export const search = icon(24, line(circle(11, 11, 7), 2, false), line('M16.5 16.5L21 21', 2));
export const grid = icon(20, line('M3 3h6v6H3zM11 3h6v6h-6zM3 11h6v6H3zM11 11h6v6h-6z', 1.5, false));
export const rows = icon(20, line('M3 4h14M3 10h14M3 16h14', 1.5, false));
export const cart = icon(24, line(CART, 1.8));
export const notice = icon(24, line('M3 10v4h4l5 4V6L7 10zM15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12', 1.8));
/** The brand's truck beside the home screen's location: body in brand red, wheels in text colour. */
export const truck = icon(24, solid('M2 6h11v9H2zM13 9h5l3 3v3h-8z', 'brand'), solid(`${circle(6, 17, 2)}${circle(17, 17, 2)}`));

/** Tab-bar entries: an outline, and a filled form for the selected entry where it has one. */
export const tabHome = icon(24, line(HOME, 1.8));
export const tabHomeOn = icon(24, { d: HOME, fill: true, stroke: true, width: 1.8, round: true });
export const tabClassify = icon(24, line(TILES, 1.8));
export const tabClassifyOn = icon(24, { d: TILES, fill: true, stroke: true, width: 1.8, round: true });
export const tabNews = icon(24, line('M5 4h11l3 3v13H5zM8 9h8M8 13h8M8 17h5', 1.8));
export const tabUser = icon(24, line(PERSON, 1.8));
export const tabUserOn = icon(24, { d: PERSON, fill: true, stroke: true, width: 1.8, round: true });
