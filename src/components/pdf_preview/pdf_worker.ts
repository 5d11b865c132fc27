// The worker that lays out and encodes the documents, away from the screen's thread.
import type { PdfRequest } from '../../utils/pdf/pdf_request';
import { requestedDocument } from '../../utils/pdf/requested_document';
import './fallback_font_files';

/** A request as posted by the builder. */
export interface PdfWorkerRequest {
  id: number;
  request: PdfRequest;
}

/** The answer: the PDF bytes, or the failure's message. */
export type PdfWorkerAnswer = { id: number; bytes: Uint8Array } | { id: number; error: string };

self.addEventListener('message', (event: MessageEvent<PdfWorkerRequest>) => {
  const { id, request } = event.data;
  requestedDocument(request)
    .save()
    .then(
      (bytes) => self.postMessage({ id, bytes } satisfies PdfWorkerAnswer, { transfer: [bytes.buffer] }),
      (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies PdfWorkerAnswer),
    );
});
