// The exported purchase orders: one JSON file holding every record whole, so
// that a salesperson changing devices takes the history along. The file says
// its format and version; it is written one record a line and read as a
// stream, one entry at a time, so that neither end ever holds the whole
// history as one value. An entry of a file of version 1 is a record of
// version 1 and is brought to the current version by its reader; from
// version 2 on, each entry says its own version (a file of version 3 holds
// numbered records, which an app that reads only version 2 refuses whole).
import { JSONParser } from '@streamparser/json';
import { dateTimeText } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { checkedPurchaseOrder } from './purchase_order_record_check';
import { recordText, type PurchaseOrderRecord } from './purchase_order_record';

/** What the file says it is. */
const purchaseOrdersFormat = 'VARNEK Ornavel, bons de commande';
const purchaseOrdersFileVersion = 3;

/** The largest file read back: far more than years of purchase orders. */
export const largestPurchaseOrdersFile = 100 * 1024 * 1024;

/** The file's opening, up to its first record. */
export function purchaseOrdersFileHead(at: Date): string {
  return `{"format":${JSON.stringify(purchaseOrdersFormat)},"version":${purchaseOrdersFileVersion},"exportedAt":${JSON.stringify(at.toISOString())},"purchaseOrders":[\n`;
}

/** The record's line: after the first one, each begins with the comma that parts it from the one before. */
export function purchaseOrdersFileLine(record: PurchaseOrderRecord, first: boolean): string {
  return `${first ? '' : '\n,'}${recordText(record)}`;
}

export const purchaseOrdersFileTail = '\n]}\n';

/** The whole file of these records (what the export writes, in one piece). */
export function purchaseOrdersFileText(records: readonly PurchaseOrderRecord[], at: Date): string {
  return purchaseOrdersFileHead(at) + records.map((record, index) => purchaseOrdersFileLine(record, index === 0)).join('') + purchaseOrdersFileTail;
}

/** "bons-de-commande-2024-03-05-14-07-09.123.json". */
export function purchaseOrdersFileName(at: Date): string {
  return `bons-de-commande-${dateTimeText(at, 0, '-').replaceAll(':', '-')}.json`;
}

const notAnExport = 'Ce fichier n’est pas un export de bons de commande de VARNEK Ornavel.';

/** An entry of the file, checked and in the current version, with its place in the file (from 1) and the bytes read up to it. */
export interface FileEntry {
  position: number;
  record: PurchaseOrderRecord;
  bytes: number;
}

export type FileReading = { ok: true; entries: number } | { ok: false; message: string };

/** The label of the n-th entry in the messages. */
export const entryLabel = (position: number) => `Bon de commande n° ${position} du fichier`;

/** The opening line of a file as this app writes it, one record a line after it. */
const ownHead = /^\{"format":"VARNEK Ornavel, bons de commande","version":(\d+),"exportedAt":"[^"\\]*","purchaseOrders":\[$/;

/**
 * Reads an exported file from its bytes as they come (`chunks` gives them
 * from the start at each call), checking its format, its version and every
 * entry: the checked entries come one at a time, in the file's order, the
 * next one read only when asked for (a reader that takes each before the
 * next keeps no more than one entry as objects); the reading ends with the
 * number of entries, or with why the file cannot be read, in French (bytes
 * that are not UTF-8, JSON that is not whole, an entry that is not a
 * record: the entries before it come, none after it). A file laid out as
 * this app writes it is read a line at a time; any other is read by a
 * streaming JSON reader (a file laid out otherwise half-way is read again
 * that way, so its first entries come twice).
 */
export async function* purchaseOrdersFileEntries(chunks: () => AsyncIterable<Uint8Array>): AsyncGenerator<FileEntry, FileReading> {
  return (yield* ownLayoutEntries(chunks())) ?? (yield* anyLayoutEntries(chunks()));
}

const notUtf8 = `${notAnExport} Son contenu n’est pas du texte UTF-8 valide.`;

/** The newer-version refusal, or the entry's check, shared by both readers. */
function versionFailure(version: number): string | undefined {
  if (!Number.isSafeInteger(version) || version < 1) return notAnExport;
  if (version > purchaseOrdersFileVersion) {
    return `Ce fichier a été exporté par une version plus récente de l’application (version ${version}) : rechargez l’application pour obtenir cette version, puis importez-le de nouveau.`;
  }
  return undefined;
}

/** An entry as read from a file of `version`: a file of version 1 holds records without their own version, of version 1. */
function entryOf(value: unknown, version: number, position: number): Omit<FileEntry, 'bytes'> {
  const stamped = version === 1 && typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value, version: 1 } : value;
  return { position, record: checkedPurchaseOrder(stamped, entryLabel(position)) };
}

