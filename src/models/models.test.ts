/*
 * Fixes the identity rule of the records, equal by type and code whatever their other fields, and
 * the behaviour of the map that relies on it. Lookups therefore use throwaway records with the
 * right code and an empty name or price. The map must also keep insertion order and the key
 * objects it was first given, and behave alike whichever way it was made.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel, KitModel, RecordMap } from './models';

describe('records', () => {
  it('are equal by record type and code alone', () => {
    const a = new ItemModel('A1', 'Vis', 10);
    const b = new ItemModel('A1', 'Écrou', 99);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.props).toEqual(['A1']);
    // Checked from both sides, since equality must be symmetric even between two record types
    // sharing a code.
    expect(a.equals(new KitModel('A1', 'Vis', 10, false))).toBe(false);
    expect(new KitModel('A1', 'Vis', 10, false).equals(a)).toBe(false);
  });

  // A whole price is written with one decimal, 10 as `10.0`, which plain JavaScript number
  // formatting would not do. A kit's text leaves out its price and flag.
  it.each([
    [new ItemModel('A1', 'Vis', 10), 'Item{id: A1, name: Vis, price: 10.0}'],
    [new ItemModel('A2', 'Clé', 11.9), 'Item{id: A2, name: Clé, price: 11.9}'],
    [new ItemModel('A3', 'Joint', -0.5), 'Item{id: A3, name: Joint, price: -0.5}'],
    [new KitModel('K1', 'Kit vis', 10, true), 'Kit{id: K1, name: Kit vis}'],
  ])('%s has the diagnostic text %s', (record, text) => {
    expect(record.toString()).toBe(text);
  });

  it('write their JSON form, the kit flag as an integer', () => {
    expect(new ItemModel('A1', 'Vis', 10).toJson()).toEqual({ id: 'A1', name: 'Vis', price: 10 });
    expect(new KitModel('K1', 'Kit', 5, false).toJson()).toEqual({ id: 'K1', name: 'Kit', price: 5, is_new: 0 });
    expect(new KitModel('K1', 'Kit', 5, true).toJson().is_new).toBe(1);
  });
});

describe('RecordMap', () => {
  it('keys by record, keeps the first key object and its place, replaces the value', () => {
    const first = new ItemModel('A1', 'Vis', 10);
    const other = new ItemModel('B', 'Clou', 1);
    const map = new RecordMap<ItemModel, number>([
      [first, 1],
      [other, 2],
    ]);
    // The equal key replaces the value 1 by 3 in first place, but the new record itself is
    // dropped: `keys()` still gives `first`, with its old name and price.
    map.set(new ItemModel('A1', 'Autre nom', 99), 3);
    expect(map.size).toBe(2);
    expect([...map.keys()][0]).toBe(first);
    expect([...map.values()]).toEqual([3, 2]);
    expect(map.get(new ItemModel('A1', '', 0))).toBe(3);
    expect(map.has(new ItemModel('B', '', 0))).toBe(true);
  });

  it('never confuses an article with a kit of the same code', () => {
    const map = new RecordMap<ItemModel | KitModel, string>();
    map.set(new ItemModel('X', 'article', 1), 'item').set(new KitModel('X', 'kit', 1, false), 'kit');
    expect(map.size).toBe(2);
    expect(map.get(new KitModel('X', '', 0, false))).toBe('kit');
  });

  it('behaves the same when made from listed distinct entries, whichever operation comes first', () => {
    const items = ['C', 'A', 'B'].map((code) => new ItemModel(code, `nom ${code}`, 1));
    const operations: [string, (map: RecordMap<ItemModel, number>) => unknown][] = [
      ['walk', (map) => [...map].map(([key, value]) => [key, value])],
      ['forEach', (map) => { const seen: unknown[] = []; map.forEach((value, key) => seen.push(key, value)); return seen; }],
      ['get', (map) => [map.get(new ItemModel('A', '', 0)), map.has(new ItemModel('Z', '', 0)), map.keyOf(new ItemModel('B', '', 0))]],
      ['set an equal key', (map) => map.set(new ItemModel('A', 'autre', 0), 9)],
      ['set a new key', (map) => map.set(new ItemModel('D', 'D', 0), 4)],
      ['delete', (map) => map.delete(new ItemModel('C', '', 0))],
      ['clear', (map) => map.clear()],
    ];
    // Each round starts from two fresh maps with the same content, so the operation under test is
    // the first to touch the listed one. The second argument of `expect` names that operation when
    // a check fails.
    for (const [first, operation] of operations) {
      const listed = RecordMap.ofDistinct(items, Float64Array.of(3, 1, 2));
      const keyed = new RecordMap<ItemModel, number>(items.map((item, i) => [item, [3, 1, 2][i]!]));
      expect(listed.size, first).toBe(3);
      expect(operation(listed), first).toEqual(operation(keyed));
      // The first three operations only read, so they can be run on both maps without disturbing
      // the comparison that follows.
      for (const [, then] of operations.slice(0, 3)) expect(then(listed), first).toEqual(then(keyed));
      expect([...listed.keys()], first).toEqual([...keyed.keys()]);
      // the key objects first given stay
      for (const key of listed.keys()) if (key.id !== 'D') expect(items, first).toContain(key);
      // After the new key D, for example, both maps must have size 4 and values 3, 1, 2, 4; after
      // deleting C, size 2 and values 1, 2.
      expect([listed.size, [...listed.values()]], first).toEqual([keyed.size, [...keyed.values()]]);
    }
  });

  it('deletes, clears and iterates in insertion order', () => {
    const map = new RecordMap<ItemModel, number>();
    for (const code of ['C', 'A', 'B']) map.set(new ItemModel(code, code, 0), code.charCodeAt(0));
    expect(map.delete(new ItemModel('A', '', 0))).toBe(true);
    expect(map.delete(new ItemModel('A', '', 0))).toBe(false);
    // A deleted key that is set again goes to the end, unlike a replaced one, which keeps its
    // place. The values are character codes, hence C67 and B66, then A1.
    map.set(new ItemModel('A', '', 0), 1);
    expect([...map].map(([key, value]) => `${key.id}${value}`)).toEqual(['C67', 'B66', 'A1']);
    const seen: string[] = [];
    map.forEach((value, key) => seen.push(key.id));
    expect(seen).toEqual(['C', 'B', 'A']);
    map.clear();
    expect(map.size).toBe(0);
  });
});
