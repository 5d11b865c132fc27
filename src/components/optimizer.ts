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
import { repeatAddition } from './optimizer/repeated_addition';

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

/**
 * The quantity left of an article once one kit holding `held` of it is taken:
 * floored at 0; below 1 the article is no longer needed.
 */
function reduced(remaining: number, held: number): number {
  const left = remaining - held;
  return left < 0 ? 0 : left;
}

/**
 * Whether taking the kit changes what is still needed: it lowers a remaining
 * quantity or ends an article's need.
 *
 * With compositions of positive quantities every candidate does. A kit whose
 * only still-needed articles it holds at quantity 0 or less changes nothing;
 * the step after would choose it again, for ever. Such a step ends the run
 * without taking the kit, and what is left is missing. No run that ends by
 * itself is changed by this.
 */
function changesRemaining(held: Iterable<readonly [number, number]>): boolean {
  for (const [remaining, quantity] of held) {
    const left = reduced(remaining, quantity);
    if (left < 1 || left < remaining) return true;
  }
  return false;
}

/**
 * How many times in a row the step-by-step run takes a kit whose
 * still-needed articles are `held` (remaining quantity, quantity in the
 * kit): until the first of them stops being needed, the scores do not move
 * and the kit keeps winning. When none of them ever stops being needed, the
 * run ends once taking the kit changes nothing (see `changesRemaining`).
 * 0 exactly when `changesRemaining` is false.
 */
function unitsInARow(held: Iterable<readonly [number, number]>): number {
  let untilCovered = Infinity;
  let whileLowered = 0;
  for (const [remaining, quantity] of held) {
    if (quantity > 0) {
      // each unit lowers what is left until it falls below 1 or no longer moves
      const taken = repeatAddition(remaining, -quantity, Infinity, true);
      if (taken.value < 1) untilCovered = Math.min(untilCovered, taken.changes);
      else whileLowered = Math.max(whileLowered, taken.changes);
    } else if (reduced(remaining, quantity) < 1) {
      // never lowered: covered at the first unit or never
      untilCovered = 1;
    }
  }
  return untilCovered < Infinity ? untilCovered : whileLowered;
}

/** What is left of an article after `units` units of a kit holding `quantity` of it; below 1, it is covered. */
function leftAfter(remaining: number, quantity: number, units: number): number {
  if (units === 1) return reduced(remaining, quantity);
  // units > 1 only where every unit leaves the article needed until the last one
  const left = repeatAddition(remaining, -quantity, units, true).value;
  return left < 0 ? 0 : left;
}

/**
 * Adds `units` units of the kit to the combination, with exactly the counts
 * and totals that adding one unit at a time gives (past 2^53 each addition
 * rounds).
 */
