import { describe, expect, it } from 'vitest';
import { Combination, ItemModel, KitModel, RecordMap, type ItemQuantities } from '../models/models';
import { kit, order, plain } from '../testing/records';
import { Optimum, OrderSearch, sortByCost } from './optimizer';
import { Steering } from '../models/steering';
import { sixRules } from './optimizer/rules';
import { literalOptimize2 } from '../testing/optimizer_literal';
import { seededRandom } from '../../demo-service/catalogue_generator.mjs';

const A = new ItemModel('A', 'Article A', 100);
const B = new ItemModel('B', 'Article B', 50);
const C = new ItemModel('C', 'Article C', 20);
const D = new ItemModel('D', 'Article D', 10);


const K1 = kit('K1', 140, [[A, 1], [B, 1]]);
const K2 = kit('K2', 190, [[A, 2]]);
const K3 = kit('K3', 95, [[B, 1], [C, 2], [D, 1]]);
const K4 = kit('K4', 18, [[C, 1]]);
const exampleOrder = (): ItemQuantities => order([[A, 2], [B, 1], [C, 1]]);

describe('Optimum on the worked example', () => {
  const expected = [
    { run: 1, kits: '1xK4,1xK1,1xK2', cost: 348, surplus: [['A', 1]], distance: 100 },
    { run: 2, kits: '1xK3,2xK1', cost: 375, surplus: [['B', 2], ['C', 1], ['D', 1]], distance: 130 },
    { run: 3, kits: '1xK3,2xK1', cost: 375, surplus: [['B', 2], ['C', 1], ['D', 1]], distance: 130 },
    { run: 4, kits: '1xK4,1xK2,1xK1', cost: 348, surplus: [['A', 1]], distance: 100 },
    { run: 5, kits: '1xK4,1xK1,1xK2', cost: 348, surplus: [['A', 1]], distance: 100 },
    { run: 6, kits: '1xK4,1xK3,2xK1', cost: 393, surplus: [['C', 2], ['B', 2], ['D', 1]], distance: 150 },
  ];

  it.each(expected)('run $run through getCombin takes $kits', ({ run, kits, cost, surplus, distance }) => {
    const rule = sixRules[run - 1]!;
    const remaining = exampleOrder();
    const combination = new Optimum([K1, K2, K3, K4]).getCombin(remaining, rule.mode, rule.score);
    expect(combination.toString()).toBe(kits);
    expect(combination.cost).toBe(cost);
    expect(plain(combination.surplus)).toEqual(surplus);
    expect(combination.missing.size).toBe(0);
    expect(combination.coverage).toBe(1.0);
    expect(combination.measuredDistance).toBe(distance);
    expect(remaining.size).toBe(0);
  });

  it('returns the six runs cheapest first, equal costs in run order, and posts them once', () => {
    const posted: unknown[] = [];
    const theOrder = exampleOrder();
    const result = new Optimum([K1, K2, K3, K4]).optimize2(theOrder, { postMessage: (message) => posted.push(message) });
    const byRun = [1, 4, 5, 2, 3, 6].map((run) => expected[run - 1]!);
    expect(result.map(String)).toEqual(byRun.map((row) => row.kits));
    expect(result.map((combination) => combination.cost)).toEqual(byRun.map((row) => row.cost));
    expect(result.map((combination) => combination.measuredDistance)).toEqual(byRun.map((row) => row.distance));
    expect(result.map((combination) => plain(combination.surplus))).toEqual(byRun.map((row) => row.surplus));
    expect(posted).toHaveLength(1);
    expect(posted[0]).toBe(result);
    expect(plain(theOrder)).toEqual([['A', 2], ['B', 1], ['C', 1]]);
    const distinct = result.filter((combination, i) => result.findIndex((other) => other.equals(combination)) === i);
    expect(distinct.map((combination) => combination.cost)).toEqual([348, 375, 393]);
  });

  it('gives independent results when called again with another order', () => {
    const engine = new Optimum([K1, K2, K3, K4]);
    engine.optimize2(order([[D, 3]]));
    expect(engine.optimize2(exampleOrder()).map(String)).toEqual(new Optimum([K1, K2, K3, K4]).optimize2(exampleOrder()).map(String));
  });
});

