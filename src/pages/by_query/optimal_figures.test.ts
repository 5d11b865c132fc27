import { describe, expect, it } from 'vitest';
import { automaticModelLimit, optimalStatusText, sameAsFirstText, savingsText, solvesOnOpening } from './optimal_figures';

describe('the status line of the optimal card', () => {
  it.each([
    ['optimal', 0, 'Optimale (prouvée)'],
    // 2 % of the price between the answer and the bound: at most 2.04… % above the optimum, shown rounded up.
    ['feasible', 0.02, "Meilleure trouvée, à 2.1\u00a0% de l'optimum"],
    ['feasible', 0.5, "Meilleure trouvée, à 100\u00a0% de l'optimum"],
    ['feasible', 0.1, "Meilleure trouvée, à 12\u00a0% de l'optimum"],
    // A share that is a whole number of tenths stays as it is.
    ['feasible', 0.03 / 1.03, "Meilleure trouvée, à 3\u00a0% de l'optimum"],
    ['feasible', 0.0004, "Meilleure trouvée, à moins de 0.1\u00a0% de l'optimum"],
    ['feasible', 0.0006, "Meilleure trouvée, à 0.1\u00a0% de l'optimum"],
    ['feasible', 1, 'Meilleure trouvée, optimum non prouvé'],
    ['feasible', Number.NaN, 'Meilleure trouvée, optimum non prouvé'],
    ['unproven', 1, 'Meilleure connue, non prouvée'],
    ['timeout', 1, 'Temps de calcul écoulé sans réponse du solveur.'],
    ['empty', 0, 'Aucun kit ne contient les articles commandés.'],
  ] as const)('%s with gap\u00a0%s reads\u00a0%j', (status, gap, text) => {
    expect(optimalStatusText(status, gap)).toBe(text);
  });
});

describe('the line of the optimal card when it is "Combinaison 1"', () => {
  it.each([
    ['optimal', 0, 'La Combinaison 1 est la combinaison optimale (prouvée).'],
    ['feasible', 0.02, "La Combinaison 1 est la meilleure trouvée, à 2.1\u00a0% de l'optimum."],
    ['feasible', 1, 'La Combinaison 1 est la meilleure trouvée, optimum non prouvé.'],
    ['unproven', 1, 'La Combinaison 1 est la meilleure connue, non prouvée.'],
  ] as const)('%s with gap\u00a0%s reads\u00a0%j', (status, gap, text) => {
    expect(sameAsFirstText(status, gap)).toBe(text);
  });
});

describe('the savings line of the optimal card', () => {
  it.each([
    [100_000n, 110_000n, '100.00 DA de moins que la Combinaison 1 (−9.1\u00a0%)'],
    [35_462n, 41_412n, '59.50 DA de moins que la Combinaison 1 (−14\u00a0%)'],
    [1_000_000n, 1_234_567n, '2,345.67 DA de moins que la Combinaison 1 (−19\u00a0%)'],
    [9_999_000n, 10_000_000n, '10.00 DA de moins que la Combinaison 1 (moins de 0.1\u00a0%)'],
    [238_000n, 238_000n, 'Au même prix que la Combinaison 1'],
    // Costs past 2^53 hundredths differ by their last cent.
    [900_719_925_474_099_100n, 900_719_925_474_099_101n, '0.01 DA de moins que la Combinaison 1 (moins de 0.1\u00a0%)'],
  ])('%s against\u00a0%s hundredths reads\u00a0%j', (optimal, first, text) => {
    expect(savingsText(optimal, first)).toBe(text);
  });

  it('says nothing when the optimal card is dearer or a cost cannot be printed', () => {
    expect(savingsText(10_100n, 10_000n)).toBeUndefined();
    expect(savingsText(undefined, 10_000n)).toBeUndefined();
  });
});

describe('when the search starts', () => {
  it('starts on opening up to the limit and waits for "Calculer" beyond it', () => {
    expect(solvesOnOpening({ kits: automaticModelLimit / 50, rows: 50 })).toBe(true);
    expect(solvesOnOpening({ kits: automaticModelLimit / 50 + 1, rows: 50 })).toBe(false);
    expect(solvesOnOpening({ kits: 0, rows: 0 })).toBe(true);
  });
});
