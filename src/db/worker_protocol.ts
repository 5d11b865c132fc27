// Messages between the page and the database worker.
import type { ImportOutcome, Row, SqlValue } from './database';
import type { KitTable } from '../models/kit_table';
import type { SalesRequest, SalesValue } from './sales_service';

export type WorkerRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'listAll' }
  | { id: number; op: 'kitTable' }
  | { id: number; op: 'holdsKits' }
  | { id: number; op: 'import'; body: Uint8Array }
  | { id: number; op: 'query'; sql: string; bind: SqlValue[]; readOnly: boolean }
  /** A request on the salesperson's own database, beside the catalogue's. */
  | { id: number; op: 'sales'; request: SalesRequest };

export type WorkerValue = null | boolean | Row[] | KitTable | ImportOutcome | SalesValue;

export type WorkerReply =
  | { id: number; ok: true; value: WorkerValue }
  | { id: number; ok: false; message: string }
  /** The import's transaction has opened (sent before the import's reply). */
  | { id: number; event: 'transactionStart' };
