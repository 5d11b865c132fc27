// SQLite's rules for stored values, written in JS for the kit read: which
// values the = comparison of a join finds equal, the text form of a code, a
// price read through its text.
import type { SqlValue } from './database';

/**
 * A TEXT code as the comparison with an INTEGER column sees it: SQLite applies
 * numeric affinity, so '00123', '123.0' and ' 123' become 123 and 'A12' stays
 * text. CAST(… AS NUMERIC) reads the longest numeric prefix ('12abc' gives 12);
 * comparing it with the code under the same affinity rule keeps it only when
 * the whole code is a number.
 */
export const probeKey = (column: string) =>
  `CASE WHEN ${column} = CAST(${column} AS NUMERIC) THEN CAST(${column} AS NUMERIC) ELSE ${column} END`;

/**
 * The places of a column's values by SQLite value under the = comparison: 12
 * and 12.0 are one key, a text is never equal to a number, NULL has no key.
 * Numbers and texts are keyed as they are (no text made per value). The places
 * of one value are chained in table order (`first`, then `next`): no list is
 * made per value.
 */
export class KeyMap {
  /** Numbers and texts: a number key never equals a text key. */
  readonly #plain = new Map<number | string, number>();
  /** Integers beyond 2^53 and blobs, spelled out. */
  readonly #others = new Map<string, number>();
  readonly #next: Int32Array;

  constructor(values: readonly SqlValue[]) {
    this.#next = new Int32Array(values.length);
    // from the last place back, so that every chain runs in table order
    for (let place = values.length - 1; place >= 0; place--) this.#next[place] = this.#head(values[place]!, place);
  }

  /** The value's first place (-1 for none); given a place, makes it the first and gives the one before. */
  #head(value: SqlValue | undefined, place?: number): number {
    let map: Map<number | string, number>;
    let key: number | string;
    switch (typeof value) {
      case 'number':
        // beyond 2^53 an integer-valued double is keyed by its exact digits, like a bigint
        if (Number.isSafeInteger(value) || !Number.isInteger(value)) {
          map = this.#plain;
          key = value === 0 ? 0 : value;
        } else {
          map = this.#others;
          key = `n${BigInt(value)}`;
        }
        break;
      case 'bigint':
        map = this.#others;
        key = `n${value}`;
        break;
      case 'string':
        map = this.#plain;
        key = value;
        break;
      case 'object':
        if (!(value instanceof Uint8Array)) return -1;
        map = this.#others;
        key = `b${Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
        break;
      default:
        return -1;
    }
    const head = map.get(key) ?? -1;
    if (place !== undefined) map.set(key, place);
    return head;
  }

  /** The first place holding a value equal to this one, or -1. */
  first(value: SqlValue | undefined): number {
    return this.#head(value);
  }

  /** The next place holding the same value, or -1. */
  next(place: number): number {
    return this.#next[place]!;
  }
}

/** The text form of a stored code (decimal digits for an integer). */
export function codeText(value: SqlValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (value === null) return 'null';
  return new TextDecoder().decode(value);
}

const numberText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored price read through its text form: 0 when that text is not a number (NULL included). */
export function storedPrice(value: SqlValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return numberText.test(text) ? Number(text) : 0;
}
