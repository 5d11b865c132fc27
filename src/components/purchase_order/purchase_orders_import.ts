// The reading of a history file for "Importer": its entries read once, a
// few hundred at a time, checked as they come (the file's format, each
// record, no two different entries under one id) and made into rows for the
// sales database; an entry given twice with the same content is passed over.
// The database says which of the ids were recorded already with another
// text, and the reading says whether those hold another purchase order.
// Runs in a worker of its own (purchase_orders_import_worker.ts), away from
// the page, and in Node tests.
import { ImportRows } from '../../db/sales_store';
import { recordText, summaryOf } from './purchase_order_record';
import { recordOfStored } from './purchase_order_record_check';
import { entryLabel, purchaseOrdersFileEntries, type FileEntry, type FileReading } from './purchase_orders_file';

/** Entries to a piece of the import (a transaction of the database). */
export const importBatch = 400;

/** What the reading gives next: rows to write, the end of the file, or why the file is refused (nothing of it is to stay). */
export type ImportStep =
  | {
      kind: 'rows';
      /** The rows, as `ImportRows` makes them. */
      rows: Uint8Array;
      count: number;
      /** The bytes of the file read so far. */
      bytes: number;
    }
  | {
      kind: 'end';
      /** The entries of the file, those given twice counted twice. */
      entries: number;
      /** The distinct ones. */
      distinct: number;
    }
  | { kind: 'refused'; message: string };

/** What the import asks of a reading, here or in its worker. */
export interface ImportReader {
  next(): Promise<ImportStep>;
  /** Why the file is refused, when one of these recorded entries holds another purchase order than the file's under its id; else null. */
  mismatch(recorded: readonly { id: string; record: string }[]): Promise<string | null>;
  /** Ends the reading (its worker). */
  close(): void;
}

/** A 53-bit digest of a record's text: two entries under one id are compared by it, not by the whole text kept. */
export function recordDigest(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

export class ImportReading {
  /** What the reading keeps of each entry: its place, by id, and the digest of the entry at each place (no object per entry). */
  readonly #seen = new Map<string, number>();
  #digests = new Float64Array(1024);
  readonly #entries: AsyncGenerator<FileEntry, FileReading>;
  /** The entries read and not handed on yet. */
  readonly #rows = new ImportRows();
  #bytes = 0;
  /** How the file's reading ended, once it has. */
  #end: FileReading | undefined;

  /** `chunks` gives the file's bytes from its start at each call. */
  constructor(chunks: () => AsyncIterable<Uint8Array>) {
    this.#entries = purchaseOrdersFileEntries(chunks);
  }

  /** The next rows, `importBatch` at most; at the end, the count of entries, or why the file is refused. */
  async next(): Promise<ImportStep> {
    while (this.#rows.count < importBatch && !this.#end) {
      const read = await this.#entries.next();
      if (read.done) {
        this.#end = read.value;
        break;
      }
      const { position, record, bytes } = read.value;
      this.#bytes = bytes;
      const text = recordText(record);
      const digest = recordDigest(text);
      const before = this.#seen.get(record.id);
      if (before !== undefined) {
        if (this.#digestAt(before) === digest) continue;
        this.#end = {
          ok: false,
          message: `${entryLabel(before)} et n° ${position} : deux bons de commande différents portent le même identifiant (« ${record.id} »).`,
        };
        break;
      }
      this.#seen.set(record.id, position);
      this.#keepDigest(position, digest);
      // made into bytes at once: no entry stays as objects while the piece fills
      this.#rows.add({ ...summaryOf(record), record: text });
    }
    const end = this.#end;
    if (end?.ok === false) return { kind: 'refused', message: end.message };
    if (this.#rows.count > 0 || !end) {
      const count = this.#rows.count;
      return { kind: 'rows', rows: this.#rows.take(), count, bytes: this.#bytes };
    }
    return { kind: 'end', entries: end.entries, distinct: this.#seen.size };
  }

  #digestAt(position: number): number {
    return this.#digests[position - 1]!;
  }

  #keepDigest(position: number, digest: number): void {
    if (position > this.#digests.length) {
      const larger = new Float64Array(Math.max(position, this.#digests.length * 2));
      larger.set(this.#digests);
      this.#digests = larger;
    }
    this.#digests[position - 1] = digest;
  }

  /** See `ImportReader.mismatch`: a recorded entry that cannot be read is left as it is, passed over like any other there already. */
  mismatch(recorded: readonly { id: string; record: string }[]): string | null {
    for (const stored of recorded) {
      const position = this.#seen.get(stored.id);
      if (position === undefined) continue;
      let text: string;
      try {
        text = recordText(recordOfStored(stored));
      } catch {
        continue;
      }
      if (recordDigest(text) !== this.#digestAt(position)) {
        return `${entryLabel(position)} : un autre bon de commande est déjà enregistré sous le même identifiant (« ${stored.id} »).`;
      }
    }
    return null;
  }
}

/** A reading in this thread, where there are no workers (Node tests). */
export function readingHere(chunks: () => AsyncIterable<Uint8Array>): ImportReader {
  const reading = new ImportReading(chunks);
  return { next: () => reading.next(), mismatch: async (recorded) => reading.mismatch(recorded), close: () => {} };
}

/** What the page asks of the reading's worker: first the file to read, then its steps. */
export type ImportRequest =
  | { op: 'read'; file: Blob }
  | { op: 'next' }
  | { op: 'mismatch'; recorded: { id: string; record: string }[] };

export type ImportAnswer = null | ImportStep | string;
