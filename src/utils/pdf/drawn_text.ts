// How the documents' texts are measured and drawn. Helvetica (never embedded)
// draws every word it can, exactly as plain text; a word with a character
// outside its WinAnsi set is set in the fallback fonts, Arabic letters joined;
// a paragraph with right-to-left text is broken into lines here and each line
// put in visual order by the Unicode bidirectional algorithm. A character that
// no font holds is drawn as "\uFFFD". Every measure and line break takes linear
// time in the text, however long its words or however many its lines.
import bidiFactory from 'bidi-js';
import { shapeArabic } from './arabic_shaping';
import { faceFont, faceFor, fallbackFaces, fallbackFeatures } from './fallback_fonts';
import { charWidth, helveticaDraws, lineHeight as helveticaLineHeight, textWidth as helveticaWidth } from './helvetica_metrics';

/** A part of a text node as the writer takes it: a run of text with its font. */
export type PdfInline = Record<string, unknown>;
/** A text node's text: plain text, or runs. */
export type DrawnText = string | PdfInline[];

export interface TextStyle {
  readonly fontSize: number;
  readonly bold?: boolean;
}

const placeholder = '\ufffd';
const helvetica = -1;
/** Format characters (joiners, direction marks): they steer shaping and order, and are not drawn. */
const hidden = -2;
const hiddenCharacter = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const otherControl = /[\p{Cc}\p{Cs}]/u;

let bidi: ReturnType<typeof bidiFactory> | undefined;
function bidiAlgorithm(): ReturnType<typeof bidiFactory> {
  bidi ??= bidiFactory();
  return bidi;
}

/** Whether Helvetica draws all of the text (line breaks aside): it is then drawn as plain text. */
export function isPlain(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code !== 10 && code !== 13 && !helveticaDraws(code)) return false;
  }
  return true;
}

