// The number a recorded purchase order is given, to be quoted on the phone:
// the salesperson's prefix (their initials, so that two devices never print
// the same number), the year, and its place in that year's sequence of the
// prefix, from 0001 on ("AB2025-0001"). The sales database takes it in the
// transaction that records the purchase order.

export interface PurchaseOrderNumber {
  /** As typed, without the spaces around it; empty when the salesperson gives none. */
  prefix: string;
  year: number;
  /** From 1, in the year's sequence of the prefix. */
  sequence: number;
}

/** The most characters a prefix has: room is left on the page for the rest of the number. */
export const largestNumberPrefix = 16;

/** The prefix as numbers carry it: without the spaces around it, at most `largestNumberPrefix` characters. */
export function numberPrefix(typed: string): string {
  return [...typed.trim()].slice(0, largestNumberPrefix).join('').trim();
}

/** "AB2025-0001": four digits at least, more past 9999. */
export function purchaseOrderNumberText({ prefix, year, sequence }: PurchaseOrderNumber): string {
  return `${prefix}${year}-${String(sequence).padStart(4, '0')}`;
}

/** "N° AB2025-0001": the number as the purchase order prints it and the history shows it. */
export function printedNumber(number: PurchaseOrderNumber): string {
  return `N° ${purchaseOrderNumberText(number)}`;
}
