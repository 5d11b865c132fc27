// The salesperson's own database ("ventes.db"), beside the catalogue's and
// apart from it: the order on the order screen, kept while it is typed, and
// the purchase orders made. Synchronous over one open SQLite connection: the
// database worker runs it on the origin-private file system, Node tests on an
// in-memory database. Every write is one transaction: a write that fails
// leaves what was there.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { PurchaseOrderNumber } from '../utils/purchase_order_number';
import { rollbackQuietly } from './schema';
import { errorText } from '../utils/error_text';

export const salesSchemaVersion = 3;

/** The tables version 3 added: the numbers' sequences (the last number taken, by prefix and year) and the issuer used last. */
const numberingStatements: readonly string[] = [
  'CREATE TABLE number_sequences(prefix TEXT NOT NULL, year INTEGER NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (prefix, year))',
  'CREATE TABLE issuer(slot INTEGER PRIMARY KEY CHECK (slot = 1), issuer TEXT NOT NULL, prefix TEXT NOT NULL)',
];

/** The tables of a new file, run in this order. */
const salesCreateStatements: readonly string[] = [
  // one kept order: the order screen's
  'CREATE TABLE kept_order(slot INTEGER PRIMARY KEY CHECK (slot = 1), lines TEXT NOT NULL)',
  'CREATE TABLE purchase_orders(id TEXT PRIMARY KEY, stamped_at REAL NOT NULL, title TEXT NOT NULL, client TEXT NOT NULL, total TEXT NOT NULL, file_name TEXT NOT NULL, record TEXT NOT NULL, number_prefix TEXT, number_year INTEGER, number_sequence INTEGER)',
  'CREATE INDEX purchase_orders_by_time ON purchase_orders(stamped_at)',
  ...numberingStatements,
];

/**
 * The step that brings a file of each version to the next, run in one
 * transaction with the others. Version 1 kept an order per screen (the
 * newest is the order the salesperson left) and stored each purchase order
 * as the document's request; its rows become records of version 1, which
 * their reader migrates (purchase_order_record_check.ts). Version 2 had no
 * numbers: its purchase orders have none, and each sequence starts at 1.
 */
const salesMigrations: Readonly<Record<number, readonly string[]>> = {
  1: [
    'CREATE TABLE kept_order(slot INTEGER PRIMARY KEY CHECK (slot = 1), lines TEXT NOT NULL)',
    'INSERT INTO kept_order(slot, lines) SELECT 1, lines FROM kept_orders ORDER BY rowid DESC LIMIT 1',
    'DROP TABLE kept_orders',
    'ALTER TABLE purchase_orders RENAME COLUMN document TO record',
    // a document that is not JSON stays as its text: its reader says it is unreadable, nothing is lost
    `UPDATE purchase_orders SET record = json_object('version', 1, 'id', id, 'stampedAt', stamped_at, 'fileName', file_name,
       'document', CASE WHEN json_valid(record) THEN json(record) ELSE record END)`,
  ],
  2: [
    'ALTER TABLE purchase_orders ADD COLUMN number_prefix TEXT',
    'ALTER TABLE purchase_orders ADD COLUMN number_year INTEGER',
    'ALTER TABLE purchase_orders ADD COLUMN number_sequence INTEGER',
    ...numberingStatements,
  ],
};

/** Larger quantities are held at this value, so that every quantity stays an exact whole number. */
export const largestKeptQuantity = Number.MAX_SAFE_INTEGER;

/** One line of the kept order: the article's code and name as the order showed them, and the quantity. */
export interface KeptLine {
  code: string;
  name: string;
  quantity: number;
  /** Set when the quantity read back was not a whole number from 0 to the largest one, and was brought into that range. */
  adjusted?: true;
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
  /** null for the purchase orders recorded before they were numbered. */
  number: PurchaseOrderNumber | null;
}

/** A purchase order as stored: its summary and its record, as JSON text. */
export interface StoredPurchaseOrder extends PurchaseOrderSummary {
  record: string;
}

