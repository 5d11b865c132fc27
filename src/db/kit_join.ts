// The join of the kit read: every composition row with the kits and articles
// whose codes compare equal to its own under SQLite's = (see `KeyMap`), found
// through maps in linear time instead of the quadratic plan SQLite takes for
// the written join (kits.id is TEXT and kitId INTEGER, so the comparison
// cannot use the indexes).
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './database';
import { KeyMap, probeKey } from './sqlite_values';
import { readJsonColumns } from './tagged_json_read';

/**
 * The kit read with each row named by its kit and article: row j joins kit
 * pairKit[j] and article pairItem[j] (places in table order) with the
 * composition row's own values pairKitId[j], pairItemId[j] and pairQty[j].
 * Kits come in table order, within a kit its articles in table order, one
 * row per composition row that matches both (a composition code matches every
 * kit or article whose code compares equal to it, so '00123' and '123' both
 * match 123).
 */
export interface KitPairs {
  kits: { isNew: SqlValue[]; name: SqlValue[]; price: SqlValue[] };
  items: { name: SqlValue[]; price: SqlValue[] };
  pairKit: number[];
  pairItem: number[];
  pairKitId: SqlValue[];
  pairItemId: SqlValue[];
  pairQty: SqlValue[];
}

export function readKitPairs(db: Database): KitPairs {
  const [, itemName, itemPrice, itemKey] = readJsonColumns(db, `SELECT rowid, name, price, ${probeKey('id')} AS key FROM items ORDER BY rowid`, ['rowid', 'name', 'price', 'key']);
  const itemsByKey = new KeyMap(itemKey!);

  const [linkKit, linkItem, linkQty] = readJsonColumns(db, 'SELECT kitId, itemId, qty FROM kits_items', ['kitId', 'itemId', 'qty']);
  const linksByKit = new KeyMap(linkKit!);

  const [, isNew, kitName, kitPrice, kitKey] = readJsonColumns(db, `SELECT rowid, is_new, name, price, ${probeKey('id')} AS key FROM kits ORDER BY rowid`, ['rowid', 'is_new', 'name', 'price', 'key']);
  const pairs: KitPairs = {
    kits: { isNew: isNew!, name: kitName!, price: kitPrice! },
    items: { name: itemName!, price: itemPrice! },
    pairKit: [],
    pairItem: [],
    pairKitId: [],
    pairItemId: [],
    pairQty: [],
  };
  // an article and a composition row packed in one number, sorted by article, then by table order
  const span = linkKit!.length + 1;
  let matches = new Float64Array(64);
  kitKey!.forEach((key, kit) => {
    let count = 0;
    for (let link = linksByKit.first(key); link >= 0; link = linksByKit.next(link)) {
      for (let item = itemsByKey.first(linkItem![link]); item >= 0; item = itemsByKey.next(item)) {
        if (count === matches.length) {
          const grown = new Float64Array(count * 2);
          grown.set(matches);
          matches = grown;
        }
        matches[count++] = item * span + link;
      }
    }
    const found = matches.subarray(0, count).sort();
    for (const packed of found) {
      const item = Math.floor(packed / span);
      const link = packed - item * span;
      pairs.pairKit.push(kit);
      pairs.pairItem.push(item);
      pairs.pairKitId.push(linkKit![link]!);
      pairs.pairItemId.push(linkItem![link]!);
      pairs.pairQty.push(linkQty![link]!);
    }
  });
  return pairs;
}
