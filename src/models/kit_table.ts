// The kit table: the one form in which records cross a thread. Kits and
// articles are listed once each, their numbers in typed arrays that a message
// hands over without a copy; whatever else crosses with them (an order's
// lines, combinations, an article list) names them by their place in the
// table. The receiving side makes the records again: new objects, equal by
// code to the ones that were sent, one article record shared by every kit
// and line that named it.
import { Combination, ItemModel, KitModel, QueryEntry, RecordMap, type ItemQuantities } from './models';

/**
 * Kits and articles with the kits' compositions: kit k holds the entries
 * entryStart[k] to entryStart[k + 1] - 1, entry e being article entryItem[e]
 * with quantity entryQty[e]. The database worker lists the kits in the order
 * each is first met in the joined read, and each article once per distinct
 * (code, name, price); a table packed from records lists each record once.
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
  /**
   * The kits that have no composition at all (a record made before any
   * article was added), as against an empty one. Absent when there are none,
   * as in every table read from the database.
   */
  bareKits?: Int32Array;
}

/** Articles with a quantity each, by place in a table: flat pairs (article, quantity). */
export type ItemRefs = number[];

/** A combination by place in a table, measured as it was. */
export interface CombinationRefs {
  /** Flat pairs (kit, count). */
  buckets: number[];
  items: ItemRefs;
  surplus: ItemRefs;
  missing: ItemRefs;
  coverage: number;
  distance: number;
}

/** Builds a kit table a kit and an article at a time; a kit's entries may come in any order of kits. */
export class KitTableBuilder {
  readonly #kitIds: string[] = [];
  readonly #kitNames: string[] = [];
  readonly #kitPrices: number[] = [];
  readonly #kitIsNew: number[] = [];
  /** Per kit: (article, quantity) pairs in composition order. */
  readonly #kitEntries: number[][] = [];
  readonly #bareKits: number[] = [];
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

