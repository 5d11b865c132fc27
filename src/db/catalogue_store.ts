// The catalogue store: every read and the import, synchronous, over one open
// SQLite connection. The browser runs it inside the database worker; Node tests
// run it in-process on an in-memory database.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImportOutcome, KitRows, Row, SqlValue } from './database';
import { copyKitTable, kitTableFromPairs, type KitPairs, type KitTable } from './kit_table';
import { isJsonObject, readCatalogueAnswer } from './catalogue_json';
import { ensureSchema, rollbackQuietly } from './schema';

/**
 * The kit read as written for the catalogue. Its plan walks kits × items and
 * probes kits_items for every pair (kits.id is TEXT and kitId INTEGER, so the
 * comparison cannot use the indexes): quadratic. `kitRows` yields exactly its
 * rows, in its order, in linear time; the tests compare the two.
 */
export const quotedKitQuery =
  'SELECT kitId, is_new, kits.name as kitName, itemId, items.name as itemName, qty, kits.price as price, items.price as itemPrice\nFROM kits_items\nINNER JOIN kits ON kits.id = kitId\nINNER JOIN items ON items.id = itemId\n';

/**
 * A TEXT code as the comparison with an INTEGER column sees it: SQLite applies
 * numeric affinity, so '00123', '123.0' and ' 123' become 123 and 'A12' stays
 * text. CAST(… AS NUMERIC) reads the longest numeric prefix ('12abc' gives 12);
 * comparing it with the code under the same affinity rule keeps it only when
 * the whole code is a number.
 */
const probeKey = (column: string) =>
  `CASE WHEN ${column} = CAST(${column} AS NUMERIC) THEN CAST(${column} AS NUMERIC) ELSE ${column} END`;

/**
 * The places of a column's values by SQLite value under the = comparison: 12
 * and 12.0 are one key, a text is never equal to a number, NULL has no key.
 * Numbers and texts are keyed as they are (no text made per value). The places
 * of one value are chained in table order (`first`, then `next`): no list is
 * made per value.
 */
class KeyMap {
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

/** Whether JSON gave a number that may not be the stored integer (beyond 2^53). */
function hasInexactInteger(list: readonly SqlValue[]): boolean {
  for (const value of list) if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return true;
  return false;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CatalogueStore {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    ensureSchema(db);
  }

  /** Every statement's rows, read with prepare/step (no per-row allocation beyond the row). */
  private readRows<T>(sql: string, read: (statement: PreparedStatement) => T): T[] {
    const statement = this.db.prepare(sql);
    try {
      const out: T[] = [];
      while (statement.step()) out.push(read(statement));
      return out;
    } finally {
      statement.finalize();
    }
  }

  /** The SQL of one column's value, tagged where JSON cannot carry it as it is. */
  private static tagged(column: string): string {
    return `CASE typeof(${column}) WHEN 'integer' THEN CASE WHEN ${column} BETWEEN -9007199254740991 AND 9007199254740991 THEN ${column} ELSE json_object('i', CAST(${column} AS TEXT)) END WHEN 'blob' THEN json_object('b', hex(${column})) ELSE ${column} END`;
  }

  /** Parses JSON built by SQLite, turning the tags back into a bigint or bytes. */
  private static parseTagged(text: string): unknown {
    // tags are the only objects: without one, no reviver is needed
    if (!text.includes('{')) return JSON.parse(text);
    return JSON.parse(text, (_key, value: unknown) => {
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const tag = value as { i?: string; b?: string };
        if (tag.i !== undefined) return BigInt(tag.i);
        if (tag.b !== undefined) return Uint8Array.from(tag.b.match(/../g) ?? [], (pair) => parseInt(pair, 16));
      }
      return value;
    });
  }

