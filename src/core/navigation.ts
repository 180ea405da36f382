import type { Query } from '@/platform/stack';

export interface Target {
  path: string;
  query: Query;
}

/** Values a screen hands on; numbers and flags travel as texts. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Parses "a=1&b=2"; each value is decoded once. */
export function parseQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodeOnce(at < 0 ? pair : pair.slice(0, at));
    query[name] = at < 0 ? '' : decodeOnce(pair.slice(at + 1));
  }
  return query;
}

/**
 * Resolves a navigation target as screens write it: "/pages/..." is a registry path,
 * anything else is relative to the folder of the current page ("productDetails?id=5",
 * "../classify/classify"). Values of `extra` are added to the query unencoded by the
 * screen and survive any characters (JSON texts included).
 */
export function resolveTarget(from: string, target: string, extra: QueryInput = {}): Target {
  const mark = target.indexOf('?');
  const rawPath = mark < 0 ? target : target.slice(0, mark);
  const query = mark < 0 ? {} : parseQuery(target.slice(mark + 1));
  for (const [name, value] of Object.entries(extra)) {
    if (value !== undefined && value !== null) query[name] = String(value);
  }
  const base = rawPath.startsWith('/') ? [] : from.split('/').slice(0, -1);
  const parts = [...base];
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return { path: parts.join('/'), query };
}