function addUnits(combination: Combination, kit: KitModel, units: number): void {
  if (units === 1) {
    combination.add(kit, 1);
    return;
  }
  const { buckets, items } = combination;
  buckets.set(kit, repeatAddition(buckets.get(kit) ?? 0, 1, units).value);
  kit.composition?.forEach((quantity, item) => items.set(item, repeatAddition(items.get(item) ?? 0, quantity, units).value));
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
    const index = this.candidateKits.some((kit) => Number.isNaN(kit.price)) ? null : new SearchIndex(this.candidateKits, order);
    const result = sixRules.map(
      (rule, run) => (index && runIndexed(index, run, order)) || this.#greedyRun(new RecordMap(order), rule.mode, rule.score, true),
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

const holdsNothing: readonly number[] = [];

/** Ordered articles and, for every candidate kit, what it holds of them. Shared by the six runs. */
class SearchIndex {
  readonly kits: readonly KitModel[];
  readonly price: Float64Array;
  readonly kitSize: Int32Array;
  /** Whole composition at the kit's article prices (rule 5), summed as `kitValue` does. */
  readonly kitValue: Float64Array;
  /** Per kit: flat pairs (ordered article position, quantity) in composition order. */
  readonly held: (readonly number[])[] = [];
  /** Per kit: the same pairs in the order's order (rule 5 sums in that order). */
  readonly heldInOrder: (readonly number[])[] = [];
  /** Per ordered article: the kits holding it. */
  readonly holders: number[][] = [];
  readonly wanted: Float64Array;
  /** The order's article prices (rule 5 weighs needed articles by them). */
  readonly orderPrice: Float64Array;

  constructor(kits: readonly KitModel[], order: Order) {
    this.kits = kits;
    const count = kits.length;
    this.price = Float64Array.from(kits, (kit) => kit.price);
    this.kitSize = new Int32Array(count);
    this.kitValue = new Float64Array(count);
    const positions = new Map<string, number>();
    this.wanted = new Float64Array(order.size);
    this.orderPrice = new Float64Array(order.size);
    order.forEach((quantity, item) => {
      this.wanted[positions.size] = quantity;
      this.orderPrice[positions.size] = item.price;
      this.holders.push([]);
      positions.set(item.recordKey, positions.size);
    });
    // Catalogue kits share their article records: look each one up once.
    const seen = new Map<ItemModel, number>();
    for (let k = 0; k < count; k++) {
      const kit = kits[k]!;
      let held: number[] | undefined;
      let value = 0.0;
      kit.composition?.forEach((quantity, item) => {
        let position = seen.get(item);
        if (position === undefined) {
          position = positions.get(item.recordKey) ?? -1;
          seen.set(item, position);
        }
        value += quantity * item.price;
        if (position >= 0) {
          (held ??= []).push(position, quantity);
          this.holders[position]!.push(k);
        }
      });
      this.kitSize[k] = kit.composition?.size ?? 0;
      this.kitValue[k] = value;
      this.held.push(held ?? holdsNothing);
      this.heldInOrder.push(held && held.length > 2 ? inOrder(held) : (held ?? holdsNothing));
    }
  }
}

/** Flat (position, quantity) pairs sorted by position. */
function inOrder(held: readonly number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < held.length; i += 2) pairs.push([held[i]!, held[i + 1]!]);
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.flat();
}

/** Marks a run that must be redone by the general path (a score that is not a number). */
class NotComparable extends Error {}

/** Runs rule `run` (0 to 5) on the index; null when its scores cannot be ordered. */
function runIndexed(index: SearchIndex, run: number, order: Order): Combination | null {
  try {
    return runIndexedOrThrow(index, run, order);
  } catch (error) {
    if (error instanceof NotComparable) return null;
    throw error;
  }
}

function runIndexedOrThrow(index: SearchIndex, run: number, order: Order): Combination {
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
  combination.distance(order);
  return combination;
}

/**
 * The candidate kits ordered by the choice rule, with updates and removals by
 * kit position: best score first, then the lowest price, then the earliest.
 */
class ChoiceHeap {
  readonly #heap: Int32Array;
  readonly #place: Int32Array;
  readonly #score: Float64Array;
  readonly #price: Float64Array;
  readonly #highest: boolean;
  size = 0;

  constructor(count: number, price: Float64Array, highest: boolean) {
    this.#heap = new Int32Array(count);
    this.#place = new Int32Array(count).fill(-1);
    this.#score = new Float64Array(count);
    this.#price = price;
    this.#highest = highest;
  }

  top(): number {
    return this.#heap[0]!;
  }

  insert(k: number, score: number): void {
    this.#score[k] = score;
    this.#heap[this.size] = k;
    this.#place[k] = this.size;
    this.size++;
    this.#up(this.size - 1);
  }

  update(k: number, score: number): void {
    const place = this.#place[k]!;
    if (place < 0) return;
    this.#score[k] = score;
    this.#up(place);
    this.#down(this.#place[k]!);
  }

  remove(k: number): void {
    const place = this.#place[k]!;
    if (place < 0) return;
    this.size--;
    this.#place[k] = -1;
    if (place === this.size) return;
    const last = this.#heap[this.size]!;
    this.#heap[place] = last;
    this.#place[last] = place;
    this.#up(place);
    this.#down(this.#place[last]!);
  }

  /** Whether kit a is chosen before kit b. */
  #before(a: number, b: number): boolean {
    const sa = this.#score[a]!;
    const sb = this.#score[b]!;
    if (sa !== sb) return this.#highest ? sa > sb : sa < sb;
    const pa = this.#price[a]!;
    const pb = this.#price[b]!;
    if (pa !== pb) return pa < pb;
    return a < b;
  }

  #up(place: number): void {
    const heap = this.#heap;
    const k = heap[place]!;
    while (place > 0) {
      const parent = (place - 1) >> 1;
      const above = heap[parent]!;
      if (!this.#before(k, above)) break;
      heap[place] = above;
      this.#place[above] = place;
      place = parent;
    }
    heap[place] = k;
    this.#place[k] = place;
  }

  #down(place: number): void {
    const heap = this.#heap;
    const k = heap[place]!;
    for (;;) {
      let child = 2 * place + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && this.#before(heap[child + 1]!, heap[child]!)) child++;
      const below = heap[child]!;
      if (!this.#before(below, k)) break;
      heap[place] = below;
      this.#place[below] = place;
      place = child;
    }
    heap[place] = k;
    this.#place[k] = place;
  }
}
