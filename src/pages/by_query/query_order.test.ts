/*
 * Pins down the rules for the lines of an order, the choice of the best kit per article and the
 * removal of repeated results, on plain records with nothing drawn. Three articles are shared
 * across the tests, while each order is built inside its own test because its lines are changed in
 * place. Orders are read back as pairs of code and quantity in line order, so one expectation
 * checks the place of a line together with its quantity. Where the very object matters, `toBe` is
 * used as well.
 */
import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, QueryEntry } from '../../models/models';
import { QueryOrder, bestKitsByItem, distinctCombinations } from './query_order';
import { kit } from '../../testing/records';

const vis = new ItemModel('V1', 'Vis', 1);
const clou = new ItemModel('C1', 'Clou', 2);
const joint = new ItemModel('J1', 'Joint', 3);

const lines = (order: QueryOrder) => order.entries.map((line) => [line.item.id, line.quantity]);

describe('QueryOrder', () => {
  it('merges a line for an article already ordered into the existing line, which keeps its place', () => {
    const order = new QueryOrder();
    const first = new QueryEntry(vis, 1);
    order.addEntry(first);
    order.addEntry(new QueryEntry(clou, 1));
    // The order holds `first` itself, so this change shows in its line: the merge below gives 7 +
    // 1 = 8, where a copied line would give 2.
    first.quantity = 7;
    order.addEntry(new QueryEntry(new ItemModel('V1', 'Vis (autre nom)', 9), 1));
    expect(lines(order)).toEqual([['V1', 8], ['C1', 1]]);
    expect(order.entries[0]).toBe(first);
    order.addEntry(new QueryEntry(joint, 4));
    expect(lines(order)).toEqual([['V1', 8], ['C1', 1], ['J1', 4]]);
  });

  it('removes the line of an article whatever its quantity, and nothing else', () => {
    const order = new QueryOrder();
    order.addEntry(new QueryEntry(vis, 1));
    order.addEntry(new QueryEntry(clou, 1));
    order.addEntry(new QueryEntry(joint, 1));
    order.entries[1]!.quantity = 250;
    // Only the code C1 links this entry to the line: name and quantity differ, 1 here against 250
    // in the order.
    order.removeEntry(new QueryEntry(new ItemModel('C1', '', 0), 1));
    expect(lines(order)).toEqual([['V1', 1], ['J1', 1]]);
    expect(order.holds(clou)).toBe(false);
    order.removeEntry(new QueryEntry(clou, 1));
    expect(lines(order)).toEqual([['V1', 1], ['J1', 1]]);
    // Once removed, the article counts as new: it goes to the end, not back between V1 and J1.
    order.addEntry(new QueryEntry(clou, 1));
    expect(lines(order)).toEqual([['V1', 1], ['J1', 1], ['C1', 1]]);
  });

  it('removes one line by its delete button, and every line on clear', () => {
    const order = new QueryOrder();
    order.addEntry(new QueryEntry(vis, 1));
    order.addEntry(new QueryEntry(clou, 1));
    // Held to show at the end that `clearEntries` empties this same array, so whoever kept a
    // reference to `entries` sees the order empty too.
    const live = order.entries;
    order.removeLine(order.entries[0]!);
    expect(lines(order)).toEqual([['C1', 1]]);
    // `removeLine` goes by object identity, unlike `removeEntry`: a line that looks the same but
    // is not in the order removes nothing.
    order.removeLine(new QueryEntry(clou, 1));
    expect(lines(order)).toEqual([['C1', 1]]);
    order.clearEntries();
    expect(order.entries).toEqual([]);
    expect(order.entries).toBe(live);
  });

  it('builds the order map in line order, quantities as they stand, 0 included', () => {
    const order = new QueryOrder();
    order.addEntry(new QueryEntry(clou, 3));
    order.addEntry(new QueryEntry(vis, 1));
    order.entries[1]!.quantity = 0;
    expect([...order.orderMap()].map(([item, quantity]) => [item.id, quantity])).toEqual([['C1', 3], ['V1', 0]]);
    expect(new QueryOrder().orderMap().size).toBe(0);
  });
});

describe('bestKitsByItem', () => {
  it('takes the largest quantity, then the strictly cheaper kit, then the first', () => {
    const kits = [
      kit('K100', 100, [[vis, 3]]),
      kit('K80', 80, [[vis, 3], [clou, 1]]),
      kit('K50', 50, [[vis, 2], [clou, 1]]),
      kit('K80b', 80, [[vis, 3]]),
    ];
    // For V1, K100 leads with 3 units, K80 replaces it at equal quantity because 80 < 100, K50 has
    // only 2 so its price never counts, and K80b ties on both and comes too late. For C1, K80 and
    // K50 hold 1 each and 50 < 80.
    const best = bestKitsByItem([new QueryEntry(vis, 1), new QueryEntry(clou, 5)], kits);
    expect([...best].map(([item, chosen]) => [item.id, chosen.id])).toEqual([['V1', 'K80'], ['C1', 'K50']]);
  });

  it('never chooses a kit priced 0, even the only one holding the article', () => {
    const kits = [kit('FREE', 0, [[vis, 9], [joint, 1]]), kit('K', 10, [[vis, 1]]), kit('NEG', -5, [[vis, 20]])];
    // FREE and NEG are passed over before their compositions are read, so J1 gets no entry and V1
    // goes to K with 1 unit against 9 and 20.
    const best = bestKitsByItem([new QueryEntry(joint, 1), new QueryEntry(vis, 1)], kits);
    expect([...best].map(([item, chosen]) => [item.id, chosen.id])).toEqual([['V1', 'K']]);
  });

  it('gives nothing for an empty order, an empty catalogue or kits without composition', () => {
    expect(bestKitsByItem([], [kit('K', 1, [[vis, 1]])]).size).toBe(0);
    expect(bestKitsByItem([new QueryEntry(vis, 1)], []).size).toBe(0);
    expect(bestKitsByItem([new QueryEntry(vis, 1)], [new KitModel('K', 'Kit', 5, false)]).size).toBe(0);
  });
});

describe('distinctCombinations', () => {
  it('shows a combination returned twice once, keeping the first and the order of the rest', () => {
    const a = kit('A', 10, [[vis, 1]]);
    const b = kit('B', 20, [[clou, 1]]);
    const first = new Combination({ buckets: [[a, 1], [b, 2]] });
    // The same kits and counts as `first`, listed the other way round: bucket order plays no part
    // in `equals`.
    const again = new Combination({ buckets: [[b, 2], [a, 1]] });
    const other = new Combination({ buckets: [[a, 2]] });
    const empty = new Combination();
    const kept = distinctCombinations([first, other, again, empty, new Combination(), other]);
    expect(kept).toHaveLength(3);
    expect(kept[0]).toBe(first);
    expect(kept[1]).toBe(other);
    expect(kept[2]).toBe(empty);
  });
});
