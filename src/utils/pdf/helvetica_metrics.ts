// Text measures in the standard fonts Helvetica and Helvetica-Bold, from the
// same font metrics the PDF writer lays text out with. The documents need
// them where the writer cannot size things itself: the width of the client
// box and the height of the page headers, which decide the top margins.
import helvetica from 'pdfmake/build/standard-fonts/Helvetica.js';

/** Glyph names of the WinAnsi codes 128 to 255, as the writer encodes text in standard fonts. */
const upperWinAnsiGlyphs =
  'Euro .notdef quotesinglbase florin quotedblbase ellipsis dagger daggerdbl circumflex perthousand Scaron ' +
  'guilsinglleft OE .notdef Zcaron .notdef .notdef quoteleft quoteright quotedblleft quotedblright bullet endash ' +
  'emdash tilde trademark scaron guilsinglright oe .notdef zcaron ydieresis space exclamdown cent sterling currency ' +
  'yen brokenbar section dieresis copyright ordfeminine guillemotleft logicalnot hyphen registered macron degree ' +
  'plusminus twosuperior threesuperior acute mu paragraph periodcentered cedilla onesuperior ordmasculine ' +
  'guillemotright onequarter onehalf threequarters questiondown Agrave Aacute Acircumflex Atilde Adieresis Aring AE ' +
  'Ccedilla Egrave Eacute Ecircumflex Edieresis Igrave Iacute Icircumflex Idieresis Eth Ntilde Ograve Oacute ' +
  'Ocircumflex Otilde Odieresis multiply Oslash Ugrave Uacute Ucircumflex Udieresis Yacute Thorn germandbls agrave ' +
  'aacute acircumflex atilde adieresis aring ae ccedilla egrave eacute ecircumflex edieresis igrave iacute ' +
  'icircumflex idieresis eth ntilde ograve oacute ocircumflex otilde odieresis divide oslash ugrave uacute ' +
  'ucircumflex udieresis yacute thorn ydieresis';

/** Unicode code points that WinAnsi places between 128 and 159. */
const winAnsiUpper: Readonly<Record<number, number>> = {
  0x20ac: 128, 0x201a: 130, 0x0192: 131, 0x201e: 132, 0x2026: 133, 0x2020: 134, 0x2021: 135, 0x02c6: 136,
  0x2030: 137, 0x0160: 138, 0x2039: 139, 0x0152: 140, 0x017d: 142, 0x2018: 145, 0x2019: 146, 0x201c: 147,
  0x201d: 148, 0x2022: 149, 0x2013: 150, 0x2014: 151, 0x02dc: 152, 0x2122: 153, 0x0161: 154, 0x203a: 155,
  0x0153: 156, 0x017e: 158, 0x0178: 159,
};

/** Width given to a character the font does not hold: wide enough never to under-measure. */
const unknownWidth = 1000;

interface FontMeasure {
  /** Advance widths in thousandths of the font size, by WinAnsi code. */
  readonly widths: Float64Array;
  /** Line height in thousandths of the font size: ascender minus descender, as the writer lays lines. */
  readonly lineHeight: number;
}

let measures: { regular: FontMeasure; bold: FontMeasure } | undefined;

function fontMeasure(name: string): FontMeasure {
  const font = helvetica.standardFonts.find((candidate) => candidate.name === name);
  if (!font) throw new Error(`Métriques de police introuvables : ${name}`);
  const byName = new Map<string, number>();
  font.glyphNames.split(' ').forEach((glyph, index) => byName.set(glyph, font.glyphWidths[index] ?? unknownWidth));
  const lower = font.glyphNames.split(' ').slice(0, 95); // space to asciitilde: codes 32 to 126
  const widths = new Float64Array(256).fill(unknownWidth);
  lower.forEach((glyph, index) => (widths[32 + index] = byName.get(glyph) ?? unknownWidth));
  upperWinAnsiGlyphs.split(' ').forEach((glyph, index) => {
    if (glyph !== '.notdef') widths[128 + index] = byName.get(glyph) ?? unknownWidth;
  });
  return { widths, lineHeight: font.ascender - font.descender };
}

function fonts(): { regular: FontMeasure; bold: FontMeasure } {
  measures ??= { regular: fontMeasure('Helvetica'), bold: fontMeasure('Helvetica-Bold') };
  return measures;
}

/** Whether Helvetica, as the writer encodes it (WinAnsi), has a glyph for the character. */
export function helveticaDraws(codePoint: number): boolean {
  return (codePoint >= 32 && codePoint <= 126) || (codePoint >= 160 && codePoint <= 255) || winAnsiUpper[codePoint] !== undefined;
}

/** The width in points of one character. */
export function charWidth(codePoint: number, fontSize: number, bold = false): number {
  return (fontCharWidth(bold ? fonts().bold : fonts().regular, codePoint) * fontSize) / 1000;
}

function fontCharWidth(font: FontMeasure, codePoint: number): number {
  const code = codePoint < 256 ? codePoint : winAnsiUpper[codePoint];
  return code === undefined ? unknownWidth : (font.widths[code] ?? unknownWidth);
}

/** The width in points of one line of text, without kerning (kerning only narrows Helvetica text). */
export function textWidth(text: string, fontSize: number, bold = false): number {
  const font = bold ? fonts().bold : fonts().regular;
  let width = 0;
  for (const char of text) width += fontCharWidth(font, char.codePointAt(0)!);
  return (width * fontSize) / 1000;
}

/** The height in points of one line of text of this size. */
export function lineHeight(fontSize: number, bold = false): number {
  return ((bold ? fonts().bold : fonts().regular).lineHeight * fontSize) / 1000;
}
