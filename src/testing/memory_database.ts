// An in-memory catalogue database run in-process: Node tests, benchmarks and
// any use that needs no persistence. Same store and SQL as the browser's worker.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { CatalogueStore, openMemoryStore } from '../db/catalogue_store';
import type { CatalogueDatabase, ImportOutcome, Row, SqlValue } from '../db/database';
import type { KitTable } from '../models/kit_table';
import { kitTableFromPairs } from '../db/kit_grouping';

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite engine, loaded once per process. */
export function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A `CatalogueDatabase` over a store in this thread. */
export class InProcessDatabase implements CatalogueDatabase {
  constructor(readonly store: CatalogueStore) {}

  async listAll(): Promise<Row[]> {
    return this.store.listAll();
  }

  async kitTable(): Promise<KitTable> {
    return kitTableFromPairs(this.store.kitPairs());
  }

  async importCatalogue(body: Uint8Array, onTransactionStart: () => void): Promise<ImportOutcome> {
    return this.store.importCatalogue(body, onTransactionStart);
  }

  async heldKitsAtOpen(): Promise<boolean> {
    return this.store.holdsKits();
  }

  async query(sql: string, bind?: readonly SqlValue[], options?: { readOnly?: boolean }): Promise<Row[]> {
    return this.store.query(sql, bind, options?.readOnly);
  }
}

/** Opens a fresh, empty catalogue database in memory (the tables already created). */
export async function openMemoryDatabase(): Promise<InProcessDatabase> {
  return new InProcessDatabase(openMemoryStore(await sqliteEngine()));
}
