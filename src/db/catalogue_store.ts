// The catalogue store: every read and the import, synchronous, over one open
// SQLite connection. The browser runs it inside the database worker; Node tests
// run it in-process on an in-memory database.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImportOutcome, KitRows, Row, SqlValue } from './database';
import { isJsonObject, readCatalogueAnswer, RealNumber, type JsonValue } from './catalogue_json';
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

/** One key per SQLite value under the = comparison (12 and 12.0 are one key; NULL has none). */
function matchKey(value: SqlValue | undefined): string | undefined {
  switch (typeof value) {
    case 'string':
      return `t${value}`;
    case 'number':
      return Number.isInteger(value) ? `n${BigInt(value)}` : `n${value}`;
    case 'bigint':
      return `n${value}`;
    case 'object':
      if (value instanceof Uint8Array) return `b${Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
      return undefined;
    default:
      return undefined;
  }
}

/** A column of the current row (the reads here never see typed arrays other than blobs). */
const col = (statement: PreparedStatement, index: number) => statement.get(index) as SqlValue;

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

  listAll(): Row[] {
    return this.readRows('SELECT * FROM items', (statement) => statement.get({}) as Row);
  }

  query(sql: string, bind: readonly SqlValue[] = [], readOnly = false): Row[] {
    const statement = this.db.prepare(sql);
    try {
      if (readOnly && !this.sqlite3.capi.sqlite3_stmt_readonly(statement.pointer!)) {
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
    const items = this.readRows(`SELECT ${probeKey('id')}, name, price FROM items ORDER BY rowid`, (s) => [col(s, 0), col(s, 1), col(s, 2)] as const);
    const itemsByKey = new Map<string, number[]>();
    items.forEach(([key], index) => {
      const k = matchKey(key);
      if (k === undefined) return;
      const list = itemsByKey.get(k);
      if (list) list.push(index);
      else itemsByKey.set(k, [index]);
    });

    type Link = readonly [kitId: SqlValue, itemId: SqlValue, qty: SqlValue];
    const linksByKit = new Map<string, Link[]>();
    const links = this.readRows('SELECT kitId, itemId, qty FROM kits_items', (s) => [col(s, 0), col(s, 1), col(s, 2)] as Link);
    for (const link of links) {
      const k = matchKey(link[0]);
      if (k === undefined) continue;
      const list = linksByKit.get(k);
      if (list) list.push(link);
      else linksByKit.set(k, [link]);
    }

    const rows: KitRows = { kitId: [], isNew: [], kitName: [], itemId: [], itemName: [], qty: [], price: [], itemPrice: [] };
    const kits = this.readRows(`SELECT ${probeKey('id')}, is_new, name, price FROM kits ORDER BY rowid`, (s) => [col(s, 0), col(s, 1), col(s, 2), col(s, 3)] as const);
    const matches: [itemIndex: number, link: Link][] = [];
    for (const [key, isNew, kitName, price] of kits) {
      const k = matchKey(key);
      const kitLinks = k === undefined ? undefined : linksByKit.get(k);
      if (!kitLinks) continue;
      matches.length = 0;
      for (const link of kitLinks) {
        const ik = matchKey(link[1]);
        const found = ik === undefined ? undefined : itemsByKey.get(ik);
        if (found) for (const itemIndex of found) matches.push([itemIndex, link]);
      }
      if (matches.length > 1) matches.sort((a, b) => a[0] - b[0]);
      for (const [itemIndex, [kitId, itemId, qty]] of matches) {
        const item = items[itemIndex]!;
        rows.kitId.push(kitId);
        rows.isNew.push(isNew);
        rows.kitName.push(kitName);
        rows.itemId.push(itemId);
        rows.itemName.push(item[1]);
        rows.qty.push(qty);
        rows.price.push(price);
        rows.itemPrice.push(item[2]);
      }
    }
    return rows;
  }

  /** Binds one value of the answer with its JSON type; an object or a list cannot be written. */
  private bindValue(statement: PreparedStatement, index: number, value: JsonValue | undefined, where: () => string): void {
    if (value === undefined || value === null) statement.bind(index, null);
    else if (typeof value === 'string' || typeof value === 'bigint') statement.bind(index, value);
    else if (typeof value === 'number') {
      if (Number.isSafeInteger(value)) statement.bind(index, value);
      else this.bindReal(statement, index, value);
    } else if (typeof value === 'boolean') statement.bind(index, value ? 1 : 0);
    else if (value instanceof RealNumber) this.bindReal(statement, index, value.value);
    else throw new Error(`${where()} : une valeur de type ${Array.isArray(value) ? 'liste' : 'objet'} ne peut pas être enregistrée.`);
  }

  private bindReal(statement: PreparedStatement, index: number, value: number): void {
    const rc = this.sqlite3.capi.sqlite3_bind_double(statement.pointer!, index, value);
    if (rc !== 0) throw new Error(this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!));
  }

  /**
   * Replaces the three tables with the answer in one transaction. Any failure
   * inside it rolls everything back: the previous catalogue stays whole.
   */
  importCatalogue(body: Uint8Array, onTransactionStart: () => void): ImportOutcome {
    const answer = readCatalogueAnswer(body);
    if (!answer.ok) return { kind: 'unreadable', message: answer.message };
    const { db } = this;
    const statements: PreparedStatement[] = [];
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
      const kitInsert = db.prepare('INSERT OR REPLACE INTO kits(id, name, price, is_new) VALUES (?, ?, ?, ?)');
      statements.push(kitInsert);
      const itemInsert = db.prepare('INSERT OR REPLACE INTO items(id, name, price) VALUES (?, ?, ?)');
      statements.push(itemInsert);
      const linkInsert = db.prepare('INSERT OR REPLACE INTO kits_items(kitId, itemId, qty) VALUES (?, ?, ?)');
      statements.push(linkInsert);

      answer.objects.forEach((kit, kitIndex) => {
        const kitLabel = () => `Kit n° ${kitIndex + 1}${isJsonObject(kit) && kit['code'] != null ? ` (code ${String(kit['code'])})` : ''}`;
        if (!isJsonObject(kit)) throw new Error(`${kitLabel()} : ce n’est pas un objet JSON.`);
        const field = (name: string) => () => `${kitLabel()}, champ « ${name} »`;
        this.bindValue(kitInsert, 1, kit['code'], field('code'));
        this.bindValue(kitInsert, 2, kit['name'], field('name'));
        this.bindValue(kitInsert, 3, kit['price'], field('price'));
        kitInsert.bind(4, kit['is_new'] === true ? 1 : 0);
        kitInsert.step();
        kitInsert.reset();

        const products = kit['products'];
        if (!Array.isArray(products)) throw new Error(`${kitLabel()} : la liste « products » manque.`);
        products.forEach((entry, entryIndex) => {
          const entryLabel = () => `${kitLabel()}, article n° ${entryIndex + 1}`;
          if (!isJsonObject(entry)) throw new Error(`${entryLabel()} : ce n’est pas un objet JSON.`);
          const product = entry['product'];
          if (!isJsonObject(product)) throw new Error(`${entryLabel()} : l’objet « product » manque.`);
          const entryField = (name: string) => () => `${entryLabel()}, champ « ${name} »`;
          this.bindValue(itemInsert, 1, product['code'], entryField('code'));
          this.bindValue(itemInsert, 2, product['name'], entryField('name'));
          this.bindValue(itemInsert, 3, product['price'], entryField('price'));
          itemInsert.step();
          itemInsert.reset();
          this.bindValue(linkInsert, 1, kit['code'], field('code'));
          this.bindValue(linkInsert, 2, product['code'], entryField('code'));
          this.bindValue(linkInsert, 3, entry['qty'], entryField('qty'));
          linkInsert.step();
          linkInsert.reset();
        });
      });
      for (const statement of statements.splice(0)) statement.finalize();
      db.exec('COMMIT');
      return { kind: 'committed', kits: answer.objects.length };
    } catch (error) {
      for (const statement of statements) statement.finalize();
      rollbackQuietly(db);
      return { kind: 'failed', message: errorText(error) };
    }
  }
}

/** Opens a fresh in-memory catalogue (tests, benchmarks and any in-process use). */
export function openMemoryStore(sqlite3: Sqlite3Static): CatalogueStore {
  return new CatalogueStore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