describe('Optimum steered on the worked example', () => {
  const steer = (...steps: [('exclude' | 'impose'), string][]) =>
    steps.reduce((steering, [step, code]) => (step === 'exclude' ? steering.exclude(code) : steering.impose(code)), Steering.none);
  it.each([
    {
      // Without K4, C is left to K3, which rules 2, 3 and 6 take first.
      name: 'K4 excluded',
      steering: steer(['exclude', 'K4']),
      kits: ['1xK3,2xK1', '1xK3,2xK1', '1xK3,2xK1', '1xK1,1xK2,1xK3', '1xK2,1xK1,1xK3', '1xK1,1xK2,1xK3'],
      costs: [375, 375, 375, 425, 425, 425],
    },
    {
      // K3 covers B and C before the first step: what is left is A × 2.
      name: 'K3 imposed',
      steering: steer(['impose', 'K3']),
      kits: ['1xK3,1xK2', '1xK3,1xK2', '1xK3,1xK2', '1xK3,2xK1', '1xK3,2xK1', '1xK3,2xK1'],
      costs: [285, 285, 285, 375, 375, 375],
    },
    {
      // The first K4 covers C, the second changes nothing; without K1, K2 and K3 share A and B.
      name: 'K4 imposed twice, K1 excluded',
      steering: steer(['impose', 'K4'], ['impose', 'K4'], ['exclude', 'K1']),
      kits: ['2xK4,1xK2,1xK3', '2xK4,1xK3,1xK2', '2xK4,1xK3,1xK2', '2xK4,1xK2,1xK3', '2xK4,1xK2,1xK3', '2xK4,1xK3,1xK2'],
      costs: Array(6).fill(321),
    },
    {
      // A later choice on a kit replaces the earlier one. Once K4 has covered C, rules 2 and 3 take K1 for A and B.
      name: 'K4 excluded, then imposed',
      steering: steer(['exclude', 'K4'], ['impose', 'K4']),
      kits: ['1xK4,2xK1', '1xK4,2xK1', '1xK4,1xK1,1xK2', '1xK4,1xK2,1xK1', '1xK4,1xK1,1xK2', '1xK4,1xK3,2xK1'],
      costs: [298, 298, 348, 348, 348, 393],
    },
  ])('$name', ({ steering, kits, costs }) => {
    const engine = new Optimum([K1, K2, K3, K4]);
    const theOrder = exampleOrder();
    const result = new OrderSearch(engine, theOrder).run(steering);
    expect(result.map(String)).toEqual(kits);
    expect(result.map((combination) => combination.cost)).toEqual(costs);
    for (const combination of result) expect(combination.missing.size).toBe(0);
    expect(plain(theOrder)).toEqual([['A', 2], ['B', 1], ['C', 1]]);
    expect(literalOptimize2(engine, theOrder, steering).map(String)).toEqual(kits);
  });

  it('keeps a constraint that does not act on the order without effect, and runs again unsteered as at first', () => {
    const free = kit('FREE', 0, [[A, 1]]);
    const engine = new Optimum([K1, K2, K3, K4]);
    const search = new OrderSearch(engine, exampleOrder());
    const unsteered = search.run().map(snapshot);
    expect(unsteered).toEqual(engine.optimize2(exampleOrder()).map(snapshot));
    // A kit holding nothing ordered, a kit priced 0, a code no kit has.
    const waiting = Steering.none.impose('K9').impose(free.id).exclude('ZZ');
    const other = new Optimum([K1, K2, K3, K4, kit('K9', 5, [[D, 1]])]);
    expect(new OrderSearch(other, exampleOrder()).run(waiting).map(snapshot)).toEqual(other.optimize2(exampleOrder()).map(snapshot));
    search.run(Steering.none.exclude('K4').impose('K3'));
    expect(search.run().map(snapshot)).toEqual(unsteered);
    expect(search.run(Steering.none.impose('K3').lift('K3')).map(snapshot)).toEqual(unsteered);
  });
});

