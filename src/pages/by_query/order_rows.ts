// An order given as rows of cells (a pasted text cut into rows, a
// spreadsheet's rows), read against the catalogue into what "Ajouter" will
// add to the order, the codes the catalogue does not know and the rows that
// cannot be read, with why.
//
// How a row is read (blank rows are passed over):
// 1. a row whose text is, as a whole, an article's code orders 1 of it;
// 2. a row of several cells: a first row whose cells name columns ("Code",
//    "Réf", "Référence", "Article"; "Qté", "Qte", "Quantité", "Qty",
//    "Quantity"; any case, accents aside) says which cell is the code and
//    which the quantity; without one, the code is the first cell and the
//    quantity the last whole number (prices, names and empty cells are passed
//    over);
// 3. a row of one cell is a message: "CAB-315 : 2", "CAB-315 x2" (or "x 2",
//    "×2", "*2"), "2 x CAB-315" (a row that reads more than one way, "4 x
//    103997", is the reading that names an article); else a code alone,
//    without spaces, orders 1.
// A quantity is a whole number of at least 1 ("2", or "2,00" as spreadsheets
// write it); a decimal, negative or zero one says so. A code is the article's
// code exactly as written, else the one article whose code is the same
// ignoring case and the spaces around it. Quantities added past the largest
// one are held there and say so. Each row is read in time linear in its text.
import { QueryEntry, RecordMap, type ItemModel } from '../../models/models';
import { normaliseText } from '../../utils/text_normalisation';
import { largestQuantity } from './quantity_text';

/** One row: its cells, where it starts in the text (from 1), and its whole text when it came from one. */
export interface OrderRow {
  lineNumber: number;
  cells: readonly string[];
  text?: string;
}

/** The catalogue's articles by code, made once for every reading. */
export interface ArticleIndex {
  readonly exact: ReadonlyMap<string, ItemModel>;
  /** By code lower-cased without its surrounding spaces: one or more articles. */
  readonly loose: ReadonlyMap<string, readonly ItemModel[]>;
}

export interface Addition {
  item: ItemModel;
  /** The quantity "Ajouter" adds: all the rows of this article together (held at the largest quantity). */
  quantity: number;
  /** The quantity the order holds already, or null when the article is not in it. */
  before: number | null;
  /** Whether the rows together, or with the order's line, pass the largest quantity (held there). */
  capped: boolean;
}

export interface UnknownCode {
  lineNumber: number;
  code: string;
  quantity: number;
  /** The codes it matches ignoring case, when more than one does (none of them is taken). */
  several: string[];
}

export interface UnreadableLine {
  lineNumber: number;
  /** The row's text, cut when very long. */
  text: string;
  /** Why, when the row has the shape of an order line ("quantité non entière : 1,5"). */
  reason?: string;
}

export interface PastedOrder {
  additions: Addition[];
  unknown: UnknownCode[];
  unreadable: UnreadableLine[];
}

const looseKey = (code: string) => code.trim().toLowerCase();

export function articleIndex(catalogue: readonly ItemModel[]): ArticleIndex {
  const exact = new Map<string, ItemModel>();
  const loose = new Map<string, ItemModel[]>();
  for (const item of catalogue) {
    if (exact.has(item.id)) continue;
    exact.set(item.id, item);
    const key = looseKey(item.id);
    const found = loose.get(key);
    if (found) found.push(item);
    else loose.set(key, [item]);
  }
  return { exact, loose };
}

type Match = { item: ItemModel } | { item: null; several: string[] };

function match(code: string, index: ArticleIndex): Match {
  const exact = index.exact.get(code);
  if (exact) return { item: exact };
  const loose = index.loose.get(looseKey(code)) ?? [];
  if (loose.length === 1) return { item: loose[0]! };
  return { item: null, several: loose.length > 1 ? loose.map((item) => item.id) : [] };
}

/** A quantity as written: a whole number of at least 1; a number that is not one says why; anything else is no quantity. */
type Quantity = { quantity: number } | { problem: string } | null;

const wholeNumber = /^[+-]?\d+(?:[.,]0+)?$/;
const decimalNumber = /^[+-]?(?:\d+[.,]\d*|[.,]\d+)$/;

function quantityOf(written: string): Quantity {
  const text = written.trim();
  if (wholeNumber.test(text)) {
    const value = Number(text.replace(',', '.'));
    if (value < 0) return { problem: `quantité négative : ${text}` };
    if (value === 0) return { problem: `quantité nulle : ${text}` };
    return { quantity: Math.min(value, largestQuantity) };
  }
  if (decimalNumber.test(text)) return { problem: text.startsWith('-') ? `quantité négative : ${text}` : `quantité non entière : ${text}` };
  return null;
}

/** Whether a character is white space, as `\s` says, by its code: a test per character of a long line. */
function isSpace(character: string): boolean {
  const code = character.charCodeAt(0);
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}
const hasSpace = (text: string) => /\s/u.test(text);

