/**
 * The app's named set of line icons, drawn in the text colour. Those the entry page draws
 * live in `entryIcons.ts` and are part of this set; pictures (empty states, placeholders,
 * payment marks) are in `pictures.ts`.
 */
import { circle, icon, line, solid } from './icon';

export * from './entryIcons';

const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z';

export const chevronDown = icon(10, line('M1 3l4 4 4-4', 1.5, false));
export const check = icon(16, line('M3 8.5l3.2 3L13 4.5', 1.8));
export const star = icon(24, solid(STAR));
export const starOutline = icon(24, line(STAR, 1.4));
export const starFilled = icon(24, { d: STAR, fill: true, stroke: true, width: 1.4, round: true });
export const sortOrder = icon(16, line('M5 2v12M2.5 11.5L5 14l2.5-2.5M11 14V2M8.5 4.5L11 2l2.5 2.5', 1.5));
export const filter = icon(16, line('M2 3h12L9.5 8.5V13l-3-1.5v-3z', 1.3));
export const share = icon(24, line('M12 15V4M7.5 8.5L12 4l4.5 4.5M5 13v6h14v-6', 1.8));
export const money = icon(24, line('M12 3v18M17 7H9.5a3 3 0 0 0 0 6h5a3 3 0 0 1 0 6H6', 2));
export const shop = icon(24, line('M4 10l2-5h12l2 5M5 10v10h14V10M10 20v-5h4v5', 1.6));
export const service = icon(24, line('M5 13v-2a7 7 0 0 1 14 0v2M5 13h2v5H5zM17 13h2v5h-2zM19 18a3 3 0 0 1-3 3h-3', 1.6));
export const help = icon(24, line(circle(12, 12, 9), 1.6, false), line('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5', 1.6), solid(circle(12, 17.2, 1.1)));
export const phoneCall = icon(24, line('M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z', 1.6));
export const trash = icon(24, line('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6', 1.8));
/** The bar under the selected tab. */
export const tabMark = icon([24, 6], line('M2 3h20', 3));
export const parcelTruck = icon(
  32,
  { d: 'M3 9h15v12H3zM18 13h6l4 4v4H18z', stroke: true, width: 2, round: true },
  { d: `${circle(9, 23, 2.5)}${circle(23, 23, 2.5)}`, fill: 'surface', stroke: true, width: 2 },
);
