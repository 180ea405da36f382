import { refuse, type Body } from './api.ts';

/** Readers for request fields: form bodies bring texts, JSON bodies bring anything. */

export function text(body: Body, name: string, fallback = ''): string {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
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
