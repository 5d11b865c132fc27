// The requests on the salesperson's database and where they are served: the
// database worker hands each one to a `SalesService`, which opens the file on
// the first request and turns every failure into a French text the screens
// show as they are.
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  NewerSalesFileError,
  SalesStore,
  type ImportCount,
  type KeptLine,
  type KeptOrder,
  type PurchaseOrderSummary,
  type StoredPurchaseOrder,
} from './sales_store';
import { errorText } from '../utils/error_text';

export type SalesRequest =
  | { op: 'keepOrder'; id: string; lines: KeptLine[]; forget?: string }
  | { op: 'latestKeptOrder'; except: string }
  | { op: 'forgetOrder'; id: string }
  | { op: 'recordPurchaseOrder'; entry: StoredPurchaseOrder }
  | { op: 'purchaseOrders' }
  | { op: 'purchaseOrder'; id: string }
  | { op: 'allPurchaseOrders' }
  | { op: 'deletePurchaseOrder'; id: string }
  | { op: 'importPurchaseOrders'; entries: StoredPurchaseOrder[] };

export type SalesValue = null | KeptOrder | PurchaseOrderSummary[] | StoredPurchaseOrder | StoredPurchaseOrder[] | ImportCount;

/** The answer of each request. */
export interface SalesAnswers {
  keepOrder: null;
  latestKeptOrder: KeptOrder | null;
  forgetOrder: null;
  recordPurchaseOrder: null;
  purchaseOrders: PurchaseOrderSummary[];
  purchaseOrder: StoredPurchaseOrder | null;
  allPurchaseOrders: StoredPurchaseOrder[];
  deletePurchaseOrder: null;
  importPurchaseOrders: ImportCount;
}

const writes = new Set<SalesRequest['op']>(['keepOrder', 'forgetOrder', 'recordPurchaseOrder', 'deletePurchaseOrder', 'importPurchaseOrders']);

export const storageFullText = 'L’espace de stockage de cet appareil est plein : libérez de la place, puis réessayez. Ce qui était déjà enregistré est intact.';

/** SQLite's own word for a file that may not grow (a page limit, a full disk). */
const sqliteFull = /SQLITE_FULL|database or disk is full/;

function run(store: SalesStore, request: SalesRequest): SalesValue {
  switch (request.op) {
    case 'keepOrder':
      store.keepOrder(request.id, request.lines, request.forget);
      return null;
    case 'latestKeptOrder':
      return store.latestKeptOrder(request.except);
    case 'forgetOrder':
      store.forgetOrder(request.id);
      return null;
    case 'recordPurchaseOrder':
      store.recordPurchaseOrder(request.entry);
      return null;
    case 'purchaseOrders':
      return store.purchaseOrders();
    case 'purchaseOrder':
      return store.purchaseOrder(request.id);
    case 'allPurchaseOrders':
      return store.allPurchaseOrders();
    case 'deletePurchaseOrder':
      store.deletePurchaseOrder(request.id);
      return null;
    case 'importPurchaseOrders':
      return store.importPurchaseOrders(request.entries);
  }
}

export class SalesService {
  #store: SalesStore | undefined;

  constructor(
    /** Opens (creating it when needed) the database file; called again after a failed open. */
    private readonly open: () => Promise<Database>,
    /** Whether the storage refused to grow since the current request began. */
    private readonly storageFull: () => boolean = () => false,
  ) {}

  async #opened(): Promise<SalesStore> {
    if (this.#store) return this.#store;
    let db: Database | undefined;
    try {
      db = await this.open();
      this.#store = new SalesStore(db);
      return this.#store;
    } catch (error) {
      db?.close();
      if (error instanceof NewerSalesFileError) throw error;
      if (this.storageFull() || sqliteFull.test(errorText(error))) throw new Error(storageFullText, { cause: error });
      throw new Error(`La base des ventes n’a pas pu être ouverte sur cet appareil (${errorText(error)}).`, { cause: error });
    }
  }

  async handle(request: SalesRequest): Promise<SalesValue> {
    const store = await this.#opened();
    try {
      return run(store, request);
    } catch (error) {
      if (!writes.has(request.op)) throw new Error(`La lecture de la base des ventes a échoué (${errorText(error)}).`, { cause: error });
      if (this.storageFull() || sqliteFull.test(errorText(error))) throw new Error(storageFullText, { cause: error });
      throw new Error(`L’enregistrement a échoué (${errorText(error)}). Ce qui était déjà enregistré est intact.`, { cause: error });
    }
  }
}
