// The kit table kept beside the database: read back exactly as written, only
// at the catalogue generation it was written at, and never when damaged; its
// size told by its header alone; and the generation itself, which moves with
// every committed write of the file and differs between two files of the same
// history.
import { describe, expect, it } from 'vitest';
import { CatalogueStore } from './catalogue_store';
import { sqliteEngine } from '../testing/memory_database';
import { decodeKitTable, encodeKitTable, kitTableFileSize, kitTableHeaderBytes } from './kit_table_file';
import type { KitTable } from '../models/kit_table';
import { kitTableFromPairs } from './kit_grouping';
import { generateCatalogue } from '../../demo-service/catalogue_generator.mjs';

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** A store on a database file of its own (an in-memory database has no change counter). */
async function fileStore(): Promise<CatalogueStore> {
  const sqlite3 = await sqliteEngine();
  return new CatalogueStore(sqlite3, new sqlite3.oo1.DB(`/kit-table-file-${crypto.randomUUID()}.db`, 'c'));
}

const catalogue = {
  objects: [
    { code: 'K1', name: 'Kit éclairage', price: 10.5, is_new: true, products: [{ product: { code: 'A1', name: 'Ampoule', price: 2 }, qty: 3 }] },
    { code: 'K2', name: 'Kit 🔧', price: 7, products: [{ product: { code: 'B2', name: 'Vis\u0000fine', price: 0.1 }, qty: 2 ** 53 - 1 }, { product: { code: 'A1', name: 'Ampoule', price: 2 }, qty: 1 }] },
    { code: 123, name: 'Kit numérique', price: null, products: [{ product: { code: 456, name: 'Écrou', price: 'n/a' }, qty: 5 }] },
  ],
};

/** Texts no UTF-8 can carry (lone surrogates), a name beyond the BMP, numbers of every kind. */
const oddTable: KitTable = {
  kitIds: ['K\ud800', '', 'K\udc00x'],
  kitNames: ['Kit 🔧', 'Kit "vide"', 'Kit\u0000\n'],
  kitPrices: Float64Array.from([0.1 + 0.2, -0, Number.MAX_VALUE]),
  kitIsNew: Uint8Array.from([1, 0, 1]),
  itemIds: ['A\udbff', '12'],
  itemNames: ['Écrou', ''],
  itemPrices: Float64Array.from([Number.MIN_VALUE, 1e21]),
  entryStart: Int32Array.from([0, 2, 2, 3]),
  entryItem: Int32Array.from([0, 1, 1]),
  entryQty: Float64Array.from([2 ** 60, -1, 0]),
};

const plain = (table: KitTable) => JSON.parse(JSON.stringify(table, (_key, value: unknown) => (ArrayBuffer.isView(value) ? Array.from(value as Float64Array) : value)));

describe('the kit table file', () => {
  it('reads back the table exactly, texts and numbers, at the generation it was written at', async () => {
    const store = await fileStore();
    expect(store.importCatalogue(encode(catalogue), () => {})).toMatchObject({ kind: 'committed' });
    const table = store.cachedKitTable();
    const generation = store.catalogueGeneration()!;
    const read = decodeKitTable(encodeKitTable(table, generation), generation)!;
    expect(plain(read)).toEqual(plain(table));
    expect(read.kitIds).toEqual(['K1', 'K2', '123']);
    expect(read.kitPrices).toBeInstanceOf(Float64Array);
    const odd = decodeKitTable(encodeKitTable(oddTable, generation), generation)!;
    expect(odd.kitIds).toEqual(oddTable.kitIds);
    expect(odd.kitNames).toEqual(oddTable.kitNames);
    expect(odd.itemIds).toEqual(oddTable.itemIds);
    expect(Object.is(odd.kitPrices[1], -0)).toBe(true);
    expect(plain(odd)).toEqual(plain(oddTable));
  });

  it('reads back the large demo catalogue', async () => {
    const store = await fileStore();
    store.importCatalogue(encode(generateCatalogue({ seed: 5, kits: 300 })), () => {});
    const table = kitTableFromPairs(store.kitPairs());
    const generation = store.catalogueGeneration()!;
    expect(plain(decodeKitTable(encodeKitTable(table, generation), generation)!)).toEqual(plain(table));
  });

  it('is refused at another generation, in another format, cut short or with any byte changed', async () => {
    const store = await fileStore();
    store.importCatalogue(encode(catalogue), () => {});
    const generation = store.catalogueGeneration()!;
    const bytes = encodeKitTable(store.cachedKitTable(), generation);
    const other = generation.slice();
    other[3]! ^= 1;
    expect(decodeKitTable(bytes, other)).toBeUndefined();
    expect(decodeKitTable(bytes.subarray(0, bytes.length - 1), generation)).toBeUndefined();
    expect(decodeKitTable(new Uint8Array(0), generation)).toBeUndefined();
    // anything appended
    const longer = new Uint8Array(bytes.length + 8);
    longer.set(bytes);
    expect(decodeKitTable(longer, generation)).toBeUndefined();
    // every byte of the file, header included, changed in turn
    for (let at = 0; at < bytes.length; at++) {
      const damaged = bytes.slice();
      damaged[at]! ^= 0x10;
      if (decodeKitTable(damaged, generation) !== undefined) expect.fail(`byte ${at} changed and the file still read`);
    }
  });
});

