// The whole-number quantity box of the order table, without the drawing: what
// a typed text commits, and where a step lands. A box value is a whole number
// of at least 1, or null when the box was left empty (the line then orders 0).

/** The smallest quantity the box commits. */
const minimumQuantity = 1;

/** Larger quantities are held at this value, so that every quantity stays an exact whole number. */
export const largestQuantity = Number.MAX_SAFE_INTEGER;

const decimalNumber = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:e[+-]?\d+)?$/i;

function bounded(value: number): number {
  return Math.min(largestQuantity, Math.max(minimumQuantity, Math.trunc(value)));
}

/**
 * The value a typed text commits: empty gives null; a number is cut to its
 * whole part and raised to at least 1; anything else gives back the value
 * committed before.
 */
export function committedQuantity(text: string, lastCommitted: number | null): number | null {
  const typed = text.trim();
  if (typed === '') return null;
  if (!decimalNumber.test(typed)) return lastCommitted;
  const value = Number(typed.replace(',', '.'));
  if (Number.isNaN(value)) return lastCommitted;
  return bounded(value);
}

/** The value a step of `delta` (±1 for the arrows and the wheel, ±10 for the page keys) leads to. */
export function steppedQuantity(value: number | null, delta: number): number {
  return bounded((value ?? 0) + delta);
}

/** The quantity an order line takes from a box value. */
export function lineQuantity(value: number | null): number {
  return value ?? 0;
}

/** The text a box shows for a value. */
export function quantityText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The box value showing an order line's quantity: a line at 0 was left empty. */
export function boxValueOf(quantity: number): number | null {
  return quantity === 0 ? null : quantity;
}
