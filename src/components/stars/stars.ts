export type StarMark = 'full' | 'half' | 'empty';

/** The marks of a rating: whole stars, one half star for a remainder of a half or more, then empty ones up to `count`. */
export function starMarks(value: number, count = 5): StarMark[] {
  const safe = Number.isFinite(value) ? Math.max(0, Math.min(count, value)) : 0;
  const full = Math.floor(safe);
  const half = safe - full >= 0.5 && full < count ? 1 : 0;
  return Array.from({ length: count }, (_, i) => (i < full ? 'full' : i < full + half ? 'half' : 'empty'));
}
