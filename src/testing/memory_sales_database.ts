// A sales database in memory, served in this thread by the same service as
// the database worker's: Node tests and benchmarks.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { sqliteEngine } from './memory_database';
import { SalesDatabase } from '../db/sales_database';
import { SalesService } from '../db/sales_service';

/**
 * A fresh, empty sales database; `prepare` runs on the connection before the
 * first request (tests limit the file's size with it).
 */
export async function openMemorySalesDatabase(prepare?: (db: Database) => void): Promise<SalesDatabase> {
  const sqlite3 = await sqliteEngine();
  const service = new SalesService(async () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    prepare?.(db);
    return db;
  });
  // Structured copies, as between threads: no caller shares an object with the store.
  return new SalesDatabase(async (request) => structuredClone(await service.handle(structuredClone(request))));
}
