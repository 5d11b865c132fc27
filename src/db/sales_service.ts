// The requests on the salesperson's database and where they are served: the
// database worker hands each one to a `SalesService`, which opens the file on
// the first request (checking it with `PRAGMA quick_check`) and answers every
// failure as its kind and a French text the screens show as they are. A
// damaged file stops nothing but the sales data: the catalogue beside it goes
// on, what SQLite can still read of it can be exported, and it can be set
// aside under a dated name (never deleted) for a fresh one.
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  NewerSalesFileError,
  SalesStore,
  damagedFile,
  readableSalesData,
  type ImportCount,
  type ImportedRows,
  type KeptLine,
  type LastIssuer,
  type NewPurchaseOrder,
  type PageKey,
  type ReadableSalesData,
  type StoredPurchaseOrder,
  type SummaryRows,
} from './sales_store';
import { errorText } from '../utils/error_text';
import type { PurchaseOrderNumber } from '../utils/purchase_order_number';

export type SalesRequest =
  | { op: 'keepOrder'; lines: KeptLine[] }
  | { op: 'keptOrder' }
  | { op: 'recordPurchaseOrder'; order: NewPurchaseOrder }
  | { op: 'lastIssuer' }
  | { op: 'recentClients' }
  | { op: 'purchaseOrderCount' }
  | { op: 'purchaseOrderPage'; after: PageKey | null; limit: number }
  | { op: 'purchaseOrder'; id: string }
  | { op: 'purchaseOrderRecords'; after: PageKey | null; limit: number }
  | { op: 'storedRecords'; ids: string[] }
  | { op: 'deletePurchaseOrder'; id: string }
  | { op: 'importPurchaseOrders'; entries: StoredPurchaseOrder[] }
  | { op: 'beginImport' }
  | { op: 'importPurchaseOrderRows'; rows: Uint8Array }
  | { op: 'endImport' }
  | { op: 'abandonImport' }
  | { op: 'readableData' }
  | { op: 'resetSalesData' };

/** The answer of each request. */
export interface SalesAnswers {
  keepOrder: null;
  keptOrder: KeptLine[] | null;
  recordPurchaseOrder: PurchaseOrderNumber;
  lastIssuer: LastIssuer;
  recentClients: string[];
  purchaseOrderCount: number;
  purchaseOrderPage: SummaryRows;
  purchaseOrder: StoredPurchaseOrder | null;
  purchaseOrderRecords: { records: string[]; next: PageKey | null };
  storedRecords: { id: string; record: string }[];
  deletePurchaseOrder: null;
  importPurchaseOrders: ImportCount;
  beginImport: null;
  importPurchaseOrderRows: ImportedRows;
  endImport: null;
  abandonImport: null;
  readableData: ReadableSalesData;
  /** The name the damaged file was set aside under. */
  resetSalesData: string;
}

export type SalesValue = SalesAnswers[keyof SalesAnswers];

/**
 * Why a request failed: the file is damaged, was written by a newer version
 * of the app, the storage is full, or anything else.
 */
export type SalesFailureKind = 'damaged' | 'newer' | 'storageFull' | 'failed';

export type SalesReply = { ok: true; value: SalesValue } | { ok: false; kind: SalesFailureKind; message: string };

const writes = new Set<SalesRequest['op']>(['keepOrder', 'recordPurchaseOrder', 'deletePurchaseOrder', 'importPurchaseOrders', 'beginImport', 'importPurchaseOrderRows', 'endImport', 'abandonImport']);

export const storageFullText = 'L’espace de stockage de cet appareil est plein : libérez de la place, puis réessayez. Ce qui était déjà enregistré est intact.';

export const damagedText =
  'Les données de vente de cet appareil (la commande en cours, les bons de commande) n’ont pas pu être lues : le fichier « ventes.db » est endommagé. Le catalogue n’est pas touché.';

/** SQLite's own word for a file that may not grow (a page limit, a full disk). */
const sqliteFull = /SQLITE_FULL|database or disk is full/;

class SalesFailure extends Error {
  constructor(
    readonly kind: SalesFailureKind,
    message: string,
  ) {
    super(message);
  }
}

function run(store: SalesStore, request: Exclude<SalesRequest, { op: 'readableData' | 'resetSalesData' }>): SalesValue {
  switch (request.op) {
    case 'keepOrder':
      store.keepOrder(request.lines);
      return null;
    case 'keptOrder':
      return store.keptOrder();
    case 'recordPurchaseOrder':
      return store.recordPurchaseOrder(request.order);
    case 'lastIssuer':
      return store.lastIssuer();
    case 'recentClients':
      return store.recentClients();
    case 'purchaseOrderCount':
      return store.purchaseOrderCount();
    case 'purchaseOrderPage':
      return store.purchaseOrderPage(request.after, request.limit);
    case 'purchaseOrder':
      return store.purchaseOrder(request.id);
    case 'purchaseOrderRecords':
      return store.purchaseOrderRecords(request.after, request.limit);
    case 'storedRecords':
      return store.storedRecords(request.ids);
    case 'deletePurchaseOrder':
      store.deletePurchaseOrder(request.id);
      return null;
    case 'importPurchaseOrders':
      return store.importPurchaseOrders(request.entries);
    case 'beginImport':
      store.beginImport();
      return null;
    case 'importPurchaseOrderRows':
      return store.importPurchaseOrderRows(request.rows);
    case 'endImport':
      store.endImport();
      return null;
    case 'abandonImport':
      store.abandonImport();
      return null;
  }
}