  /** A kit with an empty composition, or none at all when `bare`. */
  addKit(id: string, name: string, price: number, isNew: boolean, bare = false): number {
    const kit = this.#kitIds.length;
    this.#kitIds.push(id);
    this.#kitNames.push(name);
    this.#kitPrices.push(price);
    this.#kitIsNew.push(isNew ? 1 : 0);
    this.#kitEntries.push([]);
    if (bare) this.#bareKits.push(kit);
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
    const table: KitTable = {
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
    if (this.#bareKits.length > 0) table.bareKits = Int32Array.from(this.#bareKits);
    return table;
  }
}

/** A copy with buffers of its own (the texts are values: shared). */
export function copyKitTable(table: KitTable): KitTable {
  const copy: KitTable = {
    ...table,
    kitPrices: table.kitPrices.slice(),
    kitIsNew: table.kitIsNew.slice(),
    itemPrices: table.itemPrices.slice(),
    entryStart: table.entryStart.slice(),
    entryItem: table.entryItem.slice(),
    entryQty: table.entryQty.slice(),
  };
  if (table.bareKits) copy.bareKits = table.bareKits.slice();
  return copy;
}

/** The buffers of a table, handed over (not copied) when it is posted to another thread. */
export function kitTableTransfer(table: KitTable): ArrayBuffer[] {
  const arrays = [table.kitPrices, table.kitIsNew, table.itemPrices, table.entryStart, table.entryItem, table.entryQty];
  if (table.bareKits) arrays.push(table.bareKits);
  return arrays.map((array) => array.buffer as ArrayBuffer);
}

/**
 * Packs records into a table, each record object once, in the order they are
 * first given: a kit with its composition, an article with no kit (an order's)
 * too. Records are told apart by identity, not by code: an order's article and
 * a kit's article of the same code may carry different prices, and each keeps
 * its own.
 */
export class KitTablePacker {
  readonly #builder = new KitTableBuilder();
  readonly #items = new Map<ItemModel, number>();
  readonly #kits = new Map<KitModel, number>();

  item(item: ItemModel): number {
    let index = this.#items.get(item);
    if (index === undefined) {
      index = this.#builder.addItem(item.id, item.name, item.price);
      this.#items.set(item, index);
    }
    return index;
  }

  kit(kit: KitModel): number {
    let index = this.#kits.get(kit);
    if (index === undefined) {
      const { composition } = kit;
      index = this.#builder.addKit(kit.id, kit.name, kit.price, kit.isNew, !composition);
      composition?.forEach((quantity, item) => this.#builder.addEntry(index!, this.item(item), quantity));
      this.#kits.set(kit, index);
    }
    return index;
  }

  quantities(map: ItemQuantities): ItemRefs {
    const refs: ItemRefs = [];
    map.forEach((quantity, item) => refs.push(this.item(item), quantity));
    return refs;
  }

  lines(entries: readonly QueryEntry[]): ItemRefs {
    const refs: ItemRefs = [];
    for (const entry of entries) refs.push(this.item(entry.item), entry.quantity);
    return refs;
  }

  combination(combination: Combination): CombinationRefs {
    const buckets: number[] = [];
    combination.buckets.forEach((count, kit) => buckets.push(this.kit(kit), count));
    return {
      buckets,
      items: this.quantities(combination.items),
      surplus: this.quantities(combination.surplus),
      missing: this.quantities(combination.missing),
      coverage: combination.coverage,
      distance: combination.measuredDistance,
    };
  }

  /** The table of every record packed so far. */
  table(): KitTable {
    return this.#builder.table();
  }
}

/** A few milliseconds of record making on a mid-range machine. */
const entriesPerTask = 10_000;

/**
 * The records of a table: one article record per article of the table,
 * shared by the kits that hold it; kits in table order. Made a slice at a
 * time: the generator yields where another task may run.
 */
function* makeRecords(table: KitTable, items: ItemModel[], kits: KitModel[]): Generator<void, void, void> {
  const { itemIds, itemNames, itemPrices, entryStart, entryItem, entryQty } = table;
  for (let i = 0; i < itemIds.length; i++) {
    if (i % entriesPerTask === 0) yield;
    items[i] = new ItemModel(itemIds[i]!, itemNames[i]!, itemPrices[i]!);
  }
  const bare = new Set(table.bareKits ?? []);
  let sliceEnd = 0;
  for (let k = 0; k < table.kitIds.length; k++) {
    if (entryStart[k]! >= sliceEnd) {
      yield;
      sliceEnd = entryStart[k]! + entriesPerTask;
    }
    let composition: ItemQuantities | undefined;
    if (!bare.has(k)) {
      // A table lists each article code once per kit: the entries are distinct.
      const start = entryStart[k]!;
      const end = entryStart[k + 1]!;
      const keys = new Array<ItemModel>(end - start);
      for (let e = start; e < end; e++) keys[e - start] = items[entryItem[e]!]!;
      composition = RecordMap.ofDistinct(keys, entryQty.subarray(start, end));
    }
    kits[k] = new KitModel(table.kitIds[k]!, table.kitNames[k]!, table.kitPrices[k]!, table.kitIsNew[k] === 1, composition);
  }
}

/** The records of a table, and what names them by place. */
export class TableRecords {
  readonly items: ItemModel[];
  readonly kits: KitModel[];
  readonly #making: Generator<void, void, void>;

  private constructor(table: KitTable) {
    this.items = new Array<ItemModel>(table.itemIds.length);
    this.kits = new Array<KitModel>(table.kitIds.length);
    this.#making = makeRecords(table, this.items, this.kits);
  }

  /** The records of a table, made at once (a table of a few records: a message's). */
  static of(table: KitTable): TableRecords {
    const records = new TableRecords(table);
    while (!records.#making.next().done);
    return records;
  }

  /**
   * The records of a whole catalogue's table, made a slice at a time, each
   * its own task (the first after the one that received the table): the
   * screen keeps answering while they are made.
   */
  static async inSlices(table: KitTable): Promise<TableRecords> {
    const records = new TableRecords(table);
    while (!records.#making.next().done) await nextTask();
    return records;
  }

  item(index: number): ItemModel {
    const item = this.items[index];
    if (!item) throw new Error(`Article ${index} absent du message`);
    return item;
  }

  kit(index: number): KitModel {
    const kit = this.kits[index];
    if (!kit) throw new Error(`Kit ${index} absent du message`);
    return kit;
  }

  quantities(refs: ItemRefs): ItemQuantities {
    const map = new RecordMap<ItemModel, number>();
    for (let i = 0; i < refs.length; i += 2) map.set(this.item(refs[i]!), refs[i + 1]!);
    return map;
  }

  lines(refs: ItemRefs): QueryEntry[] {
    const entries: QueryEntry[] = [];
    for (let i = 0; i < refs.length; i += 2) entries.push(new QueryEntry(this.item(refs[i]!), refs[i + 1]!));
    return entries;
  }

  /** The combination as it was measured: its provided articles as sent, not worked out again from the kits. */
  combination(refs: CombinationRefs): Combination {
    const combination = new Combination();
    for (let i = 0; i < refs.buckets.length; i += 2) combination.buckets.set(this.kit(refs.buckets[i]!), refs.buckets[i + 1]!);
    this.quantities(refs.items).forEach((quantity, item) => combination.items.set(item, quantity));
    combination.surplus = this.quantities(refs.surplus);
    combination.missing = this.quantities(refs.missing);
    if (typeof refs.coverage !== 'number' || typeof refs.distance !== 'number') throw new Error('Mesure absente du message');
    combination.coverage = refs.coverage;
    combination.measuredDistance = refs.distance;
    return combination;
  }
}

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
