// The kit read in the compact form that crosses from the database worker to
// the page: the joined rows grouped into kits where the rows are (the worker),
// with the text and number forms the records take, numbers in typed arrays
// handed over without a copy. The page then only makes the records.
import type { KitRows, SqlValue } from './database';
import { priceFactor } from '../models/models';

/**
 * Kits in the order each is first met in the joined rows, with their
 * compositions: kit k holds the entries entryStart[k] to entryStart[k + 1] - 1,
 * entry e being article entryItem[e] with quantity entryQty[e]. Articles are
 * listed once per distinct (code, name, price).
 */
export interface KitTable {
  kitIds: string[];
  kitNames: string[];
  kitPrices: Float64Array;
  /** 1 when the kit is new. */
  kitIsNew: Uint8Array;
  itemIds: string[];
  itemNames: string[];
  itemPrices: Float64Array;
  entryStart: Int32Array;
  entryItem: Int32Array;
  entryQty: Float64Array;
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
