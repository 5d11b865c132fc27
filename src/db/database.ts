// The one shared handle to the open catalogue database, and what it offers.
// In the browser the requests go to the database worker (one at a time, in the
// order issued); in Node tests they run in-process on an in-memory database.
import { catalogueClosedText, readKitsFrom } from '../models/models';
import { TableRecords, type KitTable } from '../models/kit_table';

/** A value as SQLite hands it back. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** What became of an import of a catalogue answer. */
export type ImportOutcome =
  /** The kits the catalogue held before the import and holds now. */
  | { kind: 'committed'; kitsBefore: number; kitsAfter: number }
  /** The body could not be decoded or parsed, or has the wrong shape: nothing was written. */
  | { kind: 'unreadable'; message: string }
  /**
   * The answer is no catalogue the app can use (no kit, a price below 0 or
   * beyond any number, a quantity outside 1 to 2^53 − 1): refused before the
   * commit, the previous catalogue whole. `message` names the first such kit.
   */
  | { kind: 'refused'; message: string }
  /**
   * The transaction failed and was rolled back: the previous catalogue is
   * whole. `cause` names a known cause that is not the database refusing to
   * write: the device out of memory or storage, a catalogue too large, the
   * database's files taken away while the app ran.
   */
  | { kind: 'failed'; message: string; cause?: 'memory' | 'tooLarge' | 'storageFull' | 'filesGone' };

export interface CatalogueDatabase {
  /** Every row of the items table, as stored, in the order of a plain whole-table read. */
  listAll(): Promise<Row[]>;
  /**
   * Decodes the whole-catalogue answer (UTF-8, fatal), parses it and replaces
   * the three tables with it in one transaction. `onTransactionStart` is called
   * when the transaction opens. The bytes are the database's from then on: the
   * browser's hands them over to its worker, which leaves the caller's array empty.
   */
  importCatalogue(body: Uint8Array, onTransactionStart: () => void): Promise<ImportOutcome>;
  /** The composition rows joined with their kits and articles, grouped into kits (what `KitModel.getFullKits` makes its records from). */
  kitTable(): Promise<KitTable>;
  /**
   * Whether the catalogue held any kit when the database was opened (a
   * database lost while "lastUpdate" stayed holds none). Answered at once,
   * ahead of the work the database does on its own after opening. Absent
   * from stand-ins that only serve reads and imports.
   */
  heldKitsAtOpen?(): Promise<boolean>;
  /**
   * A read of any statement, values bound (tests and diagnostics). With
   * `readOnly`, a statement that would write is refused before it runs.
   */
  query(sql: string, bind?: readonly SqlValue[], options?: { readOnly?: boolean }): Promise<Row[]>;
}

let handle: CatalogueDatabase | undefined;

/** The open catalogue database; start-up sets it before any screen exists. */
export function database(): CatalogueDatabase {
  if (!handle) throw new Error(catalogueClosedText);
  return handle;
}

/** Sets the handle; `KitModel.getFullKits` reads its kits from it from then on. */
export function setDatabase(opened: CatalogueDatabase): void {
  handle = opened;
  readKitsFrom(async () => (await TableRecords.inSlices(await opened.kitTable())).kits);
}
