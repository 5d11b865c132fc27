// Records built the way the tests write them: a kit from its code, price and
// articles, an order from its lines, and a map read back as codes and values.
import { ItemModel, KitModel, RecordMap, type ItemQuantities } from '../models/models';

/** What a kit holds: each article with how many of it one kit has. */
export type Composition = readonly (readonly [ItemModel, number])[];

/**
 * A kit named "Kit <code>" and not new unless told otherwise; without
 * `composition` it has none at all (as a kit before its first article is added).
 */
export function kit(id: string, price: number, composition?: Composition, { name = `Kit ${id}`, isNew = false } = {}): KitModel {
  return new KitModel(id, name, price, isNew, composition ? new RecordMap(composition) : undefined);
}

/** The ordered quantity of each article, in the order of the lines. */
export function order(lines: Composition): ItemQuantities {
  return new RecordMap(lines);
}

/** A map's entries as the codes of its records and their values, in its order. */
export function plain(map: RecordMap<ItemModel | KitModel, number>): [string, number][] {
  return Array.from(map, ([key, value]) => [key.id, value]);
}
