import { beforeAll, describe, expect, it } from 'vitest';
import loadHighs, { type Highs, type ModelStatusCode } from 'highs';
import { ItemModel, KitModel, RecordMap } from '../../models/models';
import { findCheapestCombination } from './cheapest_cover';
import { Optimum, OrderSearch } from '../optimizer';
import { Steering, imposedKits } from '../../models/steering';
import { seededRandom as random } from '../../../demo-service/catalogue_generator.mjs';

let highs: Highs;
beforeAll(async () => {
  highs = await loadHighs();
});

function smallCase(seed: number) {
  const next = random(seed);
  const items = Array.from({ length: 5 }, (_, i) => new ItemModel(`A${i}`, `Article ${i}`, 10 + Math.floor(next() * 50)));
  const kits = Array.from({ length: 6 }, (_, k) => {
    const composition = new RecordMap<ItemModel, number>();
    for (const item of items) if (next() < 0.4) composition.set(item, 1 + Math.floor(next() * 3));
    const price = next() < 0.1 ? 0 : 20 + Math.floor(next() * 100);
    return new KitModel(`K${k}`, `Kit ${k}`, price, false, composition);
  });
  const order = new RecordMap<ItemModel, number>();
  for (const item of items) if (next() < 0.7) order.set(item, 1 + Math.floor(next() * 4));
  return { kits, order };
}

/**
 * The cheapest cover by trying every count vector up to the useful bound:
 * without the excluded kits, each imposed kit from its imposed count up.
 */
function exhaustiveCheapest(kits: KitModel[], order: RecordMap<ItemModel, number>, steering = Steering.none): number {
  const imposed = imposedKits(steering, kits.filter((kit) => kit.price > 0), order);
  const lowest = (kit: KitModel) => imposed.find(([imposedKit]) => imposedKit === kit)?.[1] ?? 0;
  const usable = kits.filter(
    (kit) =>
      kit.price > 0 &&
      !steering.excludes(kit.id) &&
      (lowest(kit) > 0 || [...(kit.composition?.keys() ?? [])].some((item) => (order.get(item) ?? 0) > 0)),
  );
  const coverable = [...order].filter(([item, wanted]) => wanted > 0 && usable.some((kit) => kit.composition!.has(item)));
  let best = Infinity;
  const counts = new Array<number>(usable.length).fill(0);
  const visit = (index: number, cost: number): void => {
    if (cost >= best) return;
    if (index === usable.length) {
      const covered = coverable.every(([item, wanted]) => usable.reduce((sum, kit, k) => sum + (kit.composition!.get(item) ?? 0) * counts[k]!, 0) >= wanted);
      if (covered) best = cost;
      return;
    }
    const from = lowest(usable[index]!);
    for (let n = from; n <= from + 4; n++) {
      counts[index] = n;
      visit(index + 1, cost + n * usable[index]!.price);
    }
    counts[index] = 0;
  };
  visit(0, 0);
  return best;
}

