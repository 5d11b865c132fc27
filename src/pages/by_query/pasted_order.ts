// An order pasted as text: one article a line, as it comes from a
// spreadsheet, a CSV file or a message, read against the catalogue into what
// "Ajouter" will add to the order, the codes the catalogue does not know and
// the lines that cannot be read.
//
// How a line is read (blank lines are passed over):
// 1. a line that is, as a whole, an article's code orders 1 of it;
// 2. cells separated by tabs (a spreadsheet) or by ";": the code in the
//    first cell, the quantity in the last (a designation between them is
//    passed over; a lone cell orders 1);
// 3. a message: "CAB-315 : 2", "CAB-315 x2" (or "x 2", "×2", "*2"), "2 x CAB-315"
//    (a line that reads more than one way, "4 x 103997", is the reading that
//    names an article);
// 4. cells separated by "," (a CSV file), as in 2, when the line has none of
//    the shapes of 3 (so that "CAB-315 : 2,5" is no quantity 5);
// 5. a code alone, without spaces, orders 1.
// A quantity is a whole number of at least 1 ("2", or "2,00" as spreadsheets
// write it). A code is the article's code exactly as written, else the one
// article whose code is the same ignoring case and the spaces around it.
import { QueryEntry, RecordMap, type ItemModel } from '../../models/models';

/** The catalogue's articles by code, made once for every reading. */
export interface ArticleIndex {
  readonly exact: ReadonlyMap<string, ItemModel>;
  /** By code lower-cased without its surrounding spaces: one or more articles. */
  readonly loose: ReadonlyMap<string, readonly ItemModel[]>;
}

export interface Addition {
  item: ItemModel;
  /** The quantity "Ajouter" adds: all the lines of this article together. */
  quantity: number;
  /** The quantity the order holds already, or null when the article is not in it. */
  before: number | null;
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
  text: string;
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

/** A quantity as written: a whole number of at least 1, "2,00" and "2.0" included; NaN otherwise. */
function quantityOf(text: string): number {
  const written = /^(\d+)(?:[.,]0+)?$/.exec(text.trim());
  const quantity = written ? Number(written[1]) : NaN;
  return Number.isSafeInteger(quantity) && quantity >= 1 ? quantity : NaN;
}

/** A cell without its surrounding spaces and CSV quotes. */
function cellText(cell: string): string {
  const trimmed = cell.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"') ? trimmed.slice(1, -1).replaceAll('""', '"').trim() : trimmed;
}

/** Code and quantity from cells: the code first, the quantity last; null when the last is no quantity. */
function fromCells(line: string, separator: string): { code: string; quantity: number } | null {
  const cells = line.split(separator).map(cellText).filter((cell) => cell !== '');
  if (cells.length === 0) return null;
  if (cells.length === 1) return { code: cells[0]!, quantity: 1 };
  const quantity = quantityOf(cells.at(-1)!);
  return Number.isNaN(quantity) ? null : { code: cells[0]!, quantity };
}

/** "CAB-315 : 2", "CAB-315 x2", "CAB-315×2", "2 x CAB-315": a letter x has a space on one side at least. */
const messageForms: readonly { pattern: RegExp; code: number; quantity: number }[] = [
  { pattern: /^(.+?)\s*:\s*(\S+)$/u, code: 1, quantity: 2 },
  { pattern: /^(.+?)(?:\s+[xX×*]\s*|\s*[×*]\s*)(\S+)$/u, code: 1, quantity: 2 },
  { pattern: /^(\S+)(?:\s*[xX×*]\s+|\s*[×*]\s*)(.+)$/u, code: 2, quantity: 1 },
];

/**
 * The readings of a line by the message forms, in their order; 'unreadable'
 * when the line has the shape of one but no quantity ("CAB-315 : 2,5"), null
 * when it has none.
 */
function fromMessage(line: string): { code: string; quantity: number }[] | 'unreadable' | null {
  let shaped = false;
  const readings: { code: string; quantity: number }[] = [];
  for (const form of messageForms) {
    const found = form.pattern.exec(line);
    if (!found) continue;
    shaped = true;
    const quantity = quantityOf(found[form.quantity]!);
    if (!Number.isNaN(quantity)) readings.push({ code: found[form.code]!.trim(), quantity });
  }
  if (readings.length > 0) return readings;
  return shaped ? 'unreadable' : null;
}

/** The code and quantity a line holds (the rules at the top), or null when it holds none. */
function readLine(line: string, index: ArticleIndex): { code: string; quantity: number } | null {
  if (match(line, index).item) return { code: line, quantity: 1 };
  if (line.includes('\t')) return fromCells(line, '\t');
  if (line.includes(';')) return fromCells(line, ';');
  const message = fromMessage(line);
  if (message === 'unreadable') return null;
  // "4 x 103997" reads both ways when codes are numbers: the reading that names an article is the one meant.
  if (message) return message.find((reading) => match(reading.code, index).item) ?? message[0]!;
  if (line.includes(',')) return fromCells(line, ',');
  return /\s/u.test(line) ? null : { code: cellText(line), quantity: 1 };
}

/** What the pasted text gives against the catalogue and the order as it stands. */
export function readPastedOrder(text: string, index: ArticleIndex, entries: readonly QueryEntry[]): PastedOrder {
  const additions = new RecordMap<ItemModel, Addition>();
  const unknown: UnknownCode[] = [];
  const unreadable: UnreadableLine[] = [];
  text.split(/\r\n|\r|\n/).forEach((raw, position) => {
    const line = raw.trim();
    if (line === '') return;
    const lineNumber = position + 1;
    const read = readLine(line, index);
    if (!read || read.code === '') {
      unreadable.push({ lineNumber, text: line });
      return;
    }
    const found = match(read.code, index);
    if (!found.item) {
      unknown.push({ lineNumber, code: read.code, quantity: read.quantity, several: found.several });
      return;
    }
    const addition = additions.get(found.item);
    if (addition) addition.quantity += read.quantity;
    else additions.set(found.item, { item: found.item, quantity: read.quantity, before: null });
  });
  for (const line of entries) {
    const addition = additions.get(line.item);
    if (addition && addition.before === null) addition.before = line.quantity;
  }
  return { additions: [...additions.values()], unknown, unreadable };
}

/** The order lines "Ajouter" hands to the order, whose merge rule adds each quantity to a line already there. */
export function additionEntries(additions: readonly Addition[]): QueryEntry[] {
  return additions.map((addition) => new QueryEntry(addition.item, addition.quantity));
}
