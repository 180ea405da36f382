import { refuse, type Body } from './api.ts';

/**
 * Readers for request fields: form bodies bring texts, JSON bodies bring anything.
 *
 * No text reaches the database unbounded: every reader here refuses a text longer than
 * TEXT_MAX characters, and a field the service stores passes its own bound to `boundedText`
 * (a nickname, a remark, a comment), refused with that field's own message.
 */

/** The longest text any field may bring, in characters. */
export const TEXT_MAX = 2000;
export const TOO_LONG = '输入内容过长';

/** Characters (code points) in `value`, counted only as far as `max` + 1. */
function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  // Each character takes one or two code units.
  if (value.length > max * 2) return true;
  let count = 0;
  for (const _ of value) if (++count > max) return true;
  return false;
}

/** `value` unless it is longer than `max` characters, which is refused with `message`. */
export function bounded(value: string, max: number, message: string): string {
  return longerThan(value, max) ? refuse(message) : value;
}

export function text(body: Body, name: string, fallback = ''): string {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return bounded(value, TEXT_MAX, TOO_LONG).trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text (trimmed) of at most `max` characters; a longer one is refused with `message`. */
export function boundedText(body: Body, name: string, max: number, message: string): string {
  const value = body[name];
  return typeof value === 'string' ? bounded(value.trim(), max, message) : text(body, name);
}

export function requiredText(body: Body, name: string, message: string): string {
  const value = text(body, name);
  if (value === '') refuse(message);
  return value;
}

const DECIMAL = /^-?\d{1,16}$/;

/**
 * A whole number from a JSON number or a text of decimal digits ("0x10", "1e3", "1.0" and
 * " 12 " with inner blanks are not whole numbers); null for anything else.
 */
export function wholeNumber(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A whole number, or `fallback` when absent or not a whole number. */
export function int(body: Body, name: string, fallback: number | null = null): number | null {
  return wholeNumber(body[name]) ?? fallback;
}

export function requiredInt(body: Body, name: string, message: string): number {
  const value = int(body, name);
  if (value === null) return refuse(message);
  return value;
}

/** A text exactly as sent, not trimmed (passwords); numbers as their digits. */
export function rawText(body: Body, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? bounded(value, TEXT_MAX, TOO_LONG) : typeof value === 'number' ? String(value) : '';
}

/** An optional id: absent or "" is null; anything but a positive whole number is refused. */
export function optionalId(body: Body, name: string, message: string): number | null {
  const raw = text(body, name);
  if (raw === '') return null;
  const value = wholeNumber(raw);
  return value !== null && value > 0 ? value : refuse(message);
}

/** An optional whole number: absent, null or "" is `fallback`; anything else not whole is refused. */
export function optionalInt(body: Body, name: string, fallback: number, message: string): number {
  const raw = body[name];
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) return fallback;
  return wholeNumber(raw) ?? refuse(message);
}

/** An optional amount in yuan within [0, max]: absent or "" is null; anything else is refused. */
export function optionalAmount(body: Body, name: string, message: string, max = 1e9): number | null {
  const raw = text(body, name);
  if (raw === '') return null;
  const value = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : NaN;
  return Number.isFinite(value) && value <= max ? value : refuse(message);
}

/** Reads one field of a body; see `readFields`. */
export type Reader<T> = (body: Body, name: string) => T;

/**
 * Declarative readers for `readFields`, each the field's kind with its refusal:
 *
 *   const { shopId, page } = readFields(body, { shopId: field.id('店铺不存在'), page: field.int(1, '页码无效') });
 */
export const field = {
  text: (fallback = ''): Reader<string> => (body, name) => text(body, name, fallback),
  /** A text of at most `max` characters, refused with `message` beyond it. */
  bounded: (max: number, message: string): Reader<string> => (body, name) => boundedText(body, name, max, message),
  requiredText: (message: string): Reader<string> => (body, name) => requiredText(body, name, message),
  raw: (): Reader<string> => rawText,
  id: (message: string): Reader<number | null> => (body, name) => optionalId(body, name, message),
  requiredId: (message: string): Reader<number> => (body, name) => optionalId(body, name, message) ?? refuse(message),
  int: (fallback: number, message: string): Reader<number> => (body, name) => optionalInt(body, name, fallback, message),
  amount: (message: string, max?: number): Reader<number | null> => (body, name) => optionalAmount(body, name, message, max),
  oneOf: <T extends string>(values: readonly T[], fallback: T | null = null): Reader<T | null> => (body, name) => {
    const value = text(body, name);
    return (values as readonly string[]).includes(value) ? (value as T) : fallback;
  },
};

/** Reads the fields named in `schema`, in its order; the first refusal stops the reading. */
export function readFields<S extends Record<string, Reader<unknown>>>(body: Body, schema: S): { [K in keyof S]: ReturnType<S[K]> } {
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(schema)) out[name] = read(body, name);
  return out as { [K in keyof S]: ReturnType<S[K]> };
}

/** A list of ids written as a JSON list, repeated form fields or a comma-separated text. */
export function idList(body: Body, name: string): number[] {
  let raw = body[name];
  if (typeof raw === 'string') {
    const trimmed = raw.trim();
    if (trimmed.startsWith('[')) {
      try {
        raw = JSON.parse(trimmed);
      } catch {
        return [];
      }
    } else raw = trimmed === '' ? [] : trimmed.split(',');
  }
  const list = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : [raw];
  return list.map(wholeNumber).filter((v): v is number => v !== null);
}

/** A JSON value that may arrive parsed (JSON body) or as a JSON text (form body). */
export function json(body: Body, name: string): unknown {
  const raw = body[name];
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Escapes LIKE wildcards so a keyword matches literally (use with ESCAPE '\\'). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Money in whole fen to yuan as a number, without float noise. */
export const yuan = (fen: number): number => Math.round(fen) / 100;
