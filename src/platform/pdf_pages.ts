// The pages of a PDF drawn with pdf.js, loaded on first use. The standard
// fonts are drawn from the font files served with the app, never from the
// device's own fonts, so Helvetica looks the same on every device.
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export interface PdfPages {
  readonly pageCount: number;
  /** Width over height of the first page (every page of these documents has the same size). */
  readonly aspectRatio: number;
  /** Draws a page (counted from 1) into the canvas at the given CSS width; resolves when drawn. */
  render(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): { done: Promise<void>; cancel(): void };
  destroy(): void;
}

export async function openPdfPages(bytes: Uint8Array): Promise<PdfPages> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  const fontsUrl = new URL(`${import.meta.env.BASE_URL}pdfjs/standard_fonts/`, document.baseURI).href;
  // pdf.js takes the bytes over: it is given a copy.
  const document_: PDFDocumentProxy = await pdfjs.getDocument({
    data: bytes.slice(),
    standardFontDataUrl: fontsUrl,
    useSystemFonts: false,
    enableXfa: false,
  }).promise;
  const first = await document_.getPage(1);
  const viewport = first.getViewport({ scale: 1 });
  return {
    pageCount: document_.numPages,
    aspectRatio: viewport.width / viewport.height,
    render(pageNumber, canvas, cssWidth) {
      let task: RenderTask | undefined;
      let cancelled = false;
      const done = (async () => {
        const page = await document_.getPage(pageNumber);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const scale = (cssWidth / base.width) * Math.min(window.devicePixelRatio || 1, 3);
        const scaled = page.getViewport({ scale });
        canvas.width = Math.floor(scaled.width);
        canvas.height = Math.floor(scaled.height);
        task = page.render({ canvas, viewport: scaled });
        try {
          await task.promise;
        } catch (error) {
          if (!(error instanceof Error && error.name === 'RenderingCancelledException')) throw error;
        }
      })();
      return {
        done,
        cancel() {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    destroy() {
      void document_.loadingTask.destroy();
    },
  };
}
