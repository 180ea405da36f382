import { circle, icon, line, solid } from '@/components/icon/icon';

/** The shop homes' own small pictures, in token colours. */
export const honour = icon(
  24,
  solid('M8 14l-2 7 6-3 6 3-2-7', 'orange-warm'),
  solid(circle(12, 9, 6), 'star'),
  solid('M12 6l1 2h2l-1.6 1.3.6 2.1-2-1.2-2 1.2.6-2.1L9 8h2z', 'surface'),
);
export const ticket = icon(24, solid('M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', 'surface'), line('M9 7v10', 1.2, false, 'shop-light'));
