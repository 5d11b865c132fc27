// The catalogue store: every read and the import, synchronous, over one open
// SQLite connection. The browser runs it inside the database worker; Node tests
// run it in-process on an in-memory database.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImportOutcome, KitRows, Row, SqlValue } from './database';
import type { KitTable } from '../models/models';
import { codeText, copyKitTable, kitTableFromPairs, type KitPairs } from './kit_table';
import { readAnswerText } from './catalogue_json';
import { ensureSchema, rollbackQuietly } from './schema';
import { storedText } from './stored_text';
import { errorText } from '../utils/error_text';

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

const readsOnly = 'Seules les lectures sont permises ici.';

/** The text of the kits the import hands to the engine at a time. */
const batchBytes = 1 << 20;

/** The pragmas that only read even when given an argument (a table, an index, a number of faults to list). */
const readingPragmas = new Set(['table_info', 'table_xinfo', 'table_list', 'index_info', 'index_xinfo', 'index_list', 'foreign_key_list', 'foreign_key_check', 'integrity_check', 'quick_check']);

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

  /**
   * The SQL of one column's value, tagged where JSON cannot carry it as it is:
   * an integer beyond 2^53, a blob, and a text that may hold an encoded lone
   * surrogate (one with the byte 0xED, which also begins U+D000 to U+D7FF).
   */
  private static tagged(column: string): string {
    return `CASE typeof(${column}) WHEN 'integer' THEN CASE WHEN ${column} BETWEEN -9007199254740991 AND 9007199254740991 THEN ${column} ELSE json_object('i', CAST(${column} AS TEXT)) END WHEN 'blob' THEN json_object('b', hex(${column})) WHEN 'text' THEN CASE WHEN instr(CAST(${column} AS BLOB), x'ED') THEN json_object('t', hex(${column})) ELSE ${column} END ELSE ${column} END`;
  }

  /** Parses JSON built by SQLite, turning the tags back into a bigint, bytes or a text read byte for byte. */
  private static parseTagged(text: string): unknown {
    // tags are the only objects: without one, no reviver is needed
    if (!text.includes('{')) return JSON.parse(text);
    return JSON.parse(text, (_key, value: unknown) => {
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const tag = value as { i?: string; b?: string; t?: string };
        const bytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));
        if (tag.i !== undefined) return BigInt(tag.i);
        if (tag.b !== undefined) return bytes(tag.b);
        if (tag.t !== undefined) return storedText(bytes(tag.t));
      }
      return value;
    });
  }

  /**
   * A whole read as JSON texts built inside SQLite, one flat list per column,
   * parsed in one go: far fewer calls across the WebAssembly boundary than
   * reading value by value. Plain JSON is tried first, as tagging costs about
   * as much as the read itself: SQLite refuses a blob in it, an integer beyond
   * 2^53 comes back inexact and an encoded lone surrogate as replacement
   * characters, so such reads are done again tagged, and every value comes
   * back as the value-by-value read gives it.
   */
  private readJsonColumns(sql: string, columns: readonly string[]): SqlValue[][] {
    let plain: SqlValue[][] | undefined;
    try {
      const texts = this.db.selectArray(`SELECT ${columns.map((c) => `json_group_array(${c})`).join(', ')} FROM (${sql})`) as string[];
      plain = texts.some((text) => text.includes('\uFFFD')) ? undefined : texts.map((text) => JSON.parse(text) as SqlValue[]);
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

  /** Whether the kits table holds any row. */
  holdsKits(): boolean {
    return this.db.selectValue('SELECT EXISTS (SELECT 1 FROM kits)') === 1;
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
    const rows = this.readRows('SELECT * FROM items', (statement) => statement.get({}) as Row);
    // codes with an encoded lone surrogate are read again byte for byte, as the kit read reads them
    if (rows.some((row) => typeof row['id'] === 'string' && row['id'].includes('\uFFFD'))) {
      const [ids] = this.readJsonColumns('SELECT id FROM items ORDER BY rowid', ['id']);
      rows.forEach((row, place) => (row['id'] = ids![place]!));
    }
    return rows;
  }

  query(sql: string, bind: readonly SqlValue[] = [], readOnly = false): Row[] {
    if (!readOnly) this.#kitTable = undefined;
    const statement = readOnly ? this.prepareRead(sql) : this.db.prepare(sql);
    try {
      // SQLite counts BEGIN, ATTACH and setting pragmas as read-only too: a read is also a statement that yields columns.
      const { capi } = this.sqlite3;
      if (readOnly && !(capi.sqlite3_stmt_readonly(statement.pointer!) && capi.sqlite3_column_count(statement.pointer!) > 0)) {
        throw new Error(readsOnly);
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
   * Prepares a statement that may only read. The decision is taken while
   * SQLite compiles it, before anything runs: a pragma that sets a value
   * (foreign_keys, query_only, synchronous…) takes effect as it is compiled,
   * so refusing it once prepared would be too late.
   */
  private prepareRead(sql: string): PreparedStatement {
    const { capi } = this.sqlite3;
    const allowed = (action: number, name: string | 0, argument: string | 0): boolean => {
      if (action === capi.SQLITE_PRAGMA) return argument === 0 || readingPragmas.has(String(name).toLowerCase());
      return action === capi.SQLITE_SELECT || action === capi.SQLITE_READ || action === capi.SQLITE_FUNCTION || action === capi.SQLITE_RECURSIVE;
    };
    capi.sqlite3_set_authorizer(this.db.pointer!, (_, action, first, second) => (allowed(action, first, second) ? capi.SQLITE_OK : capi.SQLITE_DENY), 0);
    try {
      return this.db.prepare(sql);
    } catch (error) {
      if ((error as { resultCode?: number }).resultCode === capi.SQLITE_AUTH) throw new Error(readsOnly, { cause: error });
      throw error;
    } finally {
      // a null callback removes the authorizer (the typings only name functions)
      capi.sqlite3_set_authorizer(this.db.pointer!, 0 as unknown as Parameters<typeof capi.sqlite3_set_authorizer>[1], 0);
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
   * The answer is checked on its bytes (`readAnswerText`), which builds no
   * text or tree of it; then its kits are read by SQLite a run at a time
   * (about `batchBytes` of text), each run once into its binary JSON form
   * (JSONB), so that the engine never holds more than a run. The rows are
   * written by SQLite from that form (jsonb_each), one statement per table
   * and run, in the answer's order: each table sees the same sequence of
   * insert-or-replace as kit by kit, article by article, so it ends up with
   * the same rows in the same order, and a value keeps its JSON type as
   * SQLite's JSON reader sees it (12.0 stays a real, 12 an integer).
   * Before the commit the new catalogue is read as the kit read reads it:
   * an answer the app could not read is refused with the kit it names.
   */
  importCatalogue(body: Uint8Array, onTransactionStart: () => void): ImportOutcome {
    this.#kitTable = undefined;
    const checked = readAnswerText(body);
    if (!checked.ok && checked.kind === 'unreadable') return { kind: 'unreadable', message: checked.message };
    const { db } = this;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      return failureOf(this.sqlite3, error);
    }
    try {
      onTransactionStart();
      db.exec('DELETE FROM kits');
      db.exec('DELETE FROM items');
      db.exec('DELETE FROM kits_items');
      // a kit or entry that cannot be written fails the transaction, as its write would
      if (!checked.ok) throw new Error(checked.message);
      const { text, kitPlaces, kitWrites, lastWrites } = checked;
      const kitCount = kitWrites.length;
      let firstWrite = 0;
      for (let first = 0; first < kitCount; ) {
        // the next run of kits, about `batchBytes` of text, as one JSON list
        let end = first + 1;
        while (end < kitCount && kitPlaces[2 * end + 1]! - kitPlaces[2 * first]! <= batchBytes) end++;
        const from = kitPlaces[2 * first]!;
        const to = kitPlaces[2 * end - 1]!;
        const list = new Uint8Array(to - from + 2);
        list[0] = 0x5b;
        list.set(text.subarray(from, to), 1);
        list[list.length - 1] = 0x5d;
        const kits = this.answerInEngine(list);
        try {
          this.writeKits(kits, firstWrite, lastWrites);
        } finally {
          kits.free();
        }
        for (let k = first; k < end; k++) firstWrite += kitWrites[k]!;
        first = end;
      }
      this.refuseUnreadable();
      db.exec('COMMIT');
      return { kind: 'committed', kits: kitCount };
    } catch (error) {
      rollbackQuietly(db);
      return failureOf(this.sqlite3, error);
    }
  }

  /**
   * Writes a run of kits (?1, a JSON list) into the three tables: the kits
   * in order, their articles, their composition rows. `firstWrite` is the
   * number of article writes before the run.
   */
  private writeKits(kits: AnswerInEngine, firstWrite: number, lastWrites: Uint8Array | undefined): void {
    // Each kit is read once: its code is taken before its entries are walked.
    const kitList = "WITH k AS MATERIALIZED (SELECT value ->> '$.code' AS code, value AS v FROM jsonb_each(?1))";
    const entries = "FROM k, jsonb_each(k.v, '$.products') AS p";
    const article = "p.value ->> '$.product.code', p.value ->> '$.product.name', p.value ->> '$.product.price'";
    this.runWith(kits, `${kitList} INSERT OR REPLACE INTO kits(id, name, price, is_new) SELECT code, v ->> '$.name', v ->> '$.price', CASE json_type(v, '$.is_new') WHEN 'true' THEN 1 ELSE 0 END FROM k`);
    if (lastWrites) {
      // Only the article writes that stand are made (the last of each code),
      // each with the row id the whole sequence gives it (the number of the
      // write: a replaced row takes a new one), so the table is the same,
      // row ids included.
      const numbered = `WITH k AS MATERIALIZED (SELECT value AS v, ?3 + coalesce(sum(json_array_length(value, '$.products')) OVER (ORDER BY key ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS first FROM jsonb_each(?1))`;
      this.runWith(kits, `${numbered} INSERT INTO items(rowid, id, name, price) SELECT k.first + p.key + 1, ${article} ${entries} WHERE substr(?2, k.first + p.key + 1, 1) = x'01'`, lastWrites, firstWrite);
    } else {
      // codes only SQLite can spell: every write is made, as the sequence goes
      this.runWith(kits, `${kitList} INSERT OR REPLACE INTO items(id, name, price) SELECT ${article} ${entries}`);
    }
    this.runWith(kits, `${kitList} INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) SELECT k.code, p.value ->> '$.product.code', p.value ->> '$.qty' ${entries}`);
  }

  /**
   * The answer's text read by SQLite into JSONB, held in the engine's memory
   * until freed: the statement that made it is kept stepped on its one row,
   * so that its result is used where it lies, and the text it was given is
   * let go of at once.
   */
  private answerInEngine(text: Uint8Array): AnswerInEngine {
    const { capi } = this.sqlite3;
    const statement = this.db.prepare('SELECT jsonb(?1)');
    try {
      // the text is copied into the engine once
      const bound = capi.sqlite3_bind_text(statement.pointer!, 1, text, text.byteLength, capi.SQLITE_WASM_DEALLOC);
      if (bound !== capi.SQLITE_OK) throw Object.assign(new Error(capi.sqlite3_errmsg(this.db.pointer!)), { resultCode: bound });
      statement.step();
      const pointer = capi.sqlite3_column_blob(statement.pointer!, 0);
      const size = capi.sqlite3_column_bytes(statement.pointer!, 0);
      capi.sqlite3_clear_bindings(statement.pointer!);
      let freed = false;
      return {
        pointer,
        size,
        free: () => {
          if (!freed) statement.finalize();
          freed = true;
        },
      };
    } catch (error) {
      statement.finalize();
      throw error;
    }
  }

  /** Runs a statement whose ?1 is JSONB held by the engine (bound without a copy), then ?2 and ?3 as given. */
  private runWith(answer: AnswerInEngine, sql: string, second?: Uint8Array, third?: number): void {
    const { capi } = this.sqlite3;
    const statement = this.db.prepare(sql);
    try {
      capi.sqlite3_bind_blob(statement.pointer!, 1, answer.pointer, answer.size, capi.SQLITE_STATIC);
      if (second) statement.bind(2, second);
      if (third !== undefined) statement.bind(3, third);
      while (statement.step());
    } finally {
      statement.finalize();
    }
  }

  /**
   * Fails, naming the kit, when the catalogue just written holds a value the
   * kit read refuses. Most catalogues hold none at all, which three plain
   * scans tell; otherwise the catalogue is read as every screen will read it.
   */
  private refuseUnreadable(): void {
    const suspect = this.db.selectValue(
      "SELECT EXISTS (SELECT 1 FROM kits WHERE typeof(name) <> 'text') OR EXISTS (SELECT 1 FROM items WHERE typeof(name) <> 'text') OR EXISTS (SELECT 1 FROM kits_items WHERE typeof(qty) <> 'integer')",
    );
    if (!suspect) return;
    const fault = unreadableValue(this.kitPairs());
    if (fault) throw new Error(fault);
  }
}

/** The answer as SQLite's JSONB, in the engine's memory. */
interface AnswerInEngine {
  pointer: number;
  size: number;
  free(): void;
}

/**
 * The first value of the written catalogue that the kit read refuses, in its
 * order, told with its kit (and article): a kit or article name that is not
 * text, a quantity that is not a whole number.
 */
function unreadableValue(pairs: KitPairs): string | undefined {
  const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = pairs;
  for (let j = 0; j < pairKit.length; j++) {
    const kit = `Le kit « ${codeText(pairKitId[j]!)} »`;
    const article = `l’article « ${codeText(pairItemId[j]!)} »`;
    if (typeof kits.name[pairKit[j]!] !== 'string') return `${kit} ne peut pas être lu : son nom manque.`;
    if (typeof items.name[pairItem[j]!] !== 'string') return `${kit} ne peut pas être lu : le nom de ${article} manque.`;
    const qty = pairQty[j]!;
    if (!((typeof qty === 'number' && Number.isInteger(qty)) || typeof qty === 'bigint')) {
      return `${kit} ne peut pas être lu : la quantité de ${article} n’est pas un nombre entier (${qty === null ? 'vide' : String(qty)}).`;
    }
  }
  return undefined;
}

/**
 * A failure of the import in the user's words where its cause is known: the
 * engine out of memory, a value beyond the engine's size limit. Any other is
 * a failure to write, told as the engine tells it.
 */
function failureOf(sqlite3: Sqlite3Static, error: unknown): ImportOutcome {
  const detail = errorText(error);
  const code = (error as { resultCode?: number } | null)?.resultCode;
  const { capi } = sqlite3;
  const name = error instanceof Error ? error.name : '';
  if (code === capi.SQLITE_NOMEM || name === 'WasmAllocError' || error instanceof RangeError) {
    return { kind: 'failed', cause: 'memory', message: `La mémoire de cet appareil ne suffit pas pour importer ce catalogue : fermez d’autres onglets ou applications, puis relancez la mise à jour. (${detail})` };
  }
  if (code === capi.SQLITE_TOOBIG) {
    return { kind: 'failed', cause: 'tooLarge', message: `Le catalogue est trop grand pour la base de données de cet appareil. (${detail})` };
  }
  return { kind: 'failed', message: detail };
}

/** Opens a fresh in-memory catalogue (tests, benchmarks and any in-process use). */
export function openMemoryStore(sqlite3: Sqlite3Static): CatalogueStore {
  return new CatalogueStore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
