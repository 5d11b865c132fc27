// The qualitative search engine: six greedy rules, each building one
// combination of kits for an order by repeatedly taking the kit that scores
// best against what is still needed, returned cheapest first.
//
// `getCombin` runs one rule given as a score function and scores every
// candidate kit at every step, as general as the score it is given.
// `optimize2` runs the six rules of `sixRules` through an indexed path that
// takes exactly the same kits in the same steps (see `runIndexed`), which is
// what makes a catalogue of thousands of kits usable.
//
// A step's scores depend only on which articles are still needed, not on how
// many of each: the kit that wins a step wins every following step until one
// of its articles is covered. Both paths of `optimize2` take such a run of
// steps at once (see `unitsInARow`), so that a quantity of billions costs no
// more than a quantity of 1, with the same kits, counts and measures.
import { Combination, ItemModel, KitModel, RecordMap } from '../models/models';
import { ChoiceHeap } from './optimizer/choice_heap';
import { OverlapIndex } from './optimizer/overlap_index';
import { addUnits, changesRemaining, leftAfter, unitsInARow } from './optimizer/unit_runs';

/** Article → wanted quantity, in the order the articles were entered. */
export type Order = RecordMap<ItemModel, number>;

/** Whatever the result list is posted on: a message port or any stand-in. */
export interface ReplyPort {
  postMessage(message: unknown): void;
}

/**
 * Scores one candidate kit of a step: the current candidates, the kit, its
 * overlap with what is still needed, its size (articles in its composition),
 * its overlap count and the coverable count (articles still needed that some
 * candidate holds).
 */
export type ScoreFunction = (
  candidates: readonly KitModel[],
  kit: KitModel,
  overlap: RecordMap<ItemModel, number>,
  kitSize: number,
  overlapCount: number,
  coverableCount: number,
) => number;

/** "max" takes the highest score; any other text takes the lowest. */
export interface SearchRule {
  readonly mode: string;
  readonly score: ScoreFunction;
}

/** The six rules, in the order in which they run. */
export const sixRules: readonly SearchRule[] = [
  { mode: 'max', score: (_c, _k, _o, kitSize, overlapCount) => (kitSize === 0 ? 0.0 : overlapCount / kitSize) },
  { mode: 'max', score: (_c, _k, _o, _s, overlapCount, coverableCount) => overlapCount / coverableCount },
  { mode: 'max', score: (_c, _k, _o, _s, overlapCount) => overlapCount },
  { mode: 'min', score: (_c, _k, _o, kitSize) => kitSize },
  { mode: 'max', score: (_c, kit, overlap) => valueShare(neededValue(overlap), kitValue(kit)) },
  { mode: 'min', score: (_c, kit) => kit.price },
];

/** What the still-needed articles of a kit are worth, at the order's prices, in the order's order. */
function neededValue(overlap: RecordMap<ItemModel, number>): number {
  let value = 0.0;
  for (const [item, quantity] of overlap) value += quantity * item.price;
  return value;
}

/** What a whole kit's articles are worth, at the kit's own article prices. */
function kitValue(kit: KitModel): number {
  let value = 0.0;
  if (kit.composition) for (const [item, quantity] of kit.composition) value += quantity * item.price;
  return value;
}

