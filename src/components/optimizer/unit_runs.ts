// Taking a kit: how many units of it a run takes at once, and what they leave.
//
// A step's scores depend only on which articles are still needed, not on how
// many of each: the kit that wins a step wins every following step until one
// of its articles is covered. Both runs of `optimize2` take such a run of
// steps at once (see `unitsInARow`), so that a quantity of billions costs no
// more than a quantity of 1, with the same kits, counts and measures.
import type { Combination, KitModel } from '../../models/models';
import { repeatAddition } from './repeated_addition';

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
export function changesRemaining(held: Iterable<readonly [number, number]>): boolean {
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
export function unitsInARow(held: Iterable<readonly [number, number]>): number {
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

/**
 * What is left of an article after `units` units of a kit holding `quantity`
 * of it, taken one after another while the article is needed (each floored
 * at 0); below 1, it is covered.
 */
export function leftAfter(remaining: number, quantity: number, units: number): number {
  if (units === 1) return reduced(remaining, quantity);
  // the additions stop after the first that leaves less than 1, or that changes nothing
  const left = repeatAddition(remaining, -quantity, units, true).value;
  return left < 0 ? 0 : left;
}

/**
 * Adds `units` units of the kit to the combination, with exactly the counts
 * and totals that adding one unit at a time gives (past 2^53 each addition
 * rounds).
 */
export function addUnits(combination: Combination, kit: KitModel, units: number): void {
  if (units === 1) {
    combination.add(kit, 1);
    return;
  }
  const { buckets, items } = combination;
  buckets.set(kit, repeatAddition(buckets.get(kit) ?? 0, 1, units).value);
  kit.composition?.forEach((quantity, item) => items.set(item, repeatAddition(items.get(item) ?? 0, quantity, units).value));
}
