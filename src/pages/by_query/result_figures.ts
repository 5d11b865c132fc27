// The figures the results screen shows, worked out apart from the drawing:
// coverage percent and band, the cards shown, badge counts, the rows of a
// quantitative card.
import type { ItemModel, KitModel } from '../../models/models';

/** At most this many combinations are shown after a qualitative search. */
const maxShownCombinations = 10;

/** The colour band of a coverage. */
export type CoverageBand = 'green' | 'blue' | 'orange' | 'red';

/** Coverage × 100 with no decimals, halves rounded away from zero: 0.899 gives "90". */
export function coveragePercent(coverage: number): string {
  if (!Number.isFinite(coverage)) return '0';
  const scaled = coverage * 100;
  return String(Math.sign(scaled) * Math.round(Math.abs(scaled)));
}

/** The band, judged on the unrounded coverage: 0.899 is orange although it shows 90. */
export function coverageBand(coverage: number): CoverageBand {
  // A coverage is capped at 1; anything at or above it is full.
  if (coverage >= 1) return 'green';
  if (coverage >= 0.9) return 'blue';
  if (coverage >= 0.75) return 'orange';
  return 'red';
}

export function coverageTooltip(coverage: number): string {
  return `Contient ${coveragePercent(coverage)}% des articles commandés`;
}

/** The combinations shown after a qualitative search, with their card titles. */
export function shownCombinations<T>(results: readonly T[]): { combination: T; title: string }[] {
  return results.slice(0, maxShownCombinations).map((combination, index) => ({
    combination,
    title: `Combinaison ${index + 1}`,
  }));
}

/** What a combination's measure leaves for the difference badges. */
interface MeasuredDifference {
  readonly surplus: { readonly size: number };
  readonly missing: { readonly size: number };
}

/**
 * The badge texts: the number of articles (not units) in surplus and missing;
 * absent when the map is empty, so that nothing is shown or offered to tap.
 */
export function diffBadgeTexts(combination: MeasuredDifference): { surplus?: string; missing?: string } {
  const texts: { surplus?: string; missing?: string } = {};
  if (combination.surplus.size > 0) texts.surplus = `+ ${combination.surplus.size}`;
  if (combination.missing.size > 0) texts.missing = `- ${combination.missing.size}`;
  return texts;
}

/** A kit's composition, empty when it has none. */
function compositionOf(kit: KitModel): Iterable<readonly [ItemModel, number]> {
  return kit.composition ?? [];
}

/** One row of a quantitative card: an article of the chosen kit, marked when it is the one the kit was chosen for. */
interface ChosenKitRow {
  item: ItemModel;
  quantity: number;
  chosenFor: boolean;
}

export function chosenKitRows(article: ItemModel, kit: KitModel): ChosenKitRow[] {
  return Array.from(compositionOf(kit), ([item, quantity]) => ({ item, quantity, chosenFor: item.equals(article) }));
}