  /**
   * A whole read as one JSON text built inside SQLite, parsed in one go: far
   * fewer calls across the WebAssembly boundary than reading value by value.
   * Integers beyond the exact range of a JS number and blobs travel tagged, so
   * every value comes back as the value-by-value read gives it.
   */
  private readJsonRows(sql: string, columns: readonly string[]): SqlValue[][] {
    const tagged = columns.map(CatalogueStore.tagged).join(', ');
    return CatalogueStore.parseTagged(this.db.selectValue(`SELECT json_group_array(json_array(${tagged})) FROM (${sql})`) as string) as SqlValue[][];
  }

  /**
   * The same read, one flat list per column (no list per row). Plain JSON is
   * tried first, as tagging costs about as much as the read itself: SQLite
   * refuses a blob in it, and an integer beyond 2^53 comes back inexact, so
   * such reads are done again tagged.
   */
  private readJsonColumns(sql: string, columns: readonly string[]): SqlValue[][] {
    let plain: SqlValue[][] | undefined;
    try {
      const texts = this.db.selectArray(`SELECT ${columns.map((c) => `json_group_array(${c})`).join(', ')} FROM (${sql})`) as string[];
      plain = texts.map((text) => JSON.parse(text) as SqlValue[]);
    } catch {
      plain = undefined;
    }
    if (plain && !plain.some(hasInexactInteger)) return plain;
    const lists = this.db.selectArray(`SELECT ${columns.map((c) => `json_group_array(${CatalogueStore.tagged(c)})`).join(', ')} FROM (${sql})`) as string[];
    return lists.map((text) => CatalogueStore.parseTagged(text) as SqlValue[]);
  }

  /** The last kit table read, kept until the catalogue is written again (see `cachedKitTable`). */
  #kitTable: KitTable | undefined;

