// What crosses between the screen and the search worker (and the cheapest
// combination's worker): the records in a kit table (see `KitTable`), whose
// buffers the message hands over, and what names them by place in it. The
// other side makes new records, equal (by code) to the ones that were sent.
import { Combination, type KitModel, type QueryEntry } from '../../models/models';
import { KitTablePacker, kitTableTransfer, TableRecords, type CombinationRefs, type ItemRefs, type KitTable } from '../../models/kit_table';
import type { ReplyPort } from '../optimizer';

/** The worker's inputs: the kits in catalogue order (the table's kits) and the order lines. */
export interface SearchRequest {
  records: KitTable;
  /** The order lines by place in the table, in line order. */
  entries: ItemRefs;
}

/** One combination of the result list; the six share one table. */
export interface PackedCombination extends CombinationRefs {
  records: KitTable;
}

/** What a message carrying these hands over instead of copying: the buffers of their tables. */
export function recordsTransfer(packed: SearchRequest | readonly PackedCombination[]): ArrayBuffer[] {
  const tables = new Set('records' in packed ? [packed.records] : packed.map((combination) => combination.records));
  return [...tables].flatMap(kitTableTransfer);
}

export function packRequest(kits: readonly KitModel[], entries: readonly QueryEntry[]): SearchRequest {
  const packer = new KitTablePacker();
  for (const kit of kits) packer.kit(kit);
  const lines = packer.lines(entries);
  return { records: packer.table(), entries: lines };
}

export function unpackRequest(request: SearchRequest): { kits: KitModel[]; entries: QueryEntry[] } {
  const records = TableRecords.of(request.records);
  return { kits: records.kits, entries: records.lines(request.entries) };
}

export function packResult(combinations: readonly Combination[]): PackedCombination[] {
  const packer = new KitTablePacker();
  const refs = combinations.map((combination) => packer.combination(combination));
  const records = packer.table();
  return refs.map((combination) => ({ records, ...combination }));
}

/** The combinations of a result message, made again as they were measured; null when the message is not one. */
export function unpackResult(message: unknown): Combination[] | null {
  if (!Array.isArray(message)) return null;
  try {
    const tables = new Map<KitTable, TableRecords>();
    return message.map((packed: PackedCombination) => {
      let records = tables.get(packed.records);
      if (!records) tables.set(packed.records, (records = TableRecords.of(packed.records)));
      return records.combination(packed);
    });
  } catch {
    return null;
  }
}

/** What a message on the reply port means to the progress view. */
export type ReplyMessage =
  | { kind: 'progress'; count: number }
  | { kind: 'result'; combinations: Combination[] }
  | { kind: 'ended' }
  | { kind: 'ignored' };

/** An integer is a progress count, a list the result, a boolean the end without result; anything else is ignored. */
export function readReply(message: unknown): ReplyMessage {
  if (typeof message === 'number') return Number.isInteger(message) ? { kind: 'progress', count: message } : { kind: 'ignored' };
  if (typeof message === 'boolean') return { kind: 'ended' };
  const combinations = unpackResult(message);
  return combinations ? { kind: 'result', combinations } : { kind: 'ignored' };
}

/** The port the worker answers on (a message port): it takes the buffers to hand over. */
interface HandingPort {
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}

/** A reply port that packs a result list before posting it, handing its table over; other messages go as they are. */
export function packingPort(port: HandingPort): ReplyPort {
  return {
    postMessage(message: unknown) {
      if (!(Array.isArray(message) && message.every((entry) => entry instanceof Combination))) return port.postMessage(message, []);
      const packed = packResult(message);
      port.postMessage(packed, recordsTransfer(packed));
    },
  };
}
