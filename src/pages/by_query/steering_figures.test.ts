import { describe, expect, it } from 'vitest';
import { imposedMark, imposedText, newSearchStatus, steeringCostText } from './steering_figures';

describe('the texts of the steered search', () => {
  it.each([
    { cost: 426.52, unsteered: 414.12, text: '+12.40 DA par rapport à la recherche sans contrainte' },
    { cost: 339.15, unsteered: 414.12, text: '−74.97 DA par rapport à la recherche sans contrainte' },
    { cost: 1234567.5, unsteered: 0.5, text: '+1,234,567.00 DA par rapport à la recherche sans contrainte' },
    // 0.1 + 0.2 is not 0.3 in doubles: still the same amount
    { cost: 0.1 + 0.2, unsteered: 0.3, text: 'Au même prix que la recherche sans contrainte' },
    { cost: 10.006, unsteered: 10, text: '+0.01 DA par rapport à la recherche sans contrainte' },
  ])('$cost against $unsteered: $text', ({ cost, unsteered, text }) => {
    expect(steeringCostText(cost, unsteered)).toBe(text);
  });

  it.each([
    [1, 'K3', 'Imposé', 'Nouvelle recherche : 1 combinaison'],
    [2, 'K3 ×2', 'Imposé ×2', 'Nouvelle recherche : 2 combinaisons'],
    [6, 'K3 ×6', 'Imposé ×6', 'Nouvelle recherche : 6 combinaisons'],
  ])('count %i: %s, %s, %s', (count, bar, mark, status) => {
    expect(imposedText('K3', count)).toBe(bar);
    expect(imposedMark(count)).toBe(mark);
    expect(newSearchStatus(count)).toBe(status);
  });
});