  /**
   * The kit table, read once and then kept until the import or a writing
   * query changes the catalogue: every screen reads all kits when it opens.
   * Only for a connection nothing else writes through (the database worker's).
   * Each call yields a copy of its own, free to be handed to another thread.
   */
  cachedKitTable(): KitTable {
    this.#kitTable ??= kitTableFromPairs(this.kitPairs());
    return copyKitTable(this.#kitTable);
  }

  /**
   * Keeps a kit table read elsewhere (the copy beside the database), which
   * the caller found made at the current `catalogueGeneration`, as if it had
   * just been read.
   */
  keepKitTable(table: KitTable): void {
    this.#kitTable = table;
  }

  /** Whether the kit table is kept, read from the database or given to `keepKitTable`. */
  get hasKitTable(): boolean {
    return this.#kitTable !== undefined;
  }

  /**
   * What tells this catalogue apart from any other the file held or will
   * hold: the header fields SQLite changes with every committed write (the
   * change counter and the number it was valid for, the page count, the
   * schema cookie, the version of SQLite that wrote it). A rolled-back write
   * leaves them as they were. Undefined when the file has no header yet or
   * it cannot be read.
   */
  catalogueGeneration(): Uint8Array | undefined {
    let page: unknown;
    try {
      page = this.db.selectValue('SELECT data FROM sqlite_dbpage WHERE pgno = 1');
    } catch {
      return undefined;
    }
    if (!(page instanceof Uint8Array) || page.length < 100) return undefined;
    const generation = new Uint8Array(20);
    generation.set(page.subarray(24, 32), 0);
    generation.set(page.subarray(40, 44), 8);
    generation.set(page.subarray(92, 100), 12);
    return generation;
  }

  listAll(): Row[] {
    return this.readRows('SELECT * FROM items', (statement) => statement.get({}) as Row);
  }

  query(sql: string, bind: readonly SqlValue[] = [], readOnly = false): Row[] {
    if (!readOnly) this.#kitTable = undefined;
    const statement = this.db.prepare(sql);
    try {
      // SQLite counts BEGIN, ATTACH and setting pragmas as read-only too: a read is also a statement that yields columns.
      const { capi } = this.sqlite3;
      if (readOnly && !(capi.sqlite3_stmt_readonly(statement.pointer!) && capi.sqlite3_column_count(statement.pointer!) > 0)) {
        throw new Error('Seules les lectures sont permises ici.');
      }
      if (bind.length > 0) statement.bind([...bind]);
      const out: Row[] = [];
      while (statement.step()) out.push(statement.get({}) as Row);
      return out;
    } finally {
      statement.finalize();
    }
  }

  /**
   * The rows of the kit read, in its order: kits in table order, within a kit
   * its articles in table order, one row per composition row that matches both
   * (a composition code matches every kit or article whose code compares equal
   * to it, so '00123' and '123' both match 123).
   */
  kitRows(): KitRows {
    const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = this.kitPairs();
    const rows: KitRows = { kitId: pairKitId, isNew: [], kitName: [], itemId: pairItemId, itemName: [], qty: pairQty, price: [], itemPrice: [] };
    for (let j = 0; j < pairKit.length; j++) {
      const kit = pairKit[j]!;
      const item = pairItem[j]!;
      rows.isNew.push(kits.isNew[kit]!);
      rows.kitName.push(kits.name[kit]!);
      rows.price.push(kits.price[kit]!);
      rows.itemName.push(items.name[item]!);
      rows.itemPrice.push(items.price[item]!);
    }
    return rows;
  }

  /**
   * The kit read with each row named by its kit and article (their places in
   * table order) beside the composition row's own values: what `kitRows`
   * spells out, without repeating the kit and article values on every row.
   */
  kitPairs(): KitPairs {
    const [, itemName, itemPrice, itemKey] = this.readJsonColumns(`SELECT rowid, name, price, ${probeKey('id')} AS key FROM items ORDER BY rowid`, ['rowid', 'name', 'price', 'key']);
    const itemsByKey = new KeyMap(itemKey!);

    const [linkKit, linkItem, linkQty] = this.readJsonColumns('SELECT kitId, itemId, qty FROM kits_items', ['kitId', 'itemId', 'qty']);
    const linksByKit = new KeyMap(linkKit!);

    const [, isNew, kitName, kitPrice, kitKey] = this.readJsonColumns(`SELECT rowid, is_new, name, price, ${probeKey('id')} AS key FROM kits ORDER BY rowid`, ['rowid', 'is_new', 'name', 'price', 'key']);
    const pairs: KitPairs = {
      kits: { isNew: isNew!, name: kitName!, price: kitPrice! },
      items: { name: itemName!, price: itemPrice! },
      pairKit: [],
      pairItem: [],
      pairKitId: [],
      pairItemId: [],
      pairQty: [],
    };
    // an article and a composition row packed in one number, sorted by article, then by table order
    const span = linkKit!.length + 1;
    let matches = new Float64Array(64);
    kitKey!.forEach((key, kit) => {
      let count = 0;
      for (let link = linksByKit.first(key); link >= 0; link = linksByKit.next(link)) {
        for (let item = itemsByKey.first(linkItem![link]); item >= 0; item = itemsByKey.next(item)) {
          if (count === matches.length) {
            const grown = new Float64Array(count * 2);
            grown.set(matches);
            matches = grown;
          }
          matches[count++] = item * span + link;
        }
      }
      const found = matches.subarray(0, count).sort();
      for (const packed of found) {
        const item = Math.floor(packed / span);
        const link = packed - item * span;
        pairs.pairKit.push(kit);
        pairs.pairItem.push(item);
        pairs.pairKitId.push(linkKit![link]!);
        pairs.pairItemId.push(linkItem![link]!);
        pairs.pairQty.push(linkQty![link]!);
      }
    });
    return pairs;
  }

  /**
   * Replaces the three tables with the answer in one transaction. Any failure
   * inside it rolls everything back: the previous catalogue stays whole.
   *
   * The rows are written by SQLite from the answer (jsonb_each), one
   * statement per table, in the answer's order: each table sees the same
   * sequence of insert-or-replace as kit by kit, article by article, so it
   * ends up with the same rows in the same order, and a value keeps its JSON
   * type as SQLite's JSON reader sees it (12.0 stays a real, 12 an integer).
   */
  importCatalogue(body: Uint8Array, onTransactionStart: () => void): ImportOutcome {
    this.#kitTable = undefined;
    const answer = readCatalogueAnswer(body);
    if (!answer.ok) return { kind: 'unreadable', message: answer.message };
    const { db } = this;
    // The answer is written by the database's own JSON reader, which refuses
    // what JSON.parse accepts only beyond 1000 levels of nesting. It reads the
    // text once, into its binary form (JSONB): every later walk of the answer
    // goes through that form instead of parsing the text again.
    let binary: Uint8Array;
    try {
      binary = db.selectValue('SELECT jsonb(?1)', [answer.text]) as Uint8Array;
    } catch (error) {
      if (!db.selectValue('SELECT json_valid(?1)', [answer.text])) {
        return { kind: 'unreadable', message: 'La réponse du service est imbriquée sur plus de 1000 niveaux : elle ne peut pas être lue.' };
      }
      return { kind: 'unreadable', message: errorText(error) };
    }
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      return { kind: 'failed', message: errorText(error) };
    }
    try {
      onTransactionStart();
      db.exec('DELETE FROM kits');
      db.exec('DELETE FROM items');
      db.exec('DELETE FROM kits_items');
      // JSON.parse reads back exactly the text it writes: then its view is the database's
      // (no key given twice) and the check on the parsed answer is enough.
      const sameView = JSON.stringify(answer.root) === answer.text;
      if (sameView) checkParsed(answer.objects);
      else checkAsWritten(db, binary);
      // Each kit is read once: its code is taken before its entries are walked.
      const kits = "WITH k AS MATERIALIZED (SELECT value ->> '$.code' AS code, value AS v FROM jsonb_each(?1, '$.objects'))";
      const entries = "FROM k, jsonb_each(k.v, '$.products') AS p";
      db.exec({
        sql: `${kits} INSERT OR REPLACE INTO kits(id, name, price, is_new) SELECT code, v ->> '$.name', v ->> '$.price', CASE json_type(v, '$.is_new') WHEN 'true' THEN 1 ELSE 0 END FROM k`,
        bind: [binary],
      });
      const lastWrites = sameView ? lastArticleWrites(answer.objects) : undefined;
      if (lastWrites) {
        // Only the writes that stand are made, each with the row id the whole
        // sequence gives it (the number of the write: a replaced row takes a new
        // one), so the table is the same, row ids included.
        db.exec({
          sql: `WITH k AS MATERIALIZED (SELECT value AS v, coalesce(sum(json_array_length(value, '$.products')) OVER (ORDER BY key ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS first FROM jsonb_each(?1, '$.objects'))
            INSERT INTO items(rowid, id, name, price) SELECT k.first + p.key + 1, p.value ->> '$.product.code', p.value ->> '$.product.name', p.value ->> '$.product.price'
            ${entries} WHERE substr(?2, k.first + p.key + 1, 1) = x'01'`,
          bind: [binary, lastWrites],
        });
      } else {
        db.exec({
          sql: `${kits} INSERT OR REPLACE INTO items(id, name, price) SELECT p.value ->> '$.product.code', p.value ->> '$.product.name', p.value ->> '$.product.price' ${entries}`,
          bind: [binary],
        });
      }
      db.exec({
        sql: `${kits} INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) SELECT k.code, p.value ->> '$.product.code', p.value ->> '$.qty' ${entries}`,
        bind: [binary],
      });
      db.exec('COMMIT');
      return { kind: 'committed', kits: answer.objects.length };
    } catch (error) {
      rollbackQuietly(db);
      return { kind: 'failed', message: errorText(error) };
    }
  }
}