/** A purchase order to record under the next number of its prefix and year. */
export interface NewPurchaseOrder {
  /** Its row; its record (a JSON object) gets the number taken in its field `number`. */
  entry: Omit<StoredPurchaseOrder, 'number'>;
  prefix: string;
  year: number;
  /** The issuer it names: remembered with the prefix, to fill in the next one. */
  issuer: string;
}

/** The issuer and the prefix of the purchase order recorded last (empty before the first). */
export interface LastIssuer {
  issuer: string;
  prefix: string;
}

/** Where a page of the history ends: the next page starts after it. */
export interface PageKey {
  stampedAt: number;
  row: number;
}

export interface SummaryPage {
  summaries: PurchaseOrderSummary[];
  /** null after the last page. */
  next: PageKey | null;
}

/**
 * A page of summaries as the store answers it: one JSON text of rows
 * [id, stampedAt, title, client, total, fileName, row, prefix, year,
 * sequence] (the number's three null when it has none), newest first (one
 * value out of SQLite per page, not seven per row: a history of many
 * thousands reads four times faster), and the number of rows asked for.
 */
export interface SummaryRows {
  rows: string;
  limit: number;
}

/** The summaries of a page of rows, and where the next page starts. */
export function summaryPage({ rows, limit }: SummaryRows): SummaryPage {
  const read = JSON.parse(rows) as [string, number, string, string, string, string, number, string | null, number | null, number | null][];
  const summaries = read.map(([id, stampedAt, title, client, total, fileName, , prefix, year, sequence]) => ({
    id,
    stampedAt,
    title,
    client,
    total,
    fileName,
    number: numberOf(prefix, year, sequence),
  }));
  const last = read.at(-1);
  return { summaries, next: read.length === limit && last ? { stampedAt: last[1], row: last[6] } : null };
}

/** What putting entries back did: how many were added, how many were there already. */
export interface ImportCount {
  added: number;
  skipped: number;
}

/**
 * What a piece of an import did: how many of its entries were added (the
 * others were there already, under their id) and, of those there already,
 * the ones recorded with another text than the file's, as recorded (whether
 * they hold the same purchase order is for the file's reader to say).
 */
export interface ImportedRows {
  added: number;
  differing: { id: string; record: string }[];
}

const rowEncoder = new TextEncoder();
const loneSurrogate = /\p{Cs}/gu;
/** A text as SQLite keeps it when it is bound: a lone surrogate, which UTF-8 cannot hold, becomes U+FFFD (JSON would carry it through). */
const boundText = (text: string) => text.replace(loneSurrogate, '\uFFFD');

/**
 * Entries as an import hands them to the store: one JSON text of rows [id,
 * stampedAt, title, client, total, fileName, record, and the number's prefix,
 * year and sequence or three nulls], as UTF-8 bytes, which
 * cross from the file's reader to the database worker handed over, never
 * copied nor read on the way, and which SQLite reads itself. Each entry is
 * made into its bytes as it is added, so that a reader keeps no entry as
 * objects while a piece fills.
 */
export class ImportRows {
  #bytes = new Uint8Array(1 << 20);
  #length = 0;
  /** The entries added since the last `take`. */
  count = 0;

  add(entry: StoredPurchaseOrder): void {
    const { number } = entry;
    const row = [entry.id, entry.stampedAt, entry.title, entry.client, entry.total, entry.fileName, entry.record, number?.prefix ?? null, number?.year ?? null, number?.sequence ?? null].map(
      (value) => (typeof value === 'string' ? boundText(value) : value),
    );
    this.#write(this.count === 0 ? '[' : ',');
    this.#write(JSON.stringify(row));
    this.count += 1;
  }

  /** The entries added since the last call, as one text's bytes; the next entries start a new one. */
  take(): Uint8Array {
    if (this.count === 0) this.#write('[');
    this.#write(']');
    const rows = this.#bytes.slice(0, this.#length);
    this.#length = 0;
    this.count = 0;
    return rows;
  }

