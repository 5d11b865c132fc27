// The PDF writer: pdfmake 0.3's layout on pdfkit, set up with the standard
// fonts Helvetica and Helvetica-Bold, which are never embedded, the fallback
// fonts for what they cannot draw (embedded, subsetted, only when a document
// uses them), and no access to files or URLs. The same modules run in Node and
// in the PDF worker, each with pdfkit's own build for it (not pdfmake's
// prebuilt browser file, which brings a second copy of pdfkit and of fontkit):
// the worker ships one fontkit, the one the fallback fonts are measured with.
import printerModule from '#pdf-printer';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica.js';
import { registerStdFonts } from 'pdfkit';
import { toBytes } from 'pdfkit/output';
import { dateStamp } from '../date_time';
import { loadFallbackFonts, writerFonts } from './fallback_fonts';

/** pdfmake's printer: Node's loader leaves the class of its CommonJS build one level down, under "default". */
const PdfPrinter = (printerModule as unknown as { default?: typeof printerModule }).default ?? printerModule;

const standardFontNames = new Set(['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique']);

/** The writer's files: none (the standard fonts are named, the fallback fonts given as bytes). */
const noFiles = { existsSync: () => false };

/** The writer's downloads: none, whatever a document names. */
const noDownloads = { resolve: () => Promise.resolve(), resolved: () => Promise.resolve() };

let metricsRegistered = false;

/** Lays out and encodes a document definition; resolves to the bytes of the PDF file. */
async function encodePdf(definition: object): Promise<Uint8Array> {
  if (!metricsRegistered) {
    // Bundled, pdfkit has no package folder to read the metrics from; in Node it reads them there itself.
    registerStdFonts(...helvetica.standardFonts);
    metricsRegistered = true;
  }
  const printer = new PdfPrinter({ ...helvetica.fonts, ...writerFonts() }, noFiles, noDownloads, (path) => standardFontNames.has(path));
  const document = await printer.createPdfKitDocument(definition);
  const bytes = toBytes(document);
  document.end();
  return bytes;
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
