// The qualitative search engine: six greedy rules, each building one
// combination of kits for an order by repeatedly taking the kit that scores
// best against what is still needed, returned cheapest first.
//
// `getCombin` runs one rule given as a score function and scores every
// candidate kit at every step, as general as the score it is given.
// `optimize2` runs the six rules of `sixRules` (`optimizer/rules.ts`) through
// an indexed run that takes exactly the same kits in the same steps
// (`optimizer/indexed_run.ts`), which is what makes a catalogue of thousands
// of kits usable. Both take a kit as many times in a row as it keeps winning
// at once (`optimizer/unit_runs.ts`).
//
// Steered by the salesperson (`Steering`), every run leaves the excluded kits
// out and starts from the imposed ones. `OrderSearch` keeps what the
// candidates hold of one order, so that the six runs can be made again with
// other constraints without reading the catalogue again.
import { Combination, KitModel, RecordMap, type ItemQuantities } from '../models/models';
import { Steering, imposedKits } from '../models/steering';
import { runIndexed, type RunStart } from './optimizer/indexed_run';
import { OverlapIndex } from './optimizer/overlap_index';
import { sixRules, type ScoreFunction } from './optimizer/rules';
import { addUnits, changesRemaining, leftAfter, unitsInARow } from './optimizer/unit_runs';

/** Whatever the result list is posted on: a message port or any stand-in. */
export interface ReplyPort {
  postMessage(message: unknown): void;
}

/** Sorts by cost in whole hundredths (truncated), keeping the run order of equal ones. */
export function sortByCost(combinations: Combination[]): Combination[] {
  return combinations.sort((x, y) => Math.trunc(x.cost * 100) - Math.trunc(y.cost * 100));
}

export class Optimum {
  /** The kits the search may use; their order decides ties. Never changed. */
  readonly candidateKits: readonly KitModel[];

  constructor(kits: readonly KitModel[]) {
    this.candidateKits = kits;
  }

  /**
   * The six combinations, one per rule, cheapest first; also posted, once, on
   * the reply port. The order is not modified.
   */
  optimize2(order: ItemQuantities, replyPort?: ReplyPort): Combination[] {
    const result = new OrderSearch(this, order).run();
    replyPort?.postMessage(result);
    return result;
  }

  /**
   * One greedy run: while something is needed, take the best-scoring candidate
   * (ties: the earlier kit, unless a later one with the same score is strictly
   * cheaper). The order is consumed; the combination is measured against it as
   * it was at the start. A steered run first takes the `imposed` kits, one
   * unit at a time, their counts in turn.
   */
  getCombin(order: ItemQuantities, mode: string, score: ScoreFunction, imposed: readonly (readonly [KitModel, number])[] = []): Combination {
    return this.#greedyRun(order, mode, score, false, imposed);
  }

  /**
   * `getCombin` taking the winning kit as many times in a row as it keeps
   * winning: how `optimize2` runs a rule whose scores the indexed run cannot
   * order. The order is consumed.
   */
  greedyRun(order: ItemQuantities, mode: string, score: ScoreFunction, imposed: readonly (readonly [KitModel, number])[]): Combination {
    return this.#greedyRun(order, mode, score, true, imposed);
  }

