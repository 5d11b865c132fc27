// The kit records made through the compact kit table (grouped in the worker,
// records made on the page) against the plain reading of the joined rows: one
// record per row, kits keyed by the text of their code, a code met again in a
// kit keeping its first record and taking the later quantity.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { setDatabase, type SqlValue } from './database';
import { openMemoryDatabase, type InProcessDatabase } from '../testing/memory_database';
import { kitTableFromPairs } from './kit_grouping';
import { codeText, storedPrice } from './sqlite_values';
import { kitRowsOf, kitTableFromRows, type KitRows } from '../testing/quoted_kit_read';
import { ItemModel, KitModel, priceFactor, RecordMap } from '../models/models';
import { seededRandom } from '../../demo-service/catalogue_generator.mjs';

/** The rows read one by one, as written for the catalogue. */
function referenceKits(rows: KitRows): KitModel[] {
  // Fails on a name that is NULL or a number instead of converting it. The row is reported
  // counting from 1, so index 0 reads as row 1.
  const text = (value: SqlValue, what: string, row: number) => {
    if (typeof value !== 'string') throw new Error(`Lecture des kits impossible : ${what} de la ligne ${row + 1} n’est pas un texte.`);
    return value;
  };
  // A Map yields its entries in insertion order, so the kits come out in the order their first
  // rows were read.
  const kits = new Map<string, KitModel>();
  for (let i = 0; i < rows.kitId.length; i++) {
    // Keyed by text, a code stored as the number 123 and one stored as '123' fall into the same
    // kit.
    const key = codeText(rows.kitId[i]!);
    let kit = kits.get(key);
    if (!kit) {
      // Name, price and the new flag come from the kit's first row alone; a later row's kit name
      // is not even checked. Only an exact 1 counts as new, so a stored 2 gives false.
      kit = new KitModel(key, text(rows.kitName[i]!, 'le nom du kit', i), storedPrice(rows.price[i]!) * priceFactor, rows.isNew[i] === 1);
      kits.set(key, kit);
    }
    kit.composition ??= new RecordMap<ItemModel, number>();
    // Built for every row, even when the kit already holds the code, so a bad article name fails
    // wherever it stands. It is checked before the quantity, which decides the message when both
    // are wrong.
    const item = new ItemModel(codeText(rows.itemId[i]!), text(rows.itemName[i]!, 'le nom de l’article', i), storedPrice(rows.itemPrice[i]!) * priceFactor);
    const qty = rows.qty[i]!;
    // Passes 2 and any bigint; 2.5, '3' and null all throw.
    if (!(typeof qty === 'number' && Number.isInteger(qty)) && typeof qty !== 'bigint') {
      throw new Error(`Lecture des kits impossible : la quantité de la ligne ${i + 1} n’est pas un nombre entier.`);
    }
    kit.composition.set(item, Number(qty));
  }
  return [...kits.values()];
}

/** Everything a screen can see of the records. */
const seen = (kits: KitModel[]) =>
  kits.map((kit) => [kit.id, kit.name, kit.price, kit.isNew, [...(kit.composition ?? [])].map(([item, qty]) => [item.id, item.name, item.price, qty])]);