  #write(text: string): void {
    // at most three bytes of UTF-8 to a UTF-16 unit
    const needed = this.#length + text.length * 3;
    if (needed > this.#bytes.length) {
      const larger = new Uint8Array(Math.max(needed, this.#bytes.length * 2));
      larger.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = larger;
    }
    this.#length += rowEncoder.encodeInto(text, this.#bytes.subarray(this.#length)).written;
  }
}

/** The rows of `ImportRows` as SQLite reads them (the bytes bound as the first parameter). */
const importedRows = 'json_each(CAST(?1 AS TEXT)) AS row';

/**
 * Where an import notes the entries it adds while it runs: created at its
 * start, dropped at its end. An import that does not end well takes them
 * back; one cut short (a crash, a closed tab) is taken back when the file is
 * next opened. A file without an import running has no such table.
 */
const importNotes = 'import_pending';

/** What a damaged file still gives: the kept order and the records SQLite could read. */
export interface ReadableSalesData {
  keptLines: KeptLine[] | null;
  records: string[];
  /** Whether some of it could not be read. */
  incomplete: boolean;
}

/** Raised when the file was written by a newer version of the app: nothing is read or written. */
export class NewerSalesFileError extends Error {}

/** SQLite's own words for a file it cannot read as a database (a malformed JSON text is no damage of the file). */
export const damagedFile = /SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|malformed database schema|not a database/i;

const summaryColumns = 'id, stamped_at AS stampedAt, title, client, total, file_name AS fileName, number_prefix AS prefix, number_year AS year, number_sequence AS sequence';

function numberOf(prefix: unknown, year: unknown, sequence: unknown): PurchaseOrderNumber | null {
  return typeof prefix === 'string' && typeof year === 'number' && typeof sequence === 'number' ? { prefix, year, sequence } : null;
}

/** A record's text with its field `number` set (in its place when it has one, last otherwise). */
function numberedRecord(record: string, number: PurchaseOrderNumber): string {
  const value: unknown = JSON.parse(record);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Le bon de commande à enregistrer n’est pas un objet JSON.');
  return JSON.stringify({ ...value, number });
}

export class SalesStore {
  /** Whether an import runs on this connection (from `beginImport` to its end). */
  #importing = false;

  constructor(readonly db: Database) {
    this.#ensureSchema();
    try {
      this.#takeBackImport();
    } catch (error) {
      // tried again at the next import; a damaged file says so at once
      if (damagedFile.test(errorText(error))) throw error;
    }
  }

  /** A new file gets the tables; an older one is migrated; one of this version is left alone; a newer one is refused untouched. */
  #ensureSchema(): void {
    const { db } = this;
    db.exec('BEGIN EXCLUSIVE');
    try {
      let version = Number(db.selectValue('PRAGMA user_version'));
      if (version > salesSchemaVersion) {
        throw new NewerSalesFileError(
          `La base des ventes de cet appareil a été écrite par une version plus récente de l’application (version ${version}) : rechargez la page pour obtenir cette version.`,
        );
      }
      if (version === 0) {
        for (const statement of salesCreateStatements) db.exec(statement);
        version = salesSchemaVersion;
      }
      for (; version < salesSchemaVersion; version++) for (const statement of salesMigrations[version]!) db.exec(statement);
      db.exec(`PRAGMA user_version = ${salesSchemaVersion}`);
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

  /** Problems `PRAGMA quick_check` finds in the file (none: an empty list). */
  quickCheck(): string[] {
    return this.db.selectValues('PRAGMA quick_check').map(String).filter((line) => line !== 'ok');
  }

  /** Writes the order of the order screen in place of the one kept before (an empty order keeps nothing). */
  keepOrder(lines: readonly KeptLine[]): void {
    this.#transaction(() => {
      if (lines.length === 0) this.db.exec('DELETE FROM kept_order');
      else {
        this.db.exec({
          sql: 'INSERT OR REPLACE INTO kept_order(slot, lines) VALUES (1, ?)',
          bind: [keptLinesText(lines)],
        });
      }
    });
  }