/**
 * Which article writes of the import stand (1) and which a later write of the
 * same code replaces (0), in the order of the writes, read from the parsed
 * answer when its view is the database's. The code's text decides, as the
 * items table compares it: "12" and 12 are one article, NULL codes never
 * meet. Undefined when a code is a number whose text only SQLite can tell
 * (a fraction, an integer beyond 2^53): then every write is made.
 */
function lastArticleWrites(objects: readonly unknown[]): Uint8Array | undefined {
  let total = 0;
  for (const kit of objects) total += ((kit as { products: unknown[] }).products).length;
  const stands = new Uint8Array(total);
  const lastOf = new Map<string, number>();
  let write = 0;
  for (const kit of objects) {
    for (const entry of (kit as { products: { product: { code?: unknown } }[] }).products) {
      const code = entry.product.code;
      let key: string | undefined;
      if (typeof code === 'string') key = code;
      else if (typeof code === 'number' && Number.isSafeInteger(code)) key = String(code);
      else if (typeof code === 'boolean') key = code ? '1' : '0';
      else if (code !== null && code !== undefined) return undefined;
      if (key !== undefined) {
        const previous = lastOf.get(key);
        if (previous !== undefined) stands[previous] = 0;
        lastOf.set(key, write);
      }
      stands[write++] = 1;
    }
  }
  return stands;
}