describe('the cheapest combination', () => {
  it('equals the exhaustive optimum on seeded small catalogues and is never dearer than the six rules', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const { kits, order } = smallCase(seed);
      const greedy = new Optimum(kits.filter((kit) => kit.price > 0)).optimize2(order);
      // Odd seeds start the solver from the cheapest greedy combination, as the screen does.
      const answer = findCheapestCombination(highs, kits, order, 2, seed % 2 === 1 ? greedy[0]!.buckets : undefined);
      const expected = exhaustiveCheapest(kits, order);
      expect(answer.status === 'optimal' || answer.status === 'empty', `seed ${seed}`).toBe(true);
      expect(answer.combination.cost, `seed ${seed}`).toBeCloseTo(expected === Infinity ? 0 : expected, 6);
      expect(answer.combination.cost).toBeLessThanOrEqual(Math.min(...greedy.map((c) => c.cost)) + 1e-9);
      for (const kit of answer.combination.buckets.keys()) expect(kit.price).toBeGreaterThan(0);
      // Only what no kit priced above 0 holds is left missing.
      const held = (item: ItemModel) => kits.some((kit) => kit.price > 0 && (kit.composition?.get(item) ?? 0) > 0);
      for (const item of answer.combination.missing.keys()) expect(held(item), `seed ${seed}: ${item.id} missing`).toBe(false);
    }
  });

  it('equals the exhaustive optimum when steered, holding every imposed kit and no excluded one', () => {
    for (let seed = 1; seed <= 80; seed++) {
      const { kits, order } = smallCase(seed);
      const next = random(seed * 31 + 7);
      const code = () => `K${Math.floor(next() * 7)}`; // K6 is no kit
      let steering = Steering.none;
      for (let i = Math.floor(next() * 3); i > 0; i--) steering = steering.exclude(code());
      for (let i = 1 + Math.floor(next() * 2); i > 0; i--) steering = steering.impose(code());
      const candidates = kits.filter((kit) => kit.price > 0);
      const greedy = new OrderSearch(new Optimum(candidates), order).run(steering);
      const answer = findCheapestCombination(highs, kits, order, 2, seed % 2 === 1 ? greedy[0]!.buckets : undefined, steering);
      const expected = exhaustiveCheapest(kits, order, steering);
      const context = `seed ${seed}, ${steering.key}`;
      expect(['optimal', 'empty'], context).toContain(answer.status);
      expect(answer.combination.cost, context).toBeCloseTo(expected === Infinity ? 0 : expected, 6);
      expect(answer.combination.cost, context).toBeLessThanOrEqual(Math.min(...greedy.map((c) => c.cost)) + 1e-9);
      for (const kit of answer.combination.buckets.keys()) expect(steering.excludes(kit.id), context).toBe(false);
      for (const [kit, count] of imposedKits(steering, candidates, order)) {
        expect(answer.combination.buckets.get(kit) ?? 0, context).toBeGreaterThanOrEqual(count);
      }
    }
  });

  it('answers with the imposed kits alone when nothing else is to cover', () => {
    const a = new ItemModel('A', 'Vis', 1);
    const kept = new KitModel('KA', 'Vis', 30, false, new RecordMap([[a, 3]]));
    const answer = findCheapestCombination(highs, [kept], new RecordMap([[a, 0]]), 2, undefined, Steering.none.impose('KA').impose('KA'));
    expect(answer.status).toBe('optimal');
    expect(answer.combination.toString()).toBe('2xKA');
    expect([...answer.combination.surplus].map(([item, n]) => `${item.id}${n}`)).toEqual(['A6']);
  });

  it('leaves articles no kit holds missing, and prefers fewer surplus units at the same price', () => {
    const a = new ItemModel('A', 'Vis', 1);
    const b = new ItemModel('B', 'Écrou', 1);
    const lost = new ItemModel('Z', 'Introuvable', 5);
    const big = new KitModel('BIG', 'Grand', 100, false, new RecordMap([[a, 5], [b, 5]]));
    const tight = new KitModel('TIGHT', 'Juste', 100, false, new RecordMap([[a, 2]]));
    const free = new KitModel('FREE', 'Gratuit', 0, false, new RecordMap([[a, 9]]));
    const order = new RecordMap<ItemModel, number>([[a, 2], [lost, 3]]);
    const answer = findCheapestCombination(highs, [free, big, tight], order);
    expect(answer.status).toBe('optimal');
    expect(answer.combination.toString()).toBe('1xTIGHT');
    expect([...answer.combination.missing].map(([item, n]) => `${item.id}${n}`)).toEqual(['Z3']);
  });

  it('uses no kit for articles ordered at 0 or below, and keeps a start that is already the cheapest', () => {
    const a = new ItemModel('A', 'Vis', 1);
    const zero = new ItemModel('B', 'Écrou', 1);
    const negative = new ItemModel('C', 'Rondelle', 1);
    const forA = new KitModel('KA', 'Vis', 30, false, new RecordMap([[a, 3]]));
    const forOthers = new KitModel('KO', 'Écrous et rondelles', 5, false, new RecordMap([[zero, 10], [negative, 10]]));
    const order = new RecordMap<ItemModel, number>([[a, 3], [zero, 0], [negative, -2]]);
    const answer = findCheapestCombination(highs, [forOthers, forA], order, 2, new RecordMap([[forA, 1]]));
    expect(answer.status).toBe('optimal');
    expect(answer.combination.toString()).toBe('1xKA');
    expect(answer.combination.missing.size).toBe(0);
  });

  it('answers an order nothing can cover with an empty, measured combination', () => {
    const lost = new ItemModel('Z', 'Introuvable', 5);
    const answer = findCheapestCombination(highs, [], new RecordMap([[lost, 1]]));
    expect(answer.status).toBe('empty');
    expect(answer.combination.buckets.size).toBe(0);
    expect(answer.combination.missing.get(lost)).toBe(1);
  });
});

/** The solver, but its solve number `solve` (counted from 1) ends with `status` and no solution. */
function answering(status: ModelStatusCode, solve: number): Highs {
  let solves = 0;
  const createModel: Highs['createModel'] = (source) => {
    const model = highs.createModel(source);
    if (++solves !== solve) return model;
    const info = { get: (key: string) => (key === 'primal_solution_status' ? 0 : model.info.get(key as never)) };
    return new Proxy(model, {
      get: (target, key) => {
        if (key === 'getModelStatus') return () => status;
        if (key === 'info') return info;
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
  return new Proxy(highs, { get: (target, key) => (key === 'createModel' ? createModel : Reflect.get(target, key)) });
}

describe('a solver that gives no answer', () => {
  const a = new ItemModel('A', 'Vis', 1);
  const cheap = new KitModel('CHEAP', 'Vis par deux', 10, false, new RecordMap([[a, 2]]));
  const dear = new KitModel('DEAR', 'Vis par une', 9, false, new RecordMap([[a, 1]]));
  const order = new RecordMap<ItemModel, number>([[a, 4]]);

  it.each([
    ['infeasible', 'Le solveur a répondu 8 (infeasible). La combinaison de départ est gardée.'],
    ['solveError', 'Le solveur a répondu 4 (solveError). La combinaison de départ est gardée.'],
  ] as const)('answering %s: the start it was given, not proven, the status for the log', (name, diagnostic) => {
    const answer = findCheapestCombination(answering(highs.constants.modelStatus[name], 1), [cheap, dear], order, 2, [[dear, 4]]);
    expect(answer).toMatchObject({ status: 'unproven', gap: 1, diagnostic });
    expect(answer.combination.toString()).toBe('4xDEAR');
    expect(answer.combination.coverage).toBe(1);
  });

  it('fails with the status when it was given no start', () => {
    expect(() => findCheapestCombination(answering(highs.constants.modelStatus.infeasible, 1), [cheap, dear], order)).toThrow('Le solveur a répondu 8 (infeasible).');
  });

  it('keeps the proven cheapest when the search for the fewest units gives no answer', () => {
    const answer = findCheapestCombination(answering(highs.constants.modelStatus.infeasible, 2), [cheap, dear], order, 2, [[dear, 4]]);
    expect(answer).toMatchObject({ status: 'optimal', gap: 0 });
    expect(answer.combination.toString()).toBe('2xCHEAP');
    expect(answer.diagnostic).toBe('Recherche du moins d’unités : Le solveur a répondu 8 (infeasible). La combinaison la moins chère est gardée.');
  });
});
