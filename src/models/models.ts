// The catalogue records and the maps keyed by them.
//
// Records compare equal by record type and code alone: two article records
// with the same code are one article, whichever screen or query built them
// and whatever price they carry. A JS Map compares keys by identity, so every
// map keyed by records is a RecordMap.

/** Every price read from the catalogue database is multiplied by this factor. */
export const priceFactor = 1.19;

/** A value that takes part in record equality: a record type and its code. */
export interface Keyed {
  /** The record type and the code, joined: equal exactly when the records are equal. */
  readonly recordKey: string;
}

/** Writes a double as a real number: a whole number keeps a trailing ".0". */
function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/**
 * The text's hash: the sum of its UTF-16 code units, each multiplied by 31 to
 * the power of the number of units after it, kept to a signed 32-bit integer.
 * Equal texts give equal hashes in every run.
 */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class ItemModel implements Keyed {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
  ) {}

  get recordKey(): string {
    // Made once per record (maps look it up at every access), kept out of the
    // record's own fields: copies, comparisons and JSON never see it.
    const key = `item\u0000${this.id}`;
    if (Object.isExtensible(this)) Object.defineProperty(this, 'recordKey', { value: key });
    return key;
  }

  /** The values that decide equality and hashing. */
  get props(): readonly unknown[] {
    return [this.id];
  }

  equals(other: unknown): boolean {
    return other instanceof ItemModel && other.id === this.id;
  }

  get hashCode(): number {
    return stringHash(this.recordKey);
  }

  toJson(): { id: string; name: string; price: number } {
    return { id: this.id, name: this.name, price: this.price };
  }

  toString(): string {
    return `Item{id: ${this.id}, name: ${this.name}, price: ${realText(this.price)}}`;
  }
}

export class KitModel implements Keyed {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
    readonly isNew: boolean,
    /** How many of each article one kit holds; absent until the first article is added. */
    public composition?: RecordMap<ItemModel, number>,
  ) {}

  get recordKey(): string {
    return `kit\u0000${this.id}`;
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  equals(other: unknown): boolean {
    return other instanceof KitModel && other.id === this.id;
  }

  get hashCode(): number {
    return stringHash(this.recordKey);
  }

  toJson(): { id: string; name: string; price: number; is_new: number } {
    return { id: this.id, name: this.name, price: this.price, is_new: this.isNew ? 1 : 0 };
  }

  toString(): string {
    return `Kit{id: ${this.id}, name: ${this.name}}`;
  }

  /**
   * Every kit with at least one composition row whose article exists, with its
   * composition, in the order each kit is first met in the joined read. Prices
   * are the stored ones times `priceFactor`. Fails as a whole on a row whose
   * kit or article name is not text, or whose quantity is not an integer.
   */
  static async getFullKits(): Promise<KitModel[]> {
    if (!readKits) throw new Error(catalogueClosedText);
    return readKits();
  }
}

/** How `getFullKits` reads the kits: from the open catalogue database. */
let readKits: (() => Promise<KitModel[]>) | undefined;

/** Why the catalogue cannot be read before start-up has opened it. */
export const catalogueClosedText = 'La base de données du catalogue n’est pas ouverte.';

/** Start-up names how to read the open catalogue's kits here when it opens it (see `setDatabase`). */
export function readKitsFrom(read: () => Promise<KitModel[]>): void {
  readKits = read;
}

/**
 * An insertion-ordered map keyed by records, with the Map API.
 * Keys are equal when their records are equal; setting an equal key again
 * replaces the value and keeps the first key object and its place.
 */
export class RecordMap<K extends Keyed, V> implements Iterable<[K, V]> {
  /** The entries by record key; null while they are only listed (see `ofDistinct`). */
  #entries: Map<string, [K, V]> | null = new Map();
  #listedKeys: readonly K[] = [];
  #listedValues: ArrayLike<V> = [];

  constructor(entries?: Iterable<readonly [K, V]> | null) {
    if (entries) for (const [key, value] of entries) this.set(key, value);
  }

