// The kit table: kits and articles listed once each, their numbers in typed
// arrays that a message hands over without a copy, as the database worker
// hands the kits to the page; the page makes the records again from it.
import { ItemModel, KitModel, RecordMap } from './models';

/**
 * Kits and articles with the kits' compositions: kit k holds the entries
 * entryStart[k] to entryStart[k + 1] - 1, entry e being article entryItem[e]
 * with quantity entryQty[e]. The database worker lists the kits in the order
 * each is first met in the joined read, and each article once per distinct
 * (code, name, price).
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

/** Builds a kit table a kit and an article at a time; a kit's entries may come in any order of kits. */
export class KitTableBuilder {
  readonly #kitIds: string[] = [];
  readonly #kitNames: string[] = [];
  readonly #kitPrices: number[] = [];
  readonly #kitIsNew: number[] = [];
  /** Per kit: (article, quantity) pairs in composition order. */
  readonly #kitEntries: number[][] = [];
  readonly #itemIds: string[] = [];
  readonly #itemNames: string[] = [];
  readonly #itemPrices: number[] = [];
  #entries = 0;

  addItem(id: string, name: string, price: number): number {
    this.#itemIds.push(id);
    this.#itemNames.push(name);
    this.#itemPrices.push(price);
    return this.#itemIds.length - 1;
  }

  /** A kit with an empty composition. */
  addKit(id: string, name: string, price: number, isNew: boolean): number {
    const kit = this.#kitIds.length;
    this.#kitIds.push(id);
    this.#kitNames.push(name);
    this.#kitPrices.push(price);
    this.#kitIsNew.push(isNew ? 1 : 0);
    this.#kitEntries.push([]);
    return kit;
  }

  /** Adds an entry at the end of the kit's composition; gives its place there (see `setQuantity`). */
  addEntry(kit: number, item: number, quantity: number): number {
    const list = this.#kitEntries[kit]!;
    list.push(item, quantity);
    this.#entries++;
    return list.length / 2 - 1;
  }

  setQuantity(kit: number, place: number, quantity: number): void {
    this.#kitEntries[kit]![2 * place + 1] = quantity;
  }

  /** The articles of the kit's entries so far, in composition order. */
  *entryItems(kit: number): IterableIterator<number> {
    const list = this.#kitEntries[kit]!;
    for (let e = 0; e < list.length; e += 2) yield list[e]!;
  }

  table(): KitTable {
    const kitCount = this.#kitIds.length;
    const entryStart = new Int32Array(kitCount + 1);
    const entryItem = new Int32Array(this.#entries);
    const entryQty = new Float64Array(this.#entries);
    let at = 0;
    this.#kitEntries.forEach((list, kit) => {
      entryStart[kit] = at;
      for (let j = 0; j < list.length; j += 2) {
        entryItem[at] = list[j]!;
        entryQty[at] = list[j + 1]!;
        at++;
      }
    });
    entryStart[kitCount] = at;
    return {
      kitIds: this.#kitIds,
      kitNames: this.#kitNames,
      kitPrices: Float64Array.from(this.#kitPrices),
      kitIsNew: Uint8Array.from(this.#kitIsNew),
      itemIds: this.#itemIds,
      itemNames: this.#itemNames,
      itemPrices: Float64Array.from(this.#itemPrices),
      entryStart,
      entryItem,
      entryQty,
    };
  }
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

/**
 * Makes the records of a kit table (grouped in the database worker): one
 * article record per distinct (code, name, price), shared by the kits that
 * hold it, so the page allocates little beyond the compositions themselves.
 */
export async function kitsFromTable(table: KitTable): Promise<KitModel[]> {
  const { itemIds, itemNames, itemPrices, entryStart, entryItem, entryQty } = table;
  // The records are made a slice at a time, each its own task (the first
  // after the one that received the table): the screen keeps answering while
  // a whole catalogue is read.
  const items = new Array<ItemModel>(itemIds.length);
  for (let i = 0; i < itemIds.length; i++) {
    if (i % entriesPerTask === 0) await nextTask();
    items[i] = new ItemModel(itemIds[i]!, itemNames[i]!, itemPrices[i]!);
  }
  const kits = new Array<KitModel>(table.kitIds.length);
  let sliceEnd = 0;
  for (let k = 0; k < kits.length; k++) {
    if (entryStart[k]! >= sliceEnd) {
      await nextTask();
      sliceEnd = entryStart[k]! + entriesPerTask;
    }
    // The table lists each article code once per kit: the entries are distinct.
    const start = entryStart[k]!;
    const end = entryStart[k + 1]!;
    const keys = new Array<ItemModel>(end - start);
    for (let e = start; e < end; e++) keys[e - start] = items[entryItem[e]!]!;
    const composition = RecordMap.ofDistinct(keys, entryQty.subarray(start, end));
    kits[k] = new KitModel(table.kitIds[k]!, table.kitNames[k]!, table.kitPrices[k]!, table.kitIsNew[k] === 1, composition);
  }
  return kits;
}

/** A few milliseconds of record making on a mid-range machine. */
const entriesPerTask = 10_000;

/** Lets other tasks run: a message to itself (a timer would wait at least 4 ms once nested). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
