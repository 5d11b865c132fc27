// The parts of pdfmake 0.3 that the documents use. In Node the package's main
// entry runs; bundled for the browser its "browser" build runs, which can be
// given the standard fonts' metrics (no file system there).

declare module 'pdfmake' {
  interface PdfMakeOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMakeEngine {
    createPdf(definition: object, options?: object): PdfMakeOutput;
    setFonts(fonts: object): void;
    addFonts(fonts: object): void;
    /** Browser build only. */
    addFontContainer?: (container: object) => void;
    /** Node build only. */
    setLocalAccessPolicy?: (allowed: (path: string) => boolean) => void;
    setUrlAccessPolicy(allowed: (url: string) => boolean): void;
  }
  const pdfMake: PdfMakeEngine;
  export default pdfMake;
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