async function outcome<T>(work: () => T | Promise<T>): Promise<{ value: T } | { error: string }> {
  try {
    // The await belongs inside the try: without it a rejected promise would escape the catch, and
    // failures could not be compared by their message.
    return { value: await work() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

let opened: InProcessDatabase;
let db: Database;
// A fresh database for each test, so rows seeded by one catalogue never mix with the next.
beforeEach(async () => {
  opened = await openMemoryDatabase();
  db = opened.store.db;
  setDatabase(opened);
});

describe('kit records through the kit table', () => {
  const codes: unknown[] = ['00123', '123', 123, '12.0', 12, 12.5, '1e3', 1000, ' 12', 'A12', 'é', '', '9223372036854775807', -0.0, null, 'K1', 'K2'];
  // Order matters in this list and the two below: ordinary catalogues draw only from the front
  // (three names, four prices, three quantities), and the values behind appear only in odd ones.
  const names: unknown[] = ['Vis', 'Écrou', 'Joint', null, 7];
  const prices: unknown[] = [10, 12.5, '3.5', 'abc', null, 0];
  const quantities: unknown[] = [1, 2, 5, 2.5, '3', null];

  /** A small catalogue written straight into the tables: codes that meet, repeats, NULL and odd values now and then. */
  function seed(random: () => number, odd: boolean): void {
    // With odd set, the whole list is drawn from; otherwise only its first `plain` entries. Codes
    // pass their full length, so they vary in both cases.
    const pick = (list: readonly unknown[], plain: number) => list[Math.floor(random() * (odd ? list.length : plain))];
    const literal = (value: unknown) => (value === null ? 'NULL' : typeof value === 'string' ? `'${value.replace(/'/g, "''")}'` : String(value));
    for (let i = 0; i < 12; i++) {
      db.exec(`INSERT OR REPLACE INTO items VALUES (${literal(pick(codes, codes.length))}, ${literal(pick(names, 3))}, ${literal(pick(prices, 4))})`);
      // The flag cycles through 0, 1 and 2, which also covers a value that is neither 0 nor 1.
      db.exec(`INSERT OR REPLACE INTO kits VALUES (${literal(pick(codes, codes.length))}, ${literal(pick(names, 3))}, ${literal(pick(prices, 4))}, ${i % 3})`);
    }
    // Twelve draws cannot cover all seventeen codes, so some of these links name a kit or an
    // article that has no row.
    for (let i = 0; i < 80; i++) {
      db.exec(`INSERT OR REPLACE INTO kits_items VALUES (${literal(pick(codes, codes.length))}, ${literal(pick(codes, codes.length))}, ${literal(pick(quantities, 3))})`);
    }
  }

  it.each(Array.from({ length: 60 }, (_, run) => run))('gives what the rows read one by one give, or the same failure (catalogue %i)', async (run) => {
    // The seed depends only on the run, so a failing catalogue can be repeated by its number. Runs
    // 0, 3, 6 and so on are the odd ones.
    seed(seededRandom(run + 100), run % 3 === 0);
    const rows = kitRowsOf(opened.store);
    const expected = await outcome(() => seen(referenceKits(rows)));
    expect(await outcome(async () => seen(await KitModel.getFullKits()))).toEqual(expected);
    // the table grouped from the rows themselves gives the same records
    setDatabase({ ...opened, listAll: () => opened.listAll(), query: (q, b, o) => opened.query(q, b, o), importCatalogue: (b, s) => opened.importCatalogue(b, s), kitTable: async () => kitTableFromRows(rows) });
    // The expected value still holds because this table is grouped from the very rows the
    // reference read.
    expect(await outcome(async () => seen(await KitModel.getFullKits()))).toEqual(expected);
  });

  it('shares one record per article and puts each kit’s numbers in typed arrays', () => {
    db.exec("INSERT INTO items VALUES ('A', 'Vis', 10), ('B', 'Écrou', 2)");
    db.exec("INSERT INTO kits VALUES ('K1', 'Kit 1', 100, 1), ('K2', 'Kit 2', 50, 0)");
    db.exec("INSERT INTO kits_items(kitId, itemId, qty) VALUES ('K1', 'A', 2), ('K1', 'B', 3), ('K2', 'A', 4)");
    const table = kitTableFromPairs(opened.store.kitPairs());
    // Article A is in both kits yet is listed once.
    expect(table.itemIds).toEqual(['A', 'B']);
    // Kit k owns the entries from entryStart[k] up to, not including, entryStart[k + 1]: K1 has 0
    // and 1, K2 has 2. The array is therefore one longer than the number of kits.
    expect([...table.entryStart]).toEqual([0, 2, 3]);
    // Positions in itemIds: the last 0 is K2 pointing back at A. The quantities below run parallel
    // to it.
    expect([...table.entryItem]).toEqual([0, 1, 0]);
    expect([...table.entryQty]).toEqual([2, 3, 4]);
    expect([...table.kitIsNew]).toEqual([1, 0]);
    // The factor is already applied in the table, so it must not be applied again when records are
    // made from it.
    expect([...table.kitPrices]).toEqual([100 * priceFactor, 50 * priceFactor]);
  });
});