function valueShare(needed: number, whole: number): number {
  return whole <= 0 ? 0.0 : needed / whole;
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
  optimize2(order: Order, replyPort?: ReplyPort): Combination[] {
    const index = this.candidateKits.some((kit) => Number.isNaN(kit.price)) ? null : new OverlapIndex(this.candidateKits, order);
    const result = sixRules.map(
      (rule, run) => (index && runIndexed(index, run)) || this.#greedyRun(new RecordMap(order), rule.mode, rule.score, true),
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
  getCombin(order: Order, mode: string, score: ScoreFunction): Combination {
    return this.#greedyRun(order, mode, score, false);
  }

  /** `getCombin`, taking the winning kit as many times in a row as it keeps winning when `inRuns`. */
  #greedyRun(order: Order, mode: string, score: ScoreFunction, inRuns: boolean): Combination {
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
  getFilteredBuckets(remaining: Order): KitModel[] {
    return this.candidateKits.filter((kit) => {
      if (!kit.composition) return false;
      for (const item of kit.composition.keys()) if (remaining.has(item)) return true;
      return false;
    });
  }

  /** For the still-needed articles held by the kits: the quantity a kit holds (a later kit overwrites). */
  getIntersection(remaining: Order, kits: readonly KitModel[]): RecordMap<ItemModel, number> {
    const overlap = new RecordMap<ItemModel, number>();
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
  exclude(remaining: Order, kit: KitModel): void {
    this.#excludeUnits(remaining, kit, 1);
  }

  #excludeUnits(remaining: Order, kit: KitModel, units: number): void {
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

// ---------------------------------------------------------------------------
// The indexed path. Between two steps a kit's score changes only when one of
// the articles it holds stops being needed: the overlap lists the kit's
// quantities, not what is left to cover. So the index maps every ordered
// article to the kits holding it, each kit keeps its overlap count, and only
// the kits holding an article that has just left the remaining order are
// scored again, by the same arithmetic as the score functions above, so equal
// scores stay exactly equal. The candidates sit in a heap ordered by the
// choice rule: best score, then lowest price, then earliest in the list. A
// scan that keeps the first of the best and gives way only to a strictly
// cheaper kit of the same score ends on exactly that kit.
//
// Rule 2 divides the overlap count by the coverable count, which is the same
// for every candidate of a step: small whole numbers divided by one positive
// whole number keep their order and their equalities, so the heap orders rule
// 2 by the overlap count, as rule 3.
// ---------------------------------------------------------------------------

/** Marks a run that must be redone by the general path (a score that is not a number). */
class NotComparable extends Error {}

/** Runs rule `run` (0 to 5) on the index; null when its scores cannot be ordered. */
function runIndexed(index: OverlapIndex, run: number): Combination | null {
  try {
    return runIndexedOrThrow(index, run);
  } catch (error) {
    if (error instanceof NotComparable) return null;
    throw error;
  }
}

function runIndexedOrThrow(index: OverlapIndex, run: number): Combination {
  const { kits, held, heldInOrder, holders, kitSize } = index;
  const remaining = Float64Array.from(index.wanted);
  const needed = new Uint8Array(remaining.length).fill(1);
  let neededCount = remaining.length;
  const overlapCount = new Int32Array(kits.length);
  for (let k = 0; k < kits.length; k++) overlapCount[k] = held[k]!.length / 2;

  const scoreOf = (k: number): number => {
    let score: number;
    switch (run) {
      case 0:
        score = kitSize[k] === 0 ? 0.0 : overlapCount[k]! / kitSize[k]!;
        break;
      case 1:
      case 2:
        score = overlapCount[k]!;
        break;
      case 3:
        score = kitSize[k]!;
        break;
      case 4: {
        let value = 0.0;
        const pairs = heldInOrder[k]!;
        for (let i = 0; i < pairs.length; i += 2) if (needed[pairs[i]!]) value += pairs[i + 1]! * index.orderPrice[pairs[i]!]!;
        score = valueShare(value, index.kitValue[k]!);
        break;
      }
      default:
        score = index.price[k]!;
    }
    if (Number.isNaN(score)) throw new NotComparable();
    return score;
  };
  const heap = new ChoiceHeap(kits.length, index.price, sixRules[run]!.mode === 'max');
  for (let k = 0; k < kits.length; k++) if (overlapCount[k]! > 0) heap.insert(k, scoreOf(k));
  const scoresMove = run === 0 || run === 4 || run === 1 || run === 2;

  const combination = new Combination();
  while (neededCount > 0 && heap.size > 0) {
    const chosen = heap.top();
    const pairs = held[chosen]!;
    const stillHeld: [number, number][] = [];
    for (let i = 0; i < pairs.length; i += 2) if (needed[pairs[i]!]) stillHeld.push([remaining[pairs[i]!]!, pairs[i + 1]!]);
    const units = unitsInARow(stillHeld);
    if (units === 0) break;
    addUnits(combination, kits[chosen]!, units);
    for (let i = 0; i < pairs.length; i += 2) {
      const position = pairs[i]!;
      if (!needed[position]) continue;
      const left = leftAfter(remaining[position]!, pairs[i + 1]!, units);
      if (left >= 1) {
        remaining[position] = left;
        continue;
      }
      needed[position] = 0;
      neededCount--;
      for (const k of holders[position]!) {
        if (--overlapCount[k]! === 0) heap.remove(k);
        else if (scoresMove) heap.update(k, scoreOf(k));
      }
    }
  }
  combination.distance(index.order);
  return combination;
}