describe('Optimum choice between equal scores', () => {
  // Rule 6 (lowest price) and rule 3 (overlap count) with kits built to tie.
  it.each([
    { name: 'equal score and equal price keep the earlier kit', kits: [kit('X', 10, [[A, 1]]), kit('Y', 10, [[A, 1]])], taken: '1xX' },
    { name: 'equal score and a lower price take the later kit', kits: [kit('X', 10, [[A, 1]]), kit('Y', 9.99, [[A, 1]])], taken: '1xY' },
    { name: 'equal score and a higher price keep the earlier kit', kits: [kit('X', 10, [[A, 1]]), kit('Y', 11, [[A, 1]])], taken: '1xX' },
    {
      name: 'the cheapest of the best, first of equal prices',
      kits: [kit('W', 5, [[B, 1]]), kit('X', 12, [[A, 1]]), kit('Y', 8, [[A, 1]]), kit('Z', 8, [[A, 1]]), kit('V', 3, [[A, 1]])],
      taken: '1xV',
    },
  ])('$name', ({ kits, taken }) => {
    const rule = sixRules[2]!;
    const engine = new Optimum(kits);
    expect(engine.getCombin(order([[A, 1]]), rule.mode, rule.score).toString()).toBe(taken);
    expect(engine.optimize2(order([[A, 1]]))[0]!.toString()).toBe(taken);
  });

  it('takes a kit holding more than needed once, the excess is surplus', () => {
    const result = new Optimum([kit('BIG', 10, [[A, 5]])]).optimize2(order([[A, 2]]));
    for (const combination of result) {
      expect(combination.toString()).toBe('1xBIG');
      expect(plain(combination.surplus)).toEqual([['A', 3]]);
    }
  });

  it('treats any mode other than "max" as "min"', () => {
    const engine = new Optimum([kit('X', 10, [[A, 1]]), kit('Y', 5, [[A, 1], [B, 1]])]);
    const price = sixRules[5]!.score;
    expect(engine.getCombin(order([[A, 1]]), 'anything', price).toString()).toBe('1xY');
    expect(engine.getCombin(order([[A, 1]]), 'max', price).toString()).toBe('1xX');
  });
});

describe('Optimum when the order cannot be covered', () => {
  it('leaves an article no kit holds missing in all six results', () => {
    const lonely = new ItemModel('L', 'Introuvable', 7);
    const result = new Optimum([K1, K2, K3, K4]).optimize2(order([[A, 2], [lonely, 3], [C, 1]]));
    expect(result).toHaveLength(6);
    for (const combination of result) {
      expect(plain(combination.missing)).toEqual([['L', 3]]);
      expect(combination.coverage).toBeCloseTo(2 / 3, 15);
    }
  });

  it('returns six empty combinations when no kit is a candidate', () => {
    for (const kits of [[], [kit('BARE', 10)], [kit('OTHER', 10, [[D, 1]])]]) {
      const result = new Optimum(kits).optimize2(order([[A, 2], [B, 1]]));
      expect(result).toHaveLength(6);
      for (const combination of result) {
        expect(combination.buckets.size).toBe(0);
        expect(combination.cost).toBe(0.0);
        expect(combination.coverage).toBe(0.0);
        expect(plain(combination.missing)).toEqual([['A', 2], ['B', 1]]);
        expect(combination.measuredDistance).toBe(250);
      }
    }
  });

  it('ends a run whose best kit would change nothing (a needed article held at quantity 0 or less)', () => {
    const zero = kit('ZERO', 1, [[A, 0]]);
    const negative = kit('NEG', 2, [[A, -1], [B, 1]]);
    const useful = kit('OK', 50, [[A, 1]]);
    const engine = new Optimum([zero, negative, useful]);
    // Rule 6 prefers the cheap kit holding A at 0, which would never lower A.
    const cheapest = sixRules[5]!;
    const stopped = engine.getCombin(order([[A, 2]]), cheapest.mode, cheapest.score);
    expect(stopped.toString()).toBe('');
    expect(plain(stopped.missing)).toEqual([['A', 2]]);
    // Once B is covered, NEG is chosen while it still raises A: A 2 -> 3, B leaves; then ZERO stops the run.
    const raised = engine.optimize2(order([[B, 1], [A, 2]]));
    expect(raised.map(String)).toContain('1xNEG');
    // An ordered quantity 0 leaves once a kit holding it is taken, even at quantity 0.
    const zeroOrdered = new Optimum([zero]).optimize2(order([[A, 0]]));
    for (const combination of zeroOrdered) expect(combination.toString()).toBe('1xZERO');
  });
});

