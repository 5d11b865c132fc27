// The search state of the kit browser: which kits a query matches, which
// articles inside them matched (the details page shades those), and the order
// of the shown list for each sort key and direction.
//
// The whole catalogue is filtered again on every keystroke, on the UI thread.
// The lower-cased codes and normalised names are therefore worked out once per
// catalogue load rather than once per keystroke (a keystroke only normalises
// the query): in slices once the list is drawn, or at the first search if it
// comes sooner. Each kind of text is searched in one scan over all the texts
// of that kind, and a sort walks the kits in an order worked out once per key
// and direction instead of comparing them again.
import type { ItemModel, KitModel } from '../../models/models';
import { normaliseText, queryTokens } from '../../utils/text_normalisation';
import { TextColumn } from './text_column';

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

const asciiOnly = /^\p{ASCII}*$/u;

/** The form names are compared in; plain ASCII text only needs lower-casing. */
function searchForm(text: string): string {
  return asciiOnly.test(text) ? text.toLowerCase() : normaliseText(text);
}

/** A query in the forms the search compares it in. */
interface PreparedQuery {
  /** The whole query lower-cased, spaces included: what codes must contain. */
  readonly code: string;
  /** The normalised tokens: what a name must contain, each of them. */
  readonly tokens: readonly string[];
}

function prepareQuery(query: string): PreparedQuery {
  return { code: query.toLowerCase(), tokens: queryTokens(query).map(searchForm) };
}

/** How a distinct article matches the current query. */
const enum ArticleMatch {
  none = 0,
  byCode = 1,
  byName = 2,
}

/** The index's texts joined for searching, rebuilt when a kit or an article joins the index. */
interface SearchColumns {
  readonly articleCodes: TextColumn;
  readonly articleNames: TextColumn;
  readonly kitCodes: TextColumn;
  readonly kitNames: TextColumn;
}

/**
 * Up to this many holdings of matching articles per kit, the kits holding them
 * are marked from the articles; beyond it, reading each kit's articles up to
 * the first that matches costs less.
 */
const markedHoldersPerKit = 3;

/**
 * The kits in search form: codes lower-cased and names normalised once, when a
 * kit is first seen (or its composition replaced), not at every keystroke.
 * Articles are kept once per distinct code and name, however many kits hold
 * them, so a keystroke examines each distinct article at most once.
 */
class SearchIndex {
  readonly #position = new Map<KitModel, number>();
  readonly #kits: KitModel[] = [];
  readonly #compositions: KitModel['composition'][] = [];
  readonly #compositionSizes: number[] = [];
  readonly #kitCodes: string[] = [];
  readonly #kitNames: string[] = [];
  /** Per kit: the distinct-article numbers of the articles it holds at a positive quantity, in composition order. */
  readonly #kitArticles: Int32Array[] = [];
  /** Per kit: those articles as the kit holds them. */
  readonly #kitItems: ItemModel[][] = [];

  readonly #articleByCode = new Map<string, number>();
  readonly #articleByText = new Map<string, number>();
  readonly #articleRawNames: string[] = [];
  readonly #articleCodes: string[] = [];
  readonly #articleNames: string[] = [];
  /** The query the matches below answer for; cleared when a kit or an article joins the index. */
  #query: PreparedQuery | undefined;
  #columns: SearchColumns | null = null;
  /** Per distinct article: how it matches the query. */
  #articleMatches = new Uint8Array(0);
  #articleNameMatches = new Uint8Array(0);
  /** Per kit: whether its code, and whether its name, match the query. */
  #kitCodeMatches = new Uint8Array(0);
  #kitNameMatches = new Uint8Array(0);
  /** The articles matched so far by a collection, written in place (a query can match a great many). */
  #matched: (ItemModel | null)[] = [];
  #matchedCount = 0;
  #articleEntries = 0;