/** Where the last run of whitespace of a trimmed text begins and ends, or null: one pass from the end. */
function lastSpaceRun(text: string): { start: number; end: number } | null {
  let end = text.length - 1;
  while (end >= 0 && !isSpace(text[end]!)) end--;
  if (end < 0) return null;
  let start = end;
  while (start > 0 && isSpace(text[start - 1]!)) start--;
  return { start, end: end + 1 };
}

/** The same from the start. */
function firstSpaceRun(text: string): { start: number; end: number } | null {
  let start = 0;
  while (start < text.length && !isSpace(text[start]!)) start++;
  if (start === text.length) return null;
  let end = start;
  while (end < text.length && isSpace(text[end]!)) end++;
  return { start, end };
}

const timesWord = new Set(['x', 'X', '×', '*']);
const timesSign = /[×*]/u;

/**
 * The (code, quantity text) readings of a one-cell row by the message forms,
 * in the order of the forms, each found in one pass over the text: "code :
 * qty", "code x qty" / "code xqty" / "code×qty", "qty x code" / "qtyx code" /
 * "qty×code". A letter x has a space on one side at least.
 */
export function messageReadings(line: string): { code: string; quantity: string }[] {
  const readings: { code: string; quantity: string }[] = [];
  const add = (code: string, quantity: string) => {
    const codeText = code.trim();
    const quantityText = quantity.trim();
    if (codeText !== '' && quantityText !== '' && !hasSpace(quantityText)) readings.push({ code: codeText, quantity: quantityText });
  };
  const colon = line.lastIndexOf(':');
  if (colon > 0) add(line.slice(0, colon), line.slice(colon + 1));

  const last = lastSpaceRun(line);
  if (last) {
    const lastToken = line.slice(last.end);
    const before = line.slice(0, last.start);
    if (lastToken.length > 1 && timesWord.has(lastToken[0]!)) add(before, lastToken.slice(1));
    const previous = lastSpaceRun(before);
    const previousToken = previous ? before.slice(previous.end) : before;
    if (timesWord.has(previousToken) && previous) add(before.slice(0, previous.start), lastToken);
  }
  const lastSign = Math.max(line.lastIndexOf('×'), line.lastIndexOf('*'));
  if (lastSign > 0) add(line.slice(0, lastSign), line.slice(lastSign + 1));

  const first = firstSpaceRun(line);
  if (first) {
    const firstToken = line.slice(0, first.start);
    const after = line.slice(first.end);
    if (firstToken.length > 1 && timesWord.has(firstToken.at(-1)!)) pushPrefix(readings, firstToken.slice(0, -1), after);
    const next = firstSpaceRun(after);
    if (next && timesWord.has(after.slice(0, next.start))) pushPrefix(readings, firstToken, after.slice(next.end));
  }
  const firstSign = line.search(timesSign);
  if (firstSign > 0) pushPrefix(readings, line.slice(0, firstSign), line.slice(firstSign + 1));
  return readings;
}

function pushPrefix(readings: { code: string; quantity: string }[], quantity: string, code: string): void {
  const quantityText = quantity.trim();
  const codeText = code.trim();
  if (codeText !== '' && quantityText !== '' && !hasSpace(quantityText)) readings.push({ code: codeText, quantity: quantityText });
}

/** A header's cell as a column name: lower case, accents aside, without the dot or colon after it. */
const columnName = (cell: string) => normaliseText(cell).trim().replace(/[.:]+$/u, '').trim();
const codeColumns = new Set(['code', 'ref', 'reference', 'article']);
const quantityColumns = new Set(['qte', 'quantite', 'qty', 'quantity']);

/** The columns a header names; null when the row names none. */
function headerOf(cells: readonly string[]): { code: number | null; quantity: number | null } | null {
  let code: number | null = null;
  let quantity: number | null = null;
  cells.forEach((cell, position) => {
    const name = columnName(cell);
    if (code === null && codeColumns.has(name)) code = position;
    else if (quantity === null && quantityColumns.has(name)) quantity = position;
  });
  return code === null && quantity === null ? null : { code, quantity };
}

/** The longest row text a message shows. */
const shownText = 200;
const shown = (text: string) => (text.length > shownText ? `${text.slice(0, shownText)}…` : text);

/** What one row reads as: a code and a quantity, a reason it cannot be taken, or nothing. */
type Reading = { code: string; quantity: number } | { problem: string } | null;

/** Reads the rows of one order, one at a time, then says what they give against the order as it stands. */
export class OrderRowsReader {
  readonly #additions = new RecordMap<ItemModel, Addition>();
  readonly #unknown: UnknownCode[] = [];
  readonly #unreadable: UnreadableLine[] = [];
  /** The columns named by a header row, once one was read; false once a row of cells was read without one. */
  #header: { code: number | null; quantity: number | null } | false | undefined;

  constructor(private readonly index: ArticleIndex) {}