/** "2024-03-05-14-07-09": the moment a damaged file was set aside, in its name. */
function fileStamp(at: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
}

export interface SalesFiles {
  /** Opens (creating it when needed) the database file; called again after a failed open. */
  open(): Promise<Database>;
  /** Moves the (closed) database file away under `name`, beside it; the next open makes a new one. */
  setAside(name: string): Promise<void>;
  /** Whether the storage refused to grow since the current request began. */
  storageFull?(): boolean;
}

export class SalesService {
  #store: SalesStore | undefined;
  /** The damaged file, still open for what can be read of it. */
  #damaged: { db: Database; detail: string } | undefined;

  constructor(private readonly files: SalesFiles) {}

  #damage(db: Database, error: unknown): SalesFailure {
    this.#store = undefined;
    this.#damaged = { db, detail: errorText(error) };
    return new SalesFailure('damaged', `${damagedText} (${this.#damaged.detail})`);
  }

  async #opened(): Promise<SalesStore> {
    if (this.#store) return this.#store;
    if (this.#damaged) throw new SalesFailure('damaged', `${damagedText} (${this.#damaged.detail})`);
    let db: Database | undefined;
    try {
      db = await this.files.open();
      const problems = db.selectValues('PRAGMA quick_check').map(String).filter((line) => line !== 'ok');
      if (problems.length > 0) throw new Error(`SQLITE_CORRUPT: ${problems[0]}`);
      this.#store = new SalesStore(db);
      return this.#store;
    } catch (error) {
      if (db && damagedFile.test(errorText(error))) throw this.#damage(db, error);
      db?.close();
      if (error instanceof NewerSalesFileError) throw new SalesFailure('newer', error.message);
      if (this.files.storageFull?.() || sqliteFull.test(errorText(error))) throw new SalesFailure('storageFull', storageFullText);
      throw new SalesFailure('failed', `La base des ventes n’a pas pu être ouverte sur cet appareil (${errorText(error)}).`);
    }
  }

  async #answer(request: SalesRequest): Promise<SalesValue> {
    if (request.op === 'readableData') return this.#readable();
    if (request.op === 'resetSalesData') return this.#reset();
    const store = await this.#opened();
    try {
      return run(store, request);
    } catch (error) {
      if (damagedFile.test(errorText(error))) throw this.#damage(store.db, error);
      if (!writes.has(request.op)) throw new SalesFailure('failed', `La lecture de la base des ventes a échoué (${errorText(error)}).`);
      if (this.files.storageFull?.() || sqliteFull.test(errorText(error))) throw new SalesFailure('storageFull', storageFullText);
      throw new SalesFailure('failed', `L’enregistrement a échoué (${errorText(error)}). Ce qui était déjà enregistré est intact.`);
    }
  }

  /** What can be read: everything of a sound file, what SQLite still reads of a damaged one. */
  async #readable(): Promise<ReadableSalesData> {
    try {
      await this.#opened();
    } catch (error) {
      if (!(error instanceof SalesFailure && error.kind === 'damaged')) throw error;
    }
    const db = this.#damaged?.db ?? this.#store!.db;
    return readableSalesData(db);
  }

  /** Sets a damaged file aside under a dated name; the next request starts a new one. */
  async #reset(): Promise<string> {
    try {
      await this.#opened();
    } catch (error) {
      if (!(error instanceof SalesFailure && error.kind === 'damaged')) throw error;
    }
    if (!this.#damaged) throw new SalesFailure('failed', 'Les données de vente de cet appareil ne sont pas endommagées : rien n’a été réinitialisé.');
    const name = `ventes-endommagee-${fileStamp(new Date())}.db`;
    this.#damaged.db.close();
    this.#damaged = undefined;
    try {
      await this.files.setAside(name);
    } catch (error) {
      throw new SalesFailure('failed', `Le fichier endommagé n’a pas pu être mis de côté : rien n’a été réinitialisé (${errorText(error)}).`);
    }
    return name;
  }

  /** Serves one request; a failure comes back as its kind and its French text. */
  async handle(request: SalesRequest): Promise<SalesReply> {
    try {
      return { ok: true, value: await this.#answer(request) };
    } catch (error) {
      if (error instanceof SalesFailure) return { ok: false, kind: error.kind, message: error.message };
      return { ok: false, kind: 'failed', message: errorText(error) };
    }
  }
}
