// Reads a workbook's first sheet in a worker of its own, started for the
// file and ended once it has answered (the spreadsheet library then leaves
// the page's memory with it). Closing the dialog first ends it at once.
import { WorkerClient } from '../../platform/worker_client';
import type { SheetReading } from './sheet_rows';

export async function readSheet(bytes: Uint8Array, signal?: AbortSignal): Promise<SheetReading> {
  // Node (the tests) has no workers: there the sheet is read here.
  if (import.meta.env.SSR && typeof Worker === 'undefined') return (await import('./sheet_rows')).sheetRows(bytes);
  const worker = new WorkerClient<Uint8Array, SheetReading>({
    start: () => new Worker(new URL('./sheet_worker.ts', import.meta.url), { type: 'module', name: 'tableur' }),
    failureText: 'Le module de lecture des classeurs ne répond pas.',
    restartsAfterFailure: false,
    abortedText: 'La lecture du fichier a été annulée.',
  });
  try {
    return await worker.call(bytes, { signal, transfer: [bytes.buffer] });
  } finally {
    worker.terminate();
  }
}
