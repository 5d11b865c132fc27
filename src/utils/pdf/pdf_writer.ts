// The PDF writer (pdfmake 0.3) set up with the standard fonts Helvetica and
// Helvetica-Bold, which are never embedded, the fallback fonts for what they
// cannot draw (embedded, subsetted, only when a document uses them), and no
// access to files or URLs besides those fonts.
import pdfMake from 'pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica.js';
import { dateStamp } from '../date_time';
import { loadFallbackFonts, writerFonts } from './fallback_fonts';

const standardFontNames = new Set(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique']);

let ready = false;

function writer(): typeof pdfMake {
  if (!ready) {
    if (pdfMake.addFontContainer) {
      // Bundled build: no file system, the metrics come with the container.
      pdfMake.addFontContainer(helvetica);
    } else {
      // Node: the writer reads the metrics from its own package, by font name.
      pdfMake.setFonts(helvetica.fonts);
      pdfMake.setLocalAccessPolicy?.((path) => standardFontNames.has(path));
    }
    pdfMake.setUrlAccessPolicy(() => false);
    ready = true;
  }
  return pdfMake;
}

/** Lays out and encodes a document definition; resolves to the bytes of the PDF file. */
async function encodePdf(definition: object): Promise<Uint8Array> {
  const pdf = writer();
  pdf.addFonts(writerFonts());
  const bytes = await pdf.createPdf(definition).getBuffer();
  // A plain copy: the writer's buffer may be a view on a shared pool.
  return new Uint8Array(bytes);
}

/**
 * A document, not yet encoded. Its pages carry the date stamp of the first
 * encoding; later encodings give the same bytes.
 */
export class PdfDocument {
  #bytes: Promise<Uint8Array> | undefined;

  constructor(
    /** The writer's definition of the document, given the date stamp of its pages. */
    readonly layout: (stamp: string) => object,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Encodes the document (once) and resolves to a fresh copy of the PDF bytes. */
  async save(): Promise<Uint8Array> {
    if (!this.#bytes) {
      // The layout measures text in the fallback fonts: they are loaded first.
      const encoding = loadFallbackFonts().then(() => encodePdf(this.layout(dateStamp(this.clock()))));
      this.#bytes = encoding;
      encoding.catch(() => {
        if (this.#bytes === encoding) this.#bytes = undefined;
      });
    }
    return (await this.#bytes).slice();
  }
}
