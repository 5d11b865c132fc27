// The texts of the steered search on the results screen, worked out apart
// from the drawing: the constraints bar, the mark of an imposed kit, what a
// combination costs against the unsteered search, the status of a new answer.
import { currencyText, type Cents } from '../../utils/money_text';

export const excludedLabel = 'Kits exclus : ';
export const imposedLabel = 'Kits imposés : ';

/** An imposed kit in the bar: its code, and the number of times past one ("K3 ×2"). */
export function imposedText(code: string, count: number): string {
  return count > 1 ? `${code} ×${count}` : code;
}

/** The mark of an imposed kit's row. */
export function imposedMark(count: number): string {
  return count > 1 ? `Imposé ×${count}` : 'Imposé';
}

/**
 * What a steered combination costs against the cheapest combination of the
 * search without constraint, both as their printed lines add up: "+12.40 DA
 * par rapport à la recherche sans contrainte", "−3.00 DA …" when it is
 * cheaper; nothing when either has no amount.
 */
export function steeringCostText(cost: Cents | undefined, unsteeredCost: Cents | undefined): string | undefined {
  if (cost === undefined || unsteeredCost === undefined) return undefined;
  const difference = cost - unsteeredCost;
  if (difference === 0n) return 'Au même prix que la recherche sans contrainte';
  return `${difference > 0n ? '+' : '−'}${currencyText(difference > 0n ? difference : -difference)} par rapport à la recherche sans contrainte`;
}

/** What the status line says once a new answer is shown: how many combinations it has. */
export function newSearchStatus(count: number): string {
  return `Nouvelle recherche : ${count} ${count > 1 ? 'combinaisons' : 'combinaison'}`;
}
