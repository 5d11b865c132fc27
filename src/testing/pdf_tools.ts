// Documents read back with the PDF tools of poppler-utils (and qpdf): written
// to a folder of the tests' own, their text as pdftotext reads it, the box of
// each word and the fonts they use.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

/** What a PDF tool writes on its standard output. */
export function pdfTool(command: string, ...args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8' });
}

/**
 * For the tests of the file that calls it: a folder of their own, made before
 * the first and removed after the last. Returns the writer of a document into
 * it, which gives the file's path.
 */
export function documentFolder(): (name: string, bytes: Uint8Array | Promise<Uint8Array>) => Promise<string> {
  let folder = '';
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'ornavel-pdf-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return async (name, bytes) => {
    const path = join(folder, name);
    writeFileSync(path, await bytes);
    return path;
  };
}

/**
 * The text of a PDF file as pdftotext reads it, pages ended by a form feed: in
 * reading order; `layout` keeps the columns where they stand on the page, `raw`
 * keeps the order the text was drawn in.
 */
export function pdfText(path: string, { layout = false, raw = false } = {}): string {
  return pdfTool('pdftotext', ...(layout ? ['-layout'] : []), ...(raw ? ['-raw'] : []), path, '-');
}

/** A word drawn on a page and its box, in points from the page's top left corner. */
export interface WordBox {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Each word of one page (counted from 1), or of every page, with its box, from `pdftotext -bbox`. */
export function wordBoxes(path: string, page?: number): WordBox[] {
  const pages = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  const html = pdfTool('pdftotext', '-bbox', ...pages, path, '-');
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((match) => ({
    text: match[5]!,
    xMin: Number(match[1]),
    yMin: Number(match[2]),
    xMax: Number(match[3]),
    yMax: Number(match[4]),
  }));
}

/** The fonts of a PDF file as pdffonts lists them: each one's name, and whether it is embedded and a subset ("yes" or "no"). */
export function pdfFonts(path: string): { name: string; embedded: string; subset: string }[] {
  return pdfTool('pdffonts', path)
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => line.split(/\s+/))
    .map((cells) => ({ name: cells[0]!, embedded: cells.at(-5)!, subset: cells.at(-4)! }));
}
