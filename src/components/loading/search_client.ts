// Starts the search worker with copies of the kits and order lines and the
// sending end of the reply port.
import type { KitModel, QueryEntry } from '../../models/models';
import { packRequest, recordsTransfer } from './search_messages';

/** The running worker, as the progress view holds it. */
export interface WorkerHandle {
  /** Ends the worker wherever it is. */
  terminate(): void;
}

export async function makeWorker(replyPort: MessagePort, kits: readonly KitModel[], entries: readonly QueryEntry[]): Promise<WorkerHandle> {
  const worker = new Worker(new URL('./search_worker.ts', import.meta.url), { type: 'module', name: 'recherche-qualitative' });
  const request = packRequest(kits, entries);
  worker.postMessage(request, [replyPort, ...recordsTransfer(request)]);
  return worker;
}
