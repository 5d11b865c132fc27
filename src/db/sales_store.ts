// The salesperson's own database ("ventes.db"), beside the catalogue's and
// apart from it: the orders kept while they are typed and the purchase orders
// made. Synchronous over one open SQLite connection: the database worker runs
// it on the origin-private file system, Node tests on an in-memory database.
// Every write is one transaction: a write that fails leaves what was there.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { rollbackQuietly } from './schema';

export const salesSchemaVersion = 1;

/** The creation step of a new file, run in this order. */
const salesCreateStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS kept_orders(id TEXT PRIMARY KEY, lines TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS purchase_orders(id TEXT PRIMARY KEY, stamped_at REAL NOT NULL, title TEXT NOT NULL, client TEXT NOT NULL, total TEXT NOT NULL, file_name TEXT NOT NULL, document TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS purchase_orders_by_time ON purchase_orders(stamped_at)',
];

/** One line of a kept order: the article's code and name as the order showed them, and the quantity. */
export interface KeptLine {
  code: string;
  name: string;
  quantity: number;
}

/** An order kept by an order screen, under that screen's own id. */
export interface KeptOrder {
  id: string;
  lines: KeptLine[];
}

/** What the history lists of a purchase order. */
export interface PurchaseOrderSummary {
  id: string;
  /** When the document was made, milliseconds since 1970: the history's order. */
  stampedAt: number;
  title: string;
  client: string;
  /** The total as the document prints it. */
  total: string;
  fileName: string;
}

/** A purchase order as stored: its summary and the document it was made from, as JSON text. */
export interface StoredPurchaseOrder extends PurchaseOrderSummary {
  document: string;
}

/** How many entries an import added and how many were there already. */
export interface ImportCount {
  added: number;
  skipped: number;
}

/** Raised when the file was written by a newer version of the app: nothing is read or written. */
export class NewerSalesFileError extends Error {}

const summaryColumns = 'id, stamped_at AS stampedAt, title, client, total, file_name AS fileName';

export class SalesStore {
  constructor(readonly db: Database) {
    this.#ensureSchema();
  }

  /** A new file gets the tables; a file of this version is left alone; a newer one is refused untouched. */
  #ensureSchema(): void {
    const { db } = this;
    db.exec('BEGIN EXCLUSIVE');
    try {
      const version = Number(db.selectValue('PRAGMA user_version'));
      if (version > salesSchemaVersion) {
        throw new NewerSalesFileError(
          `La base des ventes de cet appareil a été écrite par une version plus récente de l’application (version ${version}) : rechargez la page pour obtenir cette version.`,
        );
      }
      if (version < salesSchemaVersion) {
        for (const statement of salesCreateStatements) db.exec(statement);
        db.exec(`PRAGMA user_version = ${salesSchemaVersion}`);
      }
      db.exec('COMMIT');
    } catch (error) {
      rollbackQuietly(this.db);
      throw error;
    }
  }

  /** Runs `work` in one transaction: everything it wrote, or nothing. */
  #transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const value = work();
      this.db.exec('COMMIT');
      return value;
    } catch (error) {
      rollbackQuietly(this.db);
      throw error;
    }
  }

  /**
   * Writes the order of one screen in place of what it kept before (an empty
   * order keeps nothing) and, in the same transaction, forgets the order
   * `forget` (one whose lines the screen has just taken over).
   */
  keepOrder(id: string, lines: readonly KeptLine[], forget?: string): void {
    this.#transaction(() => {
      if (lines.length === 0) this.db.exec({ sql: 'DELETE FROM kept_orders WHERE id = ?', bind: [id] });
      else {
        this.db.exec({
          sql: 'INSERT OR REPLACE INTO kept_orders(id, lines) VALUES (?, ?)',
          bind: [id, JSON.stringify(lines.map((line) => [line.code, line.name, line.quantity]))],
        });
      }
      if (forget !== undefined && forget !== id) this.db.exec({ sql: 'DELETE FROM kept_orders WHERE id = ?', bind: [forget] });
    });
  }

  /**
   * The order written last by any screen other than `except`, or null. A
   * write replaces the row, and a new row takes a row id above every other:
   * the largest row id is the order written last, whatever the clock says.
   */
  latestKeptOrder(except: string): KeptOrder | null {
    const row = this.db.selectObject('SELECT id, lines FROM kept_orders WHERE id <> ? ORDER BY rowid DESC LIMIT 1', [except]);
    if (!row) return null;
    return { id: String(row['id']), lines: readKeptLines(String(row['lines'])) };
  }

  forgetOrder(id: string): void {
    this.#transaction(() => this.db.exec({ sql: 'DELETE FROM kept_orders WHERE id = ?', bind: [id] }));
  }

  recordPurchaseOrder(entry: StoredPurchaseOrder): void {
    this.#transaction(() => this.#insert(entry, ''));
  }

  /** Inserts an entry; with the conflict clause, one whose id is there already is passed over (nothing else is). */
  #insert(entry: StoredPurchaseOrder, onConflict: '' | ' ON CONFLICT(id) DO NOTHING'): number {
    this.db.exec({
      sql: `INSERT INTO purchase_orders(id, stamped_at, title, client, total, file_name, document) VALUES (?, ?, ?, ?, ?, ?, ?)${onConflict}`,
      bind: [entry.id, entry.stampedAt, entry.title, entry.client, entry.total, entry.fileName, entry.document],
    });
    return Number(this.db.changes());
  }

  /** Every purchase order's summary, newest first. */
  purchaseOrders(): PurchaseOrderSummary[] {
    return this.db.selectObjects(`SELECT ${summaryColumns} FROM purchase_orders ORDER BY stamped_at DESC, rowid DESC`) as unknown as PurchaseOrderSummary[];
  }

  purchaseOrder(id: string): StoredPurchaseOrder | null {
    const row = this.db.selectObject(`SELECT ${summaryColumns}, document FROM purchase_orders WHERE id = ?`, [id]);
    return (row as unknown as StoredPurchaseOrder | undefined) ?? null;
  }

  /** Every purchase order whole, newest first (the export). */
  allPurchaseOrders(): StoredPurchaseOrder[] {
    return this.db.selectObjects(`SELECT ${summaryColumns}, document FROM purchase_orders ORDER BY stamped_at DESC, rowid DESC`) as unknown as StoredPurchaseOrder[];
  }

  deletePurchaseOrder(id: string): void {
    this.#transaction(() => this.db.exec({ sql: 'DELETE FROM purchase_orders WHERE id = ?', bind: [id] }));
  }

  /** Adds the entries whose id is not there yet, all in one transaction. */
  importPurchaseOrders(entries: readonly StoredPurchaseOrder[]): ImportCount {
    return this.#transaction(() => {
      let added = 0;
      for (const entry of entries) added += this.#insert(entry, ' ON CONFLICT(id) DO NOTHING');
      return { added, skipped: entries.length - added };
    });
  }
}

/** The lines as `keepOrder` wrote them; a line that is not one is left out. */
function readKeptLines(text: string): KeptLine[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  const lines: KeptLine[] = [];
  for (const value of parsed) {
    if (!Array.isArray(value)) continue;
    const [code, name, quantity] = value as unknown[];
    if (typeof code === 'string' && typeof name === 'string' && typeof quantity === 'number' && Number.isSafeInteger(quantity)) {
      lines.push({ code, name, quantity });
    }
  }
  return lines;
}
