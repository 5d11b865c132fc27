// The fallback fonts: the text that Helvetica cannot draw (anything outside
// its WinAnsi set: Latin Extended, Greek, Cyrillic, Arabic...) is set in Noto
// Sans and Noto Sans Arabic, embedded and subsetted in the PDF. Their files
// come in parts by script; a character is set in the first part that holds
// it. The files are read once, when the first document is made, through the
// reader that the environment gives (the PDF worker fetches the files
// shipped with the app; Node reads them from the packages). They are read as
// WOFF, not WOFF2 (a third smaller): the writer's subsetting copies each
// glyph from the glyph table as stored, which WOFF2 keeps transformed: a
// document that needs a WOFF2 font fails as it is written.
import * as fontkit from 'fontkit';

/** One part of the fallback fonts: its family name in the writer and its two files. */
export interface FallbackFace {
  readonly family: string;
  /** The package that ships the files (with their licence). */
  readonly packageName: string;
  readonly regular: string;
  readonly bold: string;
}

function notoSans(subset: string): FallbackFace {
  return {
    family: `Noto Sans ${subset}`,
    packageName: '@fontsource/noto-sans',
    regular: `files/noto-sans-${subset}-400-normal.woff`,
    bold: `files/noto-sans-${subset}-700-normal.woff`,
  };
}

/** In the order in which they are tried. The first also draws the placeholder of characters no font holds. */
export const fallbackFaces: readonly FallbackFace[] = [
  ...['latin', 'latin-ext', 'vietnamese', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext'].map(notoSans),
  {
    family: 'Noto Sans Arabic',
    packageName: '@fontsource/noto-sans-arabic',
    regular: 'files/noto-sans-arabic-arabic-400-normal.woff',
    bold: 'files/noto-sans-arabic-arabic-700-normal.woff',
  },
];

/**
 * The layout features the fallback fonts are used with: every character is
 * drawn from a glyph of its own (Arabic comes already joined, as presentation
 * forms). The fonts would otherwise build letters from shared shapes (one
 * dotless shape for beh, teh and noon), and the text read back from the PDF
 * would not be the text typed. Kerning and mark positioning stay on.
 */
export function fallbackFeatures(): Record<string, boolean> {
  return { ccmp: false, isol: false, fina: false, medi: false, init: false, rlig: false, calt: false, liga: false };
}

/** Reads one file of a package, e.g. ("@fontsource/noto-sans", "files/noto-sans-latin-400-normal.woff"). */
export type FontFileReader = (packageName: string, path: string) => Promise<Uint8Array>;

interface LoadedFont {
  readonly bytes: Uint8Array;
  readonly font: fontkit.Font;
}

interface LoadedFace {
  readonly regular: LoadedFont;
  readonly bold: LoadedFont;
  readonly codePoints: ReadonlySet<number>;
}

let reader: FontFileReader | undefined;
let loading: Promise<void> | undefined;
let loaded: readonly LoadedFace[] | undefined;

/** Sets how the font files are read; the fonts are loaded on the next `loadFallbackFonts`. */
export function readFontFilesWith(read: FontFileReader): void {
  reader = read;
  loading = undefined;
  loaded = undefined;
}

async function loadFont(face: FallbackFace, path: string): Promise<LoadedFont> {
  const bytes = await reader!(face.packageName, path);
  return { bytes, font: fontkit.create(bytes) as fontkit.Font };
}

/** Loads the fallback fonts once (nothing to do without a reader); a failed load is tried again next time. */
export function loadFallbackFonts(): Promise<void> {
  if (!reader) return Promise.resolve();
  loading ??= (async () => {
    const faces = await Promise.all(
      fallbackFaces.map(async (face) => {
        const [regular, bold] = await Promise.all([loadFont(face, face.regular), loadFont(face, face.bold)]);
        return { regular, bold, codePoints: new Set(regular.font.characterSet) };
      }),
    );
    loaded = faces;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

function faces(): readonly LoadedFace[] {
  if (!loaded) throw new Error('Les polices des écritures autres que le latin ne sont pas chargées.');
  return loaded;
}

/** The first fallback face that holds the character, or -1. */
export function faceFor(codePoint: number): number {
  return faces().findIndex((face) => face.codePoints.has(codePoint));
}

/** The font of a fallback face, for measuring. */
export function faceFont(face: number, bold: boolean): fontkit.Font {
  const loadedFace = faces()[face]!;
  return bold ? loadedFace.bold.font : loadedFace.regular.font;
}

/** The fallback families as the writer takes them: family name → the bytes of its two files. */
export function writerFonts(): Record<string, { normal: Uint8Array; bold: Uint8Array }> {
  const families: Record<string, { normal: Uint8Array; bold: Uint8Array }> = {};
  (loaded ?? []).forEach((face, index) => {
    families[fallbackFaces[index]!.family] = { normal: face.regular.bytes, bold: face.bold.bytes };
  });
  return families;
}
