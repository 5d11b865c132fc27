// How the history words an entry: its title (or that it has none), its
// number, when it was made, the first line of its client details, its name in
// the buttons' labels.
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { dateStamp } from '../../utils/date_time';
import { printedNumber } from '../../utils/purchase_order_number';

/** The title as the list shows it. */
export const titleOf = (summary: PurchaseOrderSummary) => summary.title.trim();
export const firstLine = (text: string) => text.split(/\r\n|\r|\n/).find((line) => line.trim() !== '')?.trim() ?? '';
export const whenOf = (summary: PurchaseOrderSummary) => dateStamp(new Date(summary.stampedAt));
export const nameOf = (summary: PurchaseOrderSummary) => `${titleOf(summary) || 'Bon sans titre'} du ${whenOf(summary)}`;
/** "N° AB2025-0001", or nothing for an entry recorded before the numbers. */
export const numberOf = (summary: PurchaseOrderSummary) => (summary.number ? printedNumber(summary.number) : '');
