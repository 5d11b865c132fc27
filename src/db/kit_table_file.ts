// The kit table as a file kept beside the catalogue database, so that a start
// does not have to build it from SQLite again. The database stays the one
// source of truth: the file carries the catalogue generation it was made from
// (see `CatalogueStore.catalogueGeneration`: the database file's identity
// among it) and a checksum of its contents, and is only trusted when both
// match; otherwise it is ignored and made anew. Its size is told by its
// header, so that a file of any other size is never read.
//
// Layout (little-endian): a 64-byte header (sizes, generation, a checksum of
// the whole file), then the numbers in typed-array order (doubles first, so
// that every section is aligned), then the texts as one JSON list, which
// keeps any string exactly (lone surrogates included).
import type { KitTable } from '../models/kit_table';

const magic = 0x3154_4b56; // "VKT1"
const formatVersion = 1;
/** The header, which tells the whole file's size (see `kitTableFileSize`). */
export const kitTableHeaderBytes = 64;
const headerBytes = kitTableHeaderBytes;
const generationBytes = 24;
const generationAt = 28;
const checksumAt = 56;

/** FNV-1a over 32-bit words, then the bytes left over. */
function hash(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  const whole = bytes.length >>> 2;
  const words = bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, whole) : new Uint32Array(bytes.slice(0, whole * 4).buffer);
  for (let i = 0; i < whole; i++) hash = Math.imul(hash ^ words[i]!, 0x01000193);
  for (let i = whole * 4; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return hash >>> 0;
}

/** The checksum of a whole file: every byte, its own field read as 0. */
function checksum(bytes: Uint8Array): number {
  const header = bytes.slice(0, headerBytes);
  new DataView(header.buffer).setUint32(checksumAt, 0, true);
  return Math.imul(hash(header) ^ hash(bytes.subarray(headerBytes)), 0x01000193) >>> 0;
}

interface Sections {
  kitPrices: number;
  itemPrices: number;
  entryQty: number;
  entryStart: number;
  entryItem: number;
  kitIsNew: number;
  texts: number;
}

/** Where each section starts, for these counts. */
function sectionsFor(kits: number, items: number, entries: number): Sections {
  const kitPrices = headerBytes;
  const itemPrices = kitPrices + 8 * kits;
  const entryQty = itemPrices + 8 * items;
  const entryStart = entryQty + 8 * entries;
  const entryItem = entryStart + 4 * (kits + 1);
  const kitIsNew = entryItem + 4 * entries;
  return { kitPrices, itemPrices, entryQty, entryStart, entryItem, kitIsNew, texts: kitIsNew + kits };
}

/** The file's bytes for a table read at this catalogue generation. */
export function encodeKitTable(table: KitTable, generation: Uint8Array): Uint8Array {
  if (generation.length > generationBytes) throw new Error(`A catalogue generation holds at most ${generationBytes} bytes.`);
  const kits = table.kitIds.length;
  const items = table.itemIds.length;
  const entries = table.entryItem.length;
  const texts = new TextEncoder().encode(JSON.stringify([table.kitIds, table.kitNames, table.itemIds, table.itemNames]));
  const at = sectionsFor(kits, items, entries);
  const bytes = new Uint8Array(at.texts + texts.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, magic, true);
  view.setUint32(4, formatVersion, true);
  view.setUint32(8, kits, true);
  view.setUint32(12, items, true);
  view.setUint32(16, entries, true);
  view.setUint32(20, texts.length, true);
  view.setUint32(24, generation.length, true);
  bytes.set(generation, generationAt);
  new Float64Array(bytes.buffer, at.kitPrices, kits).set(table.kitPrices);
  new Float64Array(bytes.buffer, at.itemPrices, items).set(table.itemPrices);
  new Float64Array(bytes.buffer, at.entryQty, entries).set(table.entryQty);
  new Int32Array(bytes.buffer, at.entryStart, kits + 1).set(table.entryStart);
  new Int32Array(bytes.buffer, at.entryItem, entries).set(table.entryItem);
  bytes.set(table.kitIsNew, at.kitIsNew);
  bytes.set(texts, at.texts);
  view.setUint32(checksumAt, checksum(bytes), true);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function isTextList(value: unknown, length: number): value is string[] {
  return Array.isArray(value) && value.length === length && value.every((text) => typeof text === 'string');
}

/**
 * The size of the whole file whose header these bytes are (its first
 * `kitTableHeaderBytes` at least), or undefined when they are no header of
 * this format.
 */
export function kitTableFileSize(header: Uint8Array): number | undefined {
  if (header.length < headerBytes) return undefined;
  const view = new DataView(header.buffer, header.byteOffset, headerBytes);
  if (view.getUint32(0, true) !== magic || view.getUint32(4, true) !== formatVersion) return undefined;
  return sectionsFor(view.getUint32(8, true), view.getUint32(12, true), view.getUint32(16, true)).texts + view.getUint32(20, true);
}

/**
 * The table the file holds, or undefined when it is not one (another format,
 * damaged, cut short) or was made at another catalogue generation.
 */
export function decodeKitTable(file: Uint8Array, generation: Uint8Array): KitTable | undefined {
  if (kitTableFileSize(file) !== file.length || generation.length > generationBytes) return undefined;
  const head = new DataView(file.buffer, file.byteOffset, headerBytes);
  if (!sameBytes(file.subarray(generationAt, generationAt + head.getUint32(24, true)), generation)) return undefined;
  // a copy of its own: every section is aligned and the table owns its buffers
  const bytes = file.slice();
  const view = new DataView(bytes.buffer);
  const kits = view.getUint32(8, true);
  const items = view.getUint32(12, true);
  const entries = view.getUint32(16, true);
  const at = sectionsFor(kits, items, entries);
  if (view.getUint32(checksumAt, true) !== checksum(bytes)) return undefined;
  let texts: unknown;
  try {
    texts = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(at.texts)));
  } catch {
    return undefined;
  }
  if (!Array.isArray(texts) || texts.length !== 4) return undefined;
  const [kitIds, kitNames, itemIds, itemNames] = texts as unknown[];
  if (!isTextList(kitIds, kits) || !isTextList(kitNames, kits) || !isTextList(itemIds, items) || !isTextList(itemNames, items)) return undefined;
  const entryStart = new Int32Array(bytes.buffer, at.entryStart, kits + 1);
  const entryItem = new Int32Array(bytes.buffer, at.entryItem, entries);
  if (entryStart[0] !== 0 || entryStart[kits] !== entries) return undefined;
  for (let k = 0; k < kits; k++) if (entryStart[k + 1]! < entryStart[k]!) return undefined;
  for (const item of entryItem) if (item < 0 || item >= items) return undefined;
  return {
    kitIds,
    kitNames,
    kitPrices: new Float64Array(bytes.buffer, at.kitPrices, kits),
    kitIsNew: new Uint8Array(bytes.buffer, at.kitIsNew, kits),
    itemIds,
    itemNames,
    itemPrices: new Float64Array(bytes.buffer, at.itemPrices, items),
    entryStart,
    entryItem,
    entryQty: new Float64Array(bytes.buffer, at.entryQty, entries),
  };
}
