// The kit read grouped into the kit table (see `KitTable`) where the rows are,
// in the database worker, with the text and number forms the records take:
// one pass over the joined rows, the work done once per kit and per article.
import type { SqlValue } from './database';
import type { KitPairs } from './kit_join';
import { codeText, storedPrice } from './sqlite_values';
import { priceFactor } from '../models/models';
import { KitTableBuilder, type KitTable } from '../models/kit_table';

/** A quantity the kit read takes: a whole number. */
export const isWholeQuantity = (value: SqlValue): boolean => (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';

/** A name the kit read takes: a text. */
export const isName = (value: SqlValue): value is string => typeof value === 'string';

/** Why the kit read stops at a row (numbered from 0), in the user's words. */
function unreadableRowText(what: 'kitName' | 'itemName' | 'qty', row: number): string {
  if (what === 'qty') return `Lecture des kits impossible : la quantité de la ligne ${row + 1} n’est pas un nombre entier.`;
  return `Lecture des kits impossible : ${what === 'kitName' ? 'le nom du kit' : 'le nom de l’article'} de la ligne ${row + 1} n’est pas un texte.`;
}

function requiredName(value: SqlValue, what: 'kitName' | 'itemName', row: number): string {
  if (!isName(value)) throw new Error(unreadableRowText(what, row));
  return value;
}

/**
 * Groups the joined rows into kits in one pass: a kit takes its fields from
 * its first row; within a kit, an article code met again keeps its first name
 * and price and takes the later quantity. The text of a code, the price and
 * the record are made once per kit and per article: rows of one kit compare
 * equal to its code, so they all give the same text; the same holds for an
 * article. Fails as a whole, at the first such row, on a kit or article name
 * that is not text or a quantity that is not an integer.
 */
export function kitTableFromPairs(pairs: KitPairs): KitTable {
  const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = pairs;
  const count = pairKit.length;
  const table = new KitTableBuilder();
  /** Per kit place: its kit in the table (-1 until met). */
  const groupOf = new Int32Array(kits.name.length).fill(-1);
  /** Per article place: its record (-1 until met) and the number of its code. */
  const recordOf = new Int32Array(items.name.length).fill(-1);
  const codeOf = new Int32Array(items.name.length);
  const codeNumbers = new Map<string, number>();
  const groups = new Map<string, number>();
  const codeOfRecord: number[] = [];

  // Where each article code sits in the composition being filled: valid while stampOf[code] is that kit.
  let stampOf = new Int32Array(0);
  let slotOf = new Int32Array(0);
  let current = -1;
  const enter = (group: number) => {
    if (stampOf.length < codeNumbers.size + 1) {
      const size = Math.max(16, (codeNumbers.size + 1) * 2);
      const stamps = new Int32Array(size).fill(-1);
      stamps.set(stampOf);
      const slots = new Int32Array(size);
      slots.set(slotOf);
      stampOf = stamps;
      slotOf = slots;
    }
    if (group === current) return;
    current = group;
    // a kit met again after another: its places are marked afresh
    let slot = 0;
    for (const record of table.entryItems(group)) {
      const code = codeOfRecord[record]!;
      stampOf[code] = group;
      slotOf[code] = slot++;
    }
  };

  for (let j = 0; j < count; j++) {
    const place = pairKit[j]!;
    let group = groupOf[place]!;
    if (group < 0) {
      const key = codeText(pairKitId[j]!);
      const known = groups.get(key);
      if (known === undefined) {
        group = table.addKit(key, requiredName(kits.name[place]!, 'kitName', j), storedPrice(kits.price[place]!) * priceFactor, kits.isNew[place] === 1);
        groups.set(key, group);
      } else {
        group = known;
      }
      groupOf[place] = group;
    }
    const itemPlace = pairItem[j]!;
    let record = recordOf[itemPlace]!;
    const itemName = requiredName(items.name[itemPlace]!, 'itemName', j);
    if (record < 0) {
      const id = codeText(pairItemId[j]!);
      let code = codeNumbers.get(id);
      if (code === undefined) codeNumbers.set(id, (code = codeNumbers.size));
      record = table.addItem(id, itemName, storedPrice(items.price[itemPlace]!) * priceFactor);
      codeOfRecord.push(code);
      recordOf[itemPlace] = record;
      codeOf[itemPlace] = code;
    }
    const qty = pairQty[j]!;
    if (!isWholeQuantity(qty)) throw new Error(unreadableRowText('qty', j));
    enter(group);
    const code = codeOf[itemPlace]!;
    if (stampOf[code] === group) {
      table.setQuantity(group, slotOf[code]!, Number(qty));
    } else {
      stampOf[code] = group;
      slotOf[code] = table.addEntry(group, record, Number(qty));
    }
  }
  return table.table();
}
