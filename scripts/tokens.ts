import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The value of a design token (`--lc-*`) as the token sheet writes it. */
export function token(name: string): string {
  const sheet = readFileSync(resolve(import.meta.dirname, '../src/styles/tokens.css'), 'utf8');
  const found = new RegExp(`--lc-${name}:\\s*([^;]+);`).exec(sheet);
  if (!found) throw new Error(`No design token --lc-${name}`);
  return found[1].trim();
}
