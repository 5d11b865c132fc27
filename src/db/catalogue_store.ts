// The catalogue store: every read and the import, synchronous, over one open
// SQLite connection. The browser runs it inside the database worker; Node tests
// run it in-process on an in-memory database.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImportOutcome, Row, SqlValue } from './database';
import { copyKitTable, type KitTable } from '../models/kit_table';
import { CatalogueImport } from './catalogue_import';
import { prepareRead } from './diagnostic_read';
import { readKitPairs, type KitPairs } from './kit_join';
import { kitTableFromPairs } from './kit_grouping';
import { ensureSchema } from './schema';
import { readJsonColumns } from './tagged_json_read';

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
   * What tells this catalogue apart from any other this file held or will
   * hold, and this file from any other: the header fields SQLite changes with
   * every committed write (the change counter and the number it was valid
   * for, the page count, the schema cookie, the version of SQLite that wrote
   * it) and the file's identity, which each committed import draws anew (its
   * application id, see `stampFileIdentity`): two devices' files with the
   * same history still differ in it. A rolled-back write leaves them all as
   * they were. Undefined when the file has no header yet or it cannot be read.
   */
  catalogueGeneration(): Uint8Array | undefined {
    let page: unknown;
    try {
      page = this.db.selectValue('SELECT data FROM sqlite_dbpage WHERE pgno = 1');
    } catch {
      return undefined;
    }
    if (!(page instanceof Uint8Array) || page.length < 100) return undefined;
    const generation = new Uint8Array(24);
    generation.set(page.subarray(24, 32), 0);
    generation.set(page.subarray(40, 44), 8);
    generation.set(page.subarray(68, 72), 12);
    generation.set(page.subarray(92, 100), 16);
    return generation;
  }

  listAll(): Row[] {
    const rows = this.readRows('SELECT * FROM items', (statement) => statement.get({}) as Row);
    // codes with an encoded lone surrogate are read again byte for byte, as the kit read reads them
    if (rows.some((row) => typeof row['id'] === 'string' && row['id'].includes('\uFFFD'))) {
      const [ids] = readJsonColumns(this.db, 'SELECT id FROM items ORDER BY rowid', ['id']);
      rows.forEach((row, place) => (row['id'] = ids![place]!));
    }
    return rows;
  }

  query(sql: string, bind: readonly SqlValue[] = [], readOnly = false): Row[] {
    if (!readOnly) this.#kitTable = undefined;
    const statement = readOnly ? prepareRead(this.sqlite3, this.db, sql) : this.db.prepare(sql);
    try {
      if (bind.length > 0) statement.bind([...bind]);
      const out: Row[] = [];
      while (statement.step()) out.push(statement.get({}) as Row);
      return out;
    } finally {
      statement.finalize();
    }
  }

  /** The kit read with each row named by its kit and article (see `KitPairs`). */
  kitPairs(): KitPairs {
    return readKitPairs(this.db);
  }

  /**
   * Replaces the three tables with the answer in one transaction (see
   * `CatalogueImport`); the previous catalogue stays whole on any failure.
   */
  importCatalogue(body: Uint8Array, onTransactionStart: () => void): ImportOutcome {
    this.#kitTable = undefined;
    return new CatalogueImport(this.sqlite3, this.db).run(body, onTransactionStart);
  }
}

/** Opens a fresh in-memory catalogue (tests, benchmarks and any in-process use). */
export function openMemoryStore(sqlite3: Sqlite3Static): CatalogueStore {
  return new CatalogueStore(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