  row(row: OrderRow): void {
    const text = (row.text ?? row.cells.join(' ')).trim();
    if (text === '') return;
    const cells = row.cells.map((cell) => cell.trim());
    const filled = cells.filter((cell) => cell !== '').length;
    let reading: Reading;
    if (match(text, this.index).item) reading = { code: text, quantity: 1 };
    else if (filled >= 2) {
      if (this.#header === undefined) {
        const header = headerOf(cells);
        this.#header = header ?? false;
        if (header) return;
      }
      reading = this.#fromCells(cells);
    } else reading = this.#fromMessage(cells.find((cell) => cell !== '') ?? text);
    this.#take(row.lineNumber, text, reading);
  }

  #take(lineNumber: number, text: string, reading: Reading): void {
    if (!reading || 'problem' in reading) {
      this.#unreadable.push(reading ? { lineNumber, text: shown(text), reason: reading.problem } : { lineNumber, text: shown(text) });
      return;
    }
    const found = match(reading.code, this.index);
    if (!found.item) {
      this.#unknown.push({ lineNumber, code: shown(reading.code), quantity: reading.quantity, several: found.several });
      return;
    }
    const addition = this.#additions.get(found.item);
    if (addition) {
      const sum = addition.quantity + reading.quantity;
      addition.quantity = Math.min(sum, largestQuantity);
      addition.capped ||= sum > largestQuantity;
    } else this.#additions.set(found.item, { item: found.item, quantity: reading.quantity, before: null, capped: false });
  }

  #fromCells(cells: readonly string[]): Reading {
    const header = this.#header || { code: null, quantity: null };
    const codeAt = header.code ?? cells.findIndex((cell, position) => cell !== '' && position !== header.quantity);
    const code = cells[codeAt] ?? '';
    if (code === '') return null;
    if (header.quantity !== null) {
      const quantity = quantityOf(cells[header.quantity] ?? '');
      if (!quantity) return (cells[header.quantity] ?? '') === '' ? { problem: 'quantité manquante' } : null;
      return 'problem' in quantity ? quantity : { code, quantity: quantity.quantity };
    }
    let problem: string | null = null;
    for (let position = cells.length - 1; position >= 0; position--) {
      if (position === codeAt) continue;
      const quantity = quantityOf(cells[position]!);
      if (!quantity) continue;
      if ('quantity' in quantity) return { code, quantity: quantity.quantity };
      problem ??= quantity.problem;
    }
    return problem ? { problem } : null;
  }

  #fromMessage(line: string): Reading {
    const readings = messageReadings(line);
    if (readings.length === 0) return hasSpace(line) ? null : { code: line, quantity: 1 };
    const whole: { code: string; quantity: number }[] = [];
    let problem: string | null = null;
    for (const reading of readings) {
      const quantity = quantityOf(reading.quantity);
      if (quantity && 'quantity' in quantity) whole.push({ code: reading.code, quantity: quantity.quantity });
      else if (quantity) problem ??= quantity.problem;
    }
    // "4 x 103997" reads both ways when codes are numbers: the reading that names an article is the one meant.
    const named = whole.find((reading) => match(reading.code, this.index).item !== null);
    if (named) return named;
    // "100327 x 1,5" also reads as the code "1,5" ordered 100327 times: the quantity is what is wrong.
    if (problem) return { problem };
    return whole[0] ?? null;
  }

  /** What the rows read so far give against the order as it stands. */
  result(entries: readonly QueryEntry[]): PastedOrder {
    const additions = [...this.#additions.values()].map((addition) => ({ ...addition }));
    const byItem = new RecordMap<ItemModel, Addition>(additions.map((addition) => [addition.item, addition]));
    for (const line of entries) {
      const addition = byItem.get(line.item);
      if (addition && addition.before === null) {
        addition.before = line.quantity;
        addition.capped ||= line.quantity + addition.quantity > largestQuantity;
      }
    }
    return { additions, unknown: [...this.#unknown], unreadable: [...this.#unreadable] };
  }
}

/** The order lines "Ajouter" hands to the order, whose merge rule adds each quantity to a line already there. */
export function additionEntries(additions: readonly Addition[]): QueryEntry[] {
  return additions.map((addition) => new QueryEntry(addition.item, addition.quantity));
}

/**
 * What rows given a slice at a time give against the catalogue and the
 * order as it stands, with `pause` awaited between the slices (the page's
 * other work runs meanwhile); null when `signal` was aborted before the end
 * (a newer text or file to read).
 */
export async function readRowSlices(
  slices: Iterable<readonly OrderRow[]>,
  index: ArticleIndex,
  entries: readonly QueryEntry[],
  pause: () => Promise<void>,
  signal: AbortSignal,
): Promise<PastedOrder | null> {
  const reader = new OrderRowsReader(index);
  for (const rows of slices) {
    for (const row of rows) reader.row(row);
    await pause();
    if (signal.aborted) return null;
  }
  return reader.result(entries);
}
