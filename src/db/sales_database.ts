// The salesperson's database as the screens use it: one handle, set by
// start-up beside the catalogue's. In the browser its requests go to the
// database worker, in the same queue as the catalogue's; in Node tests they
// run in-process on an in-memory database (src/testing/memory_sales_database.ts).
// A failed request rejects with the French text the screens show.
import type { SalesAnswers, SalesRequest, SalesValue } from './sales_service';
import type { ImportCount, KeptLine, KeptOrder, PurchaseOrderSummary, StoredPurchaseOrder } from './sales_store';

export class SalesDatabase {
  constructor(private readonly send: (request: SalesRequest) => Promise<SalesValue>) {}

  #ask<Op extends SalesRequest['op']>(request: Extract<SalesRequest, { op: Op }>): Promise<SalesAnswers[Op]> {
    return this.send(request) as Promise<SalesAnswers[Op]>;
  }

  /**
   * Keeps the order of the screen `id` in place of what it kept before (an
   * empty order keeps nothing), forgetting the order `forget` in the same write.
   */
  keepOrder(id: string, lines: KeptLine[], forget?: string): Promise<null> {
    return this.#ask({ op: 'keepOrder', id, lines, ...(forget === undefined ? {} : { forget }) });
  }

  /** The order kept last by another screen than `except`, or null. */
  latestKeptOrder(except: string): Promise<KeptOrder | null> {
    return this.#ask({ op: 'latestKeptOrder', except });
  }

  forgetOrder(id: string): Promise<null> {
    return this.#ask({ op: 'forgetOrder', id });
  }

  recordPurchaseOrder(entry: StoredPurchaseOrder): Promise<null> {
    return this.#ask({ op: 'recordPurchaseOrder', entry });
  }

  /** The summaries of every purchase order, newest first. */
  purchaseOrders(): Promise<PurchaseOrderSummary[]> {
    return this.#ask({ op: 'purchaseOrders' });
  }

  purchaseOrder(id: string): Promise<StoredPurchaseOrder | null> {
    return this.#ask({ op: 'purchaseOrder', id });
  }

  allPurchaseOrders(): Promise<StoredPurchaseOrder[]> {
    return this.#ask({ op: 'allPurchaseOrders' });
  }

  deletePurchaseOrder(id: string): Promise<null> {
    return this.#ask({ op: 'deletePurchaseOrder', id });
  }

  /** Adds the entries not there yet (same id), in one transaction. */
  importPurchaseOrders(entries: StoredPurchaseOrder[]): Promise<ImportCount> {
    return this.#ask({ op: 'importPurchaseOrders', entries });
  }
}

let handle: SalesDatabase | undefined;

/** The open sales database; start-up sets it before any screen exists. */
export function salesDatabase(): SalesDatabase {
  if (!handle) throw new Error('La base des ventes n’est pas ouverte.');
  return handle;
}

export function setSalesDatabase(opened: SalesDatabase): void {
  handle = opened;
}

