import { describe, expect, it } from 'vitest';
import { listKeyTarget, suggestionStatus } from './suggestion_keys';

describe('the keyboard in the suggestion list', () => {
  it.each([
    // key, row the keyboard is on, rows in the list, row it goes to
    ['ArrowDown', 0, 20, 1],
    ['ArrowUp', 3, 20, 2],
    ['ArrowUp', 0, 20, -1], // back to the text box
    ['PageDown', 2, 20, 10],
    ['PageUp', 10, 20, 2],
    ['PageUp', 5, 20, 0], // never above the first row
    ['Home', 12, 20, 0],
    ['End', 0, 20, 19],
  ])('%s from row %i of %i goes to row %i', (key, activeRow, rowCount, expected) => {
    expect(listKeyTarget(key, activeRow, rowCount)).toBe(expected);
  });

  it('leaves the other keys to the row (Space checks its box) and to the list (Escape closes it)', () => {
    for (const key of [' ', 'Enter', 'Escape', 'Tab', 'a']) expect(listKeyTarget(key, 2, 20)).toBeUndefined();
  });

  it('tells a screen reader how many articles an open list holds, and nothing while it is closed', () => {
    expect(suggestionStatus(true, 0)).toBe('Aucun article trouvé');
    expect(suggestionStatus(true, 12)).toBe('12 articles trouvés');
    expect(suggestionStatus(false, 12)).toBe('');
  });
});
