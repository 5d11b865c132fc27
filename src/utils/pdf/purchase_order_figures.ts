// The money figures of a purchase order as its pages print them: each kit's
// unit price and line total, and the total amount. Worked out apart from the
// document writer, so that the page that records a purchase order keeps the
// very texts the document printed, and a document made again from the record
// prints them again.
import type { KitModel } from '../../models/models';
import { moneyText } from '../money_text';

export interface PurchaseOrderFigures {
  /** Each kit's unit price, in the order of the kits. */
  unitPrices: string[];
  /** Each kit's number × unit price. */
  lineTotals: string[];
  /** "Montant Total". */
  total: string;
}

/** Rounds to cents with halves going away from zero. */
export function roundToCents(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount * 100)) * 0.01;
}

/** The total amount of the kits, summed in their order and rounded to cents. */
export function purchaseOrderTotal(buckets: Iterable<readonly [KitModel, number]>): number {
  let total = 0.0;
  for (const [kit, count] of buckets) total += count * kit.price;
  return roundToCents(total);
}

export function purchaseOrderFigures(buckets: Iterable<readonly [KitModel, number]>): PurchaseOrderFigures {
  const unitPrices: string[] = [];
  const lineTotals: string[] = [];
  for (const [kit, count] of buckets) {
    unitPrices.push(moneyText(kit.price));
    lineTotals.push(moneyText(count * kit.price));
  }
  return { unitPrices, lineTotals, total: moneyText(purchaseOrderTotal(buckets)) };
}
