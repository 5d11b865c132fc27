import { describe, expect, it } from 'vitest';
import { imposedMark, imposedText, newSearchStatus, steeringCostText } from './steering_figures';

describe('the texts of the steered search', () => {
  it.each([
    { cost: 42652n, unsteered: 41412n, text: '+12.40 DA par rapport à la recherche sans contrainte' },
    { cost: 33915n, unsteered: 41412n, text: '−74.97 DA par rapport à la recherche sans contrainte' },
    { cost: 123456750n, unsteered: 50n, text: '+1,234,567.00 DA par rapport à la recherche sans contrainte' },
    { cost: 30n, unsteered: 30n, text: 'Au même prix que la recherche sans contrainte' },
    // past 2^53 hundredths, to the cent
    { cost: 2n ** 60n + 1n, unsteered: 2n ** 60n, text: '+0.01 DA par rapport à la recherche sans contrainte' },
    { cost: undefined, unsteered: 30n, text: undefined },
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
