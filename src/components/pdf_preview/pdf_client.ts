// Builds the documents' bytes in a worker of their own, one request after the
// other, so that a long purchase order never freezes the screen. Screens call
// these; the worker lives as long as the page and keeps its fonts loaded. A
// build is cancelled through its signal (the preview closed): the worker is
// then ended, whatever it was doing, and a new one takes the builds still
// waiting, so that no document ever holds up the ones after it; so is a build
// that has not answered within its time limit.
import type { ItemQuantities } from '../../models/models';
import { WorkerClient } from '../../platform/worker_client';
import { itemListRequest, type PdfRequest } from '../../utils/pdf/pdf_request';

/** The longest a build may take: the largest purchase orders take seconds, on a slow phone some ten. */
export const buildTimeLimitSeconds = 60;

// A worker that failed to start or crashed is dropped; the next request starts a new one.
const pdfWorker = new WorkerClient<PdfRequest, Uint8Array>({
  start: () => new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' }),
  failureText: 'Le module de création des PDF ne répond pas.',
  restartsAfterFailure: true,
  abortedText: 'La création du document a été annulée.',
});

/**
 * Builds a requested document in the worker. Node (the tests) has no workers:
 * there it is built here; the browser build leaves that path out, so the PDF
 * writer ships once, in the worker.
 */
export async function buildPdf(request: PdfRequest, signal?: AbortSignal): Promise<Uint8Array> {
  if (import.meta.env.SSR && typeof Worker === 'undefined') {
    const { requestedDocument } = await import('../../utils/pdf/requested_document');
    return requestedDocument(request).save();
  }
  return pdfWorker.call(request, {
    signal,
    timeoutMs: buildTimeLimitSeconds * 1000,
    timeoutText: `Le document PDF n’a pas pu être créé en ${buildTimeLimitSeconds} secondes. Fermez l’aperçu et réessayez.`,
  });
}

/** The article-list document's bytes: the articles with their quantities, beside the order when one is given. */
export function buildItemListPdf(items: ItemQuantities, title: string, query?: ItemQuantities | null, signal?: AbortSignal): Promise<Uint8Array> {
  return buildPdf(itemListRequest(items, title, query), signal);
}
