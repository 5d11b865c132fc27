// The first sheet of a workbook (xlsx, xls, ods, or a spreadsheet saved as
// HTML or XML) as rows of cell texts, read by SheetJS. Runs in the order
// file's worker; never loaded with the app's start.
import { read, type CellObject } from '@e965/xlsx';

/** A row of the sheet with something in it: its number in the sheet (from 1) and its cells' texts. */
export interface SheetRow {
  lineNumber: number;
  cells: string[];
}

export type SheetReading = { rows: SheetRow[] } | { problem: 'encrypted' | 'unreadable' };

/** Digits alone, as a code written with its leading zeros ("00123"). */
const digits = /^\d+$/;

/**
 * A cell as the order reads it: a text as typed; a whole number as shown
 * when it is shown as digits alone (a code's leading zeros), else as its
 * value (a quantity of 1.5 stays 1.5 whatever its format rounds it to);
 * anything else as the sheet shows it.
 */
function cellText(cell: CellObject | undefined): string {
  if (!cell) return '';
  if (cell.t === 's') return String(cell.v ?? '');
  if (cell.t === 'n' && typeof cell.v === 'number') {
    if (Number.isSafeInteger(cell.v) && cell.w !== undefined && digits.test(cell.w) && Number(cell.w) === cell.v) return cell.w;
    return String(cell.v);
  }
  if (cell.t === 'z') return '';
  return cell.w ?? String(cell.v ?? '');
}

/** The words the library uses for a file it cannot open without its password. */
const protectedFile = /password|encrypt/i;

export function sheetRows(bytes: Uint8Array): SheetReading {
  let sheet;
  try {
    const book = read(bytes, { type: 'array', dense: true, sheets: 0, cellFormula: false, cellHTML: false, cellStyles: false });
    const name = book.SheetNames[0];
    sheet = name === undefined ? undefined : book.Sheets[name];
  } catch (error) {
    return { problem: protectedFile.test(String(error)) ? 'encrypted' : 'unreadable' };
  }
  if (!sheet) return { problem: 'unreadable' };
  const rows: SheetRow[] = [];
  const data = sheet['!data'] ?? [];
  for (let row = 0; row < data.length; row++) {
    const cells = data[row];
    if (!cells) continue;
    const texts: string[] = [];
    for (let column = 0; column < cells.length; column++) texts.push(cellText(cells[column]));
    while (texts.length > 0 && texts.at(-1)!.trim() === '') texts.pop();
    if (texts.length > 0) rows.push({ lineNumber: row + 1, cells: texts });
  }
  return { rows };
}
