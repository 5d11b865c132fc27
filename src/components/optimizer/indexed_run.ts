// The indexed run of a rule. Between two steps a kit's score changes only
// when one of the articles it holds stops being needed: the overlap lists the
// kit's quantities, not what is left to cover. So the index maps every
// ordered article to the kits holding it, each kit keeps its overlap count,
// and only the kits holding an article that has just left the remaining order
// are scored again, by the rule's own score, so equal scores stay exactly
// equal. The candidates sit in a heap ordered by the choice rule: best score,
// then lowest price, then earliest in the list. A scan that keeps the first
// of the best and gives way only to a strictly cheaper kit of the same score
// ends on exactly that kit. The coverable count, which changes from step to
// step for all the candidates at once, is given as 1 (see `KitMeasures`).
import { Combination } from '../../models/models';
import { ChoiceHeap } from './choice_heap';
import type { OverlapIndex } from './overlap_index';
import type { KitMeasures, SearchRule } from './rules';
import { addUnits, leftAfter, unitsInARow } from './unit_runs';

/** Marks a run that must be redone by the step-by-step run (a score that is not a number). */
class NotComparable extends Error {}

/** Where a steered run starts, by kit position in the index. */
export interface RunStart {
  /** 1 for the kits left out of the run. */
  readonly leftOut: Uint8Array;
  /** The kits taken before the first step, with their counts, in that order. */
  readonly imposed: readonly (readonly [kit: number, count: number])[];
}

/** Runs the rule on the index (from `start` when steered); null when its scores cannot be ordered. */
export function runIndexed(index: OverlapIndex, rule: SearchRule, start?: RunStart): Combination | null {
  try {
    return runIndexedOrThrow(index, rule, start);
  } catch (error) {
    if (error instanceof NotComparable) return null;
    throw error;
  }
}

/** The measures of one kit (`kit`, a position in the index) at the current step of an indexed run. */
class IndexedMeasures implements KitMeasures {
  kit = 0;
  readonly coverableCount = 1;
  readonly #index: OverlapIndex;
  readonly #overlapCount: Int32Array;
  readonly #needed: Uint8Array;

  constructor(index: OverlapIndex, overlapCount: Int32Array, needed: Uint8Array) {
    this.#index = index;
    this.#overlapCount = overlapCount;
    this.#needed = needed;
  }

  get kitSize(): number {
    return this.#index.kitSize[this.kit]!;
  }

  get overlapCount(): number {
    return this.#overlapCount[this.kit]!;
  }

  get price(): number {
    return this.#index.price[this.kit]!;
  }

  get neededValue(): number {
    const needed = this.#needed;
    const orderPrice = this.#index.orderPrice;
    const pairs = this.#index.heldInOrder[this.kit]!;
    let value = 0.0;
    for (let i = 0; i < pairs.length; i += 2) if (needed[pairs[i]!]) value += pairs[i + 1]! * orderPrice[pairs[i]!]!;
    return value;
  }

  get kitValue(): number {
    return this.#index.kitValue[this.kit]!;
  }
}

function runIndexedOrThrow(index: OverlapIndex, rule: SearchRule, start?: RunStart): Combination {
  const { kits, held, holders } = index;
  const remaining = Float64Array.from(index.wanted);
  const needed = new Uint8Array(remaining.length).fill(1);
  let neededCount = remaining.length;
  const combination = new Combination();
  /** Takes the units of a kit off what is still needed; `covered` hears of each article no longer needed. */
  const take = (kit: number, units: number, covered?: (position: number) => void) => {
    addUnits(combination, kits[kit]!, units);
    const pairs = held[kit]!;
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
      covered?.(position);
    }
  };
  for (const [kit, units] of start?.imposed ?? []) take(kit, units);
  const leftOut = start?.leftOut;
  const overlapCount = new Int32Array(kits.length);
  for (let k = 0; k < kits.length; k++) {
    const pairs = held[k]!;
    if (!start) {
      overlapCount[k] = pairs.length / 2;
      continue;
    }
    for (let i = 0; i < pairs.length; i += 2) if (needed[pairs[i]!]) overlapCount[k]!++;
  }

  const measures = new IndexedMeasures(index, overlapCount, needed);
  const scoreOf = (k: number): number => {
    measures.kit = k;
    const score = rule.weigh(measures);
    if (Number.isNaN(score)) throw new NotComparable();
    return score;
  };
  const heap = new ChoiceHeap(kits.length, index.price, rule.mode === 'max');
  for (let k = 0; k < kits.length; k++) if (overlapCount[k]! > 0 && !leftOut?.[k]) heap.insert(k, scoreOf(k));

  while (neededCount > 0 && heap.size > 0) {
    const chosen = heap.top();
    const pairs = held[chosen]!;
    const stillHeld: [number, number][] = [];
    for (let i = 0; i < pairs.length; i += 2) if (needed[pairs[i]!]) stillHeld.push([remaining[pairs[i]!]!, pairs[i + 1]!]);
    const units = unitsInARow(stillHeld);
    if (units === 0) break;
    take(chosen, units, (position) => {
      for (const k of holders[position]!) {
        if (leftOut?.[k]) continue;
        if (--overlapCount[k]! === 0) heap.remove(k);
        else heap.update(k, scoreOf(k));
      }
    });
  }
  combination.distance(index.order);
  return combination;
}
