// The texts of the "Combinaison optimale" card, worked out apart from the
// drawing: whether the cheapest combination is proven, how far from the
// optimum it may be, and what it saves against "Combinaison 1".
import { currencyText, type Cents } from '../../utils/money_text';

/** How the solver's search ended, as the card shows it. */
export type OptimalStatus = 'optimal' | 'feasible' | 'timeout' | 'empty' | 'unproven';

/**
 * Above this many candidate kits × articles to cover, the search is started
 * by "Calculer" rather than on opening: larger models mostly use the whole
 * time limit (10,000 kits of 30 articles: 100 lines make 130,000 and are
 * proven in about 1 s, 200 lines make 480,000 and take about 2 s), so they
 * are run only when asked for.
 */
export const automaticModelLimit = 500_000;

/** Between a number and its "%": the line never breaks there. */
const nbsp = '\u00a0';

/** Whether the search starts on opening the screen (otherwise on "Calculer"). */
export function solvesOnOpening(size: { kits: number; rows: number }): boolean {
  return size.kits * size.rows <= automaticModelLimit;
}

/** A percentage with one decimal below 10 and none from 10 ("2.4", "3", "12"), rounded up or to the nearest. */
function percentText(percent: number, up: boolean): string {
  const step = percent >= 10 ? 1 : 10;
  const rounded = (up ? Math.ceil(percent * step - 1e-9) : Math.round(percent * step)) / step;
  return rounded >= 10 ? String(Math.round(rounded)) : rounded.toFixed(1).replace(/\.0$/, '');
}

/**
 * The line under the card's title. `gap` is (price − proven bound) ÷ price, so
 * the answer is at most gap ÷ (1 − gap) above the optimum; that share is
 * rounded up, so that the card never promises more than is proven.
 */
export function optimalStatusText(status: OptimalStatus, gap: number): string {
  switch (status) {
    case 'optimal':
      return 'Optimale (prouvée)';
    case 'feasible': {
      if (!(gap >= 0) || gap >= 1) return 'Meilleure trouvée, optimum non prouvé';
      const above = (gap / (1 - gap)) * 100;
      if (above < 0.05) return `Meilleure trouvée, à moins de 0.1${nbsp}% de l'optimum`;
      return `Meilleure trouvée, à ${percentText(above, true)}${nbsp}% de l'optimum`;
    }
    case 'unproven':
      return 'Meilleure connue, non prouvée';
    case 'timeout':
      return 'Temps de calcul écoulé sans réponse du solveur.';
    case 'empty':
      return 'Aucun kit ne contient les articles commandés.';
  }
}

/**
 * The line of the card when the cheapest combination found is "Combinaison 1"
 * itself, which the card then names instead of showing it a second time.
 */
export function sameAsFirstText(status: 'optimal' | 'feasible' | 'unproven', gap: number): string {
  if (status === 'optimal') return 'La Combinaison 1 est la combinaison optimale (prouvée).';
  const found = optimalStatusText(status, gap);
  return `La Combinaison 1 est la ${found.charAt(0).toLowerCase()}${found.slice(1)}.`;
}

/**
 * What the optimal combination saves against "Combinaison 1", from the costs
 * the two cards print: the amount and the share of its cost, the same price,
 * or nothing when it is dearer (or a cost cannot be printed).
 */
export function savingsText(optimalCost: Cents | undefined, firstCost: Cents | undefined): string | undefined {
  if (optimalCost === undefined || firstCost === undefined) return undefined;
  const saved = firstCost - optimalCost;
  if (saved === 0n) return 'Au même prix que la Combinaison 1';
  if (saved < 0n || firstCost <= 0n) return undefined;
  const percent = (Number(saved) / Number(firstCost)) * 100;
  const share = percent < 0.05 ? `moins de 0.1${nbsp}%` : `−${percentText(percent, false)}${nbsp}%`;
  return `${currencyText(saved)} de moins que la Combinaison 1 (${share})`;
}