  /** One run, the winning kit taken as many times in a row as it keeps winning when `inRuns`. */
  #greedyRun(order: ItemQuantities, mode: string, score: ScoreFunction, inRuns: boolean, imposed: readonly (readonly [KitModel, number])[]): Combination {
    const wanted = new RecordMap(order);
    const combination = new Combination();
    for (const [kit, count] of imposed) {
      for (let unit = 0; unit < count; unit++) {
        combination.add(kit, 1);
        this.exclude(order, kit);
      }
    }
    const better = mode === 'max' ? (a: number, b: number) => a > b : (a: number, b: number) => a < b;
    while (order.size > 0) {
      const candidates = this.getFilteredBuckets(order);
      if (candidates.length === 0) break;
      const coverableCount = this.getIntersection(order, candidates).size;
      let best = candidates[0]!;
      let bestScore = 0;
      for (const [position, kit] of candidates.entries()) {
        const overlap = this.getIntersection(order, [kit]);
        const kitScore = score(candidates, kit, overlap, kit.composition?.size ?? 0, overlap.size, coverableCount);
        if (position === 0 || better(kitScore, bestScore) || (kitScore === bestScore && kit.price < best.price)) {
          best = kit;
          bestScore = kitScore;
        }
      }
      const held = Array.from(best.composition!, ([item, quantity]) => [order.get(item), quantity] as const).filter(
        (pair): pair is [number, number] => pair[0] !== undefined,
      );
      const units = inRuns ? unitsInARow(held) : changesRemaining(held) ? 1 : 0;
      if (units === 0) break;
      addUnits(combination, best, units);
      this.#excludeUnits(order, best, units);
    }
    combination.distance(wanted);
    return combination;
  }

  /** The kits, in list order, whose composition holds an article still needed (whatever its quantity). */
  getFilteredBuckets(remaining: ItemQuantities): KitModel[] {
    return this.candidateKits.filter((kit) => {
      if (!kit.composition) return false;
      for (const item of kit.composition.keys()) if (remaining.has(item)) return true;
      return false;
    });
  }

  /** For the still-needed articles held by the kits: the quantity a kit holds (a later kit overwrites). */
  getIntersection(remaining: ItemQuantities, kits: readonly KitModel[]): ItemQuantities {
    const overlap: ItemQuantities = new RecordMap();
    for (const kit of kits) {
      if (!kit.composition) continue;
      for (const item of remaining.keys()) {
        const quantity = kit.composition.get(item);
        if (quantity !== undefined) overlap.set(item, quantity);
      }
    }
    return overlap;
  }

  /** Takes one unit of the kit off what is still needed; an article below 1 is no longer needed. */
  exclude(remaining: ItemQuantities, kit: KitModel): void {
    this.#excludeUnits(remaining, kit, 1);
  }

  #excludeUnits(remaining: ItemQuantities, kit: KitModel, units: number): void {
    if (!kit.composition) return;
    for (const [item, quantity] of kit.composition) {
      const current = remaining.get(item);
      if (current === undefined) continue;
      const left = leftAfter(current, quantity, units);
      if (left < 1) remaining.delete(item);
      else remaining.set(item, left);
    }
  }
}

/**
 * The six runs for one order, made again with other constraints as often as
 * asked: what the candidate kits hold of the order is read once. The order is
 * copied when the search is made.
 */
export class OrderSearch {
  readonly #engine: Optimum;
  readonly #order: ItemQuantities;
  /** Null when a kit has no price to order by: the runs are then made step by step. */
  readonly #index: OverlapIndex | null;

  constructor(engine: Optimum, order: ItemQuantities) {
    this.#engine = engine;
    this.#order = new RecordMap(order);
    this.#index = engine.candidateKits.some((kit) => Number.isNaN(kit.price)) ? null : new OverlapIndex(engine.candidateKits, this.#order);
  }

  /** The six combinations, cheapest first: left without the excluded kits, each started from the imposed ones. */
  run(steering: Steering = Steering.none): Combination[] {
    const order = this.#order;
    const steered = !steering.isEmpty;
    const kept = steered ? new Optimum(this.#engine.candidateKits.filter((kit) => !steering.excludes(kit.id))) : this.#engine;
    const imposed = steered ? imposedKits(steering, kept.candidateKits, order) : [];
    const start = steered ? this.#start(steering, imposed) : undefined;
    const result = sixRules.map(
      (rule) => (this.#index && runIndexed(this.#index, rule, start)) || kept.greedyRun(new RecordMap(order), rule.mode, rule.score, imposed),
    );
    return sortByCost(result);
  }

  #start(steering: Steering, imposed: readonly (readonly [KitModel, number])[]): RunStart | undefined {
    const kits = this.#index?.kits;
    if (!kits) return undefined;
    const leftOut = new Uint8Array(kits.length);
    kits.forEach((kit, k) => {
      if (steering.excludes(kit.id)) leftOut[k] = 1;
    });
    return { leftOut, imposed: imposed.map(([kit, count]) => [kits.indexOf(kit), count] as const) };
  }
}
