/**
 * The typed-quantity rule of the cart's quantity dialog, the specification picker and the
 * stepper: only a whole number of 1 or more is taken.
 *
 * ```ts
 * state.num = wholeQuantity(typed) ?? state.num; // anything else keeps the quantity shown
 * ```
 */

/** A typed quantity (a text, or a number from a number field): the whole number ≥ 1 it holds, else null. */
export function wholeQuantity(typed: unknown): number | null {
  const raw = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : '';
  if (!/^\d+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}
