// A customer's order file, as "Importer un fichier" reads it: a text (CSV,
// TSV or plain text, read as a pasted text is) or a workbook (xlsx, xls, ods:
// its first sheet's rows). Told apart by their bytes, whatever the file's
// name says. A file over 20 MB, one that is neither text nor a workbook, or
// a workbook that needs its password is refused, in French, naming it.
import type { ChosenFile } from '../../platform/file_picker';
import type { SheetReading, SheetRow } from './sheet_rows';

/** The largest order file read: far more than any order. */
export const largestOrderFile = 20 * 1024 * 1024;

/** What the file chooser offers. */
export const orderFileKinds = [
  '.csv',
  '.tsv',
  '.txt',
  '.xlsx',
  '.xls',
  '.ods',
  'text/csv',
  'text/tab-separated-values',
  'text/plain',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
  'application/vnd.oasis.opendocument.spreadsheet',
].join(',');

export type OrderFileContent = { kind: 'text'; text: string } | { kind: 'rows'; rows: SheetRow[] };

/** Raised with the French text that says why a file is not read. */
export class OrderFileRefusal extends Error {}

const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, at) => bytes[at] === byte);

/** A zip archive (xlsx, ods) or a compound file (xls, and every password-protected Office file). */
const workbookSignatures: readonly (readonly number[])[] = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
  [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
];

/** Files often chosen by mistake that have a text's first bytes: PDF, PNG, JPEG, GIF, gzip, 7-Zip, RAR. */
const otherSignatures: readonly (readonly number[])[] = [
  [0x25, 0x50, 0x44, 0x46, 0x2d],
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x1f, 0x8b],
  [0x37, 0x7a, 0xbc, 0xaf],
  [0x52, 0x61, 0x72, 0x21],
];

/** The text of the bytes: UTF-8 or UTF-16 by their byte-order mark, else UTF-8, else Windows-1252 (a spreadsheet's CSV saved on Windows). */
export function decodedText(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const body = startsWith(bytes, [0xef, 0xbb, 0xbf]) ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('windows-1252').decode(body);
  }
}

/** The part of a text looked at: binary bytes show at once. */
const sampleLength = 64 * 1024;

/** A control character a text never holds: tab, line breaks and form feed aside. */
const isBinary = (code: number) => code <= 0x08 || (code >= 0x0e && code <= 0x1f) || code === 0x7f;

/** Whether a decoded text is text: no NUL, hardly another control character. */
function looksLikeText(text: string): boolean {
  const sample = text.slice(0, sampleLength);
  let binary = 0;
  for (let at = 0; at < sample.length; at++) {
    const code = sample.charCodeAt(at);
    if (code === 0) return false;
    if (isBinary(code)) binary++;
  }
  return binary * 100 <= sample.length;
}

/** A workbook's name. */
const workbookName = /\.(xlsx|xlsm|xls|ods)$/i;
/** A sheet saved as a web page or as XML, as some programs write ".xls" files. */
const markup = /^\s*</;

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} Mo`;

/** The file's bytes, read whole (its size was checked first). */
async function bytesOf(file: ChosenFile): Promise<Uint8Array> {
  const bytes = new Uint8Array(file.size);
  let at = 0;
  for await (const chunk of file.chunks()) {
    if (at + chunk.length > bytes.length) throw new OrderFileRefusal(`Le fichier « ${file.name} » a changé pendant sa lecture : choisissez-le de nouveau.`);
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return at === bytes.length ? bytes : bytes.slice(0, at);
}

/**
 * The content of a chosen order file; `readSheet` reads a workbook's first
 * sheet (in a worker, in the app). Throws an `OrderFileRefusal` saying why
 * a file is not read.
 */
export async function readOrderFile(file: ChosenFile, readSheet: (bytes: Uint8Array) => Promise<SheetReading>): Promise<OrderFileContent> {
  const named = `Le fichier « ${file.name} »`;
  if (file.size > largestOrderFile) throw new OrderFileRefusal(`${named} fait ${megabytes(file.size)} : une commande de plus de ${megabytes(largestOrderFile)} n’est pas lue.`);
  const bytes = await bytesOf(file);
  const notRead = `${named} n’est ni un classeur (xlsx, xls, ods) ni un fichier texte (csv, tsv, txt) : il n’a pas été lu.`;
  if (bytes.length === 0) throw new OrderFileRefusal(`${named} est vide.`);
  if (otherSignatures.some((signature) => startsWith(bytes, signature))) throw new OrderFileRefusal(notRead);
  const workbook = workbookSignatures.some((signature) => startsWith(bytes, signature));
  const text = workbook ? '' : decodedText(bytes);
  if (workbook || (workbookName.test(file.name) && markup.test(text))) {
    const read = await readSheet(bytes);
    if ('problem' in read) {
      throw new OrderFileRefusal(
        read.problem === 'encrypted'
          ? `${named} est protégé par un mot de passe : enregistrez-le sans mot de passe dans votre tableur, puis importez-le de nouveau.`
          : `${named} n’est pas un classeur lisible (xlsx, xls, ods) : il n’a pas été lu.`,
      );
    }
    if (read.rows.length === 0) throw new OrderFileRefusal(`La première feuille du fichier « ${file.name} » est vide.`);
    return { kind: 'rows', rows: read.rows };
  }
  if (!looksLikeText(text)) throw new OrderFileRefusal(notRead);
  if (text.trim() === '') throw new OrderFileRefusal(`${named} est vide.`);
  return { kind: 'text', text };
}