  /**
   * A map of the given entries, which must have distinct keys (no two equal
   * records). They are kept as they are, in that order, until a lookup or a
   * change needs them keyed: reading a whole catalogue makes hundreds of
   * thousands of entries, most of which are only ever walked through.
   */
  static ofDistinct<K extends Keyed, V>(keys: readonly K[], values: ArrayLike<V>): RecordMap<K, V> {
    const map = new RecordMap<K, V>();
    map.#entries = null;
    map.#listedKeys = keys;
    map.#listedValues = values;
    return map;
  }

  /** The entries keyed, keying the listed ones on first need. */
  #keyed(): Map<string, [K, V]> {
    if (this.#entries === null) {
      const entries = new Map<string, [K, V]>();
      const keys = this.#listedKeys;
      const values = this.#listedValues;
      for (let i = 0; i < keys.length; i++) entries.set(keys[i]!.recordKey, [keys[i]!, values[i]!]);
      this.#entries = entries;
      this.#listedKeys = [];
      this.#listedValues = [];
    }
    return this.#entries;
  }

  get size(): number {
    return this.#entries?.size ?? this.#listedKeys.length;
  }

  get(key: K): V | undefined {
    return this.#keyed().get(key.recordKey)?.[1];
  }

  has(key: K): boolean {
    return this.#keyed().has(key.recordKey);
  }

  /** The stored key object equal to the given one, if any. */
  keyOf(key: K): K | undefined {
    return this.#keyed().get(key.recordKey)?.[0];
  }

  set(key: K, value: V): this {
    const entries = this.#keyed();
    const entry = entries.get(key.recordKey);
    if (entry) entry[1] = value;
    else entries.set(key.recordKey, [key, value]);
    return this;
  }

  delete(key: K): boolean {
    return this.#keyed().delete(key.recordKey);
  }

  clear(): void {
    this.#entries = new Map();
    this.#listedKeys = [];
    this.#listedValues = [];
  }

  *keys(): IterableIterator<K> {
    for (const [key] of this.entries()) yield key;
  }

  *values(): IterableIterator<V> {
    for (const [, value] of this.entries()) yield value;
  }

  *entries(): IterableIterator<[K, V]> {
    if (this.#entries === null) {
      const keys = this.#listedKeys;
      const values = this.#listedValues;
      for (let i = 0; i < keys.length; i++) yield [keys[i]!, values[i]!];
      return;
    }
    for (const [key, value] of this.#entries.values()) yield [key, value];
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K, map: this) => void): void {
    if (this.#entries === null) {
      const keys = this.#listedKeys;
      const values = this.#listedValues;
      for (let i = 0; i < keys.length; i++) callback(values[i]!, keys[i]!, this);
      return;
    }
    for (const [key, value] of this.#entries.values()) callback(value, key, this);
  }
}

/** Articles with a quantity of each, in insertion order: an order, an article list. */
export type ItemQuantities = RecordMap<ItemModel, number>;

/** One order line: an article and its wanted quantity, changed in place by the order table. */
export class QueryEntry {
  constructor(
    readonly item: ItemModel,
    public quantity: number,
  ) {}
}

/** The order map of order lines: article to quantity, in line order; a repeated article keeps the last quantity. */
export function orderMapOf(entries: readonly QueryEntry[]): ItemQuantities {
  const order = new RecordMap<ItemModel, number>();
  for (const line of entries) order.set(line.item, line.quantity);
  return order;
}

/**
 * One proposed answer to an order: kits with their counts, the articles they
 * provide in total and, once measured against an order by `distance`, how well
 * they cover it.
 *
 * Two combinations are equal when they hold the same kits (by code) with the
 * same counts, whatever the order in which the kits were added; no other field
 * takes part. Duplicate results are dropped on that equality.
 */
