/*
 * Pins down how a combination of kits derives its articles, cost and text from its buckets, and
 * how measuring it against an order gives surplus, missing, coverage and distance. Each test
 * builds its own combination, from a map of kits or by adding them one at a time, and reads the
 * result through small helpers. The measured fields keep their starting values until `distance` is
 * called, so the tests call it before reading them. The last tests cover equality, the JSON form
 * and the independence of a deep copy.
 */
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap } from './models';
import { kit, order, plain } from '../testing/records';

/**
 * The prices are the weights of the distance: two A and one B missing give 2 × 100 + 50 = 250. Z
 * costs nothing, so any quantity of it adds 0 to that sum.
 */
const A = new ItemModel('A', 'Article A', 100);
const B = new ItemModel('B', 'Article B', 50);
const C = new ItemModel('C', 'Article C', 20);
const Z = new ItemModel('Z', 'Gratuit', 0);


describe('Combination', () => {
  it('starts empty and unmeasured', () => {
    const empty = new Combination();
    expect(empty.buckets.size).toBe(0);
    expect(empty.items.size).toBe(0);
    expect(empty.surplus.size + empty.missing.size).toBe(0);
    expect(empty.cost).toBe(0.0);
    expect(empty.coverage).toBe(0.0);
    // The starting distance is a very large number rather than 0, so an unmeasured combination
    // cannot pass for a close match.
    expect(empty.measuredDistance).toBe(999999999999.0);
    expect(empty.toString()).toBe('');
    // The list is compared in order, so it fixes the order of the fields too. `cost` can be read
    // above but is absent here: it must not become an own enumerable property.
    expect(Object.keys(empty)).toEqual(['measuredDistance', 'coverage', 'surplus', 'missing', 'buckets', 'items']);
  });

  it('adds a kit again in its first place and multiplies its articles', () => {
    const k1 = kit('K1', 10, [[A, 1], [B, 2]]);
    const k4 = kit('K4', 3, [[C, 1]]);
    const combination = new Combination({ buckets: new RecordMap([[k4, 1]]) });
    combination.add(k1, 1);
    combination.add(k1, 2);
    // K4 came in through the constructor and K1 through `add`; both must feed `items`. K1's counts
    // sum to 1 + 2 = 3 in one bucket, giving A 3 × 1 and B 3 × 2, and the cost is 3 + 3 × 10 = 33.
    expect(plain(combination.buckets)).toEqual([['K4', 1], ['K1', 3]]);
    expect(plain(combination.items)).toEqual([['C', 1], ['A', 3], ['B', 6]]);
    expect(combination.toString()).toBe('1xK4,3xK1');
    expect(combination.cost).toBe(33);
  });

  it('takes a kit without composition into buckets and cost only', () => {
    const combination = new Combination();
    combination.add(kit('K9', 7.5), 2);
    expect(plain(combination.buckets)).toEqual([['K9', 2]]);
    expect(combination.items.size).toBe(0);
    expect(combination.cost).toBe(15);
  });

  it('does not keep the argument map', () => {
    const buckets = new RecordMap([[kit('K1', 1, [[A, 1]]), 1]]);
    const combination = new Combination({ buckets });
    // Changing the argument afterwards must leave the combination alone; otherwise its buckets
    // would hold a kit that its `items` never counted.
    buckets.set(kit('K2', 1), 5);
    expect(combination.buckets.size).toBe(1);
  });

  it('sums the cost at full precision in map order', () => {
    const combination = new Combination({ buckets: new RecordMap([[kit('K1', 0.1), 1], [kit('K2', 0.2), 1]]) });
    // `toBe` allows no tolerance: the sum is 0.30000000000000004 in floating point, and a cost
    // rounded to 0.3 would fail.
    expect(combination.cost).toBe(0.1 + 0.2);
  });

  // Coverage is the mean, over the ordered articles, of the provided share capped at 1: 1 of 5
  // gives 0.2, and an article ordered 0 times counts as a share of 0, so (1 + 0) / 2 = 0.5.
  // Distance is the sum of price × quantity over surplus and missing, but the cases where that sum
  // is 0 expect 1, be it an exact match or only free articles out of balance.
  it.each([
    {
      name: 'an empty combination',
      kits: [] as [KitModel, number][],
      wanted: [[A, 2], [B, 1]] as [ItemModel, number][],
      coverage: 0.0,
      surplus: [],
      missing: [['A', 2], ['B', 1]],
      distance: 250.0,
    },
    {
      name: 'a surplus with every share capped at 1',
      kits: [[kit('K', 1, [[A, 3], [B, 1]]), 1]] as [KitModel, number][],
      wanted: [[A, 2], [B, 1]] as [ItemModel, number][],
      coverage: 1.0,
      surplus: [['A', 1]],
      missing: [],
      distance: 100.0,
    },
    {
      name: 'an article priced 0, provided, short or in surplus',
      kits: [[kit('K', 1, [[Z, 2], [A, 1]]), 1]] as [KitModel, number][],
      wanted: [[Z, 2], [A, 1]] as [ItemModel, number][],
      coverage: 1.0,
      surplus: [],
      missing: [],
      distance: 1,
    },
    {
      name: 'a free article short',
      kits: [[kit('K', 1, [[Z, 1]]), 1]] as [KitModel, number][],
      wanted: [[Z, 5]] as [ItemModel, number][],
      coverage: 0.2,
      surplus: [],
      missing: [['Z', 4]],
      distance: 1,
    },
    {
      name: 'a free article in surplus, not ordered',
      kits: [[kit('K', 1, [[A, 1], [Z, 3]]), 1]] as [KitModel, number][],
      wanted: [[A, 1]] as [ItemModel, number][],
      coverage: 1.0,
      surplus: [['Z', 3]],
      missing: [],
      distance: 1,
    },
    {
      name: 'an ordered quantity 0: in the divisor, its provision is surplus',
      kits: [[kit('K', 1, [[A, 1], [B, 2]]), 1]] as [KitModel, number][],
      wanted: [[A, 1], [B, 0]] as [ItemModel, number][],
      coverage: 0.5,
      surplus: [['B', 2]],
      missing: [],
      distance: 100,
    },
  ])('measures $name', ({ kits, wanted, coverage, surplus, missing, distance }) => {
    const combination = new Combination({ buckets: new RecordMap(kits) });
    // This call must come first: it returns the distance and also fills the fields checked below.
    expect(combination.distance(order(wanted))).toBe(distance);
    expect(combination.measuredDistance).toBe(distance);
    expect(combination.coverage).toBeCloseTo(coverage, 15);
    expect(plain(combination.surplus)).toEqual(surplus);
    expect(plain(combination.missing)).toEqual(missing);
  });

  it('weights a provided article by its record in items, an unprovided one by the order record', () => {
    const pricedA = new ItemModel('A', 'Article A', 119);
    const combination = new Combination({ buckets: new RecordMap([[kit('K', 1, [[pricedA, 1]]), 1]]) });
    // Two A are missing at 119, the price in the kit's record, not at the 100 of the order's
    // record; B is in no kit, so the order's 50 applies. The total is 288.
    expect(combination.distance(order([[A, 3], [B, 1]]))).toBe(2 * 119 + 50);
    expect(combination.missing.keyOf(A)).toBe(pricedA);
    expect(combination.missing.keyOf(B)).toBe(B);
    // A has a share of 1/3 and B of 0, so the mean over two articles is 1/6.
    expect(combination.coverage).toBeCloseTo(1 / 6, 15);
  });

  it('replaces the maps of an earlier measure', () => {
    const combination = new Combination({ buckets: new RecordMap([[kit('K', 1, [[A, 2]]), 1]]) });
    const first = combination.surplus;
    // This measure leaves one A in surplus and one B missing. Neither may survive the next one,
    // where 2 of 3 A are provided.
    combination.distance(order([[A, 1], [B, 1]]));
    combination.distance(order([[A, 3]]));
    expect(combination.surplus).not.toBe(first);
    expect(plain(combination.surplus)).toEqual([]);
    expect(plain(combination.missing)).toEqual([['A', 1]]);
    expect(combination.coverage).toBeCloseTo(2 / 3, 15);
  });

  it('keeps coverage 0.0 against an empty order', () => {
    const combination = new Combination({ buckets: new RecordMap([[kit('K', 1, [[A, 2]]), 1]]) });
    // With nothing ordered, both A are surplus, 2 × 100. Coverage has no article to average over
    // and must stay 0 rather than become NaN.
    expect(combination.distance(order([]))).toBe(200);
    expect(combination.coverage).toBe(0.0);
  });

  it('is equal on buckets alone, whatever the order of addition', () => {
    const k1 = kit('K1', 10, [[A, 1]]);
    const k2 = kit('K2', 20, [[B, 1]]);
    const x = new Combination();
    x.add(k1, 1);
    x.add(k2, 2);
    const y = new Combination();
    // The kits have other names and prices, K2 arrives in two parts, and `y` is then measured:
    // none of this may affect equality or the hash.
    y.add(new KitModel('K2', 'autre', 99, false), 1);
    y.add(new KitModel('K1', 'autre', 99, false), 1);
    y.add(new KitModel('K2', 'autre', 99, false), 1);
    y.distance(order([[A, 7]]));
    expect(x.equals(y)).toBe(true);
    expect(y.equals(x)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    const z = new Combination({ buckets: new RecordMap([[k1, 2], [k2, 1]]) });
    expect(x.equals(z)).toBe(false);
    // `w` holds a subset of the buckets of `x`. Both directions are checked, as a comparison that
    // walks one side only would find them equal from `w`.
    const w = new Combination({ buckets: new RecordMap([[k1, 1]]) });
    expect(x.equals(w)).toBe(false);
    expect(w.equals(x)).toBe(false);
    expect(x.equals('1xK1,2xK2')).toBe(false);
  });

  it('writes its JSON form with its own maps', () => {
    const combination = new Combination({ buckets: new RecordMap([[kit('K1', 10, [[A, 1]]), 1]]) });
    combination.distance(order([[A, 2]]));
    const json = combination.toJson();
    expect(Object.keys(json)).toEqual(['buckets', 'items', 'distance']);
    // The maps are handed out as they are, not copied, so a change made through the JSON form also
    // changes the combination.
    expect(json.buckets).toBe(combination.buckets);
    expect(json.items).toBe(combination.items);
    expect(json.distance).toBe(100);
  });

  it('deep-copies into new kits, unmeasured, independent of the source', () => {
    const k1 = kit('K1', 10, [[A, 1], [B, 2]], { isNew: true });
    const bare = kit('K2', 5, undefined, { isNew: true });
    const source = new Combination({ buckets: new RecordMap([[k1, 2], [bare, 1]]) });
    source.distance(order([[A, 1]]));
    const copy = source.deepCopy();
    expect(copy.equals(source)).toBe(true);
    expect(copy.toString()).toBe('2xK1,1xK2');
    expect(plain(copy.items)).toEqual(plain(source.items));
    expect(copy.cost).toBe(source.cost);
    expect(copy.measuredDistance).toBe(999999999999.0);
    expect(copy.coverage).toBe(0.0);
    expect(copy.surplus.size).toBe(0);
    const copiedKits = [...copy.buckets.keys()];
    // Copied kits lose the new flag even though both sources have it. Articles, by contrast, are
    // shared: the copy's composition holds the very same A record.
    expect(copiedKits.every((copied) => !copied.isNew)).toBe(true);
    expect(copiedKits[0]).not.toBe(k1);
    expect(copiedKits[0]!.composition).not.toBe(k1.composition);
    expect(copiedKits[0]!.composition!.keyOf(A)).toBe(A);
    // A kit without composition gets an empty one in the copy, while the source kit keeps
    // `undefined`.
    expect(copiedKits[1]!.composition!.size).toBe(0);

    // Changes at each level of the copy, a kit's composition, the combination's totals and its
    // buckets, must leave the source at 2 × K1 with A 2 and B 4.
    copiedKits[0]!.composition!.set(C, 9);
    copy.add(copiedKits[0]!, 1);
    copy.buckets.set(copiedKits[1]!, 4);
    expect(k1.composition!.has(C)).toBe(false);
    expect(bare.composition).toBeUndefined();
    expect(source.toString()).toBe('2xK1,1xK2');
    expect(plain(source.items)).toEqual([['A', 2], ['B', 4]]);
  });
});
