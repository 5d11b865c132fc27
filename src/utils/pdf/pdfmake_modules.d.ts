// The parts of pdfmake 0.3 and pdfkit that the documents use: pdfmake's layout
// (its printer, from the package's plain modules, which leave pdfkit to be
// resolved for Node or for the browser) and pdfkit's standard fonts and output.

declare module '#pdf-printer' {
  /** pdfkit's document: a stream of the PDF's bytes, which end once it is ended. */
  interface PdfKitDocument {
    end(): void;
  }
  export default class PdfPrinter {
    constructor(
      fonts: object,
      files: { existsSync(path: string): boolean },
      downloads: { resolve(url: string): Promise<void>; resolved(): Promise<unknown> },
      localAccessPolicy?: (path: string) => boolean,
    );
    createPdfKitDocument(definition: object): Promise<PdfKitDocument>;
  }
}

declare module 'pdfkit' {
  /** Gives pdfkit the metrics of standard fonts (a bundled pdfkit has no folder to read them from). */
  export function registerStdFonts(...fonts: object[]): void;
}

declare module 'pdfkit/output' {
  /** The bytes of a document once it has ended. */
  export function toBytes(document: object): Promise<Uint8Array>;
}

declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  interface StandardFontMetrics {
    name: string;
    ascender: number;
    descender: number;
    /** Space-separated glyph names, one for each entry of glyphWidths. */
    glyphNames: string;
    glyphWidths: number[];
  }
  const container: {
    standardFonts: StandardFontMetrics[];
    fonts: Record<string, Record<string, string>>;
  };
  export default container;
}