export class Combination {
  /** The distance computed by the last call of `distance`; written as "distance" by `toJson`. */
  measuredDistance = 999999999999.0;
  /** Mean over the ordered articles of the share of each wanted quantity provided (each share capped at 1). */
  coverage = 0.0;
  /** Articles provided beyond the order: provided minus wanted (at least 1). */
  surplus = new RecordMap<ItemModel, number>();
  /** Ordered articles provided short of the order: wanted minus provided (at least 1). */
  missing = new RecordMap<ItemModel, number>();
  /** The kits with the number of each (at least 1). */
  readonly buckets = new RecordMap<KitModel, number>();
  /** The total quantity of each article that the kits provide. */
  readonly items = new RecordMap<ItemModel, number>();

  constructor({ buckets }: { buckets?: Iterable<readonly [KitModel, number]> } = {}) {
    if (buckets) for (const [kit, count] of buckets) this.add(kit, count);
  }

  /** Adds `count` units of the kit. The measure fields are left as they are. */
  add(kit: KitModel, count: number): void {
    this.buckets.set(kit, (this.buckets.get(kit) ?? 0) + count);
    if (kit.composition) {
      for (const [item, quantity] of kit.composition) this.items.set(item, (this.items.get(item) ?? 0) + quantity * count);
    }
  }

  /** The price of the combination: the sum of kit price × count, in map order. */
  get cost(): number {
    let cost = 0.0;
    for (const [kit, count] of this.buckets) cost += kit.price * count;
    return cost;
  }

  /**
   * Measures the combination against an order (article → wanted quantity),
   * stores coverage, surplus, missing and the distance, and returns the distance.
   * Each article provided or ordered counts once; a provided article is weighted
   * by the price of the record in `items`, an ordered one not provided by the
   * order's record. An article priced exactly 0 adds 1 to the distance.
   * Against an empty order the coverage stays 0.0 (there is nothing to divide by).
   */
  distance(order: RecordMap<ItemModel, number>): number {
    const surplus = new RecordMap<ItemModel, number>();
    const missing = new RecordMap<ItemModel, number>();
    let coverage = 0.0;
    let distance = 0.0;
    const measure = (item: ItemModel, provided: number, wanted: number): void => {
      if (wanted !== 0) coverage += Math.min(provided / wanted, 1.0);
      if (provided < wanted) missing.set(item, wanted - provided);
      else if (provided > wanted) surplus.set(item, provided - wanted);
      distance += item.price !== 0 ? Math.abs(provided - wanted) * item.price : 1;
    };
    for (const [item, provided] of this.items) measure(item, provided, order.get(item) ?? 0);
    for (const [item, wanted] of order) if (!this.items.has(item)) measure(item, 0, wanted);
    this.surplus = surplus;
    this.missing = missing;
    this.coverage = order.size === 0 ? 0.0 : coverage / order.size;
    this.measuredDistance = distance;
    return distance;
  }

  /**
   * An independent, unmeasured copy with kit records of its own (same code,
   * name and price, `isNew` false, a composition map of its own sharing the
   * article records).
   */
  deepCopy(): Combination {
    const buckets = new RecordMap<KitModel, number>();
    for (const [kit, count] of this.buckets) {
      const composition = new RecordMap<ItemModel, number>(kit.composition ?? null);
      buckets.set(new KitModel(kit.id, kit.name, kit.price, false, composition), count);
    }
    return new Combination({ buckets });
  }

  toJson(): { buckets: RecordMap<KitModel, number>; items: RecordMap<ItemModel, number>; distance: number } {
    return { buckets: this.buckets, items: this.items, distance: this.measuredDistance };
  }

  /** "1xK4,2xK1": count, "x" and kit code for each kit, in map order. */
  toString(): string {
    return Array.from(this.buckets, ([kit, count]) => `${count}x${kit.id}`).join(',');
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Combination)) return false;
    if (other === this) return true;
    if (other.buckets.size !== this.buckets.size) return false;
    for (const [kit, count] of this.buckets) if (other.buckets.get(kit) !== count) return false;
    return true;
  }

  /** Independent of the order of the kits, consistent with `equals`. */
  get hashCode(): number {
    let hash = 0;
    for (const [kit, count] of this.buckets) hash = (hash + (Math.imul(kit.hashCode, 31) ^ count)) | 0;
    return hash;
  }
}
