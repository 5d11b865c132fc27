// The kits of the kit browser in search form: codes lower-cased and names
// normalised once per catalogue load rather than once per keystroke (a
// keystroke only normalises the query), each kind of text searched in one scan
// over all the texts of that kind, and the kits sorted once per sort key so
// that a sort walks them in that order instead of comparing them again.
import type { ItemModel, KitModel } from '../../models/models';
import { normaliseText, queryTokens } from '../../utils/text_normalisation';
import { TextColumn } from './text_column';

/** How two kits compare for a sort: negative when a comes first, 0 when either may. */
export type KitComparator = (a: KitModel, b: KitModel) => number;

const asciiOnly = /^\p{ASCII}*$/u;

/** The form names are compared in; plain ASCII text only needs lower-casing. */
function searchForm(text: string): string {
  return asciiOnly.test(text) ? text.toLowerCase() : normaliseText(text);
}

/** A query in the forms the search compares it in. */
export interface PreparedQuery {
  /** The whole query lower-cased, spaces included: what codes must contain. */
  readonly code: string;
  /** The normalised tokens: what a name must contain, each of them. */
  readonly tokens: readonly string[];
}

export function prepareQuery(query: string): PreparedQuery {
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
 * The kits in search form, each worked out when the kit is first seen (or its
 * composition replaced). Articles are kept once per distinct code and name,
 * however many kits hold them, so a keystroke examines each distinct article
 * at most once.
 */
export class KitTextIndex {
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

  /** Each article record seen, by identity: one record is usually shared by every kit that holds the article. */
  readonly #articleByItem = new Map<ItemModel, number>();
  readonly #articleByCode = new Map<string, number>();
  readonly #articleByText = new Map<string, number>();
  readonly #articleRawNames: string[] = [];
  readonly #articleIds: string[] = [];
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

  /** The sorted kit positions per sort key, worked out when first needed. */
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

  /** Places every kit not placed yet, in one pass; see `placeOf`. */
  placeAll(kits: readonly KitModel[]): void {
    const placed = this.#kits.length;
    for (const kit of kits) {
      if (this.#position.has(kit)) continue;
      const position = this.#kits.length;
      this.#position.set(kit, position);
      this.#kits.push(kit);
      this.#pending.push(position);
    }
    if (this.#kits.length === placed) return;
    this.#orders.clear();
    this.#columns = null;
    this.#query = undefined;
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
    const seen = this.#articleByItem.get(item);
    if (seen !== undefined && this.#articleRawNames[seen] === item.name && this.#articleIds[seen] === item.id) return seen;
    const article = this.#distinctArticleOf(item);
    this.#articleByItem.set(item, article);
    return article;
  }

  #distinctArticleOf(item: ItemModel): number {
    // Articles are told apart by code and name; the code alone finds them at
    // once, as one code nearly always comes with one name: only a code's
    // further names are kept by code and name.
    const first = this.#articleByCode.get(item.id);
    if (first !== undefined && this.#articleRawNames[first] === item.name) return first;
    const text = first === undefined ? undefined : `${item.id}\u0000${item.name}`;
    const known = text === undefined ? undefined : this.#articleByText.get(text);
    if (known !== undefined) return known;
    const article = this.#articleCodes.length;
    if (text === undefined) this.#articleByCode.set(item.id, article);
    else this.#articleByText.set(text, article);
    this.#articleRawNames.push(item.name);
    this.#articleIds.push(item.id);
    this.#articleCodes.push(item.id.toLowerCase());
    this.#articleNames.push(searchForm(item.name));
    this.#columns = null;
    this.#query = undefined;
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

  /**
   * Sorts the kits (all of them indexed) in place, in one pass over the kits
   * sorted once per `key` by `compare`.
   */
  sortInPlace(list: KitModel[], positions: readonly number[], key: string, compare: KitComparator): void {
    const order = this.#order(key, compare);
    const counts = new Uint32Array(this.#kits.length);
    for (const position of positions) counts[position]!++;
    let next = 0;
    for (const position of order) {
      for (let n = counts[position]!; n > 0; n--) list[next++] = this.#kits[position]!;
    }
  }

  #order(key: string, compare: KitComparator): Int32Array {
    let order = this.#orders.get(key);
    if (!order) {
      const kits = this.#kits;
      order = Int32Array.from(kits.keys()).sort((a, b) => compare(kits[a]!, kits[b]!));
      this.#orders.set(key, order);
    }
    return order;
  }
}