describe('Optimum with quantities up to 2^53 - 1', () => {
  // Step by step this takes 2^53 - 1 units of X and 2^52 of Y: the runs take them in two and three runs of steps.
  const cheap = new ItemModel('B', 'Article B', 0.5);
  const other = new ItemModel('C', 'Article C', 1);
  const X = kit('X', 2, [[A, 1], [cheap, 3]]);
  const Y = kit('Y', 5, [[A, 4], [other, 2]]);
  const most = Number.MAX_SAFE_INTEGER;

  it('gives the counts, totals and measures of the step-by-step run, rounded where its additions round', () => {
    const result = new Optimum([X, Y]).optimize2(order([[A, most], [other, most]]));
    // Y covers A in 2^51 units (A: 2^53 - 1 - 4·2^51 < 1), then C in 2^51 more: 2^52 units, exact totals.
    const onlyY = {
      text: `${2 ** 52}xY`,
      items: [['A', 2 ** 54], ['C', 2 ** 53]],
      cost: 5 * 2 ** 52,
      // 2^54 - (2^53 - 1) = 2^53 + 1 is not a double: it rounds to 2^53
      surplus: [['A', 2 ** 53], ['C', 1]],
      distance: 2 ** 53 * A.price + 1,
    };
    // X (the cheapest) takes A one unit at a time: B sums 3 at a time, exactly up to 2^53 - 2, then
    // 2^53 (a tie), then 4 a time (ties to even up to 2^54, rounded up beyond). Then Y covers C;
    // A goes from 2^53 - 1 to 2^53 + 4 (a tie), then exactly 4 at a time.
    const threes = 2 ** 54 + 4 * (most - (Math.floor(2 ** 53 / 3) + 1 + 2 ** 51));
    const xThenY = {
      text: `${most}xX,${2 ** 52}xY`,
      items: [['A', 2 ** 53 + 2 ** 54], ['B', threes], ['C', 2 ** 53]],
      cost: 2 * most + 5 * 2 ** 52,
      surplus: [['A', 2 ** 54], ['B', threes], ['C', 1]],
      distance: 2 ** 54 * A.price + threes * cheap.price + 1,
    };
    const expected = [onlyY, onlyY, onlyY, onlyY, xThenY, xThenY];
    expect(result.map((combination) => ({
      text: combination.toString(),
      items: plain(combination.items),
      cost: combination.cost,
      surplus: plain(combination.surplus),
      distance: combination.measuredDistance,
    }))).toEqual(expected);
    for (const combination of result) {
      expect(combination.missing.size).toBe(0);
      expect(combination.coverage).toBe(1);
    }
  });

  it('ends a run at once where a unit no longer lowers a quantity beyond 2^53', () => {
    // 2^61 + 2^9 - 1 rounds back to 2^61 + 2^9: the kit changes nothing, as step by step.
    const result = new Optimum([kit('Z', 1, [[A, 1]])]).optimize2(order([[A, 2 ** 61 + 2 ** 9]]));
    for (const combination of result) {
      expect(combination.toString()).toBe('');
      expect(plain(combination.missing)).toEqual([['A', 2 ** 61 + 2 ** 9]]);
    }
  });
});

