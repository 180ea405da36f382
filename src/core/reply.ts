/**
 * Readers for reply payloads. The service may send null lists, texts for numbers or a
 * record where a list belongs; screens read through these so a bad reply never throws
 * and never puts "undefined" or "NaN" on screen.
 */

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a list of records (other elements dropped); [] when not a list. */
export function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The value as a list; [] when not a list. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value as a record; {} when not one. */
export function record(value: unknown): Rec {
  return isRecord(value) ? value : {};
}

/** A finite number, also from a numeric text; `fallback` otherwise. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A text for display: texts as they are, numbers written out, anything else `fallback`. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Parses a JSON text handed over in a query; `fallback` when it does not parse. */
export function parseJson<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string' || value === '') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/** The service's marker for "no picture" (reviews, proofs): an address that draws nothing. */
export const NO_PICTURE = '../../../static/img_10.jpg.png';

/** A picture address to draw, or "" when there is none or only the no-picture marker. */
export const pictureOrNone = (img: string): string => (img === '' || img === NO_PICTURE ? '' : img);
