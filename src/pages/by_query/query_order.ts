// The order of the order query screen and the work done on it without any
// drawing: the order lines with their merge rule, the best kit per article,
// and the results without duplicates.
import { ItemModel, KitModel, QueryEntry, RecordMap, orderMapOf, type ItemQuantities } from '../../models/models';
import { largestQuantity } from './quantity_text';

/** The order lines, in the order they were added; at most one line per article code. */
export class QueryOrder {
  readonly entries: QueryEntry[] = [];

  /**
   * Adds a line: when a line with the same article code is already there, its
   * quantity grows by the new line's quantity and it keeps its place;
   * otherwise the new line goes at the end. A quantity that would pass the
   * largest one is held there (every quantity stays an exact whole number):
   * the answer says whether it was.
   */
  addEntry(entry: QueryEntry): { capped: boolean } {
    const existing = this.entries.find((line) => line.item.id === entry.item.id);
    const line = existing ?? entry;
    const sum = existing ? existing.quantity + entry.quantity : entry.quantity;
    line.quantity = Math.min(sum, largestQuantity);
    if (!existing) this.entries.push(entry);
    return { capped: sum > largestQuantity };
  }

  /** Removes every line for the article of the given line, whatever the quantities. */
  removeEntry(entry: QueryEntry): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]!.item.id === entry.item.id) this.entries.splice(i, 1);
    }
  }

  /** Removes this very line. */
  removeLine(line: QueryEntry): void {
    const index = this.entries.indexOf(line);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** Writes a quantity into a line in place, as the order table's quantity box commits it. */
  setQuantity(line: QueryEntry, quantity: number): void {
    line.quantity = quantity;
  }

  clearEntries(): void {
    this.entries.length = 0;
  }

  /** Whether a line orders this article (same code). */
  holds(item: ItemModel): boolean {
    return this.entries.some((line) => line.item.id === item.id);
  }

  /** The order map of the lines (see `orderMapOf`). */
  orderMap(): ItemQuantities {
    return orderMapOf(this.entries);
  }
}

/**
 * For every ordered article, the kit holding the most units of it; among
 * those the cheapest, and among equally cheap ones the first in the list.
 * Kits priced 0 or less never take part; an article no such kit holds gets
 * no entry. The ordered quantities play no part.
 */
export function bestKitsByItem(entries: readonly QueryEntry[], kits: readonly KitModel[]): RecordMap<ItemModel, KitModel> {
  const chosen = new RecordMap<ItemModel, { kit?: KitModel; quantity: number }>();
  for (const line of entries) if (!chosen.has(line.item)) chosen.set(line.item, { quantity: 0 });
  // Kit by kit through the compositions (a catalogue's worth of entries, each
  // looked up in the order), which meets the kits in the same order for every
  // article as going through the kits article by article.
  for (const kit of kits) {
    if (!(kit.price > 0)) continue;
    kit.composition?.forEach((quantity, item) => {
      const best = chosen.get(item);
      if (best === undefined) return;
      if (best.kit === undefined || quantity > best.quantity || (quantity === best.quantity && kit.price < best.kit.price)) {
        best.kit = kit;
        best.quantity = quantity;
      }
    });
  }
  const best = new RecordMap<ItemModel, KitModel>();
  for (const line of entries) {
    const kit = chosen.get(line.item)?.kit;
    if (kit) best.set(line.item, kit);
  }
  return best;
}

/** The list without repeats: the first of every group of equal values stays, in its place. */
export function distinctCombinations<T extends { equals(other: unknown): boolean }>(list: readonly T[]): T[] {
  const kept: T[] = [];
  for (const value of list) if (!kept.some((seen) => seen.equals(value))) kept.push(value);
  return kept;
}