describe('sortByCost', () => {
  const priced = (cost: number, id: string) => new Combination({ buckets: new RecordMap([[kit(id, cost), 1]]) });
  it.each([
    { costs: [100.009, 100.004], sorted: ['1', '0'].map((i) => `1xK${i}`), same: true },
    { costs: [100.011, 100.009], sorted: ['1', '0'].map((i) => `1xK${i}`), same: false },
    { costs: [5, 3, 4], sorted: ['1xK1', '1xK2', '1xK0'], same: false },
  ])('costs $costs', ({ costs, same }) => {
    const list = costs.map((cost, i) => priced(cost, `K${i}`));
    const sorted = sortByCost([...list]).map(String);
    if (same) expect(sorted).toEqual(list.map(String));
    else expect(sorted).toEqual([...list].sort((x, y) => x.cost - y.cost).map(String));
  });
});

// ---------------------------------------------------------------------------
// The indexed search against the literal one on seeded random catalogues.

/**
 * Quantities the literal search can still afford step by step. Most articles
 * are ordered by the thousand, and held in small quantities or in quantities
 * whose totals pass 2^53 within a few units, where every addition rounds.
 * One article in four is ordered beyond 2^53 or at 2^53 - 1 and held only in
 * quantities that cover it in a few hundred units at most.
 */
const largeQuantities = {
  ordered: [0, 1, 300, 999, 1200, -1],
  held: [1, 2, 3, 7, 1, 2, 2 ** 52 + 1, 3 * 2 ** 57],
  hugeOrdered: [2 ** 53 - 1, 2 ** 61 + 2 ** 9, 2 ** 60 + 3 * 2 ** 55],
  hugeHeld: [2 ** 52 + 1, 3 * 2 ** 57, 2 ** 59 - 2 ** 7, 2 ** 50 * 3 + 1],
};

function randomCase(seed: number, large = false): { kits: KitModel[]; order: ItemQuantities } {
  const random = seededRandom(seed);
  const pick = <T,>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
  const articleCount = 2 + Math.floor(random() * 14);
  const stored = Array.from({ length: articleCount }, (_, i) => new ItemModel(`A${i}`, `Article ${i}`, pick([0, 1, 2.5, 10, 10, 33.3, 100])));
  const huge = (item: ItemModel) => large && Number(item.id.slice(1)) % 4 === 0;
  // Kits carry their own article records at the factor price, as read from the database.
  const inKits = stored.map((item) => new ItemModel(item.id, item.name, item.price * 1.19));
  const oddQuantities = random() < 0.1;
  // Now and then a kit has a record of its own for an article (same code, maybe another price).
  const copied = (item: ItemModel) => (random() < 0.1 ? new ItemModel(item.id, 'copie', pick([item.price, 0, 4])) : item);
  const kits = Array.from({ length: Math.floor(random() * 30) }, (_, k) => {
    if (random() < 0.05) return kit(`K${k}`, pick([1, 5]));
    const composition = new RecordMap<ItemModel, number>();
    const size = 1 + Math.floor(random() * 5);
    for (let i = 0; i < size; i++) {
      const item = pick(inKits);
      const quantities = huge(item) ? largeQuantities.hugeHeld : large ? largeQuantities.held : [1, 1, 2, 3, 7];
      composition.set(copied(item), oddQuantities && random() < 0.2 ? pick([0, -1]) : pick(quantities));
    }
    return new KitModel(pick(['K1', 'K2', 'K3']) === 'K1' ? `K${k % 7}` : `K${k}`, `Kit ${k}`, pick([5, 10, 10, 12.5, 20, 0.1 + 0.2, 0.3]), false, composition);
  });
  const wanted = new RecordMap<ItemModel, number>();
  const lines = 1 + Math.floor(random() * 8);
  for (let i = 0; i < lines; i++) {
    const item = pick(stored);
    wanted.set(item, pick(huge(item) ? largeQuantities.hugeOrdered : large ? largeQuantities.ordered : [0, 1, 1, 2, 3, 5, 9, 20, -1]));
  }
  return { kits, order: wanted };
}