const writableTypes = "('null', 'true', 'false', 'integer', 'real', 'text')";
/**
 * The JSON type of a member (NULL when absent) of an element of jsonb_each,
 * asked only of an object: a text element comes without its quotes and is
 * no JSON text of its own.
 */
const memberType = (element: string, path: string) => `CASE WHEN ${element}.type = 'object' THEN json_type(${element}.value, '${path}') END`;
const unwritable = (type: string) => `(${type} IS NOT NULL AND ${type} NOT IN ${writableTypes})`;

/**
 * The first kit or entry, in the answer's order, that cannot be written: a
 * kit that is not an object, has a field that cannot be written or lacks its
 * list "products"; an entry that is not an object, lacks its object
 * "product" or has a field that cannot be written. One pass over the answer:
 * jsonb_each walks the lists in order, so the first row is the first fault.
 */
const problemQuery = `WITH k AS MATERIALIZED (SELECT key AS kitIndex, type AS kitType, value,
    CASE WHEN ${memberType('k', '$.code')} IN ('integer', 'real', 'text') THEN value ->> '$.code' END AS code,
    ${memberType('k', '$.code')} AS kitCodeType, ${memberType('k', '$.name')} AS kitNameType, ${memberType('k', '$.price')} AS kitPriceType,
    ${memberType('k', '$.products')} AS productsType
  FROM jsonb_each(?1, '$.objects') AS k)
SELECT kitIndex, kitType, code, kitCodeType, kitNameType, kitPriceType, productsType, entryIndex, entryType, productType, codeType, nameType, priceType, qtyType
FROM (SELECT k.*, p.key AS entryIndex, p.type AS entryType, ${memberType('p', '$.product')} AS productType,
  ${memberType('p', '$.product.code')} AS codeType, ${memberType('p', '$.product.name')} AS nameType,
  ${memberType('p', '$.product.price')} AS priceType, ${memberType('p', '$.qty')} AS qtyType
  FROM k LEFT JOIN jsonb_each(CASE WHEN k.productsType = 'array' THEN k.value ELSE '{"products":[]}' END, '$.products') AS p)
WHERE kitType <> 'object' OR ${unwritable('kitCodeType')} OR ${unwritable('kitNameType')} OR ${unwritable('kitPriceType')} OR productsType IS NOT 'array'
  OR (entryIndex IS NOT NULL AND (entryType <> 'object' OR productType IS NOT 'object' OR ${unwritable('codeType')} OR ${unwritable('nameType')} OR ${unwritable('priceType')} OR ${unwritable('qtyType')}))
LIMIT 1`;

const kindName = (type: unknown) => (type === 'array' ? 'liste' : 'objet');

