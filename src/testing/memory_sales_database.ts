// A sales database in memory, served in this thread by the same service as
// the database worker's: Node tests and benchmarks. It may start from the
// bytes of a file (one written by an older version of the app, a damaged
// one), and keeps the files a reset sets aside.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { sqliteEngine } from './memory_database';
import { SalesDatabase } from '../db/sales_database';
import { SalesService, type SalesReply, type SalesRequest } from '../db/sales_service';
import { ImportRows, type StoredPurchaseOrder } from '../db/sales_store';

export interface MemorySalesOptions {
  /** Runs on the connection before the first request (tests limit the file's size with it). */
  prepare?: (db: Database) => void;
  /** The file's bytes to start from; a fresh, empty file without them. */
  image?: Uint8Array;
}

/** The bytes of a database's file. */
export async function fileImage(db: Database): Promise<Uint8Array> {
  return (await sqliteEngine()).capi.sqlite3_js_db_export(db);
}

/** A database in memory holding these bytes as its file. */
export async function databaseOfImage(image: Uint8Array): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const pointer = sqlite3.wasm.allocFromTypedArray(image);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(db, 'main', pointer, image.byteLength, image.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  db.checkRc(rc);
  return db;
}

/** A sales database in memory, and the names of the files its resets set aside. */
export async function openMemorySales(options: MemorySalesOptions = {}): Promise<{ sales: SalesDatabase; setAside: string[] }> {
  const sqlite3 = await sqliteEngine();
  let image = options.image;
  const setAside: string[] = [];
  const service = new SalesService({
    open: async () => {
      const db = image ? await databaseOfImage(image) : new sqlite3.oo1.DB(':memory:', 'c');
      options.prepare?.(db);
      return db;
    },
    setAside: async (name) => {
      setAside.push(name);
      image = undefined;
    },
  });
  // Structured copies, as between threads: no caller shares an object with the store. One request at a time, in order, as the worker serves them.
  let queue: Promise<unknown> = Promise.resolve();
  const send = (request: SalesRequest): Promise<SalesReply> => {
    const copy = structuredClone(request);
    const answer = queue.then(async () => structuredClone(await service.handle(copy)));
    queue = answer;
    return answer;
  };
  return { sales: new SalesDatabase(send), setAside };
}

/** A fresh, empty sales database in memory. */
export async function openMemorySalesDatabase(prepare?: (db: Database) => void): Promise<SalesDatabase> {
  return (await openMemorySales(prepare ? { prepare } : {})).sales;
}

/** These entries as one piece of an import. */
export function importRowsOf(entries: readonly StoredPurchaseOrder[]): Uint8Array {
  const rows = new ImportRows();
  for (const entry of entries) rows.add(entry);
  return rows.take();
}
