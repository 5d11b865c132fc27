// Builds the documents' bytes in a worker of their own, one request after the
// other, so that a long purchase order never freezes the screen. Screens call
// these; the worker lives as long as the page and keeps its fonts loaded. A
// build is cancelled through its signal (the preview closed): the worker is
// then ended, whatever it was doing, and a new one takes the builds still
// waiting, so that no document ever holds up the ones after it.
import type { ItemQuantities } from '../../models/models';
import { itemListRequest, type PdfRequest } from '../../utils/pdf/pdf_request';
import type { PdfWorkerAnswer, PdfWorkerRequest } from './pdf_worker';

interface Pending {
  request: PdfRequest;
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(message: string): void {
  for (const waiting of pending.values()) waiting.reject(new Error(message));
  pending.clear();
}

function pdfWorker(): Worker {
  if (!worker) {
    const started = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
    started.addEventListener('message', (event: MessageEvent<PdfWorkerAnswer>) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('bytes' in answer) waiting.resolve(answer.bytes);
      else waiting.reject(new Error(answer.error));
    });
    started.addEventListener('error', (event) => {
      // A worker that failed to start or crashed is dropped; the next request starts a new one.
      event.preventDefault();
      if (worker === started) worker = undefined;
      started.terminate();
      failAll(event.message || 'Le module de création des PDF ne répond pas.');
    });
    worker = started;
  }
  return worker;
}

function cancelled(): Error {
  return new DOMException('La création du document a été annulée.', 'AbortError');
}

/** Drops a build; when the worker has it (running or queued), the worker is ended and the others sent to a new one. */
function cancel(id: number): void {
  const waiting = pending.get(id);
  if (!waiting) return;
  pending.delete(id);
  waiting.reject(cancelled());
  worker?.terminate();
  worker = undefined;
  for (const [other, { request }] of pending) pdfWorker().postMessage({ id: other, request } satisfies PdfWorkerRequest);
}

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
  if (signal?.aborted) throw cancelled();
  const id = nextId++;
  const answer = new Promise<Uint8Array>((resolve, reject) => pending.set(id, { request, resolve, reject }));
  pdfWorker().postMessage({ id, request } satisfies PdfWorkerRequest);
  signal?.addEventListener('abort', () => cancel(id), { once: true });
  return answer;
}

/** The article-list document's bytes: the articles with their quantities, beside the order when one is given. */
export function buildItemListPdf(items: ItemQuantities, title: string, query?: ItemQuantities | null, signal?: AbortSignal): Promise<Uint8Array> {
  return buildPdf(itemListRequest(items, title, query), signal);
}