/**
 * Refuses, in the answer's order, the first kit or entry the import cannot
 * write: a kit or an entry that is not an object, a kit without its list
 * "products", an entry without its object "product", an object or a list
 * where a value goes. The answer is checked with the same JSON reader that
 * writes it, so a key given twice is checked as it is written (JSON.parse
 * keeps the last of two, the database's reader the first).
 */
function checkAsWritten(db: Database, binary: Uint8Array): void {
  const problem = db.selectObject(problemQuery, [binary]) as Row | undefined;
  if (!problem) return;
  const label = `Kit n° ${Number(problem['kitIndex']) + 1}${problem['code'] != null ? ` (code ${String(problem['code'])})` : ''}`;
  const refuse = (where: string, field: string, type: SqlValue | undefined) => {
    if (type === 'object' || type === 'array') throw new Error(`${where}, champ « ${field} » : une valeur de type ${kindName(type)} ne peut pas être enregistrée.`);
  };
  if (problem['kitType'] !== 'object') throw new Error(`${label} : ce n’est pas un objet JSON.`);
  refuse(label, 'code', problem['kitCodeType']);
  refuse(label, 'name', problem['kitNameType']);
  refuse(label, 'price', problem['kitPriceType']);
  if (problem['productsType'] !== 'array') throw new Error(`${label} : la liste « products » manque.`);
  const entryLabel = `${label}, article n° ${Number(problem['entryIndex']) + 1}`;
  if (problem['entryType'] !== 'object') throw new Error(`${entryLabel} : ce n’est pas un objet JSON.`);
  if (problem['productType'] !== 'object') throw new Error(`${entryLabel} : l’objet « product » manque.`);
  for (const field of ['code', 'name', 'price', 'qty']) refuse(entryLabel, field, problem[`${field}Type`]);
}

const writable = (value: unknown) => typeof value !== 'object' || value === null;

/**
 * The same refusals as `checkAsWritten`, on the answer as JSON.parse read it:
 * the same view as the database's when the answer is written exactly as
 * JSON.stringify writes it back (then no key is given twice).
 */
function checkParsed(objects: readonly unknown[]): void {
  objects.forEach((kit, kitIndex) => {
    const code = isJsonObject(kit) ? kit['code'] : undefined;
    const kitLabel = `Kit n° ${kitIndex + 1}${code != null && writable(code) ? ` (code ${String(code)})` : ''}`;
    if (!isJsonObject(kit)) throw new Error(`${kitLabel} : ce n’est pas un objet JSON.`);
    for (const field of ['code', 'name', 'price']) {
      if (!writable(kit[field])) throw new Error(`${kitLabel}, champ « ${field} » : une valeur de type ${kindName(Array.isArray(kit[field]) ? 'array' : 'object')} ne peut pas être enregistrée.`);
    }
    const products = kit['products'];
    if (!Array.isArray(products)) throw new Error(`${kitLabel} : la liste « products » manque.`);
    products.forEach((entry, entryIndex) => {
      const entryLabel = `${kitLabel}, article n° ${entryIndex + 1}`;
      if (!isJsonObject(entry)) throw new Error(`${entryLabel} : ce n’est pas un objet JSON.`);
      const product = entry['product'];
      if (!isJsonObject(product)) throw new Error(`${entryLabel} : l’objet « product » manque.`);
      for (const [field, value] of [['code', product['code']], ['name', product['name']], ['price', product['price']], ['qty', entry['qty']]] as const) {
        if (!writable(value)) throw new Error(`${entryLabel}, champ « ${field} » : une valeur de type ${kindName(Array.isArray(value) ? 'array' : 'object')} ne peut pas être enregistrée.`);
      }
    });
  });
}

/** Opens a fresh in-memory catalogue (tests, benchmarks and any in-process use). */
export function openMemoryStore(sqlite3: Sqlite3Static): CatalogueStore {
  return new CatalogueStore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
