// What crosses between the screen and the search worker. Messages travel by
// structured clone, which keeps plain data only: records and their maps are
// packed into tables of plain values and rebuilt on arrival, as new records
// equal (by code) to the ones that were sent.
import { Combination, ItemModel, KitModel, QueryEntry, RecordMap } from '../../models/models';
import type { ReplyPort } from '../optimizer';

interface PackedItem {
  id: string;
  name: string;
  price: number;
}

interface PackedKit {
  id: string;
  name: string;
  price: number;
  isNew: boolean;
  /** Flat pairs (article index, quantity); null for a kit without composition. */
  composition: number[] | null;
}

/** Records, each once: the same record object always packs to the same index. */
export interface PackedRecords {
  items: PackedItem[];
  kits: PackedKit[];
}

/** The worker's inputs: the kits in catalogue order and the order lines. */
export interface SearchRequest {
  records: PackedRecords;
  /** Flat pairs (article index, quantity), in line order. */
  entries: number[];
}

/** One combination of the result list; the six share one records table. */
export interface PackedCombination {
  records: PackedRecords;
  buckets: number[];
  items: number[];
  surplus: number[];
  missing: number[];
  coverage: number;
  distance: number;
}

class Packer {
  readonly records: PackedRecords = { items: [], kits: [] };
  readonly #items = new Map<ItemModel, number>();
  readonly #kits = new Map<KitModel, number>();

  item(item: ItemModel): number {
    let index = this.#items.get(item);
    if (index === undefined) {
      index = this.records.items.push({ id: item.id, name: item.name, price: item.price }) - 1;
      this.#items.set(item, index);
    }
    return index;
  }

  kit(kit: KitModel): number {
    let index = this.#kits.get(kit);
    if (index === undefined) {
      let composition: number[] | null = null;
      if (kit.composition) {
        composition = [];
        for (const [item, quantity] of kit.composition) composition.push(this.item(item), quantity);
      }
      index = this.records.kits.push({ id: kit.id, name: kit.name, price: kit.price, isNew: kit.isNew, composition }) - 1;
      this.#kits.set(kit, index);
    }
    return index;
  }

  itemPairs(map: RecordMap<ItemModel, number>): number[] {
    const pairs: number[] = [];
    for (const [item, quantity] of map) pairs.push(this.item(item), quantity);
    return pairs;
  }
}

class Unpacker {
  readonly items: ItemModel[];
  readonly kits: KitModel[];

  constructor(records: PackedRecords) {
    this.items = records.items.map(({ id, name, price }) => new ItemModel(id, name, price));
    this.kits = records.kits.map(({ id, name, price, isNew, composition }) => {
      let map: RecordMap<ItemModel, number> | undefined;
      if (composition) {
        map = new RecordMap();
        for (let i = 0; i < composition.length; i += 2) map.set(this.item(composition[i]!), composition[i + 1]!);
      }
      return new KitModel(id, name, price, isNew, map);
    });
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

  itemMap(pairs: number[]): RecordMap<ItemModel, number> {
    const map = new RecordMap<ItemModel, number>();
    for (let i = 0; i < pairs.length; i += 2) map.set(this.item(pairs[i]!), pairs[i + 1]!);
    return map;
  }
}

export function packRequest(kits: readonly KitModel[], entries: readonly QueryEntry[]): SearchRequest {
  const packer = new Packer();
  for (const kit of kits) packer.kit(kit);
  const packedEntries: number[] = [];
  for (const entry of entries) packedEntries.push(packer.item(entry.item), entry.quantity);
  return { records: packer.records, entries: packedEntries };
}

export function unpackRequest(request: SearchRequest): { kits: KitModel[]; entries: QueryEntry[] } {
  const unpacker = new Unpacker(request.records);
  const entries: QueryEntry[] = [];
  for (let i = 0; i < request.entries.length; i += 2) entries.push(new QueryEntry(unpacker.item(request.entries[i]!), request.entries[i + 1]!));
  return { kits: unpacker.kits, entries };
}

export function packResult(combinations: readonly Combination[]): PackedCombination[] {
  const packer = new Packer();
  return combinations.map((combination) => {
    const buckets: number[] = [];
    for (const [kit, count] of combination.buckets) buckets.push(packer.kit(kit), count);
    return {
      records: packer.records,
      buckets,
      items: packer.itemPairs(combination.items),
      surplus: packer.itemPairs(combination.surplus),
      missing: packer.itemPairs(combination.missing),
      coverage: combination.coverage,
      distance: combination.measuredDistance,
    };
  });
}

/** The combinations of a result message, rebuilt as they were measured; null when the message is not one. */
export function unpackResult(message: unknown): Combination[] | null {
  if (!Array.isArray(message)) return null;
  try {
    const unpackers = new Map<PackedRecords, Unpacker>();
    return message.map((packed: PackedCombination) => {
      let unpacker = unpackers.get(packed.records);
      if (!unpacker) unpackers.set(packed.records, (unpacker = new Unpacker(packed.records)));
      const combination = new Combination();
      for (let i = 0; i < packed.buckets.length; i += 2) combination.buckets.set(unpacker.kit(packed.buckets[i]!), packed.buckets[i + 1]!);
      for (const [item, quantity] of unpacker.itemMap(packed.items)) combination.items.set(item, quantity);
      combination.surplus = unpacker.itemMap(packed.surplus);
      combination.missing = unpacker.itemMap(packed.missing);
      if (typeof packed.coverage !== 'number' || typeof packed.distance !== 'number') throw new Error('Mesure absente du message');
      combination.coverage = packed.coverage;
      combination.measuredDistance = packed.distance;
      return combination;
    });
  } catch {
    return null;
  }
}

/** What a message on the reply port means to the progress view. */
export type ReplyMessage =
  | { kind: 'progress'; count: number }
  | { kind: 'result'; combinations: Combination[] }
  | { kind: 'ended' }
  | { kind: 'ignored' };

/** An integer is a progress count, a list the result, a boolean the end without result; anything else is ignored. */
export function readReply(message: unknown): ReplyMessage {
  if (typeof message === 'number') return Number.isInteger(message) ? { kind: 'progress', count: message } : { kind: 'ignored' };
  if (typeof message === 'boolean') return { kind: 'ended' };
  const combinations = unpackResult(message);
  return combinations ? { kind: 'result', combinations } : { kind: 'ignored' };
}

/** A reply port that packs a result list before posting it; other messages go as they are. */
export function packingPort(port: ReplyPort): ReplyPort {
  return {
    postMessage(message: unknown) {
      port.postMessage(Array.isArray(message) && message.every((entry) => entry instanceof Combination) ? packResult(message) : message);
    },
  };
}