  /** The kept order's lines, or null when none is kept. */
  keptOrder(): KeptLine[] | null {
    const lines = this.db.selectValue('SELECT lines FROM kept_order WHERE slot = 1');
    return lines === undefined ? null : readKeptLines(String(lines));
  }

  /**
   * Records a purchase order under the next number of its prefix and year,
   * all in one transaction: the number is taken only if the purchase order
   * is written, and two purchase orders never take the same one. The issuer
   * and the prefix are remembered as the last ones used. Gives the number.
   */
  recordPurchaseOrder({ entry, prefix, year, issuer }: NewPurchaseOrder): PurchaseOrderNumber {
    return this.#transaction(() => {
      const last = this.db.selectValue('SELECT last FROM number_sequences WHERE prefix = ? AND year = ?', [prefix, year]);
      const number = { prefix, year, sequence: (typeof last === 'number' ? last : 0) + 1 };
      this.#insert({ ...entry, number, record: numberedRecord(entry.record, number) }, '');
      this.db.exec({ sql: 'INSERT OR REPLACE INTO issuer(slot, issuer, prefix) VALUES (1, ?, ?)', bind: [issuer, prefix] });
      return number;
    });
  }

  /** The issuer and the prefix of the purchase order recorded last. */
  lastIssuer(): LastIssuer {
    const row = this.db.selectObject('SELECT issuer, prefix FROM issuer WHERE slot = 1') as LastIssuer | undefined;
    return row ?? { issuer: '', prefix: '' };
  }

  /**
   * The clients of the purchase orders, each once (its details exactly as
   * typed), the one used last first; one JSON text out of SQLite.
   */
  recentClients(): string[] {
    const clients = this.db.selectValue(
      `SELECT json_group_array(client) FROM (SELECT client FROM purchase_orders WHERE client <> '' GROUP BY client ORDER BY max(stamped_at) DESC, max(rowid) DESC)`,
    );
    return JSON.parse(String(clients)) as string[];
  }

  /**
   * Inserts an entry, its number kept and its sequence moved past it (a
   * sequence never goes back); with the conflict clause, one whose id is
   * there already is passed over (nothing else is).
   */
  #insert(entry: StoredPurchaseOrder, onConflict: '' | ' ON CONFLICT(id) DO NOTHING'): number {
    const { number } = entry;
    this.db.exec({
      sql: `INSERT INTO purchase_orders(id, stamped_at, title, client, total, file_name, record, number_prefix, number_year, number_sequence)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)${onConflict}`,
      bind: [entry.id, entry.stampedAt, entry.title, entry.client, entry.total, entry.fileName, entry.record, number?.prefix ?? null, number?.year ?? null, number?.sequence ?? null],
    });
    const changes = Number(this.db.changes());
    if (number) {
      this.db.exec({
        sql: 'INSERT INTO number_sequences(prefix, year, last) VALUES (?, ?, ?) ON CONFLICT(prefix, year) DO UPDATE SET last = max(last, excluded.last)',
        bind: [number.prefix, number.year, number.sequence],
      });
    }
    return changes;
  }

  /** How many purchase orders there are. */
  purchaseOrderCount(): number {
    return Number(this.db.selectValue('SELECT count(*) FROM purchase_orders'));
  }

  /** Up to `limit` summaries, newest first, after `after` (from the newest when null). */
  purchaseOrderPage(after: PageKey | null, limit: number): SummaryRows {
    const where = after ? 'WHERE (stamped_at, rowid) < (?, ?)' : '';
    const rows = this.db.selectValue(
      `SELECT json_group_array(json_array(id, stamped_at, title, client, total, file_name, row, number_prefix, number_year, number_sequence)) FROM
         (SELECT id, stamped_at, title, client, total, file_name, rowid AS row, number_prefix, number_year, number_sequence FROM purchase_orders ${where}
          ORDER BY stamped_at DESC, rowid DESC LIMIT ?)`,
      after ? [after.stampedAt, after.row, limit] : [limit],
    );
    return { rows: String(rows), limit };
  }

  /**
   * Up to `limit` rows of `columns`, newest first, after `after`: each page
   * walks the index by time from where the last one ended, never the whole
   * table again.
   */
  #page(columns: string, after: PageKey | null, limit: number): unknown[] {
    if (!after) return this.db.selectObjects(`SELECT ${columns} FROM purchase_orders ORDER BY stamped_at DESC, rowid DESC LIMIT ?`, [limit]);
    return this.db.selectObjects(
      `SELECT ${columns} FROM purchase_orders WHERE (stamped_at, rowid) < (?, ?) ORDER BY stamped_at DESC, rowid DESC LIMIT ?`,
      [after.stampedAt, after.row, limit],
    );
  }

  purchaseOrder(id: string): StoredPurchaseOrder | null {
    const row = this.db.selectObject(`SELECT ${summaryColumns}, record FROM purchase_orders WHERE id = ?`, [id]);
    if (!row) return null;
    const { prefix, year, sequence, ...rest } = row;
    return { ...(rest as unknown as Omit<StoredPurchaseOrder, 'number'>), number: numberOf(prefix, year, sequence) };
  }

  /** Up to `limit` whole purchase orders, newest first, after `after` (the export, a page at a time). */
  purchaseOrderRecords(after: PageKey | null, limit: number): { records: string[]; next: PageKey | null } {
    const rows = this.#page('record, stamped_at AS stampedAt, rowid AS row', after, limit) as unknown as { record: string; stampedAt: number; row: number }[];
    const last = rows.at(-1);
    return { records: rows.map((row) => row.record), next: rows.length === limit && last ? { stampedAt: last.stampedAt, row: last.row } : null };
  }

  /** The records stored under these ids (those there are). */
  storedRecords(ids: readonly string[]): { id: string; record: string }[] {
    if (ids.length === 0) return [];
    return this.db.selectObjects('SELECT id, record FROM purchase_orders WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]) as unknown as {
      id: string;
      record: string;
    }[];
  }

  deletePurchaseOrder(id: string): void {
    this.#transaction(() => this.db.exec({ sql: 'DELETE FROM purchase_orders WHERE id = ?', bind: [id] }));
  }

  /** Adds the entries whose id is not there yet, all in one transaction; each keeps its number (a deleted one put back). */
  importPurchaseOrders(entries: readonly StoredPurchaseOrder[]): ImportCount {
    return this.#transaction(() => {
      let added = 0;
      for (const entry of entries) added += this.#insert(entry, ' ON CONFLICT(id) DO NOTHING');
      return { added, skipped: entries.length - added };
    });
  }

  /** Starts an import (one at a time): the entries it adds are noted until it ends. */
  beginImport(): void {
    if (this.#importing) throw new Error('Un import de bons de commande est déjà en cours : attendez qu’il se termine, puis réessayez.');
    // what an earlier import left, when taking it back failed
    this.#takeBackImport();
    this.#transaction(() => this.db.exec(`CREATE TABLE ${importNotes}(id TEXT PRIMARY KEY)`));
    this.#importing = true;
  }

  /**
   * Adds a piece of the running import (rows made by `ImportRows`, with no
   * id twice), in one transaction: the entries whose id is not there yet,
   * noted as the import's.
   */
  importPurchaseOrderRows(rows: Uint8Array): ImportedRows {
    if (!this.#importing) throw new Error('Aucun import de bons de commande n’est en cours.');
    return this.#transaction(() => {
      const differing = this.db.selectObjects(
        `SELECT recorded.id AS id, recorded.record AS record FROM ${importedRows} JOIN purchase_orders AS recorded ON recorded.id = row.value ->> 0
           WHERE recorded.record IS NOT row.value ->> 6`,
        [rows],
      ) as unknown as ImportedRows['differing'];
      // a new row's rowid follows the largest one: the rows added here are those after it
      const last = Number(this.db.selectValue('SELECT coalesce(max(rowid), 0) FROM purchase_orders'));
      this.db.exec({
        sql: `INSERT INTO purchase_orders(id, stamped_at, title, client, total, file_name, record, number_prefix, number_year, number_sequence)
                SELECT row.value ->> 0, row.value ->> 1, row.value ->> 2, row.value ->> 3, row.value ->> 4, row.value ->> 5, row.value ->> 6, row.value ->> 7, row.value ->> 8, row.value ->> 9
                FROM ${importedRows} WHERE true ON CONFLICT(id) DO NOTHING`,
        bind: [rows],
      });
      const added = Number(this.db.changes());
      // each sequence moved past the numbers of the piece, as when they are put back one by one
      this.db.exec({
        sql: `INSERT INTO number_sequences(prefix, year, last)
                SELECT * FROM (SELECT row.value ->> 7 AS prefix, row.value ->> 8 AS year, max(row.value ->> 9) AS last FROM ${importedRows} WHERE row.value ->> 7 IS NOT NULL GROUP BY 1, 2)
                WHERE true ON CONFLICT(prefix, year) DO UPDATE SET last = max(last, excluded.last)`,
        bind: [rows],
      });
      this.db.exec({ sql: `INSERT INTO ${importNotes}(id) SELECT id FROM purchase_orders WHERE rowid > ?`, bind: [last] });
      return { added, differing };
    });
  }

  /** Ends the running import: what it added stays. */
  endImport(): void {
    this.#importing = false;
    this.#transaction(() => this.db.exec(`DROP TABLE ${importNotes}`));
  }

  /** Ends the running import taking back what it added. */
  abandonImport(): void {
    this.#importing = false;
    this.#takeBackImport();
  }

  /** Takes back what an import that did not end added (nothing when no import left its notes). */
  #takeBackImport(): void {
    if (this.db.selectValue(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${importNotes}'`) === undefined) return;
    this.#transaction(() => {
      this.db.exec(`DELETE FROM purchase_orders WHERE id IN (SELECT id FROM ${importNotes})`);
      this.db.exec(`DROP TABLE ${importNotes}`);
    });
  }
}