/** Up to two kits excluded and two imposed (now and then several times, or a code no kit has), drawn from the case's kits. */
function randomSteering(seed: number, kits: readonly KitModel[]): Steering {
  const random = seededRandom(seed * 7919 + 1);
  const code = () => (random() < 0.1 || kits.length === 0 ? 'ABSENT' : kits[Math.floor(random() * kits.length)]!.id);
  let steering = Steering.none;
  for (let i = Math.floor(random() * 3); i > 0; i--) steering = steering.exclude(code());
  for (let i = Math.floor(random() * 3); i > 0; i--) {
    const imposed = code();
    for (let n = random() < 0.2 ? 1 + Math.floor(random() * 4) : 1; n > 0; n--) steering = steering.impose(imposed);
  }
  return steering;
}

function snapshot(combination: Combination) {
  return {
    text: combination.toString(),
    items: plain(combination.items),
    cost: combination.cost,
    coverage: combination.coverage,
    surplus: plain(combination.surplus),
    missing: plain(combination.missing),
    distance: combination.measuredDistance,
  };
}

describe('the indexed search', () => {
  it('gives the literal results on 3000 seeded random catalogues and orders', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const { kits, order: wanted } = randomCase(seed);
      const before = plain(wanted);
      const engine = new Optimum(kits);
      const fast = engine.optimize2(wanted).map(snapshot);
      expect(plain(wanted)).toEqual(before);
      const literal = literalOptimize2(engine, wanted).map(snapshot);
      if (JSON.stringify(fast) !== JSON.stringify(literal)) expect({ seed, fast }).toEqual({ seed, fast: literal });
    }
  });

  it('gives the literal results on 300 seeded random cases with large quantities', () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { kits, order: wanted } = randomCase(seed, true);
      const engine = new Optimum(kits);
      const fast = engine.optimize2(wanted).map(snapshot);
      const literal = literalOptimize2(engine, wanted).map(snapshot);
      if (JSON.stringify(fast) !== JSON.stringify(literal)) expect({ seed, fast }).toEqual({ seed, fast: literal });
    }
  });

  it('gives the literal results when steered, on 3000 seeded random cases and 300 with large quantities', () => {
    for (const large of [false, true]) {
      for (let seed = 1; seed <= (large ? 300 : 3000); seed++) {
        const { kits, order: wanted } = randomCase(seed, large);
        const steering = randomSteering(seed, kits);
        const before = plain(wanted);
        const engine = new Optimum(kits);
        const fast = new OrderSearch(engine, wanted).run(steering).map(snapshot);
        expect(plain(wanted)).toEqual(before);
        const literal = literalOptimize2(engine, wanted, steering).map(snapshot);
        if (JSON.stringify(fast) !== JSON.stringify(literal)) expect({ seed, large, steering: steering.key, fast }).toEqual({ seed, large, steering: steering.key, fast: literal });
      }
    }
  });

  it('falls back to the literal search when a score is not a number', () => {
    const nan = new ItemModel('N', 'Sans prix', Number.NaN);
    const kits = [kit('X', 10, [[nan, 1], [A, 1]]), kit('Y', 10, [[A, 1]]), kit('Z', 4, [[B, 1]])];
    const wanted = order([[nan, 1], [A, 1], [B, 2]]);
    const engine = new Optimum(kits);
    expect(engine.optimize2(wanted).map(snapshot)).toEqual(literalOptimize2(engine, wanted).map(snapshot));
    const steering = Steering.none.impose('Z').exclude('Y');
    expect(new OrderSearch(engine, wanted).run(steering).map(snapshot)).toEqual(literalOptimize2(engine, wanted, steering).map(snapshot));
    const unpriced = [kit('X', Number.NaN, [[A, 1]]), kit('Y', 10, [[A, 1]])];
    expect(new Optimum(unpriced).optimize2(order([[A, 1]])).map(String)).toEqual(literalOptimize2(new Optimum(unpriced), order([[A, 1]])).map(String));
  });
});
