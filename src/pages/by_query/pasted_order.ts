// An order pasted as text, as it comes from a spreadsheet, a CSV file or a
// message, cut into rows by a CSV reader (papaparse: the separator found from
// the text, quotes honoured, with separators, doubled quotes and line breaks
// inside them) and read by `OrderRowsReader`. A text whose lines have no
// separator in common (a message with a line copied from a spreadsheet) is
// cut line by line: a tab, else a ";", makes cells; a line with the shape
// of a message stays whole; else a "," makes cells. The text is read a
// slice of rows at a time, in time linear in its length, so that a page can
// let other work run between the slices. Loaded with the dialog, never with
// the app's start.
import Papa from 'papaparse';
import type { QueryEntry } from '../../models/models';
import { OrderRowsReader, messageReadings, readRowSlices, type ArticleIndex, type OrderRow, type PastedOrder } from './order_rows';

export { articleIndex, additionEntries, type ArticleIndex, type PastedOrder } from './order_rows';

/** Rows read between two pauses: a few milliseconds on a phone. */
const rowsPerSlice = 400;
/** The part of the text the separator is found from. */
const sampleLength = 64 * 1024;

/** The separator the text's rows have in common, or null when they have none. */
function separatorOf(text: string): string | null {
  const guess = Papa.parse(text.slice(0, sampleLength), { delimitersToGuess: ['\t', ';', ','], preview: 10, skipEmptyLines: true });
  return guess.errors.some((error) => error.code === 'UndetectableDelimiter') ? null : guess.meta.delimiter;
}

/** The separators a line alone is cut at, in this order. */
const lineSeparators = ['\t', ';', ','];

/** A line with quotes cut at the first separator that leaves its quotes whole, or null. */
function quotedCells(line: string): string[] | null {
  for (const separator of lineSeparators) {
    if (!line.includes(separator)) continue;
    const read = Papa.parse<string[]>(line, { delimiter: separator, newline: '\n' });
    const cells = read.data[0];
    if (read.errors.length === 0 && cells && cells.filter((cell) => cell.trim() !== '').length >= 2) return cells;
  }
  return null;
}

/** The cells of one line read alone (see the top of this module). */
function lineCells(line: string, parsed: readonly string[], separator: string | null): readonly string[] {
  if (line.includes('"') && messageReadings(line).length === 0) return quotedCells(line) ?? [line];
  if (line.includes('\t')) return separator === '\t' ? parsed : line.split('\t');
  if (line.includes(';')) return separator === ';' ? parsed : line.split(';');
  // a line without a comma stays whole: the reader finds its message shape, if it has one
  if (!line.includes(',') || messageReadings(line).length > 0) return [line];
  return separator === ',' ? parsed : line.split(',');
}

/**
 * The rows of a pasted text, a slice at a time: each value of the
 * generator is the rows of one slice. Its line numbers count from 1, a row
 * broken over lines by quotes numbered by its first.
 */
export function* pastedRows(pasted: string): Generator<OrderRow[]> {
  const text = pasted.replace(/^\uFEFF/u, '').replace(/\r\n?/g, '\n');
  const separator = separatorOf(text);
  if (separator === null) {
    yield* lineRows(text);
    return;
  }
  let offset = 0;
  let lineNumber = 1;
  while (offset < text.length) {
    const rest = text.slice(offset);
    const rows: OrderRow[] = [];
    let start = 0;
    let end = rest.length;
    // The reader stops after a slice of rows; the next slice starts where it stopped, at the start of a row.
    Papa.parse<string[]>(rest, {
      delimiter: separator ?? ',',
      newline: '\n',
      fastMode: false,
      step: (results, parser) => {
        const cursor = results.meta.cursor;
        const raw = rest.slice(start, cursor);
        const line = raw.endsWith('\n') ? raw.slice(0, -1) : raw;
        const breaks = countBreaks(line);
        const parsed = results.data as unknown as string[];
        if (results.errors.length > 0) {
          // A quote that does not close as the separator says ("A;B",2 in a text cut at ";"): its lines are read one by one.
          for (const row of lineRowsOf(line, lineNumber)) rows.push(row);
        } else if (breaks > 0 || (separator !== ',' && parsed.filter((cell) => cell.trim() !== '').length >= 2)) {
          rows.push({ lineNumber, cells: parsed, text: line });
        } else rows.push({ lineNumber, cells: lineCells(line.trim(), parsed, separator), text: line });
        lineNumber += breaks + 1;
        start = cursor;
        if (rows.length >= rowsPerSlice) {
          end = cursor;
          parser.abort();
        }
      },
    });
    offset += end;
    yield rows;
  }
}

/** The rows of lines read one by one, from `lineNumber` on. */
function lineRowsOf(text: string, lineNumber: number): OrderRow[] {
  return text.split('\n').map((line, index) => ({ lineNumber: lineNumber + index, cells: lineCells(line.trim(), [line], null), text: line }));
}

/** A text whose lines have no separator in common: read line by line, a slice of lines at a time. */
function* lineRows(text: string): Generator<OrderRow[]> {
  let start = 0;
  let lineNumber = 1;
  while (start < text.length) {
    const rows: OrderRow[] = [];
    while (start < text.length && rows.length < rowsPerSlice) {
      const end = text.indexOf('\n', start);
      const line = text.slice(start, end < 0 ? text.length : end);
      rows.push({ lineNumber, cells: lineCells(line.trim(), [line], null), text: line });
      lineNumber += 1;
      start = end < 0 ? text.length : end + 1;
    }
    yield rows;
  }
}

function countBreaks(text: string): number {
  let breaks = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) breaks++;
  return breaks;
}

/** What the pasted text gives against the catalogue and the order as it stands, read in one go. */
export function readPastedOrder(text: string, index: ArticleIndex, entries: readonly QueryEntry[]): PastedOrder {
  const reader = new OrderRowsReader(index);
  for (const rows of pastedRows(text)) for (const row of rows) reader.row(row);
  return reader.result(entries);
}

/**
 * The same, a slice of rows at a time, with `pause` awaited between the
 * slices (the page's other work runs meanwhile); null when `signal` was
 * aborted before the end (a newer text to read).
 */
export function readPastedOrderInSlices(
  text: string,
  index: ArticleIndex,
  entries: readonly QueryEntry[],
  pause: () => Promise<void>,
  signal: AbortSignal,
): Promise<PastedOrder | null> {
  return readRowSlices(pastedRows(text), index, entries, pause, signal);
}