/** The kept order's lines as text: how the file keeps them (and the order screen's journal, order_store.ts). */
export function keptLinesText(lines: readonly KeptLine[]): string {
  return JSON.stringify(lines.map((line) => [line.code, line.name, line.quantity]));
}

/** The lines as `keptLinesText` wrote them. A quantity out of range is brought back into it and the line says so; no line is left out. */
export function readKeptLines(text: string): KeptLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = [];
  }
  if (!Array.isArray(parsed)) return [];
  const lines: KeptLine[] = [];
  for (const value of parsed) {
    const [code, name, quantity] = Array.isArray(value) ? (value as unknown[]) : [];
    if (typeof code !== 'string') continue;
    const line: KeptLine = { code, name: typeof name === 'string' ? name : '', quantity: 0 };
    if (typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 0) line.quantity = quantity;
    else {
      line.quantity = typeof quantity === 'number' && quantity > 0 ? Math.min(largestKeptQuantity, Math.trunc(quantity)) : 0;
      line.adjusted = true;
    }
    lines.push(line);
  }
  return lines;
}

/**
 * What SQLite can still read of a damaged file: the kept order, and the
 * purchase orders row by row, from the first one on until a damaged page
 * stops the reading and from the last one back until one stops it again.
 */
export function readableSalesData(db: Database): ReadableSalesData {
  let incomplete = false;
  let keptLines: KeptLine[] | null = null;
  try {
    const lines = db.selectValue('SELECT lines FROM kept_order WHERE slot = 1');
    if (lines !== undefined) keptLines = readKeptLines(String(lines));
  } catch {
    incomplete = true;
  }
  const records = new Map<number, string>();
  for (const direction of ['ASC', 'DESC']) {
    try {
      db.exec({
        sql: `SELECT rowid, record FROM purchase_orders ORDER BY rowid ${direction}`,
        rowMode: 'array',
        callback: (row) => {
          const [rowid, record] = row as [number, unknown];
          if (records.has(rowid)) return false;
          if (typeof record === 'string') records.set(rowid, record);
          return undefined;
        },
      });
    } catch {
      incomplete = true;
    }
  }
  return { keptLines, records: [...records.values()], incomplete };
}
