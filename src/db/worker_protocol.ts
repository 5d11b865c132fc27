// Messages between the page and the database worker.
import type { ImportOutcome, Row, SqlValue } from './database';
import type { KitTable } from '../models/kit_table';
import type { SalesReply, SalesRequest } from './sales_service';
import type { WorkerAnswer, WorkerCall } from '../platform/worker_client';

export type DatabaseRequest =
  | { op: 'open' }
  | { op: 'listAll' }
  | { op: 'kitTable' }
  | { op: 'holdsKits' }
  | { op: 'import'; body: Uint8Array }
  | { op: 'query'; sql: string; bind: SqlValue[]; readOnly: boolean }
  /** A request on the salesperson's own database, beside the catalogue's. */
  | { op: 'sales'; request: SalesRequest };

export type WorkerValue = null | boolean | Row[] | KitTable | ImportOutcome | SalesReply;

/** The import's transaction has opened (sent before the import's reply). */
export type DatabaseEvent = 'transactionStart';

export type WorkerRequest = WorkerCall<DatabaseRequest>;

export type WorkerReply = WorkerAnswer<WorkerValue, DatabaseEvent>;
