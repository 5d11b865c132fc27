// The salesperson's database as the screens use it: one handle, set by
// start-up beside the catalogue's. In the browser its requests go to the
// database worker, in the same queue as the catalogue's; in Node tests they
// run in-process on an in-memory database (src/testing/memory_sales_database.ts).
// A failed request rejects with a `SalesError`: its kind, and the French text
// the screens show.
import type { SalesAnswers, SalesFailureKind, SalesReply, SalesRequest } from './sales_service';
import {
  summaryPage,
  type ImportCount,
  type ImportedRows,
  type KeptLine,
  type LastIssuer,
  type NewPurchaseOrder,
  type PageKey,
  type ReadableSalesData,
  type StoredPurchaseOrder,
  type SummaryPage,
} from './sales_store';
import type { PurchaseOrderNumber } from '../utils/purchase_order_number';

export class SalesError extends Error {
  constructor(
    readonly kind: SalesFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a failure says that the sales file is damaged (the screens then offer its export and its reset). */
export const isDamaged = (error: unknown) => error instanceof SalesError && error.kind === 'damaged';

export class SalesDatabase {
  /** `send` serves a request; what `transfer` names is handed over to the worker rather than copied. */
  constructor(private readonly send: (request: SalesRequest, transfer?: Transferable[]) => Promise<SalesReply>) {}

  async #ask<Op extends SalesRequest['op']>(request: Extract<SalesRequest, { op: Op }>, transfer?: Transferable[]): Promise<SalesAnswers[Op]> {
    const reply = await this.send(request, transfer);
    if (!reply.ok) throw new SalesError(reply.kind, reply.message);
    return reply.value as SalesAnswers[Op];
  }

  /** Keeps the order screen's order in place of the one kept before (an empty order keeps nothing). */
  keepOrder(lines: KeptLine[]): Promise<null> {
    return this.#ask({ op: 'keepOrder', lines });
  }

  /** The kept order's lines, or null when none is kept. */
  keptOrder(): Promise<KeptLine[] | null> {
    return this.#ask({ op: 'keptOrder' });
  }

  /** Records a purchase order under the next number of its prefix and year, taken in the same transaction; gives the number. */
  recordPurchaseOrder(order: NewPurchaseOrder): Promise<PurchaseOrderNumber> {
    return this.#ask({ op: 'recordPurchaseOrder', order });
  }

  /** The issuer and the number prefix of the purchase order recorded last. */
  lastIssuer(): Promise<LastIssuer> {
    return this.#ask({ op: 'lastIssuer' });
  }

  /** The clients of the purchase orders, each once, the one used last first. */
  recentClients(): Promise<string[]> {
    return this.#ask({ op: 'recentClients' });
  }

  purchaseOrderCount(): Promise<number> {
    return this.#ask({ op: 'purchaseOrderCount' });
  }

  /** Up to `limit` summaries, newest first, after `after` (from the newest when null). */
  async purchaseOrderPage(after: PageKey | null, limit: number): Promise<SummaryPage> {
    return summaryPage(await this.#ask({ op: 'purchaseOrderPage', after, limit }));
  }

  purchaseOrder(id: string): Promise<StoredPurchaseOrder | null> {
    return this.#ask({ op: 'purchaseOrder', id });
  }

  /** Up to `limit` records as stored, newest first, after `after`. */
  purchaseOrderRecords(after: PageKey | null, limit: number): Promise<{ records: string[]; next: PageKey | null }> {
    return this.#ask({ op: 'purchaseOrderRecords', after, limit });
  }

  /** The records stored under these ids (those there are). */
  storedRecords(ids: string[]): Promise<{ id: string; record: string }[]> {
    return this.#ask({ op: 'storedRecords', ids });
  }

  deletePurchaseOrder(id: string): Promise<null> {
    return this.#ask({ op: 'deletePurchaseOrder', id });
  }

  /** Adds the entries not there yet (same id), in one transaction, each with its number (its sequence moved past it). */
  importPurchaseOrders(entries: StoredPurchaseOrder[]): Promise<ImportCount> {
    return this.#ask({ op: 'importPurchaseOrders', entries });
  }

  /** Starts an import, one at a time: until it ends, what it adds can be taken back. */
  beginImport(): Promise<null> {
    return this.#ask({ op: 'beginImport' });
  }

  /** Adds a piece of the running import (rows made by `ImportRows`, handed over), in one transaction: the entries not there yet. */
  importPurchaseOrderRows(rows: Uint8Array): Promise<ImportedRows> {
    const whole = rows.buffer instanceof ArrayBuffer && rows.byteOffset === 0 && rows.byteLength === rows.buffer.byteLength;
    return this.#ask({ op: 'importPurchaseOrderRows', rows }, whole ? [rows.buffer] : []);
  }

  /** Ends the running import, keeping what it added. */
  endImport(): Promise<null> {
    return this.#ask({ op: 'endImport' });
  }

  /** Ends the running import, taking back what it added. */
  abandonImport(): Promise<null> {
    return this.#ask({ op: 'abandonImport' });
  }

  /** What can be read: all of a sound file, what SQLite still reads of a damaged one. */
  readableData(): Promise<ReadableSalesData> {
    return this.#ask({ op: 'readableData' });
  }

  /** Sets a damaged file aside under a dated name (given back) and starts a new one. */
  resetSalesData(): Promise<string> {
    return this.#ask({ op: 'resetSalesData' });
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