describe('the catalogue generation', () => {
  const hex = (bytes: Uint8Array | undefined) => Array.from(bytes ?? [], (byte) => byte.toString(16).padStart(2, '0')).join('');

  it('moves with every committed write and stays put when a write is rolled back', async () => {
    const store = await fileStore();
    const seen = [hex(store.catalogueGeneration())];
    store.importCatalogue(encode(catalogue), () => {});
    seen.push(hex(store.catalogueGeneration()));
    // an answer that fails inside the transaction: rolled back, the catalogue and its generation as they were
    const failed = store.importCatalogue(encode({ objects: [{ code: 'K9', name: 'Kit', price: 1, products: [{ product: { code: 'Z', name: 'z', price: 1 }, qty: 1 }] }, 5] }), () => {});
    expect(failed.kind).toBe('failed');
    expect(hex(store.catalogueGeneration())).toBe(seen[1]);
    store.importCatalogue(encode(catalogue), () => {});
    seen.push(hex(store.catalogueGeneration()));
    store.query('DELETE FROM kits WHERE id = ?', ['K1']);
    seen.push(hex(store.catalogueGeneration()));
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.every((text) => text.length === 48)).toBe(true);
  });

  it('differs between two files of the same history, and a copy made from one is refused beside the other', async () => {
    const [mine, theirs] = [await fileStore(), await fileStore()];
    // the same shapes, other names: the same pages, change counter and schema cookie
    mine.importCatalogue(encode(catalogue), () => {});
    theirs.importCatalogue(encode({ objects: catalogue.objects.map((kit) => ({ ...kit, name: kit.name.toUpperCase() })) }), () => {});
    const [own, foreign] = [mine.catalogueGeneration()!, theirs.catalogueGeneration()!];
    const header = (generation: Uint8Array) => hex(generation.subarray(0, 12)) + hex(generation.subarray(16));
    expect(header(foreign)).toBe(header(own));
    expect(hex(foreign)).not.toBe(hex(own));
    expect(decodeKitTable(encodeKitTable(theirs.cachedKitTable(), foreign), own)).toBeUndefined();
  });
});

describe('the size of the file', () => {
  it('is told by its header alone, and nothing else is taken for one', async () => {
    const store = await fileStore();
    store.importCatalogue(encode(catalogue), () => {});
    const bytes = encodeKitTable(store.cachedKitTable(), store.catalogueGeneration()!);
    expect(kitTableFileSize(bytes.subarray(0, kitTableHeaderBytes))).toBe(bytes.length);
    const otherFormat = bytes.slice(0, kitTableHeaderBytes);
    otherFormat[4]! ^= 1;
    expect(kitTableFileSize(otherFormat)).toBeUndefined();
    expect(kitTableFileSize(bytes.subarray(0, kitTableHeaderBytes - 1))).toBeUndefined();
    expect(kitTableFileSize(new Uint8Array(kitTableHeaderBytes))).toBeUndefined();
  });
});
