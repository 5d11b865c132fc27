// The history as the page holds it: every purchase order's summary, newest
// first, read from the database a page at a time, each with its number,
// title and client details normalised once for the searches that follow. A
// search finds those whose number, title or client details hold every word
// typed, case and accents aside, in the history's order.
import type { PurchaseOrderSummary } from '../../db/sales_store';
import { printedNumber } from '../../utils/purchase_order_number';
import { nameMatches, normaliseText, queryTokens } from '../../utils/text_normalisation';

export class PurchaseOrderIndex {
  readonly summaries: PurchaseOrderSummary[] = [];
  readonly #texts: string[] = [];

  get size(): number {
    return this.summaries.length;
  }

  /** Adds summaries older than every one held (the next page of the history). */
  append(summaries: readonly PurchaseOrderSummary[]): void {
    for (const summary of summaries) {
      this.summaries.push(summary);
      this.#texts.push(searchText(summary));
    }
  }

  /** Takes a summary out; gives back where it stood, or -1. */
  remove(id: string): number {
    const index = this.summaries.findIndex((summary) => summary.id === id);
    if (index >= 0) {
      this.summaries.splice(index, 1);
      this.#texts.splice(index, 1);
    }
    return index;
  }

  /** Puts a summary back in its place by time (after those of the same time: it is the one written last). */
  insert(summary: PurchaseOrderSummary): void {
    let low = 0;
    let high = this.summaries.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.summaries[middle]!.stampedAt > summary.stampedAt) low = middle + 1;
      else high = middle;
    }
    this.summaries.splice(low, 0, summary);
    this.#texts.splice(low, 0, searchText(summary));
  }

  /** The positions of the summaries a typed text finds, in the history's order; null when it finds them all (nothing typed). */
  search(text: string): number[] | null {
    const typed = text.trim();
    if (typed === '') return null;
    const tokens = queryTokens(typed).map(normaliseText);
    const found: number[] = [];
    for (let index = 0; index < this.#texts.length; index++) if (nameMatches(this.#texts[index]!, tokens)) found.push(index);
    return found;
  }
}

function searchText(summary: PurchaseOrderSummary): string {
  return normaliseText(`${summary.number ? printedNumber(summary.number) : ''}\n${summary.title}\n${summary.client}`);
}
