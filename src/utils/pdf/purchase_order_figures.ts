// The money figures of a purchase order as its pages print them: each kit's
// unit price and line total, and the total amount. Worked out apart from the
// document writer, so that the page that records a purchase order keeps the
// very texts the document printed, and a document made again from the record
// prints them again.
import type { KitModel } from '../../models/models';
import { lineCents, moneyText, totalCents } from '../money_text';

export interface PurchaseOrderFigures {
  /** Each kit's unit price, in the order of the kits. */
  unitPrices: string[];
  /** Each kit's unit price as printed × its number. */
  lineTotals: string[];
  /** "Montant Total": the sum of the printed line totals. */
  total: string;
}

export function purchaseOrderFigures(buckets: Iterable<readonly [KitModel, number]>): PurchaseOrderFigures {
  const unitPrices: string[] = [];
  const lineTotals: string[] = [];
  for (const [kit, count] of buckets) {
    unitPrices.push(moneyText(kit.price));
    lineTotals.push(moneyText(lineCents(kit.price, count)));
  }
  return { unitPrices, lineTotals, total: moneyText(totalCents(buckets)) };
}
