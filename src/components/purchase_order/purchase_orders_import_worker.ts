/// <reference lib="webworker" />
// The worker that reads a history file for "Importer" (purchase_orders_import.ts),
// away from the page: the decoding, the JSON and the check of every entry. It
// reads one file, the one given in its first request, and is ended with the
// import.
import { blobChunks } from '../../platform/file_picker';
import type { WorkerAnswer, WorkerCall } from '../../platform/worker_client';
import { errorText } from '../../utils/error_text';
import { ImportReading, type ImportAnswer, type ImportRequest } from './purchase_orders_import';

const scope = self as unknown as DedicatedWorkerGlobalScope;
let reading: ImportReading | undefined;

async function answer(request: ImportRequest): Promise<ImportAnswer> {
  if (request.op === 'read') {
    const { file } = request;
    reading = new ImportReading(() => blobChunks(file));
    return null;
  }
  if (!reading) throw new Error('Aucun fichier n’est en lecture.');
  return request.op === 'next' ? reading.next() : reading.mismatch(request.recorded);
}

scope.addEventListener('message', (event: MessageEvent<WorkerCall<ImportRequest>>) => {
  const { id, request } = event.data;
  answer(request).then(
    (value) => {
      // the rows are handed over to the page, which hands them over to the database worker
      const transfer = value !== null && typeof value === 'object' && value.kind === 'rows' ? [value.rows.buffer as ArrayBuffer] : [];
      scope.postMessage({ id, ok: true, value } satisfies WorkerAnswer<ImportAnswer>, transfer);
    },
    (error: unknown) => scope.postMessage({ id, ok: false, message: errorText(error) } satisfies WorkerAnswer<ImportAnswer>),
  );
});
