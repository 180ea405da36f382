import { wholeQuantity } from '@/market/quantity';

/** The rules of a quantity stepper: whole numbers from `min` (at least 1) up to `max`. */
export interface StepperBounds {
  min?: number;
  max?: number;
}

const floor = (bounds: StepperBounds) => Math.max(1, bounds.min ?? 1);

/** A typed quantity: a whole number of at least the minimum (and not above the maximum), or null. */
export function typedWhole(text: string, bounds: StepperBounds = {}): number | null {
  const n = wholeQuantity(text);
  if (n === null || n < floor(bounds)) return null;
  if (bounds.max !== undefined && n > bounds.max) return null;
  return n;
}

/** Which ends are closed: minus at or below the minimum, plus at or above the maximum. */
export function stepperEnds(value: number, bounds: StepperBounds = {}, disabled = false) {
  return {
    minus: disabled || value <= floor(bounds),
    plus: disabled || (bounds.max !== undefined && value >= bounds.max),
  };
}
