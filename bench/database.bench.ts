// The catalogue database in Node, in memory (the same SQLite build and store
// the browser's worker runs): the import of the large demo catalogue, the kit
// read at 300,000 composition rows, the written kit query beside the linear
// read on a small catalogue, and the ways the rows can cross between threads
// (structured clone, as postMessage does).
import { generateCatalogue, largeCatalogueOptions } from '../demo-service/catalogue_generator.mjs';
import { setDatabase, type CatalogueDatabase } from '../src/db/database';
import { kitTableFromPairs } from '../src/db/kit_grouping';
import { openMemoryDatabase } from '../src/testing/memory_database';
import { kitRowsOf, quotedKitQuery, type KitRows } from '../src/testing/quoted_kit_read';
import { KitModel } from '../src/models/models';
import { kitTableTransfer, type KitTable } from '../src/models/kit_table';
import { medianMs, type BenchRow } from './bench_row';

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const opened = await openMemoryDatabase();
  setDatabase(opened);
  const body = new TextEncoder().encode(JSON.stringify(generateCatalogue(largeCatalogueOptions)));
  const sizes = `${largeCatalogueOptions.kits} kits × ${String(largeCatalogueOptions.articlesPerKit)} articles, ${(body.byteLength / 1e6).toFixed(1)} MB, Node in-memory`;

  const importMs = await medianMs(3, () => opened.importCatalogue(body, () => {}));
  rows.push({ work: 'Catalogue import (one transaction)', conditions: `${sizes}, median of 3`, figure: ms(importMs), target: 'a few seconds, off the UI thread' });

  const linkCount = Number(opened.store.db.selectValue('SELECT count(*) FROM kits_items'));
  const readMs = await medianMs(5, () => kitRowsOf(opened.store));
  rows.push({ work: 'Kit read (linear join, rows ready)', conditions: `${linkCount} composition rows, median of 5`, figure: ms(readMs), target: '< 2 s' });
  const fullMs = await medianMs(5, () => KitModel.getFullKits());
  rows.push({ work: 'getFullKits (records ready)', conditions: `${linkCount} composition rows, median of 5`, figure: ms(fullMs), target: '< 2 s' });

  // Between threads: the kits grouped in the worker into a table whose numbers
  // are handed over (kept), against the joined rows cloned as columns, and
  // against one object per row.
  const kitRows = kitRowsOf(opened.store);
  const groupMs = await medianMs(5, () => kitTableFromPairs(opened.store.kitPairs()));
  const table = kitTableFromPairs(opened.store.kitPairs());
  const viaCopy = (kitTable: () => Promise<KitTable>): CatalogueDatabase => ({
    kitTable,
    listAll: () => opened.listAll(),
    importCatalogue: (b, s) => opened.importCatalogue(b, s),
    query: (q, b, o) => opened.query(q, b, o),
  });
  // a table of its own for each run: a transfer empties the buffers it hands over
  const tables = Array.from({ length: 5 }, () => kitTableFromPairs(opened.store.kitPairs()));
  const tableMs = await medianMs(5, async () => {
    const fresh = tables.pop()!;
    const copy = structuredClone(fresh, { transfer: kitTableTransfer(fresh) });
    setDatabase(viaCopy(async () => copy));
    await KitModel.getFullKits();
  });
  const columnsMs = await medianMs(5, () => structuredClone(kitRows));
  setDatabase(opened);
  const objectRows = kitRows.kitId.map((_, i) => rowObject(kitRows, i));
  const objectsMs = await medianMs(5, () => structuredClone(objectRows));
  rows.push({
    work: 'Kit table across threads + records (UI side)',
    conditions: `${linkCount} rows, ${table.kitIds.length} kits, ${table.itemIds.length} article records, structured clone, median of 5`,
    figure: `table: ${ms(tableMs)} (read and grouped in the worker: ${ms(groupMs)})`,
    target: 'the fastest',
    compared: `rows as columns (clone only): ${ms(columnsMs)}; row objects (clone only): ${ms(objectsMs)}`,
  });

  // The written query is quadratic: measured on a small catalogue only.
  const small = await openMemoryDatabase();
  const smallBody = new TextEncoder().encode(JSON.stringify(generateCatalogue({ seed: 5, kits: 200, articles: 400, articlesPerKit: 30 })));
  await small.importCatalogue(smallBody, () => {});
  const smallCount = Number(small.store.db.selectValue('SELECT count(*) FROM kits_items'));
  const quotedMs = await medianMs(3, () => small.store.db.selectArrays(quotedKitQuery));
  const linearMs = await medianMs(3, () => kitRowsOf(small.store));
  rows.push({
    work: 'Kit read: linear join vs the written query',
    conditions: `${smallCount} composition rows (200 kits, 400 articles), median of 3`,
    figure: `linear: ${linearMs.toFixed(1)} ms`,
    target: 'linear',
    compared: `written query: ${ms(quotedMs)} (×${(quotedMs / linearMs).toFixed(0)})`,
  });
  return rows;
}

function rowObject(rows: KitRows, i: number) {
  return {
    kitId: rows.kitId[i],
    is_new: rows.isNew[i],
    kitName: rows.kitName[i],
    itemId: rows.itemId[i],
    itemName: rows.itemName[i],
    qty: rows.qty[i],
    price: rows.price[i],
    itemPrice: rows.itemPrice[i],
  };
}