/** The file read a line at a time, as this app writes it; null when it is laid out otherwise. */
async function* ownLayoutEntries(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<FileEntry, FileReading | null> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let version: number | undefined;
  let position = 0;
  let ended = false;
  let bytes = 0;
  /** One whole line: its entry; null when it is not as this app writes it; a failure; or undefined when it holds no entry. */
  const line = (text: string): FileEntry | FileReading | null | undefined => {
    if (ended) return text.trim() === '' ? undefined : null;
    if (version === undefined) {
      const head = ownHead.exec(text);
      if (!head) return null;
      version = Number(head[1]);
      const refused = versionFailure(version);
      return refused ? { ok: false, message: refused } : undefined;
    }
    if (text === ']}') {
      ended = true;
      return undefined;
    }
    let value: unknown;
    try {
      value = JSON.parse(position === 0 ? text : text.startsWith(',') ? text.slice(1) : '');
    } catch {
      return null;
    }
    position += 1;
    try {
      return { ...entryOf(value, version, position), bytes };
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
  };
  /** The lines of the text read so far, as they end; what is left of a line waits for the next text. */
  let pending = '';
  async function* lines(text: string): AsyncGenerator<FileEntry, FileReading | null | undefined> {
    pending += text;
    let start = 0;
    for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n', start)) {
      const read = line(pending.slice(start, end));
      start = end + 1;
      if (read === undefined) continue;
      if (read === null || 'ok' in read) return read;
      yield read;
    }
    pending = pending.slice(start);
    return undefined;
  }
  for await (const chunk of chunks) {
    bytes += chunk.byteLength;
    let text: string;
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch {
      return { ok: false, message: notUtf8 };
    }
    const outcome = yield* lines(text);
    if (outcome !== undefined) return outcome;
  }
  let rest: string;
  try {
    rest = decoder.decode();
  } catch {
    return { ok: false, message: notUtf8 };
  }
  const outcome = yield* lines(`${rest}\n`);
  if (outcome !== undefined) return outcome;
  return ended ? { ok: true, entries: position } : null;
}

/** The file read by a streaming JSON reader, however it is laid out. */
async function* anyLayoutEntries(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<FileEntry, FileReading> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = new JSONParser({ paths: ['$.format', '$.version', '$.purchaseOrders.*'], keepStack: false });
  let format: unknown;
  let version: number | undefined;
  let formatSeen = false;
  let versionSeen = false;
  let position = 0;
  let notList = false;
  let failure: string | undefined;
  /** Entries met before the file said its version (a file edited by hand): read once it has. */
  const waiting: unknown[] = [];
  const ready: unknown[] = [];

  const headFailure = (): string | undefined => {
    if (formatSeen && format !== purchaseOrdersFormat) return notAnExport;
    if (!versionSeen) return undefined;
    return version === undefined ? notAnExport : versionFailure(version);
  };

  parser.onValue = ({ value, key, parent, stack }) => {
    if (failure) return;
    if (stack.length === 1 && key === 'format' && !formatSeen) {
      formatSeen = true;
      format = value;
    } else if (stack.length === 1 && key === 'version' && !versionSeen) {
      versionSeen = true;
      version = typeof value === 'number' ? value : -1;
    } else if (stack.length === 2) {
      if (!Array.isArray(parent)) notList = true;
      (versionSeen ? ready : waiting).push(value);
    }
    failure = headFailure() ?? (notList ? `${notAnExport} La liste « purchaseOrders » manque.` : undefined);
  };
  parser.onError = (error) => {
    failure ??= `${notAnExport} Son contenu n’est pas du JSON lisible (${error.message}).`;
  };

  /** The entries read so far, checked, once the file's version is known; a failure stops them. */
  async function* checked(bytes: number): AsyncGenerator<FileEntry, void> {
    if (!versionSeen || failure) return;
    const values = waiting.length > 0 ? [...waiting.splice(0), ...ready.splice(0)] : ready.splice(0);
    for (const value of values) {
      position += 1;
      let entry: FileEntry;
      try {
        entry = { ...entryOf(value, version!, position), bytes };
      } catch (error) {
        failure = errorText(error);
        return;
      }
      yield entry;
    }
  }

  let bytes = 0;
  for await (const chunk of chunks) {
    bytes += chunk.byteLength;
    let text: string;
    try {
      text = decoder.decode(chunk, { stream: true });
    } catch {
      return { ok: false, message: notUtf8 };
    }
    parser.write(text);
    yield* checked(bytes);
    if (failure) return { ok: false, message: failure };
  }
  try {
    const rest = decoder.decode();
    if (rest) parser.write(rest);
  } catch {
    return { ok: false, message: notUtf8 };
  }
  if (!parser.isEnded) parser.end();
  yield* checked(bytes);
  if (failure) return { ok: false, message: failure };
  if (!formatSeen || !versionSeen) return { ok: false, message: notAnExport };
  return { ok: true, entries: position };
}