  /**
   * The kits holding each distinct article at a positive quantity: those of
   * article a are `#holders[#holderStart[a]]` up to `#holders[#holderStart[a + 1]]`.
   * Rebuilt when first needed after a kit was indexed.
   */
  #holderStart = new Int32Array(1);
  #holders = new Int32Array(0);
  #holdersStale = true;
  /** Per kit, for the current query when few articles match: whether it holds one of them. */
  #holdsMatch = new Uint8Array(0);
  /** Whether `#holdsMatch` answers for the current query; else the kit's articles are read. */
  #holdsMatchReady = false;

  /** The sorted kit positions per sort key and direction, worked out when first needed. */
  readonly #orders = new Map<string, Int32Array>();

  /** The list last searched and the positions of its kits. */
  #lastList: readonly KitModel[] | undefined;
  #lastPositions: readonly number[] = [];

  /** Positions whose texts are still to be worked out, from `#nextPending` on (see `workOutTexts`). */
  readonly #pending: number[] = [];
  #nextPending = 0;

  /** Whether the kit at `position` is `kit` as it was indexed. */
  #isIndexed(kit: KitModel, position: number): boolean {
    return (
      this.#kits[position] === kit &&
      this.#compositions[position] === kit.composition &&
      this.#compositionSizes[position] === (kit.composition?.size ?? 0)
    );
  }

  /**
   * The positions of the listed kits. The same list is searched at every
   * keystroke, so its positions are kept and only checked the next time.
   */
  positionsOf(kits: readonly KitModel[]): readonly number[] {
    const kept = this.#lastPositions;
    if (kits === this.#lastList && kept.length === kits.length && kits.every((kit, i) => this.#isIndexed(kit, kept[i]!))) {
      return kept;
    }
    this.#lastList = kits;
    this.#lastPositions = kits.map((kit) => this.positionOf(kit));
    return this.#lastPositions;
  }

  /** The kit's position, given on first sight; its texts are worked out later (see `workOutTexts`). */
  placeOf(kit: KitModel): number {
    let position = this.#position.get(kit);
    if (position === undefined) {
      position = this.#kits.length;
      this.#position.set(kit, position);
      this.#kits.push(kit);
      this.#pending.push(position);
      this.#orders.clear();
      this.#columns = null;
      this.#query = undefined;
    }
    return position;
  }

  /** The kit's position, its texts worked out on first sight or when its composition was replaced. */
  positionOf(kit: KitModel): number {
    const position = this.placeOf(kit);
    if (!this.#isIndexed(kit, position)) this.#workOut(position);
    return position;
  }

  /**
   * Works out the search texts of up to `count` kits placed and not yet
   * worked out; true once none is left. A search works the rest out at once.
   */
  workOutTexts(count: number): boolean {
    const pending = this.#pending;
    for (let done = 0; done < count && this.#nextPending < pending.length; done++) {
      const position = pending[this.#nextPending++]!;
      if (!this.#isIndexed(this.#kits[position]!, position)) this.#workOut(position);
    }
    return this.#nextPending === pending.length;
  }

  /** The kit's code and name in search form, and the articles it holds. */
  #workOut(position: number): void {
    const kit = this.#kits[position]!;
    if (this.#kitCodes[position] === undefined) {
      this.#kitCodes[position] = kit.id.toLowerCase();
      this.#kitNames[position] = searchForm(kit.name);
      this.#columns = null;
    }
    const articles: number[] = [];
    const items: ItemModel[] = [];
    kit.composition?.forEach((quantity, item) => {
      // Articles held at quantity 0 (or less) are never searched.
      if (!(quantity > 0)) return;
      articles.push(this.#articleOf(item));
      items.push(item);
    });
    this.#articleEntries += articles.length - (this.#kitArticles[position]?.length ?? 0);
    this.#compositions[position] = kit.composition;
    this.#compositionSizes[position] = kit.composition?.size ?? 0;
    this.#kitArticles[position] = Int32Array.from(articles);
    this.#kitItems[position] = items;
    this.#holdersStale = true;
    this.#query = undefined;
  }

  #articleOf(item: ItemModel): number {
    // Articles are told apart by code and name; the code alone finds them at
    // once, as one code nearly always comes with one name.
    let article = this.#articleByCode.get(item.id);
    if (article !== undefined && this.#articleRawNames[article] === item.name) return article;
    const text = `${item.id}\u0000${item.name}`;
    article = this.#articleByText.get(text);
    if (article === undefined) {
      article = this.#articleCodes.length;
      this.#articleByText.set(text, article);
      if (!this.#articleByCode.has(item.id)) this.#articleByCode.set(item.id, article);
      this.#articleRawNames.push(item.name);
      this.#articleCodes.push(item.id.toLowerCase());
      this.#articleNames.push(searchForm(item.name));
      this.#columns = null;
      this.#query = undefined;
    }
    return article;
  }

  #buildHolders(): void {
    const articleCount = this.#articleCodes.length;
    const start = new Int32Array(articleCount + 1);
    for (const articles of this.#kitArticles) for (const article of articles) start[article + 1]!++;
    for (let article = 0; article < articleCount; article++) start[article + 1]! += start[article]!;
    const holders = new Int32Array(start[articleCount]!);
    const next = start.slice(0, articleCount);
    this.#kitArticles.forEach((articles, position) => {
      for (const article of articles) holders[next[article]!++] = position;
    });
    this.#holderStart = start;
    this.#holders = holders;
    this.#holdersStale = false;
  }

  #buildColumns(): SearchColumns {
    this.#columns = {
      articleCodes: new TextColumn(this.#articleCodes),
      articleNames: new TextColumn(this.#articleNames),
      kitCodes: new TextColumn(this.#kitCodes),
      kitNames: new TextColumn(this.#kitNames),
    };
    return this.#columns;
  }

  /**
   * Works out, once per query, which articles and which kit codes and names
   * it matches. When the matching articles are held few times in all, the
   * kits holding them are marked at once; otherwise so many articles match
   * that a kit's first few articles nearly always decide it, and
   * `kitMatches` reads them.
   */
  prepare(query: PreparedQuery): void {
    this.workOutTexts(Infinity);
    if (this.#query === query) return;
    this.#query = query;
    const columns = this.#columns ?? this.#buildColumns();
    if (this.#holdersStale) this.#buildHolders();
    const articleCount = this.#articleCodes.length;
    const kitCount = this.#kits.length;
    if (this.#articleMatches.length < articleCount) {
      this.#articleMatches = new Uint8Array(articleCount);
      this.#articleNameMatches = new Uint8Array(articleCount);
    }
    if (this.#kitCodeMatches.length < kitCount) {
      this.#kitCodeMatches = new Uint8Array(kitCount);
      this.#kitNameMatches = new Uint8Array(kitCount);
      this.#holdsMatch = new Uint8Array(kitCount);
    }
    const known = this.#articleMatches;
    const byName = this.#articleNameMatches;
    columns.articleCodes.markContainingAll([query.code], known);
    columns.articleNames.markContainingAll(query.tokens, byName);
    columns.kitCodes.markContainingAll([query.code], this.#kitCodeMatches);
    columns.kitNames.markContainingAll(query.tokens, this.#kitNameMatches);

    const start = this.#holderStart;
    let held = 0;
    for (let article = 0; article < articleCount; article++) {
      const match = known[article] === 1 ? ArticleMatch.byCode : byName[article] === 1 ? ArticleMatch.byName : ArticleMatch.none;
      known[article] = match;
      if (match !== ArticleMatch.none) held += start[article + 1]! - start[article]!;
    }
    this.#holdsMatchReady = held <= kitCount * markedHoldersPerKit;
    if (!this.#holdsMatchReady) return;
    const holders = this.#holders;
    const holdsMatch = this.#holdsMatch;
    holdsMatch.fill(0);
    for (let article = 0; article < articleCount; article++) {
      if (known[article] === ArticleMatch.none) continue;
      for (let i = start[article]!; i < start[article + 1]!; i++) holdsMatch[holders[i]!] = 1;
    }
  }

  /** The kit's code test, then its article test, then its name test; after `prepare` with the same query. */
  kitMatches(position: number): boolean {
    return this.#kitCodeMatches[position] === 1 || this.#holdsMatchingArticle(position) || this.#kitNameMatches[position] === 1;
  }

  #holdsMatchingArticle(position: number): boolean {
    if (this.#holdsMatchReady) return this.#holdsMatch[position] === 1;
    const known = this.#articleMatches;
    for (const article of this.#kitArticles[position]!) if (known[article] !== ArticleMatch.none) return true;
    return false;
  }

  /**
   * The articles the query matches inside the listed kits, in the order found:
   * each kit not matched by its code gives its articles that match, up to the
   * first that matches by code.
   */
  collectMatches(positions: readonly number[], query: PreparedQuery): ItemModel[] {
    this.beginMatching(query);
    for (const position of positions) {
      if (this.#kitCodeMatches[position] !== 1) this.itemsMatch(position);
    }
    return this.matchedItems();
  }

  /** Starts collecting the matched articles of a search. */
  beginMatching(query: PreparedQuery): void {
    this.prepare(query);
    this.#matchedCount = 0;
    if (this.#matched.length < this.#articleEntries) this.#matched = new Array<null>(this.#articleEntries).fill(null);
  }

  /** The articles matched since `beginMatching`, in the order found. */
  matchedItems(): ItemModel[] {
    // The scratch list keeps catalogue articles only, which the index holds anyway.
    return this.#matched.slice(0, this.#matchedCount) as ItemModel[];
  }

  /** Whether an article of the kit matches; stops at the first that matches by code. */
  itemsMatch(position: number): boolean {
    const articles = this.#kitArticles[position]!;
    const items = this.#kitItems[position]!;
    const known = this.#articleMatches;
    const matched = this.#matched;
    let count = this.#matchedCount;
    let found = false;
    for (let i = 0; i < articles.length; i++) {
      const article = articles[i]!;
      const match = known[article]! as ArticleMatch;
      if (match === ArticleMatch.none) continue;
      matched[count++] = items[i]!;
      found = true;
      // A code match decides the kit: its further articles are not examined.
      if (match === ArticleMatch.byCode) break;
    }
    this.#matchedCount = count;
    return found;
  }

  /** Sorts the kits (all of them indexed) in place, in one pass over the kits sorted once per key and direction. */
  sortInPlace(list: KitModel[], positions: readonly number[], sortBy: SortBy, direction: SortDirection): void {
    const order = this.#order(sortBy, direction);
    const counts = new Uint32Array(this.#kits.length);
    for (const position of positions) counts[position]!++;
    let next = 0;
    for (const position of order) {
      for (let n = counts[position]!; n > 0; n--) list[next++] = this.#kits[position]!;
    }
  }

  #order(sortBy: SortBy, direction: SortDirection): Int32Array {
    const key = `${sortBy}/${direction}`;
    let order = this.#orders.get(key);
    if (!order) {
      // Prices sorted exactly are in order for the rounded comparison as well.
      const compare =
        sortBy === SortBy.price
          ? direction === SortDirection.asc
            ? (a: KitModel, b: KitModel) => a.price - b.price
            : (a: KitModel, b: KitModel) => b.price - a.price
          : kitComparator(sortBy, direction);
      const kits = this.#kits;
      order = Int32Array.from(kits.keys()).sort((a, b) => compare(kits[a]!, kits[b]!));
      this.#orders.set(key, order);
    }
    return order;
  }
}

/** Ordinal comparison by UTF-16 code units: case-sensitive, no locale. */
function compareOrdinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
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

  #index = new SearchIndex();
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
    this.#index = new SearchIndex();
    for (const kit of this.allKits) this.#index.placeOf(kit);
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
    this.#index.sortInPlace(result, matching, this.sortBy, this.sortDirection);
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
    this.#index.sortInPlace(list, positions, this.sortBy, this.sortDirection);
    return list;
  }
}
