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
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** A string hash of the kind Java and Dart use: stable across runs. */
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
    return `item\u0000${this.id}`;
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
}

/**
 * An insertion-ordered map keyed by records, with the Map API.
 * Keys are equal when their records are equal; setting an equal key again
 * replaces the value and keeps the first key object and its place.
 */
export class RecordMap<K extends Keyed, V> implements Iterable<[K, V]> {
  readonly #entries = new Map<string, [K, V]>();

  constructor(entries?: Iterable<readonly [K, V]> | null) {
    if (entries) for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key.recordKey)?.[1];
  }

  has(key: K): boolean {
    return this.#entries.has(key.recordKey);
  }

  /** The stored key object equal to the given one, if any. */
  keyOf(key: K): K | undefined {
    return this.#entries.get(key.recordKey)?.[0];
  }

  set(key: K, value: V): this {
    const entry = this.#entries.get(key.recordKey);
    if (entry) entry[1] = value;
    else this.#entries.set(key.recordKey, [key, value]);
    return this;
  }

  delete(key: K): boolean {
    return this.#entries.delete(key.recordKey);
  }

  clear(): void {
    this.#entries.clear();
  }

  *keys(): IterableIterator<K> {
    for (const entry of this.#entries.values()) yield entry[0];
  }

  *values(): IterableIterator<V> {
    for (const entry of this.#entries.values()) yield entry[1];
  }

  *entries(): IterableIterator<[K, V]> {
    for (const [key, value] of this.#entries.values()) yield [key, value];
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: K, map: this) => void): void {
    for (const [key, value] of this.#entries.values()) callback(value, key, this);
  }
}

/** One order line: an article and its wanted quantity, changed in place by the order table. */
export class QueryEntry {
  constructor(
    readonly item: ItemModel,
    public quantity: number,
  ) {}
}
