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
import { Combination, KitModel, RecordMap, type ItemQuantities } from '../models/models';
import { runIndexed } from './optimizer/indexed_run';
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
    const index = this.candidateKits.some((kit) => Number.isNaN(kit.price)) ? null : new OverlapIndex(this.candidateKits, order);
    const result = sixRules.map(
      (rule) => (index && runIndexed(index, rule)) || this.#greedyRun(new RecordMap(order), rule.mode, rule.score, true),
    );
    sortByCost(result);
    replyPort?.postMessage(result);
    return result;
  }

  /**
   * One greedy run: while something is needed, take the best-scoring candidate
   * (ties: the earlier kit, unless a later one with the same score is strictly
   * cheaper). The order is consumed; the combination is measured against it as
   * it was at the start.
   */
  getCombin(order: ItemQuantities, mode: string, score: ScoreFunction): Combination {
    return this.#greedyRun(order, mode, score, false);
  }

  /** `getCombin`, taking the winning kit as many times in a row as it keeps winning when `inRuns`. */
  #greedyRun(order: ItemQuantities, mode: string, score: ScoreFunction, inRuns: boolean): Combination {
    const wanted = new RecordMap(order);
    const combination = new Combination();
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