/** The paragraphs of a text: its lines as typed. */
export function paragraphsOf(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

type EmbeddingLevels = ReturnType<ReturnType<typeof bidiFactory>['getEmbeddingLevels']>;

/** One paragraph as it is drawn: its characters (joined, placeholders in), the font of each, its bidi levels. */
interface Paragraph {
  readonly text: string;
  /** Per UTF-16 unit: `helvetica`, `hidden` or a fallback face. */
  readonly faces: Int8Array;
  /** Set when the paragraph has right-to-left text or direction controls. */
  readonly levels: EmbeddingLevels | null;
}

const rightToLeftTypes = new Set(['R', 'AL', 'RLE', 'RLO', 'LRE', 'LRO', 'RLI', 'LRI', 'FSI', 'PDF', 'PDI']);

function analyse(paragraph: string): Paragraph {
  const spaced = paragraph.replace(/[\t\v\f]/g, ' ');
  if (isPlain(spaced)) return { text: spaced, faces: new Int8Array(spaced.length).fill(helvetica), levels: null };
  let covered = '';
  for (const char of spaced) {
    const code = char.codePointAt(0)!;
    const drawable = !otherControl.test(char) && (helveticaDraws(code) || hiddenCharacter.test(char) || faceFor(code) >= 0);
    covered += drawable ? char : placeholder;
  }
  const text = shapeArabic(covered);
  const faces = new Int8Array(text.length).fill(helvetica);
  for (const token of text.matchAll(/\S+/g)) {
    if (isPlain(token[0])) continue;
    let at = token.index;
    for (const char of token[0]) {
      const face = hiddenCharacter.test(char) ? hidden : faceFor(char.codePointAt(0)!);
      faces.fill(face, at, at + char.length);
      at += char.length;
    }
  }
  for (let index = 0; index < text.length; index++) {
    if (faces[index] === helvetica && !helveticaDraws(text.charCodeAt(index))) faces[index] = faceFor(text.codePointAt(index)!);
  }
  const algorithm = bidiAlgorithm();
  let needsOrder = false;
  for (let index = 0; index < text.length && !needsOrder; index++) needsOrder = rightToLeftTypes.has(algorithm.getBidiCharTypeName(text[index]!));
  return { text, faces, levels: needsOrder ? algorithm.getEmbeddingLevels(text) : null };
}

function fallbackWidth(face: number, text: string, style: TextStyle): number {
  const font = faceFont(face, style.bold === true);
  return (font.layout(text, fallbackFeatures()).advanceWidth * style.fontSize) / font.unitsPerEm;
}

function faceLineHeight(face: number, style: TextStyle): number {
  if (face < 0) return helveticaLineHeight(style.fontSize, style.bold);
  const font = faceFont(face, style.bold === true);
  return ((font.ascent - font.descent) * style.fontSize) / font.unitsPerEm;
}

/** Calls `run` for each stretch of one font between `start` and `end` (format characters left out). */
function eachRun(paragraph: Paragraph, start: number, end: number, run: (face: number, text: string) => void): void {
  let from = start;
  for (let index = start; index <= end; index++) {
    if (index < end && paragraph.faces[index] === paragraph.faces[from]) continue;
    if (index > from && paragraph.faces[from] !== hidden) run(paragraph.faces[from]!, paragraph.text.slice(from, index));
    from = index;
  }
}

function rangeWidth(paragraph: Paragraph, start: number, end: number, style: TextStyle): number {
  let width = 0;
  eachRun(paragraph, start, end, (face, text) => {
    width += face === helvetica ? helveticaWidth(text, style.fontSize, style.bold) : fallbackWidth(face, text, style);
  });
  return width;
}

function unitWidth(paragraph: Paragraph, index: number, style: TextStyle): number {
  const face = paragraph.faces[index]!;
  const code = paragraph.text.codePointAt(index)!;
  if (face === hidden) return 0;
  if (face === helvetica) return charWidth(code, style.fontSize, style.bold);
  const font = faceFont(face, style.bold === true);
  return (font.glyphForCodePoint(code).advanceWidth * style.fontSize) / font.unitsPerEm;
}

function rangeHeight(paragraph: Paragraph, start: number, end: number, style: TextStyle): number {
  let height = helveticaLineHeight(style.fontSize, style.bold);
  eachRun(paragraph, start, end, (face) => (height = Math.max(height, faceLineHeight(face, style))));
  return height;
}

/** The width in points of one line of text, in the fonts it is drawn with. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  if (isPlain(text)) return helveticaWidth(text, fontSize, bold);
  const paragraph = analyse(text);
  return rangeWidth(paragraph, 0, paragraph.text.length, { fontSize, bold });
}

/**
 * The lines of a paragraph in a box `width` points wide, as [start, end)
 * ranges: broken at spaces, and inside a word too long for a line of its own.
 * An empty paragraph is one empty line.
 */
function lineRanges(paragraph: Paragraph, style: TextStyle, width: number): [number, number][] {
  const { text } = paragraph;
  const lines: [number, number][] = [];
  const space = helveticaWidth(' ', style.fontSize, style.bold);
  let lineStart = 0;
  let lineEnd = -1; // -1: nothing on the line yet
  let lineWidth = 0;
  let wordStart = 0;
  for (let index = 0; index <= text.length; index++) {
    if (index < text.length && text[index] !== ' ') continue;
    const wordWidth = rangeWidth(paragraph, wordStart, index, style);
    if (lineEnd >= 0 && lineWidth + space + wordWidth <= width) {
      lineWidth += space + wordWidth;
      lineEnd = index;
    } else if (wordWidth <= width || index === wordStart) {
      if (lineEnd >= 0) lines.push([lineStart, lineEnd]);
      [lineStart, lineEnd, lineWidth] = [wordStart, index, wordWidth];
    } else {
      // A word too long for a line: cut between characters, each line as full as it goes.
      if (lineEnd >= 0) lines.push([lineStart, lineEnd]);
      [lineStart, lineWidth] = [wordStart, 0];
      for (let at = wordStart; at < index; at++) {
        if (text.charCodeAt(at) >= 0xdc00 && text.charCodeAt(at) <= 0xdfff && at > wordStart) continue;
        const char = unitWidth(paragraph, at, style);
        if (at > lineStart && lineWidth + char > width) {
          lines.push([lineStart, at]);
          [lineStart, lineWidth] = [at, 0];
        }
        lineWidth += char;
      }
      lineEnd = index;
    }
    wordStart = index + 1;
  }
  lines.push([lineStart, Math.max(lineStart, lineEnd)]);
  return lines;
}

/** Breaks text into the lines it takes in a box `width` points wide (see `lineRanges`). */
export function wrapLines(text: string, fontSize: number, width: number, bold = false): string[] {
  return paragraphsOf(text).flatMap((line) => {
    const paragraph = analyse(line);
    return lineRanges(paragraph, { fontSize, bold }, width).map(([start, end]) => paragraph.text.slice(start, end));
  });
}

function inline(face: number, text: string, noWrap: boolean): PdfInline {
  const run: PdfInline = face === helvetica ? { text } : { text, font: fallbackFaces[face]!.family, fontFeatures: fallbackFeatures() };
  if (noWrap) run.noWrap = true;
  return run;
}

/** The runs of a stretch of a paragraph in reading order, for the writer to wrap. */
function logicalRuns(paragraph: Paragraph, start: number, end: number, noWrap: boolean): DrawnText {
  const runs: PdfInline[] = [];
  eachRun(paragraph, start, end, (face, text) => runs.push(inline(face, text, noWrap)));
  if (runs.every((run) => run.font === undefined)) return runs.map((run) => run.text).join('');
  return runs;
}

/**
 * One line, its runs in visual order (left to right). A right-to-left run is
 * given to the writer in reading order when its font lays it out right to
 * left itself (Arabic), reversed otherwise; mirrored characters (brackets)
 * are swapped.
 */
function visualRuns(paragraph: Paragraph, start: number, end: number): DrawnText {
  const levels = paragraph.levels;
  if (!levels || end <= start) return logicalRuns(paragraph, start, end, true);
  const algorithm = bidiAlgorithm();
  const order = Array.from({ length: end - start }, (_, index) => start + index);
  for (const segment of algorithm.getReorderSegments(paragraph.text, levels, start, end - 1)) {
    const [from, to] = segment as [number, number];
    const reversed = order.slice(from - start, to - start + 1).reverse();
    order.splice(from - start, reversed.length, ...reversed);
  }
  const mirrored = algorithm.getMirroredCharactersMap(paragraph.text, levels.levels, start, end - 1);
  const runs: PdfInline[] = [];
  let index = 0;
  while (index < order.length) {
    const first = order[index]!;
    const face = paragraph.faces[first]!;
    const rtl = (levels.levels[first]! & 1) === 1;
    let last = index;
    while (
      last + 1 < order.length &&
      paragraph.faces[order[last + 1]!] === face &&
      ((levels.levels[order[last + 1]!]! & 1) === 1) === rtl &&
      order[last + 1] === order[last]! + (rtl ? -1 : 1)
    )
      last++;
    index = last + 1;
    if (face === hidden) continue;
    const from = Math.min(first, order[last]!);
    const to = Math.max(first, order[last]!) + 1;
    let reading = '';
    for (let at = from; at < to; at++) reading += mirrored.get(at) ?? paragraph.text[at];
    const laidRightToLeft = face !== helvetica && faceFont(face, false).layout(reading, fallbackFeatures()).direction === 'rtl';
    const text = !rtl || laidRightToLeft ? reading : [...reading].reverse().join('');
    runs.push(inline(face, text, true));
  }
  if (runs.every((run) => run.font === undefined)) return runs.map((run) => run.text).join('');
  return runs;
}

/** A line of a text broken here: what to draw and how tall it is. */
export interface DrawnLine {
  readonly text: DrawnText;
  readonly height: number;
}

/**
 * The text broken into lines `width` points wide, each in visual order; at
 * most `maxLines`, the last of them then ending in "…".
 */
export function drawnLines(text: string, style: TextStyle, width: number, maxLines = Infinity): DrawnLine[] {
  const lines: DrawnLine[] = [];
  for (const line of paragraphsOf(text)) {
    const paragraph = analyse(line);
    for (const [start, end] of lineRanges(paragraph, style, width)) {
      if (lines.length === maxLines) {
        const last = lines.pop()!;
        const ellipsis = '…';
        lines.push({ text: typeof last.text === 'string' ? `${last.text}${ellipsis}` : [...last.text, { text: ellipsis }], height: last.height });
        return lines;
      }
      lines.push({ text: visualRuns(paragraph, start, end), height: rangeHeight(paragraph, start, end, style) });
    }
  }
  return lines;
}

/**
 * Lines joined into one node text, as the writer draws them one under the
 * other; `kept`: each line a run the writer never breaks again, even in a
 * column it measures narrower.
 */
export function joinedLines(lines: readonly DrawnLine[], kept = false): DrawnText {
  if (!kept && lines.every((line) => typeof line.text === 'string')) return lines.map((line) => (line.text === '' ? ' ' : line.text)).join('\n');
  return lines.flatMap((line, index) => {
    const runs = typeof line.text === 'string' ? [{ text: line.text === '' ? ' ' : line.text, noWrap: true }] : line.text;
    return index === 0 ? runs : [{ text: '\n', noWrap: false }, ...runs];
  });
}

/** Texts longer than this, or with more lines, are broken here: the writer's own breaking slows down on them. */
const longText = 1000;
const manyLines = 100;

/** Whether a word (a run without spaces) is wider than `width`: the writer would let it run past its box. */
function hasWordWiderThan(paragraphs: readonly string[], style: TextStyle, width: number): boolean {
  return paragraphs.some((paragraph) => paragraph.split(/\s+/).some((word) => textWidth(word, style.fontSize, style.bold) > width));
}

/**
 * A table cell's content for a text: the text itself when Helvetica draws it
 * all (the writer wraps it); its runs in reading order when it has no
 * right-to-left text; otherwise, for very long texts and for a word wider
 * than `width`, its lines broken here at `width` (see `brokenText`).
 */
export function cellContent(text: string, style: TextStyle, width: number): Record<string, unknown> {
  const paragraphs = paragraphsOf(text);
  const long = text.length > longText || paragraphs.length > manyLines || hasWordWiderThan(paragraphs, style, width);
  if (!long && isPlain(text)) return { text };
  if (!long) {
    const analysed = paragraphs.map(analyse);
    if (analysed.every((paragraph) => paragraph.levels === null)) {
      return {
        text: analysed.flatMap((paragraph, index) => {
          const runs = logicalRuns(paragraph, 0, paragraph.text.length, false);
          const parts = typeof runs === 'string' ? [{ text: runs }] : runs;
          return index === 0 ? parts : [{ text: '\n' }, ...parts];
        }),
      };
    }
  }
  return brokenText(text, style, width);
}

/**
 * The text broken here into lines `width` points wide, in groups of lines the
 * writer lays out quickly; `kept`: lines the writer never breaks again (see
 * `joinedLines`).
 */
export function brokenText(text: string, style: TextStyle, width: number, kept = false): Record<string, unknown> {
  // A point narrower than the column, so that the writer never breaks a line again.
  const lines = drawnLines(text, style, Math.max(width - 1, 1));
  const groups: DrawnText[] = [];
  for (let first = 0; first < lines.length; first += manyLines) groups.push(joinedLines(lines.slice(first, first + manyLines), kept));
  return groups.length === 1 ? { text: groups[0] } : { stack: groups.map((group) => ({ text: group })) };
}
