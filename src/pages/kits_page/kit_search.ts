// The search state of the kit browser: which kits a query matches, which
// articles inside them matched (the details page shades those), and the order
// of the shown list for each sort key and direction.
//
// The whole catalogue is filtered again on every keystroke, on the UI thread.
// The lower-cased codes and normalised names are therefore worked out once per
// kit (cached against the kit object and its composition) rather than once per
// keystroke; a keystroke only normalises the query.
import type { ItemModel, KitModel } from '../../models/models';
import { nameMatches, normaliseText, queryTokens } from '../../utils/text_normalisation';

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

/** Separates the article codes (or names) of one kit in its joined search text. */
const separator = '\u0000';

/** A kit's texts in the forms the search compares them in. */
interface KitTexts {
  /** The composition these texts were worked out from. */
  readonly composition: KitModel['composition'];
  readonly compositionSize: number;
  readonly code: string;
  readonly name: string;
  /** The articles held at a positive quantity, in composition order. */
  readonly items: readonly ItemModel[];
  readonly itemCodes: readonly string[];
  readonly itemNames: readonly string[];
  /** Every article code joined by the separator: one look rules out a kit none of whose codes matches. */
  readonly joinedCodes: string;
  /** Every article name joined by the separator: a token found in none of the names rules the kit out. */
  readonly joinedNames: string;
}

const textsCache = new WeakMap<KitModel, KitTexts>();

function computeTexts(kit: KitModel): KitTexts {
  const items: ItemModel[] = [];
  const itemCodes: string[] = [];
  const itemNames: string[] = [];
  if (kit.composition) {
    for (const [item, quantity] of kit.composition) {
      // Articles held at quantity 0 (or less) are never searched.
      if (!(quantity > 0)) continue;
      items.push(item);
      itemCodes.push(item.id.toLowerCase());
      itemNames.push(normaliseText(item.name));
    }
  }
  return {
    composition: kit.composition,
    compositionSize: kit.composition?.size ?? 0,
    code: kit.id.toLowerCase(),
    name: normaliseText(kit.name),
    items,
    itemCodes,
    itemNames,
    joinedCodes: itemCodes.join(separator),
    joinedNames: itemNames.join(separator),
  };
}

/** The search forms of a kit's texts, worked out on first use and again only when its composition is replaced. */
function textsOf(kit: KitModel): KitTexts {
  const cached = textsCache.get(kit);
  if (cached && cached.composition === kit.composition && cached.compositionSize === (kit.composition?.size ?? 0)) {
    return cached;
  }
  const texts = computeTexts(kit);
  textsCache.set(kit, texts);
  return texts;
}

/** A query in the forms the search compares it in. */
interface PreparedQuery {
  /** The whole query lower-cased, spaces included: what codes must contain. */
  readonly code: string;
  /** The normalised tokens: what a name must contain, each of them. */
  readonly tokens: readonly string[];
  /** Whether a joined text can be used to rule a kit out (the query cannot reach across the separator). */
  readonly joinable: boolean;
}

function prepareQuery(query: string): PreparedQuery {
  const code = query.toLowerCase();
  const tokens = queryTokens(query).map(normaliseText);
  return { code, tokens, joinable: !query.includes(separator) };
}

/** Ordinal comparison by UTF-16 code units: case-sensitive, no locale. */
function compareOrdinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

type Comparator = (a: KitModel, b: KitModel) => number;

/** How two kits compare for a sort key and direction: negative when a comes first, 0 when either may. */
export function kitComparator(sortBy: SortBy, direction: SortDirection): Comparator {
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

export class KitSearch {
  /** Every kit of the catalogue, in catalogue order; empty until the catalogue has been read. */
  allKits: KitModel[] = [];
  /** The kits listed: those matching the current query, in the current order. */
  shownKits: KitModel[] = [];
  /** The articles that matched the current query inside compositions, in the order found (once per kit). */
  matchedItems: ItemModel[] = [];
  sortBy: SortBy = SortBy.isNew;
  sortDirection: SortDirection = SortDirection.asc;

  readonly #listeners = new Set<() => void>();

  /** Calls `listener` after every change of the state; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }

  /** The catalogue has been read: every kit is listed, in the current order. */
  loadKits(kits: readonly KitModel[]): void {
    this.allKits = [...kits];
    // Work the search texts out now rather than on the first keystroke.
    for (const kit of this.allKits) textsOf(kit);
    this.shownKits = this.getFilteredOptions('', this.allKits);
    this.#changed();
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
    const result: KitModel[] = [];
    for (const kit of kits) {
      const texts = textsOf(kit);
      if (
        texts.code.includes(prepared.code) ||
        this.#searchItems(prepared, texts) ||
        nameMatches(texts.name, prepared.tokens)
      ) {
        result.push(kit);
      }
    }
    return this.sortSearchResults(result);
  }

  /** Whether an article of the kit matches the query; the matching articles join `matchedItems`. */
  itemsSearch(query: string, kit: KitModel): boolean {
    if (!kit.composition) return false;
    return this.#searchItems(prepareQuery(query), textsOf(kit));
  }

  #searchItems(query: PreparedQuery, texts: KitTexts): boolean {
    const { itemCodes, itemNames, items } = texts;
    if (itemCodes.length === 0) return false;
    if (query.joinable && !texts.joinedCodes.includes(query.code) && !nameMatches(texts.joinedNames, query.tokens)) {
      return false;
    }
    let matched = false;
    for (let i = 0; i < itemCodes.length; i++) {
      if (itemCodes[i]!.includes(query.code)) {
        // A code match decides the kit: its further articles are not examined.
        this.matchedItems.push(items[i]!);
        return true;
      }
      if (nameMatches(itemNames[i]!, query.tokens)) {
        this.matchedItems.push(items[i]!);
        matched = true;
      }
    }
    return matched;
  }

  /** Sorts the list in place by the current key and direction, and hands it back. */
  sortSearchResults(list: KitModel[]): KitModel[] {
    return list.sort(kitComparator(this.sortBy, this.sortDirection));
  }
}

