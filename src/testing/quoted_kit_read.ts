// The kit read as written for the catalogue, kept beside the linear read so
// that tests and benchmarks can compare the two: the quoted SQL query, the
// rows the linear join spells out one by one in its order, and those rows
// grouped into a kit table.
import type { CatalogueStore } from '../db/catalogue_store';
import type { SqlValue } from '../db/database';
import { kitTableFromPairs } from '../db/kit_grouping';
import type { KitTable } from '../models/kit_table';

/**
 * The kit read as written for the catalogue. Its plan walks kits × items and
 * probes kits_items for every pair (kits.id is TEXT and kitId INTEGER, so the
 * comparison cannot use the indexes): quadratic. `kitRowsOf` yields exactly
 * its rows, in its order, in linear time.
 */
export const quotedKitQuery =
  'SELECT kitId, is_new, kits.name as kitName, itemId, items.name as itemName, qty, kits.price as price, items.price as itemPrice\nFROM kits_items\nINNER JOIN kits ON kits.id = kitId\nINNER JOIN items ON items.id = itemId\n';

/**
 * The rows of the kit read, column by column:
 * row i is (kitId[i], isNew[i], kitName[i], itemId[i], itemName[i], qty[i], price[i], itemPrice[i]),
 * in the order the joined read of kits_items, kits and items yields them.
 */
export interface KitRows {
  kitId: SqlValue[];
  isNew: SqlValue[];
  kitName: SqlValue[];
  itemId: SqlValue[];
  itemName: SqlValue[];
  qty: SqlValue[];
  price: SqlValue[];
  itemPrice: SqlValue[];
}

/** The rows of the linear kit read, each spelled out as the quoted query gives it. */
export function kitRowsOf(store: CatalogueStore): KitRows {
  const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = store.kitPairs();
  const rows: KitRows = { kitId: pairKitId, isNew: [], kitName: [], itemId: pairItemId, itemName: [], qty: pairQty, price: [], itemPrice: [] };
  for (let j = 0; j < pairKit.length; j++) {
    const kit = pairKit[j]!;
    const item = pairItem[j]!;
    rows.isNew.push(kits.isNew[kit]!);
    rows.kitName.push(kits.name[kit]!);
    rows.price.push(kits.price[kit]!);
    rows.itemName.push(items.name[item]!);
    rows.itemPrice.push(items.price[item]!);
  }
  return rows;
}

/**
 * The rows grouped into kits as the database worker groups its read (see
 * `kitTableFromPairs`), each row standing for a kit and an article of its own.
 */
export function kitTableFromRows(rows: KitRows): KitTable {
  const places = rows.kitId.map((_, row) => row);
  return kitTableFromPairs({
    kits: { isNew: rows.isNew, name: rows.kitName, price: rows.price },
    items: { name: rows.itemName, price: rows.itemPrice },
    pairKit: places,
    pairItem: places,
    pairKitId: rows.kitId,
    pairItemId: rows.itemId,
    pairQty: rows.qty,
  });
}
