// The kit read grouped into the kit table (see `KitTable`) where the rows are,
// in the database worker, with the text and number forms the records take;
// its copy and its buffers handed over to the page.
import type { KitRows, SqlValue } from './database';
import { priceFactor, type KitTable } from '../models/models';

/**
 * The kit read with each row named by its kit and article: row j joins kit
 * pairKit[j] and article pairItem[j] (places in table order) with the
 * composition row's own values pairKitId[j], pairItemId[j] and pairQty[j].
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

/** A copy with buffers of its own (the texts are values: shared). */
export function copyKitTable(table: KitTable): KitTable {
  return {
    ...table,
    kitPrices: table.kitPrices.slice(),
    kitIsNew: table.kitIsNew.slice(),
    itemPrices: table.itemPrices.slice(),
    entryStart: table.entryStart.slice(),
    entryItem: table.entryItem.slice(),
    entryQty: table.entryQty.slice(),
  };
}

/** The buffers of a table, handed over (not copied) when it is posted to another thread. */
export function kitTableTransfer(table: KitTable): ArrayBuffer[] {
  return [table.kitPrices, table.kitIsNew, table.itemPrices, table.entryStart, table.entryItem, table.entryQty].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

/** The text form of a stored code (decimal digits for an integer). */
export function codeText(value: SqlValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (value === null) return 'null';
  return new TextDecoder().decode(value);
}

const numberText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored price read through its text form: 0 when that text is not a number (NULL included). */
export function storedPrice(value: SqlValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return numberText.test(text) ? Number(text) : 0;
}

function requiredText(value: SqlValue, what: string, row: number): string {
  if (typeof value !== 'string') throw new Error(`Lecture des kits impossible : ${what} de la ligne ${row + 1} n’est pas un texte.`);
  return value;
}

/**
 * Groups the joined rows into kits in one pass, one map lookup per row: a kit
 * takes its fields from its first row; within a kit, an article code met
 * again keeps its first name and price and takes the later quantity. Fails
 * as a whole, at the first such row, on a kit or article name that is not
 * text or a quantity that is not an integer.
 */
export function kitTableFromRows(rows: KitRows): KitTable {
  const count = rows.kitId.length;
  const kitIndex = new Map<string, number>();
  const kitIds: string[] = [];
  const kitNames: string[] = [];
  const kitPrices: number[] = [];
  const kitIsNew: number[] = [];
  /** Per kit: its entries as (article, quantity) pairs, and where each article code sits among them. */
  const kitEntries: number[][] = [];
  const kitSlots: Map<string, number>[] = [];

  const itemIds: string[] = [];
  const itemNames: string[] = [];
  const itemPrices: number[] = [];
  /** Articles by code; the few codes with several names or prices list them all. */
  const itemsByCode = new Map<string, number | number[]>();
  const itemOf = (id: string, name: string, price: number): number => {
    const known = itemsByCode.get(id);
    const candidates = known === undefined ? [] : typeof known === 'number' ? [known] : known;
    for (const index of candidates) if (itemNames[index] === name && Object.is(itemPrices[index], price)) return index;
    const index = itemIds.length;
    itemIds.push(id);
    itemNames.push(name);
    itemPrices.push(price);
    itemsByCode.set(id, known === undefined ? index : [...candidates, index]);
    return index;
  };

  let entries = 0;
  for (let i = 0; i < count; i++) {
    const key = codeText(rows.kitId[i]!);
    let kit = kitIndex.get(key);
    if (kit === undefined) {
      kit = kitIds.length;
      kitIndex.set(key, kit);
      kitIds.push(key);
      kitNames.push(requiredText(rows.kitName[i]!, 'le nom du kit', i));
      kitPrices.push(storedPrice(rows.price[i]!) * priceFactor);
      kitIsNew.push(rows.isNew[i] === 1 ? 1 : 0);
      kitEntries.push([]);
      kitSlots.push(new Map());
    }
    const itemId = codeText(rows.itemId[i]!);
    const itemName = requiredText(rows.itemName[i]!, 'le nom de l’article', i);
    const itemPrice = storedPrice(rows.itemPrice[i]!) * priceFactor;
    const qty = rows.qty[i]!;
    if (!(typeof qty === 'number' && Number.isInteger(qty)) && typeof qty !== 'bigint') {
      throw new Error(`Lecture des kits impossible : la quantité de la ligne ${i + 1} n’est pas un nombre entier.`);
    }
    const list = kitEntries[kit]!;
    const slots = kitSlots[kit]!;
    const slot = slots.get(itemId);
    if (slot === undefined) {
      slots.set(itemId, list.length);
      list.push(itemOf(itemId, itemName, itemPrice), Number(qty));
      entries++;
    } else {
      list[slot + 1] = Number(qty);
    }
  }

  return packTable(kitIds, kitNames, kitPrices, kitIsNew, kitEntries, entries, itemIds, itemNames, itemPrices);
}

/**
 * `kitTableFromRows` of the rows the pairs spell out, with the work done once
 * per kit and per article instead of once per row: the text of a code, the
 * price, the record. Rows of one kit compare equal to its code, so they all
 * give the same text; the same holds for an article.
 */
export function kitTableFromPairs(pairs: KitPairs): KitTable {
  const { kits, items, pairKit, pairItem, pairKitId, pairItemId, pairQty } = pairs;
  const count = pairKit.length;
  /** Per kit place: its kit in the table (-1 until met). */
  const groupOf = new Int32Array(kits.name.length).fill(-1);
  /** Per article place: its record (-1 until met) and the number of its code. */
  const recordOf = new Int32Array(items.name.length).fill(-1);
  const codeOf = new Int32Array(items.name.length);
  const codeNumbers = new Map<string, number>();
  const groups = new Map<string, number>();

  const kitIds: string[] = [];
  const kitNames: string[] = [];
  const kitPrices: number[] = [];
  const kitIsNew: number[] = [];
  /** Per kit: (record, quantity) pairs in composition order. */
  const kitEntries: number[][] = [];
  const itemIds: string[] = [];
  const itemNames: string[] = [];
  const itemPrices: number[] = [];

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
    const list = kitEntries[group]!;
    for (let e = 0; e < list.length; e += 2) {
      const code = codeOfRecord[list[e]!]!;
      stampOf[code] = group;
      slotOf[code] = e;
    }
  };
  const codeOfRecord: number[] = [];

  let entries = 0;
  for (let j = 0; j < count; j++) {
    const place = pairKit[j]!;
    let group = groupOf[place]!;
    if (group < 0) {
      const key = codeText(pairKitId[j]!);
      const known = groups.get(key);
      if (known === undefined) {
        group = kitIds.length;
        groups.set(key, group);
        kitIds.push(key);
        kitNames.push(requiredText(kits.name[place]!, 'le nom du kit', j));
        kitPrices.push(storedPrice(kits.price[place]!) * priceFactor);
        kitIsNew.push(kits.isNew[place] === 1 ? 1 : 0);
        kitEntries.push([]);
      } else {
        group = known;
      }
      groupOf[place] = group;
    }
    const itemPlace = pairItem[j]!;
    let record = recordOf[itemPlace]!;
    const itemName = requiredText(items.name[itemPlace]!, 'le nom de l’article', j);
    if (record < 0) {
      const id = codeText(pairItemId[j]!);
      let code = codeNumbers.get(id);
      if (code === undefined) codeNumbers.set(id, (code = codeNumbers.size));
      record = itemIds.length;
      itemIds.push(id);
      itemNames.push(itemName);
      itemPrices.push(storedPrice(items.price[itemPlace]!) * priceFactor);
      codeOfRecord.push(code);
      recordOf[itemPlace] = record;
      codeOf[itemPlace] = code;
    }
    const qty = pairQty[j]!;
    if (!(typeof qty === 'number' && Number.isInteger(qty)) && typeof qty !== 'bigint') {
      throw new Error(`Lecture des kits impossible : la quantité de la ligne ${j + 1} n’est pas un nombre entier.`);
    }
    enter(group);
    const list = kitEntries[group]!;
    const code = codeOf[itemPlace]!;
    if (stampOf[code] === group) {
      list[slotOf[code]! + 1] = Number(qty);
    } else {
      stampOf[code] = group;
      slotOf[code] = list.length;
      list.push(record, Number(qty));
      entries++;
    }
  }
  return packTable(kitIds, kitNames, kitPrices, kitIsNew, kitEntries, entries, itemIds, itemNames, itemPrices);
}

function packTable(
  kitIds: string[],
  kitNames: string[],
  kitPrices: number[],
  kitIsNew: number[],
  kitEntries: number[][],
  entries: number,
  itemIds: string[],
  itemNames: string[],
  itemPrices: number[],
): KitTable {
  const entryStart = new Int32Array(kitIds.length + 1);
  const entryItem = new Int32Array(entries);
  const entryQty = new Float64Array(entries);
  let at = 0;
  kitEntries.forEach((list, kit) => {
    entryStart[kit] = at;
    for (let j = 0; j < list.length; j += 2) {
      entryItem[at] = list[j]!;
      entryQty[at] = list[j + 1]!;
      at++;
    }
  });
  entryStart[kitIds.length] = at;
  return {
    kitIds,
    kitNames,
    kitPrices: Float64Array.from(kitPrices),
    kitIsNew: Uint8Array.from(kitIsNew),
    itemIds,
    itemNames,
    itemPrices: Float64Array.from(itemPrices),
    entryStart,
    entryItem,
    entryQty,
  };
}
