// The search state of the kit browser: which kits a query matches, which
// articles inside them matched (the details page shades those), and the order
// of the shown list for each sort key and direction.
//
// The whole catalogue is filtered again on every keystroke, on the UI thread,
// against the kits in search form (`KitTextIndex`), worked out once per
// catalogue load: in slices once the list is drawn, or at the first search if
// it comes sooner.
import type { ItemModel, KitModel } from '../../models/models';
import { KitTextIndex, prepareQuery, type KitComparator, type PreparedQuery } from './kit_text_index';

export enum SortBy {
  id = 'id',
  name = 'name',
  price = 'price',
  isNew = 'isNew',
}

export enum SortDirection {
  asc = 'asc',
  desc = 'desc',
}

/** Ordinal comparison by UTF-16 code units: case-sensitive, no locale. */
function compareOrdinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** How two kits compare for a sort key and direction: negative when a comes first, 0 when either may. */
export function kitComparator(sortBy: SortBy, direction: SortDirection): KitComparator {
  const asc = direction === SortDirection.asc;
  switch (sortBy) {
    case SortBy.id:
      return asc ? (a, b) => compareOrdinal(a.id, b.id) : (a, b) => compareOrdinal(b.id, a.id);
    case SortBy.name:
      return asc ? (a, b) => compareOrdinal(a.name, b.name) : (a, b) => compareOrdinal(b.name, a.name);
    case SortBy.price:
      // Prices closer than half a hundredth compare as equal.
      return asc
        ? (a, b) => roundHalfAwayFromZero((a.price - b.price) * 100)
        : (a, b) => roundHalfAwayFromZero((b.price - a.price) * 100);
    case SortBy.isNew:
      // New kits on top when ascending, at the bottom when descending;
      // codes ascending inside each group either way.
      return (a, b) => {
        if (a.isNew !== b.isNew) return a.isNew === asc ? -1 : 1;
        return compareOrdinal(a.id, b.id);
      };
  }
}

/** The comparator the index sorts the kits by, once per key and direction. */
function sortingComparator(sortBy: SortBy, direction: SortDirection): KitComparator {
  // Prices sorted exactly are in order for the rounded comparison as well.
  if (sortBy !== SortBy.price) return kitComparator(sortBy, direction);
  return direction === SortDirection.asc ? (a, b) => a.price - b.price : (a, b) => b.price - a.price;
}

export class KitSearch {
  /** Every kit of the catalogue, in catalogue order; empty until the catalogue has been read. */
  allKits: KitModel[] = [];
  /** The kits listed: those matching the current query, in the current order. */
  shownKits: KitModel[] = [];
  /**
   * The articles that matched the current query inside compositions, in the
   * order found (once per kit). Only the details page reads them, so a
   * keystroke only notes what it searched (null here) and they are collected
   * when first read.
   */
  #matchedItems: ItemModel[] | null = [];
  #searched: { readonly query: PreparedQuery; readonly positions: readonly number[] } | null = null;
  sortBy: SortBy = SortBy.isNew;
  sortDirection: SortDirection = SortDirection.asc;

  #index = new KitTextIndex();
  readonly #listeners = new Set<() => void>();

  get matchedItems(): ItemModel[] {
    if (this.#matchedItems === null) {
      const { query, positions } = this.#searched!;
      this.#matchedItems = this.#index.collectMatches(positions, query);
      this.#searched = null;
    }
    return this.#matchedItems;
  }

  set matchedItems(items: ItemModel[]) {
    this.#matchedItems = items;
    this.#searched = null;
  }

  /** Calls `listener` after every change of the state; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }

  /**
   * The catalogue has been read: every kit is listed, in the current order.
   * Only the order is worked out now; the search texts follow through
   * `workOutSearchTexts`, or at the first search.
   */
  loadKits(kits: readonly KitModel[]): void {
    this.allKits = [...kits];
    this.#index = new KitTextIndex();
    this.#index.placeAll(this.allKits);
    this.shownKits = this.getFilteredOptions('', this.allKits);
    this.#changed();
  }

  /**
   * Works out the search texts of up to `count` more kits, so that the first
   * keystroke finds them ready; true once every kit's are.
   */
  workOutSearchTexts(count: number): boolean {
    return this.#index.workOutTexts(count);
  }

  /** The search box's text changed. */
  performSearch(text: string): void {
    this.shownKits = this.getFilteredOptions(text, this.allKits);
    this.#changed();
  }

  /** A click on a column title: the same key flips the direction, another key sorts by it ascending. */
  chooseSortKey(key: SortBy): void {
    if (key === this.sortBy) {
      this.sortDirection = this.sortDirection === SortDirection.asc ? SortDirection.desc : SortDirection.asc;
    } else {
      this.sortBy = key;
      this.sortDirection = SortDirection.asc;
    }
    this.sortSearchResults(this.shownKits);
    this.#changed();
  }

  /** The kits of `kits` that match the query, in the current order; refills `matchedItems`. */
  getFilteredOptions(query: string, kits: readonly KitModel[]): KitModel[] {
    this.matchedItems = [];
    this.#changed();
    // An empty or blank (spaces only) query lists every kit.
    if (query.replaceAll(' ', '') === '') return this.sortSearchResults([...kits]);
    const prepared = prepareQuery(query);
    const index = this.#index;
    const positions = index.positionsOf(kits);
    const result: KitModel[] = [];
    const matching: number[] = [];
    index.prepare(prepared);
    for (let i = 0; i < kits.length; i++) {
      if (index.kitMatches(positions[i]!)) {
        result.push(kits[i]!);
        matching.push(positions[i]!);
      }
    }
    this.#matchedItems = null;
    this.#searched = { query: prepared, positions };
    this.#sortInPlace(result, matching);
    return result;
  }

  /** Whether an article of the kit matches the query; the matching articles join `matchedItems`. */
  itemsSearch(query: string, kit: KitModel): boolean {
    if (!kit.composition) return false;
    // Copy out the current matches before the scratch list is reused.
    const matched = this.matchedItems;
    const position = this.#index.positionOf(kit);
    const prepared = prepareQuery(query);
    this.#index.beginMatching(prepared);
    const found = this.#index.itemsMatch(position);
    matched.push(...this.#index.matchedItems());
    return found;
  }

  /** Sorts the list in place by the current key and direction, and hands it back. */
  sortSearchResults(list: KitModel[]): KitModel[] {
    const positions = list.map((kit) => this.#index.placeOf(kit));
    this.#sortInPlace(list, positions);
    return list;
  }

  #sortInPlace(list: KitModel[], positions: readonly number[]): void {
    const { sortBy, sortDirection } = this;
    this.#index.sortInPlace(list, positions, `${sortBy}/${sortDirection}`, sortingComparator(sortBy, sortDirection));
  }
}
