/**
 * Icons and pictures of the member centre (My page, profile, settings, task centre, poster),
 * kept apart from the line icons of the entry page so only these screens carry them.
 */
import { circle, icon, line, solid } from './icon';
import { rect } from './shapes';

const tool = (d: string) => icon(24, line(d, 1.5));

export const chat = tool('M4 5h16v11H9l-5 4z');
export const settings = tool(
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2.2.3-1.3-1.3.3-2.2-3-1-1 2h-1.6l-1-2-3 1 .3 2.2-1.3 1.3L4 8 3 11l2 1v1.6l-2 1 1 3 2.2-.3 1.3 1.3-.3 2.2 3 1 1-2h1.6l1 2 3-1-.3-2.2 1.3-1.3 2.2.3 1-3-2-1z',
);
export const about = tool('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 10v6M12 7v.5');
export const address = tool('M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z');
export const myTruck = tool('M3 16V9h11v7M14 11h4l3 3v2h-7M6.5 18.5a1.5 1.5 0 1 0 0-.1M17.5 18.5a1.5 1.5 0 1 0 0-.1');
export const history = tool('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2');
export const invite = tool('M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.5 3-6 6.5-6s6.5 2.5 6.5 6M18 8v6M15 11h6');
export const faq = tool('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5');
export const hotline = tool('M4 13v-1a8 8 0 0 1 16 0v1M4 13h3v5H4zM17 13h3v5h-3zM20 18c0 2-2 3-5 3');
export const merchant = tool('M4 10h16M5 10l1-5h12l1 5M6 10v10h12V10M10 20v-5h4v5');
export const earnings = tool('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 8l3 4 3-4M9 12h6M9 15h6M12 12v6');
export const toPay = tool('M3 7h18v12H3zM3 11h18M7 15h3');
export const toShip = tool('M4 8l8-4 8 4v9l-8 4-8-4zM4 8l8 4 8-4M12 12v9');
export const toReceive = tool('M2 7h12v9H2zM14 10h4l3 3v3h-7M5.5 18.5a1.5 1.5 0 1 0 0-.1M17.5 18.5a1.5 1.5 0 1 0 0-.1');
export const toReview = tool('M4 4h16v12H8l-4 4zM8 9h8M8 12h5');
export const afterSale = tool('M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2');
export const pencil = icon(20, line('M3 17h3l9-9-3-3-9 9zM11 6l3 3', 1.5));
export const points = tool('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12h8M12 8v8');
export const rules = tool('M6 3h12v18H6zM9 8h6M9 12h6M9 16h4');
export const gift = tool('M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0');
export const review = tool('M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z');

/** The avatars of a member without a picture: one for sex 0, another for any other value. */
const person = `${circle(32, 25, 12)}M10 60c2-12 11-18 22-18s20 6 22 18z`;
export const avatarSex0 = icon(64, solid(rect(0, 0, 64, 64), 'fill-cool'), solid(person, 'text-7'));
export const avatarOther = icon(64, solid(rect(0, 0, 64, 64), 'brand-pale'), solid(person, 'brand-line'));

/** The week strip of the task centre: a signed day and an open one. */
export const daySigned = icon(28, solid(circle(14, 14, 14), 'orange'), line('M8 14.5l4 4 8-8', 2.4, true, 'surface'));
export const dayOpen = icon(28, { d: circle(14, 14, 12.5), fill: 'surface', stroke: 'line-dark', width: 2 });
