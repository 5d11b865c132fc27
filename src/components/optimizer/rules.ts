// The six greedy rules of the qualitative search, each written once: a mode
// and a score over what a candidate kit measures at one step of a run
// (`weigh`). `getCombin` calls a rule's `score` with the step's kits and
// counts, which weighs the measures taken from them; the indexed run weighs
// the measures it reads from its index.
import type { ItemModel, KitModel, RecordMap } from '../../models/models';

/**
 * What a rule weighs of one candidate kit at one step: the kit's own figures
 * and its overlap with what is still needed, each worked out when a rule
 * reads it.
 */
export interface KitMeasures {
  /** Articles in the kit's composition (0 without one). */
  readonly kitSize: number;
  /** Still-needed articles the kit holds. */
  readonly overlapCount: number;
  /**
   * Still-needed articles that some candidate of the step holds: the same for
   * every candidate of a step, so a rule uses it only as a divisor common to
   * them all. Whole counts divided by it keep their order and their
   * equalities; the indexed run, which scores a kit again only when what it
   * holds of the order changes, gives 1.
   */
  readonly coverableCount: number;
  readonly price: number;
  /** What the still-needed articles the kit holds are worth: its quantities at the order's prices, summed in the order's order. */
  readonly neededValue: number;
  /** What the kit's whole composition is worth at the kit's own article prices, summed in composition order. */
  readonly kitValue: number;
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
  /** The rule's score, as `getCombin` calls it: `weigh` on the measures taken from its arguments. */
  readonly score: ScoreFunction;
  readonly weigh: (measures: KitMeasures) => number;
}

/** The measures of a kit from the arguments of a score function. */
class StepMeasures implements KitMeasures {
  readonly #kit: KitModel;
  readonly #overlap: RecordMap<ItemModel, number>;
  readonly kitSize: number;
  readonly overlapCount: number;
  readonly coverableCount: number;

  constructor(kit: KitModel, overlap: RecordMap<ItemModel, number>, kitSize: number, overlapCount: number, coverableCount: number) {
    this.#kit = kit;
    this.#overlap = overlap;
    this.kitSize = kitSize;
    this.overlapCount = overlapCount;
    this.coverableCount = coverableCount;
  }

  get price(): number {
    return this.#kit.price;
  }

  get neededValue(): number {
    // the overlap's keys are the order's records, in the order's order
    let value = 0.0;
    for (const [item, quantity] of this.#overlap) value += quantity * item.price;
    return value;
  }

  get kitValue(): number {
    let value = 0.0;
    if (this.#kit.composition) for (const [item, quantity] of this.#kit.composition) value += quantity * item.price;
    return value;
  }
}

function rule(mode: string, weigh: (measures: KitMeasures) => number): SearchRule {
  return {
    mode,
    weigh,
    score: (_candidates, kit, overlap, kitSize, overlapCount, coverableCount) =>
      weigh(new StepMeasures(kit, overlap, kitSize, overlapCount, coverableCount)),
  };
}

/** The share of a kit's worth that is still needed; 0 for a kit worth nothing. */
function valueShare(needed: number, whole: number): number {
  return whole <= 0 ? 0.0 : needed / whole;
}

/** The six rules, in the order in which they run. */
export const sixRules: readonly SearchRule[] = [
  rule('max', (kit) => (kit.kitSize === 0 ? 0.0 : kit.overlapCount / kit.kitSize)),
  rule('max', (kit) => kit.overlapCount / kit.coverableCount),
  rule('max', (kit) => kit.overlapCount),
  rule('min', (kit) => kit.kitSize),
  rule('max', (kit) => valueShare(kit.neededValue, kit.kitValue)),
  rule('min', (kit) => kit.price),
];
