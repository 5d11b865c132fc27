// The page's side of the reading of a history file for "Importer": a worker
// of its own for each import (purchase_orders_import_worker.ts), ended with
// it, so that the decoding, the JSON and the check of every entry never hold
// the page. Node (the tests) has no workers: there the file is read here.
import type { ChosenFile } from '../../platform/file_picker';
import { WorkerClient } from '../../platform/worker_client';
import { readingHere, type ImportAnswer, type ImportReader, type ImportRequest, type ImportStep } from './purchase_orders_import';

export function openImportReader(file: ChosenFile): ImportReader {
  if (typeof Worker === 'undefined') return readingHere(() => file.chunks());
  const worker = new WorkerClient<ImportRequest, ImportAnswer>({
    start: () => new Worker(new URL('./purchase_orders_import_worker.ts', import.meta.url), { type: 'module', name: 'import' }),
    failureText: 'La lecture du fichier s’est arrêtée.',
    endedText: 'La lecture du fichier a été arrêtée.',
    restartsAfterFailure: false,
  });
  // the worker takes its requests in order: the file first
  const reading = worker.call({ op: 'read', file: file.blob });
  reading.catch(() => undefined); // its failure is the next step's
  return {
    next: async () => {
      await reading;
      return (await worker.call({ op: 'next' })) as ImportStep;
    },
    mismatch: async (recorded) => (await worker.call({ op: 'mismatch', recorded: [...recorded] })) as string | null,
    close: () => worker.terminate(),
  };
}
